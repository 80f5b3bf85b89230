// The keyboard alone, in Arabic and English: sign in, check the period, open the wizard and move a step,
// open a list, mark a row, go back; and the daily job: holding on and off, a buyer corrected, a release,
// an invoice chosen and uploaded, its log, the watch on, a setting changed. After each action the focus is
// where the work went on, and every control reached by Tab shows above the sticky stage bar; the outcomes
// reach the live region.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SIM_STORES, SIM_USERS } from '../sim/company';
import { quietWatch, shot, type Run } from './harness';
import { runPerFile } from './perFile';
import { openSignIn, plain, signInAs, tx, type Lang } from './homeKit';

let run: Run;
const long = { timeout: 30_000 };

runPerFile({ host: quietWatch, fresh: true }, (r) => (run = r));

type Focused = { id: string; tag: string; text: string; shown: boolean; within: string[] };

/** The focused element: its key, tag and text, and whether it stands in the window clear of the bars. */
function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    if (!a || a === document.body) return { id: '', tag: 'BODY', text: '', shown: false, within: [] };
    const within: string[] = [];
    for (let e = a.parentElement; e; e = e.parentElement) if (e.dataset.testid) within.push(e.dataset.testid);
    const r = a.getBoundingClientRect();
    const pageEl = a.closest('[data-route]');
    // The bars themselves are always in view; a control of the page must clear them.
    const onBar = a.closest('header, nav, .MuiDialog-root') !== null;
    const head = pageEl?.querySelector(':scope > div > header, :scope > div > .MuiAppBar-root');
    const foot = pageEl?.querySelector(':scope > div > nav');
    const top = head ? head.getBoundingClientRect().bottom : 0;
    const bottom = foot ? foot.getBoundingClientRect().top : innerHeight;
    const shown = onBar ? r.bottom > 0 && r.top < innerHeight : r.top >= top - 1 && r.bottom <= bottom + 1;
    return { id: a.dataset.testid ?? '', tag: a.tagName, text: a.textContent ?? '', shown, within };
  });
}

/**
 * Presses Tab until the element with the key (or inside the one with it, or that `id` accepts) has the
 * focus; every stop on the way must be in view.
 */
async function tabTo(
  page: Page,
  id: string | RegExp | ((f: Focused) => boolean),
  back = false,
): Promise<void> {
  const stops: string[] = [];
  const hit = (f: Focused) =>
    typeof id === 'string'
      ? f.id === id || (f.id === '' && f.within[0] === id)
      : id instanceof RegExp
        ? id.test(f.id)
        : id(f);
  for (let i = 0; i < 200; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const f = await focused(page);
    stops.push(f.id || f.tag);
    if (!f.shown)
      throw new Error(
        `Tab stop ${f.id || f.tag} "${f.text}" is out of view or under a bar; stops: ${stops.join(' ')}`,
      );
    if (hit(f)) return;
  }
  throw new Error(`Tab never reached ${String(id)}; stops: ${stops.join(' ')}`);
}

/** Signs in as the sample administrator with the keyboard alone, not remembered. */
async function signInByKeys(page: Page): Promise<void> {
  const u = SIM_USERS.admin;
  for (const [id, value] of [
    ['storeField', u.store],
    ['user', u.userName],
    ['pass', u.password],
  ] as const) {
    if ((await focused(page)).id !== id) await tabTo(page, id);
    await page.keyboard.type(value);
  }
  await tabTo(page, 'remember');
  if (await page.getByTestId('remember').isChecked()) await page.keyboard.press('Space');
  await tabTo(page, 'signIn');
  await page.keyboard.press('Enter');
}

/** The shown page's top headings (by element key) and its number of main landmarks. */
function outline(page: Page): Promise<{ h1: string[]; main: number }> {
  return page.evaluate(() => {
    const shown = document.querySelector('[data-route]:not([hidden])')!;
    return {
      h1: [...shown.querySelectorAll<HTMLElement>('h1')].map((h) => h.dataset.testid ?? ''),
      main: shown.querySelectorAll('main').length,
    };
  });
}

/** Waits until the control can be reached: a check or a load running disables it meanwhile. */
async function enabled(page: Page, id: string): Promise<void> {
  await expect.poll(() => page.getByTestId(id).isEnabled(), long).toBe(true);
}

/** Arrow keys in the direction of reading until the tab with the key has the focus, then chose it. */
async function chooseTab(page: Page, lang: Lang, id: string): Promise<void> {
  const next = lang === 'ar' ? 'ArrowLeft' : 'ArrowRight';
  for (let i = 0; i < 5 && (await focused(page)).id !== id; i++) await page.keyboard.press(next);
  expect((await focused(page)).id).toBe(id);
  await page.keyboard.press('Enter');
}

