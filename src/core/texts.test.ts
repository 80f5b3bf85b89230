/*
 * Tests the text table and the language switch that works on it: the content of the table, lookup
 * and filling, the direction marks put around numbers in Arabic, and loading and storing the
 * choice. L is shared by nearly all tests, so its later texts are loaded once at the start and the
 * language goes back to Arabic after each test. The tests of the choice install an in-memory
 * preference store. Many expected texts are written out, so a changed wording in the table must be
 * changed here too.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/index';
import type { Platform, PrefStore, PrefValue } from '../platform/index';
import { firstGroups, L } from './texts';
import type { Lang, TextKey } from './texts';
import { laterGroups } from './texts/later';

const LRI = '\u2066';
const PDI = '\u2069';
const WJ = '\u2060';
/**
 * U+2066 opens a left-to-right isolate and U+2069 closes it, which keeps a number from being
 * reordered in Arabic text.
 */
const iso = (s: string) => LRI + s + PDI;

const groups = { ...firstGroups, ...laterGroups };
/**
 * The list keeps a key that occurs in two groups, which the Map built from it would merge; the
 * duplicate check needs the list.
 */
const entries = Object.values(groups).flatMap((g) => Object.entries(g));
const table = new Map(entries);
// A key the table lacks: the compiler refuses it, the table answers it as its own text.
const unknownKey = (k: string) => k as TextKey;

beforeAll(() => L.ready());

class Prefs implements PrefStore {
  values = new Map<string, PrefValue>();
  /**
   * A stored value that is not a text reads as missing, which the test with a stored true relies
   * on.
   */
  getString(key: string) {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }
  getBool() {
    return undefined;
  }
  getNumber() {
    return undefined;
  }
  keys() {
    return [...this.values.keys()];
  }
  async set(key: string, value: PrefValue) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
  async reload() {}
}

/**
 * Takes a function rather than a store, so a test can delay the store or let it fail.
 */
function usePrefs(prefs: () => Promise<PrefStore>) {
  installPlatform({ prefs } as unknown as Platform);
}

/**
 * Sets both the language and the value its listeners see, without going through the preference
 * store.
 */
function setLangNow(lang: Lang) {
  L.lang = lang;
  L.changed.value = lang;
}

afterEach(() => setLangNow('ar'));

describe('the table in two parts', () => {
  it('holds the start and sign-in texts at once and the rest once ready, as one table', async () => {
    // The shared L is already complete by now, so the module is loaded anew to get one that holds
    // only the first part.
    vi.resetModules();
    const fresh = (await import('./texts')).L;
    fresh.lang = 'en';
    expect(fresh.t('gate.checking')).toBe('Starting…');
    expect(fresh.has('wz.show')).toBe(false);
    const [a, b] = [fresh.ready(), fresh.ready()];
    // toBe asks for the very same promise, not just a second one that also resolves.
    expect(a).toBe(b);
    await a;
    expect(fresh.t('wz.show')).toBe('Show the audit');
    expect(fresh.t('si.signIn')).toBe('Sign in');
  });
});

describe('text table', () => {
  it('refuses a key it does not hold at compile time', () => {
    // @ts-expect-error a typo in a key is a compile error
    expect(L.t('si.singIn')).toBe('si.singIn');
    expect(L.has('si.singIn')).toBe(false);
    expect(L.has('pc.c.Buyer.vat')).toBe(true);
  });

  it('defines each key in one place only', () => {
    const seen = new Set<string>();
    // add returns the set, which is truthy: the first sight of a key is recorded and dropped, a
    // second one is kept.
    const twice = entries.map(([k]) => k).filter((k) => seen.has(k) || !seen.add(k));
    expect(twice).toEqual([]);
  });

  it('gives both languages the same arguments and the same use of the app title', () => {
    // Only the set of placeholders counts: their order may differ between the languages, and "{0}
    // {0}" equals "{0}".
    const args = (s: string) => [...new Set(s.match(/\{[0-9]+\}/g) ?? [])].sort().join(' ');
    const odd = entries
      .filter(
        ([, [ar, en]]) =>
          ar.trim() === '' ||
          en.trim() === '' ||
          args(ar) !== args(en) ||
          ar.includes('{app}') !== en.includes('{app}'),
      )
      .map(([k]) => k);
    expect(odd).toEqual([]);
  });

  it('keeps the Arabic text first and the English second', () => {
    const arabic = /[\u0600-\u06ff]/;
    // The language switch names the other language in its own script.
    const swapped = entries
      .filter(([k, [ar, en]]) => k !== 'lang.other' && (!arabic.test(ar) || arabic.test(en)))
      .map(([k]) => k);
    expect(swapped).toEqual([]);
    expect(table.get('lang.other')).toEqual(['English', 'العربية']);
  });
});

