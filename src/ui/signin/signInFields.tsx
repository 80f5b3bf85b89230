import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { useId, type InputHTMLAttributes, type ReactNode } from 'react';
import { L } from '../../core/texts';
import type { SignInModel } from '../../session/signIn';
import { T } from '../theme/looks';
import { _label, helperStyle } from './label';
import { TextBox } from './textBox';

type Props = { model: SignInModel };

// The check box's own input carries the key, so a test can check and uncheck it.
const rememberInput = { 'data-testid': 'remember' } as InputHTMLAttributes<HTMLInputElement>;

const noAutoText = { autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false } as const;

// In the card's flex column margins do not collapse: a gap adds to the space a block leaves below it.
export function Field({ children, gap }: { children: ReactNode; gap: number }) {
  return <div style={{ marginTop: gap }}>{children}</div>;
}

export function StoreField({ model }: Props) {
  const id = useId();
  return (
    <Field gap={16}>
      {_label('si.store', { htmlFor: id })}
      <TextBox
        id={id}
        value={model.store}
        helperText={L.t('si.storeHint')}
        onChange={(e) => model.setStore(e.target.value)}
        htmlInput={{ 'data-testid': 'storeField', autoComplete: 'organization', ...noAutoText }}
        helper={{ style: helperStyle }}
      />
    </Field>
  );
}

export function UserField({ model }: Props) {
  const id = useId();
  return (
    <Field gap={10}>
      {_label('si.user', { htmlFor: id })}
      <TextBox
        id={id}
        value={model.user}
        onChange={(e) => model.setUser(e.target.value)}
        htmlInput={{ 'data-testid': 'user', autoComplete: 'username', ...noAutoText }}
      />
    </Field>
  );
}

export function PassField({ model }: Props) {
  const id = useId();
  const hidden = model.hidden;
  return (
    <Field gap={10}>
      {_label('si.pass', { htmlFor: id })}
      <TextBox
        id={id}
        type={hidden ? 'password' : 'text'}
        value={model.pass}
        onChange={(e) => model.setPass(e.target.value)}
        endAdornment={
          <InputAdornment position="end">
            <IconButton
              data-testid="passEye"
              edge="end"
              aria-label={L.t(hidden ? 'si.showPass' : 'si.hidePass')}
              onClick={() => model.toggleHidden()}
            >
              {hidden ? <Visibility /> : <VisibilityOff />}
            </IconButton>
          </InputAdornment>
        }
        htmlInput={{ 'data-testid': 'pass', autoComplete: 'current-password', ...noAutoText }}
      />
    </Field>
  );
}

export function KeyField({ model }: Props) {
  const id = useId();
  return (
    <Field gap={10}>
      {_label('si.key', { htmlFor: id })}
      <TextBox
        id={id}
        type="password"
        value={model.key}
        helperText={L.t(model.keyNeeded ? 'si.keyNeeded' : 'si.keyHint')}
        onChange={(e) => model.setKey(e.target.value)}
        htmlInput={{
          'data-testid': 'secretKey',
          autoComplete: 'off',
          'data-needed': model.keyNeeded,
          ...noAutoText,
        }}
        helper={{ style: helperStyle, 'data-testid': 'secretKeyHint' }}
      />
    </Field>
  );
}

export function RememberBox({ model }: Props) {
  return (
    <Field gap={6}>
      <FormControlLabel
        control={
          <Checkbox
            checked={model.remember}
            onChange={(_e, on) => model.setRemember(on === true)}
            slotProps={{ input: rememberInput }}
          />
        }
        label={<span style={T.reg(13.5)}>{L.t('si.remember')}</span>}
      />
    </Field>
  );
}
