// The continuous watch against the host and the stand-in: switched on with an interval and the login
// entry, a check in the page that finds a newly held invoice and one uploaded with an error, the host's
// own check while no page is open (reported once), a notifier that fails (the page reports it later),
// and the settings tabs. Shots of the dialog, the alert and each tab in both languages and looks.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { LoginEntry } from '../host/login';
import { SIM_STORES, SIM_USERS } from '../sim/company';
import { BOOKS_DAY, middayOf, ripplesDone, shot, until, type Run } from './harness';
import { runPerFile } from './perFile';
import { plain, signInAs, tx, type Lang } from './homeKit';
import { text, wait } from './precheckKit';

/**
 * Assigned by the callback handed to runPerFile, so it can be read inside the tests and the
 * helpers they call, but not while the module loads.
 */
let run: Run;
/**
 * Calls the host made to the notifier, whether or not they succeeded. The notifier pushes before
 * it answers, so a post that fails is counted here as well.
 */
let posts: Array<{ title: string; body: string }>;
/**
 * The notifier's answer, read afresh at each post. A test can therefore turn a working notifier
 * into a failing one while the host keeps running.
 */
let shows = true;
let startup = false;
/**
 * A login entry held in memory: the page's box ends up in `startup`, where the test can watch it,
 * and nothing is written to the machine. The `void` drops the assigned boolean so that `set`
 * resolves to nothing.
 */
const login: LoginEntry = {
  get: async () => startup,
  set: async (on) => void (startup = on),
};

beforeAll(() => {
  posts = [];
});
runPerFile(
  {
    sim: { today: BOOKS_DAY },
    fresh: true,
    closePages: true,
    host: {
      notifier: async (title, body) => {
        posts.push({ title, body });
        return shows;
      },
      login,
      watchFirstMs: 24 * 3_600_000,
      // The host's clock stands still at midday of the books' day, so waiting does not bring a
      // check closer. The tests move the stored `qv-watch-ran` back instead.
      clock: () => middayOf(BOOKS_DAY).getTime(),
    },
  },
  (r) => (run = r),
);

async function watchKnob(k: { hold?: number[]; upWrong?: number[]; api?: number }): Promise<void> {
  const res = await fetch(run.cloud.base + '/_sim/watch', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(k),
  });
  expect(res.status).toBe(200);
}

/** A new window on the fixed day; signs in (remembered) unless the remembered sign-in resumes by itself. */
async function openApp(opts: { width?: number; signIn?: boolean; remember?: boolean } = {}): Promise<Page> {
  const page = await run.open({ width: opts.width ?? 1280, height: 900, still: true });
  // With `signIn: false` the home page has to appear without any typing. If the remembered sign-in
  // does not resume, this wait runs out and the test fails.
  if (opts.signIn === false) {
    await page.getByTestId('homePage').waitFor(wait);
    return page;
  }
  await page.getByTestId('signInPage').waitFor(wait);
  // `??` replaces just a missing value, so an explicit `remember: false` is kept. The default of
  // true is what lets the first test open the app again without signing in.
  return signInAs(page, SIM_USERS.admin, { remember: opts.remember ?? true });
}

/**
 * Closes the page's whole browser context, then waits until the host counts no open page. The
 * host's own check is meant for that state, so calling `runNow` straight after the close would
 * race with the channel going down.
 */
async function closePage(page: Page): Promise<void> {
  await page.context().close();
  await until('the page to close its channel', () => run.host.watch.pages === 0, 20_000);
}

/**
 * Gives the stored value as raw JSON text, which is why the tests compare it with a string such as
 * `["1","2"]` and not with an array.
 */
const seenOf = async () => (await run.prefs())['qv-watch-seen:' + SIM_STORES.main.slug];

