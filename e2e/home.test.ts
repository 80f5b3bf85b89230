// The home screen against the host and the stand-in: stages by level, the index build, the readiness
// check of a preset period with the stand-in's own figures, out-of-date results, refresh, the menu.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SIM_STORES, SIM_USERS } from '../sim/company';
import { Looks } from '../src/ui/theme/looks';
import { bodyBackground, rgb, shot, type Run } from './harness';
import { runPerFile } from './perFile';
import { expected, openMenu, plain, quarterOf, sent, signedIn, tx, type Lang } from './homeKit';

/**
 * Filled in by the callback given to runPerFile below, so helpers and tests read it through this
 * binding at the moment of use and keep no copy made while the file loads.
 */
let run: Run;
/** Polls long enough for a loaded machine. */
const wait = { timeout: 20_000 };

// A day far from any machine's that runs these tests: were the page on the machine's clock, its periods
// would not be the stand-in's.
runPerFile({ sim: { today: '2029-08-14' }, fresh: true }, (r) => (run = r));

/**
 * Waits until the element is there. With several elements of one key it takes the first, where a
 * bare locator would throw. The direction marks are stripped, so an Arabic value compares equal to
 * a plain one.
 */
const text = async (page: Page, id: string) => plain(await page.getByTestId(id).first().textContent());

/** The verdict of a check that the button started for the chosen preset. */
async function checkPreset(page: Page, preset: string): Promise<void> {
  // Choosing the preset and starting the check are two separate clicks. The requests are counted
  // between them, so the year's check, already in the list, doesn't pass for the one this button
  // starts.
  await page.getByTestId(preset).click();
  const before = run.cloud.received.filter((r) => r.op === 'QvApp/ReadyData').length;
  await page.getByTestId('check').click();
  await expect
    .poll(() => run.cloud.received.filter((r) => r.op === 'QvApp/ReadyData').length, wait)
    .toBe(before + 1);
  await page.getByTestId('checking').waitFor({ state: 'detached' });
}

/** The new-return stage with the index built and the first check of the year done. */
async function newReturn(page: Page): Promise<void> {
  await page.getByTestId('stageNew').click();
  // Waits longer than the polls do: the index has to be built and the year's check answered before
  // a verdict stands there.
  await page.getByTestId('verdict').waitFor({ timeout: 30_000 });
}

