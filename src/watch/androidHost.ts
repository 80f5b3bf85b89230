import { L } from '../core/texts';
import { platform } from '../platform/index';
import { QvNotify } from '../notify/qvNotify';
import type { PInvoice } from '../data/invoice/invoice';
import type { PHeld } from '../data/precheck/records';
import { keepWatchTask } from './hostParts';
import { Watch, type PhoneWatch, type WatchHost } from './watch';
import { watchDispatcher } from './watchBg';

/** The phone host: the periodic background task through the platform scheduler, notifications through the plug-in. */
export class AndroidHost implements WatchHost, PhoneWatch {
  readonly available = true;
  readonly isPhone = true;
  readonly choices: readonly number[] = Object.freeze([15, 30, 60]);
  /** The host of a background run (never in view). */
  readonly background: boolean;

  constructor(background: boolean) {
    this.background = background;
  }

  /** The host of the app itself; re-registers the periodic task whenever the interval changes while on. */
  static async init(): Promise<AndroidHost> {
    try {
      await platform().scheduler.initialize(watchDispatcher({ host: () => new AndroidHost(true) }));
    } catch {
      // Without a scheduler the app works, only without checks in the background.
    }
    const host = new AndroidHost(false);
    Watch.every.addListener(() => {
      if (Watch.on.value) void host.keep(true);
    });
    return host;
  }

  async visible(): Promise<boolean> {
    if (this.background) return false;
    try {
      return platform().lifecycle.inView();
    } catch {
      return false;
    }
  }

  async notice(title: string, body: string): Promise<void> {
    await this._notify(2, title, body);
  }

  async alert(entries: readonly PHeld[]): Promise<boolean> {
    if (entries.length === 0) return false;
    const [title, body] = Watch.heldText(entries);
    return this._notify(0, title, body);
  }

  async alertUp(invoices: readonly PInvoice[]): Promise<boolean> {
    if (invoices.length === 0) return false;
    const [title, body] = Watch.upText(invoices);
    return this._notify(1, title, body);
  }

  keep(on: boolean): Promise<void> {
    return keepWatchTask(on);
  }

  async setTip(_tip: string, _anyHeld: boolean): Promise<void> {}

  async show(): Promise<void> {}

  async startsWithWindows(): Promise<boolean> {
    return false;
  }

  async setStartsWithWindows(_on: boolean): Promise<void> {}

  notifyOn(): Promise<boolean> {
    return QvNotify.enabled();
  }

  async askNotify(): Promise<void> {
    await QvNotify.ask();
  }

  batteryFree(): Promise<boolean> {
    return QvNotify.batteryFree();
  }

  async askBattery(): Promise<void> {
    await QvNotify.askBattery();
  }

  /** Kinds: 0 newly held, 1 uploaded with errors, 2 a notice. Same kind within one second, same id. */
  static _id(kind: number, nowMs: number): number {
    return (Math.floor(nowMs / 1000) % 100_000_000) * 3 + kind;
  }

  /** Whether the plug-in showed it: the watch counts an entry as reported only then. */
  async _notify(kind: number, title: string, body: string): Promise<boolean> {
    const id = AndroidHost._id(kind, platform().timers.now());
    try {
      return await QvNotify.show(id, title, body, L.t('watch.channel'), L.t('watch.channelInfo'));
    } catch {
      return false;
    }
  }
}
