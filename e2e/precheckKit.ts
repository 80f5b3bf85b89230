// What the pre-check screen tests share: a signed-in window on the daily stage with the page's clock on
// the stand-in's day, the stand-in's pre-check knobs, and a few readers.
import type { Page } from 'playwright-core';
import type { SimUser } from '../sim/company';
import type { PreKnob } from '../sim/ops/precheck';
import type { PrefValue } from '../src/platform/prefs/types';
import { BOOKS_DAY, type Run } from './harness';
import { plain, type Lang } from './homeKit';

export const wait = { timeout: 20_000 };

/** The stand-in's day at noon, as the page's clock reads it. */
export const NOON = new Date(BOOKS_DAY + 'T12:00:00');

export type StageOpts = { width?: number; height?: number; look?: string; prefs?: Record<string, PrefValue> };

/** A new window signed in as the user, its clock on the stand-in's day, on a stage once `shown` is there. */
export async function onStage(
  run: Run,
  lang: Lang,
  user: SimUser,
  stage: string,
  shown: string,
  opts: StageOpts = {},
): Promise<Page> {
  await run.setPrefs({ 'qv-lang': lang, ...(opts.look ? { 'qv-look': opts.look } : {}), ...opts.prefs });
  const page = await run.open({ width: opts.width ?? 1280, height: opts.height ?? 900, go: false });
  // The app reads "today" from the platform's clock: it is pinned to the stand-in's day.
  await page.clock.setFixedTime(NOON);
  await page.goto(run.host.url);
  await page.getByTestId('signInPage').waitFor(wait);
  await page.getByTestId('storeField').fill(user.store);
  await page.getByTestId('user').fill(user.userName);
  await page.getByTestId('pass').fill(user.password);
  await page.getByTestId('remember').setChecked(false);
  await page.getByTestId('signIn').click();
  await page.getByTestId('homePage').waitFor(wait);
  await page.getByTestId(stage).click();
  await page.getByTestId(shown).waitFor(wait);
  return page;
}

export const onPreCheck = (run: Run, lang: Lang, user: SimUser, opts: StageOpts = {}): Promise<Page> =>
  onStage(run, lang, user, 'stagePre', 'pcVerdict', opts);

/** Posts a knob of the stand-in's control route. */
export async function turnKnob(run: Run, route: string, k: unknown): Promise<void> {
  const res = await fetch(run.cloud.base + route, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(k),
  });
  if (res.status !== 200) throw new Error(`knob ${JSON.stringify(k)}: ${res.status} ${await res.text()}`);
}

/** Turns the stand-in's pre-check knobs for the sample company. */
export const knob = (run: Run, k: PreKnob): Promise<void> => turnKnob(run, '/_sim/precheck', k);

export const text = async (page: Page, id: string): Promise<string> =>
  plain(await page.getByTestId(id).first().textContent());