/** Waits until the focus is on the element the test names, then says it is in view. */
async function focusOn(page: Page, what: (f: Focused) => boolean, name: string): Promise<Focused> {
  await expect
    .poll(async () => what(await focused(page)), { ...long, message: `focus on ${name}` })
    .toBe(true);
  const f = await focused(page);
  expect([name, f.shown]).toEqual([name, true]);
  return f;
}

const announced = (page: Page) =>
  page
    .getByTestId('announcer')
    .textContent()
    .then((t) => plain(t));

describe.each<Lang>(['ar', 'en'])('%s', (lang) => {
  it('signs in, checks, moves a wizard step, marks a row and goes back with the keyboard alone', async () => {
    const page = await openSignIn(run, lang, { height: 640 });
    await signInByKeys(page);

    // The home screen: its title.
    await page.getByTestId('homePage').waitFor(long);
    await focusOn(page, (f) => f.id === 'homeStore' && f.tag === 'H1', 'the home title');

    // The new return; the period checked: the verdict's title, and its words said.
    await tabTo(page, 'stageNew');
    await page.keyboard.press('Enter');
    await page.getByTestId('verdict').waitFor(long);
    // The stages a named navigation marking the one shown; the tabs named, with their panel.
    const stages = page.getByRole('navigation', { name: tx(lang, 'home.stages') });
    expect(await stages.locator('[aria-current=page]').getAttribute('data-testid')).toBe('stageNew');
    const tabs = page.getByRole('tablist', { name: tx(lang, 'home.tabs') });
    expect(await tabs.getByRole('tab', { selected: true }).getAttribute('data-testid')).toBe('tabReady');
    expect(await page.getByRole('tabpanel', { name: tx(lang, 'tab.ready') }).count()).toBe(1);
    expect(await outline(page)).toEqual({ h1: ['homeStore'], main: 1 });
    // The year's first check runs by itself: the period's controls wait for it.
    await enabled(page, 'check');
    await tabTo(page, 'check', true);
    await page.keyboard.press('Enter');
    const verdict = await focusOn(page, (f) => f.id === 'verdictTitle', 'the verdict');
    await expect.poll(() => announced(page), long).toContain(plain(verdict.text));
    // Every readiness item's button clears the stage bar.
    await tabTo(page, /^open-/);
    await tabTo(page, 'stagePre');

    // The wizard: its title once shown, a step's title once moved to, and the step said.
    await tabTo(page, 'tabReady', true);
    await chooseTab(page, lang, 'tabWiz');
    await enabled(page, 'wzShow');
    await tabTo(page, 'wzShow');
    await page.keyboard.press('Enter');
    await focusOn(page, (f) => f.tag === 'H2' && f.within.includes('wizHead'), 'the wizard');
    // A skip needs its reason: the field points at the error.
    await tabTo(page, /^skip-/);
    await page.keyboard.press('Enter');
    await page.getByTestId('skipDialog').waitFor();
    await tabTo(page, 'reasonOk');
    await page.keyboard.press('Enter');
    await page.getByTestId('reasonError').getByText(tx(lang, 'wz.need')).waitFor();
    const field = page.getByTestId('reasonField');
    expect(await field.getAttribute('aria-invalid')).toBe('true');
    const described = (await field.getAttribute('aria-describedby')) ?? '';
    expect(await page.locator(`[id="${described}"]`).textContent()).toContain(tx(lang, 'wz.need'));
    await page.keyboard.press('Escape');
    await page.getByTestId('skipDialog').waitFor({ state: 'detached' });

    await enabled(page, 'wzNext');
    await tabTo(page, 'wzNext');
    await page.keyboard.press('Enter');
    // A step left with open items asks first.
    const asked = page.getByTestId('confirmDialog');
    await asked.or(page.getByTestId('stepCard-2')).first().waitFor(long);
    if ((await asked.count()) > 0) {
      await tabTo(page, 'confirmOk');
      await page.keyboard.press('Enter');
    }
    const step = await focusOn(
      page,
      (f) => f.id === 'stepTitle' && f.within.includes('stepCard-2'),
      'step 2',
    );
    await expect.poll(() => announced(page), long).toContain(plain(step.text));
    // Checked again: the step's title once the answer is in.
    await tabTo(page, 'wzCheck');
    await page.keyboard.press('Enter');
    await focusOn(page, (f) => f.id === 'stepTitle' && f.within.includes('stepCard-2'), 'step 2 checked');

    // A list from the lists tab: its title; a row marked: said, and the focus on the row that took its place.
    await tabTo(page, 'tabWiz', true);
    await chooseTab(page, lang, 'tabLists');
    await enabled(page, 'list-buy');
    await tabTo(page, 'list-buy');
    await page.keyboard.press('Enter');
    await focusOn(page, (f) => f.id === 'detailTitle' && f.tag === 'H1', 'the list');
    expect(await outline(page)).toEqual({ h1: ['detailTitle'], main: 1 });
    await page.getByTestId('listSummary').waitFor(long);
    await page.locator('[data-testid^="mark-"]').first().waitFor(long);
    await tabTo(page, /^mark-/);
    const marked = (await focused(page)).id;
    await page.keyboard.press('Enter');
    await page.getByTestId('reviewDialog').waitFor();
    await tabTo(page, 'rvSave');
    await page.keyboard.press('Enter');
    await page.getByTestId('row-' + marked.slice('mark-'.length)).waitFor({ state: 'detached', ...long });
    await expect.poll(() => announced(page), long).toBe(plain(tx(lang, 'rv.saved')));
    await focusOn(page, (f) => f.id !== '' && f.id !== marked && f.tag === 'BUTTON', 'the next row');

    // Escape goes back: the focus on the list's entry that opened it.
    await page.keyboard.press('Escape');
    await page.getByTestId('detailPage').waitFor({ state: 'detached', ...long });
    await focusOn(page, (f) => f.id === 'list-buy', 'the list entry');
    await page.context().close();
  });
});

