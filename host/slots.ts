// Large bodies take a slot each while the host holds them, so a burst cannot pile them up in memory: a
// call's own body, and a cloud answer once it has inflated that far.
export const largeBody = 1024 * 1024;
export const largeSlots = 4;

/** One job's claim on the count: at most one slot, taken the first time it holds a large body. */
export type SlotHold = {
  /** Resolves once the job holds a slot, at once when it holds one already. */
  take(): Promise<void>;
};

/** A count of large bodies in the host at once; beyond it a job waits its turn. */
export class Slots {
  private _free: number;
  private _waiting: Array<() => void> = [];

  constructor(n: number) {
    this._free = n;
  }

  /** Runs job, holding a slot from the start when size is large, or from when it asks for one. */
  async take<T>(size: number, job: (hold: SlotHold) => Promise<T>): Promise<T> {
    let held = false;
    let taking: Promise<void> | null = null;
    let grant: (() => void) | null = null;
    const hold: SlotHold = {
      take: () =>
        (taking ??= new Promise<void>((ok) => {
          const got = () => {
            grant = null;
            held = true;
            ok();
          };
          if (this._free > 0) {
            this._free--;
            got();
          } else {
            grant = got;
            this._waiting.push(got);
          }
        })),
    };
    try {
      if (size >= largeBody) await hold.take();
      return await job(hold);
    } finally {
      // A job that ended while it waited (its page gave up) leaves the queue.
      if (held) this._release();
      else if (grant) this._waiting = this._waiting.filter((w) => w !== grant);
    }
  }

  private _release(): void {
    const next = this._waiting.shift();
    if (next) next();
    else this._free++;
  }
}
