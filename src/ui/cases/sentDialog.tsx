/*
 * Asks for the day a case was sent and a note, and sends both while the dialog is still open.
 * `askSent` puts the dialog on the navigation stack and waits for it; OK checks the date first,
 * then passes the values to the `useSend` helper. While that helper is busy, both fields and both
 * buttons are locked, and its state is drawn in the foot above the buttons.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { Fmt } from '../../core/fmt';
import { L } from '../../core/texts';
import { sentDate } from '../../data/cases/caseModel';
import { platform } from '../../platform/index';
import { SendFoot, useSend, type SendAction } from '../dialogs/sendKit';
import { appNav, useRoute } from '../nav/navigator';

/**
 * Holds checked values, not raw typing: `date` is what `sentDate` returned and `note` has lost its
 * outer spaces.
 */
export type Sent = { date: string; note: string };

function SentDialog({ note, send }: { note: string; send: SendAction<Sent> }) {
  const route = useRoute<Sent>();
  const sending = useSend<Sent>();
  const busy = sending.busy;
  // Today on the platform's clock, as the date field starts.
  const [date, setDate] = useState(() => Fmt.ymd(new Date(platform().timers.now())));
  // `note` only seeds the field. Later renders ignore it, so typing is not overwritten.
  const [text, setText] = useState(note);
  const [error, setError] = useState<string | null>(null);
  const ok = () => {
    // Only null means a bad date. An empty string passes as valid, so a test such as `!d` would
    // wrongly refuse it.
    const d = sentDate(date);
    setError(d === null ? L.t('zc.badDate') : null);
    // A bad date ends here: `send` is not called, and the dialog stays open with the error under
    // the date field.
    if (d === null) return sending.s.clear();
    // The counter under the note counts the untrimmed text: two spaces, "ok" and one space show as
    // 5/1000, but "ok" is sent.
    const sent = { date: d, note: text.trim() };
    // The same object is sent and handed over as the dialog's result, so the caller gets exactly
    // what was sent.
    sending.send(() => send(sent), sent);
  };
  return (
    <>
      <DialogTitle>{L.t('zc.markSent')}</DialogTitle>
      <DialogContent>
        <TextField
          label={L.t('zc.sentDate')}
          value={date}
          disabled={busy}
          onChange={(e) => setDate(e.target.value)}
          error={error !== null}
          helperText={error ?? L.t('zc.sentHint')}
          fullWidth
          margin="dense"
          slotProps={{ htmlInput: { 'data-testid': 'zcSentDate', dir: 'ltr' } }}
        />
        <TextField
          label={L.t('zc.note')}
          value={text}
          disabled={busy}
          onChange={(e) => setText(e.target.value)}
          multiline
          minRows={1}
          maxRows={3}
          fullWidth
          margin="dense"
          helperText={`${text.length}/1000`}
          slotProps={{ htmlInput: { 'data-testid': 'zcSentNote', maxLength: 1000 } }}
        />
      </DialogContent>
      <SendFoot s={sending.s} />
      <DialogActions>
        <Button data-testid="zcSentCancel" disabled={busy} onClick={() => route.close()}>
          {L.t('btn.cancel')}
        </Button>
        <Button variant="contained" data-testid="zcSentOk" disabled={busy} onClick={ok}>
          {L.t('btn.ok')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The mark-sent dialog: sends the trimmed date ("" for today) and note, closing with them once `send`
 * answered no error; a failure shows in it with both fields as typed. Null when cancelled.
 */
export async function askSent(note: string, send: SendAction<Sent>): Promise<Sent | null> {
  const got = await appNav.showDialog<Sent>(() => <SentDialog note={note} send={send} />, {
    testId: 'zcSentDialog',
    maxWidth: 360,
  });
  // Cancel closes the route without a value, which arrives here as undefined.
  return got ?? null;
}
