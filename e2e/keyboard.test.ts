// The keyboard alone, in Arabic and English: sign in, check the period, open the wizard and move a step,
// open a list, mark a row, go back. After each action the focus is where the work went on, and every
// control reached by Tab shows above the sticky stage bar; the outcomes reach the live region.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SIM_USERS } from '../sim/company';
import { shot, startRun, type Run } from './harness';
import { plain, tx, type Lang } from './homeKit';

let run: Run;
const long = { timeout: 30_000 };

beforeAll(async () => {
  run = await startRun();
});

afterAll(async () => {
  await run?.close();
});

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

/** Presses Tab until the element with the key has the focus; every stop on the way must be in view. */
async function tabTo(page: Page, id: string | RegExp, back = false): Promise<void> {
  const stops: string[] = [];
  for (let i = 0; i < 200; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const f = await focused(page);
    stops.push(f.id || f.tag);
    if (!f.shown)
      throw new Error(
        `Tab stop ${f.id || f.tag} "${f.text}" is out of view or under a bar; stops: ${stops.join(' ')}`,
      );
    if (typeof id === 'string' ? f.id === id : id.test(f.id)) return;
  }
  throw new Error(`Tab never reached ${String(id)}; stops: ${stops.join(' ')}`);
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
    run.cloud.reset();
    await run.setPrefs({ 'qv-lang': lang });
    const page = await run.open({ width: 1280, height: 640 });
    await page.getByTestId('signInPage').waitFor();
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

describe('screenshots', () => {
  it.each<[Lang, string]>([
    ['ar', 'classic'],
    ['en', 'midnight'],
    ['ar', 'midnight'],
    ['en', 'classic'],
  ])('the sign-in and home screens, %s, %s', async (lang, look) => {
    run.cloud.reset();
    await run.setPrefs({ 'qv-lang': lang, 'qv-look': look });
    const page = await run.open({ width: 1280, height: 800 });
    await page.getByTestId('signInPage').waitFor();
    await shot(page, `access-signin-${look}-${lang}`);
    await page.getByTestId('storeField').fill(SIM_USERS.admin.store);
    await page.getByTestId('user').fill(SIM_USERS.admin.userName);
    await page.getByTestId('pass').fill(SIM_USERS.admin.password);
    await page.getByTestId('remember').setChecked(false);
    await page.getByTestId('signIn').click();
    await page.getByTestId('stageNew').click();
    await page.getByTestId('verdict').waitFor(long);
    await shot(page, `access-home-${look}-${lang}`);
    await page.context().close();
  });
});
