import StorageIcon from '@mui/icons-material/Storage';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import {
  useCallback,
  useEffect,
  useReducer,
  useRef,
  useState,
  type InputHTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import brandMark from '../../../assets/brand/mark.png';
import { L } from '../../core/texts';
import { Api } from '../../net/api';
import { ApiError } from '../../net/apiError';
import { canRunEngine } from '../../platform/index';
import { Direct } from '../../session/direct';
import { Session, SignInRefused } from '../../session/session';
import { Subscriber } from '../../session/subscriber';
import { appNav, useRoute } from '../nav/navigator';
import { Panel } from '../shared/elements';
import { C, T } from '../theme/looks';
import { _label } from './label';
import { showSqlDialog } from './sqlDialog';
import { WhereChoice } from './whereChoice';

export type SignInPageProps = {
  /** Shown in the error panel when the screen opens (a refused resume, a lost session). */
  message?: string | null;
};

// The check box's own input carries the key, so a test can check and uncheck it.
const rememberInput = { 'data-testid': 'remember' } as InputHTMLAttributes<HTMLInputElement>;

const noAutoText = { autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false } as const;

function onEnter(run: () => void) {
  return (e: KeyboardEvent) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      run();
    }
  };
}

// In the card's flex column margins do not collapse: a gap adds to the space a block leaves below it.
function Field({ children, gap }: { children: ReactNode; gap: number }) {
  return <div style={{ marginTop: gap }}>{children}</div>;
}

/** A state whose latest value is also readable through the ref, by a sign-in that has been waiting. */
function useLive<T>(initial: T): [T, (value: T) => void, { readonly current: T }] {
  const [value, setValue] = useState(initial);
  const live = useRef(initial);
  const set = useCallback((next: T) => {
    live.current = next;
    setValue(next);
  }, []);
  return [value, set, live];
}