describe('L.t and L.f', () => {
  it.each<[Lang, string, string]>([
    ['ar', 'err.net', 'تعذّر الاتصال بالخادم. تحقّق من الإنترنت أو عنوان الخادم.'],
    ['en', 'err.net', 'Could not reach the server. Check the internet or the server address.'],
    ['ar', 'err.noApi', 'هذا الخادم لا يدعم Mirel Tallyra بعد: يلزم تحديث Corvane.'],
    ['en', 'watch.toTrayTitle', 'Mirel Tallyra keeps running beside the clock'],
    ['ar', 'no.such.key', 'no.such.key'],
    ['en', 'missing.{app}', 'missing.{app}'],
  ])('%s t(%s)', (lang, key, want) => {
    setLangNow(lang);
    expect(L.t(unknownKey(key))).toBe(want);
  });

  // Inserted text is not filled again, so the argument '{1}' stays in "Period: {1} to x". null as
  // an argument becomes nothing, a missing argument leaves its placeholder, a surplus one is
  // ignored. In Arabic a numeric argument gets isolated, while INV-7 goes in bare.
  it.each<[Lang, string, unknown[] | null | undefined, string]>([
    ['en', 'zc.tooBig', [5], 'The file is larger than 5 MB.'],
    ['ar', 'zc.tooBig', [5], `الملف أكبر من ${iso('5')} ميغابايت.`],
    ['ar', 'zc.tooBig', [12.5], `الملف أكبر من ${iso('12.5')} ميغابايت.`],
    ['en', 'zc.period', [null, undefined], 'Period:  to '],
    ['en', 'zc.period', ['{1}', 'x'], 'Period: {1} to x'],
    ['en', 'zc.period', ['a'], 'Period: a to {1}'],
    ['en', 'zc.period', ['a', 'b', 'c'], 'Period: a to b'],
    ['en', 'zc.period', [], 'Period: {0} to {1}'],
    ['en', 'zc.period', null, 'Period: {0} to {1}'],
    ['en', 'zc.tooBig', [true], 'The file is larger than true MB.'],
    ['ar', 'zc.uploaded', ['2024-03-05 10:00', 'سارة'], `رُفع ${iso('2024-03-05 10:00')} بيد سارة`],
    ['ar', 'zc.rows', ['INV-7'], 'الأسطر: INV-7'],
    ['en', 'watch.trayOpen', [1], 'Open Mirel Tallyra'],
  ])('%s f(%s, %j)', (lang, key, args, want) => {
    setLangNow(lang);
    expect(L.f(unknownKey(key), args)).toBe(want);
  });

  it('fills a placeholder at each of its places', () => {
    setLangNow('ar');
    // A key missing from the table is its own text, so it can carry a repeated placeholder.
    expect(L.f(unknownKey('{0} / {0}'), [7])).toBe(`${iso('7')} / ${iso('7')}`);
  });
});

