// What a screen test starts: the stand-in cloud, the desktop host over a built page with a data folder of
// its own, and Chromium. One run per test file; pages are opened fresh from it.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startHost, type HostOptions, type RunningHost } from '../host/server';
import { startCloud } from '../sim/cloud';
import type { SimCloud, SimOptions } from '../sim/types';
import { findChromium } from '../scripts/setup.mjs';
import { prefsFile } from '../src/platform/editions/node';
import type { PrefValue } from '../src/platform/index';
import { BOOKS_DAY, until as waitUntil } from '../testkit';
import { pageDir, repo, type BuiltPage } from './build';

export type Run = {
  /** The stand-in's day, and the pages' (yyyy-mm-dd): every date a test expects is read from it. */
  today: string;
  cloud: SimCloud;
  host: RunningHost;
  /** The host's preferences and secure entries. */
  dataDir: string;
  /** Where the host saves workbooks (in place of the user's Downloads folder). */
  downloads: string;
  /** A folder for the files a test makes (samples to upload), removed with the run. */
  files: string;
  browser: Browser;
  /** Replaces the host's stored preferences (before a page is opened). */
  setPrefs(values: Record<string, PrefValue>): Promise<void>;
  /** The stored preferences as the host keeps them. */
  prefs(): Promise<Record<string, unknown>>;
  /**
   * A new browser window on the page (not yet navigated unless `go`), its clock running on from midday of
   * `today`, or held there (`still`); closed with the run.
   */
  open(opts?: { width?: number; height?: number; go?: boolean; still?: boolean }): Promise<Page>;
  /** Closes every window opened so far. */
  closePages(): Promise<void>;
  close(): Promise<void>;
};

/** A host whose watch checks nothing by itself for a day and whose notifier and login entry touch nothing of the machine. */
export const quietWatch: Partial<HostOptions> = {
  notifier: async () => true,
  login: { get: async () => false, set: async () => {} },
  watchFirstMs: 24 * 3_600_000,
};

export type RunOptions = { page?: BuiltPage; sim?: SimOptions; host?: Partial<HostOptions> };

export { BOOKS_DAY };

/** Midday of a day, in the machine's time zone (the browser's too): no zone puts it on another date. */
export const middayOf = (day: string): Date => new Date(`${day}T12:00:00`);

/**
 * Starts the context's clock at midday of `day`; it runs on from there. The page then reads "today" from
 * its clock as the stand-in reads its day, whatever the machine's date.
 */
export function clockOn(context: BrowserContext, day: string): Promise<void> {
  return context.clock.install({ time: middayOf(day) });
}

/** Starts the stand-in, the host over the built page and a browser. */
export async function startRun(opts: RunOptions = {}): Promise<Run> {
  const executablePath = chromiumPath();
  const dataDir = await mkdtemp(join(tmpdir(), 'tallyra-e2e-'));
  const today = opts.sim?.today ?? BOOKS_DAY;
  const cloud = await startCloud({ ...opts.sim, today });
  const host = await startHost({
    appDir: pageDir(opts.page ?? 'app'),
    dataDir,
    cloudBase: cloud.base,
    keyring: false,
    downloadsDir: join(dataDir, 'downloads'),
    ...opts.host,
  });
  const browser = await launchChromium(executablePath);
  const files = join(dataDir, 'files');
  await mkdir(files);
  const contexts: BrowserContext[] = [];
  const closePages = async () => {
    for (const c of contexts.splice(0)) await c.close().catch(() => {});
  };
  return {
    today,
    cloud,
    host,
    dataDir,
    downloads: join(dataDir, 'downloads'),
    files,
    browser,
    ...prefsIn(dataDir),
    open: async ({ width = 1280, height = 800, go = true, still = false } = {}) => {
      const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1 });
      contexts.push(context);
      await clockOn(context, today);
      const page = await context.newPage();
      // The app reads "today" from the platform's clock: held, it reads the same instant all along.
      if (still) await page.clock.setFixedTime(middayOf(today));
      if (go) await page.goto(host.url);
      return page;
    },
    closePages,
    close: async () => {
      await closePages();
      await browser.close().catch(() => {});
      await host.close();
      await cloud.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** The Chromium to drive; a run without one fails before it starts anything. */
export function chromiumPath(): string {
  const path = findChromium();
  if (!path) throw new Error('No Chromium on PATH and no CHROMIUM_PATH.');
  return path;
}

/** Chromium, without its sandbox when the tests run as root (it will not start there otherwise). */
export function launchChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({ executablePath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
}

/** The host's stored preferences in a data folder, replaced and read as the host keeps them. */
export function prefsIn(dataDir: string): Pick<Run, 'setPrefs' | 'prefs'> {
  return {
    setPrefs: (values) => writeFile(prefsFile(dataDir), JSON.stringify(values)),
    prefs: async () => {
      try {
        return JSON.parse(await readFile(prefsFile(dataDir), 'utf8')) as Record<string, unknown>;
      } catch {
        return {};
      }
    },
  };
}

/** A screenshot under out/screens/, once the fonts are in. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await mkdir(join(repo, 'out', 'screens'), { recursive: true });
  await page.screenshot({ path: join(repo, 'out', 'screens', `${name}.png`) });
}

/** Waits until the ripple of the last click has faded (a focus ring's pulse stays), so a shot shows the state. */
export function ripplesDone(page: Page): Promise<void> {
  return until(
    'the click ripples to fade',
    () =>
      page.evaluate(
        () =>
          document.querySelectorAll('.MuiTouchRipple-ripple:not(.MuiTouchRipple-ripplePulsate)').length === 0,
      ),
    30_000,
  );
}

/** The computed background of the page's body, as "rgb(r, g, b)". */
export function bodyBackground(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.body).backgroundColor);
}

/** "#RRGGBB" as the browser writes it. */
export function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

export type Typed = { store?: string; user: string; pass: string; key?: string; remember?: boolean };

/** Fills the sign-in screen's fields (those given) and leaves the sign-in to the caller. */
export async function fillSignIn(page: Page, t: Typed): Promise<void> {
  if (t.store !== undefined) await page.getByTestId('storeField').fill(t.store);
  await page.getByTestId('user').fill(t.user);
  await page.getByTestId('pass').fill(t.pass);
  if (t.key !== undefined) await page.getByTestId('secretKey').fill(t.key);
  if (t.remember !== undefined) await page.getByTestId('remember').setChecked(t.remember);
}

/** Waits for a condition in the test process, for at most `ms`. */
export function until(what: string, test: () => Promise<boolean> | boolean, ms = 5000): Promise<void> {
  return waitUntil(test, ms, what);
}
