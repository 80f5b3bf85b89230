/*
 * Draws the shared snack state as a MUI bar; each new snack changes the bar's key, so a fresh bar
 * mounts with its own full timer.
 */
import Snackbar from '@mui/material/Snackbar';
import { useModel } from '../useModel';
import { drawn } from './runs';
import { snacks } from './snack';

/** Where the snack bar shows. */
export function SnackHost() {
  useModel(snacks);
  return (
    <Snackbar
      key={snacks.serial}
      open={snacks.open}
      message={drawn(snacks.text)}
      autoHideDuration={snacks.ms}
      onClose={(_e, reason) => reason !== 'clickaway' && snacks.hide()}
      slotProps={{ content: { 'data-testid': 'snack' } as object }}
    />
  );
}
