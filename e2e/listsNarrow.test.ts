// The analysis lists on a phone's width, in both languages: the lists panel, every list's head items,
// chips, tools and row cards, a marked row and the review dialog fit the width, and no text that should
// wrap is cut.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SIM_USERS } from '../sim/company';
import { misfits } from './fitKit';
import { ripplesDone, shot, type Run } from './harness';
import { runPerFile } from './perFile';
import type { Lang } from './homeKit';

const TODAY = '2026-03-15';
const WIDTH = 390;
let run: Run;

runPerFile({ page: 'testbed', sim: { today: TODAY }, fresh: true }, (r) => (run = r));

async function bench(lang: Lang): Promise<Page> {
  await run.setPrefs({ 'qv-lang': lang });
  const page = await run.open({ width: WIDTH, height: 844, go: false });
  await page.goto(`${run.host.url}&start=lists&cloud=${encodeURIComponent(run.cloud.base)}`);
  await page.getByTestId('listsHome').waitFor();
  const u = SIM_USERS.admin;
  // The function runs in the browser and cannot see `u`, so the three values go in as an argument.
  // A refused sign-in fails here and not later as a list that never comes.
  expect(
    await page.evaluate(
      ([s, n, p]) => window.listsBench.signIn(s!, n!, p!),
      [u.store, u.userName, u.password],
    ),
  ).toBe(true);
  // Text measured before its font has loaded has other widths and other line breaks.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page;
}

/** Waits until the page has drawn what the last action changed. */
const drawn = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );

/** Each element is there, and none of them stands out of the window's width. */
async function inside(page: Page, ids: string[]): Promise<void> {
  for (const id of ids) {
    const box = await page.getByTestId(id).first().boundingBox();
    // A hidden element has no box and fails too. Both edges count, because right-to-left content
    // overflows to the left: x 300 with width 90 ends at 390 and passes, width 91 does not. The id
    // is compared along with the result so that a failure names its element.
    expect([id, box !== null && box.x >= 0 && box.x + box.width <= WIDTH]).toEqual([id, true]);
  }
}

/**
 * Reads the rows drawn at this moment, in document order, without waiting. Callers wait for a
 * first row before they ask.
 */
const cardIds = (page: Page) =>
  page.locator('[data-testid^="row-"]').evaluateAll((l) => l.map((e) => e.getAttribute('data-testid')!));

/** Every section of the open list, each at its top and scrolled further down. */
async function everySection(page: Page, kind: string): Promise<void> {
  await page.getByTestId('listSummary').waitFor();
  // `evaluateAll` below does not wait: read too early, it would find no sections and the list
  // would pass as one without any.
  await page.locator('[data-testid^="row-"]').first().waitFor();
  const secs = await page
    .locator('[data-testid^="sec-"]')
    .evaluateAll((l) => l.map((e) => e.getAttribute('data-testid')!));
  // A list without sections still gets one round, with `null` for the section and no tap.
  for (const sec of secs.length > 0 ? secs : [null]) {
    if (sec) await page.getByTestId(sec).click();
    // The round before left the scroller two heights down, so the top has to be set again.
    await page.getByTestId('detailScroll').evaluate((e) => (e.scrollTop = 0));
    await drawn(page);
    await inside(page, ['detailBack', 'detailReload', 'listSummary', ...(sec ? [sec] : [])]);
    expect([kind, sec, await misfits(page)]).toEqual([kind, sec, []]);
    // Two heights down brings up rows the first screen did not show. The browser stops at the end
    // of a shorter list: with a height of 700 it asks for 1400 and may get less.
    await page.getByTestId('detailScroll').evaluate((e) => (e.scrollTop = e.clientHeight * 2));
    await drawn(page);
    expect([kind, sec, 'further down', await misfits(page)]).toEqual([kind, sec, 'further down', []]);
  }
}

