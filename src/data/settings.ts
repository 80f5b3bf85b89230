import { Fmt } from '../core/fmt';
import { ValueNotifier } from '../core/notifier';
import { platform, type PrefStore } from '../platform/index';
import { Session } from '../session/session';

const UP_START = 'qv-up-start:';
const UP_PERIOD = 'qv-up-period';
const UP_KIND = 'qv-up-kind';
const UP_SKIP = 'qv-up-skip';

/** The date part of an ISO 8601 text as a local calendar date; null when it names no real date. */
function isoDate(text: string): Date | null {
  const m = /^\s*(\d{4}-\d{2}-\d{2})(?:[T ][0-9:.,+\-Zz]*)?\s*$/.exec(text);
  return m ? Fmt.parseYmd(m[1]) : null;
}

/** What the upload log remembers between runs: each company's upload start date and three list defaults. */
export class Settings {
  private static _prefs: PrefStore | null = null;
  /** Raised by one after every stored change made through a setter. */
  static readonly changed = new ValueNotifier<number>(0);

  static async init(): Promise<void> {
    Settings._prefs = await platform().prefs();
  }

  /** The signed-in company's code; "" when nobody is signed in. */
  static get company(): string {
    return Session.who.value?.slug ?? '';
  }

  static get upStart(): Date | null {
    const company = Settings.company;
    if (company === '') return null;
    return isoDate(Settings._prefs?.getString(UP_START + company) ?? '');
  }

  static async setUpStart(date: Date | null): Promise<void> {
    const company = Settings.company;
    if (company === '') return;
    const p = Settings._prefs;
    if (p) {
      if (date) await p.set(UP_START + company, Fmt.ymd(date));
      else await p.remove(UP_START + company);
    }
    Settings._bump();
  }

  /** Whether a yyyy-mm-dd date lies before the company's start date. */
  static beforeUpStart(ymd: string): boolean {
    const start = Settings.upStart;
    return start !== null && ymd < Fmt.ymd(start);
  }

  static get upPeriod(): string | null {
    return Settings._prefs?.getString(UP_PERIOD) ?? null;
  }

  static async setUpPeriod(name: string): Promise<void> {
    await Settings._prefs?.set(UP_PERIOD, name);
    Settings._bump();
  }

  /** 1 sales, 2 sale returns, 3 both. */
  static get upKind(): number {
    const k = Settings._prefs?.getNumber(UP_KIND);
    return k === 1 || k === 2 ? k : 3;
  }

  static async setUpKind(kind: number): Promise<void> {
    await Settings._prefs?.set(UP_KIND, kind);
    Settings._bump();
  }

  static get upSkip(): boolean {
    return Settings._prefs?.getBool(UP_SKIP) ?? true;
  }

  static async setUpSkip(value: boolean): Promise<void> {
    await Settings._prefs?.set(UP_SKIP, value);
    Settings._bump();
  }

  private static _bump(): void {
    Settings.changed.value = Settings.changed.value + 1;
  }
}
