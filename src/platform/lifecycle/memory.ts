import type { Lifecycle } from './types';

/** A lifecycle a test moves: `away()` leaves the view, `resume()` comes back and tells the listeners. */
export class MemoryLifecycle implements Lifecycle {
  private _listeners = new Set<() => void>();

  constructor(private _inView = true) {}

  inView(): boolean {
    return this._inView;
  }

  onResumed(cb: () => void): () => void {
    this._listeners.add(cb);
    return () => this._listeners.delete(cb);
  }

  away(): void {
    this._inView = false;
  }

  resume(): void {
    this._inView = true;
    for (const cb of [...this._listeners]) cb();
  }
}
