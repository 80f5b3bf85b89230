import { ValueNotifier } from '../core/notifier';
import { L } from '../core/texts';
import { platform } from '../platform/index';
import { Session } from '../session/session';

/** One issue of an invoice, as the daily pre-check reports it. */
export type WatchIssue = { readonly Sev: number; readonly Text: string };

/** What the watch reads of an invoice of the pre-check answer. */
export type WatchInvoice = {
  readonly Iid: number;
  readonly Tp: number;
  readonly Num: string;
  readonly Status: number;
  readonly Errors: number;
  readonly Issues: readonly WatchIssue[];
};

/** What the watch reads of a held entry of the pre-check answer. */
export type WatchHeld = {
  readonly id: number;
  readonly tp: number;
  readonly num: string;
  readonly codes: string;
  readonly reason: string;
  readonly now: WatchInvoice | null;
};

/** Where the watch runs: notifications, background work and whether the app is in view are the host's. */
export interface WatchHost {
  /** This host can run the watch. */
  readonly available: boolean;
  readonly isPhone: boolean;
  /** The intervals offered, in minutes; the first is the default. */
  readonly choices: readonly number[];
  visible(): Promise<boolean>;
  notice(title: string, body: string): Promise<void>;
  alert(entries: readonly WatchHeld[]): Promise<void>;
  alertUp(invoices: readonly WatchInvoice[]): Promise<void>;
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
  alert: async () => {},
  alertUp: async () => {},
  keep: async () => {},
  setTip: async () => {},
  show: async () => {},
  startsWithWindows: async () => false,
  setStartsWithWindows: async () => {},
});

const WATCH_ON = 'qv-watch';
const WATCH_EVERY = 'qv-watch-every';

function distinct(texts: readonly string[]): string[] {
  return [...new Set(texts)];
}

/** The continuous watch: a process-wide service of static values and operations. */
export class Watch {
  static host: WatchHost = NoHost;
  static readonly on = new ValueNotifier<boolean>(false);
  /** Minutes between checks. */
  static readonly every = new ValueNotifier<number>(5);
  /** Newly held entries not yet shown in the app. */
  static readonly fresh = new ValueNotifier<readonly WatchHeld[]>([]);
  /** Invoices newly found uploaded with errors, not yet shown in the app. */
  static readonly freshUp = new ValueNotifier<readonly WatchInvoice[]>([]);
  /** Raised by one after each check that found something new or changed holds. */
  static readonly changed = new ValueNotifier<number>(0);

  private static _listening = false;
  private static _slug: string | null = null;

  /** The host can run the watch and the signed-in user's interface level is 7 or more. */
  static get offered(): boolean {
    const who = Session.who.value;
    return Watch.host.available && who !== null && who.api >= 7;
  }

  static get choices(): readonly number[] {
    return Watch.host.choices;
  }

  /** At start-up: the switch and the interval, the sign-in listener, and the background task when on. */
  static async load(): Promise<void> {
    const prefs = await platform().prefs();
    const choices = Watch.host.choices;
    const stored = prefs.getNumber(WATCH_EVERY);
    // The interval first: the phone host re-registers its task on an interval change while on.
    Watch.every.value = stored !== undefined && choices.includes(stored) ? stored : choices[0];
    Watch.on.value = prefs.getBool(WATCH_ON) ?? false;
    if (!Watch._listening) {
      Watch._listening = true;
      Session.who.addListener(Watch._who);
    }
    if (Watch.on.value) await Watch.host.keep(true);
  }

  /** At each change of the signed-in user: another company starts with nothing fresh. */
  static _who(this: void): void {
    const who = Session.who.value;
    if (who && who.slug !== Watch._slug) {
      Watch._slug = who.slug;
      Watch.fresh.value = [];
      Watch.freshUp.value = [];
    }
  }

  /** The line of a held entry and its reasons. */
  static line(entry: WatchHeld): [string, string] {
    const line = Watch._label(entry.tp, entry.num);
    let reasons = entry.now ? Watch._errors(entry.now) : '';
    if (reasons === '') reasons = entry.reason;
    if (reasons === '') {
      reasons = entry.codes
        .split(',')
        .map((c) => c.trim())
        .filter((c) => c !== '')
        .map((c) => {
          const key = 'pc.c.' + c;
          return L.has(key) ? L.t(key) : key;
        })
        .join(' · ');
    }
    return [line, reasons];
  }

  static lineUp(invoice: WatchInvoice): [string, string] {
    return [Watch._label(invoice.Tp, invoice.Num), Watch._errors(invoice)];
  }

  /** Title and body of the notification of newly held entries (at least one). */
  static heldText(entries: readonly WatchHeld[]): [string, string] {
    if (entries.length === 1) {
      const [line, reasons] = Watch.line(entries[0]);
      return [
        L.f('watch.toastOne', [line]),
        (reasons || L.t('watch.noReason')) + '\n' + L.t('watch.toastWhat'),
      ];
    }
    return [
      L.f('watch.toastMany', [entries.length]),
      Watch._list(entries.map((e) => Watch.line(e))).join('\n'),
    ];
  }

  /** Title and body of the notification of invoices newly found uploaded with errors (at least one). */
  static upText(invoices: readonly WatchInvoice[]): [string, string] {
    if (invoices.length === 1) {
      const [line, reasons] = Watch.lineUp(invoices[0]);
      return [L.f('watch.upOne', [line]), (reasons || L.t('watch.upNoReason')) + '\n' + L.t('watch.upWhat')];
    }
    const lines = Watch._list(invoices.map((i) => Watch.lineUp(i)));
    return [L.f('watch.upMany', [invoices.length]), [...lines, L.t('watch.upWhat')].join('\n')];
  }

  private static _label(tp: number, num: string): string {
    return (tp === 23 ? L.t('pc.ret') : L.t('pc.sale')) + ' ' + num;
  }

  private static _errors(invoice: WatchInvoice): string {
    return distinct(invoice.Issues.filter((i) => i.Sev === 1).map((i) => i.Text)).join(' · ');
  }

  private static _list(lines: ReadonlyArray<[string, string]>): string[] {
    const out = lines.slice(0, 3).map(([line, reasons]) => (reasons ? `${line}: ${reasons}` : line));
    if (lines.length > 3) out.push(L.f('watch.andMore', [lines.length - 3]));
    return out;
  }
}
