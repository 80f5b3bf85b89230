// The page's platform against the real host in Chromium: token hand-over, preferences, secure store,
// the HTTP bridge and the engine's pipes.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost, type RunningHost } from '../host/server';
import { baseTexts } from '../src/core/texts/base';
import { echoEngine } from '../testkit';
import { FilePrefs } from '../src/platform/prefs/node';
import { shot } from './harness';
import { buildPlatformPage } from './platformPage';

/**
 * All that follows is started once and shared by the tests, which run in order on the same page.
 * Preferences stored and lines logged by one test are still there for the next.
 */
let dir: string;
let host: RunningHost;
let cloud: Server;
let cloudPort: number;
let browser: Browser;
let page: Page;
const logLines: string[] = [];

beforeAll(async () => {
  // One temporary folder holds the built page, the engine and the host's data, so removing it at
  // the end clears up everything.
  dir = await mkdtemp(join(tmpdir(), 'tallyra-webhost-'));
  await buildPlatformPage(dir);

  // The folder's name matters: the engine tests look for "engine" beside the executable the host
  // reports.
  const engineDir = join(dir, 'engine');
  await mkdir(engineDir);
  await echoEngine(engineDir);

  cloud = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Left unanswered on purpose: the deadline test needs a request that connects and then gets
      // no reply.
      if (req.url === '/slow') return;
      if (req.url === '/gzip') {
        // The three bytes are not valid UTF-8, so a step that handled the body as text would
        // change them. The two cookies go out as separate headers, one with an attribute, to see
        // that they arrive unmerged and unparsed.
        res.writeHead(200, { 'content-encoding': 'gzip', 'set-cookie': ['a=1', 'b=2; Max-Age=0'] });
        return res.end(gzipSync(Buffer.from([0xff, 0x00, 0x41])));
      }
      // 201 instead of the usual 200, so that the test can tell the cloud's own status from a
      // default.
      res.writeHead(201, { 'content-type': 'application/json' });
      res.end(
        JSON.stringify({ got: Buffer.concat(chunks).toString('utf8'), lang: req.headers['x-qv-lang'] }),
      );
    });
  });
  // Port 0 lets the system pick a free one. It is known once the server listens, and the host
  // needs it in its cloud base, so the cloud has to be up first.
  await new Promise<void>((r) => cloud.listen(0, '127.0.0.1', r));
  cloudPort = (cloud.address() as AddressInfo).port;

  host = await startHost({
    appDir: join(dir, 'app'),
    dataDir: join(dir, 'data'),
    cloudBase: `http://127.0.0.1:${cloudPort}`,
    keyring: false,
    log: (l) => logLines.push(l),
  });
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  // Chromium doesn't start as root with its sandbox on, as in many containers. Where the platform
  // has no getuid, the call gives undefined and no argument is added.
  browser = await chromium.launch({ executablePath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  page = await browser.newPage();
  await page.goto(host.url);
  // Any state other than 'loading' ends the wait, a failed start included; the first test then
  // asks for 'ready'.
  await page.waitForFunction(() => document.getElementById('state')?.textContent !== 'loading');
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
  // A server's close calls back once its connections have ended, and one still open from an
  // unanswered request would hold it up, so they are cut first.
  cloud?.closeAllConnections();
  await new Promise((r) => cloud?.close(r));
  await rm(dir, { recursive: true, force: true });
});