describe.each<Lang>(['ar', 'en'])('in %s', (lang) => {
  it('switched on, a check in the page alerts both lists; the host reports once; a failed post is alerted later', async () => {
    // These three variables belong to the file and outlive a test. The Arabic run ends with two
    // posts, a failing notifier and the login entry on; without the reset the English run would
    // begin from there and its counts would be wrong.
    posts = [];
    shows = true;
    startup = false;
    // The sample books' uploaded invoices with an error count as told already: the first check finds nothing.
    await run.setPrefs({
      'qv-lang': lang,
      [`qv-watch-up:${SIM_STORES.main.slug}`]: JSON.stringify(['21-7008', '23-7017']),
    });
    const page = await openApp();
    await page.getByTestId('menu').click();
    await page.getByTestId('menuWatch').click();
    const dialog = page.getByTestId('watchDialog');
    await dialog.waitFor(wait);
    await shot(page, `watch-dialog-off-${lang}`);
    await page.getByTestId('watchOn').locator('input').check();
    // The status line shows that the first check has ended with nothing held. The knob must not be
    // turned before this, or the first check could pick up the new entries and the later Run click
    // would prove nothing.
    await page
      .getByTestId('watchStatus')
      .filter({ hasText: tx(lang, 'watch.heldNone') })
      .waitFor(wait);
    await page.getByTestId('watchEvery-10').click();
    // The choice is stored as the number 10, in minutes. It comes back at the end of the test as
    // `everySeconds: 600`, which is 10 × 60.
    await until(
      'the interval to be stored',
      async () => (await run.prefs())['qv-watch-every'] === 10,
      20_000,
    );
    expect(await page.getByTestId('watchEvery-10').getAttribute('aria-checked')).toBe('true');
    // `click()` and not `check()`: Playwright's `check()` throws if the box is not ticked right
    // after the click, while this entry is set through an asynchronous call to the host. The wait
    // that follows looks at the host's side.
    await page.getByTestId('watchStartup').locator('input').click();
    await until('the login entry', () => startup, 20_000);
    await ripplesDone(page);
    await shot(page, `watch-dialog-on-${lang}`);

    // One new entry of each kind. Invoice 7005 becomes held entry 1, and 7011 shows as 21-7011.
    // The two uploads written to the prefs at the start count as told, so the upload heading says
    // 1 and not 3.
    await watchKnob({ hold: [7005], upWrong: [7011] });
    await page.getByTestId('watchRun').click();
    const alert = page.getByTestId('heldAlert');
    await alert.waitFor(wait);
    await page.getByTestId('heldRow-1').waitFor(wait);
    await page.getByTestId('upRow-21-7011').waitFor(wait);
    expect(await text(page, 'heldTitle')).toBe(tx(lang, 'held.one'));
    expect(plain(await text(page, 'upHead'))).toBe(tx(lang, 'up.many', '1'));
    await shot(page, `watch-alert-${lang}`);
    await page.getByTestId('heldShow').click();
    await alert.waitFor({ state: 'detached', ...wait });
    // The Show button closes the alert and leads to the list with its held filter chosen. The
    // badge then reads 1 although the alert had two rows, so it matches the held entries and
    // leaves out the upload error.
    await page.locator('[data-testid="pcShow-held"][aria-checked="true"]').waitFor(wait);
    await page.getByTestId('watchBadge').filter({ hasText: '1' }).waitFor(wait);

    // The page closed: the host's own check posts the new hold once.
    await closePage(page);
    // A second hold, made while no page is open, so the host has to find it.
    await watchKnob({ hold: [7016] });
    const ran = (await run.prefs())['qv-watch-ran'] as number;
    // Moves the last run back by 3,600,000 ms, which is 60 minutes and well past the 10-minute
    // interval. The current prefs are spread in so that the write carries the seen list and the
    // interval along with the changed time.
    await run.setPrefs({ ...(await run.prefs()), 'qv-watch-ran': ran - 3_600_000 });
    expect(await run.host.watch.runNow()).toBe(true);
    // Comparing the whole array checks the number of posts as well as the title: one post, for the
    // new hold. Entry 1, already told by the page, is not posted again.
    expect(posts.map((p) => p.title)).toEqual([expect.stringContaining('RET-')]);
    // Page and host share one seen list: "1" was told in the page's alert, "2" by the host's post.
    expect(await seenOf()).toBe('["1","2"]');

    // Opened again: the remembered sign-in resumes, the page's check reports nothing again.
    const again = await openApp({ signIn: false });
    // The badge has to come first. `count()` does not wait, so a count of 0 taken before the
    // page's check had finished would pass without proving anything.
    await again.getByTestId('watchBadge').filter({ hasText: '2' }).waitFor(wait);
    expect(await again.getByTestId('heldAlert').count()).toBe(0);
    await closePage(again);

    // The notifier fails: the entry stays out of the stored lists and the page's alert tells it.
    shows = false;
    await watchKnob({ hold: [7002] });
    // `ran` is still the time read before the first host check, so this puts the last run two
    // hours before it.
    await run.setPrefs({ ...(await run.prefs()), 'qv-watch-ran': ran - 7_200_000 });
    await run.host.watch.runNow();
    // One post from the earlier check and one from this one. The second was refused, but the
    // notifier had recorded it before answering false.
    expect(posts).toHaveLength(2);
    // A refused post leaves the list unchanged. Had entry 3 been stored here, the page would take
    // it as told and the user would not hear of it.
    expect(await seenOf()).toBe('["1","2"]');
    const later = await openApp({ signIn: false });
    await later.getByTestId('heldAlert').waitFor(wait);
    await later.getByTestId('heldRow-3').waitFor(wait);
    await later.getByTestId('heldLater').click();
    await later.getByTestId('heldAlert').waitFor({ state: 'detached', ...wait });

    // Signing out with the watch on: back to the sign-in screen, the watch stays registered for the host.
    await later.getByTestId('menu').click();
    await later.getByTestId('signOut').click();
    await later.getByTestId('signInPage').waitFor(wait);
    const sched = JSON.parse((await run.prefs())['tallyra-host-scheduler'] as string);
    // Signing out must not remove the task: the host still needs it to run the watch with no page
    // open.
    expect(sched.tasks['qv-watch']).toEqual({ everySeconds: 600, needsNetwork: true });
    await later.context().close();
  });

  it.each([
    { look: 'midnight', width: 1280 },
    { look: 'classic', width: 390 },
  ])('the alert at sign-in and the dialog from the bell at $width in $look', async ({ look, width }) => {
    // The watch is already on, and no list of told uploads is written, unlike in the first test.
    // That is why the same two sample invoices raise an alert here.
    await run.setPrefs({ 'qv-lang': lang, 'qv-look': look, 'qv-watch': true, 'qv-watch-every': 15 });
    const page = await openApp({ width, remember: false });
    // The first check at sign-in finds the sample books' two invoices uploaded with an error.
    await page.getByTestId('heldAlert').waitFor(wait);
    await page.getByTestId('upRow-23-7017').waitFor(wait);
    // With nothing held, the upload message takes the place of the title. In the first test the
    // title spoke of the held entry and the uploads had a heading of their own.
    expect(plain(await text(page, 'heldTitle'))).toBe(tx(lang, 'up.many', '2'));
    await shot(page, `watch-alert-up-${lang}-${look}-${width}`);
    await page.getByTestId('heldLater').click();
    await page.getByTestId('heldAlert').waitFor({ state: 'detached', ...wait });
    await page.getByTestId('watchBadge').click();
    await page.getByTestId('watchStatus').waitFor(wait);
    expect(await page.getByTestId('watchEvery-15').getAttribute('aria-checked')).toBe('true');
    await ripplesDone(page);
    await shot(page, `watch-dialog-${lang}-${look}-${width}`);
    await page.getByTestId('watchDone').click();
    await page.getByTestId('watchDialog').waitFor({ state: 'detached', ...wait });
  });

  it.each([
    { api: 8, boxes: [], na: true, buy: '' },
    { api: 9, boxes: ['setPrzSale', 'setPrzBuy'], na: false, buy: 'per.przBuyEntOpt' },
    { api: 10, boxes: ['setPrzSale', 'setPrzBuy', 'setPrzEnt'], na: false, buy: 'per.przBuyOpt' },
  ])('the return tab on interface level $api', async ({ api, boxes, na, buy }) => {
    // The level is set before the window opens, so the page meets it at sign-in.
    await watchKnob({ api });
    await run.setPrefs({ 'qv-lang': lang });
    const page = await openApp({ remember: false });
    await page.getByTestId('menu').click();
    await page.getByTestId('menuSettings').click();
    await page.getByTestId('setTabReturn').click();
    await page.getByTestId('setPrzPanel').waitFor(wait);
    // The panel is already on screen, so counting without a wait is sound. The ids are tried in a
    // fixed order, so `shown` can be compared directly with `boxes`; at level 9 it is setPrzSale
    // and setPrzBuy.
    const shown = [];
    for (const id of ['setPrzSale', 'setPrzBuy', 'setPrzEnt'])
      if ((await page.getByTestId(id).count()) > 0) shown.push(id);
    expect(shown).toEqual(boxes);
    expect(await page.getByTestId('setPrzNa').count()).toBe(na ? 1 : 0);
    if (buy) expect(await text(page, 'setPrzPanel')).toContain(tx(lang, buy));
    // The level set by the knob must not reach the settings test below, which expects level 12.
    run.cloud.reset();
  });

  it.each([
    { look: 'classic', width: 1280 },
    { look: 'midnight', width: 390 },
  ])('settings tabs at $width in $look', async ({ look, width }) => {
    await run.setPrefs({ 'qv-lang': lang, 'qv-look': look });
    const page = await openApp({ width, remember: false });
    await page.getByTestId('stagePre').click();
    await page.getByTestId('pcVerdict').waitFor(wait);
    await page.getByTestId('menu').click();
    await page.getByTestId('menuSettings').click();
    await page.getByTestId('setUpPage').waitFor(wait);
    const tag = `${lang}-${look}-${width}`;

    // Start date: set to today, changed, cleared after the question.
    await page.getByTestId('setUpStartPick').click();
    // Confirmed without picking a day: the dialog opens on the page's today, so the start date
    // becomes BOOKS_DAY.
    await page.getByTestId('dateOk').click();
    await page.getByTestId('setUpStart').filter({ hasText: BOOKS_DAY }).waitFor(wait);
    expect(await text(page, 'setUpStart')).toContain(tx(lang, 'set.up.startOn'));
    await shot(page, `settings-up-${tag}`);
    await page.getByTestId('setUpStartClear').click();
    await page.getByTestId('confirmOk').click();
    await page
      .getByTestId('setUpStart')
      .filter({ hasText: tx(lang, 'set.up.startNone') })
      .waitFor(wait);
    await page.getByTestId('setUpP-week').click();
    await page.getByTestId('setUpKind-1').click();
    // Looks for the value `week` among the stored prefs, whatever key it sits under, so the test
    // does not depend on the key's name.
    await until('the period to be stored', async () => {
      const prefs = await run.prefs();
      return Object.values(prefs).includes('week');
    });

    await page.getByTestId('setTabWatch').click();
    await page.getByTestId('setWatchPage').waitFor(wait);
    expect(await text(page, 'setHoldState')).toBe(tx(lang, 'pc.hold.off'));
    await shot(page, `settings-watch-${tag}`);
    await page.getByTestId('setHoldSwitch').locator('input').click();
    await page.getByTestId('confirmOk').click();
    await page
      .getByTestId('setHoldState')
      .filter({ hasText: tx(lang, 'pc.hold.on') })
      .waitFor(wait);

    await page.getByTestId('setTabReturn').click();
    // The sample company's server is on level 12: the three boxes.
    await page.getByTestId('setPrzEnt').waitFor(wait);
    await page.getByTestId('setPrzSale').locator('input').click();
    // The click may take a moment to show. A locator that includes `:checked` keeps retrying until
    // the box has changed, so the shot shows it ticked.
    await page.locator('[data-testid="setPrzSale"] input:checked').waitFor(wait);
    await shot(page, `settings-return-${tag}`);

    await page.getByTestId('setTabGeneral').click();
    await page.getByTestId('setGeneralPage').waitFor(wait);
    expect(await text(page, 'setAboutApi')).toContain('12');
    await shot(page, `settings-general-${tag}`);
    const other: Lang = lang === 'ar' ? 'en' : 'ar';
    await page.getByTestId(`setLang-${other}`).click();
    // Waiting for the tab's label in the other language shows that the page has switched before it
    // is closed.
    await page
      .getByTestId('setTabGeneral')
      .filter({ hasText: tx(other, 'set.tab.general') })
      .waitFor(wait);
    await page.context().close();
    await until('the page to close its channel', () => run.host.watch.pages === 0, 20_000);
    // Reads the file on disk and not `run.prefs()`, so the language is proved to be written out.
    // The page has left the host by then.
    const stored = JSON.parse(await readFile(join(run.dataDir, 'prefs.json'), 'utf8'));
    expect(stored['qv-lang']).toBe(other);

    // Opened again: the upload defaults chosen above are kept.
    const again = await openApp({ width, remember: false });
    await again.getByTestId('menu').click();
    await again.getByTestId('menuSettings').click();
    await again.locator('[data-testid="setUpP-week"][aria-checked="true"]').waitFor(wait);
    await again.locator('[data-testid="setUpKind-1"][aria-pressed="true"]').waitFor(wait);
  });
});
