import { ApiError } from '../net/apiError';

/**
 * A model's busy flag over its actions: on while any of them runs. It counts them, so the first of two
 * overlapping actions to end does not clear it for the other; `show` sets the model's field and tells it.
 */
export class Busy {
  private _count = 0;

  constructor(private readonly _show: (on: boolean) => void) {}

  get on(): boolean {
    return this._count > 0;
  }

  /** Runs one action with the flag on until it has ended, also when it fails (the failure passes on). */
  async run<T>(action: () => Promise<T>): Promise<T> {
    this._count++;
    this._show(true);
    try {
      return await action();
    } finally {
      this._count--;
      this._show(this._count > 0);
    }
  }

  /**
   * One write: null when it went through, a refusal's (an `ApiError`'s) message for the screen to show;
   * any other failure is a fault and is thrown on.
   */
  write(send: () => Promise<void>): Promise<string | null> {
    return this.run(async () => {
      try {
        await send();
        return null;
      } catch (e) {
        if (e instanceof ApiError) return e.message;
        throw e;
      }
    });
  }
}
