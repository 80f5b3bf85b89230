import Snackbar from '@mui/material/Snackbar';
import { useEffect, useState } from 'react';
import { Model, ValueNotifier } from '../../core/notifier';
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

/** The hosts on screen, newest last: only the newest draws, so a page over another shows the one bar. */
const hosts = new ValueNotifier<readonly number[]>([]);
let nextHost = 1;

/** Where the snack bar shows. */
export function SnackHost() {
  const [id] = useState(() => nextHost++);
  useEffect(() => {
    hosts.value = [...hosts.value, id];
    return () => {
      hosts.value = hosts.value.filter((h) => h !== id);
    };
  }, [id]);
  useModel(snacks, hosts);
  if (hosts.value.at(-1) !== id) return null;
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
