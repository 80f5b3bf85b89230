/*
 * Keeps the entry, the tasks and an ordered log of calls in memory. Initialising must come first,
 * since registering and running both throw while there is no entry; cancelling does not need it.
 */
import type { BackgroundEntry, BackgroundScheduler } from './types';

export type PeriodicTask = { everySeconds: number; needsNetwork: boolean };

/** A scheduler that records what was registered; `run(task)` plays the platform starting the background entry. */
export class MemoryScheduler implements BackgroundScheduler {
  entry: BackgroundEntry | null = null;
  readonly tasks = new Map<string, PeriodicTask>();
  readonly calls: string[] = [];
  failing = false;

  async initialize(entry: BackgroundEntry): Promise<void> {
    this._call('initialize');
    this.entry = entry;
  }

  async registerPeriodic(task: string, everySeconds: number, opts: { needsNetwork: boolean }): Promise<void> {
    this._call(`register ${task} ${everySeconds}`);
    if (!this.entry) throw new Error('the scheduler was not initialised');
    this.tasks.set(task, { everySeconds, needsNetwork: opts.needsNetwork });
  }

  async cancel(task: string): Promise<void> {
    this._call(`cancel ${task}`);
    this.tasks.delete(task);
  }

  /**
   * The task need not be registered: its name goes straight to the entry.
   */
  async run(task: string): Promise<boolean> {
    if (!this.entry) throw new Error('the scheduler was not initialised');
    return this.entry(task);
  }

  private _call(what: string): void {
    // Logged before the refusal, so a refused call still shows in the log while entry and tasks
    // stay as they were.
    this.calls.push(what);
    if (this.failing) throw new Error('the scheduler refused');
  }
}
