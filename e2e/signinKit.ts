// What the sign-in screen tests start: the stand-in cloud, the stand-in engine beside the app, the desktop
// host over a page (the built app, or the app with the tests' handle) and Chromium, with every log line
// they write kept, so a test can say that no secret was among them. The host can be restarted over the
// same data folder, as a new launch of the desktop app.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { startHost, type RunningHost } from '../host/server';
import { startCloud, type SimCloudServer } from '../sim/cloud';
import { installEngine, type EngineInstall } from '../sim/install-engine';
import { baseTexts } from '../src/core/texts/base';
import { secureDir } from '../src/platform/editions/node';
import type { PrefValue } from '../src/platform/index';
import { nodeSecure, type NodeSecure } from '../src/platform/secure/node';
import { pageDir, repo } from './build';
import { BOOKS_DAY, chromiumPath, clockOn, launchChromium, prefsIn } from './harness';

export { fillSignIn, type Typed } from './harness';
import { pageConfig } from './pageConfig';

export type Lang = 'ar' | 'en';

export type Desk = {
  cloud: SimCloudServer;
  engine: EngineInstall;
  dataDir: string;
  /** The host of the current launch. */
  host: RunningHost;
  browser: Browser;
  /** Every line the host, the stand-in and the pages' consoles wrote. */
  logs: string[];
  /** The host's secure entries, as the app keeps them. */
  secure: NodeSecure;
  setPrefs(values: Record<string, PrefValue>): Promise<void>;
  prefs(): Promise<Record<string, unknown>>;
  /** A new browser window on the current host's address. */
  open(): Promise<Page>;
  /** Closes every window opened so far. */
  closePages(): Promise<void>;
  /** Ends this launch of the host (its engines with it) and starts the next over the same data folder. */
  restartHost(): Promise<void>;
  /** The process id of the engine the host started last. */
  enginePid(): number | null;
  close(): Promise<void>;
};

export type DeskPage = 'app' | 'bed';

/** The app with the tests' handle (e2e/signinbed), made for this stand-in's address. */
async function buildBed(outDir: string, cloudBase: string): Promise<void> {
  await build({
    ...pageConfig(join(repo, 'e2e', 'signinbed'), outDir, cloudBase),
    configFile: false,
    logLevel: 'silent',
  });
}