describe('isolation', () => {
  // ltr wraps a text only as a whole: digits with their signs qualify, a letter or "×" rules it
  // out, and so does having no digit. ltrDates picks out dates inside a text and takes the time
  // along after a single space, not after two. ltrMixed also isolates plain numbers and, in a code
  // such as INV-7, puts a word joiner after the hyphen so that no line breaks there. Q1-2024 does
  // not count as such a code: its 1 and -2024 are wrapped apart.
  it.each<[string, string, string]>([
    ['ltr', '', ''],
    ['ltr', '12,500.00', iso('12,500.00')],
    ['ltr', '(3) → 4', iso('(3) → 4')],
    ['ltr', '7 × 3 = 21', '7 × 3 = 21'],
    ['ltr', '50%', iso('50%')],
    ['ltr', '12\u00a0500', iso('12\u00a0500')],
    ['ltr', '#12 +1', iso('#12 +1')],
    ['ltr', '2024-03-31 14:05', iso('2024-03-31 14:05')],
    ['ltr', 'Q1-2024', 'Q1-2024'],
    ['ltr', '--', '--'],
    ['ltr', ' ', ' '],
    ['ltr', '١٢٣', '١٢٣'],
    ['ltr', 'ريال 5', 'ريال 5'],
    ['ltr', iso('12'), iso('12')],
    ['ltrDates', '2024-01-05 09:30', iso('2024-01-05 09:30')],
    ['ltrDates', 'من 2024-03-31 إلى 2024-04-30', `من ${iso('2024-03-31')} إلى ${iso('2024-04-30')}`],
    ['ltrDates', '2024-03-31  14:05', `${iso('2024-03-31')}  14:05`],
    ['ltrDates', '2024-3-31 و 24-03-31', '2024-3-31 و 24-03-31'],
    ['ltrMixed', 'INV-7 12%', `${LRI}INV-${WJ}7${PDI} ${iso('12%')}`],
    [
      'ltrMixed',
      'الفاتورة INV-2024-0001 بمبلغ -1,234.50',
      `الفاتورة ${LRI}INV-${WJ}2024-${WJ}0001${PDI} بمبلغ ${iso('-1,234.50')}`,
    ],
    ['ltrMixed', 'أُرسلت 2024-03-31 14:05 مرتين', `أُرسلت ${iso('2024-03-31 14:05')} مرتين`],
    ['ltrMixed', 'رمز ABC بلا شرطة', 'رمز ABC بلا شرطة'],
    ['ltrMixed', 'النسبة 15% من 200', `النسبة ${iso('15%')} من ${iso('200')}`],
    ['ltrMixed', 'Q1-2024', `Q${iso('1')}${iso('-2024')}`],
  ])('ar %s(%j)', (fn, text, want) => {
    setLangNow('ar');
    // The function is called detached from L, so it has to work without this.
    const f = L[fn as 'ltr' | 'ltrDates' | 'ltrMixed'];
    expect(f(text)).toBe(want);
  });

  it.each(['ltr', 'ltrDates', 'ltrMixed'] as const)('English %s leaves every text as it is', (fn) => {
    setLangNow('en');
    for (const text of ['12,500.00', '2024-01-05 09:30', 'INV-7 12%', '']) expect(L[fn](text)).toBe(text);
  });
});

describe('language choice', () => {
  let prefs: Prefs;
  beforeEach(() => {
    prefs = new Prefs();
    usePrefs(async () => prefs);
  });

  it.each<[string | undefined, Lang]>([
    ['en', 'en'],
    ['ar', 'ar'],
    ['EN', 'ar'],
    ['fr', 'ar'],
    ['', 'ar'],
    [undefined, 'ar'],
  ])('stored %j loads as %s', async (stored, want) => {
    // Starts from the other language, so the check cannot pass just because nothing happened.
    setLangNow(want === 'en' ? 'ar' : 'en');
    if (stored !== undefined) prefs.values.set('qv-lang', stored);
    await L.load();
    expect(L.lang).toBe(want);
    expect(L.changed.value).toBe(want);
  });

  it('loads Arabic when the stored value is not a text', async () => {
    setLangNow('en');
    prefs.values.set('qv-lang', true);
    await L.load();
    expect(L.lang).toBe('ar');
  });

  it('switches at once, then stores and tells listeners', async () => {
    let release!: () => void;
    // Holds the store back, so the state between the switch and the storing can be observed.
    const gate = new Promise<void>((r) => (release = r));
    usePrefs(async () => {
      await gate;
      return prefs;
    });
    const told: Lang[] = [];
    const off = L.changed.addListener(() => told.push(L.changed.value));
    const done = L.setLang('en');
    expect(L.lang).toBe('en');
    expect(L.t('btn.ok')).toBe('OK');
    expect(told).toEqual([]);
    release();
    await done;
    // L.changed outlives the test, and without this the language reset afterwards would still
    // reach the listener.
    off();
    expect(prefs.values.get('qv-lang')).toBe('en');
    expect(told).toEqual(['en']);
  });

  it.each<[string, Lang]>([
    ['en', 'en'],
    ['ar', 'ar'],
    ['EN', 'ar'],
    ['', 'ar'],
  ])('setLang(%j) gives %s', async (code, want) => {
    setLangNow(want === 'en' ? 'ar' : 'en');
    await L.setLang(code);
    expect(L.lang).toBe(want);
    // What is stored is the language chosen, not the code passed: "EN" leaves 'ar'.
    expect(prefs.values.get('qv-lang')).toBe(want);
  });

  it('keeps the new language in memory when the store fails', async () => {
    usePrefs(() => Promise.reject(new Error('disk gone')));
    await expect(L.setLang('en')).rejects.toThrow('disk gone');
    expect(L.lang).toBe('en');
    // Listeners are told only after storing, so a failed store leaves changed at the old value
    // though the texts have switched.
    expect(L.changed.value).toBe('ar');
  });
});
