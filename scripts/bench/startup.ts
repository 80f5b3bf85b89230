// The page's start in headless Chromium: first contentful paint and the sign-in screen's ready time, cold
// (a fresh profile) and warm (the same page again), beside an empty page from the same host.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { PAINTED } from './painted';
import { interleaved } from './stats';

/** The element whose arrival counts as ready; the empty page carries one too. */
export const readyMark = '[data-testid="signInPage"]';

export const emptyPage = `<!doctype html><html><body><div data-testid="signInPage">Mirel Tallyra</div></body></html>`;

// The scripts that run in the page are plain text: what tsx compiles would call its own helpers there.
// Before the page's own scripts: the time of the first frame painted after the mark arrives.
const probe = `window.__ready = new Promise((resolve) => {
  const mo = new MutationObserver(() => {
    if (document.querySelector(${JSON.stringify(readyMark)}) == null) return;
    mo.disconnect();
    (${PAINTED})().then(resolve);
  });
  mo.observe(document, { childList: true, subtree: true });
});`;

const measure = `(async () => {
  const ready = await Promise.race([
    window.__ready,
    new Promise((_, no) => setTimeout(() => no(new Error('not ready within 30 s')), 30000)),
  ]);
  const fcp = await new Promise((resolve) => {
    new PerformanceObserver((list) => {
      const e = list.getEntriesByName('first-contentful-paint')[0];
      if (e) resolve(e.startTime);
    }).observe({ type: 'paint', buffered: true });
  });
  const scripts = performance
    .getEntriesByType('resource')
    .filter((e) => e.startTime < ready && /[.]m?js$/.test(new URL(e.name).pathname))
    .map((e) => new URL(e.name).pathname);
  return { fcp, ready, scripts };
})()`;

export type Load = { fcp: number; ready: number; scripts: string[] };

async function load(page: Page, url: string): Promise<Load> {
  await page.goto(url, { waitUntil: 'commit' });
  return (await page.evaluate(measure)) as Load;
}

export type StartFigures = Record<
  'app' | 'empty',
  Record<'cold' | 'warm', { fcp: number[]; ready: number[] }>
> & {
  /** The scripts fetched before the sign-in screen was ready, each once, with their gzipped sizes. */
  scripts: { path: string; gz: number }[];
};

/** `runs` rounds; each opens both pages in a fresh profile and then again, the order alternating. */
export async function startBench(
  browser: Browser,
  urls: { app: string; empty: string },
  appDir: string,
  runs: number,
): Promise<StartFigures> {
  const blank = () => ({ fcp: [] as number[], ready: [] as number[] });
  const out: StartFigures = {
    app: { cold: blank(), warm: blank() },
    empty: { cold: blank(), warm: blank() },
    scripts: [],
  };
  const seen = new Set<string>();
  for (let round = -1; round < runs; round++) {
    for (const which of interleaved('app', 'empty', round) as ('app' | 'empty')[]) {
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
      try {
        const page = await context.newPage();
        await page.addInitScript({ content: probe });
        const cold = await load(page, urls[which]);
        const warm = await load(page, urls[which]);
        // The first round warms the machine (disk cache, JIT) and is not counted.
        if (round < 0) continue;
        for (const [kind, got] of [
          ['cold', cold],
          ['warm', warm],
        ] as const) {
          out[which][kind].fcp.push(got.fcp);
          out[which][kind].ready.push(got.ready);
        }
        if (which === 'app') for (const s of cold.scripts) seen.add(s);
      } finally {
        await context.close();
      }
    }
  }
  out.scripts = [...seen].sort().map((path) => ({ path, gz: gzipped(join(appDir, path)) }));
  return out;
}

export function gzipped(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}
