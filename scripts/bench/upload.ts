// The upload log in the app: the time from the list's answer to its first invoice cards, for a capped
// answer of 500 invoices beside 20, and the longest main-thread task of a search keystroke and of
// select-all (both work on the held answer without a request).
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { repo } from '../../e2e/build';
import { prefsIn } from '../../e2e/harness';
import { startHost } from '../../host/server';
import { startCloud } from '../../sim/cloud';
import { SIM_STORES, SIM_USERS } from '../../sim/company';
import { setPreKnob } from '../../sim/ops/precheck';
import { CHANNEL_WATCH } from './lists';
import { PAINTED } from './painted';
import { dayShim } from './precheck';
import { median, quantile, ratio, spread, table } from './stats';

/**
 * Runs a bench against a simulated cloud and the app's host on a scratch data directory, with
 * headless Chromium driving the page. For both list sizes it resets the cloud, sets the invoice
 * count, signs in within a fresh browser context and then repeats the page scripts below, which
 * are sent as text and return milliseconds. The numbers gather per size and become a table and a
 * ratio at the end. DAY ties the parts together: the cloud's today, the day given to the page and
 * the stored upload start date have to agree.
 */
const DAY = '2026-03-15';

/** From last month (before the upload start date: no cards, nothing asked) to today's list. Sent as text. */
const FIRST_CARDS = `async () => {
  const pick = (p) => document.querySelector('[data-testid="upP-' + p + '"]').click();
  const until = (test) => new Promise((resolve) => {
    const check = () => (test() ? resolve(performance.now()) : requestAnimationFrame(check));
    check();
  });
  pick('lastMonth');
  await until(() => !document.querySelector('[data-testid^="upInv-"]') && !document.querySelector('[data-testid="upRun"][disabled]'));
  window.channelAnswers.length = 0;
  const shown = new Promise((resolve) => {
    const mo = new MutationObserver(() => {
      if (document.querySelector('[data-testid^="upInv-"]') == null) return;
      mo.disconnect();
      (${PAINTED})().then(resolve);
    });
    mo.observe(document, { childList: true, subtree: true });
  });
  pick('today');
  const at = await shown;
  await until(() => !document.querySelector('[data-testid="upRun"][disabled]'));
  return at - Math.max(...window.channelAnswers.filter((t) => t <= at));
}`;

/** The longest task while an action runs, until the text of an element has changed twice. */
const LONGEST = (act: string, watch: string) => `async () => {
  const tasks = [];
  const lt = new PerformanceObserver((l) => l.getEntries().forEach((e) => tasks.push(e.duration)));
  lt.observe({ type: 'longtask', buffered: false });
  const read = () => document.querySelector('[data-testid="${watch}"]')?.textContent ?? '';
  const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  // A task is told to the observers there were when it began: the actions come in tasks after this one.
  await frame();
  for (let i = 0; i < 2; i++) {
    const before = read();
    (${act})(i);
    while (read() === before) await frame();
    await frame();
  }
  tasks.push(...lt.takeRecords().map((e) => e.duration));
  lt.disconnect();
  return Math.max(0, ...tasks);
}`;

/** A keystroke in the search field, then the field emptied again. */
const KEY = `(i) => {
  const el = document.querySelector('[data-testid="upSearch"]');
  const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  set.call(el, i === 0 ? '9' : '');
  el.dispatchEvent(new Event('input', { bubbles: true }));
}`;
/**
 * LONGEST calls this twice, and the round number it passes has no use here. Both clicks have to
 * change the watched text, or the wait in LONGEST goes on without end.
 */
const SELECT_ALL = `() => document.querySelector('[data-testid="upSelAll"]').click()`;

/**
 * Leaves the page on the upload log with at least one invoice card showing. FIRST_CARDS needs that
 * state, since it clicks the period buttons at once without waiting for them to appear.
 */
async function signIn(page: Page, url: string): Promise<void> {
  const u = SIM_USERS.admin;
  // An init script runs at the next navigation, ahead of the page's own scripts, so it has to be
  // added before goto.
  await page.addInitScript({ content: dayShim(DAY) });
  await page.goto(url);
  await page.getByTestId('signInPage').waitFor();
  await page.getByTestId('storeField').fill(u.store);
  await page.getByTestId('user').fill(u.userName);
  await page.getByTestId('pass').fill(u.password);
  await page.getByTestId('remember').setChecked(false);
  await page.getByTestId('signIn').click();
  await page.getByTestId('stageUp').click();
  // The longer limit leaves room for the first load of the big list.
  await page.locator('[data-testid^="upInv-"]').first().waitFor({ timeout: 60_000 });
}

