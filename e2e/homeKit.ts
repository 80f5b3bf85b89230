// What the home screen tests share: a window in a language signed in onto a stage, the texts of the app's
// table, the requests the stand-in received, and the figures the stand-in works out for a period.
import type { Page } from 'playwright-core';
import { NO_PRZ, periodOf, vatTotals, type Prz } from '../sim/books';
import { booksOf, type SimStore, type SimUser } from '../sim/company';
import { Fmt } from '../src/core/fmt';
import { firstGroups } from '../src/core/texts';
import { laterGroups } from '../src/core/texts/later';
import type { PrefValue } from '../src/platform/prefs/types';
import { fillSignIn, middayOf, type Run } from './harness';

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

/** The home screen's stages: the button that shows each, and what stands on it once it is there. */
const STAGES = {
  pre: ['stagePre', 'pcVerdict'],
  up: ['stageUp', 'uploadView'],
  new: ['stageNew', 'verdict'],
  prev: ['stagePrev', 'returnsView'],
  file: ['stageFile', 'casesView'],
} as const;

export type Stage = keyof typeof STAGES;

export type SignInOpts = {
  width?: number;
  height?: number;
  look?: string;
  /** Preferences stored beside the language and the look before the window opens. */
  prefs?: Record<string, PrefValue>;
  /** The page's clock held at midday of the run's day instead of running on from it. */
  still?: boolean;
  /** The secret key, for a subscriber that asks for one. */
  key?: string;
  /** Whether the sign-in is remembered; not by default, so that each test starts on the sign-in screen. */
  remember?: boolean;
  /** The stage to go to once the home screen shows. */
  stage?: Stage;
  /** What to wait for then, in place of the stage's own view. */
  shown?: string;
};

/** Polls long enough for a loaded machine. */
const long = { timeout: 30_000 };

/** A new window in the language, once its sign-in screen shows. */
export async function openSignIn(run: Run, lang: Lang, opts: SignInOpts = {}): Promise<Page> {
  await run.setPrefs({ 'qv-lang': lang, ...(opts.look ? { 'qv-look': opts.look } : {}), ...opts.prefs });
  const page = await run.open({ width: opts.width ?? 1280, height: opts.height ?? 900, still: opts.still });
  await page.getByTestId('signInPage').waitFor(long);
  return page;
}

/** Signs in from the sign-in screen as the user, then goes to the stage, if one is named. */
export async function signInAs(page: Page, user: SimUser, opts: SignInOpts = {}): Promise<Page> {
  await fillSignIn(page, {
    store: user.store,
    user: user.userName,
    pass: user.password,
    key: opts.key,
    remember: opts.remember ?? false,
  });
  await page.getByTestId('signIn').click();
  await page.getByTestId('homePage').waitFor(long);
  const [button, view] = opts.stage ? STAGES[opts.stage] : [null, null];
  if (button) await page.getByTestId(button).click();
  const shown = opts.shown ?? view;
  if (shown) await page.getByTestId(shown).waitFor(long);
  return page;
}

/** A new window in the language, signed in through the sign-in screen, on the home screen or the stage. */
export async function signedIn(run: Run, lang: Lang, user: SimUser, opts: SignInOpts = {}): Promise<Page> {
  return signInAs(await openSignIn(run, lang, opts), user, opts);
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