describe.each<Lang>(['ar', 'en'])('%s', (lang) => {
  it('opens on the daily check at the sample level; on the new return the index builds with its progress, then the year is checked', async () => {
    // Each step a little slow, so the panel can be seen between two of them.
    run.cloud.fault({ op: 'QvApp/IndexStep', fault: { kind: 'delay', ms: 250 } });
    const page = await signedIn(run, lang, SIM_USERS.admin);
    // The stage number is not the button's place in the row: the daily check is '3' although its
    // button comes first, the new return is '0' and the previous returns are '1', as the tests
    // below rely on.
    expect(await page.getByTestId('homePage').getAttribute('data-stage')).toBe('3');
    await page.getByTestId('pcTitle').waitFor();
    expect(await text(page, 'pcTitle')).toBe(tx(lang, 'pc.title'));
    expect(
      await page
        .locator('[data-testid=stages] [data-testid^=stage]')
        .evaluateAll((l) => l.map((e) => e.dataset.testid)),
    ).toEqual(['stagePre', 'stageUp', 'stageNew', 'stagePrev', 'stageFile']);
    // Stage 3 shows no index panel while the index builds.
    expect(await page.getByTestId('indexPanel').count()).toBe(0);

    await page.getByTestId('stageNew').click();
    await page.getByTestId('indexPanel').waitFor();
    // Only the English sentence is matched with its numbers; the wait below reads the two counts
    // in either language.
    expect(await text(page, 'indexCount')).toMatch(
      lang === 'en' ? /Building the uploaded documents index: [\d,]+ of [\d,]+/ : /فهرس/,
    );
    // A count between none and all shows the build going step by step; the check waits for it meanwhile.
    await page.waitForFunction(
      (wait) => {
        // Runs in the page, where `wait` is the button text handed in, not the poll options above.
        // Everything but digits, commas and spaces becomes a space, so "index: 1,200 of 3,400"
        // leaves "1,200" and "3,400", compared as 1200 and 3400. With the panel not there, the
        // text is empty, the first count is 0 and the wait goes on.
        const t = (document.querySelector('[data-testid=indexCount]')?.textContent ?? '').replace(
          /[^\d, ]/g,
          ' ',
        );
        const [a, b] = t
          .trim()
          .split(/\s+/)
          .map((x) => Number(x.replace(/,/g, '')));
        const button = document.querySelector('[data-testid=check]')?.textContent;
        return a! > 0 && a! < b! && button === wait;
      },
      tx(lang, 'idx.wait'),
    );
    await page.getByTestId('verdict').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('indexPanel').count()).toBe(0);
    // Several requests have to be seen, or the count could not have stood between none and all.
    expect(sent(run, 'QvApp/IndexStep').length).toBeGreaterThanOrEqual(3);
    const year = Number(run.today.slice(0, 4));
    // The list must match in length too, so a second check during the build would fail here. For
    // the day 2029-08-14 the one check asks for 2029-01-01 to 2029-12-31. The fields are compared
    // as text, hence '50'.
    expect(sent(run, 'QvApp/ReadyData')).toMatchObject([
      { from: `${year}-01-01`, to: `${year}-12-31`, threshold: '50' },
    ]);
    await page.context().close();
  });

  it('checks a preset quarter and shows its verdict, totals, items and self-checks as the stand-in worked them out', async () => {
    const page = await signedIn(run, lang, SIM_USERS.admin);
    await newReturn(page);
    await checkPreset(page, 'per.q');
    // For 2029-08-14 the month index is 7, which falls in quarter 2 counted from 0: from
    // 2029-07-01 to 2029-09-30.
    const [from, to] = quarterOf(run.today);
    // Worked out from the same books for the same day, with no price-includes-VAT choice, and
    // formatted as the screen writes money, so the four figures compare as text.
    const want = expected(run.today, SIM_STORES.main, from, to);
    expect(await text(page, 'netVat')).toBe(want.net);
    expect(await text(page, 'outVat')).toBe(want.out);
    expect(await text(page, 'inVat')).toBe(want.in);
    expect(await text(page, 'accVat')).toBe(want.acc);
    expect(await text(page, 'verdictLine')).toContain(`${from} → ${to}`);
    // Today's documents still wait for the upload: not ready.
    expect(await text(page, 'verdictTitle')).toBe(tx(lang, 'rd.v2'));
    expect(await page.getByTestId('item-notacc').count()).toBe(1);
    await page.getByTestId('selfChecks').click();
    // The five rows are counted before the failing ones are: with no row drawn yet, "none failed"
    // would hold as well.
    await expect.poll(() => page.getByTestId('selfRow').count(), wait).toBe(5);
    expect(await page.locator('[data-testid=selfRow][data-ok=false]').count()).toBe(0);
    // The clicks above may have scrolled the page; the picture is taken from its top.
    await page.evaluate(() => window.scrollTo(0, 0));
    await shot(page, `home-ready-${lang}-classic-desktop`);

    // An item's list opens on the period the result was made with; the snapshot note goes to the returns.
    await page.getByTestId('open-notacc').click();
    const detail = page.getByTestId('detailPage');
    await detail.waitFor();
    // The page can stand before its section is set, so this is polled; the kind and the period are
    // read once after it.
    await expect.poll(() => detail.getAttribute('data-section')).toBe('pending');
    expect(await detail.getAttribute('data-kind')).toBe('fix');
    expect(await text(page, 'detailPeriod')).toContain(from);
    await page.getByTestId('detailBack').click();
    await page.getByTestId('verdict').waitFor();
    await page.context().close();
  });

  it('a changed threshold or price-includes-VAT choice leaves the result out of date until the tab is shown again', async () => {
    const page = await signedIn(run, lang, SIM_USERS.admin);
    await newReturn(page);
    // A function, not a list: each call picks the checks out of the received requests again. The
    // count of 1 just below relies on that record holding nothing from earlier tests.
    const checks = () => sent(run, 'QvApp/ReadyData');
    expect(checks()).toHaveLength(1);

    await page.getByTestId('thr').click();
    // One value below the range, one above it, a fraction and an empty field. Each has to leave
    // the dialog open, because the next turn fills the same field.
    for (const bad of ['0', '101', '7.5', '']) {
      await page.getByTestId('thrField').fill(bad);
      await page.getByTestId('thrOk').click();
      await page.getByText(tx(lang, 'per.badThr')).waitFor();
    }
    // The spaces are dropped: the chip shows 60% and the next check sends '60'.
    await page.getByTestId('thrField').fill(' 60 ');
    await page.getByTestId('thrOk').click();
    await page.getByTestId('thrDialog').waitFor({ state: 'detached' });
    expect(await text(page, 'thr')).toBe(tx(lang, 'per.thrChip', '60%'));
    expect(checks()).toHaveLength(1);
    await page.getByTestId('tabLists').click();
    await page.getByTestId('listsView').waitFor();
    await page.getByTestId('tabReady').click();
    await expect.poll(() => checks().length, wait).toBe(2);
    expect(checks()[1]).toMatchObject({ threshold: '60', przSale: 'false' });
    await page.getByTestId('checking').waitFor({ state: 'detached' });

    await page.getByTestId('prz').click();
    await page.getByTestId('przSale').check();
    await page.getByTestId('przOk').click();
    // The chip's text takes the name of the choice as its argument, so both are looked up in the
    // same language.
    expect(await text(page, 'prz')).toBe(tx(lang, 'per.przChip', tx(lang, 'per.przSale')));
    expect(checks()).toHaveLength(2);
    await page.getByTestId('tabLists').click();
    await page.getByTestId('tabReady').click();
    await expect.poll(() => checks().length, wait).toBe(3);
    // One box was ticked, so one of the three fields turns 'true'; the other two still have to be
    // sent, as 'false'.
    expect(checks()[2]).toMatchObject({ przSale: 'true', przBuy: 'false', przEnt: 'false' });
    const year = Number(run.today.slice(0, 4));
    await page.getByTestId('checking').waitFor({ state: 'detached' });
    // The same year and books as in the first check, now with sale prices taken as including VAT,
    // so a result left over from the earlier choice would not match unless the net came out equal.
    const want = expected(run.today, SIM_STORES.main, `${year}-01-01`, `${year}-12-31`, {
      sale: true,
      buy: false,
      ent: false,
    });
    expect(await text(page, 'netVat')).toBe(want.net);
    await page.context().close();
  });

  it('refresh reads the state again; the menu switches the language and the look in place; sign-out returns to the sign-in screen', async () => {
    const page = await signedIn(run, lang, SIM_USERS.admin);
    await newReturn(page);
    await page.getByTestId('refresh').click();
    // The whole list is compared: two plain reads by the time the year has been checked, then the
    // button's own with refresh 'true'. Adding or dropping a read of the state at sign-in or on
    // the way to the new return changes it.
    await expect
      .poll(() => sent(run, 'QvApp/State').map((f) => f.refresh), wait)
      .toEqual(['false', 'false', 'true']);

    const other: Lang = lang === 'ar' ? 'en' : 'ar';
    await openMenu(page);
    // The entry is looked up in the language the page still has; from the next line on, texts are
    // expected in the other one.
    await page.getByText(tx(lang, 'lang.other'), { exact: true }).click();
    await expect.poll(() => text(page, 'tabReady'), wait).toBe(tx(other, 'tab.ready'));
    expect(await page.locator('html').getAttribute('lang')).toBe(other);
    // In place: the result is still there, and nothing was checked again.
    expect(await page.getByTestId('verdict').count()).toBe(1);

    await openMenu(page);
    await page.getByTestId('menuLook').click();
    await page.getByTestId('look-midnight').click();
    await expect.poll(() => bodyBackground(page), wait).toBe(rgb(Looks.byId('midnight').bg));
    await page.getByTestId('lookDone').click();
    // Named by the language switched to: the Arabic round writes the English picture and the other
    // way round.
    await shot(page, `home-ready-${other}-midnight-desktop`);
    // The same window made narrow, so the phone picture shows the same result without another
    // sign-in or check.
    await page.setViewportSize({ width: 390, height: 844 });
    await shot(page, `home-ready-${other}-midnight-phone`);

    await openMenu(page);
    await page.getByTestId('signOut').click();
    await page.getByTestId('signInPage').waitFor();
    expect(await page.getByTestId('homePage').count()).toBe(0);
    await page.context().close();
  });
});

