// npm run bench: the app's JavaScript size and its time to the first frame of the start screen in headless
// Chromium, beside the same figures for an empty page served by the same host; then the request client's
// overhead over a plain HTTP request, in Node and in the page (scripts/bench/requests.ts).
/* global window, document, requestAnimationFrame, MutationObserver -- the probe and the wait run in the page */
import { execSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { findChromium } from './setup.mjs';

const root = new URL('..', import.meta.url).pathname;
const appDir = join(root, 'dist', 'app');
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));
const requests = Math.max(1, Number(process.env.BENCH_REQUESTS ?? 300));

if (!existsSync(join(appDir, 'index.html'))) {
  console.log('Building the app ...');
  execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' });
}
const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error(
    'Chromium is missing. Install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}

function jsSize(dir) {
  let raw = 0;
  let gz = 0;
  const walk = (d) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.m?js$/.test(e.name)) {
        const bytes = readFileSync(p);
        raw += bytes.length;
        gz += gzipSync(bytes, { level: 9 }).length;
      }
    }
  };
  walk(dir);
  return { raw, gz };
}

// Marks the first frame after the start screen's element appears, measured from the navigation's start.
const probe = () => {
  window.__firstFrame = new Promise((resolve) => {
    const seen = () => document.querySelector('[data-testid="startPage"]') != null;
    const done = () => requestAnimationFrame(() => resolve(performance.now()));
    const mo = new MutationObserver(() => {
      if (seen()) {
        mo.disconnect();
        done();
      }
    });
    mo.observe(document, { childList: true, subtree: true });
  });
};

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function firstFrames(browser, url) {
  const times = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.addInitScript(probe);
    await page.goto(url, { waitUntil: 'commit' });
    times.push(
      await page.evaluate(() =>
        Promise.race([
          window.__firstFrame,
          new Promise((_, no) => setTimeout(() => no(new Error('no start screen within 30 s')), 30000)),
        ]),
      ),
    );
    await context.close();
  }
  return times;
}

const { tsImport } = await import('tsx/esm/api');
const { startHost } = await tsImport('../host/server.ts', import.meta.url);
const { requestBench } = await tsImport('./bench/requests.ts', import.meta.url);
const { chromium } = await import('playwright-core');

const scratch = mkdtempSync(join(tmpdir(), 'tallyra-bench-'));
const emptyDir = join(scratch, 'app');
mkdirSync(emptyDir, { recursive: true });
writeFileSync(
  join(emptyDir, 'index.html'),
  '<!doctype html><html><body><div data-testid="startPage"></div></body></html>',
);

const hosts = [];
let browser;
try {
  const app = await startHost({ appDir, dataDir: join(scratch, 'data-app'), cloudBase: '', keyring: false });
  hosts.push(app);
  const empty = await startHost({
    appDir: emptyDir,
    dataDir: join(scratch, 'data-empty'),
    cloudBase: '',
    keyring: false,
  });
  hosts.push(empty);
  const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args });

  await firstFrames(browser, app.url);
  const appTimes = await firstFrames(browser, app.url);
  const emptyTimes = await firstFrames(browser, empty.url);
  const size = jsSize(appDir);
  const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
  const ms = (n) => `${n.toFixed(1)} ms`;
  const rows = [
    ['', 'JS', 'JS gzipped', `first frame (median of ${runs})`, 'fastest', 'slowest'],
    [
      'app',
      kb(size.raw),
      kb(size.gz),
      ms(median(appTimes)),
      ms(Math.min(...appTimes)),
      ms(Math.max(...appTimes)),
    ],
    [
      'empty page',
      kb(0),
      kb(0),
      ms(median(emptyTimes)),
      ms(Math.min(...emptyTimes)),
      ms(Math.max(...emptyTimes)),
    ],
  ];
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  for (const r of rows)
    console.log(r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('   '));
} finally {
  await browser?.close();
  for (const h of hosts) await h.close();
  rmSync(scratch, { recursive: true, force: true });
}

console.log('');
for (const line of await requestBench({ chromiumPath, count: requests })) console.log(line);

console.log('');
const { listsBench } = await tsImport('./bench/lists.ts', import.meta.url);
for (const line of await listsBench({ chromiumPath, runs })) console.log(line);
