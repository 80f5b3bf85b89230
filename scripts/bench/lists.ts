// A long analysis list in the page: the time from the list's answer to its first rows on screen, and the
// longest main-thread task while it is scrolled to its end, for 3,000 rows beside 100.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { repo } from '../../e2e/build';
import { pageConfig } from '../../e2e/pageConfig';
import { startHost } from '../../host/server';
import { startCloud } from '../../sim/cloud';
import { SIM_USERS } from '../../sim/company';
import { askLongList } from '../../sim/ops/lists';
import { median, quantile, ratio, spread, table } from './stats';

type Probe = { firstRows: number; longest: number };

/**
 * Opens the list, waits for its first card, then scrolls to the last row a screen at a time. Sent as text:
 * the page runs it as written, without the helpers a compiler adds around named functions.
 */
const PROBE = `async (last) => {
  const tasks = [];
  const lt = new PerformanceObserver((l) => l.getEntries().forEach((e) => tasks.push(e)));
  lt.observe({ type: 'longtask', buffered: false });
  window.channelAnswers.length = 0;
  const shown = new Promise((resolve) => {
    const mo = new MutationObserver(() => {
      if (document.querySelector('[data-testid^="row-"]') == null) return;
      mo.disconnect();
      requestAnimationFrame(() => resolve(performance.now()));
    });
    mo.observe(document, { childList: true, subtree: true });
  });
  window.listsBench.open('chk', { section: 'rows' });
  const at = await shown;
  const answered = Math.max(...window.channelAnswers.filter((t) => t <= at));
  // Entries come to the observer after their task: the one that drew the first rows may come later
  // than this, so the tasks are told apart by when they started.
  const from = performance.now();
  const scroller = document.querySelector('[data-testid="detailScroll"]');
  for (let i = 0; i < 10000; i++) {
    scroller.scrollTop += scroller.clientHeight;
    await new Promise((r) => requestAnimationFrame(r));
    const end = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
    if (end && document.querySelector('[data-index="' + last + '"]')) break;
  }
  await new Promise((r) => requestAnimationFrame(r));
  tasks.push(...lt.takeRecords());
  lt.disconnect();
  document.querySelector('[data-testid="detailBack"]').click();
  const scrolling = tasks.filter((e) => e.startTime >= from).map((e) => e.duration);
  return { firstRows: at - answered, longest: Math.max(0, ...scrolling) };
}`;

export const CHANNEL_WATCH = `{
  const Native = window.WebSocket;
  window.channelAnswers = [];
  window.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols);
      this.addEventListener('message', () => window.channelAnswers.push(performance.now()));
    }
  };
}`;

function once(page: Page, rows: number): Promise<Probe> {
  return page.evaluate(`(${PROBE})(${rows - 1})`) as Promise<Probe>;
}

export type ListsBenchOptions = { chromiumPath: string; runs?: number };

/** The lines of the table: first rows (median) and the longest task while scrolling, per list length. */
export async function listsBench(opts: ListsBenchOptions): Promise<string[]> {
  const runs = opts.runs ?? 5;
  const scratch = await mkdtemp(join(tmpdir(), 'tallyra-bench-lists-'));
  // A build of its own: the screen tests' copy is built under their NODE_ENV, with React's checks in it.
  const appDir = join(scratch, 'page');
  const env = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      ...pageConfig(join(repo, 'e2e', 'testbed'), appDir),
      configFile: false,
      mode: 'production',
      logLevel: 'warn',
    });
  } finally {
    if (env === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = env;
  }
  const cloud = await startCloud({ today: '2026-03-15' });
  const host = await startHost({
    appDir,
    dataDir: join(scratch, 'host'),
    cloudBase: cloud.base,
    keyring: false,
  });
  const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const browser = await chromium.launch({ executablePath: opts.chromiumPath, headless: true, args });
  const lines: string[] = [];
  try {
    const page = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
    // The page's answers arrive on its one channel to the host: note when each message comes in.
    await page.addInitScript({ content: CHANNEL_WATCH });
    await page.goto(`${host.url}&start=lists&cloud=${encodeURIComponent(cloud.base)}`);
    await page.getByTestId('listsHome').waitFor();
    const u = SIM_USERS.admin;
    await page.evaluate(
      `window.listsBench.signIn(${JSON.stringify(u.store)}, ${JSON.stringify(u.userName)}, ${JSON.stringify(u.password)})`,
    );
    const results: Array<{ rows: number; first: number[]; longest: number[] }> = [];
    for (const rows of [100, 3000]) {
      askLongList(cloud.core.world, rows);
      const first: number[] = [];
      const longest: number[] = [];
      await once(page, rows);
      for (let i = 0; i < runs; i++) {
        const r = await once(page, rows);
        first.push(r.firstRows);
        longest.push(r.longest);
        await page.getByTestId('listsHome').waitFor();
      }
      results.push({ rows, first, longest });
    }
    const ms = (n: number) => `${n.toFixed(1)} ms`;
    // A run with no task over 50 ms reports 0: the observer only sees long tasks.
    const task = (n: number) => (n === 0 ? 'none' : ms(n));
    lines.push(
      ...table([
        [
          'list',
          `answer to first rows, median (p10–p90) of ${runs}`,
          'longest task while scrolling, median (p10–p90)',
          'worst run',
        ],
        ...results.map((r) => [
          `${r.rows.toLocaleString('en')} rows`,
          spread(r.first),
          `${task(median(r.longest))} (${task(quantile(r.longest, 0.1))}–${task(quantile(r.longest, 0.9))})`,
          Math.max(...r.longest) === 0 ? 'none over 50 ms' : ms(Math.max(...r.longest)),
        ]),
      ]),
    );
    const [small, big] = results;
    lines.push(`first rows of 3,000 / 100: ${ratio(median(big!.first), median(small!.first))} (aim ≤ 1.5x)`);
  } finally {
    await browser.close();
    await host.close();
    await cloud.close();
    await rm(scratch, { recursive: true, force: true });
  }
  return lines;
}
