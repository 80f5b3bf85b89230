import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useEffect, useMemo, useRef, useState } from 'react';
import { L } from '../../core/texts';
import { appNav, useRoute } from '../nav/navigator';
import { noBreakDates } from '../shared/runs';
import { C, T } from '../theme/looks';

/** The calling screen, asked after every wait whether it is still there. */
export type DialogContext = { isMounted(): boolean };

/** The context of the calling element: there from its first build until it leaves the screen. */
export function useHere(): DialogContext {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useMemo(() => ({ isMounted: () => shown.current }), []);
}

const TEXT_MAX = 500;

function TellDialog({ message }: { message: string }) {
  const route = useRoute();
  return (
    <>
      <DialogContent>
        <div style={{ ...T.reg(14), whiteSpace: 'pre-line' }}>{message}</div>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" data-testid="tellOk" onClick={() => route.close()}>
          {L.t('btn.ok')}
        </Button>
      </DialogActions>
    </>
  );
}

/** A message with one OK button; completes when it is closed. */
export async function tell(_context: DialogContext, message: string): Promise<void> {
  await appNav.showDialog(() => <TellDialog message={message} />, { testId: 'tellDialog' });
}

function ConfirmDialog({ message, okLabel, danger }: { message: string; okLabel: string; danger: boolean }) {
  const route = useRoute<boolean>();
  return (
    <>
      <DialogContent>
        <div style={{ ...T.reg(14), whiteSpace: 'pre-line' }}>{message}</div>
      </DialogContent>
      <DialogActions>
        <Button data-testid="confirmCancel" onClick={() => route.close(false)}>
          {L.t('btn.cancel')}
        </Button>
        <Button
          variant="contained"
          data-testid="confirmOk"
          onClick={() => route.close(true)}
          style={danger ? { backgroundColor: C.danger, color: C.onStrong } : undefined}
        >
          {okLabel}
        </Button>
      </DialogActions>
    </>
  );
}

/** A yes/no question: true only when OK was pressed. */
export async function confirm(
  _context: DialogContext,
  message: string,
  okLabel: string,
  { danger = false }: { danger?: boolean } = {},
): Promise<boolean> {
  const yes = await appNav.showDialog<boolean>(
    () => <ConfirmDialog message={message} okLabel={okLabel} danger={danger} />,
    { testId: 'confirmDialog' },
  );
  return yes === true;
}

type TextDialogProps = {
  title: string;
  intro: string;
  label: string;
  note: string;
  okLabel: string;
  required: boolean;
};

function TextDialog({ title, intro, label, note, okLabel, required }: TextDialogProps) {
  const route = useRoute<string>();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const ok = () => {
    const t = text.trim();
    if (required && t === '') setError(L.t('wz.need'));
    else route.close(t);
  };
  return (
    <>
      <DialogTitle style={T.bold(16)}>{noBreakDates(title)}</DialogTitle>
      <DialogContent>
        <div style={{ width: 460, maxWidth: '100%', paddingTop: 4 }}>
          {intro !== '' && <div style={{ ...T.reg(13, C.muted), marginBottom: 10 }}>{intro}</div>}
          <TextField
            fullWidth
            multiline
            autoFocus
            minRows={3}
            maxRows={5}
            label={label}
            value={text}
            onChange={(e) => setText(e.target.value)}
            error={error !== null}
            helperText={
              <span style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
                <span data-testid="reasonError">{error ?? ''}</span>
                <span>{`${text.length}/${TEXT_MAX}`}</span>
              </span>
            }
            slotProps={{ htmlInput: { 'data-testid': 'reasonField', maxLength: TEXT_MAX } }}
          />
          {note !== '' && (
            <div style={{ ...T.reg(12, C.muted), marginTop: 8, whiteSpace: 'pre-line' }}>{note}</div>
          )}
        </div>
      </DialogContent>
      <DialogActions>
        <Button data-testid="reasonCancel" onClick={() => route.close()}>
          {L.t('btn.cancel')}
        </Button>
        <Button variant="contained" data-testid="reasonOk" onClick={ok}>
          {okLabel}
        </Button>
      </DialogActions>
    </>
  );
}

/** The reason-or-note dialog: the trimmed text, or null when cancelled. */
export async function askText(
  _context: DialogContext,
  key: string,
  label: string,
  okLabel: string,
  intro: string,
  title: string,
  { note = '', required = false }: { note?: string; required?: boolean } = {},
): Promise<string | null> {
  const text = await appNav.showDialog<string>(
    () => (
      <TextDialog
        title={title}
        intro={intro}
        label={label}
        note={note}
        okLabel={okLabel}
        required={required}
      />
    ),
    { testId: key, maxWidth: 508 },
  );
  return text ?? null;
}

/** Shows the error text a model action yields, if any, while the caller is still there. */
export async function done(context: DialogContext, action: Promise<string | null>): Promise<void> {
  const text = await action;
  if (text && context.isMounted()) await tell(context, text);
}
