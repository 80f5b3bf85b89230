// The page's one channel to the host, against the stand-in: many slow calls at once, a call while the
// channel is being opened again, a token refused at the upgrade, and a window left open across a launch.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost, type RunningHost } from '../host/server';
import { startCloud } from '../sim/cloud';
import type { SimCloud } from '../sim/types';
import { watchChannel } from './channelKit';
import { BOOKS_DAY, chromiumPath, launchChromium, until } from './harness';
import { buildPlatformPage } from './platformPage';

let dir: string;
let appDir: string;
let cloud: SimCloud;
let host: RunningHost;
let browser: Browser;
const logLines: string[] = [];

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tallyra-channel-'));
  appDir = await buildPlatformPage(dir);
  cloud = await startCloud({ today: BOOKS_DAY });
  host = await startHost({
    appDir,
    dataDir: join(dir, 'data'),
    cloudBase: cloud.base,
    keyring: false,
    log: (l) => logLines.push(l),
  });
  browser = await launchChromium(chromiumPath());
});

// Closes in the reverse order of opening. The `?.` lets a start that failed halfway still close
// what did open.
afterAll(async () => {
  await browser?.close();
  await host?.close();
  await cloud?.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Waits only for the state to leave 'loading' and then compares it, so a page that fails to start
 * shows its own state in the failure rather than a bare timeout.
 */
async function ready(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => document.getElementById('state')?.textContent !== 'loading');
  expect(await page.textContent('#state')).toBe('ready');
}

type Posted = { all: Array<number | string>; took: number };

/**
 * n posts of QvApp/Stores from the page at once: their statuses or failures' names and the time they took;
 * with `wait` false they are left running, in `window.pending`.
 */
function postStores(page: Page, n: number, wait = true): Promise<Posted | null> {
  // The function runs inside the page and can't see this file's variables, so the base, the count
  // and `wait` cross over as its argument.
  return page.evaluate(
    async ({ base, n, wait }) => {
      // Turns a failure into its name, so one failed post neither rejects the whole `Promise.all`
      // nor hides the outcomes of the others.
      const one = () =>
        window.platform.http
          .post({
            url: `${base}/QvApp/Stores`,
            headers: [
              ['content-type', 'application/x-www-form-urlencoded'],
              ['X-Qv-Lang', 'en'],
              ['X-Qv-Build', '16'],
            ],
            body: new Uint8Array(),
            connectTimeoutMs: 20000,
          })
          .then(
            (h) => h.status,
            (e: Error) => e.name,
          );
      const t0 = performance.now();
      const all = Promise.all(Array.from({ length: n }, one)).then((all) => ({
        all,
        took: performance.now() - t0,
      }));
      // Kept on the window so that a later `evaluate` can await the same posts. Returning the
      // promise itself would make this `evaluate` wait for it, hence the null.
      (window as unknown as { pending: Promise<Posted> }).pending = all;
      return wait ? await all : null;
    },
    { base: cloud.base, n, wait },
  );
}

describe('the channel to the host', () => {
  it('answers 21 slow calls in flight at once at about the time of one, on one channel', async () => {
    const ms = 1500;
    cloud.fault({ op: 'QvApp/Stores', times: 21, fault: { kind: 'delay', ms } });
    const page = await browser.newPage();
    const channel = await watchChannel(page);
    await ready(page, host.url);
    const r = (await postStores(page, 21))!;
    expect(r.all).toEqual(Array(21).fill(200));
    // Queued behind six connections they would take four delays; here all wait out the one delay together.
    expect(r.took).toBeGreaterThanOrEqual(ms);
    // With a delay of 1500 ms the batch must take from 1500 to just under 3000 ms; two rounds of
    // waiting, one after the other, would already reach 3000.
    expect(r.took).toBeLessThan(2 * ms);
    const posts = channel.calls.filter((c) => c.route === 'http/post');
    expect(posts).toHaveLength(21);
    // The last call sent must precede the first one answered, which proves that there was a moment
    // with all 21 in flight. A call left unanswered gives NaN here and fails the comparison.
    expect(Math.max(...posts.map((c) => c.sentAt))).toBeLessThan(
      Math.min(...posts.map((c) => c.answeredAt!)),
    );
    expect(channel.opened()).toBe(1);
    await page.close();
  });

  it('answers a call made while the channel is being opened again; a call in flight fails as a network failure', async () => {
    const page = await browser.newPage();
    await ready(page, host.url);
    // A minute is far longer than the steps below take, so the call can end only through the
    // closed channel, not by its answer.
    cloud.fault({ op: 'QvApp/Stores', times: 1, fault: { kind: 'delay', ms: 60_000 } });
    // The earlier test posted to the same operation; without this its calls would satisfy the wait
    // below at once.
    cloud.clearReceived();
    await postStores(page, 1, false);
    await until('the slow call reaches the stand-in', () =>
      cloud.received.some((q) => q.op === 'QvApp/Stores'),
    );
    // Closing, calling and reading the states happen with no await between them, so no socket
    // event can run in the middle and the two states are caught as they are at that moment.
    const r = await page.evaluate(async () => {
      const old = window.sockets[0]!;
      old.close();
      const read = window.platform.secure.read('qv-none');
      // The old channel is closing and the new one not yet open while the call waits.
      const states = window.sockets.map((s) => s.readyState);
      const [value, slow] = await Promise.all([
        read,
        (window as unknown as { pending: Promise<Posted> }).pending,
      ]);
      return { states, value, slow: slow.all[0], sockets: window.sockets.length };
    });
    // The old socket comes first, the new one second. The new one is there already because the
    // read opens it at once, not after the old one has finished closing.
    expect(r.states).toEqual([WebSocketState.closing, WebSocketState.connecting]);
    expect(r.value).toBeNull();
    expect(r.slow).toBe('HttpConnectError');
    expect(r.sockets).toBe(2);
    cloud.clearFaults();
    await page.close();
  });

  it('takes an answer of several megabytes in parts, one message each, and gives it whole', async () => {
    const page = await browser.newPage();
    const sizes: number[] = [];
    // Attached before the page is opened, since the page's socket is opened while it loads.
    page.on('websocket', (ws) => ws.on('framereceived', (f) => sizes.push(f.payload.length)));
    await ready(page, host.url);
    // Letters of two bytes and of one, so that a part ends inside a letter.
    const text = 'مادة 7 '.repeat(300_000);
    // Each repeat is 7 characters but 11 bytes: four Arabic letters of two bytes and three
    // characters of one. 300,000 repeats make 2,100,000 characters and 3,300,000 bytes.
    cloud.fault({ op: 'QvApp/Stores', times: 1, fault: { kind: 'status', status: 200, body: text } });
    const got = await page.evaluate(async (base) => {
      const h = await window.platform.http.post({
        url: `${base}/QvApp/Stores`,
        headers: [['content-type', 'application/x-www-form-urlencoded']],
        body: new Uint8Array(),
        connectTimeoutMs: 20000,
      });
      return new TextDecoder().decode(await h.body());
    }, cloud.base);
    expect(got.length).toBe(text.length);
    // Compared to a boolean so that a mismatch doesn't print two texts of two million characters.
    expect(got === text).toBe(true);
    // About 3.3 MB: four messages, none much over a megabyte.
    const big = sizes.filter((n) => n > 100_000);
    // Parts of 2 ** 20 bytes would leave 154,272 for the fourth, still above the 100,000 that
    // separates parts from small messages.
    expect(big.length).toBe(4);
    expect(Math.max(...big)).toBeLessThan(1.1 * 2 ** 20);
    cloud.clearFaults();
    await page.close();
  });

  it('refuses a wrong token at the upgrade, before any call', async () => {
    const page = await browser.newPage();
    await ready(page, host.url);
    const before = logLines.length;
    const r = await page.evaluate(
      (token) =>
        new Promise<{ opened: boolean; code: number }>((done) => {
          let opened = false;
          // A browser's WebSocket can't be given headers, so the token travels as a second
          // subprotocol.
          const ws = new WebSocket(`ws://${location.host}/_host/ws`, ['tallyra', `tallyra-t.${token}`]);
          // Runs only if the upgrade is accepted. The call it sends would then be answered and
          // close the socket, so the promise still settles and the test fails on `opened`.
          ws.onopen = () => {
            opened = true;
            ws.send(JSON.stringify({ id: 1, route: 'secure/read', body: { key: 'qv-sql' } }));
          };
          ws.onmessage = () => ws.close();
          ws.onclose = (e) => done({ opened, code: e.code });
        }),
      'z'.repeat(43),
    );
    // 1006 is what a browser reports when a connection ends without a close frame, as it does when
    // the upgrade is refused.
    expect(r).toEqual({ opened: false, code: 1006 });
    expect(logLines.slice(before)).toContain('refused the channel: no token');
    await page.close();
  });

  it('in a window left open across a new launch, says that it belongs to the earlier one', async () => {
    const first = await startHost({
      appDir,
      dataDir: join(dir, 'data2'),
      cloudBase: cloud.base,
      keyring: false,
    });
    // The second launch takes the same port, so the open page's origin still leads to a host, only
    // not the one that gave it its token.
    const port = Number(new URL(first.origin).port);
    const page = await browser.newPage();
    await ready(page, first.url);
    await first.close();
    const again = await startHost({
      appDir,
      dataDir: join(dir, 'data2'),
      cloudBase: cloud.base,
      keyring: false,
      port,
    });
    try {
      // Either step may be the one refused, so both rejections give their name; 'stored' would
      // mean the old window could still write.
      const failed = await page.evaluate(() =>
        window.platform.prefs().then(
          (s) =>
            s.set('qv-lang', 'en').then(
              () => 'stored',
              (e: Error) => e.name,
            ),
          (e: Error) => e.name,
        ),
      );
      expect(failed).toBe('HostRefused');
      const note = page.getByTestId('staleLaunch');
      await note.waitFor();
      expect(await note.getAttribute('data-kind')).toBe('stale');
      expect(await page.getByTestId('staleLaunch-en').textContent()).toContain(`${again.origin}/?t=`);
    } finally {
      await page.close();
      await again.close();
    }
  });
});

/**
 * Declared last but read only inside a test, which runs once the whole module has been evaluated.
 */
const WebSocketState = { connecting: 0, open: 1, closing: 2, closed: 3 } as const;