describe.each<Lang>(['ar', 'en'])('at 390 px in %s', (lang) => {
  it('the lists panel and every list with its sections fit the width', async () => {
    const page = await bench(lang);
    await inside(page, ['listsView', 'list-dash', 'list-fix']);
    expect(await misfits(page)).toEqual([]);
    for (const kind of ['dash', 'chk', 'dups', 'buy', 'ent', 'itm', 'brn', 'fix']) {
      await page.getByTestId('list-' + kind).click();
      await everySection(page, kind);
      await page.getByTestId('detailBack').click();
      await page.getByTestId('listsHome').waitFor();
    }
    // This list is opened through the bench with a snapshot's id, not by a tap on the panel.
    await page.evaluate(() => window.listsBench.open('snp', { snapId: 1 }));
    await everySection(page, 'snp');
  });

  it('the kind chips, tools, a marked row, the review dialog and the header picks fit the width', async () => {
    const page = await bench(lang);
    await page.evaluate(() => window.listsBench.open('chk', { section: 'rows' }));
    await page.locator('[data-testid^="row-rows-"]').first().waitFor();
    const [first] = await cardIds(page);
    // Cutting the four characters of `row-` leaves the part the row's controls share: `row-rows-7`
    // gives `mark-rows-7`, and further down `undo-rows-7`.
    const mark = 'mark-' + first!.slice(4);
    await inside(page, ['kind-0', 'kind-3', 'showReviewed', 'markAll', first!, mark]);

    await page.getByTestId(mark).click();
    await page.getByTestId('reviewDialog').waitFor();
    await page.getByTestId('rvSt2').click();
    await page
      .getByTestId('rvNote')
      .fill('Correct as it is: the buyer number was checked with the customer and the tax office.');
    await drawn(page);
    await inside(page, ['reviewDialog', 'rvSt1', 'rvSt2', 'rvNote', 'rvCancel', 'rvSave']);
    expect(await misfits(page)).toEqual([]);
    await ripplesDone(page);
    await shot(page, `lists-review-${lang}-phone`);
    await page.getByTestId('rvSave').click();
    // A reviewed row leaves the list. `count` does not wait, so it is polled until the answer to
    // the save is drawn.
    await expect.poll(() => page.getByTestId(first!).count()).toBe(0);

    // With the reviewed rows shown, the same row comes back with an undo button in it.
    await page.getByTestId('showReviewed').click();
    await page.getByTestId(first!).waitFor();
    await drawn(page);
    await inside(page, [first!, 'undo-' + first!.slice(4)]);
    expect(await misfits(page)).toEqual([]);
    await ripplesDone(page);
    await shot(page, `lists-chk-marked-${lang}-phone`);

    await page.getByTestId('markAll').click();
    await page.getByTestId('reviewDialog').waitFor();
    await drawn(page);
    expect(await misfits(page)).toEqual([]);
    // Cancelled, since the dialog for marking all is opened here just to be measured.
    await page.getByTestId('rvCancel').click();
    await page.getByTestId('detailBack').click();

    await page.evaluate(() => window.listsBench.open('fix', { section: 'headers' }));
    await page.locator('[data-testid^="row-headers-"]').first().waitFor();
    const [header] = await cardIds(page);
    await page.getByTestId('pick-' + header!.slice(4)).check();
    await drawn(page);
    await inside(page, ['pickAll', 'syncHeaders', header!]);
    expect(await misfits(page)).toEqual([]);
  });

  it('a kind name the server sends that is longer than the width wraps in its chip and its row', async () => {
    const page = await bench(lang);
    const name =
      lang === 'ar'
        ? 'رقم ضريبي للمشتري لا يطابق الصيغة المعتمدة لدى الهيئة ولا بطاقة العميل'
        : 'Buyer VAT number that matches neither the form ZATCA expects nor the customer card';
    // `Kind` is the place in `names` and `counts`: kind 1 takes the long name and the count of 1,
    // and place 0 is left blank.
    const rows = [{ Kind: 1, RvKey: 'chk:1:1', RvAmount: 1, InvNum: 'INV-1', Vat: 1 }];
    const body = { ok: true, message: '', names: ['', name], counts: [0, 1], rows };
    // Set before the list is opened, because it replaces the next answer to this request, once,
    // with a good status and the body made here.
    run.cloud.fault({
      op: 'QvApp/CheckData',
      times: 1,
      fault: { kind: 'status', status: 200, body: JSON.stringify(body) },
    });
    await page.evaluate(() => window.listsBench.open('chk', { section: 'rows' }));
    await page.getByTestId('kind-1').waitFor();
    await page.locator('[data-testid^="row-rows-"]').first().waitFor();
    await drawn(page);
    await inside(page, ['kind-1']);
    expect(await misfits(page)).toEqual([]);
    await ripplesDone(page);
    await shot(page, `lists-long-kind-${lang}-phone`);
  });
});
