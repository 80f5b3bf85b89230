// Links the database of another year: sign in to its subscriber with one of its users.
import List from '@mui/icons-material/List';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import { useEffect, useRef, useState } from 'react';
import { L } from '../../core/texts';
import type { ReturnsModel } from '../../data/returns/returnsModel';
import { Api, ApiError } from '../../net/api';
import { Subscriber, type StoreEntry } from '../../session/subscriber';
import { appNav, useRoute } from '../nav/navigator';
import { IconBtn } from '../shared/iconButton';
import { pickStore } from '../dialogs/storePicker';
import { C, T } from '../theme/looks';

/**
 * Keeps the browser from correcting, capitalising or spell checking names and keys, which must be
 * sent as typed.
 */
const noSmart = { autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false } as const;

/**
 * Collects the sign-in, and on confirmation resolves the subscriber, links it through the model
 * and closes with the linked name. The dialog can close during any wait, so the code after each
 * await asks still() before it touches state or the route.
 */
function LinkDialog({ model }: { model: ReturnsModel }) {
  const route = useRoute<string>();
  // In direct mode the dialog offers a list of stores and uses the entered one as it is; otherwise
  // there is no list and the entry goes through Subscriber.resolve.
  const local = Api.mode === 'direct';
  // The secrets live only in this dialog's state: gone with it.
  const [store, setStore] = useState('');
  const [user, setUser] = useState('');
  const [pass, setPass] = useState('');
  const [key, setKey] = useState('');
  // Stays empty outside direct mode or when loading fails, and the list button is then not drawn.
  const [stores, setStores] = useState<StoreEntry[]>([]);
  // Holds both the missing-field message and the text of a failed link; null draws no alert.
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [hidePass, setHidePass] = useState(true);
  // A ref, not state: callbacks that resume after a wait would see the state value of the render
  // they started in, while the ref gives the current one.
  const open = useRef(true);
  // Closed as soon as it is off the stack, while its closing transition may still keep it mounted.
  const still = () => open.current && route.isMounted();

  useEffect(() => {
    // Set again on every run, because React's Strict Mode runs the effect, its cleanup and the
    // effect once more in development; the ref would otherwise stay false.
    open.current = true;
    if (local)
      Api.stores().then(
        (js) => {
          // Each entry becomes a pair of slug and name; the slug is what the store field later
          // receives.
          if (open.current) setStores(js.list('stores').map((s): StoreEntry => [s.s('slug'), s.s('name')]));
        },
        (e: unknown) => {
          // A failed request is passed over, since the store can still be typed by hand. Other
          // errors are rethrown rather than hidden.
          if (!(e instanceof ApiError)) throw e;
        },
      );
    return () => {
      open.current = false;
    };
  }, [local]);

  // Closing the picker without a choice leaves the typed store untouched.
  const pick = async () => {
    const picked = await pickStore(stores);
    if (picked && still()) setStore(picked[0]);
  };

  const ok = async () => {
    // Store and user are trimmed, the password is not, as blanks may belong to it. The key is not
    // checked here and goes to the model even when empty.
    let server = store.trim();
    const name = user.trim();
    if (server === '' || name === '' || pass === '') {
      setError(L.t('si.needAll'));
      return;
    }
    // Set before the first wait, so the disabled button cannot start a second link.
    setBusy(true);
    setError(null);
    if (!local) server = await Subscriber.resolve(server);
    if (!still()) return;
    // Gives null on success, otherwise the text to show.
    const failed = await model.link(server, name, pass, key);
    if (!still()) return;
    if (failed !== null) {
      // Fields are freed with their contents kept, so the user can correct one and try again. On
      // success busy stays set until the dialog is gone.
      setBusy(false);
      setError(failed);
      return;
    }
    // Slugs are compared without regard to case: an entry of Shop1 finds the link shop1. Without a
    // match the server itself stands in for the name.
    const linked = model.links.find((l) => l.slug.toLowerCase() === server.toLowerCase());
    route.close(linked?.name ?? server);
  };

  // While busy, the fields, the store list and both buttons are disabled; only the password's
  // show/hide button still works, as it affects nothing that is sent.
  return (
    <>
      <DialogTitle style={T.bold(15.5)}>{L.t('rt.link')}</DialogTitle>
      <DialogContent style={{ width: 440, maxWidth: '100%', display: 'grid', gap: 12, paddingTop: 4 }}>
        <div style={T.reg(12.5, C.muted)}>{L.t('rt.linkHelp')}</div>
        <TextField
          label={L.t('si.store')}
          value={store}
          disabled={busy}
          onChange={(e) => setStore(e.target.value)}
          helperText={local ? undefined : L.t('si.storeHint')}
          slotProps={{
            htmlInput: { 'data-testid': 'lkStore', dir: 'ltr', ...noSmart },
            input: {
              endAdornment:
                local && stores.length > 0 ? (
                  <InputAdornment position="end">
                    <IconBtn
                      testId="lkStoreList"
                      label={L.t('si.storeList')}
                      icon={<List />}
                      disabled={busy}
                      onClick={() => void pick()}
                    />
                  </InputAdornment>
                ) : undefined,
            },
          }}
        />
        <TextField
          label={L.t('si.user')}
          value={user}
          disabled={busy}
          onChange={(e) => setUser(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'lkUser', ...noSmart } }}
        />
        <TextField
          label={L.t('si.pass')}
          value={pass}
          disabled={busy}
          type={hidePass ? 'password' : 'text'}
          onChange={(e) => setPass(e.target.value)}
          slotProps={{
            htmlInput: { 'data-testid': 'lkPass', ...(hidePass ? noSmart : {}) },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    aria-label={L.t(hidePass ? 'si.showPass' : 'si.hidePass')}
                    onClick={() => setHidePass(!hidePass)}
                  >
                    {hidePass ? <Visibility /> : <VisibilityOff />}
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          label={L.t('si.key')}
          value={key}
          disabled={busy}
          type="password"
          helperText={L.t('si.keyHint')}
          onChange={(e) => setKey(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'lkKey', ...noSmart } }}
        />
        {error !== null && (
          <div role="alert" data-testid="lkError" style={T.reg(13, C.danger)}>
            {error}
          </div>
        )}
        {busy && <LinearProgress style={{ height: 3 }} />}
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={() => route.close()}>
          {L.t('btn.cancel')}
        </Button>
        <Button variant="contained" data-testid="lkOk" disabled={busy} onClick={() => void ok()}>
          {L.t('rt.linkOk')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Opens the year link dialog; the linked database's name, or nothing when cancelled. */
export function _link(model: ReturnsModel): Promise<string | undefined> {
  // The string type matches useRoute in the dialog: route.close(name) settles this promise with
  // the name, while Cancel calls close without a value and yields undefined.
  return appNav.showDialog<string>(() => <LinkDialog model={model} />, {
    testId: 'linkDialog',
    dismissible: false,
    // Unlike the dialogs that hold while they send, Escape closes this one while its link runs: a link may
    // take the request's full 120 s, too long to hold a user. The link still completes, without its snack.
    backCloses: true,
    maxWidth: 488,
  });
}
