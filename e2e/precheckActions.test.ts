// The daily pre-check's actions against the host and the stand-in: holding switched on (a danger-coloured
// question) and off and every held invoice released by the administrator; what a clerk and a reader are
// offered; a card's re-check, release and buyer correction; the unusual lines; the layouts kept as shots.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SIM_USERS } from '../sim/company';
import { simText } from '../sim/texts';
import { BOOKS_DAY, ripplesDone, shot, until, type Run } from './harness';
import { runPerFile } from './perFile';
import { sent, tx, type Lang } from './homeKit';
import { knob, onPreCheck, text, wait } from './precheckKit';

const knobOf = (run: Run, scenario: 'seller') => knob(run, { scenario });

let run: Run;

runPerFile({ sim: { today: BOOKS_DAY }, fresh: true }, (r) => (run = r));

/**
 * The browser resolves a computed colour to the same notation for both properties, so the text
 * colour of one element can be compared with the background of another.
 */
const colorOf = (page: Page, id: string, prop: 'color' | 'backgroundColor') =>
  page.getByTestId(id).evaluate((el, p) => getComputedStyle(el)[p], prop);

/** Answers the open question with OK and waits for it to close. */
async function confirmOk(page: Page): Promise<void> {
  await page.getByTestId('confirmOk').click();
  await page.getByTestId('confirmDialog').waitFor({ state: 'detached', ...wait });
}

/** The message of the tell dialog (its text before the OK button), closed after reading. */
async function told(page: Page, lang: Lang): Promise<string> {
  await page.getByTestId('tellDialog').waitFor(wait);
  const all = await text(page, 'tellDialog');
  const ok = tx(lang, 'btn.ok');
  // The dialog's text runs straight on into its button's label. Checking the ending first makes
  // sure that the cut below takes off the label and nothing of the message: `SavedOK` less `OK` is
  // `Saved`.
  expect(all.endsWith(ok)).toBe(true);
  const t = all.slice(0, -ok.length);
  await page.getByTestId('tellOk').click();
  await page.getByTestId('tellDialog').waitFor({ state: 'detached', ...wait });
  return t;
}

/**
 * Returns at once if the button is enabled, so it is called after an action has begun to show and
 * not as proof that one took place.
 */
async function idle(page: Page): Promise<void> {
  await page.locator('[data-testid="pcRun"]:not([disabled])').waitFor(wait);
}

