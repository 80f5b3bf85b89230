import type { ChildEvent } from '../src/platform/web/protocol';

/** What one call may use beside its JSON: the bytes that came with it, and the channel that sent it. */
export type CallContext = {
  /** Aborted when the page no longer waits (its call closed, cancelled, or the channel went). */
  signal: AbortSignal;
  bytes: Uint8Array | null;
  /** The channel's own engine events; absent for a plain POST. */
  channel?: { owner: object; emit(child: number, ev: ChildEvent): void };
};

/** An answer: JSON, and the bytes that go beside it over the channel. */
export type CallResult = { value: unknown; bytes?: Uint8Array };

// Large bodies take a slot each while the host holds them, so a burst cannot pile them up in memory.
const largeBody = 1024 * 1024;
export const largeSlots = 4;

/** A count of large bodies in the host at once; beyond it a caller waits its turn. */
export class Slots {
  private _free: number;
  private _waiting: Array<() => void> = [];
  constructor(n: number) {
    this._free = n;
  }
  async take<T>(size: number, job: () => Promise<T>): Promise<T> {
    if (size < largeBody) return job();
    if (this._free > 0) this._free--;
    else await new Promise<void>((r) => this._waiting.push(r));
    try {
      return await job();
    } finally {
      const next = this._waiting.shift();
      if (next) next();
      else this._free++;
    }
  }
}