describe('by user and subscriber', () => {
  it('an administrator sees the index rebuild and runs it; a read-only user does not see it', async () => {
    const page = await signedIn(run, 'en', SIM_USERS.admin);
    // The first build has to be over before the rebuild starts; otherwise the panel awaited below
    // could be that of the first build.
    await newReturn(page);
    await openMenu(page);
    await page.getByText(tx('en', 'idx.reset'), { exact: true }).click();
    await page.getByTestId('resetOk').click();
    await page.getByTestId('indexPanel').waitFor();
    await page.getByTestId('verdict').waitFor({ timeout: 30_000 });
    expect(sent(run, 'QvApp/IndexReset')).toHaveLength(1);
    await page.context().close();

    const reader = await signedIn(run, 'en', SIM_USERS.reader);
    await openMenu(reader);
    // A count doesn't wait. It means something here because openMenu returns once the sign-out
    // entry, and so the menu, is showing.
    expect(await reader.getByText(tx('en', 'idx.reset'), { exact: true }).count()).toBe(0);
    await reader.context().close();
  });

  it.each<Lang>(['ar', 'en'])(
    '%s: the closed year is ready last year and has no books this year',
    async (lang) => {
      const page = await signedIn(run, lang, SIM_USERS.lastYear, { width: 390, height: 844 });
      await newReturn(page);
      // The year checked first is the current one, 2029 for the day above, where this subscriber
      // has no books. The preset then moves to the year before, and the note has to go.
      expect(await page.getByTestId('noBooks').count()).toBe(1);
      await checkPreset(page, 'per.py');
      // Rules out the one verdict '2'; any other value passes.
      expect(
        await page.getByTestId('verdict').locator('[data-verdict]').getAttribute('data-verdict'),
      ).not.toBe('2');
      expect(await page.getByTestId('noBooks').count()).toBe(0);
      await shot(page, `home-ready-${lang}-classic-phone`);

      // The note about the snapshot leads to the previous returns.
      await page.getByTestId('open-snap').click();
      await expect.poll(() => page.getByTestId('homePage').getAttribute('data-stage'), wait).toBe('1');
      await page.context().close();
    },
  );

  it('a subscriber below level 6 opens on the new return, without the upload log and the price-includes-VAT choice', async () => {
    const page = await signedIn(run, 'en', SIM_USERS.keyed, { key: SIM_STORES.keyed.secretKey });
    // This subscriber stands on the new return right after signing in, so the test waits for the
    // verdict itself and doesn't click the stage as newReturn does.
    expect(await page.getByTestId('homePage').getAttribute('data-stage')).toBe('0');
    await page.getByTestId('verdict').waitFor({ timeout: 30_000 });
    const stages = page.locator('[data-testid=stages] [data-testid^=stage]');
    expect(await stages.evaluateAll((l) => l.map((e) => (e as HTMLElement).dataset.testid))).toEqual([
      'stagePre',
      'stageNew',
      'stagePrev',
      'stageFile',
    ]);
    expect(await page.getByTestId('prz').count()).toBe(0);
    // The wizard's button is not there until its tab is opened, so finding it enabled further down
    // shows that it came with the wizard.
    expect(await page.getByTestId('wzShow').count()).toBe(0);
    // The wizard tab loads the wizard of the period; its button is ready again once it answered.
    await page.getByTestId('tabWiz').click();
    await page.getByTestId('wizHead').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('wzShow').isDisabled()).toBe(false);
    await page.context().close();
  });
});
