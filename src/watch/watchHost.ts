import type { PInvoice } from '../data/invoice/invoice';
import type { PHeld } from '../data/precheck/records';

/** Where the watch runs: notifications, background work and whether the app is in view are the host's. */
export interface WatchHost {
  /** This host can run the watch. */
  readonly available: boolean;
  readonly isPhone: boolean;
  /** The intervals offered, in minutes; the first is the default. */
  readonly choices: readonly number[];
  visible(): Promise<boolean>;
  notice(title: string, body: string): Promise<void>;
  /** Tells of newly held entries; whether the notification was shown. */
  alert(entries: readonly PHeld[]): Promise<boolean>;
  /** Tells of invoices newly found uploaded with errors; whether the notification was shown. */
  alertUp(invoices: readonly PInvoice[]): Promise<boolean>;
  /** Keeps the periodic background check registered (true) or cancels it (false); failures stay inside. */
  keep(on: boolean): Promise<void>;
  setTip(tip: string, anyHeld: boolean): Promise<void>;
  show(): Promise<void>;
  startsWithWindows(): Promise<boolean>;
  setStartsWithWindows(on: boolean): Promise<void>;
}

/** The operations only a phone offers. */
export interface PhoneWatch {
  notifyOn(): Promise<boolean>;
  askNotify(): Promise<void>;
  batteryFree(): Promise<boolean>;
  askBattery(): Promise<void>;
}

/** The host before any platform host is set: does nothing, and the watch is not offered with it. */
export const NoHost: WatchHost = Object.freeze({
  available: false,
  isPhone: false,
  choices: Object.freeze([5, 10, 15, 30]),
  visible: async () => true,
  notice: async () => {},
  alert: async () => false,
  alertUp: async () => false,
  keep: async () => {},
  setTip: async () => {},
  show: async () => {},
  startsWithWindows: async () => false,
  setStartsWithWindows: async () => {},
});
