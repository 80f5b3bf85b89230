// The analysis lists inside the home screen: opened from a readiness item on its section and kind, a mark
// taking its row out of the item's count, and the lists tab.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SIM_USERS } from '../sim/company';
import { misfits } from './fitKit';
import { shot, type Run } from './harness';
import { runPerFile } from './perFile';
import { plain, signedIn, type Lang } from './homeKit';

let run: Run;

runPerFile({ fresh: true }, (r) => (run = r));

/**
 * Takes the first left-to-right span of the item and drops its commas before converting, as
 * Number('1,204') would be NaN; with them removed it gives 1204.
 */
async function itemCount(page: Page, code: string): Promise<number> {
  const t = await page
    .getByTestId('item-' + code)
    .locator('span[dir=ltr]')
    .first()
    .textContent();
  return Number(plain(t).replaceAll(',', ''));
}

describe.each<Lang>(['ar', 'en'])('%s', (lang) => {
  it('opens a readiness item on its list, section and kind; a mark lowers the count', async () => {
    const page = await signedIn(run, lang, SIM_USERS.admin, { stage: 'new' });
    const before = await itemCount(page, 'late');
    // Also catches a count that could not be read, because NaN is not greater than zero. A mark
    // can only lower a count of at least one.
    expect(before).toBeGreaterThan(0);

    await page.getByTestId('open-late').click();
    const detail = page.getByTestId('detailPage');
    await detail.waitFor();
    await expect.poll(() => detail.getAttribute('data-section')).toBe('rows');
    // The item must open with its kind already chosen, which shows as the primary colour in the
    // chip's class.
    expect(await page.getByTestId('kind-1').getAttribute('class')).toMatch(/colorPrimary/);
    // The longer prefix "row-rows-" admits only rows of the section the item opened on.
    const first = (await page.locator('[data-testid^="row-rows-"]').first().getAttribute('data-testid'))!;
    await page.getByTestId('mark-' + first.slice(4)).click();
    // Saved as the dialog opens, with no status picked and no note typed.
    await page.getByTestId('rvSave').click();
    await expect.poll(() => page.getByTestId(first).count()).toBe(0);
    await page.getByTestId('detailBack').click();

    // Exactly one less: a count of 12 must become 11. It is polled with a longer limit because the
    // figure may take a while to change after the return from the list.
    await expect.poll(() => itemCount(page, 'late'), { timeout: 30_000 }).toBe(before - 1);

    await page.getByTestId('tabLists').click();
    await page.getByTestId('list-buy').click();
    await expect.poll(() => detail.getAttribute('data-kind')).toBe('buy');
    await page.locator('[data-testid^="row-"]').first().waitFor();
    await page.context().close();
  });

  it('until the index is built, the lists on the upload archive are disabled and the others open', async () => {
    // The build stops on a step that never gets further; the panel then waits on a half-built index.
    const stuck = JSON.stringify({ ok: true, message: '', index: { total: 10, indexed: 3, done: false } });
    // Set before signing in, so the build meets it from its first step. The answer is a plain
    // success that stays at 3 of 10, and it holds until clearFaults below.
    run.cloud.fault({ op: 'QvApp/IndexStep', fault: { kind: 'status', status: 200, body: stuck } });
    const page = await signedIn(run, lang, SIM_USERS.admin, { stage: 'new', shown: 'indexError' });
    await page.getByTestId('tabLists').click();
    await page.getByTestId('listsView').waitFor();
    const disabled = (k: string) => page.getByTestId('list-' + k).isDisabled();
    // The kind is compared along with its state, so a failure message names the list concerned.
    for (const k of ['dash', 'chk', 'dups', 'fix']) expect([k, await disabled(k)]).toEqual([k, true]);
    for (const k of ['buy', 'ent', 'itm', 'brn']) expect([k, await disabled(k)]).toEqual([k, false]);
    await page.getByTestId('list-ent').click();
    await page.locator('[data-testid^="row-"]').first().waitFor();
    await page.getByTestId('detailBack').click();

    // The order matters: a retry with the fault still in place would get the same stuck answer
    // again.
    run.cloud.clearFaults();
    await page.getByTestId('indexRetry').click();
    await expect.poll(() => disabled('chk'), { timeout: 30_000 }).toBe(false);
    await page.getByTestId('list-chk').click();
    await page.locator('[data-testid^="row-"]').first().waitFor();
    await page.context().close();
  });

  it('at 390 px the lists tab and a list opened from it fit the width', async () => {
    const page = await signedIn(run, lang, SIM_USERS.admin, { width: 390, height: 844, stage: 'new' });
    await page.getByTestId('tabLists').click();
    await page.getByTestId('listsView').waitFor();
    // Text widths depend on the loaded fonts, so measuring waits for them. The promise is mapped
    // to undefined because evaluate has to send its result out of the page.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    expect(await misfits(page)).toEqual([]);
    // The tab underline slides to the lists tab before the shot.
    const under = () =>
      page.evaluate(() => {
        const a = document.querySelector('.MuiTabs-indicator')!.getBoundingClientRect();
        const b = document.querySelector('[data-testid=tabLists]')!.getBoundingClientRect();
        // Both edge and width must agree within 1 px. Halfway through the slide, a left of 60
        // against 100 gives false and the poll goes on.
        return Math.abs(a.left - b.left) < 1 && Math.abs(a.width - b.width) < 1;
      });
    await expect.poll(under, { timeout: 30_000 }).toBe(true);
    await shot(page, `lists-home-${lang}-phone`);
    await page.getByTestId('list-buy').click();
    await page.locator('[data-testid^="row-"]').first().waitFor();
    // Measured again once rows are there, since the list brings its own content to the same narrow
    // width.
    expect(await misfits(page)).toEqual([]);
    await page.context().close();
  });
});
