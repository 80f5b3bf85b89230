/*
 * Draws the SQL Server connection inputs over a shared SqlFields object and can fill in the
 * database name from a list the server gives. Typing writes straight to that object and the form
 * draws again from it; the dialog that owns the object reads it when saving. The list button asks
 * for the names, opens the picker with them and writes the chosen one back. Failures are not shown
 * here: they go up through `onError` with a field name, which comes back down as `errorField` to
 * mark an input.
 */
import ListAltIcon from '@mui/icons-material/ListAlt';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useId, useState, type ReactNode } from 'react';
import { L } from '../../core/texts';
import { failureText } from '../../net/apiError';
import { Direct, SqlRefused } from '../../session/direct';
import type { SqlFields } from '../../session/sqlFields';
import { useRoute } from '../nav/navigator';
import { C } from '../theme/looks';
import { useModel } from '../useModel';
import { ChoiceGroup, type Choice } from './choiceGroup';
import { pickDatabase } from './dbPicker';
import { _label, helperStyle } from './label';

/**
 * TextField's own `error` prop is not passed, so this style is what makes a marked input look
 * marked. An unmarked one gets undefined and keeps the theme's outline.
 */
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
  marked: boolean;
  enabled: boolean;
  /** Named by a caption `<label>` for this id. */
  id?: string;
  /** A short hint in the empty input, also its name when no caption names it. */
  placeholder?: string;
  /** A long hint, under the input. */
  helper?: string;
  secret?: boolean;
  end?: ReactNode;
  onEnter?: () => void;
  /** The error panel's id, which a marked input points at. */
  errorId?: string;
};

/**
 * One input of the form. What is typed runs left to right in both languages; a hint in the empty
 * input, and the help under it, follow the language.
 */
function SqlInput(p: InputProps) {
  // The direction is `rtl` in one case: Arabic, an empty value and a placeholder to show. The user
  // input in Arabic thus starts `rtl` and turns `ltr` with the first character; the server input
  // has no placeholder and is `ltr` even when empty.
  const empty = p.value === '';
  const dir = !empty || !p.placeholder || L.lang !== 'ar' ? 'ltr' : 'rtl';
  return (
    <TextField
      id={p.id}
      fullWidth
      value={p.value}
      placeholder={p.placeholder}
      helperText={p.helper}
      disabled={!p.enabled}
      type={p.secret ? 'password' : 'text'}
      onChange={(e) => p.onChange(e.target.value)}
      onKeyDown={(e) => {
        // Without `onEnter` the key goes through untouched. The database input is the one that
        // passes it, so Enter submits from there.
        if (e.key !== 'Enter' || !p.onEnter) return;
        e.preventDefault();
        p.onEnter();
      }}
      sx={errorOutline(p.marked)}
      slotProps={{
        input: p.end ? { endAdornment: <InputAdornment position="end">{p.end}</InputAdornment> } : undefined,
        htmlInput: {
          'data-testid': p.testId,
          dir,
          'aria-label': p.id ? undefined : p.placeholder,
          'aria-invalid': p.marked,
          // MUI points the input at its help; a marked one points at the message too.
          'aria-describedby':
            [p.helper && p.id ? `${p.id}-helper-text` : null, p.marked ? p.errorId : null]
              .filter(Boolean)
              .join(' ') || undefined,
          autoComplete: p.secret ? 'new-password' : 'off',
          autoCorrect: 'off',
          autoCapitalize: 'off',
          spellCheck: false,
        },
        formHelperText: { style: helperStyle() },
      }}
    />
  );
}

export type SqlFormProps = {
  fields: SqlFields;
  /** "server", "login" (user and password) or "database"; anything else marks nothing. */
  errorField?: string | null;
  enabled: boolean;
  onSubmit: () => void;
  onError: (message: string, field: string) => void;
  /** The id of the dialog's error panel. */
  errorId?: string;
};

/**
 * With two entries either arrow key lands on the other one: from index 0, a step of -1 gives (0 -
 * 1 + 2) % 2 = 1.
 */
const auth: Choice<'sql' | 'win'>[] = [
  { value: 'sql', testId: 'sqlAuthSql', textKey: 'sql.authSql' },
  { value: 'win', testId: 'sqlAuthWin', textKey: 'sql.authWin' },
];