describe('the page through the host', () => {
  it('takes the token out of the address, keeps it for the tab, and still works after a reload', async () => {
    expect(await page.textContent('#state')).toBe('ready');
    // The host's address brought the token in its query; after start-up nothing but the bare
    // origin is left. The reload below therefore has no token in the address and has to work from
    // the one kept in sessionStorage.
    expect(page.url()).toBe(`${host.origin}/`);
    expect(await page.evaluate(() => sessionStorage.getItem('tallyra-host-token'))).toBe(host.token);
    await page.reload();
    await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
    expect(await page.evaluate(() => window.platform.child != null)).toBe(true);
  });

  it.each([
    ['without its key', '/', 'noKey', 'launch.noKey'],
    ['with the key of an earlier launch', `/?t=${'x'.repeat(43)}`, 'stale', 'launch.stale'],
  ] as const)('opened %s, says so in both languages and reaches nothing', async (_what, path, kind, key) => {
    // A page opened from the browser gets a context of its own, so it doesn't see the token that
    // the shared page keeps in its sessionStorage.
    const other = await browser.newPage();
    await other.goto(`${host.origin}${path}`);
    const note = other.getByTestId('staleLaunch');
    await note.waitFor();
    expect(await note.getAttribute('data-kind')).toBe(kind);
    // The number is the language's place in a text pair: 0 for Arabic, 1 for English. Both parts
    // have to be on the page together, each with its own direction.
    for (const [lang, i, dir] of [
      ['ar', 0, 'rtl'],
      ['en', 1, 'ltr'],
    ] as const) {
      const part = other.getByTestId(`staleLaunch-${lang}`);
      expect(await part.getAttribute('dir')).toBe(dir);
      const text = await part.textContent();
      expect(text).toContain(baseTexts[key][i]);
      expect(text).toContain(baseTexts['launch.how'][i]);
      expect(text).toContain(`${host.origin}/?t=`);
    }
    await shot(other, `launch-${kind}`);
    // The start-up stops there: the page has no platform and the host answered it nothing.
    expect(await other.textContent('#state')).toBe('loading');
    expect(await other.evaluate(() => typeof window.platform)).toBe('undefined');
    // The lines are not cleared between tests, so this looks at every refusal logged so far; it
    // also holds when there was none.
    expect(logLines.filter((l) => l.startsWith('refused')).every((l) => l.endsWith('no token'))).toBe(true);
    await other.close();
  });

  it('keeps preferences in the host file, merged with another run, seen after reload', async () => {
    await page.evaluate(async () => {
      const s = await window.platform.prefs();
      await s.set('qv-lang', 'en');
      await s.set('qv-prz-sale', true);
    });
    // Opens the host's own file directly, as a second program would. Finding 'en' there shows that
    // a finished set has reached the disk.
    const otherRun = await FilePrefs.open(join(dir, 'data', 'prefs.json'));
    expect(otherRun.getString('qv-lang')).toBe('en');
    await otherRun.set('qv-watch-gone', true);
    const seen = await page.evaluate(async () => {
      const s = await window.platform.prefs();
      // The page still works from the values it read earlier: the entry written by the other run
      // is missing until reload. A missing value is turned into null so that the comparison below
      // can name it.
      const before = s.getBool('qv-watch-gone') ?? null;
      await s.reload();
      return [
        before,
        s.getBool('qv-watch-gone'),
        s.getBool('qv-prz-sale'),
        s.getString('qv-prz-sale') ?? null,
      ];
    });
    // In order: not seen before the reload, seen after it, the page's own entry kept through the
    // other run's write, and a boolean asked for as a string giving nothing, not 'true'.
    expect(seen).toEqual([null, true, true, null]);
  });

  it('reads back a secure entry and answers null once it is deleted', async () => {
    const r = await page.evaluate(async () => {
      const s = window.platform.secure;
      await s.write('qv-sql', '{"pw":"x"}');
      const a = await s.read('qv-sql');
      await s.delete('qv-sql');
      return [a, await s.read('qv-sql')];
    });
    expect(r).toEqual(['{"pw":"x"}', null]);
  });

  it('posts to the cloud base with bytes both ways, raw cookies and gzip undone', async () => {
    const r = await page.evaluate(async (base) => {
      // This function runs in the browser and can't reach the test's variables, so the base
      // address is handed in as an argument.
      const http = window.platform.http;
      const echo = await http.post({
        url: `${base}/QvApp/Login`,
        headers: [['X-Qv-Lang', 'ar']],
        body: new TextEncoder().encode('user=أحمد'),
        connectTimeoutMs: 20000,
      });
      const zipped = await http.post({
        url: `${base}/gzip`,
        headers: [],
        body: new Uint8Array(),
        connectTimeoutMs: 20000,
      });
      // This address is not under the cloud base. The error's name has to be the host's refusal,
      // not that of a failed connection.
      const refused = await http
        .post({ url: 'http://127.0.0.1:1/x', headers: [], body: new Uint8Array(), connectTimeoutMs: 20000 })
        .then(
          () => 'sent',
          (e: Error) => e.name,
        );
      // The bytes leave the page as a plain array of numbers, which compares directly with the one
      // expected.
      return {
        echo: [echo.status, JSON.parse(new TextDecoder().decode(await echo.body()))],
        zipped: [Array.from(await zipped.body()), zipped.setCookie],
        refused,
      };
    }, `http://127.0.0.1:${cloudPort}`);
    expect(r.echo).toEqual([201, { got: 'user=أحمد', lang: 'ar' }]);
    expect(r.zipped).toEqual([
      [0xff, 0x00, 0x41],
      ['a=1', 'b=2; Max-Age=0'],
    ]);
    expect(r.refused).toBe('HostRefused');
  });

  it('fails a post whose deadline ran out with HttpAbortError', async () => {
    const name = await page.evaluate(async (base) => {
      // The connect limit of 20 seconds is far off and the local server accepts at once, so it is
      // this 300 ms signal that ends the request. The signal's own reason is a TimeoutError;
      // callers are to see HttpAbortError instead.
      const signal = AbortSignal.timeout(300);
      return window.platform.http
        .post({ url: `${base}/slow`, headers: [], body: new Uint8Array(), connectTimeoutMs: 20000, signal })
        .then(
          () => 'answered',
          (e: Error) => e.name,
        );
    }, `http://127.0.0.1:${cloudPort}`);
    expect(name).toBe('HttpAbortError');
  });

  it('runs the engine found beside the reported executable, lines both ways, and tells of its exit', async () => {
    const r = await page.evaluate(async () => {
      const child = window.platform.child!;
      const exe = child.exePath();
      // From "/a/b/app" this makes "/a/b/engine/MirelQvEngine.exe".
      const path = exe.slice(0, exe.lastIndexOf('/')) + '/engine/MirelQvEngine.exe';
      const folder = path.slice(0, path.lastIndexOf('/'));
      // The same path and folder, but a parent number that is not the host's: the host has to turn
      // the start down.
      const wrong = await child.spawn(path, ['--parent', '1'], { cwd: folder }).then(
        () => 'started',
        (e: Error) => e.name,
      );
      const lines: string[] = [];
      const proc = await child.spawn(path, ['--parent', String(child.pid())], { cwd: folder });
      // Listened for before 'quit' is written, so the exit can't slip past.
      const exited = new Promise<number | null>((r) => proc.onExit(r));
      proc.onLine((l) => lines.push(l ?? ''));
      for (let i = 1; i <= 5; i++) proc.writeLine(`{"id":${i}}`);
      const end = Date.now() + 5000;
      // Six lines: the one with the arguments, written at the start, and five echoes. After five
      // seconds the loop gives up, and the comparison outside shows which lines are missing.
      while (lines.length < 6 && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
      proc.writeLine('quit');
      return {
        exists: await child.fileExists(path),
        other: await child.fileExists('/etc/hostname'),
        wrong,
        lines,
        code: await exited,
      };
    });
    expect(r.exists).toBe(true);
    expect(r.other).toBe(false);
    expect(r.wrong).toBe('HostRefused');
    // The host runs inside the test's own process, so the number the page passed on as the parent
    // is this process's.
    expect(JSON.parse(r.lines[0]!)).toEqual({ args: ['--parent', String(process.pid)] });
    expect(r.lines.slice(1).map((l) => JSON.parse(l).echo)).toEqual(
      [1, 2, 3, 4, 5].map((i) => `{"id":${i}}`),
    );
    // The code the engine ends with on 'quit'; being other than 0, it shows that the real code is
    // passed on.
    expect(r.code).toBe(3);
  });

  it('stops the engine when the page kills it', async () => {
    const pid = await page.evaluate(async () => {
      const child = window.platform.child!;
      const exe = child.exePath();
      const path = exe.slice(0, exe.lastIndexOf('/')) + '/engine/MirelQvEngine.exe';
      const proc = await child.spawn(path, ['--parent', String(child.pid())], {
        cwd: path.slice(0, path.lastIndexOf('/')),
      });
      const exited = new Promise<number | null>((r) => proc.onExit(r));
      // Killed once it runs: its first line says it has started.
      await new Promise<void>((r) => proc.onLine(() => r()));
      proc.kill();
      await exited;
      return proc.pid;
    });
    const end = Date.now() + 5000;
    // Signal 0 is not delivered; the call throws when no such process exists. This asks the system
    // itself and doesn't rely on the exit the page was told of.
    const alive = () => {
      try {
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    };
    // The system may take a moment to drop the process, so it gets up to five seconds before the
    // final look.
    while (alive() && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
    expect(alive()).toBe(false);
  });
});
