import type { TimerHandle, Timers } from './types';

type Entry = { id: number; at: number; every: number | null; cb: () => void };

/** A clock that moves only when a test says so. */
export class ManualTimers implements Timers {
  private _now: number;
  private _next = 1;
  private _due = new Map<number, Entry>();

  constructor(start = Date.UTC(2026, 0, 15, 9, 0, 0)) {
    this._now = start;
  }

  now(): number {
    return this._now;
  }

  setTimeout(cb: () => void, ms: number): TimerHandle {
    return this._add(cb, ms, null);
  }

  setInterval(cb: () => void, ms: number): TimerHandle {
    return this._add(cb, ms, Math.max(1, ms));
  }

  clearTimeout(h: TimerHandle | null | undefined): void {
    if (h) this._due.delete(h.id);
  }

  clearInterval(h: TimerHandle | null | undefined): void {
    if (h) this._due.delete(h.id);
  }

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }

  /** Nothing else runs here between two turns: the work goes on at once. */
  pause(): Promise<void> {
    return Promise.resolve();
  }

  /** Number of timers still waiting. */
  get pending(): number {
    return this._due.size;
  }

  /** Moves the clock, firing every timer that falls due on the way, in time order; awaits settled promises between timers. */
  async advance(ms: number): Promise<void> {
    const end = this._now + ms;
    for (;;) {
      await flush();
      let first: Entry | null = null;
      for (const e of this._due.values()) if (e.at <= end && (!first || e.at < first.at)) first = e;
      if (!first) break;
      this._now = first.at;
      if (first.every == null) this._due.delete(first.id);
      else first.at += first.every;
      first.cb();
    }
    this._now = end;
    await flush();
  }

  private _add(cb: () => void, ms: number, every: number | null): TimerHandle {
    const id = this._next++;
    this._due.set(id, { id, at: this._now + Math.max(0, ms), every, cb });
    return { id };
  }
}

async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