describe.each<Lang>(['ar', 'en'])('in %s', (lang) => {
  it('the administrator turns holding on with a danger-coloured question, releases all, turns it off', async () => {
    const page = await onPreCheck(run, lang, SIM_USERS.admin);
    expect(await text(page, 'pcHoldState')).toBe(tx(lang, 'pc.hold.off'));
    await page.getByTestId('pcHoldSwitch').click();
    await page.getByTestId('confirmDialog').waitFor(wait);
    expect(await text(page, 'confirmDialog')).toContain(tx(lang, 'pc.hold.enableQ'));
    // The danger colour is read from the blocked verdict, so no colour value is written into the
    // test and it holds whatever the look.
    const danger = await colorOf(page, 'pcVerdictText', 'color');
    expect(await colorOf(page, 'confirmOk', 'backgroundColor')).toBe(danger);
    // Cancelled: nothing is sent, the switch still shows off.
    await page.getByTestId('confirmCancel').click();
    expect(sent(run, 'QvApp/PreHoldCfg')).toEqual([]);
    expect(await page.getByTestId('pcHoldSwitch').isChecked()).toBe(false);
    await page.getByTestId('pcHoldSwitch').click();
    await confirmOk(page);
    await page.getByTestId('pcHeldCount').waitFor(wait);
    expect(sent(run, 'QvApp/PreHoldCfg')).toEqual([{ enabled: 'true' }]);
    expect(await text(page, 'pcHoldState')).toBe(tx(lang, 'pc.hold.on'));
    // The same 11 the verdict counts as blocked are now held. The count, the message of what was
    // applied and the tile must agree on it.
    expect(await text(page, 'pcHeldCount')).toBe(tx(lang, 'pc.hold.count', '11'));
    expect(await text(page, 'pcApplied')).toBe(tx(lang, 'pc.hold.applied', '11', '0'));
    expect(await text(page, 'pcK-held')).toContain('11');
    expect(await page.getByTestId('pcHeld-21-7002').count()).toBe(1);
    await idle(page);
    await ripplesDone(page);
    await shot(page, `precheck-held-${lang}`);

    await page.getByTestId('pcReleaseAll').click();
    await page.getByTestId('confirmDialog').waitFor(wait);
    expect(await colorOf(page, 'confirmOk', 'backgroundColor')).toBe(danger);
    await confirmOk(page);
    await page.getByTestId('pcHeldNone').waitFor(wait);
    // Releasing all is a single request with the id `0`, not one for each held invoice.
    expect(sent(run, 'QvApp/PreRelease')).toEqual([{ id: '0' }]);

    await idle(page);
    await page.getByTestId('pcHoldSwitch').click();
    await page.getByTestId('confirmDialog').waitFor(wait);
    expect(await text(page, 'confirmDialog')).toContain(tx(lang, 'pc.hold.disableQ'));
    // Switching off asks as well, but its OK button must not wear the danger colour.
    expect(await colorOf(page, 'confirmOk', 'backgroundColor')).not.toBe(danger);
    await confirmOk(page);
    await until('holding off', async () => (await text(page, 'pcHoldState')) === tx(lang, 'pc.hold.off'));
    // The record still holds the request that switched holding on, so the last one is taken.
    expect(sent(run, 'QvApp/PreHoldCfg').at(-1)).toEqual({ enabled: 'false' });
  });

  it('a clerk sees the administrator note and no switch; a reader no actions at all', async () => {
    const clerk = await onPreCheck(run, lang, SIM_USERS.clerk);
    expect(await text(clerk, 'pcHoldAdminOnly')).toBe(tx(lang, 'pc.hold.adminOnly'));
    expect(await clerk.getByTestId('pcHoldSwitch').count()).toBe(0);
    expect(await clerk.getByTestId('pcReleaseAll').count()).toBe(0);
    // A clerk may not hold or release all, but is still offered a card's re-check.
    expect(await clerk.getByTestId('pcRecheck-21-7002').count()).toBe(1);
    await clerk.context().close();
    // The clerk's page is closed and its requests are cleared first, so the counts below are the
    // reader's alone.
    run.cloud.clearReceived();
    const reader = await onPreCheck(run, lang, SIM_USERS.reader);
    await reader.getByTestId('pcInv-21-7002').waitFor(wait);
    expect(await reader.locator('[data-testid^="pcRecheck-"], [data-testid^="pcFix-"]').count()).toBe(0);
    // A reader's page fetches its data with one `PreCheckData` and must not send `PreCheckApply`.
    expect([sent(run, 'QvApp/PreCheckApply').length, sent(run, 'QvApp/PreCheckData').length]).toEqual([0, 1]);
    await reader.context().close();
  });

  it("a card's re-check and release, and its buyer corrected: a refusal under its field, then a save in Arabic-Indic digits", async () => {
    const page = await onPreCheck(run, lang, SIM_USERS.admin);
    // A buyer the server keeps from editing: its reason is told and no dialog opens.
    await page.getByTestId('pcFix-21-7014').click();
    expect(await told(page, lang)).toBe(simText(lang, 'pcx.noEdit'));
    expect(await page.getByTestId('pcBuyerDialog').count()).toBe(0);
    // Cards offer a release once they are held, so holding is switched on before the next steps.
    await page.getByTestId('pcHoldSwitch').click();
    await confirmOk(page);
    await page.getByTestId('pcHeld-21-7013').waitFor(wait);
    await idle(page);

    await page.getByTestId('pcRecheck-21-7013').click();
    // The message lists the titles of both remaining faults, joined with the comma of the
    // language, and is compared as a whole.
    const titles = [tx(lang, 'pc.c.Buyer.name'), tx(lang, 'pc.c.Buyer.idNo')].join(
      lang === 'ar' ? '، ' : ', ',
    );
    expect(await told(page, lang)).toBe(tx(lang, 'pc.r.stillHeld', titles));
    await idle(page);

    await page.getByTestId('pcRelease-23-7005').click();
    await page.getByTestId('confirmDialog').waitFor(wait);
    expect(await text(page, 'confirmDialog')).toContain(tx(lang, 'pc.act.releaseQ'));
    await confirmOk(page);
    expect(await told(page, lang)).toBe(tx(lang, 'pc.act.released'));
    // The mark goes from the one card released, while holding itself stays on.
    expect(await page.getByTestId('pcHeld-23-7005').count()).toBe(0);

    await idle(page);
    await page.getByTestId('pcFix-21-7002').click();
    const dialog = page.getByTestId('pcBuyerDialog');
    await dialog.waitFor(wait);
    const field = (k: string) => page.getByTestId('pcB-' + k);
    expect(await field('vat').inputValue()).toBe('399999999999999');
    expect(await field('building').inputValue()).toBe('');
    await page.getByTestId('pcBFromCard').click();
    // The card has no VAT number: that field keeps what it held; the address comes from the card.
    expect(await field('vat').inputValue()).toBe('399999999999999');
    // The field was empty before, so four digits here must have come from the card. The value is
    // kept to compare with after the refusal and in the saved request.
    const building = await field('building').inputValue();
    expect(building).toMatch(/^[0-9]{4}$/);
    // Too short for a VAT number, so that the server refuses it.
    await field('vat').fill('3005');
    // A slow save: neither Escape nor a tap outside closes the dialog meanwhile.
    run.cloud.fault({ op: 'QvApp/PreBuyerSave', times: 1, fault: { kind: 'delay', ms: 1500 } });
    await page.getByTestId('pcBSave').click();
    // Escape and the tap have to fall while the save is running, so the disabled button is awaited
    // first.
    await page.locator('[data-testid="pcBSave"][disabled]').waitFor(wait);
    await page.keyboard.press('Escape');
    await page.mouse.click(4, 4);
    // The refusal shows under its field, inside the dialog, which proves that neither the key nor
    // the tap closed it.
    await page.getByTestId('pcBErr-vat').waitFor(wait);
    expect(await text(page, 'pcBErr-vat')).toBe(simText(lang, 'pcx.bad.vat'));
    // After a refusal the fields keep what was typed and what the card filled in.
    expect([await field('vat').inputValue(), await field('building').inputValue()]).toEqual([
      '3005',
      building,
    ]);
    await ripplesDone(page);
    await shot(page, `precheck-buyer-${lang}`);

    // The same kind of number as before, now with all its 15 digits and typed in Arabic-Indic
    // ones: `٣٠٠٥` has to reach the server as `3005`.
    await field('vat').fill('٣٠٠٥١١٢٢٣٣٠٠٠٠٣');
    await field('idNo').fill('١٠١٠٢٠٣٠٤٠');
    await page.getByTestId('pcBCard').check();
    await page.getByTestId('pcBSave').click();
    await dialog.waitFor({ state: 'detached', ...wait });
    // The two sentences, saved and released, are told in one message with nothing between them.
    expect(await told(page, lang)).toBe(tx(lang, 'pc.r.saved') + tx(lang, 'pc.r.released'));
    // The refused save is in the record too, so the last request is the one to look at.
    const saved = sent(run, 'QvApp/PreBuyerSave').at(-1)!;
    // Digits go as ASCII in the number fields and in the identity number.
    expect([saved.vat, saved.building, saved.idNo, saved.card]).toEqual([
      '300511223300003',
      building,
      '1010203040',
      'true',
    ]);
    await idle(page);
    await page.getByTestId('pcShow-all').click();
    // Corrected, the invoice is gone from the list even with all views shown.
    expect(await page.getByTestId('pcInv-21-7002').count()).toBe(0);
  });

  it('unusual lines by item, with their paging reset by a new answer', async () => {
    const page = await onPreCheck(run, lang, SIM_USERS.admin);
    await page.getByTestId('pcP-week').click();
    await idle(page);
    expect(await text(page, 'pcOddCounts')).toBe(tx(lang, 'pc.odd.counts', '4', '9'));
    const lines = () => page.getByTestId('pcOddItem-101').locator('[data-testid^="pcOddLine-"]').count();
    // Three of the item's six lines are drawn at first, so the button offers the other three.
    expect(await lines()).toBe(3);
    expect(await text(page, 'pcOddLines-101')).toBe(tx(lang, 'pc.odd.moreLines', '3'));
    await page.getByTestId('pcOddLines-101').click();
    await until('all six lines', async () => (await lines()) === 6);
    expect(await text(page, 'pcOddLine-21-7004-2')).toContain(tx(lang, 'pc.odd.r.rate', '5%', '15%'));
    expect(await text(page, 'pcOddItem-300')).toContain(tx(lang, 'pc.odd.noUsual'));
    await page.getByTestId('pcOdd').scrollIntoViewIfNeeded();
    await ripplesDone(page);
    await shot(page, `precheck-odd-${lang}`);
    await page.getByTestId('pcRun').click();
    await idle(page);
    // A new answer may bring other lines, so an item that was unfolded starts again at three.
    await until('folded back to three', async () => (await lines()) === 3);
    await page.getByTestId('pcOddToggle').click();
    expect(await page.getByTestId('pcOddItem-101').count()).toBe(0);
    // Folding the section away takes its items off the page but leaves the counts in its head.
    expect(await text(page, 'pcOddCounts')).toBe(tx(lang, 'pc.odd.counts', '4', '9'));
  });

  it('in a solid look the verdict is filled with its strong colour, unless the seller data is at fault', async () => {
    const page = await onPreCheck(run, lang, SIM_USERS.admin, { look: 'royal' });
    const fill = () => colorOf(page, 'pcVerdict', 'backgroundColor');
    // Taken from a card's tax line, since in this look the verdict carries the colour as its
    // background and not in its text.
    const danger = await colorOf(page, 'pcTaxLine-21-7006', 'color');
    expect(await fill()).toBe(danger);
    await page.getByTestId('pcVerdictText').waitFor(wait);
    await shot(page, `precheck-solid-${lang}`);
    run.cloud.clearReceived();
    await knobOf(run, 'seller');
    await page.getByTestId('pcRun').click();
    await page.getByTestId('pcSeller').waitFor(wait);
    // With the seller's data at fault, the same look must not fill the verdict with the danger
    // colour.
    expect(await fill()).not.toBe(danger);
    await page.context().close();
  });

  it.each([
    ['classic', 'light'],
    ['midnight', 'dark'],
  ])(
    'the kinds table and the hold panel side by side at 720, stacked at 719; cards (%s)',
    async (look, name) => {
      // The stage's width is the window's less the page's padding of 12 on each side.
      for (const [width, side] of [
        [744, 'true'],
        [743, 'false'],
        [414, 'false'],
      ] as const) {
        const page = await onPreCheck(run, lang, SIM_USERS.admin, { width, height: 1000, look });
        await page.getByTestId('pcKinds').scrollIntoViewIfNeeded();
        // The stage is 24 narrower than the window: 744 gives 720 and side by side, 743 gives 719
        // and stacked, 414 gives 390.
        expect(await page.getByTestId('pcKindsRow').getAttribute('data-side')).toBe(side);
        const [k, h] = await Promise.all(
          ['pcKinds', 'pcHold'].map((id) => page.getByTestId(id).boundingBox()),
        );
        // Side by side means the same top and the same height, so the shorter panel is stretched.
        // Stacked means that the second starts below the end of the first.
        if (side === 'true') expect([k!.y, k!.height]).toEqual([h!.y, h!.height]);
        else expect(h!.y).toBeGreaterThan(k!.y + k!.height);
        await ripplesDone(page);
        // The shot is named after the stage's width, not the window's, so 744 is kept as 720.
        await shot(page, `precheck-kinds-${width - 24}-${name}-${lang}`);
        // Each row's two figures stand on one line, the VAT rows too.
        for (const row of ['total', 'book', 'up']) {
          const [a, b] = await Promise.all(
            ['pcStd-', 'pcSimp-'].map((c) => page.getByTestId(c + row).boundingBox()),
          );
          // A figure that wrapped or stood higher than its neighbour would differ in `y`; the
          // row's name tells which one.
          expect(a!.y, row).toBe(b!.y);
        }
        // Nothing of the page is wider than the window.
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
        // The cards, the unusual lines and the buyer dialog are shot at the widest window alone.
        if (width === 744) {
          await page.getByTestId('pcListCount').scrollIntoViewIfNeeded();
          await shot(page, `precheck-cards-${name}-${lang}`);
          await page.getByTestId('pcOdd').scrollIntoViewIfNeeded();
          await shot(page, `precheck-odd-${name}-${lang}`);
          await page.getByTestId('pcFix-21-7002').click();
          await page.getByTestId('pcBuyerDialog').waitFor(wait);
          // The dialog may be the first to use a font, and a shot taken before it has loaded would
          // show another one.
          await page.evaluate(() => document.fonts.ready.then(() => undefined));
          await shot(page, `precheck-buyer-${name}-${lang}`);
          await page.getByTestId('pcBCancel').click();
          await page.getByTestId('pcBuyerDialog').waitFor({ state: 'detached', ...wait });
        }
        // Each width opens a page of its own, so this one is closed before the next.
        await page.context().close();
      }
    },
  );
});
