import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import brandMark from '../../../assets/brand/mark.png';
import { L } from '../../core/texts';
import { canRunEngine } from '../../platform/index';
import { productName } from '../../product';
import { SignInModel } from '../../session/signIn';
import { useRoute } from '../nav/navigator';
import { openHome, showSqlDialog } from '../routes';
import { BusyButton } from '../shared/busyButton';
import { Panel } from '../shared/elements';
import { ErrorPanel } from '../shared/errorPanel';
import { TextButton } from '../shared/plain';
import { C, T } from '../theme/looks';
import { useModel } from '../useModel';
import { Field, KeyField, PassField, RememberBox, StoreField, UserField } from './signInFields';
import { SqlPanel } from './sqlPanel';
import { WhereChoice } from './whereChoice';

/** Focuses the form's first empty text field, if any; gives it. */
function focusFirstEmpty(form: HTMLFormElement | null): HTMLInputElement | null {
  const field = [...(form?.querySelectorAll<HTMLInputElement>('input:not([type=checkbox])') ?? [])].find(
    (i) => i.value === '',
  );
  field?.focus();
  return field ?? null;
}

export type SignInPageProps = {
  /** Shown in the error panel when the screen opens (a refused resume, a lost session). */
  message?: string | null;
};

function Head() {
  const other = L.lang === 'ar' ? 'en' : 'ar';
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      <img src={brandMark} alt="" width={44} height={44} style={{ flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <h1 style={{ ...T.bold(19), margin: 0 }}>
          <span dir="ltr" style={{ unicodeBidi: 'isolate' }}>
            {productName}
          </span>
        </h1>
        <div style={T.reg(12.5, C.muted)}>{L.t('app.subtitle')}</div>
      </div>
      {/* Its text is in the other language: a screen reader must read it in that one. */}
      <TextButton testId="lang" lang={other} onClick={() => void L.setLang(other).catch(() => {})}>
        {L.t('lang.other')}
      </TextButton>
    </div>
  );
}

/** The screen on which a user signs in, to the cloud service or, on a desktop, through the local engine. */
export function SignInPage({ message }: SignInPageProps) {
  const route = useRoute();
  const [model] = useState(() => new SignInModel(message ?? null));
  useModel(model);
  const form = useRef<HTMLFormElement>(null);
  const errorId = useId();
  useEffect(() => {
    // The screen starts on its first empty field; the last sign-in's values, once they arrive, move it on
    // unless the user has moved it meanwhile.
    const placed = focusFirstEmpty(form.current);
    void model.loadLastUsed().then(() => {
      if (placed?.matches(':focus') && placed.value !== '') focusFirstEmpty(form.current);
    });
    return () => model.dispose();
  }, [model]);

  const signIn = () =>
    void model.signIn().then(async (who) => {
      if (who) await openHome({ from: route });
    });

  // The browser posts nothing: the fields have no names, and the sign-in is ours.
  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    signIn();
  };

  const editSql = () => {
    if (model.busy) return;
    // Runs also when the dialog was dismissed while saving: the remembered sign-in was for the old database.
    void showSqlDialog(() => void model.sqlSaved().catch(() => {}));
  };

  const error = model.shownError;
  return (
    <main
      data-testid="signInPage"
      style={{
        minHeight: '100vh',
        boxSizing: 'border-box',
        padding: 16,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflowY: 'auto',
      }}
    >
      <div style={{ width: '100%', maxWidth: 440, margin: 'auto' }}>
        <Panel padding="18px 20px 20px">
          <form
            ref={form}
            noValidate
            onSubmit={onSubmit}
            style={{ display: 'flex', flexDirection: 'column' }}
          >
            <Head />
            {canRunEngine() && (
              <Field gap={14}>
                <WhereChoice
                  prefix="si"
                  direct={model.direct}
                  enabled={!model.busy}
                  onPick={(where) => model.pick(where)}
                />
              </Field>
            )}
            {model.direct ? (
              <Field gap={18}>
                <SqlPanel conn={model.conn} busy={model.busy} onEdit={editSql} />
              </Field>
            ) : (
              <StoreField model={model} errorId={errorId} />
            )}
            <UserField model={model} errorId={errorId} />
            <PassField model={model} errorId={errorId} />
            {!model.direct && <KeyField model={model} />}
            <RememberBox model={model} />
            {error !== null && (
              <Field gap={4}>
                <ErrorPanel id={errorId} testId="signInError" text={error} />
              </Field>
            )}
            <Field gap={12}>
              <BusyButton
                testId="signIn"
                type="submit"
                fullWidth
                busy={model.busy}
                label={L.t('si.signIn')}
              />
            </Field>
          </form>
        </Panel>
      </div>
    </main>
  );
}
