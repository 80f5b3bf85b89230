// What the upload log's screen tests share: a signed-in window on the upload stage with the page's clock
// on the stand-in's day, the stand-in's upload knobs, and a few readers.
import type { Page } from 'playwright-core';
import type { SimUser } from '../sim/company';
import type { UpKnob } from '../sim/upload/state';
import type { Run } from './harness';
import { signedIn, type Lang, type SignInOpts } from './homeKit';
import { turnKnob, wait } from './precheckKit';

export { text, wait } from './precheckKit';

/** A new window signed in as the user on the upload log, its clock held at midday of the stand-in's day. */
export const onUpload = (run: Run, lang: Lang, user: SimUser, opts: SignInOpts = {}): Promise<Page> =>
  signedIn(run, lang, user, { still: true, stage: 'up', ...opts });

/** Turns the stand-in's upload knobs for the sample company. */
export const upKnob = (run: Run, k: UpKnob): Promise<void> => turnKnob(run, '/_sim/upload', k);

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
