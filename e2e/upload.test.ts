// The upload log against the host and the stand-in: periods and the other-period range, kind and branch,
// the before-start panel and a clipped list, tiles, filters and search, select all, and the environments.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SIM_USERS } from '../sim/company';
import { BOOKS_DAY, shot, until, type Run } from './harness';
import { runPerFile } from './perFile';
import { signInAs, tx, type Lang } from './homeKit';
import { knob } from './precheckKit';
import { cards, listed, onUpload, text, upKnob, wait } from './uploadKit';

let run: Run;

runPerFile({ sim: { today: BOOKS_DAY }, fresh: true }, (r) => (run = r));

const lists = () =>
  run.cloud.received.filter((r) => r.op === 'QvApp/UpList').map((r) => Object.fromEntries(r.fields ?? []));
/**
 * The date n days from BOOKS_DAY, so day(-6) to BOOKS_DAY is a week of seven days with both ends.
 * setDate carries over month and year ends. The string has no zone and is read as local time;
 * starting at midday keeps a clock change of an hour from moving the result to a neighbouring
 * date.
 */
const day = (n: number) => {
  const d = new Date(BOOKS_DAY + 'T12:00:00');
  d.setDate(d.getDate() + n);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/**
 * Waits for a list request newer than `before`, then for its answer. The caller must take the
 * count ahead of its click: taken after it, the count may already include the new request and the
 * wait runs out. `listed` alone is not enough, since the old list can still satisfy it.
 */
async function reloaded(page: Page, before: number): Promise<void> {
  await until('the list to be read', () => lists().length > before, 20_000);
  await listed(page);
}

describe.each<Lang>(['ar', 'en'])('in %s', (lang) => {
  it('today by default; periods, kind and branch go to the server; tiles, filters and search work here', async () => {
    const page = await onUpload(run, lang, SIM_USERS.admin);
    await listed(page);
    // toEqual on the whole object also fails when the page sends an extra field. The later checks
    // use toMatchObject or a single field, as they look only at what the last tap changed.
    expect(lists().at(-1)).toEqual({
      from: BOOKS_DAY,
      to: BOOKS_DAY,
      kind: '3',
      state: '0',
      form: '0',
      branch: '0',
    });
    expect(await text(page, 'upPeriod')).toBe(tx(lang, 'pc.period', BOOKS_DAY, BOOKS_DAY));
    expect(await text(page, 'upEnv')).toBe(tx(lang, 'up.env.prod'));
    expect(await text(page, 'upCount')).toBe(tx(lang, 'up.list', '19'));
    expect(await text(page, 'upProgText')).toBe(tx(lang, 'up.prog', '4', '19'));
    await shot(page, `upload-list-${lang}`);

    let n = lists().length;
    await page.getByTestId('upP-week').click();
    await reloaded(page, n);
    expect(lists().at(-1)).toMatchObject({ from: day(-6), to: BOOKS_DAY });
    n = lists().length;
    await page.getByTestId('upKind-2').click();
    await reloaded(page, n);
    expect([lists().at(-1)?.kind, (await cards(page)).length]).toEqual(['2', 3]);
    n = lists().length;
    // Back to the first kind before the branch is chosen, so the branch is the one thing that
    // differs from the first full list.
    await page.getByTestId('upKind-3').click();
    await reloaded(page, n);
    n = lists().length;
    await page.getByTestId('upBranch').click();
    await page.getByTestId('upBranch-2').click();
    await reloaded(page, n);
    expect(lists().at(-1)?.branch).toBe('2');

    // The failed tile filters the held rows; tapping it again shows all.
    n = lists().length;
    await page.getByTestId('upK-failed').click();
    await until(
      'only the failed rows',
      async () => (await text(page, 'upCount')) === tx(lang, 'up.list', '0'),
    );
    // The same count as before the tap: the tile worked on rows the page already held and asked
    // the server nothing.
    expect(lists().length).toBe(n);
    await page.getByTestId('upK-failed').click();
    await page.getByTestId('upKind-3').waitFor(wait);
  });

  it('search at each keystroke, Arabic-Indic digits as ASCII ones; errors only; the form chips', async () => {
    const page = await onUpload(run, lang, SIM_USERS.admin);
    await listed(page);
    // Keys are pressed one by one, so the search runs on each partial number; `fill` further down
    // sets the whole value at once. The joined keys equal a single key only when exactly one card
    // is left.
    await page.getByTestId('upSearch').pressSequentially('900011');
    await until('one row', async () => (await cards(page)).join() === '21-7011');
    await page.getByTestId('upSearch').fill('٩٠٠٠١١');
    await until('the same row', async () => (await cards(page)).join() === '21-7011');
    // Each filter is undone before the next is tried, so 13 counts the errors filter alone and 10
    // the form chip alone.
    await page.getByTestId('upSearch').fill('');
    await page.getByTestId('upErrors').click();
    await until(
      'the rows with errors',
      async () => (await text(page, 'upCount')) === tx(lang, 'up.list', '13'),
    );
    await page.getByTestId('upErrors').click();
    await page.getByTestId('upForm-1').click();
    await until('the tax invoices', async () => (await text(page, 'upCount')) === tx(lang, 'up.list', '10'));
  });

  it.each([
    ['sim', 'up.env.sim', 'up.envNote.sim'],
    ['dev', 'up.env.dev', 'up.envNote.dev'],
    ['', 'up.env.prod', null],
  ] as const)('the environment %j: its badge and note', async (env, badge, note) => {
    // The knob is turned before the window opens, so the first load already sees the environment.
    await upKnob(run, { env });
    const page = await onUpload(run, lang, SIM_USERS.admin);
    await listed(page);
    expect(await text(page, 'upEnv')).toBe(tx(lang, badge));
    // A row with a note compares its text. The row with null expects the note element to be
    // absent, not merely blank, so it compares a count with 0.
    expect(note ? await text(page, 'upEnvNote') : await page.getByTestId('upEnvNote').count()).toBe(
      note ? tx(lang, note) : 0,
    );
  });

  it('before the start date: not yet, then from it; a clipped list', async () => {
    // The start date is tomorrow, so no day of the period can be asked for yet: the page shows the
    // panel, offers no button to go on and sends no list request at all.
    const page = await onUpload(run, lang, SIM_USERS.admin, { prefs: { 'qv-up-start:nakheel': day(1) } });
    await page.getByTestId('upBeforeStart').waitFor(wait);
    expect(await text(page, 'upBeforeStart')).toContain(tx(lang, 'up.notYet', day(1)));
    expect([await page.getByTestId('upFromStartGo').count(), lists().length]).toEqual([0, 0]);
    await page.close();
    const p2 = await onUpload(run, lang, SIM_USERS.admin, {
      prefs: { 'qv-up-start:nakheel': day(-3), 'qv-up-period': 'week' },
    });
    await listed(p2);
    // The request is clipped while the period on screen is not. With today at 2026-12-21 and the
    // start three days back, the page shows 15 to 21 December but asks for 18 to 21.
    expect(lists().at(-1)).toMatchObject({ from: day(-3), to: BOOKS_DAY });
    expect(await text(p2, 'upFromStart')).toBe(tx(lang, 'up.fromStart', day(-3)));
    expect(await text(p2, 'upPeriod')).toBe(tx(lang, 'pc.period', day(-6), BOOKS_DAY));
    // Last month lies wholly before the start, so clipping would leave nothing and the panel takes
    // the list's place. Its button then asks from the start date to today, which counts as a
    // custom period.
    await p2.getByTestId('upP-lastMonth').click();
    await p2.getByTestId('upBeforeStart').waitFor(wait);
    expect(await text(p2, 'upBeforeStart')).toContain(tx(lang, 'up.beforeStart', day(-3)));
    const n = lists().length;
    await p2.getByTestId('upFromStartGo').click();
    await reloaded(p2, n);
    expect(lists().at(-1)).toMatchObject({ from: day(-3), to: BOOKS_DAY });
    expect(await p2.getByTestId('upP-custom').getAttribute('aria-checked')).toBe('true');
  });

  it('select all takes every invoice that can go up, beyond the 60 shown', async () => {
    await knob(run, { bulk: { invoices: 70, odd: 0 } });
    const page = await onUpload(run, lang, SIM_USERS.admin);
    await listed(page);
    await until('60 cards', async () => (await cards(page)).length === 60);
    await page.getByTestId('upSelAll').check();
    // The 70 added invoices join the 14 of the sample that can go up: 84 selected, though 60 cards
    // are drawn. The remainder counts the whole list instead: 19 + 70 = 89 rows, less 60 shown,
    // leaves 29.
    expect(await text(page, 'upSelCount')).toBe(tx(lang, 'up.sel', '84'));
    expect(await text(page, 'upMore')).toBe(tx(lang, 'pc.more', '29'));
  });

  it('the other period: 366 days across 29 February are taken, 367 refused, no end before the start', async () => {
    const page = await onUpload(run, lang, SIM_USERS.admin);
    await listed(page);
    /** Picks a day in one of the two calendars: its year from the year list, then months back to it. */
    const pickDay = async (id: string, y: number, m: number, d: number) => {
      const cal = page.getByTestId(id);
      // Worked out inside the page, because a cell is found by local midnight in the browser's
      // time zone, which may differ from that of the test process. The month comes in as 1 to 12
      // and Date wants 0 to 11.
      const ts = await page.evaluate(([y, m, d]) => new Date(y!, m! - 1, d!).getTime(), [y, m, d]);
      const day = cal.locator(`[data-timestamp="${ts}"]`);
      if ((await day.count()) === 0) {
        await cal.getByRole('button', { name: tx(lang, 'dp.views') }).click();
        await cal.getByRole('radio', { name: String(y) }).click();
      }
      // Steps backwards only, so the month in view must not be earlier than the wanted one. The
      // bound ends the loop if the cell does not turn up, and the click below then fails instead
      // of the test looping on.
      for (let i = 0; i < 13 && (await day.count()) === 0; i++) {
        await cal.getByRole('button', { name: tx(lang, 'dp.prev') }).click();
      }
      await day.click();
      const ymd = `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
      await until(`${id} on ${ymd}`, async () => (await text(page, id)).includes(ymd));
    };
    await page.getByTestId('upP-custom').click();
    await page.getByTestId('upRangeDialog').waitFor(wait);
    await pickDay('upRangeFrom', 2024, 2, 29);
    await pickDay('upRangeTo', 2025, 3, 1);
    let n = lists().length;
    await page.getByTestId('upRangeOk').click();
    await reloaded(page, n);
    // The limit is on the distance between the two days: 29 February to 1 March 2024 is 1 day and
    // on to 1 March 2025 another 365, which makes 366.
    expect(lists().at(-1)).toMatchObject({ from: '2024-02-29', to: '2025-03-01' });
    // A day earlier: 367 days, refused; nothing is asked and the period stays.
    n = lists().length;
    await page.getByTestId('upP-custom').click();
    await pickDay('upRangeFrom', 2024, 2, 28);
    await page.getByTestId('upRangeOk').click();
    await page.getByTestId('tellDialog').waitFor(wait);
    expect(await text(page, 'tellDialog')).toContain(tx(lang, 'up.rangeLong'));
    expect(lists().length).toBe(n);
    expect(await text(page, 'upPeriod')).toBe(tx(lang, 'pc.period', '2024-02-29', '2025-03-01'));
    await page.keyboard.press('Escape');
    await page.getByTestId('tellDialog').waitFor({ state: 'detached', ...wait });
    // With the first day a week before today, the last calendar offers only those eight days.
    await page.getByTestId('upP-today').click();
    await listed(page);
    await page.getByTestId('upP-custom').click();
    await pickDay('upRangeFrom', 2026, 12, 14);
    const offered = page.getByTestId('upRangeTo').locator('button[role="gridcell"]:not([disabled])');
    await until('eight days offered', async () => (await offered.count()) === 8);
  });

  it('at 390 wide nothing runs past the screen; two tiles a row', async () => {
    const page = await onUpload(run, lang, SIM_USERS.admin, { width: 390, height: 844 });
    await listed(page);
    // Counts the elements that stick out on either side. Those without width are passed over, and
    // one pixel is allowed for fractional positions.
    const wide = await page.evaluate(
      () =>
        [...document.querySelectorAll('[data-testid="uploadView"] *')].filter((el) => {
          const r = el.getBoundingClientRect();
          return r.width > 0 && (r.right > window.innerWidth + 1 || r.left < -1);
        }).length,
    );
    expect(wide).toBe(0);
    const [a, b, c] = await Promise.all(
      ['upK-all', 'upK-waiting', 'upK-failed'].map((id) => page.getByTestId(id).boundingBox()),
    );
    // The first two tiles share a top edge and the third starts lower, which is what two a row
    // means.
    expect([a!.y === b!.y, c!.y > a!.y]).toEqual([true, true]);
    await shot(page, `upload-narrow-${lang}`);
  });
});

it('a browser without idle callbacks (Safari) fetches the upload log all the same and opens it', async () => {
  await run.setPrefs({ 'qv-lang': 'en' });
  // Opened without going to the host, because the error listener and the init script must be in
  // place before the page's own code runs.
  const page = await run.open({ go: false });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    // Deleted rather than set to undefined, so a test such as `'requestIdleCallback' in window`
    // fails as well.
    delete w.requestIdleCallback;
    delete w.cancelIdleCallback;
  });
  await page.goto(run.host.url);
  await page.getByTestId('signInPage').waitFor(wait);
  await signInAs(page, SIM_USERS.admin, { stage: 'pre' });
  // Sign-in ends on another stage, so the upload log is opened here by a tap, and an uncaught
  // error on the way lands in `errors`.
  await page.getByTestId('stageUp').click();
  await listed(page);
  expect(errors).toEqual([]);
});
