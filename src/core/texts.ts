import { platform } from '../platform/index';
import { productName } from '../product';
import { ValueNotifier } from './notifier';
import { auditTexts } from './texts/audit';
import { baseTexts } from './texts/base';
import { casesTexts } from './texts/cases';
import { listsTexts } from './texts/lists';
import { precheckTexts } from './texts/precheck';
import { settingsTexts } from './texts/settings';
import { uploadTexts } from './texts/upload';
import { watchTexts } from './texts/watch';
import { wizardTexts } from './texts/wizard';

export type Lang = 'ar' | 'en';
export type TextPair = readonly [ar: string, en: string];

const LANG_KEY = 'qv-lang';
const APP_TITLE = productName;
const LRI = '\u2066';
const PDI = '\u2069';
const WJ = '\u2060';

/** The table's parts by area; a key stands in one of them only. */
export const textGroups = {
  baseTexts,
  auditTexts,
  wizardTexts,
  listsTexts,
  casesTexts,
  precheckTexts,
  uploadTexts,
  watchTexts,
  settingsTexts,
} as const;

const table: ReadonlyMap<string, TextPair> = new Map(
  Object.values(textGroups).flatMap((part) => Object.entries(part)),
);

type Patterns = { value: RegExp; date: RegExp; mixed: RegExp };
let patterns: Patterns | null = null;

function compiled(): Patterns {
  if (!patterns) {
    const date = '[0-9]{4}-[0-9]{2}-[0-9]{2}(?: [0-9]{2}:[0-9]{2})?';
    patterns = {
      value: /^[0-9\s:\-/.,()+#%\u00d7\u2192]*$/u,
      date: new RegExp(date, 'g'),
      // Tried in this order at each position: a date, a hyphenated Latin code, a number.
      mixed: new RegExp(`${date}|[A-Za-z]+(?:-[A-Za-z0-9]+)+|-?[0-9][0-9,]*(?:\\.[0-9]+)?%?`, 'g'),
    };
  }
  return patterns;
}

function argText(v: unknown): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'string' ? v : String(v);
}

/** The app's texts in Arabic (the default, right to left) or English, and the isolation of values inside Arabic lines. */
export class L {
  static lang: Lang = 'ar';
  static readonly changed = new ValueNotifier<Lang>('ar');

  static async load(): Promise<void> {
    const prefs = await platform().prefs();
    L.lang = prefs.getString(LANG_KEY) === 'en' ? 'en' : 'ar';
    L.changed.value = L.lang;
  }

  static async setLang(code: string): Promise<void> {
    L.lang = code === 'en' ? 'en' : 'ar';
    const prefs = await platform().prefs();
    await prefs.set(LANG_KEY, L.lang);
    L.changed.value = L.lang;
  }

  static t(key: string): string {
    const pair = table.get(key);
    if (!pair) return key;
    return (L.lang === 'ar' ? pair[0] : pair[1]).replaceAll('{app}', APP_TITLE);
  }

  /** Fills "{0}", "{1}", ... in one pass, so an argument's own braces are never read as placeholders. */
  static f(key: string, args?: readonly unknown[] | null): string {
    const text = L.t(key);
    const list = args ?? [];
    if (list.length === 0) return text;
    const filled = list.map((a) => L.ltr(argText(a)));
    return text.replace(/\{(0|[1-9][0-9]*)\}/g, (whole, digits: string) => {
      const i = Number(digits);
      return i < filled.length ? filled[i] : whole;
    });
  }

  static ltr(text: string): string {
    if (L.lang !== 'ar' || text === '') return text;
    if (compiled().value.test(text) && /[0-9]/.test(text)) return LRI + text + PDI;
    return text;
  }

  static ltrDates(text: string): string {
    if (L.lang !== 'ar') return text;
    return text.replace(compiled().date, (m) => LRI + m + PDI);
  }

  static ltrMixed(text: string): string {
    if (L.lang !== 'ar') return text;
    return text.replace(
      compiled().mixed,
      (m) => LRI + (/[A-Za-z]/.test(m) ? m.replaceAll('-', '-' + WJ) : m) + PDI,
    );
  }
}
