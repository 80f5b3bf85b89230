// axe-core over every built screen and open dialog, in Arabic and English, in the classic look and in
// Midnight: no critical or serious violation; contrast between two palette colours reported as a figure.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { SIM_STORES, SIM_USERS, booksOf, localToday } from '../sim/company';
import { makeSample, sampleXlsx } from '../sim/samples/zatca';
import { dialogShown, SCANNED, scanner, type Scan } from './axeKit';
import { ripplesDone, type Run } from './harness';
import { runPerFile } from './perFile';
import { openSignIn, signInAs, tx, type Lang } from './homeKit';

let run: Run;
let xlsxPath: string;
const long = { timeout: 30_000 };

runPerFile({ fresh: true }, (r) => (run = r));
beforeAll(async () => {
  xlsxPath = join(run.files, 'zatca-sample.xlsx');
  await writeFile(xlsxPath, await sampleXlsx(makeSample(booksOf(SIM_STORES.main, localToday()))));
});

const focusedKey = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid ?? '');

/** Closes the dialog on top with Escape and waits until it is gone. */
async function escape(page: Page, testId: string): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByTestId(testId).waitFor({ state: 'detached' });
}

/** The sign-in screen, its SQL dialog, then signed in as the sample administrator. */
async function signIn(page: Page, check: ReturnType<typeof scanner>): Promise<void> {
  await check('sign-in');
  await page.getByTestId('siWhere-local').click();
  await page.getByTestId('sqlEdit').click();
  await dialogShown(page, 'sqlDialog');
  await check('SQL dialog');
  await escape(page, 'sqlDialog');
  await page.getByTestId('siWhere-cloud').click();
  await signInAs(page, SIM_USERS.admin);
}

async function stage(page: Page, id: string, shown: string): Promise<void> {
  await page.getByTestId(id).click();
  await page.getByTestId(shown).waitFor(long);
  await ripplesDone(page);
}

/** The new return: readiness with its verdict, the wizard with its dialogs, the lists and a list with its review dialog. */
async function newReturn(page: Page, lang: Lang, check: ReturnType<typeof scanner>): Promise<void> {
  await stage(page, 'stageNew', 'verdict');
  await check('readiness with a verdict');

  await page.getByTestId('tabWiz').click();
  await page.getByTestId('wzShow').click();
  await page.getByTestId('stepCard-1').waitFor(long);
  await ripplesDone(page);
  await check('wizard step card');
  await page.locator('[data-testid^="skip-"]').first().click();
  await dialogShown(page, 'skipDialog');
  await check('skip dialog');
  await escape(page, 'skipDialog');
  // Moved on, step by step, to the approval.
  for (let no = 1; no < 5; no++) {
    await page.getByTestId('wzNext').click();
    const asked = page.getByTestId('confirmOk');
    const next = page.getByTestId('stepCard-' + (no + 1));
    await asked.or(next).first().waitFor(long);
    if ((await asked.count()) > 0) await asked.click();
    await next.waitFor(long);
  }
  await page.getByTestId('wzApprove').click();
  await dialogShown(page, 'approveDialog');
  await check('approve dialog');
  await escape(page, 'approveDialog');

  await page.getByTestId('tabLists').click();
  await page.getByTestId('listsView').waitFor();
  await ripplesDone(page);
  await check('lists panel');
  await page.getByTestId('list-buy').click();
  await page.getByTestId('listSummary').waitFor(long);
  const mark = page.locator('[data-testid^="mark-"]').first();
  await mark.waitFor(long);
  await check('detail list');
  expect(await page.getByTestId('detailReload').getAttribute('aria-label')).toBe(tx(lang, 'dt.reload'));
  await mark.click();
  await dialogShown(page, 'reviewDialog');
  await check('review dialog');
  await escape(page, 'reviewDialog');
  await page.getByTestId('detailBack').click();
  await page.getByTestId('homePage').waitFor();
}

describe.each(SCANNED)('%s, %s', (lang, look) => {
  it('no screen or dialog has a critical or serious violation', async () => {
    const page = await openSignIn(run, lang, { look });
    const found: Scan = { fails: [], figures: [] };
    const check = scanner(page, look, found);

    await signIn(page, check);
    // The daily check is read as it stands once its answer is in, not while it loads.
    await page.getByTestId('pcVerdict').waitFor(long);
    await ripplesDone(page);
    await check('home, daily check');
    // Icon-only buttons are named from the text table.
    for (const [id, key] of [
      ['menu', 'home.menu'],
      ['refresh', 'home.refresh'],
    ])
      expect([id, await page.getByTestId(id).getAttribute('aria-label')]).toEqual([id, tx(lang, key)]);
    await stage(page, 'stageUp', 'homePage');
    await check('home, invoice upload');
    await newReturn(page, lang, check);

    await stage(page, 'stagePrev', 'returnsView');
    await page.locator('[data-testid^=period-]').first().waitFor(long);
    await check('previous returns');
    await page.getByTestId('rtLink').click();
    await dialogShown(page, 'linkDialog');
    await check('link dialog');
    expect(await page.getByTestId('rtReload').getAttribute('aria-label')).toBe(tx(lang, 'dt.reload'));
    await escape(page, 'linkDialog');

    await stage(page, 'stageFile', 'casesView');
    await check('ZATCA file');
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('zcUpload').click();
    await (await chooser).setFiles(xlsxPath);
    await page.getByTestId('zcMapPanel').waitFor(long);
    // The case opens on its title.
    expect(await focusedKey(page)).toBe('zcTitle');
    await page.getByTestId('zcRecon').click();
    await page.getByTestId('zcAdvice').waitFor(long);
    await ripplesDone(page);
    await check('reconciled case');
    // Closed, the focus is back on the button that opened the case.
    await page.getByTestId('zcBack').click();
    await page.getByTestId('casePage').waitFor({ state: 'detached' });
    await expect.poll(() => focusedKey(page)).toBe('zcUpload');

    console.log(
      `contrast between palette colours (${lang}, ${look}), ${found.figures.length}:\n` +
        [...new Set(found.figures)].join('\n'),
    );
    expect(found.fails).toEqual([]);
    await page.context().close();
  });
});
