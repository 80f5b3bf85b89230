// What the upload log's screen tests share: a signed-in window on the upload stage with the page's clock
// on the stand-in's day, the stand-in's upload knobs, and a few readers.
import type { Page } from 'playwright-core';
import type { SimUser } from '../sim/company';
import type { UpKnob } from '../sim/upload/state';
import type { PrefValue } from '../src/platform/prefs/types';
import { BOOKS_DAY, type Run } from './harness';
import { plain, type Lang } from './homeKit';

export const wait = { timeout: 20_000 };

/** The stand-in's day at noon, as the page's clock reads it. */
export const NOON = new Date(BOOKS_DAY + 'T12:00:00');

export async function onUpload(
  run: Run,
  lang: Lang,
  user: SimUser,
  opts: { width?: number; height?: number; look?: string; prefs?: Record<string, PrefValue> } = {},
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
  await page.getByTestId('stageUp').click();
  await page.getByTestId('uploadView').waitFor(wait);
  return page;
}

/** Turns the stand-in's upload knobs for the sample company. */
export async function upKnob(run: Run, k: UpKnob): Promise<void> {
  const res = await fetch(run.cloud.base + '/_sim/upload', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(k),
  });
  if (res.status !== 200) throw new Error(`knob ${JSON.stringify(k)}: ${res.status} ${await res.text()}`);
}

export const text = async (page: Page, id: string): Promise<string> =>
  plain(await page.getByTestId(id).first().textContent());

/** The keys of the invoice cards on screen, in order. */
export const cards = (page: Page): Promise<string[]> =>
  page
    .locator('[data-testid^="upInv-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice(6)));

/** Waits until the list shows an answer and no load runs. */
export async function listed(page: Page): Promise<void> {
  await page.getByTestId('upProgress').waitFor(wait);
  await page.getByTestId('upRun').and(page.locator(':not([disabled])')).waitFor(wait);
}

/** Waits until a dialog has faded in, so a shot shows it whole. */
export function shown(page: Page, id: string): Promise<void> {
  return page
    .getByTestId(id)
    .waitFor(wait)
    .then(() =>
      page.waitForFunction(
        (tid) => {
          const el = document.querySelector(`[data-testid="${tid}"]`);
          return !!el?.parentElement && getComputedStyle(el.parentElement).opacity === '1';
        },
        id,
        wait,
      ),
    )
    .then(() => undefined);
}