export async function startDesk(page: DeskPage, opts: { today?: string } = {}): Promise<Desk> {
  const executablePath = chromiumPath();
  const dir = await mkdtemp(join(tmpdir(), 'tallyra-signin-'));
  const dataDir = join(dir, 'data');
  const logs: string[] = [];
  const today = opts.today ?? BOOKS_DAY;
  const cloud = await startCloud({ today, log: (l) => logs.push(`cloud: ${l}`) });
  const engine = installEngine(dir, { today });
  let appDir = pageDir('app');
  if (page === 'bed') {
    appDir = join(dir, 'bed');
    await buildBed(appDir, cloud.base);
  }
  const pids: number[] = [];
  const launch = () =>
    startHost({
      appDir,
      dataDir,
      cloudBase: cloud.base,
      engineDir: engine.engineDir,
      keyring: false,
      log: (line) => {
        logs.push(`host: ${line}`);
        const m = /^engine \d+ started \(pid (\d+)\)/.exec(line);
        if (m) pids.push(Number(m[1]));
      },
    });
  const browser = await launchChromium(executablePath);
  const contexts: BrowserContext[] = [];
  const desk: Desk = {
    cloud,
    engine,
    dataDir,
    host: await launch(),
    browser,
    logs,
    secure: nodeSecure({ dir: secureDir(dataDir), keyring: false }),
    ...prefsIn(dataDir),
    open: async () => {
      const context = await browser.newContext({
        viewport: { width: 1100, height: 860 },
        deviceScaleFactor: 1,
      });
      contexts.push(context);
      await clockOn(context, today);
      // Remembers whether the sign-in screen was ever on the page, also for a moment.
      await context.addInitScript(() => {
        new MutationObserver(() => {
          if (document.querySelector('[data-testid=signInPage]'))
            document.documentElement.dataset.sawSignIn = 'yes';
        }).observe(document, { subtree: true, childList: true });
      });
      const p = await context.newPage();
      p.on('console', (m) => logs.push(`page: ${m.text()}`));
      p.on('pageerror', (e) => logs.push(`page error: ${e.message}`));
      await p.goto(desk.host.url);
      return p;
    },
    closePages: async () => {
      for (const c of contexts.splice(0)) await c.close().catch(() => {});
    },
    restartHost: async () => {
      for (const c of contexts.splice(0)) await c.close().catch(() => {});
      await desk.host.close();
      desk.host = await launch();
    },
    enginePid: () => pids.at(-1) ?? null,
    close: async () => {
      for (const c of contexts) await c.close().catch(() => {});
      await browser.close().catch(() => {});
      await desk.host.close();
      await cloud.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
  return desk;
}

/**
 * For `expect.poll`: its 1 s default is a wait for time. A loaded machine may take longer to start an
 * engine or answer a request; the state is waited for up to a bound no healthy run comes near.
 */
export const settle = { timeout: 30_000 } as const;

/** Forgets what earlier tests kept in the secure store: the sign-in, the background session, the SQL connection. */
export async function forgetKept(desk: Desk): Promise<void> {
  for (const k of ['qv-sign-in', 'qv-bg-session', 'qv-sql']) await desk.secure.delete(k);
}

/** Closes the test's windows; then no secret may stand in any log, and no page may have failed. */
export async function closeAndCheckLogs(desk: Desk, secrets: string[]): Promise<void> {
  await desk.closePages();
  const logs = desk.logs.join('\n');
  for (const s of secrets) expect(logs).not.toContain(s);
  expect(desk.logs.filter((l) => l.startsWith('page error'))).toEqual([]);
}

/**
 * The hooks of a sign-in test file against the stand-in cloud: one desk for the file, the stand-in and the
 * secure store clean before each test, and after it no secret in any log and no page failed.
 */
export function deskPerFile(page: DeskPage, secrets: string[], got: (desk: Desk) => void): void {
  let desk: Desk | undefined;
  beforeAll(async () => {
    desk = await startDesk(page);
    got(desk);
  });
  afterAll(async () => {
    await desk?.close();
  });
  beforeEach(async () => {
    desk!.cloud.reset();
    desk!.cloud.clearReceived();
    await forgetKept(desk!);
  });
  afterEach(() => closeAndCheckLogs(desk!, secrets));
}

/** A new window in the language (with the other preferences given), once the sign-in screen shows. */
export async function openSignIn(desk: Desk, lang: Lang, prefs: Record<string, string> = {}): Promise<Page> {
  await desk.setPrefs({ 'qv-lang': lang, ...prefs });
  const page = await desk.open();
  await page.getByTestId('signInPage').waitFor();
  return page;
}

/** A text of the app's table in a language. */
export function text(lang: Lang, key: keyof typeof baseTexts): string {
  const pair = baseTexts[key];
  if (!pair) throw new Error(`no text ${key}`);
  return pair[lang === 'ar' ? 0 : 1].replaceAll('{app}', 'Mirel Tallyra');
}

/** The text of the sign-in screen's error panel, once it shows. */
export async function signInError(page: Page): Promise<string> {
  const e = page.getByTestId('signInError');
  await e.waitFor();
  return (await e.textContent()) ?? '';
}

/** The sign-in screen was shown on this page at some moment since it was opened. */
export async function sawSignIn(page: Page): Promise<boolean> {
  return (await page.evaluate(() => document.documentElement.dataset.sawSignIn)) === 'yes';
}

/** What the home screen asks by itself as soon as it shows (its audit and its opening daily check): the
 * sign-in tests leave it out. */
export function byHome(op: string): boolean {
  return [
    'QvApp/State',
    'QvApp/TaxPeriodList',
    'QvApp/IndexStep',
    'QvApp/ReadyData',
    'QvApp/PreCheckData',
    'QvApp/PreCheckApply',
  ].includes(op);
}

/** Operations the stand-in cloud received, in order, less the home screen's own. */
export function cloudOps(desk: Desk): string[] {
  return desk.cloud.received.map((r) => r.op).filter((op) => !byHome(op));
}

/** Signs out through the home screen's menu. */
export async function signOutFromMenu(page: Page): Promise<void> {
  await page.getByTestId('menu').click();
  await page.getByTestId('signOut').click();
}
