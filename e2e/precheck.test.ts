// The daily pre-check against the host and the stand-in: the verdict of each sample scenario and the way
// from it to the list head, the tiles, code, view and form chips, paging, a capped list and a failing reload.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SIM_USERS } from '../sim/company';
import type { Scenario } from '../sim/precheck/state';
import { BOOKS_DAY, middayOf, shot, until, type Run } from './harness';
import { runPerFile } from './perFile';
import { Fmt } from '../src/core/fmt';
import { sent, tx, type Lang } from './homeKit';
import { ringsAlong } from './a11yKit';
import { headAtTop, knob, onPreCheck, text, wait } from './precheckKit';
import { onUpload } from './uploadKit';

let run: Run;

runPerFile({ sim: { today: BOOKS_DAY }, fresh: true }, (r) => (run = r));

/** Runs the check again and waits for its answer on screen. */
async function recheck(page: Page): Promise<void> {
  // Counted before the press: a quick request could otherwise be in the count already, and the
  // wait below would never end.
  const before = run.cloud.received.length;
  await page.getByTestId('pcRun').click();
  await until('the check to be answered', () => run.cloud.received.length > before, 20_000);
  // A request received is not yet an answer drawn. The button being enabled again marks the end of
  // the check.
  await page.getByTestId('pcRun').and(page.locator(':not([disabled])')).waitFor(wait);
}

const scrollY = (page: Page) => page.evaluate(() => document.scrollingElement!.scrollTop);

/**
 * Gives the attribute's text, so callers compare with `'true'` and not with a boolean.
 */
const checked = (page: Page, id: string) => page.getByTestId(id).getAttribute('aria-checked');

/** Where each text stands inside an element, left and right, as drawn. */
function placesOf(page: Page, id: string, texts: string[]): Promise<Array<{ left: number; right: number }>> {
  return page.getByTestId(id).evaluate((el, wanted) => {
    return wanted.map((w) => {
      // Walks the text nodes, since a range over the words alone gives their own box and not that
      // of the element around them. The first node that holds the text counts; a text split over
      // two nodes is not found.
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const at = (n.textContent ?? '').indexOf(w);
        if (at < 0) continue;
        const r = document.createRange();
        r.setStart(n, at);
        r.setEnd(n, at + w.length);
        const box = r.getBoundingClientRect();
        return { left: box.left, right: box.right };
      }
      // Thrown in the browser, this rejects the `evaluate` and fails the test with the missing
      // text named.
      throw new Error(`no "${w}" in ${el.getAttribute('data-testid')}`);
    });
  }, texts);
}

