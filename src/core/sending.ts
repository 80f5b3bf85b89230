import { Model } from './notifier';

/** What keeps a dialog open while it sends: a tap outside, Escape and Cancel wait for the answer. */
export type Holder = { hold(on: boolean): void };

/**
 * The send of a dialog that keeps what was typed: busy while its action runs, then either done (the
 * dialog closes) or the action's error text, shown in the dialog beside the fields as typed.
 */
export class Sending extends Model {
  busy = false;
  error: string | null = null;

  constructor(private readonly holder: Holder | null = null) {
    super();
  }

  /** The dialog's own check refused what was typed: an earlier send's error no longer stands beside it. */
  clear(): void {
    if (this.error === null || this.busy) return;
    this.error = null;
    this._changed();
  }

  /**
   * Runs the action unless one runs already; true when it answered no error. The action reports a failure
   * as its text (a refusal, a network failure, a time-out); anything it throws propagates.
   */
  async run(action: () => Promise<string | null>): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    this.error = null;
    this.holder?.hold(true);
    this._changed();
    let failed: string | null = null;
    try {
      failed = await action();
    } finally {
      this.busy = false;
      this.error = failed;
      this.holder?.hold(false);
      this._changed();
    }
    return failed === null;
  }
}
