// The bench's measurements and its report; scripts/bench.mjs builds what it measures first.
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { aim, aimsNoted, aimsReport } from './aims';
import { runChild, type Child } from './children';
import { dailyBench } from './daily';
import { jsonBench } from './json';
import { listsBench } from './lists';
import { cardsBench } from './cards';
import { requestBench, type WayName } from './requests';
import { emptyPage, startBench } from './startup';
import { median, ratio, spread, table } from './stats';
import { verdictBench, verdictLines } from './verdict';
import { watchBench } from './watch';

/**
 * Two levels up from this module's folder: /r/scripts/bench/main.ts gives /r/.
 */
const repo = new URL('../..', import.meta.url).pathname;

/** The most JavaScript, gzipped, the page may fetch before its sign-in screen is ready. */
export const jsBudgetKb = Number(process.env.BENCH_JS_BUDGET_KB ?? 110);

/**
 * Rounded to one decimal for reading only: 112,641 bytes prints as 110.0 kB though it is one byte
 * over a budget of 110, so the check compares bytes.
 */
const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;

/** The budget line, and whether it holds. */
export function budgetCheck(scripts: readonly { path: string; gz: number }[], budgetKb: number) {
  const total = scripts.reduce((n, s) => n + s.gz, 0);
  // No script at all means the measure broke (the page never loaded its own), not that it is small.
  const ok = scripts.length > 0 && total <= budgetKb * 1024;
  // The empty case is asked first because `ok` is false there too, and would otherwise read as
  // over budget.
  const verdict =
    scripts.length === 0 ? 'NO SCRIPTS SEEN: THE MEASURE IS BROKEN' : ok ? 'within budget' : 'OVER BUDGET';
  return {
    ok,
    line: `JavaScript before the sign-in screen is ready: ${kb(total)} gzipped in ${scripts.length} files (budget ${budgetKb} kB): ${verdict}`,
  };
}

/**
 * Needs dist/app and dist/bench already built. The measurements run one after another and gather
 * their lines in `out`, which is printed once at the end, so a measurement that throws leaves no
 * partial report. The number returned is the status of the aims report.
 */
