// What the home screen tests share: a signed-in window in a language, the texts of the app's table, the
// requests the stand-in received, and the figures the stand-in works out for a period.
import type { Page } from 'playwright-core';
import { NO_PRZ, periodOf, vatTotals, type Prz } from '../sim/books';
import { booksOf, type SimStore, type SimUser } from '../sim/company';
import { Fmt } from '../src/core/fmt';
import { firstGroups } from '../src/core/texts';
import { laterGroups } from '../src/core/texts/later';
import { middayOf, type Run } from './harness';

export type Lang = 'ar' | 'en';

/** A text of the app's table in a language, "{n}" filled in order. */
export function tx(lang: Lang, key: string, ...args: string[]): string {
  for (const part of [...Object.values(firstGroups), ...Object.values(laterGroups)]) {
    const pair = (part as Record<string, readonly [string, string]>)[key];
    if (pair)
      return pair[lang === 'ar' ? 0 : 1]
        .replaceAll('{app}', 'Mirel Tallyra')
        .replace(/\{(\d+)\}/g, (all, n: string) => args[Number(n)] ?? all);
  }
  throw new Error(`no text ${key}`);
}

/** Direction marks the Arabic texts put around values, taken out to compare. */
export const plain = (s: string | null): string =>
  (s ?? '').replace(/[\u2066-\u2069\u200e\u200f\u2060]/g, '');

/** A new window in the language, signed in through the sign-in screen, once the home screen shows. */
export async function signedIn(
  run: Run,
  lang: Lang,
  user: SimUser,
  opts: { width?: number; height?: number; look?: string; key?: string } = {},
): Promise<Page> {
  await run.setPrefs({ 'qv-lang': lang, ...(opts.look ? { 'qv-look': opts.look } : {}) });
  const page = await run.open({ width: opts.width ?? 1280, height: opts.height ?? 900 });
  await page.getByTestId('signInPage').waitFor();
  await page.getByTestId('storeField').fill(user.store);
  await page.getByTestId('user').fill(user.userName);
  await page.getByTestId('pass').fill(user.password);
  if (opts.key) await page.getByTestId('secretKey').fill(opts.key);
  // Not remembered: each test starts on the sign-in screen.
  await page.getByTestId('remember').setChecked(false);
  await page.getByTestId('signIn').click();
  await page.getByTestId('homePage').waitFor();
  return page;
}

/** The fields of the requests of one operation the stand-in received, in order. */
export function sent(run: Run, op: string): Array<Record<string, string>> {
  return run.cloud.received.filter((r) => r.op === op).map((r) => Object.fromEntries(r.fields ?? []));
}

/** Opens the menu and waits for its entries. */
export async function openMenu(page: Page): Promise<void> {
  await page.getByTestId('menu').click();
  await page.getByTestId('signOut').waitFor();
}

/** What the stand-in works out for a period of its books on `day`: the figures as the screen writes them. */
export function expected(day: string, store: SimStore, from: string, to: string, prz: Prz = NO_PRZ) {
  const t = vatTotals(periodOf(booksOf(store, day), from, to), prz);
  const money = (h: number) => Fmt.money(h / 100);
  return { out: money(t.outVat), in: money(t.inVat), net: money(t.netVat), acc: money(t.acceptedNetVat) };
}

/** The quarter the page's preset chip gives on `day`. */
export function quarterOf(day: string): [string, string] {
  const d = middayOf(day);
  const q = Math.floor(d.getMonth() / 3);
  return [Fmt.ymd(new Date(d.getFullYear(), q * 3, 1)), Fmt.ymd(new Date(d.getFullYear(), q * 3 + 3, 0))];
}
