import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { Fmt } from '../../core/fmt';
import { L } from '../../core/texts';
import { sentDate } from '../../data/cases/caseModel';
import { appNav, useRoute } from '../nav/navigator';

type Sent = { date: string; note: string };

function SentDialog({ note }: { note: string }) {
  const route = useRoute<Sent>();
  const [date, setDate] = useState(() => Fmt.ymd(new Date()));
  const [text, setText] = useState(note);
  const [error, setError] = useState<string | null>(null);
  const ok = () => {
    const d = sentDate(date);
    if (d === null) setError(L.t('zc.badDate'));
    else route.close({ date: d, note: text.trim() });
  };
  return (
    <>
      <DialogTitle>{L.t('zc.markSent')}</DialogTitle>
      <DialogContent>
        <TextField
          label={L.t('zc.sentDate')}
          value={date}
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
      <DialogActions>
        <Button data-testid="zcSentCancel" onClick={() => route.close()}>
          {L.t('btn.cancel')}
        </Button>
        <Button variant="contained" data-testid="zcSentOk" onClick={ok}>
          {L.t('btn.ok')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The mark-sent dialog: the trimmed date ("" for today) and note, or null when cancelled. */
export async function askSent(note: string): Promise<Sent | null> {
  const got = await appNav.showDialog<Sent>(() => <SentDialog note={note} />, {
    testId: 'zcSentDialog',
    maxWidth: 360,
  });
  return got ?? null;
}
