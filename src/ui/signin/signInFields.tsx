/*
 * Draws the inputs of the sign-in form, each bound to the one model its caller passes in. No text
 * is held here: a value is read from the model at each draw and an edit goes straight back through
 * a setter, so the caller must draw again when the model changes. Store, user and password share
 * one body that also ties a missing value to the error panel; the secret key and the checkbox
 * stand outside that check.
 */
import { useId, type ReactNode } from 'react';
import { L, type TextKey } from '../../core/texts';
import type { NeededField, SignInModel } from '../../session/signIn';
import { CheckBox, Icon, IconButton, icons, TextBox } from '../shared/plain';
import { _label } from './label';

type Props = {
  model: SignInModel;
  /** The id of the error panel, which a field the check found empty points at. */
  errorId: string;
};

/**
 * Names, passwords and keys must reach the model exactly as typed, so the browser's correction,
 * capitals and spelling marks are turned off.
 */
const noAutoText = { autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false } as const;

// In the card's flex column margins do not collapse: a gap adds to the space a block leaves below it.
export function Field({ children, gap }: { children: ReactNode; gap: number }) {
  return <div style={{ marginTop: gap }}>{children}</div>;
}

type NeededProps = Props & {
  field: NeededField;
  labelKey: TextKey;
  gap: number;
  testId: string;
  autoComplete: string;
  value: string;
  onChange: (text: string) => void;
  type?: string;
  help?: string;
  end?: ReactNode;
};

/** A field the sign-in needs: one the last check found empty is invalid, and says why through the error panel. */
function NeededText(p: NeededProps) {
  const id = useId();
  // Both halves are needed. With 'user' in `missing` but `shownError` null, the input stays
  // unmarked and gets no `describedBy`, so it does not point at a panel that is not drawn.
  const invalid = p.model.missing.includes(p.field) && p.model.shownError !== null;
  return (
    <Field gap={p.gap}>
      {_label(p.labelKey, { htmlFor: id })}
      <TextBox
        id={id}
        help={p.help}
        describedBy={invalid ? p.errorId : undefined}
        end={p.end}
        input={{
          type: p.type,
          value: p.value,
          onChange: (e) => p.onChange(e.target.value),
          'data-testid': p.testId,
          'aria-invalid': invalid,
          autoComplete: p.autoComplete,
          ...noAutoText,
        }}
      />
    </Field>
  );
}

export function StoreField({ model, errorId }: Props) {
  return (
    <NeededText
      model={model}
      errorId={errorId}
      field="store"
      labelKey="si.store"
      gap={16}
      testId="storeField"
      autoComplete="organization"
      help={L.t('si.storeHint')}
      value={model.store}
      onChange={(t) => model.setStore(t)}
    />
  );
}

export function UserField({ model, errorId }: Props) {
  return (
    <NeededText
      model={model}
      errorId={errorId}
      field="user"
      labelKey="si.user"
      gap={10}
      testId="user"
      autoComplete="username"
      value={model.user}
      onChange={(t) => model.setUser(t)}
    />
  );
}

export function PassField({ model, errorId }: Props) {
  // One flag sets the input's type, the button's name and its icon together. The name tells what a
  // press will do: while `hidden` is true the type is `password` and the name comes from
  // `si.showPass`.
  const hidden = model.hidden;
  return (
    <NeededText
      model={model}
      errorId={errorId}
      field="pass"
      labelKey="si.pass"
      gap={10}
      testId="pass"
      autoComplete="current-password"
      type={hidden ? 'password' : 'text'}
      value={model.pass}
      onChange={(t) => model.setPass(t)}
      end={
        <IconButton
          testId="passEye"
          aria-label={L.t(hidden ? 'si.showPass' : 'si.hidePass')}
          onClick={() => model.toggleHidden()}
        >
          <Icon d={hidden ? icons.visibility : icons.visibilityOff} />
        </IconButton>
      }
    />
  );
}

/**
 * `keyNeeded` swaps the help text and is mirrored in `data-needed`, but does not mark the input
 * invalid.
 */
export function KeyField({ model }: { model: SignInModel }) {
  const id = useId();
  return (
    <Field gap={10}>
      {_label('si.key', { htmlFor: id })}
      <TextBox
        id={id}
        help={L.t(model.keyNeeded ? 'si.keyNeeded' : 'si.keyHint')}
        helpTestId="secretKeyHint"
        input={{
          type: 'password',
          value: model.key,
          onChange: (e) => model.setKey(e.target.value),
          'data-testid': 'secretKey',
          'data-needed': model.keyNeeded,
          autoComplete: 'off',
          ...noAutoText,
        }}
      />
    </Field>
  );
}

export function RememberBox({ model }: { model: SignInModel }) {
  return (
    <Field gap={6}>
      <CheckBox
        testId="remember"
        checked={model.remember}
        onChange={(on) => model.setRemember(on)}
        label={L.t('si.remember')}
      />
    </Field>
  );
}
