import Snackbar from '@mui/material/Snackbar';
import { Model } from '../../core/notifier';
import { useModel } from '../useModel';

class Snacks extends Model {
  text = '';
  ms = 4000;
  /** Moves with every snack, so the same text shown twice is a new bar. */
  serial = 0;
  open = false;

  show(text: string, ms: number): void {
    this.text = text;
    this.ms = ms;
    this.serial++;
    this.open = true;
    this._changed();
  }

  hide(): void {
    this.open = false;
    this._changed();
  }
}

const snacks = new Snacks();

/** A short notice at the foot of the screen, gone after `ms`. */
export function showSnack(text: string, ms = 4000): void {
  snacks.show(text, ms);
}

/** Where the snack bar shows; the app shell holds one. */
export function SnackHost() {
  useModel(snacks);
  return (
    <Snackbar
      key={snacks.serial}
      open={snacks.open}
      message={snacks.text}
      autoHideDuration={snacks.ms}
      onClose={(_e, reason) => reason !== 'clickaway' && snacks.hide()}
      slotProps={{ content: { 'data-testid': 'snack' } as object }}
    />
  );
}
