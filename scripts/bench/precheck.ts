// The daily pre-check in the app: the time from the check's answer to its first invoice cards, for 500
// invoices with 1,000 unusual lines beside 20 invoices, and the longest main-thread task of a tap on a
// code chip (which filters the held answer without a request).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { repo } from '../../e2e/build';
import { startHost } from '../../host/server';
import { startCloud } from '../../sim/cloud';
import { SIM_STORES, SIM_USERS } from '../../sim/company';
import { setPreKnob } from '../../sim/ops/precheck';
import { aim } from './aims';
import { CHANNEL_WATCH } from './lists';
import { PAINTED } from './painted';
import { interleaved, median, quantile, ratio, spread, table } from './stats';

const DAY = '2026-03-15';

/** From a period without invoices to today's: the answer's arrival to the first card's frame. Sent as text. */
const FIRST_CARDS = `async () => {
  const pick = (p) => document.querySelector('[data-testid="pcP-' + p + '"]').click();
  const until = (test) => new Promise((resolve) => {
    const check = () => (test() ? resolve(performance.now()) : requestAnimationFrame(check));
    check();
  });
  pick('lastMonth');
  await until(() => !document.querySelector('[data-testid^="pcInv-"]') && !document.querySelector('[data-testid="pcRun"][disabled]'));
  window.channelAnswers.length = 0;
  const shown = new Promise((resolve) => {
    const mo = new MutationObserver(() => {
      if (document.querySelector('[data-testid^="pcInv-"]') == null) return;
      mo.disconnect();
      (${PAINTED})().then(resolve);
    });
    mo.observe(document, { childList: true, subtree: true });
  });
  pick('today');
  const at = await shown;
  return at - Math.max(...window.channelAnswers.filter((t) => t <= at));
}`;

/** A tap on the first code chip and on it again: the longest task until the list's count has changed. */
const CHIP_TAP = `async () => {
  const tasks = [];
  const lt = new PerformanceObserver((l) => l.getEntries().forEach((e) => tasks.push(e.duration)));
  lt.observe({ type: 'longtask', buffered: false });
  const count = () => document.querySelector('[data-testid="pcListCount"]').textContent;
  const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  // A task is told to the observers there were when it began: the taps come in tasks after this one.
  await frame();
  for (let i = 0; i < 2; i++) {
    const before = count();
    document.querySelector('[data-testid^="pcCode-"]').click();
    while (count() === before) await frame();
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

export async function signIn(page: Page, url: string): Promise<void> {
  const u = SIM_USERS.admin;
  await page.addInitScript({ content: dayShim(DAY) });
  await page.goto(url);
  await page.getByTestId('signInPage').waitFor();
  await page.getByTestId('storeField').fill(u.store);
  await page.getByTestId('user').fill(u.userName);
  await page.getByTestId('pass').fill(u.password);
  await page.getByTestId('remember').setChecked(false);
  await page.getByTestId('signIn').click();
  await page.locator('[data-testid^="pcInv-"]').first().waitFor({ timeout: 60_000 });
}

export async function precheckBench(opts: { chromiumPath: string; runs?: number }): Promise<string[]> {
  const runs = opts.runs ?? 5;
  const scratch = await mkdtemp(join(tmpdir(), 'tallyra-bench-pc-'));
  const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const browser = await chromium.launch({ executablePath: opts.chromiumPath, headless: true, args });
  type Side = { what: string; page: Page; first: number[]; tap: number[]; close: () => Promise<void> };
  const sides: Side[] = [];
  try {
    // The sample day holds 16 invoices with a note: 4 more make 20; 484 more with 1,000 lines make 500.
    // Each list has a stand-in and a host of its own, so that their rounds can take turns.
    for (const [what, invoices, odd] of [
      ['20 invoices', 4, 0],
      ['500 invoices, 1,000 unusual lines', 484, 1000],
    ] as const) {
      const cloud = await startCloud({ today: DAY });
      setPreKnob(cloud.core.world, SIM_STORES.main, { bulk: { invoices, odd } });
      const host = await startHost({
        appDir: join(repo, 'dist', 'app'),
        dataDir: join(scratch, 'host-' + sides.length),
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
      sides.push({ what, page, first: [], tap: [], close });
      await page.addInitScript({ content: CHANNEL_WATCH });
      await signIn(page, host.url);
      await page.evaluate(`(${FIRST_CARDS})()`);
    }
    for (let i = 0; i < runs; i++)
      for (const s of interleaved(sides[0]!, sides[1]!, i)) {
        s.first.push((await s.page.evaluate(`(${FIRST_CARDS})()`)) as number);
        s.tap.push((await s.page.evaluate(`(${CHIP_TAP})()`)) as number);
      }
  } finally {
    for (const s of sides) await s.close();
    await browser.close();
    await rm(scratch, { recursive: true, force: true });
  }
  const results = sides;
  const task = (n: number) => (n === 0 ? 'none' : `${n.toFixed(1)} ms`);
  const [small, big] = results;
  return [
    ...table([
      [
        'daily pre-check',
        `answer to first cards, median (p10–p90) of ${runs}`,
        'longest task of a code-chip tap',
        'worst run',
      ],
      ...results.map((r) => [
        r.what,
        spread(r.first),
        `${task(median(r.tap))} (${task(quantile(r.tap, 0.1))}–${task(quantile(r.tap, 0.9))})`,
        Math.max(...r.tap) === 0
          ? 'none over 50 ms (aim)'
          : `${task(Math.max(...r.tap))} (aim: none over 50 ms)`,
      ]),
    ]),
    `first cards of 500 / 20: ${aim('daily check first cards, 500 / 20', ratio(median(big!.first), median(small!.first)), '≤ 1.5x', median(big!.first) <= 1.5 * median(small!.first))}`,
  ];
}
