// The daily pre-check and the upload log in the app: the time from the answer to the first invoice cards,
// for 500 invoices beside 20, and the longest main-thread task of the actions that work on the held answer
// without a request (a code chip's tap; a search keystroke and select-all). One script for both stages:
// what differs between them is the data of `STAGES`.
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
import type { PrefValue } from '../../src/platform/index';
import { aim } from './aims';
import { CHANNEL_WATCH } from './lists';
import { PAINTED } from './painted';
import { interleaved, median, quantile, ratio, spread, table } from './stats';

const DAY = '2026-03-15';

/** An action measured in rounds: its script (sent as text, given the round's turn), and its table cells. */
type Action = {
  act: string;
  /** The element whose text changes when the action has been drawn. */
  watch: string;
  heads: string[];
  cells(tasks: number[]): string[];
};

type Stage = {
  /** The head of its table. */
  title: string;
  /** The prefix of its elements' keys ("pcInv-…", "pcP-today"). */
  key: 'pc' | 'up';
  /** The button that shows it, where the home screen does not open on it. */
  button?: string;
  /** The host's preferences before the first window. */
  prefs?: Record<string, PrefValue>;
  /** The sample day's invoices made up to 20 and to 500: [name, invoices added, unusual lines]. */
  sizes: ReadonlyArray<readonly [string, number, number]>;
  /** Whether a round waits for the list's load to end before the next measure. */
  settles: boolean;
  actions: Action[];
};

const task = (n: number) => (n === 0 ? 'none' : `${n.toFixed(1)} ms`);
const worst = (xs: number[]) => (Math.max(...xs) === 0 ? 'none over 50 ms' : task(Math.max(...xs)));

const STAGES: Stage[] = [
  {
    title: 'daily pre-check',
    key: 'pc',
    // The sample day holds 16 invoices with a note: 4 more make 20; 484 more with 1,000 lines make 500.
    sizes: [
      ['20 invoices', 4, 0],
      ['500 invoices, 1,000 unusual lines', 484, 1000],
    ],
    settles: false,
    actions: [
      {
        // A tap on the first code chip and on it again.
        act: `() => document.querySelector('[data-testid^="pcCode-"]').click()`,
        watch: 'pcListCount',
        heads: ['longest task of a code-chip tap', 'worst run'],
        cells: (xs) => [
          `${task(median(xs))} (${task(quantile(xs, 0.1))}–${task(quantile(xs, 0.9))})`,
          Math.max(...xs) === 0 ? 'none over 50 ms (aim)' : `${task(Math.max(...xs))} (aim: none over 50 ms)`,
        ],
      },
    ],
  },
  {
    title: 'upload log',
    key: 'up',
    button: 'stageUp',
    // The upload start date is today: last month shows no list and asks nothing.
    prefs: { 'qv-lang': 'ar', ['qv-up-start:' + SIM_STORES.main.slug]: DAY },
    // The sample day holds 19 invoices: 1 more makes 20; 781 more make 800, of which the list holds 500.
    sizes: [
      ['20 invoices', 1, 0],
      ['500 of 800 invoices', 781, 0],
    ],
    settles: true,
    actions: [
      {
        // A keystroke in the search field, then the field emptied again.
        act: `(i) => {
  const el = document.querySelector('[data-testid="upSearch"]');
  const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  set.call(el, i === 0 ? '9' : '');
  el.dispatchEvent(new Event('input', { bubbles: true }));
}`,
        watch: 'upCount',
        heads: ['longest task: search keystroke, worst'],
        cells: (xs) => [`${task(median(xs))} (${task(quantile(xs, 0.9))}), ${worst(xs)}`],
      },
      {
        act: `() => document.querySelector('[data-testid="upSelAll"]').click()`,
        watch: 'upBar',
        heads: ['longest task: select all, worst (aim: none over 50 ms)'],
        cells: (xs) => [`${task(median(xs))}, ${worst(xs)}`],
      },
    ],
  },
];

/**
 * From last month (no cards: the pre-check finds no invoices there, and the upload log asks nothing before
 * its start date) to today's: the answer's arrival to the first card's frame. Sent as text.
 */
const FIRST_CARDS = (s: Stage) => `async () => {
  const pick = (p) => document.querySelector('[data-testid="${s.key}P-' + p + '"]').click();
  const until = (test) => new Promise((resolve) => {
    const check = () => (test() ? resolve(performance.now()) : requestAnimationFrame(check));
    check();
  });
  pick('lastMonth');
  await until(() => !document.querySelector('[data-testid^="${s.key}Inv-"]') && !document.querySelector('[data-testid="${s.key}Run"][disabled]'));
  window.channelAnswers.length = 0;
  const shown = new Promise((resolve) => {
    const mo = new MutationObserver(() => {
      if (document.querySelector('[data-testid^="${s.key}Inv-"]') == null) return;
      mo.disconnect();
      (${PAINTED})().then(resolve);
    });
    mo.observe(document, { childList: true, subtree: true });
  });
  pick('today');
  const at = await shown;
  ${s.settles ? `await until(() => !document.querySelector('[data-testid="${s.key}Run"][disabled]'));` : ''}
  return at - Math.max(...window.channelAnswers.filter((t) => t <= at));
}`;

