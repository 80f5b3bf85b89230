import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useEffect, useId, useRef, useState } from 'react';
import { L } from '../../core/texts';
import { failureText } from '../../net/apiError';
import { Direct, SqlRefused } from '../../session/direct';
import { SqlFields } from '../../session/sqlFields';
import { appNav, useRoute } from '../nav/navigator';
import { BusyButton } from '../shared/busyButton';
import { ErrorPanel } from '../shared/errorPanel';
import { SqlForm } from './sqlForm';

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
  const errorId = useId();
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
      } else {
        setError(failureText(e, 'err.failed'));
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
            errorId={error !== null ? errorId : undefined}
            onSubmit={run}
            onError={(message, field) => {
              setError(message);
              setErrorField(field);
            }}
          />
          {error !== null && (
            <div style={{ marginTop: 12 }}>
              <ErrorPanel id={errorId} testId="sqlError" text={error} />
            </div>
          )}
        </div>
      </DialogContent>
      <DialogActions>
        <Button data-testid="sqlCancel" disabled={busy} onClick={() => route.close(false)}>
          {L.t('btn.cancel')}
        </Button>
        <BusyButton testId="sqlSave" busy={busy} label={L.t('sql.save')} onClick={run} />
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