/**
 * Gives back the report as lines of text and prints nothing itself. It serves the app from
 * dist/app, so that build has to be there first.
 */
export async function uploadBench(opts: { chromiumPath: string; runs?: number }): Promise<string[]> {
  const runs = opts.runs ?? 5;
  const scratch = await mkdtemp(join(tmpdir(), 'tallyra-bench-up-'));
  const cloud = await startCloud({ today: DAY });
  const dataDir = join(scratch, 'host');
  // Made before the host starts, because the preferences go in first and the host then opens with
  // them in place.
  await mkdir(dataDir, { recursive: true });
  // The upload start date is today: last month shows no list and asks nothing.
  await prefsIn(dataDir).setPrefs({ 'qv-lang': 'ar', ['qv-up-start:' + SIM_STORES.main.slug]: DAY });
  const host = await startHost({
    appDir: join(repo, 'dist', 'app'),
    dataDir,
    cloudBase: cloud.base,
    keyring: false,
  });
  // Chromium refuses to start as root with its sandbox on. Where getuid does not exist, as on
  // Windows, the optional call gives undefined and no flag is passed.
  const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const browser = await chromium.launch({ executablePath: opts.chromiumPath, headless: true, args });
  const results: Array<{ what: string; first: number[]; key: number[]; all: number[] }> = [];
  try {
    // The sample day holds 19 invoices: 1 more makes 20; 781 more make 800, of which the list holds 500.
    for (const [what, invoices] of [
      ['20 invoices', 1],
      ['500 of 800 invoices', 781],
    ] as const) {
      // The reset comes before the knob, so that it cannot undo the invoice count set for this
      // size.
      cloud.reset();
      setPreKnob(cloud.core.world, SIM_STORES.main, { bulk: { invoices, odd: 0 } });
      // A new context shares no cookies or storage with the size before, so both sizes go through
      // the same sign-in.
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
      const page = await context.newPage();
      // Has to be in place before signIn navigates: FIRST_CARDS reads the answer times from
      // window.channelAnswers.
      await page.addInitScript({ content: CHANNEL_WATCH });
      await signIn(page, host.url);
      const first: number[] = [];
      const key: number[] = [];
      const all: number[] = [];
      // One round whose result is dropped, so first-time work in the page stays out of the
      // figures.
      await page.evaluate(`(${FIRST_CARDS})()`);
      for (let i = 0; i < runs; i++) {
        first.push((await page.evaluate(`(${FIRST_CARDS})()`)) as number);
        // Works on today's list, which FIRST_CARDS has just left on screen. The keystroke and the
        // clearing after it are both watched through the text of upCount.
        key.push((await page.evaluate(`(${LONGEST(KEY, 'upCount')})()`)) as number);
        all.push((await page.evaluate(`(${LONGEST(SELECT_ALL, 'upBar')})()`)) as number);
      }
      // The order matters: the ratio below takes the first entry as the small list and the second
      // as the big one.
      results.push({ what, first, key, all });
      await context.close();
    }
  } finally {
    // Closed from the user down to what it uses: browser, host, cloud, and last the directory the
    // host keeps its data in.
    await browser.close();
    await host.close();
    await cloud.close();
    await rm(scratch, { recursive: true, force: true });
  }
  // LONGEST returns 0 when no long task was seen, so 0 reads as none, while 62.34 becomes 62.3 ms.
  const task = (n: number) => (n === 0 ? 'none' : `${n.toFixed(1)} ms`);
  // Browsers report a long task from 50 ms up, so a maximum of 0 means that no run had one. Runs
  // of 0, 0 and 62.34 give 62.3 ms.
  const worst = (xs: number[]) => (Math.max(...xs) === 0 ? 'none over 50 ms' : task(Math.max(...xs)));
  const [small, big] = results;
  return [
    ...table([
      [
        'upload log',
        `answer to first cards, median (p10–p90) of ${runs}`,
        'longest task: search keystroke, worst',
        'longest task: select all, worst (aim: none over 50 ms)',
      ],
      ...results.map((r) => [
        r.what,
        spread(r.first),
        `${task(median(r.key))} (${task(quantile(r.key, 0.9))}), ${worst(r.key)}`,
        `${task(median(r.all))}, ${worst(r.all)}`,
      ]),
    ]),
    `first cards of 500 / 20: ${ratio(median(big!.first), median(small!.first))} (aim ≤ 1.5x)`,
  ];
}
