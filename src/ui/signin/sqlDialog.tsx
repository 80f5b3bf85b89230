import StorageIcon from '@mui/icons-material/Storage';
import ListAltIcon from '@mui/icons-material/ListAlt';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { Model } from '../../core/notifier';
import { L } from '../../core/texts';
import { ApiError } from '../../net/apiError';
import { Direct, SqlConn, SqlRefused } from '../../session/direct';
import { appNav, useRoute } from '../nav/navigator';
import { Panel } from '../shared/elements';
import { C, T } from '../theme/looks';
import { useModel } from '../useModel';
import { ChoiceChip } from './choiceChip';
import { _label } from './label';

type FieldName = 'server' | 'database' | 'user' | 'password';

/** The contents of the SQL settings form's inputs. */
export class SqlFields extends Model {
  server: string;
  database: string;
  user: string;
  password: string;
  windows: boolean;

  constructor(conn: SqlConn | null) {
    super();
    this.server = conn?.server ?? '';
    this.database = conn?.database ?? '';
    this.user = conn?.user ?? '';
    this.password = conn?.password ?? '';
    this.windows = conn?.windows ?? false;
  }

  setText(field: FieldName, text: string): void {
    this[field] = text;
    this._changed();
  }

  setWindows(windows: boolean): void {
    this.windows = windows;
    this._changed();
  }

  /** The current input as a connection: texts trimmed, the password exactly as typed. */
  get conn(): SqlConn {
    return new SqlConn({
      server: this.server.trim(),
      database: this.database.trim(),
      user: this.user.trim(),
      password: this.password,
      windows: this.windows,
    });
  }
}

/** The message of a failure that is neither a refusal nor a request error. */
function unexpected(): string {
  return L.t('err.failed');
}

function errorOutline(on: boolean) {
  if (!on) return undefined;
  // Unfocused only: the focused outline stays the theme's, its corners included.
  return {
    '& .MuiOutlinedInput-root:not(.Mui-focused)': {
      borderRadius: '4px',
      '& .MuiOutlinedInput-notchedOutline': { borderColor: C.danger, borderWidth: 1 },
    },
  };
}

type InputProps = {
  testId: string;
  value: string;
  onChange: (text: string) => void;
  hint: string;
  marked: boolean;
  enabled: boolean;
  secret?: boolean;
  end?: ReactNode;
  onEnter?: () => void;
};

function SqlInput({ testId, value, onChange, hint, marked, enabled, secret, end, onEnter }: InputProps) {
  return (
    <TextField
      fullWidth
      value={value}
      placeholder={hint}
      disabled={!enabled}
      type={secret ? 'password' : 'text'}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={
        onEnter
          ? (e) => {
              if (e.key === 'Enter') {
                e.preventDefault();
                onEnter();
              }
            }
          : undefined
      }
      sx={errorOutline(marked)}
      slotProps={{
        input: end ? { endAdornment: <InputAdornment position="end">{end}</InputAdornment> } : undefined,
        htmlInput: {
          'data-testid': testId,
          dir: 'ltr',
          'aria-invalid': marked,
          autoComplete: secret ? 'new-password' : 'off',
          autoCorrect: 'off',
          autoCapitalize: 'off',
          spellCheck: false,
        },
      }}
    />
  );
}

