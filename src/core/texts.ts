import { platform } from '../platform/index';
import { productName } from '../product';
import { ValueNotifier } from './notifier';
import { baseTexts } from './texts/base';
import type { laterGroups } from './texts/later';
import type { TextPair, Texts } from './texts/pair';

export type Lang = 'ar' | 'en';
export type { TextPair };

type LaterGroups = typeof laterGroups;

/** Every key of the table: `L.t` takes no other. */
export type TextKey =
  keyof typeof baseTexts | { [G in keyof LaterGroups]: keyof LaterGroups[G] }[keyof LaterGroups];

const LANG_KEY = 'qv-lang';
const APP_TITLE = productName;
const LRI = '\u2066';
const PDI = '\u2069';
const WJ = '\u2060';

/** The part of the table in the first chunk: the start and sign-in screens' texts. */
export const firstGroups = { baseTexts } as const;

const table = new Map<string, TextPair>();
const add = (groups: Readonly<Record<string, Texts>>) => {
  for (const part of Object.values(groups)) for (const [k, pair] of Object.entries(part)) table.set(k, pair);
};
add(firstGroups);

let later: Promise<void> | null = null;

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

  /**
   * The rest of the table, loaded once. Screens after sign-in are opened only when it is in, so no text
   * of theirs is ever shown as its key.
   */
  static ready(): Promise<void> {
    return (later ??= import('./texts/later').then(
      (m) => add(m.laterGroups),
      (e: unknown) => {
        later = null;
        throw e;
      },
    ));
  }

  /** Whether a key built at run time (from a server's code) is one of the table's. */
  static has(key: string): key is TextKey {
    return table.has(key);
  }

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

  static t(key: TextKey): string {
    const pair = table.get(key);
    if (!pair) return key;
    return (L.lang === 'ar' ? pair[0] : pair[1]).replaceAll('{app}', APP_TITLE);
  }

  /** Fills "{0}", "{1}", ... in one pass, so an argument's own braces are never read as placeholders. */
  static f(key: TextKey, args?: readonly unknown[] | null): string {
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
