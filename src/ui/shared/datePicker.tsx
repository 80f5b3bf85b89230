/*
 * Asks for one date in an app dialog and resolves to the answer. The dialog keeps the field's raw
 * text as state and parses it again on each render, so OK is enabled only while the text is a date
 * within the bounds. Closing the route hands the picked date to the waiting `pickDate`, and Cancel
 * closes it with no value, which becomes null.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { Fmt } from '../../core/fmt';
import { L } from '../../core/texts';
import { appNav, useRoute } from '../nav/navigator';

function DateDialog({ initial, first, last }: { initial: Date; first: Date; last: Date }) {
  const route = useRoute<Date>();
  const [text, setText] = useState(Fmt.ymd(initial));
  const picked = Fmt.parseYmd(text);
  // Both bounds are inclusive. Dates compare as instants, not as calendar days, so a time of day
  // in `first` or `last` counts too.
  const inRange = picked !== null && picked >= first && picked <= last;
  return (
    <>
      <DialogContent>
        <TextField
          type="date"
          fullWidth
          autoFocus
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{
            htmlInput: { 'data-testid': 'dateField', min: Fmt.ymd(first), max: Fmt.ymd(last), dir: 'ltr' },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button data-testid="dateCancel" onClick={() => route.close()}>
          {L.t('btn.cancel')}
        </Button>
        <Button
          variant="contained"
          data-testid="dateOk"
          disabled={!inRange}
          onClick={() => picked && route.close(picked)}
        >
          {L.t('btn.ok')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The date picker: the picked local date, or null when closed without one. */
export async function pickDate(initial: Date, first: Date, last: Date): Promise<Date | null> {
  const d = await appNav.showDialog<Date>(() => <DateDialog initial={initial} first={first} last={last} />, {
    testId: 'datePicker',
    maxWidth: 320,
  });
  return d ?? null;
}