export async function runBench(opts: { chromiumPath: string }): Promise<number> {
  // BENCH_RUNS=0 still gives one round, since `quantile` throws on an empty list.
  const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 9));
  // The default 480 over the 6 rounds asked for below makes 80 requests a round for each way.
  const count = Math.max(16, Number(process.env.BENCH_REQUESTS ?? 480));
  const scratch = mkdtempSync(join(tmpdir(), 'tallyra-bench-'));
  // Kept in the order they were started, which the cleanup reverses.
  const children: Child[] = [];
  let browser: Browser | null = null;
  try {
    // One host serves the app, the empty page beside it and the request bench's page under /bench/.
    const appDir = join(scratch, 'app');
    // A copy, so the bench's extra pages never land in dist/app; `startBench` also reads the
    // fetched scripts from here to gzip them.
    cpSync(join(repo, 'dist', 'app'), appDir, { recursive: true });
    cpSync(join(repo, 'dist', 'bench'), join(appDir, 'bench'), { recursive: true });
    writeFileSync(join(appDir, 'empty.html'), emptyPage);

    // Port 0 lets the system pick a free port, so the address is known only from the child's line,
    // which the host and the request bench are then given.
    const cloud = await runChild('sim/main.ts', ['--port', '0'], 'Stand-in cloud:');
    children.push(cloud);
    const host = await runChild(
      'host/main.ts',
      [
        '--app',
        appDir,
        '--data',
        join(scratch, 'host'),
        '--port',
        '0',
        '--cloud',
        cloud.line,
        '--with-parent-stdin',
      ],
      'Open ',
    );
    children.push(host);
    // Swaps only the path of the address the host printed, which must therefore parse as a full
    // URL.
    const at = (path: string) => {
      const u = new URL(host.line);
      u.pathname = path;
      return u.href;
    };
    // Chromium refuses to start as root with its sandbox on; `getuid` does not exist on Windows,
    // hence the optional call.
    browser = await chromium.launch({
      executablePath: opts.chromiumPath,
      headless: true,
      args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
    });

    const out: string[] = [
      `${cpus().length} cores, headless Chromium; the stand-in and the host in processes of their own.`,
      '',
    ];

    const start = await startBench(browser, { app: at('/'), empty: at('/empty.html') }, appDir, runs);
    const budget = budgetCheck(start.scripts, jsBudgetKb);
    out.push(budget.line);
    for (const s of start.scripts) out.push(`  ${s.path}  ${kb(s.gz)}`);
    out.push('');
    const startRows = [[`start, median (p10–p90) of ${runs}`, 'app', 'empty page', 'app / empty', 'aim']];
    for (const [what, key, aim] of [
      ['first contentful paint', 'fcp', '≤ 1.5x'],
      ['sign-in screen ready', 'ready', '≤ 4x'],
    ] as const)
      for (const kind of ['cold', 'warm'] as const) {
        // Inside this loop `aim` is the row's text and hides the imported function, which is
        // called again further down.
        const a = start.app[kind][key];
        const e = start.empty[kind][key];
        startRows.push([`${what}, ${kind}`, spread(a), spread(e), ratio(median(a), median(e)), aim]);
      }
    out.push(...table(startRows));
    const warm = ratio(median(start.app.warm.ready), median(start.empty.warm.ready));
    // Compared unrounded: medians of 300.4 and 100 ms print as 3.00x and still miss the aim.
    const warmMet = median(start.app.warm.ready) <= 3 * median(start.empty.warm.ready);
    out.push(
      `sign-in screen ready, warm / empty page: ${aim('sign-in screen ready, warm', warm, '≤ 3x', warmMet)}`,
      '',
    );

    // Api in Node gets a data folder apart from the host's, so the two clients share no stored
    // state.
    const req = await requestBench({
      browser,
      cloudBase: cloud.line,
      benchPageUrl: at('/bench/index.html'),
      dataDir: join(scratch, 'node'),
      count,
      rounds: 6,
    });
    const names: [WayName, string][] = [
      ['plainNode', 'plain Node HTTP'],
      ['apiNode', 'Api in Node'],
      ['plainPage', 'plain fetch in a page'],
      ['apiPage', 'Api in the page'],
    ];
    const reqRows = [[`${req.op}, ${count} requests each, median (p10–p90)`, ...names.map(([, n]) => n)]];
    const ratioRows = [
      [
        'ratios of the medians',
        'Api in Node / plain Node',
        'Api in page / plain fetch',
        'Api in page / plain Node',
      ],
    ];
    for (const k of req.atOnce) {
      const w = req.ways;
      // `requestBench` fills every way for each number in `atOnce`, so the lookups by `k` cannot
      // miss.
      reqRows.push([k === 1 ? 'one at a time' : `${k} at once`, ...names.map(([n]) => spread(w[n][k]!, 2))]);
      const m = (n: WayName) => median(w[n][k]!);
      ratioRows.push([
        k === 1 ? 'one at a time' : `${k} at once`,
        `${ratio(m('apiNode'), m('plainNode'))} (aim ≤ 1.1x)`,
        `${ratio(m('apiPage'), m('plainPage'))}${k === 1 ? ' (aim ≤ 1x)' : ''}`,
        `${ratio(m('apiPage'), m('plainNode'))}${k === 1 ? '' : ' (aim ≤ 1.5x)'}`,
      ]);
    }
    out.push(...table(reqRows), '', ...table(ratioRows), '');

    const json = jsonBench(15);
    out.push(
      ...table([
        [`a ${kb(json.bytes)} list answer, parsed and every field read, median (p10–p90) of 15`, 'time'],
        ['JSON.parse', spread(json.parse)],
        ['Js', spread(json.js)],
        ['Js / JSON.parse (aim ≤ 3x)', ratio(median(json.js), median(json.parse))],
      ]),
    );
    out.push('', ...verdictLines(await verdictBench(browser, at('/'), runs)));
    out.push('', ...(await listsBench({ chromiumPath: opts.chromiumPath, runs })));
    out.push('', ...(await cardsBench({ chromiumPath: opts.chromiumPath, runs })));
    out.push('', ...(await watchBench(runs)));
    // Capped at 5 rounds: the default 9 becomes 5, while BENCH_RUNS=3 stays 3.
    out.push('', ...(await dailyBench({ chromiumPath: opts.chromiumPath, runs: Math.min(runs, 5) })));
    const report = aimsReport(aimsNoted(), budget.ok);
    out.push('', ...report.lines);
    console.log(out.join('\n'));
    // Repeated on stderr, so it shows even when the report is redirected to a file.
    if (!budget.ok) console.error(`\nFAILED: ${budget.line}`);
    return report.status;
  } finally {
    // Still null when a step before the launch threw.
    await browser?.close();
    for (const c of children.reverse()) await c.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}
