/*
 * Opens the message, yes/no and text dialogs on the navigation stack and turns the way each is
 * closed into a promise. `tell`, `confirm` and `askText` show a component through
 * `appNav.showDialog`; its buttons close the route with a value, and a close without one becomes
 * the cancel answer. The text dialog can also run an action while it stays open, through the
 * helpers of `sendKit`. `done` joins a model action to `tell`, and uses the caller's context to
 * stay silent once that caller has left the screen.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useEffect, useMemo, useRef, useState } from 'react';
import { L } from '../../core/texts';
import { appNav, useDialogIds, useRoute } from '../nav/navigator';
import { drawn, noBreakDates, type Message } from '../shared/runs';
import { C, T } from '../theme/looks';
import { SendFoot, useSend, type SendAction } from './sendKit';

/** The calling screen, asked after every wait whether it is still there. */
export type DialogContext = { isMounted(): boolean };

/** The context of the calling element: there from its first build until it leaves the screen. */
export function useHere(): DialogContext {
  // A ref, not state: code that resumes after a wait reads the present value instead of the one
  // captured at render, and changing it causes no render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again although it starts as true: in development, React's strict mode runs the cleanup
    // once and then the effect again, and without this line the flag would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The same object for the element's whole life, so it can be held across waits or listed as a
  // hook dependency.
  return useMemo(() => ({ isMounted: () => shown.current }), []);
}

/**
 * Used for both the input's `maxLength` and the counter. It limits the raw text, so the trimmed
 * result can never be longer.
 */
const TEXT_MAX = 500;

/** A message or a question: without a title, it names its dialog. */
function MessageText({ message }: { message: Message }) {
  // `pre-line` keeps the line breaks of a message but collapses repeated spaces. The hook inside
  // the JSX runs on every render, as hooks must.
  return (
    <DialogContent>
      <div id={useDialogIds().title} style={{ ...T.reg(14), whiteSpace: 'pre-line' }}>
        {drawn(message)}
      </div>
    </DialogContent>
  );
}

/**
 * OK takes the focus on opening, so the keyboard can close the message at once.
 */
function TellDialog({ message }: { message: Message }) {
  const route = useRoute();
  return (
    <>
      <MessageText message={message} />
      <DialogActions>
        <Button variant="contained" autoFocus data-testid="tellOk" onClick={() => route.close()}>
          {L.t('btn.ok')}
        </Button>
      </DialogActions>
    </>
  );
}

/** A message with one OK button; completes when it is closed. */
export async function tell(_context: DialogContext, message: Message): Promise<void> {
  await appNav.showDialog(() => <TellDialog message={message} />, { testId: 'tellDialog' });
}

/**
 * `danger` changes only the colours of the OK button, not the answer. Unlike `TellDialog`, no
 * button asks for the focus here.
 */
function ConfirmDialog({ message, okLabel, danger }: { message: Message; okLabel: string; danger: boolean }) {
  const route = useRoute<boolean>();
  return (
    <>
      <MessageText message={message} />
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
  message: Message,
  okLabel: string,
  { danger = false }: { danger?: boolean } = {},
): Promise<boolean> {
  const yes = await appNav.showDialog<boolean>(
    () => <ConfirmDialog message={message} okLabel={okLabel} danger={danger} />,
    { testId: 'confirmDialog' },
  );
  // A dismissed dialog gives undefined, which this comparison turns into false, just like Cancel.
  return yes === true;
}

type TextDialogProps = {
  title: string;
  intro: string;
  label: string;
  /**
   * Stands below the field, while `intro` stands above it; an empty string leaves either out.
   */
  note: string;
  okLabel: string;
  required: boolean;
  /**
   * Without it, OK closes the dialog at once with the text.
   */
  send?: SendAction<string>;
};

function TextDialog({ title, intro, label, note, okLabel, required, send }: TextDialogProps) {
  const route = useRoute<string>();
  const sending = useSend<string>();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const ok = () => {
    // Both the check and the result use the trimmed text. Three spaces are refused when `required`
    // is set; otherwise they give an empty string, which is an answer and not a cancel.
    const t = text.trim();
    setError(required && t === '' ? L.t('wz.need') : null);
    // The condition is tested again because the error just set cannot be read before the next
    // render. Returning here keeps the dialog open and `send` uncalled.
    if (required && t === '') return sending.s.clear();
    // `t` is passed twice: as the input of the action and as the value the dialog closes with on
    // success.
    if (send) sending.send(() => send(t), t);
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
            disabled={sending.busy}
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
      <SendFoot s={sending.s} />
      <DialogActions>
        <Button data-testid="reasonCancel" disabled={sending.busy} onClick={() => route.close()}>
          {L.t('btn.cancel')}
        </Button>
        <Button variant="contained" data-testid="reasonOk" disabled={sending.busy} onClick={ok}>
          {okLabel}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The reason-or-note dialog: the trimmed text, or null when cancelled. With `send` the dialog runs it on
 * the text and closes only when it answers no error; a failure shows in the dialog with the text kept.
 */
export async function askText(
  _context: DialogContext,
  key: string,
  label: string,
  okLabel: string,
  intro: string,
  title: string,
  {
    note = '',
    required = false,
    send,
  }: { note?: string; required?: boolean; send?: SendAction<string> } = {},
): Promise<string | null> {
  // The caller's `key` becomes the dialog's test id, so each use can be found under its own name.
  const text = await appNav.showDialog<string>(
    () => (
      <TextDialog
        title={title}
        intro={intro}
        label={label}
        note={note}
        okLabel={okLabel}
        required={required}
        send={send}
      />
    ),
    { testId: key, maxWidth: 508 },
  );
  // `??` and not `||`, so that an empty text stays apart from a cancel.
  return text ?? null;
}

/** Shows the error text a model action yields, if any, while the caller is still there; else runs `ok`. */
export async function done(
  context: DialogContext,
  action: Promise<string | null>,
  ok?: () => void,
): Promise<void> {
  // The context is asked only after this wait, since the screen may go away meanwhile. A rejected
  // action is not caught and rejects `done` as well.
  const text = await action;
  // Null and an empty string both count as success. With the caller present, "refused" opens the
  // message and `done` ends when it is closed, while null runs `ok`; with the caller gone, neither
  // happens.
  if (text && context.isMounted()) await tell(context, text);
  else if (!text && context.isMounted()) ok?.();
}