/** The server's databases to pick from; gives the picked name or nothing. */
function _DbPicker({ names }: { names: readonly string[] }) {
  // A component, named with its leading underscore.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  const route = useRoute<string>();
  return (
    <>
      <DialogTitle>{L.t('sql.dbList')}</DialogTitle>
      <DialogContent sx={{ px: '16px', pt: '8px', pb: 0 }}>
        <List dense disablePadding style={{ width: 360, maxWidth: '100%', height: 380, overflowY: 'auto' }}>
          {names.map((name, i) => (
            <Fragment key={name + '\u0000' + i}>
              {i > 0 && <Divider component="li" />}
              <ListItemButton dense dir="ltr" data-testid={'sqlDb-' + name} onClick={() => route.close(name)}>
                <StorageIcon style={{ fontSize: 18, color: C.muted, marginInlineEnd: 10 }} />
                <span style={T.semi(14)}>{name}</span>
              </ListItemButton>
            </Fragment>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button data-testid="sqlDbCancel" onClick={() => route.close()}>
          {L.t('btn.cancel')}
        </Button>
      </DialogActions>
    </>
  );
}

export type SqlFormProps = {
  fields: SqlFields;
  /** "server", "login" (user and password) or "database"; anything else marks nothing. */
  errorField?: string | null;
  enabled: boolean;
  onSubmit: () => void;
  onError: (message: string, field: string) => void;
};

/** The SQL Server inputs and the database list button. */
export function SqlForm({ fields, errorField, enabled, onSubmit, onError }: SqlFormProps) {
  useModel(fields);
  const route = useRoute();
  const [listing, setListing] = useState(false);

  const pickDatabase = async () => {
    setListing(true);
    let names: string[] | null = null;
    try {
      names = await Direct.databases(fields.conn);
    } catch (e) {
      if (!route.isMounted()) return;
      if (e instanceof SqlRefused) onError(e.message, e.field);
      else if (e instanceof ApiError) onError(e.message, '');
      else onError(unexpected(), '');
    } finally {
      if (route.isMounted()) setListing(false);
    }
    if (names === null || !route.isMounted()) return;
    if (names.length === 0) {
      onError(L.t('sql.noDbs'), 'database');
      return;
    }
    const list = names;
    const name = await appNav.showDialog<string>(() => <_DbPicker names={list} />, {
      testId: 'sqlDbPicker',
      maxWidth: 420,
    });
    if (name !== undefined && route.isMounted()) fields.setText('database', name);
  };

  const chip = (testId: string, key: string, selected: boolean, windows: boolean) => (
    <ChoiceChip
      testId={testId}
      textKey={key}
      selected={selected}
      enabled={enabled}
      onPick={() => fields.setWindows(windows)}
    />
  );

  const login = errorField === 'login';
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {_label('sql.server')}
      <SqlInput
        testId="sqlServer"
        value={fields.server}
        onChange={(t) => fields.setText('server', t)}
        hint={L.t('sql.serverHint')}
        marked={errorField === 'server'}
        enabled={enabled}
      />
      <div style={{ height: 10 }} />
      {_label('sql.auth')}
      <div role="radiogroup" style={{ display: 'flex', flexWrap: 'wrap', columnGap: 8, rowGap: 6 }}>
        {chip('sqlAuthSql', 'sql.authSql', !fields.windows, false)}
        {chip('sqlAuthWin', 'sql.authWin', fields.windows, true)}
      </div>
      {!fields.windows && (
        <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <SqlInput
              testId="sqlUser"
              value={fields.user}
              onChange={(t) => fields.setText('user', t)}
              hint={L.t('sql.user')}
              marked={login}
              enabled={enabled}
            />
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <SqlInput
              testId="sqlPass"
              secret
              value={fields.password}
              onChange={(t) => fields.setText('password', t)}
              hint={L.t('sql.pass')}
              marked={login}
              enabled={enabled}
            />
          </div>
        </div>
      )}
      <div style={{ height: 10 }} />
      {_label('sql.database')}
      <SqlInput
        testId="sqlDatabase"
        value={fields.database}
        onChange={(t) => fields.setText('database', t)}
        hint={L.t('sql.databaseHint')}
        marked={errorField === 'database'}
        enabled={enabled}
        onEnter={onSubmit}
        end={
          listing ? (
            <CircularProgress
              data-testid="sqlDbListing"
              size={16}
              thickness={2 * (44 / 16)}
              style={{ margin: 12 }}
            />
          ) : (
            <Tooltip title={L.t('sql.dbList')}>
              <span>
                <IconButton
                  data-testid="sqlDbList"
                  aria-label={L.t('sql.dbList')}
                  disabled={!enabled}
                  onClick={() => void pickDatabase().catch(() => {})}
                  edge="end"
                >
                  <ListAltIcon />
                </IconButton>
              </span>
            </Tooltip>
          )
        }
      />
    </div>
  );
}

export type SqlDialogProps = {
  /**
   * Runs once a new connection is stored, also when the dialog was dismissed while saving or when
   * the engine then refused to take it: the caller's reaction to the change must not depend on who
   * is still waiting for the dialog.
   */
  onSaved?: () => void;
};

/** The SQL Server settings of the direct connection; closes with true once a tested connection is stored and applied. */
export function SqlDialog({ onSaved }: SqlDialogProps) {
  const route = useRoute<boolean>();
  const [fields] = useState(() => new SqlFields(Direct.conn));
  const [busy, setBusy] = useState(false);
  // Read by the save itself: two presses in one frame must not start two saves.
  const saving = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const [errorField, setErrorField] = useState<string | null>(null);
  useEffect(() => () => fields.dispose(), [fields]);

  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    setBusy(true);
    setError(null);
    setErrorField(null);
    const conn = fields.conn;
    try {
      const name = await Direct.test(conn);
      const chosen = conn.withDatabase(name);
      try {
        await Direct.save(chosen);
      } finally {
        if (Direct.conn === chosen) onSaved?.();
      }
      if (route.isMounted()) route.close(true);
    } catch (e) {
      if (!route.isMounted()) return;
      if (e instanceof SqlRefused) {
        setError(e.message);
        setErrorField(e.field);
      } else if (e instanceof ApiError) {
        setError(e.message);
      } else {
        setError(unexpected());
      }
    } finally {
      saving.current = false;
      if (route.isMounted()) setBusy(false);
    }
  };
  const run = () => void save().catch(() => {});

  return (
    <>
      <DialogTitle>{L.t('sql.title')}</DialogTitle>
      <DialogContent>
        <div
          style={{
            width: 420,
            maxWidth: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            paddingTop: 4,
          }}
        >
          <SqlForm
            fields={fields}
            errorField={errorField}
            enabled={!busy}
            onSubmit={run}
            onError={(message, field) => {
              setError(message);
              setErrorField(field);
            }}
          />
          {error !== null && (
            <div style={{ marginTop: 12 }}>
              <Panel padding={10} fill={C.dangerSoft} border={C.dangerSoft} borderWidth={1}>
                <div data-testid="sqlError" style={T.reg(13, C.danger)}>
                  {error}
                </div>
              </Panel>
            </div>
          )}
        </div>
      </DialogContent>
      <DialogActions>
        <Button data-testid="sqlCancel" disabled={busy} onClick={() => route.close(false)}>
          {L.t('btn.cancel')}
        </Button>
        <Button
          data-testid="sqlSave"
          variant="contained"
          disabled={busy}
          onClick={run}
          sx={busy ? { '&.Mui-disabled': { backgroundColor: C.accent } } : undefined}
        >
          {busy ? (
            <CircularProgress size={18} thickness={2 * (44 / 18)} style={{ color: C.onAccent }} />
          ) : (
            L.t('sql.save')
          )}
        </Button>
      </DialogActions>
    </>
  );
}

/** Opens the SQL settings dialog: true after a save, false after Cancel, nothing when dismissed. */
export function showSqlDialog(onSaved?: () => void): Promise<boolean | undefined> {
  return appNav.showDialog<boolean>(() => <SqlDialog onSaved={onSaved} />, {
    testId: 'sqlDialog',
    maxWidth: 468,
  });
}