/** The SQL Server inputs and the database list button. */
export function SqlForm({ fields, errorField, enabled, onSubmit, onError, errorId }: SqlFormProps) {
  useModel(fields);
  const route = useRoute();
  const [listing, setListing] = useState(false);
  const serverId = useId();
  const databaseId = useId();

  // The dialog may close during either await, so the route is checked after each before anything
  // is reported or written.
  const listDatabases = async () => {
    setListing(true);
    // Stays null when the call fails, which tells a failure, already reported, from an empty list.
    let names: string[] | null = null;
    try {
      names = await Direct.databases(fields.conn);
    } catch (e) {
      if (!route.isMounted()) return;
      // A refusal names the input at fault. Other failures pass '', which matches no input, so the
      // message shows with nothing marked.
      if (e instanceof SqlRefused) onError(e.message, e.field);
      else onError(failureText(e, 'err.failed'), '');
    } finally {
      if (route.isMounted()) setListing(false);
    }
    if (names === null || !route.isMounted()) return;
    // An empty list is reported against the database input instead of opening a picker with no
    // rows.
    if (names.length === 0) {
      onError(L.t('sql.noDbs'), 'database');
      return;
    }
    const name = await pickDatabase(names);
    // A cancelled or dismissed picker gives undefined and leaves the name already typed as it was.
    if (name !== undefined && route.isMounted()) fields.setText('database', name);
  };

  // With Windows authentication neither login input is drawn, so a 'login' error then shows in the
  // panel alone.
  const login = errorField === 'login';
  // The spinner replaces the button, so a second listing cannot be pressed while one is drawn as
  // running. MUI draws the ring in a 44-unit box: thickness 2 * 44 / 16 = 5.5 units, scaled to
  // size 16, is 2 pixels. The span gives the tooltip an element that still gets pointer events
  // when the button is disabled.
  const listButton = listing ? (
    <CircularProgress data-testid="sqlDbListing" size={16} thickness={2 * (44 / 16)} style={{ margin: 12 }} />
  ) : (
    <Tooltip title={L.t('sql.dbList')}>
      <span>
        <IconButton
          data-testid="sqlDbList"
          aria-label={L.t('sql.dbList')}
          disabled={!enabled}
          onClick={() => void listDatabases().catch(() => {})}
          edge="end"
        >
          <ListAltIcon />
        </IconButton>
      </span>
    </Tooltip>
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {_label('sql.server', { htmlFor: serverId })}
      <SqlInput
        id={serverId}
        testId="sqlServer"
        errorId={errorId}
        value={fields.server}
        onChange={(t) => fields.setText('server', t)}
        helper={L.t('sql.serverHint')}
        marked={errorField === 'server'}
        enabled={enabled}
      />
      <div style={{ height: 10 }} />
      <ChoiceGroup
        labelKey="sql.auth"
        choices={auth}
        value={fields.windows ? 'win' : 'sql'}
        enabled={enabled}
        onPick={(v) => fields.setWindows(v === 'win')}
        rowGap={6}
      />
      {!fields.windows && (
        <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <SqlInput
              testId="sqlUser"
              errorId={errorId}
              value={fields.user}
              onChange={(t) => fields.setText('user', t)}
              placeholder={L.t('sql.user')}
              marked={login}
              enabled={enabled}
            />
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <SqlInput
              testId="sqlPass"
              errorId={errorId}
              secret
              value={fields.password}
              onChange={(t) => fields.setText('password', t)}
              placeholder={L.t('sql.pass')}
              marked={login}
              enabled={enabled}
            />
          </div>
        </div>
      )}
      <div style={{ height: 10 }} />
      {_label('sql.database', { htmlFor: databaseId })}
      <SqlInput
        id={databaseId}
        testId="sqlDatabase"
        errorId={errorId}
        value={fields.database}
        onChange={(t) => fields.setText('database', t)}
        helper={L.t('sql.databaseHint')}
        marked={errorField === 'database'}
        enabled={enabled}
        onEnter={onSubmit}
        end={listButton}
      />
    </div>
  );
}