describe.each<Lang>(['ar', 'en'])('%s', (lang) => {
  const next = lang === 'ar' ? 'ArrowLeft' : 'ArrowRight';
  const card = (f: Focused) => f.tag === 'ARTICLE' && f.within.some((k) => k.startsWith('pcInv-'));

  /** Tabs to the question's OK and takes it. */
  async function confirmByKeys(page: Page): Promise<void> {
    await page.getByTestId('confirmDialog').waitFor(long);
    await tabTo(page, 'confirmOk');
    await page.keyboard.press('Enter');
    await page.getByTestId('confirmDialog').waitFor({ state: 'detached', ...long });
  }

  /** The message opens on its OK; Enter closes it. */
  async function toldByKeys(page: Page): Promise<void> {
    await page.getByTestId('tellDialog').waitFor(long);
    await focusOn(page, (f) => f.id === 'tellOk', 'the message OK');
    await page.keyboard.press('Enter');
    await page.getByTestId('tellDialog').waitFor({ state: 'detached', ...long });
  }

  it(
    'walks the daily job with the keyboard alone: holding, a buyer, a release, an upload, a log, the watch, a setting',
    { timeout: 240_000 },
    async () => {
      const page = await openSignIn(run, lang, {
        height: 640,
        // The sample books' invoices uploaded with an error count as told already: the watch alerts nothing.
        prefs: { [`qv-watch-up:${SIM_STORES.main.slug}`]: JSON.stringify(['21-7008', '23-7017']) },
      });
      await signInByKeys(page);
      await page.getByTestId('pcVerdict').waitFor(long);

      // First the watch on from the menu, its interval moved with the arrows, then off again (off, it
      // keeps no record of what the daily check shows, and would alert it all at its next first check).
      await tabTo(page, 'menu');
      await page.keyboard.press('Enter');
      for (let i = 0; i < 8 && (await focused(page)).id !== 'menuWatch'; i++)
        await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      await page.getByTestId('watchDialog').waitFor(long);
      await tabTo(page, 'watchOn');
      await page.keyboard.press('Space');
      await page.getByTestId('watchStatus').waitFor(long);
      await tabTo(page, /^watchEvery-/);
      const every = (await focused(page)).id;
      await page.keyboard.press(next);
      const chosen = (await focused(page)).id;
      expect(chosen).not.toBe(every);
      await expect
        .poll(async () => (await run.prefs())['qv-watch-every'], long)
        .toBe(Number(chosen.slice('watchEvery-'.length)));
      await tabTo(page, 'watchOn', true);
      await page.keyboard.press('Space');
      await page.getByTestId('watchStatus').waitFor({ state: 'detached', ...long });
      await tabTo(page, 'watchDone');
      await page.keyboard.press('Enter');
      await page.getByTestId('watchDialog').waitFor({ state: 'detached', ...long });
      await focusOn(page, (f) => f.id === 'menu', 'the menu button');

      // Holding on: the question, then the focus back on the switch.
      await tabTo(page, 'pcHoldSwitch');
      await page.keyboard.press('Space');
      await confirmByKeys(page);
      await focusOn(page, (f) => f.id === 'pcHoldSwitch', 'the hold switch');
      await expect
        .poll(() => announced(page), long)
        .toContain(plain(tx(lang, 'pc.hold.is', tx(lang, 'pc.hold.on'))));
      await page.getByTestId('pcHeld-21-7002').waitFor(long);

      // The buyer corrected: from the card, copied and typed, saved; told, then the focus on a card.
      await enabled(page, 'pcFix-21-7002');
      await tabTo(page, 'pcFix-21-7002');
      await page.keyboard.press('Enter');
      await page.getByTestId('pcBuyerDialog').waitFor(long);
      await tabTo(page, 'pcBFromCard');
      await page.keyboard.press('Enter');
      for (const [id, value] of [
        ['pcB-vat', '300511223300003'],
        ['pcB-idNo', '1010203040'],
      ] as const) {
        await tabTo(page, id, true);
        await page.keyboard.press('ControlOrMeta+A');
        await page.keyboard.type(value);
      }
      await tabTo(page, 'pcBSave');
      await page.keyboard.press('Enter');
      await page.getByTestId('pcBuyerDialog').waitFor({ state: 'detached', ...long });
      await toldByKeys(page);
      await focusOn(page, (f) => card(f) || f.id.startsWith('pcFix-'), 'a card after the correction');

      // A release: asked, told, the focus on its card.
      await enabled(page, 'pcRelease-23-7005');
      await tabTo(page, 'pcRelease-23-7005');
      await page.keyboard.press('Enter');
      await confirmByKeys(page);
      await toldByKeys(page);
      await focusOn(page, (f) => card(f) && f.within.includes('pcInv-23-7005'), 'the released card');

      // Holding off again.
      await enabled(page, 'pcHoldSwitch');
      await tabTo(page, 'pcHoldSwitch', true);
      await page.keyboard.press('Space');
      await confirmByKeys(page);
      await focusOn(page, (f) => f.id === 'pcHoldSwitch', 'the hold switch again');

      // The upload log: one invoice chosen and uploaded; the run line, then the summary.
      await tabTo(page, 'stageUp');
      await page.keyboard.press('Enter');
      await page.getByTestId('upProgress').waitFor(long);
      await enabled(page, 'upRun');
      await tabTo(page, 'upSel-21-7001', true);
      await page.keyboard.press('Space');
      await page.getByTestId('upSelCount').waitFor(long);
      await tabTo(page, 'upSend', true);
      run.cloud.fault({ op: 'QvApp/UpSend', times: 1, fault: { kind: 'delay', ms: 1500 } });
      await page.keyboard.press('Enter');
      await page.getByTestId('upConfirm').waitFor(long);
      await tabTo(page, 'upGo');
      await page.keyboard.press('Enter');
      await focusOn(page, (f) => f.id === 'upRunText', 'the run line');
      const summary = await focusOn(page, (f) => f.id === 'upSummary', 'the summary');
      await expect.poll(() => announced(page), long).toContain(plain(summary.text));

      // An invoice's log, closed with Escape: the focus back on its button.
      await tabTo(page, /^upInfo-/);
      const log = (await focused(page)).id;
      await page.keyboard.press('Enter');
      await page.getByTestId('upInfoDialog').waitFor(long);
      await page.keyboard.press('Escape');
      await page.getByTestId('upInfoDialog').waitFor({ state: 'detached', ...long });
      await focusOn(page, (f) => f.id === log, 'the log button');

      // A setting changed: the settings page from the menu opens on its title; the opening period moved.
      await tabTo(page, 'menu', true);
      await page.keyboard.press('Enter');
      await focusOn(page, (f) => f.id === 'menuSettings', 'the first entry of the menu');
      await page.keyboard.press('Enter');
      await focusOn(page, (f) => f.id === 'setTitle' && f.tag === 'H1', 'the settings title');
      expect(await outline(page)).toEqual({ h1: ['setTitle'], main: 1 });
      await tabTo(page, /^setUpP-/);
      await page.keyboard.press(next);
      const period = (await focused(page)).id.slice('setUpP-'.length);
      await expect.poll(async () => (await run.prefs())['qv-up-period'], long).toBe(period);
      await tabTo(page, 'pageBack', true);
      await page.keyboard.press('Enter');
      await page.getByTestId('settingsPage').waitFor({ state: 'detached', ...long });
      await focusOn(page, (f) => f.id === 'menu', 'the menu button again');
      await page.context().close();
    },
  );
});

describe('screenshots', () => {
  it.each<[Lang, string]>([
    ['ar', 'classic'],
    ['en', 'midnight'],
    ['ar', 'midnight'],
    ['en', 'classic'],
  ])('the sign-in and home screens, %s, %s', async (lang, look) => {
    const page = await openSignIn(run, lang, { look, height: 800 });
    await shot(page, `access-signin-${look}-${lang}`);
    await signInAs(page, SIM_USERS.admin, { stage: 'new' });
    await shot(page, `access-home-${look}-${lang}`);
    await page.context().close();
  });
});
