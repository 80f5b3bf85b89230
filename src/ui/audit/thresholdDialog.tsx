/*
 * Asks for a threshold in a small dialog and gives the answer as a promise. The typed text is
 * parsed only on OK or Enter: a number closes the dialog with that value, and text that
 * parseThreshold refuses leaves it open with a message under the field.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { L } from '../../core/texts';
import { parseThreshold } from '../../data/audit/auditModel';
import { appNav, useRoute } from '../nav/navigator';
import { T } from '../theme/looks';

function ThresholdDialog({ value }: { value: number }) {
  const route = useRoute<number>();
  // Kept as a string, so an empty or half-typed entry can stand in the field. The value passed in
  // is read for the first render only.
  const [text, setText] = useState(String(value));
  const [error, setError] = useState<string | null>(null);
  const ok = () => {
    const n = parseThreshold(text);
    // Null alone means refused, so a parsed 0 would still be passed on as an answer.
    if (n === null) setError(L.t('per.badThr'));
    else route.close(n);
  };
  return (
    <>
      <DialogTitle>{L.t('per.thr')}</DialogTitle>
      <DialogContent>
        <div style={T.muted}>{L.t('per.thrHelp')}</div>
        <div style={{ height: 10 }} />
        <TextField
          fullWidth
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && ok()}
          error={error !== null}
          helperText={error ?? undefined}
          slotProps={{
            htmlInput: {
              'data-testid': 'thrField',
              dir: 'ltr',
              inputMode: 'numeric',
              'aria-label': L.t('per.thr'),
            },
            formHelperText: { role: 'alert' } as object,
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{L.t('btn.cancel')}</Button>
        <Button variant="contained" data-testid="thrOk" onClick={ok}>
          {L.t('btn.ok')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The threshold answered, or nothing. */
export function pickThreshold(value: number): Promise<number | undefined> {
  // Cancel closes without a value and the promise gives undefined. Callers should test for that
  // and not for a falsy number.
  return appNav.showDialog<number>(() => <ThresholdDialog value={value} />, { testId: 'thrDialog' });
}