/** The longest task while an action runs twice, each time until the watched text has changed. */
const LONGEST = (a: Action) => `async () => {
  const tasks = [];
  const lt = new PerformanceObserver((l) => l.getEntries().forEach((e) => tasks.push(e.duration)));
  lt.observe({ type: 'longtask', buffered: false });
  const read = () => document.querySelector('[data-testid="${a.watch}"]')?.textContent ?? '';
  const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  // A task is told to the observers there were when it began: the actions come in tasks after this one.
  await frame();
  for (let i = 0; i < 2; i++) {
    const before = read();
    (${a.act})(i);
    while (read() === before) await frame();
    await frame();
  }
  tasks.push(...lt.takeRecords().map((e) => e.duration));
  lt.disconnect();
  return Math.max(0, ...tasks);
}`;

/**
 * The page's clock from midday of the stand-in's day on, at its real pace. Playwright's clock would do it
 * too, but it stands in for requestAnimationFrame with a timer of its own, so no frame would be the page's.
 */
export const dayShim = (day: string) => `{
  const Real = Date;
  const offset = new Real('${day}T12:00:00').getTime() - Real.now();
  class Shifted extends Real {
    constructor(...a) {
      if (a.length === 0) super(Real.now() + offset);
      else super(...a);
    }
    static now() {
      return Real.now() + offset;
    }
  }
  window.Date = Shifted;
}`;

/** Signs the sample administrator in on the stand-in's day and waits for the stage's first cards. */
export async function signIn(page: Page, url: string, s: Stage = STAGES[0]!): Promise<void> {
  const u = SIM_USERS.admin;
  await page.addInitScript({ content: dayShim(DAY) });
  await page.goto(url);
  await page.getByTestId('signInPage').waitFor();
  await page.getByTestId('storeField').fill(u.store);
  await page.getByTestId('user').fill(u.userName);
  await page.getByTestId('pass').fill(u.password);
  await page.getByTestId('remember').setChecked(false);
  await page.getByTestId('signIn').click();
  if (s.button) await page.getByTestId(s.button).click();
  await page.locator(`[data-testid^="${s.key}Inv-"]`).first().waitFor({ timeout: 60_000 });
}

/** One stage's rounds, each size in a window, a stand-in and a host of its own, the sizes taking turns. */
async function stageBench(s: Stage, chromiumPath: string, runs: number): Promise<string[]> {
  const scratch = await mkdtemp(join(tmpdir(), `tallyra-bench-${s.key}-`));
  const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args });
  type Side = { what: string; page: Page; first: number[]; tasks: number[][]; close: () => Promise<void> };
  const sides: Side[] = [];
  try {
    for (const [what, invoices, odd] of s.sizes) {
      const cloud = await startCloud({ today: DAY });
      setPreKnob(cloud.core.world, SIM_STORES.main, { bulk: { invoices, odd } });
      const dataDir = join(scratch, 'host-' + sides.length);
      await mkdir(dataDir, { recursive: true });
      if (s.prefs) await prefsIn(dataDir).setPrefs(s.prefs);
      const host = await startHost({
        appDir: join(repo, 'dist', 'app'),
        dataDir,
        cloudBase: cloud.base,
        keyring: false,
      });
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
      const close = async () => {
        await context.close();
        await host.close();
        await cloud.close();
      };
      const page = await context.newPage();
      sides.push({ what, page, first: [], tasks: s.actions.map((): number[] => []), close });
      await page.addInitScript({ content: CHANNEL_WATCH });
      await signIn(page, host.url, s);
      await page.evaluate(`(${FIRST_CARDS(s)})()`);
    }
    for (let i = 0; i < runs; i++)
      for (const side of interleaved(sides[0]!, sides[1]!, i)) {
        side.first.push((await side.page.evaluate(`(${FIRST_CARDS(s)})()`)) as number);
        for (const [n, a] of s.actions.entries())
          side.tasks[n]!.push((await side.page.evaluate(`(${LONGEST(a)})()`)) as number);
      }
  } finally {
    for (const side of sides) await side.close();
    await browser.close();
    await rm(scratch, { recursive: true, force: true });
  }
  const [small, big] = sides;
  const [m, n] = [median(big!.first), median(small!.first)];
  return [
    ...table([
      [s.title, `answer to first cards, median (p10–p90) of ${runs}`, ...s.actions.flatMap((a) => a.heads)],
      ...sides.map((r) => [r.what, spread(r.first), ...s.actions.flatMap((a, k) => a.cells(r.tasks[k]!))]),
    ]),
    `first cards of 500 / 20: ${aim(`${s.title} first cards, 500 / 20`, ratio(m, n), '≤ 1.5x', m <= 1.5 * n)}`,
  ];
}

/** The pre-check's rounds and table, then the upload log's. */
export async function cardsBench(opts: { chromiumPath: string; runs?: number }): Promise<string[]> {
  const out: string[] = [];
  for (const s of STAGES) {
    if (out.length > 0) out.push('');
    out.push(...(await stageBench(s, opts.chromiumPath, opts.runs ?? 5)));
  }
  return out;
}
