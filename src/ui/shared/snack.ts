import { Model } from '../../core/notifier';
import type { Message } from './runs';

class Snacks extends Model {
  text: Message = '';
  ms = 4000;
  /** Moves with every snack, so the same text shown twice is a new bar. */
  serial = 0;
  open = false;

  show(text: Message, ms: number): void {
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
export function showSnack(text: Message, ms = 4000): void {
  snacks.show(text, ms);
}
