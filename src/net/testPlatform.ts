/* eslint-disable no-restricted-imports -- test equipment: it assembles a Node platform and drives the stand-in */
// A Platform for the request client's tests in Node: real HTTP and child processes, injectable timers,
// preferences in memory, and every other facility refusing to be used.
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeChild } from '../platform/child/node';
import { nodeHttp } from '../platform/http/node';
import type { ChildProcesses, HttpClient, Platform, PrefStore, PrefValue, Timers } from '../platform';
import { MemoryPrefs } from '../platform/prefs/memory';
import { realTimers } from '../platform/timers/node';
import { RouterTransport, type ApiTransport, type CookieEntries, type RawResponse } from './transport';

export { startCloud } from '../../sim/cloud';
export { SIM_SQL, SIM_STORES, SIM_USERS } from '../../sim/company';
export { installEngine } from '../../sim/install-engine';
export type { SimCloud } from '../../sim/types';

export function memoryPrefs(initial: Record<string, PrefValue> = {}): PrefStore {
  return new MemoryPrefs(new Map(Object.entries(initial)));
}

/** A post as the app's transport sent it. */
export type SentPost = { uri: URL; body: Uint8Array; contentType: string; timeoutMs: number };

/** The router with an eye on each post and its answer; the requests still go to the stand-in. */
export class NotingTransport implements ApiTransport {
  readonly inner = new RouterTransport();

  constructor(
    private readonly sent: (post: SentPost) => void,
    private readonly answered: (raw: RawResponse) => void = () => {},
  ) {}

  async post(
    uri: URL,
    body: Uint8Array,
    contentType: string,
    headers: Array<[string, string]>,
    timeoutMs: number,
  ): Promise<RawResponse> {
    this.sent({ uri, body, contentType, timeoutMs });
    const raw = await this.inner.post(uri, body, contentType, headers, timeoutMs);
    this.answered(raw);
    return raw;
  }

  setCookie(lang: string): void {
    this.inner.setCookie(lang);
  }

  resetCookies(): void {
    this.inner.resetCookies();
  }

  get cookieJar(): Map<string, string> {
    return this.inner.cookieJar;
  }

  restoreCookies(map: CookieEntries): void {
    this.inner.restoreCookies(map);
  }
}

const unused = (what: string) =>
  new Proxy(
    {},
    {
      get: (_t, p) => {
        if (p === 'then') return undefined;
        throw new Error(`${what} is not part of these tests`);
      },
    },
  );

export type TestPlatformOptions = {
  timers?: Timers;
  prefs?: PrefStore;
  http?: HttpClient;
  /** null: a platform that cannot run child programs. */
  child?: ChildProcesses | null;
  /** The app's own executable, so the engine is looked for in its folder's "engine". */
  exePath?: string;
};

export function testPlatform(o: TestPlatformOptions = {}): Platform {
  const prefs = o.prefs ?? memoryPrefs();
  return {
    edition: 'node',
    prefs: async () => prefs,
    secure: unused('the secure store') as Platform['secure'],
    http: o.http ?? nodeHttp(),
    files: unused('files') as Platform['files'],
    clipboard: unused('the clipboard') as Platform['clipboard'],
    child: o.child === undefined ? nodeChild({ exePath: o.exePath }) : o.child,
    scheduler: unused('the scheduler') as Platform['scheduler'],
    channel: () => unused('the channel') as ReturnType<Platform['channel']>,
    lifecycle: unused('the lifecycle') as Platform['lifecycle'],
    timers: o.timers ?? realTimers(),
  };
}

/** A temporary folder laid out as an installed app: "<dir>/app" with an "engine" folder beside it, removed by `remove`. */
export async function appFolder(): Promise<{
  dir: string;
  exePath: string;
  engineDir: string;
  remove(): Promise<void>;
}> {
  const dir = await mkdtemp(join(tmpdir(), 'tallyra-net-'));
  const engineDir = join(dir, 'engine');
  await mkdir(engineDir);
  return {
    dir,
    exePath: join(dir, 'tallyra'),
    engineDir,
    remove: () => rm(dir, { recursive: true, force: true }),
  };
}

/**
 * Writes a small engine program (a Node ES module's source) as "engine/MirelQvEngine.exe" of the folder,
 * runnable as an executable; `mode` 0o644 leaves it not executable.
 */
export async function writeEngine(engineDir: string, source: string, mode = 0o755): Promise<string> {
  const script = join(engineDir, 'fake-engine.mjs');
  await writeFile(script, source);
  const exe = join(engineDir, 'MirelQvEngine.exe');
  await writeFile(exe, `#!/bin/sh\nexec "${process.execPath}" "${script}" "$@"\n`);
  await chmod(exe, mode);
  return exe;
}

/** Whether a process of that id is still alive. */
export function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Waits, a bounded time, until the test holds. */
export async function until(test: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error('waited too long');
    await new Promise((r) => setTimeout(r, 10));
  }
}