/** The screen on which a user signs in, to the cloud service or, on a desktop, through the local engine. */
export function SignInPage({ message }: SignInPageProps) {
  const route = useRoute();
  // The fields stay editable during a sign-in, which reads them after its first waits.
  const [store, setStore, storeNow] = useLive('');
  const [user, setUser, userNow] = useLive('');
  const [pass, setPass, passNow] = useLive('');
  const [key, setKey, keyNow] = useLive('');
  const [, setPicked, pickedNow] = useLive<string | null>(null);
  const [remember, setRemember, rememberNow] = useLive(true);
  const [busy, setBusy] = useState(false);
  // The sign-in reads this, not the rendered flag: Enter twice in one frame starts one sign-in.
  const running = useRef(false);
  const [hidden, setHidden] = useState(true);
  const [keyNeeded, setKeyNeeded] = useState(false);
  const [error, setError] = useState<string | null>(message ?? null);
  const [direct, setDirect] = useState(() => Api.mode === 'direct');
  // Direct.conn lives outside the screen: redraw after the SQL dialog changed it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    Session.lastUsed().then(
      ([code, name, userName]) => {
        if (!route.isMounted()) return;
        if (code !== '') {
          setPicked(code);
          setStore(name !== '' ? name : code);
        }
        setUser(userName);
      },
      () => {},
    );
  }, [route, setPicked, setStore, setUser]);

  const conn = Direct.conn;

  const signIn = async () => {
    if (running.current) return;
    if (direct && !Direct.conn) {
      setError(L.t('direct.needSql'));
      return;
    }
    const storeValue = pickedNow.current ?? storeNow.current.trim();
    if (!((direct || storeValue !== '') && userNow.current.trim() !== '' && passNow.current !== '')) {
      setError(L.t(direct ? 'si.needUser' : 'si.needAll'));
      return;
    }
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await Api.setServer(direct ? 'direct' : 'cloud');
      const database = Direct.conn?.database ?? '';
      const code = direct
        ? database
        : (pickedNow.current ?? (await Subscriber.resolve(storeNow.current.trim())));
      const storeName = direct ? database : storeNow.current.trim();
      await Session.signIn({
        key: direct ? '' : keyNow.current.trim(),
        pass: passNow.current,
        remember: rememberNow.current,
        store: code,
        storeName,
        user: userNow.current.trim(),
      });
      const { HomePage } = await import('../home/homePage');
      if (route.isMounted()) {
        const stage = HomePage.firstStage;
        appNav.pushAndRemoveAll(() => <HomePage stage={stage} />);
      }
    } catch (e) {
      if (!route.isMounted()) return;
      if (e instanceof SignInRefused) {
        setError(e.message);
        if (e.keyNeeded) setKeyNeeded(true);
      } else if (e instanceof ApiError) {
        setError(e.message);
      } else {
        setError(L.t('err.failed'));
      }
    } finally {
      running.current = false;
      if (route.isMounted()) setBusy(false);
    }
  };
  const run = () => void signIn().catch(() => {});

  const editSql = async () => {
    if (running.current) return;
    await showSqlDialog(() => {
      // A new database: the remembered sign-in was for the old one.
      void Session.creds
        .clear()
        .catch(() => {})
        .then(() => {
          if (!route.isMounted()) return;
          setError(null);
          redraw();
        });
    });
    if (route.isMounted()) redraw();
  };

  const otherLang = () => void L.setLang(L.lang === 'ar' ? 'en' : 'ar').catch(() => {});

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
        <Panel padding="18px 20px 20px" style={{ display: 'flex', flexDirection: 'column' }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <img src={brandMark} alt="" width={44} height={44} style={{ flex: 'none' }} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={T.bold(19)}>
                <span dir="ltr" style={{ unicodeBidi: 'isolate' }}>
                  Mirel Tallyra
                </span>
              </div>
              <div style={T.reg(12.5, C.muted)}>{L.t('app.subtitle')}</div>
            </div>
            <Button data-testid="lang" variant="text" onClick={otherLang}>
              {L.t('lang.other')}
            </Button>
          </div>

          {canRunEngine() && (
            <Field gap={14}>
              <WhereChoice
                prefix="si"
                direct={direct}
                enabled={!busy}
                onPick={(where) => {
                  if (!running.current) setDirect(where === 'direct');
                }}
              />
            </Field>
          )}

          {direct ? (
            <Field gap={18}>
              <div style={{ ...T.semi(13, C.muted), marginBottom: 6 }}>{L.t('sql.title')}</div>
              <Panel testId="sqlPanel" fill={C.cardShade} padding={6} style={{ paddingInlineStart: 12 }}>
                <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                  <StorageIcon style={{ fontSize: 20, color: conn ? C.muted : C.danger, flex: 'none' }} />
                  <div data-testid="sqlLine" style={{ flex: 1, minWidth: 0 }}>
                    {conn ? (
                      <div
                        dir="ltr"
                        style={{
                          ...T.reg(13.5),
                          whiteSpace: 'nowrap',
                          overflow: 'hidden',
                          textOverflow: 'ellipsis',
                          textAlign: L.lang === 'ar' ? 'right' : 'left',
                        }}
                      >
                        {conn.server + ' / ' + conn.database}
                      </div>
                    ) : (
                      <div style={T.reg(13, C.danger)}>{L.t('sql.notSet')}</div>
                    )}
                  </div>
                  <Button
                    data-testid="sqlEdit"
                    variant="text"
                    disabled={busy}
                    onClick={() => void editSql().catch(() => {})}
                  >
                    {L.t('sql.edit')}
                  </Button>
                </div>
              </Panel>
            </Field>
          ) : (
            <Field gap={16}>
              {_label('si.store')}
              <TextField
                fullWidth
                value={store}
                placeholder={L.t('si.storeHint')}
                onChange={(e) => {
                  setStore(e.target.value);
                  setPicked(null);
                }}
                slotProps={{
                  htmlInput: { 'data-testid': 'storeField', autoComplete: 'organization', ...noAutoText },
                }}
              />
            </Field>
          )}

          <Field gap={10}>
            {_label('si.user')}
            <TextField
              fullWidth
              value={user}
              onChange={(e) => setUser(e.target.value)}
              slotProps={{ htmlInput: { 'data-testid': 'user', autoComplete: 'username', ...noAutoText } }}
            />
          </Field>

          <Field gap={10}>
            {_label('si.pass')}
            <TextField
              fullWidth
              type={hidden ? 'password' : 'text'}
              value={pass}
              onChange={(e) => setPass(e.target.value)}
              onKeyDown={onEnter(run)}
              slotProps={{
                input: {
                  endAdornment: (
                    <InputAdornment position="end">
                      <IconButton
                        data-testid="passEye"
                        edge="end"
                        aria-label={L.t(hidden ? 'si.showPass' : 'si.hidePass')}
                        onClick={() => setHidden((h) => !h)}
                      >
                        {hidden ? <Visibility /> : <VisibilityOff />}
                      </IconButton>
                    </InputAdornment>
                  ),
                },
                htmlInput: { 'data-testid': 'pass', autoComplete: 'current-password', ...noAutoText },
              }}
            />
          </Field>

          {!direct && (
            <Field gap={10}>
              {_label('si.key')}
              <TextField
                fullWidth
                type="password"
                value={key}
                placeholder={L.t(keyNeeded ? 'si.keyNeeded' : 'si.keyHint')}
                onChange={(e) => setKey(e.target.value)}
                onKeyDown={onEnter(run)}
                slotProps={{
                  htmlInput: {
                    'data-testid': 'secretKey',
                    autoComplete: 'off',
                    'data-needed': keyNeeded,
                    ...noAutoText,
                  },
                }}
              />
            </Field>
          )}

          <Field gap={6}>
            <FormControlLabel
              control={
                <Checkbox
                  checked={remember}
                  onChange={(_e, on) => setRemember(on === true)}
                  slotProps={{ input: rememberInput }}
                />
              }
              label={<span style={T.reg(13.5)}>{L.t('si.remember')}</span>}
            />
          </Field>

          {error !== null && error !== '' && (
            <Field gap={4}>
              <Panel padding={10} fill={C.dangerSoft} border={C.dangerSoft} borderWidth={1}>
                <div data-testid="signInError" style={T.reg(13, C.danger)}>
                  {error}
                </div>
              </Panel>
            </Field>
          )}

          <Field gap={12}>
            <Button
              data-testid="signIn"
              fullWidth
              variant="contained"
              disabled={busy}
              aria-busy={busy}
              onClick={run}
              sx={busy ? { '&.Mui-disabled': { backgroundColor: C.accent } } : undefined}
            >
              {busy ? (
                <CircularProgress size={18} thickness={2 * (44 / 18)} style={{ color: C.onAccent }} />
              ) : (
                L.t('si.signIn')
              )}
            </Button>
          </Field>
        </Panel>
      </div>
    </div>
  );
}
