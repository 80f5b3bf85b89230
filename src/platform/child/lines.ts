import type { ChildProc } from './types';

/**
 * What every child program shares: the callbacks for its lines, the end of its output and its exit.
 * Lines that come before anyone listens are kept for the first listener.
 */
export abstract class LineProc implements ChildProc {
  abstract readonly pid: number;
  protected _ended = false;
  protected _exited: { code: number | null } | null = null;
  private _lineCbs: Array<(line: string | null) => void> = [];
  private _endCbs: Array<() => void> = [];
  private _exitCbs: Array<(code: number | null) => void> = [];
  private _early: Array<string | null> = [];

  abstract writeLine(text: string): void;
  abstract kill(): void;

  onLine(cb: (line: string | null) => void): void {
    this._lineCbs.push(cb);
    if (this._lineCbs.length === 1 && this._early.length) {
      const early = this._early;
      this._early = [];
      for (const l of early) cb(l);
    }
  }

  onOutputEnd(cb: () => void): void {
    this._endCbs.push(cb);
    if (this._ended) cb();
  }

  onExit(cb: (code: number | null) => void): void {
    this._exitCbs.push(cb);
    if (this._exited) cb(this._exited.code);
  }

  protected _line(line: string | null): void {
    if (this._lineCbs.length === 0) this._early.push(line);
    else for (const cb of this._lineCbs) cb(line);
  }

  protected _end(): void {
    if (this._ended) return;
    this._ended = true;
    for (const cb of this._endCbs) cb();
  }

  protected _exit(code: number | null): void {
    if (this._exited) return;
    this._exited = { code };
    for (const cb of this._exitCbs) cb(code);
  }
}
