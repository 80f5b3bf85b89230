import { Model } from '../../core/notifier';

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

/** The snack bar's state; its host is loaded with the first snack. */
export const snacks = new Snacks();

/** A short notice at the foot of the screen, gone after `ms`. */
export function showSnack(text: string, ms = 4000): void {
  snacks.show(text, ms);
}