describe.each<Lang>(['ar', 'en'])('in %s', (lang) => {
  // In order: the scenario, the period chip to choose, the text key of the verdict with its
  // arguments, the view its button opens (`null` where there must be no button), and the test id
  // the verdict stands in.
  type Row = [Scenario, string, string[], string | null, string];
  const rows: Row[] = [
    ['full', 'today', ['pc.v.blocked', '11'], 'open', 'pcVerdictText'],
    ['upWrong', 'today', ['pc.v.upWrong', '2'], 'uploadedWrong', 'pcVerdictText'],
    ['late', 'week', ['pc.v.late', '1'], 'late', 'pcVerdictText'],
    ['warn', 'today', ['pc.v.warn', '2'], 'all', 'pcVerdictText'],
    ['failed', 'today', ['pc.v.failed', '1'], null, 'pcVerdictText'],
    ['ok', 'week', ['pc.v.ok'], null, 'pcClear'],
    ['empty', 'today', ['pc.v.empty'], null, 'pcClear'],
    ['seller', 'today', ['pc.v.seller'], null, 'pcVerdictText'],
  ];

  it('each verdict of the sample data; its button opens its view with the list head at the top', async () => {
    const page = await onPreCheck(run, lang, SIM_USERS.admin, { height: 700 });
    for (const [scenario, period, [key, ...args], view, id] of rows) {
      // Before the chip, because choosing another period runs a check by itself and should already
      // meet the new scenario.
      await knob(run, { scenario });
      const chip = page.getByTestId('pcP-' + period);
      // The rounds share one page, so the period may still be chosen from the round before.
      if ((await chip.getAttribute('aria-checked')) !== 'true') await chip.click();
      await recheck(page);
      expect(await text(page, id), scenario).toBe(tx(lang, key!, ...args));
      // The button has to be there exactly when the row names a view, and the seller panel in the
      // `seller` scenario alone.
      expect(await page.getByTestId('pcVerdictGo').count()).toBe(view ? 1 : 0);
      expect(await page.getByTestId('pcSeller').count()).toBe(scenario === 'seller' ? 1 : 0);
      if (scenario === 'empty') expect(await page.getByTestId('pcListCount').count()).toBe(0);
      if (!view) continue;
      // A filter set before the jump is cleared by it.
      await page.getByTestId('pcForm-2').click();
      await page.getByTestId('pcVerdictGo').click();
      await until('the view to be chosen', async () => (await checked(page, 'pcShow-' + view)) === 'true');
      expect(await page.getByTestId('pcForm-2').getAttribute('aria-pressed')).toBe('false');
      await headAtTop(page, scenario);
    }
    // `seller` is the last row, so its verdict is still on screen for the shot.
    await shot(page, `precheck-seller-${lang}`);
  });

  type Jump = [width: number, by: 'mouse' | 'keyboard', control: string, view: string];
  const jumps: Jump[] = [
    [390, 'mouse', 'pcVerdictGo', 'open'],
    [390, 'keyboard', 'pcVerdictGo', 'open'],
    [390, 'mouse', 'pcK-upWrong', 'uploadedWrong'],
    [390, 'keyboard', 'pcK-fix', 'open'],
    [1280, 'mouse', 'pcVerdictGo', 'open'],
    [1280, 'keyboard', 'pcK-upWrong', 'uploadedWrong'],
  ];

  it.each(jumps)(
    'at %i px by %s, %s brings the list head to the top under the bar, and the focus to it',
    async (width, by, control, view) => {
      const page = await onPreCheck(run, lang, SIM_USERS.admin, { width, height: 800 });
      const target = page.getByTestId(control);
      // A tile's test id is on the element around its button, while the verdict's is on the button
      // itself.
      const press = control.startsWith('pcK-') ? target.locator('button') : target;
      // Another view first, so that the jump has something to change.
      await page.getByTestId('pcShow-all').click();
      await until('all shown', async () => (await checked(page, 'pcShow-all')) === 'true');
      // From the very top, so that the scroll position above 0 checked below can come from the
      // jump alone.
      await page.evaluate(() => window.scrollTo(0, 0));
      if (by === 'mouse') await press.click();
      else {
        // Focus and Enter press the button with no pointer involved.
        await press.focus();
        await page.keyboard.press('Enter');
      }
      await until('the view to be chosen', async () => (await checked(page, 'pcShow-' + view)) === 'true');
      await headAtTop(page, `${control} at ${width}`);
      expect(await scrollY(page)).toBeGreaterThan(0);
      // The focus has to move along with the scroll, or the next Tab would go on from the control
      // far above the list.
      await until('the focus on the list head', () =>
        page.evaluate(() => document.activeElement?.getAttribute('data-testid') === 'pcListHead'),
      );
      if (width === 390 && by === 'mouse' && control === 'pcVerdictGo')
        await shot(page, `precheck-show-390-${lang}`);
      // No hook closes pages between these tests, so the test closes its own.
      await page.context().close();
    },
  );

  it('a stage opens at its top, whatever the other stage was scrolled to', async () => {
    const page = await onPreCheck(run, lang, SIM_USERS.admin, { width: 390, height: 800 });
    // The upload log opened for the first time, then each stage shown again: it holds its answer and stays
    // drawn out of sight, so it is long at once.
    for (const [from, to, shown] of [
      ['stagePre', 'stageUp', 'upProgress'],
      ['stageUp', 'stagePre', 'pcVerdict'],
      ['stagePre', 'stageUp', 'upProgress'],
      ['stageUp', 'stagePre', 'pcVerdict'],
    ] as const) {
      expect(await page.getByTestId(from).getAttribute('aria-current')).toBe('page');
      await page.evaluate(() => window.scrollTo(0, 1500));
      // Proves that the stage is long enough to scroll. On a short one the browser would stay near
      // 0, and the check after the switch would say nothing.
      expect(await scrollY(page), from).toBeGreaterThan(1000);
      await page.getByTestId(to).click();
      await page.getByTestId(shown).waitFor(wait);
      // Read once and not polled: the new stage has to be at its top by the time its content is
      // visible.
      expect(await scrollY(page), to).toBe(0);
    }
    await page.context().close();
  });

  it("the upload log's tiles scroll the page just enough to show the filter bar whole, above the stage bar", async () => {
    const page = await onUpload(run, lang, SIM_USERS.admin, { width: 390, height: 700, shown: 'upProgress' });
    // Gives the free space between the filter bar and the page's two fixed neighbours. A negative
    // number is an overlap: a bar ending at 700 over a stage bar starting at 640 gives `below`
    // -60. The `undefined` fills the argument's place so that the time limit can follow it.
    const place = () =>
      page.getByTestId('upFilters').evaluate(
        (el) => {
          const top = document.querySelector('[data-testid="homePage"] > header');
          const foot = document.querySelector('[data-testid="homePage"] > nav');
          if (!top || !foot) throw new Error('no bars to measure against');
          const r = el.getBoundingClientRect();
          return {
            above: r.top - top.getBoundingClientRect().bottom,
            below: foot.getBoundingClientRect().top - r.bottom,
          };
        },
        undefined,
        { timeout: 5000 },
      );
    // Below the stage bar at first.
    expect((await place()).below).toBeLessThan(0);
    await page.getByTestId('upK-failed').locator('button').click();
    await until('the filter bar shown whole', async () => {
      const p = await place();
      // Whole means that neither gap is negative. Just enough is the upper limit: a page scrolled
      // further than needed would leave more than 12 under the bar.
      return p.above >= 0 && p.below >= 0 && p.below <= 12;
    });
    await page.context().close();
  });

  it('tiles, code, view and form chips filter the list locally; paging by 60', async () => {
    // Set before the page opens, as opening it already runs the check.
    await knob(run, { scenario: 'full', bulk: { invoices: 116, odd: 0 } });
    const page = await onPreCheck(run, lang, SIM_USERS.admin);
    const count = () => text(page, 'pcListCount');
    const cards = () => page.locator('[data-testid^="pcInv-"]').count();
    // Taken once the first answer is in, and compared at the end: no tap in between may send a
    // request.
    const asked = run.cloud.received.length;
    // The open view: 11 + 116 blocked, and three waiting with warnings only.
    expect(await count()).toBe('130');
    // A screenful is drawn first, the rest of the first page in the frames after.
    await until('60 cards', async () => (await cards()) === 60);
    // The button names what is left: 130 less the 60 drawn is 70, and after the second page 130
    // less 120 is 10. With the last 10 drawn it goes away.
    expect(await text(page, 'pcMore')).toBe(tx(lang, 'pc.more', '70'));
    await page.getByTestId('pcMore').click();
    await until('120 cards', async () => (await cards()) === 120);
    expect(await text(page, 'pcMore')).toBe(tx(lang, 'pc.more', '10'));
    await page.getByTestId('pcMore').click();
    await until('130 cards', async () => (await cards()) === 130);
    expect(await page.getByTestId('pcMore').count()).toBe(0);
    // A code chip lists its invoices in all views; no tile stays selected; a second tap clears it.
    await page.getByTestId('pcCode-Buyer.building').click();
    await until('the code filter', async () => (await count()) === '2');
    expect(await checked(page, 'pcShow-all')).toBe('true');
    expect(await text(page, 'pcCodeOn')).toBe(tx(lang, 'pc.codeOn', tx(lang, 'pc.c.Buyer.building')));
    expect(await page.locator('[data-testid^="pcK-"] [aria-pressed="true"]').count()).toBe(0);
    await page.getByTestId('pcCode-Buyer.building').click();
    // Clearing the code leaves the view at all and does not go back to the open one, so the count
    // is 132 and not the 130 of before.
    await until('all again', async () => (await count()) === '132');
    // The unknown code shows as itself, among the warnings.
    expect(await text(page, 'pcCode-Misc.roundOff')).toBe('Misc.roundOff  1');
    await page.getByTestId('pcForm-1').click();
    await until('tax invoices only', async () => (await count()) === '8');
    await page.getByTestId('pcForm-1').click();
    await until('both forms', async () => (await count()) === '132');
    await page.getByTestId('pcShow-uploadedWrong').click();
    await until('uploaded wrong', async () => (await count()) === '2');
    // A tile opens its view with no filter: the upload-wrong tile is now selected.
    await page.getByTestId('pcK-fix').locator('button').click();
    await until('the open view', async () => (await count()) === '130');
    expect(await page.getByTestId('pcK-fix').locator('button').getAttribute('aria-pressed')).toBe('true');
    expect(run.cloud.received.length).toBe(asked);
  });

  it("a card's details read in their order: the date first, the buyer's name before its VAT number", async () => {
    const page = await onPreCheck(run, lang, SIM_USERS.admin);
    // The places drawn are measured, not the order in the document, because the two can differ
    // when directions mix. In an English line, a number right after an Arabic name is drawn to the
    // left of that name unless the two are kept apart.
    const [date, name, vat] = await placesOf(page, 'pcInv-21-7002', [
      BOOKS_DAY,
      'مؤسسة النور التجارية',
      '399999999999999',
    ]);
    // One line at this width: in English they stand left to right, in Arabic right to left.
    if (lang === 'en') expect([date!.right <= name!.left, name!.right <= vat!.left]).toEqual([true, true]);
    else expect([date!.left >= name!.right, name!.left >= vat!.right]).toEqual([true, true]);
    await page.context().close();
  });

  it('every control of the stage that the keyboard reaches shows its whole focus ring', async () => {
    const page = await onPreCheck(run, lang, SIM_USERS.admin);
    await page.getByTestId('pcTitle').click();
    const seen = await ringsAlong(page, 'preCheckView', 40);
    // The four named controls must be among those reached, in whatever order and with others
    // between them. Without this, a walk that reached nothing would pass.
    expect(seen).toEqual(expect.arrayContaining(['pcRun', 'pcK-fix', 'pcHoldSwitch', 'pcCode-Buyer.vat']));
    await page.context().close();
  });

  it("a code chip's title and count, an item's name and number stand two blanks apart", async () => {
    const page = await onPreCheck(run, lang, SIM_USERS.admin);
    await page.getByTestId('pcP-week').click();
    await page.getByTestId('pcOddItem-101').waitFor(wait);
    for (const id of ['pcCode-Buyer.building', 'pcOddItem-101']) {
      // The width of the first blank and of both: a second blank that collapsed adds nothing.
      const [one, two] = await page.getByTestId(id).evaluate((el) => {
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const at = (n.textContent ?? '').indexOf('  ');
          if (at < 0) continue;
          const r = document.createRange();
          // The comma expression moves the range over the first `len` blanks and gives its width.
          const width = (len: number) => (
            r.setStart(n, at),
            r.setEnd(n, at + len),
            r.getBoundingClientRect().width
          );
          return [width(1), width(2)];
        }
        // With no double blank found, 0 is not greater than 0 and the check below fails.
        return [0, 0];
      });
      // Blanks of 4 wide give 4 and 8, and 8 is above 6. If the second one collapsed, both widths
      // are 4 and the check fails.
      expect(two, id).toBeGreaterThan(one * 1.5);
    }
    await page.context().close();
  });

  it('past midnight the head and the checks keep the day the period was set to, until it is set again', async () => {
    const page = await onPreCheck(run, lang, SIM_USERS.admin);
    const next = middayOf(run.today);
    next.setDate(next.getDate() + 1);
    // One minute past midnight on the day after. `setDate` carries over the end of a month.
    next.setHours(0, 1);
    await page.clock.setFixedTime(next);
    // Leaves the re-check's request as the only one in the record, so the whole list can be
    // compared.
    run.cloud.clearReceived();
    await recheck(page);
    // The page's clock is a day further, yet both ends are still the day the period was set on.
    expect(sent(run, 'QvApp/PreCheckApply')).toEqual([{ from: BOOKS_DAY, to: BOOKS_DAY }]);
    expect(await text(page, 'pcPeriod')).toBe(tx(lang, 'pc.period', BOOKS_DAY, BOOKS_DAY));
    await page.getByTestId('pcP-week').click();
    await until('the week of the new day', async () => sent(run, 'QvApp/PreCheckApply').length === 2);
    const day = (d: Date) => Fmt.ymd(d);
    const from = new Date(next.getTime());
    // Six days back, as both ends count: a week set on the 16th runs from the 10th to the 16th.
    from.setDate(from.getDate() - 6);
    expect(sent(run, 'QvApp/PreCheckApply')[1]).toEqual({ from: day(from), to: day(next) });
  });

  it('a capped list says how many it shows; a failing reload keeps the last result under its error', async () => {
    await knob(run, { itemsCap: 5 });
    const page = await onPreCheck(run, lang, SIM_USERS.admin);
    // The cap is 5 while 16 invoices match, and both numbers have to be told.
    expect(await text(page, 'pcCapped')).toBe(tx(lang, 'pc.capped', '5', '16'));
    // While a reload runs, no card offers its actions: they would act on a card about to change.
    run.cloud.fault({ op: 'QvApp/PreCheckApply', times: 1, fault: { kind: 'delay', ms: 1500 } });
    await page.getByTestId('pcRun').click();
    await page.locator('[data-testid="pcRecheck-21-7002"][disabled]').waitFor(wait);
    expect(await page.getByTestId('pcFix-21-7002').isDisabled()).toBe(true);
    await page.locator('[data-testid="pcRecheck-21-7002"]:not([disabled])').waitFor(wait);
    // The fault holds for one request, so the retry further down gets a good answer.
    run.cloud.fault({ op: 'QvApp/PreCheckApply', times: 1, fault: { kind: 'status', status: 500 } });
    await page.getByTestId('pcRun').click();
    await page.getByTestId('pcError').waitFor(wait);
    // The error has to stand inside an element with the alert role, which screen readers announce
    // without the focus moving there.
    expect(
      await page
        .getByRole('alert')
        .filter({ has: page.getByTestId('pcError') })
        .count(),
    ).toBe(1);
    // The verdict of the last good answer stays readable while the error shows.
    expect(await text(page, 'pcVerdictText')).toBe(tx(lang, 'pc.v.blocked', '11'));
    await shot(page, `precheck-error-${lang}`);
    await page.getByTestId('pcRetry').click();
    await page.getByTestId('pcError').waitFor({ state: 'detached', ...wait });
    expect(await text(page, 'pcCapped')).toBe(tx(lang, 'pc.capped', '5', '16'));
  });
});
