// The host's own watch: while the page has registered the periodic check and no page of this host is
// open, the host process runs the check itself, with its own instances of the app's modules, and tells
// the user through the desktop's notifier. A page that opens takes over: the host drops its check in flight.
import type { PHeld, PInvoice } from '../src/data/precheck/records';
import { Api } from '../src/net/api';
import { RouterTransport } from '../src/net/transport';
import { nodePlatform } from '../src/platform/editions/node';
import { installPlatform, platform, type PrefsFacility } from '../src/platform/index';
import { readSchedulerRecord } from '../src/platform/scheduler/node';
import { realTimers } from '../src/platform/timers/node';
import { Session } from '../src/session/session';
import { Watch, WatchState, type WatchHost } from '../src/watch/watch';
import { watchDispatcher } from '../src/watch/watchBg';
import type { Notifier } from './notifier';

const TASK = 'qv-watch';
/** How often the host looks again while no check is registered or a page is open. */
const IDLE_MS = 60_000;

export type HostWatchOptions = {
  dataDir: string;
  cloudBase: string;
  /** The app's executable, the local engine beside it. */
  exePath: string;
  keyring?: boolean;
  prefs: PrefsFacility;
  notifier: Notifier;
  log: (line: string) => void;
  /** The clock of the host's checks; the machine's by default. */
  clock?: () => number;
};

/** What the watch asks of its host in the host's own run: never in view, every report a notification. */
export function hostRunHost(notifier: Notifier): WatchHost {
  const post = async (title: string, body: string) => {
    try {
      return await notifier(title, body);
    } catch {
      return false;
    }
  };
  return {
    available: true,
    isPhone: false,
    choices: Object.freeze([5, 10, 15, 30]),
    visible: async () => false,
    notice: async (title, body) => void (await post(title, body)),
    alert: async (entries: readonly PHeld[]) => entries.length > 0 && post(...Watch.heldText(entries)),
    alertUp: async (invoices: readonly PInvoice[]) => invoices.length > 0 && post(...Watch.upText(invoices)),
    keep: async (on) => {
      try {
        if (!on) await platform().scheduler.cancel(TASK);
      } catch {
        // Looked at again at the next run.
      }
    },
    setTip: async () => {},
    show: async () => {},
    startsWithWindows: async () => false,
    setStartsWithWindows: async () => {},
  };
}

export class HostWatch {
  private _pages = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _running: Promise<void> | null = null;
  private _stopped = false;

  constructor(private readonly o: HostWatchOptions) {}

  get pages(): number {
    return this._pages;
  }

  pageOpened(): void {
    this._pages++;
    // The page checks from now on; what the host's check found is left for it to report.
    if (this._running) Watch.drop();
  }

  pageClosed(): void {
    this._pages = Math.max(0, this._pages - 1);
  }

  /** Looks after `firstMs`, then at each registered interval. */
  start(firstMs: number): void {
    this._later(firstMs);
  }

  stop(): Promise<void> {
    this._stopped = true;
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
    return this._running ?? Promise.resolve();
  }

  /** One run now, when the check is registered and no page is open; resolves when it has ended. */
  async runNow(): Promise<boolean> {
    const task = (await readSchedulerRecord(this.o.prefs)).tasks[TASK];
    if (!task || this._pages > 0 || this._running || this._stopped) return false;
    this._running = this._run().finally(() => (this._running = null));
    await this._running;
    return true;
  }

  private _later(ms: number): void {
    if (this._stopped) return;
    this._timer = setTimeout(() => void this._tick(), ms);
    this._timer.unref?.();
  }

  private async _tick(): Promise<void> {
    let next = IDLE_MS;
    try {
      await this.runNow();
      const task = (await readSchedulerRecord(this.o.prefs)).tasks[TASK];
      if (task && task.everySeconds > 0) next = task.everySeconds * 1000;
    } catch (e) {
      this.o.log(`the watch's run failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    this._later(next);
  }

  private async _run(): Promise<void> {
    const clock = this.o.clock;
    installPlatform(
      nodePlatform({
        dataDir: this.o.dataDir,
        exePath: this.o.exePath,
        keyring: this.o.keyring,
        timers: clock ? { ...realTimers(), now: clock } : undefined,
      }),
    );
    if (this.o.cloudBase) Api.cloudBase = this.o.cloudBase;
    Api.transport = new RouterTransport();
    Session.who.value = null;
    Watch.state.value = WatchState.empty;
    await watchDispatcher({ host: () => hostRunHost(this.o.notifier), direct: true })(TASK);
    Session.who.value = null;
  }
}
