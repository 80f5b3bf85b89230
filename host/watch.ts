// The host's own watch: while the page has registered the periodic check and no page of this host is
// open, the host process runs the check itself, with its own instances of the app's modules, and tells
// the user through the desktop's notifier. A page that opens takes over: the host drops its check in flight.
import { randomBytes } from 'node:crypto';
import type { PHeld, PInvoice } from '../src/data/precheck/records';
import { Api } from '../src/net/api';
import { RouterTransport } from '../src/net/transport';
import { nodePlatform } from '../src/platform/editions/node';
import { installPlatform, platform, type PrefsFacility, type PrefValue } from '../src/platform/index';
import { isRunning, type FilePrefs } from '../src/platform/prefs/node';
import { readSchedulerRecord, type PeriodicRecord } from '../src/platform/scheduler/node';
import { realTimers } from '../src/platform/timers/node';
import { Session } from '../src/session/session';
import { desktopChoices } from '../src/watch/desktopHost';
import { Watch, WatchState, type WatchHost } from '../src/watch/watch';
import { watchDispatcher } from '../src/watch/watchBg';
import { canOf, type Notifier } from './notifier';

const TASK = 'qv-watch';
/** How often the host looks again while no check is registered. */
const IDLE_MS = 60_000;
/** The host's claim on the check in flight, so that a second host of the same data folder does not check too. */
const CLAIM = 'tallyra-host-watch-claim';
/** A claim older than this is of a host that died in its check. */
const CLAIM_STALE_MS = 20 * 60_000;

/** The host's own timer; the machine's by default. */
export type WatchTimers = {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

const machineTimers: WatchTimers = {
  setTimeout: (fn, ms) => {
    const t = setTimeout(fn, ms);
    t.unref?.();
    return t;
  },
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export type HostWatchOptions = {
  dataDir: string;
  cloudBase: string;
  /** The app's executable, the local engine beside it. */
  exePath: string;
  keyring?: boolean;
  prefs: PrefsFacility;
  notifier: Notifier;
  /** Opens the app's window. */
  show: () => Promise<void>;
  log: (line: string) => void;
  /** The clock of the host's checks; the machine's by default. */
  clock?: () => number;
  timers?: WatchTimers;
};

/** The registered interval in minutes, held to the desktop's choices (a record may say anything). */
export function recordMinutes(task: PeriodicRecord): number {
  const minutes = typeof task.everySeconds === 'number' ? task.everySeconds / 60 : undefined;
  return Watch.interval(minutes, desktopChoices);
}

/** What the watch asks of its host in the host's own run: never in view, every report a notification. */
export function hostRunHost(notifier: Notifier, show: () => Promise<void> = async () => {}): WatchHost {
  const post = async (title: string, body: string) => {
    try {
      return await notifier(title, body);
    } catch {
      return false;
    }
  };
  const opens = async () => (await canOf(notifier).catch(() => ({ opens: false }))).opens;
  return {
    available: true,
    isPhone: false,
    choices: desktopChoices,
    visible: async () => false,
    notice: async (title, body) => void (await post(title, body)),
    alert: async (entries: readonly PHeld[]) =>
      entries.length > 0 && post(...Watch.heldText(entries, await opens())),
    alertUp: async (invoices: readonly PInvoice[]) => invoices.length > 0 && post(...Watch.upText(invoices)),
    keep: async (on) => {
      try {
        if (!on) await platform().scheduler.cancel(TASK);
      } catch {
        // Looked at again at the next run.
      }
    },
    setTip: async () => {},
    show: () => show().catch(() => {}),
    startsWithWindows: async () => false,
    setStartsWithWindows: async () => {},
  };
}

type Claim = { id: string; pid: number; at: number };

function claimOf(v: PrefValue | undefined): Claim | null {
  if (typeof v !== 'string') return null;
  try {
    const c = JSON.parse(v) as Partial<Claim>;
    return typeof c.id === 'string' && Number.isSafeInteger(c.pid) && typeof c.at === 'number'
      ? (c as Claim)
      : null;
  } catch {
    return null;
  }
}

export class HostWatch {
  private _pages = 0;
  private _timer: unknown = null;
  private _running: Promise<void> | null = null;
  private _ticking: Promise<void> | null = null;
  private _stopped = false;
  private readonly _timers: WatchTimers;

  constructor(private readonly o: HostWatchOptions) {
    this._timers = o.timers ?? machineTimers;
  }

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
    if (this._timer !== null) this._timers.clearTimeout(this._timer);
    this._timer = null;
    return this._running ?? Promise.resolve();
  }

  /** The timer's look in progress, for whoever waits for it to end. */
  settled(): Promise<void> {
    return this._ticking ?? Promise.resolve();
  }

  /** One run now, when the check is registered and no page is open; resolves when it has ended. */
  async runNow(): Promise<boolean> {
    const task = (await readSchedulerRecord(this.o.prefs)).tasks[TASK];
    if (!task || this._pages > 0 || this._running || this._stopped) return false;
    const claim = await this._claim();
    if (!claim) return false;
    this._running = this._run().finally(() => {
      this._running = null;
      return this._release(claim);
    });
    await this._running;
    return true;
  }

  private _now(): number {
    return this.o.clock ? this.o.clock() : Date.now();
  }

  /** Claims the check under the preferences' lock; null when another live host's check is in flight. */
  private async _claim(): Promise<string | null> {
    const id = randomBytes(9).toString('base64url');
    const now = this._now();
    const store = (await this.o.prefs()) as FilePrefs;
    const took = await store.swap(CLAIM, (v) => {
      const c = claimOf(v);
      const live = c && isRunning(c.pid) && now - c.at >= 0 && now - c.at < CLAIM_STALE_MS;
      return live ? null : JSON.stringify({ id, pid: process.pid, at: now } satisfies Claim);
    });
    return took ? id : null;
  }

  private async _release(id: string): Promise<void> {
    try {
      const store = (await this.o.prefs()) as FilePrefs;
      await store.swap(CLAIM, (v) => (claimOf(v)?.id === id ? undefined : null));
    } catch (e) {
      this.o.log(`the watch's claim stays until it is stale: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private _later(ms: number): void {
    if (this._stopped) return;
    this._timer = this._timers.setTimeout(() => {
      this._ticking = this._tick().finally(() => (this._ticking = null));
    }, ms);
  }

  /** One look; the next comes one interval after this one began, however long the check took. */
  private async _tick(): Promise<void> {
    const began = this._now();
    let every = IDLE_MS;
    try {
      await this.runNow();
      const task = (await readSchedulerRecord(this.o.prefs)).tasks[TASK];
      if (task) every = recordMinutes(task) * 60_000;
    } catch (e) {
      this.o.log(`the watch's run failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    const spent = Math.max(0, this._now() - began);
    this._later(Math.max(0, every - spent));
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
    // Each run starts from what is stored, and ends the engine it started.
    const transport = new RouterTransport();
    Api.transport = transport;
    Session.who.value = null;
    Watch.state.value = WatchState.empty;
    Watch.fresh.value = [];
    Watch.freshUp.value = [];
    try {
      await watchDispatcher({ host: () => hostRunHost(this.o.notifier, this.o.show), direct: true })(TASK);
    } finally {
      Session.who.value = null;
      Watch.fresh.value = [];
      Watch.freshUp.value = [];
      await transport.engine.stop();
    }
  }
}
