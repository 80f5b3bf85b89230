import Button from '@mui/material/Button';
import { useEffect, useState, type FormEvent } from 'react';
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
import { C, T } from '../theme/looks';
import { useModel } from '../useModel';
import { Field, KeyField, PassField, RememberBox, StoreField, UserField } from './signInFields';
import { SqlPanel } from './sqlPanel';
import { WhereChoice } from './whereChoice';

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
        <div style={T.bold(19)}>
          <span dir="ltr" style={{ unicodeBidi: 'isolate' }}>
            {productName}
          </span>
        </div>
        <div style={T.reg(12.5, C.muted)}>{L.t('app.subtitle')}</div>
      </div>
      {/* Its text is in the other language: a screen reader must read it in that one. */}
      <Button
        data-testid="lang"
        lang={other}
        variant="text"
        onClick={() => void L.setLang(other).catch(() => {})}
      >
        {L.t('lang.other')}
      </Button>
    </div>
  );
}

/** The screen on which a user signs in, to the cloud service or, on a desktop, through the local engine. */
export function SignInPage({ message }: SignInPageProps) {
  const route = useRoute();
  const [model] = useState(() => new SignInModel(message ?? null));
  useModel(model);
  useEffect(() => {
    void model.loadLastUsed();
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
    <div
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
          <form noValidate onSubmit={onSubmit} style={{ display: 'flex', flexDirection: 'column' }}>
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
              <StoreField model={model} />
            )}
            <UserField model={model} />
            <PassField model={model} />
            {!model.direct && <KeyField model={model} />}
            <RememberBox model={model} />
            {error !== null && (
              <Field gap={4}>
                <ErrorPanel testId="signInError" text={error} />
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
    </div>
  );
}
