import type { PInvoice } from '../data/invoice/invoice';
import type { PHeld } from '../data/precheck/records';

/** The result of the last check in this run of the app. */
export class WatchState {
  static readonly empty = new WatchState(null, [], [], null, null, false);

  constructor(
    /** When the last check started; null: never checked since the state was last reset. */
    readonly time: Date | null,
    readonly held: readonly PHeld[],
    /** Invoices of the last good answer uploaded with errors. */
    readonly upErr: readonly PInvoice[],
    /** The message of the last check when it failed. */
    readonly error: string | null,
    /** Whether holding was on; null when the answer had no hold record. */
    readonly holdOn: boolean | null,
    /** The user was not read-only, so the check was the holding one. */
    readonly canWrite: boolean,
  ) {}
}
