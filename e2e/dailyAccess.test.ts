// axe-core over the daily screens in their states, in Arabic and English, in the classic look and in
// Midnight: the daily check with held cards and the buyer dialog; the upload log, its question, a run
// under way and its end, an invoice's log and the other period; the watch dialog and the held alert; each
// settings tab. No critical or serious violation; contrast between two palette colours reported as a figure.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SIM_STORES, SIM_USERS } from '../sim/company';
import { dialogShown, SCANNED, scanner, type Scan } from './axeKit';
import { BOOKS_DAY, quietWatch, ripplesDone, until, type Run } from './harness';
import { runPerFile } from './perFile';
import { onPreCheck, turnKnob, wait } from './precheckKit';
import { listed } from './uploadKit';

let run: Run;

runPerFile({ sim: { today: BOOKS_DAY }, host: quietWatch, fresh: true }, (r) => (run = r));

type Check = ReturnType<typeof scanner>;

/** Opens a dialog with `open`, scans it once it has faded in, and closes it with Escape. */
async function dialog(page: Page, check: Check, id: string, where: string, open: () => Promise<void>) {
  await open();
  await dialogShown(page, id);
  await ripplesDone(page);
  await check(where);
  await page.keyboard.press('Escape');
  await page.getByTestId(id).waitFor({ state: 'detached', ...wait });
}

const idle = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:not([disabled])`).waitFor(wait);

/** The daily check with held cards, and its buyer dialog. */
async function daily(page: Page, check: Check): Promise<void> {
  await page.getByTestId('pcHoldSwitch').click();
  await page.getByTestId('confirmOk').click();
  await page.getByTestId('pcHeld-21-7002').waitFor(wait);
  await idle(page, 'pcRun');
  await ripplesDone(page);
  await check('daily check with held cards');
  // A chosen chip pointed at, then reached by the keyboard, keeps its text readable.
  await page.getByTestId('pcP-today').hover();
  await check('a chosen chip pointed at');
  await page.getByTestId('pcTitle').click();
  while ((await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))) !== 'pcP-today')
    await page.keyboard.press('Tab');
  await check('a chosen chip reached by the keyboard');
  await dialog(page, check, 'pcBuyerDialog', 'buyer dialog', () => page.getByTestId('pcFix-21-7002').click());
}

/** The upload log, its question, a run under way and its summary, an invoice's log and the other period. */
async function upload(page: Page, check: Check): Promise<void> {
  await page.getByTestId('stageUp').click();
  await listed(page);
  await ripplesDone(page);
  await check('upload log');
  await page.getByTestId('upSelAll').check();
  await page.getByTestId('upSend').click();
  await dialogShown(page, 'upConfirm');
  await check('upload question');
  run.cloud.fault({ op: 'QvApp/UpSend', times: 1, fault: { kind: 'delay', ms: 6000 } });
  await page.getByTestId('upGo').click();
  await page.getByTestId('upRunText').waitFor(wait);
  await page.getByTestId('upConfirm').waitFor({ state: 'detached', ...wait });
  await check('upload run under way');
  await page.getByTestId('upSummary').waitFor(long);
  await idle(page, 'upRun');
  await ripplesDone(page);
  await check('upload run ended');
  await dialog(page, check, 'upInfoDialog', 'invoice log dialog', () =>
    page.getByTestId('upInfo-21-7010').click(),
  );
  await dialog(page, check, 'upRangeDialog', 'range dialog', () => page.getByTestId('upP-custom').click());
}

/** The watch dialog off and on, and the held alert of a check that found new holds; the watch off again. */
async function watch(page: Page, check: Check): Promise<void> {
  await page.getByTestId('menu').click();
  await page.getByTestId('menuWatch').click();
  await dialogShown(page, 'watchDialog');
  await check('watch dialog, off');
  await page.getByTestId('watchOn').locator('input').check();
  await page.getByTestId('watchStatus').waitFor(wait);
  await ripplesDone(page);
  await check('watch dialog, on');
  await turnKnob(run, '/_sim/watch', { hold: [7011, 7012] });
  await page.getByTestId('watchRun').click();
  await dialogShown(page, 'heldAlert');
  await page.getByTestId('heldRow-2').waitFor(wait);
  await check('held alert');
  await page.getByTestId('heldLater').click();
  await page.getByTestId('heldAlert').waitFor({ state: 'detached', ...wait });
  // Off again: no check of its own finds the holds and uploads the scans below make.
  await page.getByTestId('watchOn').locator('input').uncheck();
  await page.getByTestId('watchDone').click();
  await page.getByTestId('watchDialog').waitFor({ state: 'detached', ...wait });
}

/** Each tab of the settings page. */
async function settings(page: Page, check: Check): Promise<void> {
  await page.getByTestId('upSettings').click();
  await page.getByTestId('settingsPage').waitFor(wait);
  for (const [tab, body] of [
    ['setTabUp', 'setUpPage'],
    ['setTabWatch', 'setWatchPage'],
    ['setTabReturn', 'setReturnPage'],
    ['setTabGeneral', 'setGeneralPage'],
  ] as const) {
    await page.getByTestId(tab).click();
    await page.getByTestId(body).waitFor(wait);
    await ripplesDone(page);
    await check(`settings, ${tab}`);
  }
}

const long = { timeout: 60_000 };

describe.each(SCANNED)('%s, %s', (lang, look) => {
  it(
    'no daily screen, state or dialog has a critical or serious violation',
    { timeout: 180_000 },
    async () => {
      const page = await onPreCheck(run, lang, SIM_USERS.admin, {
        look,
        // The sample books' invoices uploaded with an error count as told already: only new holds alert.
        prefs: { [`qv-watch-up:${SIM_STORES.main.slug}`]: JSON.stringify(['21-7008', '23-7017']) },
      });
      const found: Scan = { fails: [], figures: [] };
      const check = scanner(page, look, found);
      await watch(page, check);
      await daily(page, check);
      await upload(page, check);
      await settings(page, check);
      await until('nothing left open', async () => (await page.locator('.MuiDialog-root').count()) === 0);
      console.log(
        `contrast between palette colours on the daily screens (${lang}, ${look}), ${found.figures.length}:\n` +
          [...new Set(found.figures)].join('\n'),
      );
      expect(found.fails).toEqual([]);
      await page.context().close();
    },
  );
});
