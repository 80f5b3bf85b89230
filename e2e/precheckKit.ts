// What the pre-check screen tests share: a signed-in window on the daily stage with the page's clock on
// the stand-in's day, the stand-in's pre-check knobs, and a few readers.
import type { Page } from 'playwright-core';
import type { SimUser } from '../sim/company';
import type { PreKnob } from '../sim/ops/precheck';
import { until, type Run } from './harness';
import { plain, signedIn, type Lang, type SignInOpts } from './homeKit';

export const wait = { timeout: 20_000 };

/** A new window signed in as the user on the daily check, its clock held at midday of the stand-in's day. */
export const onPreCheck = (run: Run, lang: Lang, user: SimUser, opts: SignInOpts = {}): Promise<Page> =>
  signedIn(run, lang, user, { still: true, stage: 'pre', ...opts });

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

/**
 * The list head's distance below the home screen's sticky top bar, and how far the page can scroll on. The
 * document scrolls the page: a page without its bar or its list head fails.
 */
function headPlace(page: Page): Promise<{ gap: number; room: number }> {
  return page.getByTestId('pcListTop').evaluate(
    (el) => {
      const bar = document.querySelector('[data-testid="homePage"] > header');
      const doc = document.scrollingElement;
      if (!bar || !doc) throw new Error('no top bar or no scrolling page to measure against');
      return {
        gap: el.getBoundingClientRect().top - bar.getBoundingClientRect().bottom,
        room: doc.scrollHeight - doc.clientHeight - doc.scrollTop,
      };
    },
    undefined,
    { timeout: 5000 },
  );
}

/** The list head stands at the top of what shows under the bar, or the page has scrolled as far as it can. */
const atTop = ({ gap, room }: { gap: number; room: number }): boolean =>
  (gap >= 0 && gap <= 10) || (gap > 10 && room <= 1);

/** Waits until the list head stands at the top. */
export async function headAtTop(page: Page, what: string): Promise<void> {
  let last = { gap: NaN, room: NaN };
  await until(
    `the list head at the top (${what})`,
    async () => atTop((last = await headPlace(page))),
    10_000,
  ).catch((e: Error) => {
    throw new Error(`${e.message}: ${JSON.stringify(last)}`);
  });
}
