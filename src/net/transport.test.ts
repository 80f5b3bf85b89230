/*
 * Runs the HTTP transport, the Set-Cookie reader and the router against one simulated cloud that
 * all tests share. The cloud starts once; before each test it is reset, its record of requests is
 * cleared and a new platform is installed. A test that needs its own clock or client installs
 * another platform over that one before it posts. Faults set on the cloud shape its answers, and
 * the checks then read the result, the recorded requests or the count of posts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { L } from '../core/texts';
import { installPlatform, type HttpClient } from '../platform';
import { ManualTimers } from '../platform/timers/memory';
import { nodeHttp } from '../platform/http/node';
import { HttpAbortError, HttpConnectError } from '../platform/http/types';
import { Api } from './api';
import { enginePseudoBase } from './engine';
import { IoTransport, parseSetCookie, RawResponse, RouterTransport, TimeoutError } from './transport';
import { memoryPrefs, startCloud, testPlatform, type SimCloud } from '../../testkit';

let sim: SimCloud;
let httpPosts: number;

/** Node's HTTP client, counting the posts that reach it. */
function countedHttp(): HttpClient {
  const real = nodeHttp();
  // The count goes up before the real post starts, so a post that fails is counted too.
  return { post: (req) => (httpPosts++, real.post(req)) };
}

beforeAll(async () => {
  sim = await startCloud();
});
afterAll(async () => {
  await sim.close();
});
beforeEach(() => {
  httpPosts = 0;
  // With `child` null there are no child programs, so the local engine is not offered in these
  // tests.
  installPlatform(testPlatform({ http: countedHttp(), child: null }));
  sim.reset();
  sim.clearReceived();
});

const form = new TextEncoder().encode('a=1');
const FORM = 'application/x-www-form-urlencoded; charset=utf-8';

describe('HTTP transport', () => {
  it('sends no cookie header while the jar is empty', async () => {
    const io = new IoTransport();
    const raw = await io.post(
      new URL(sim.base + '/QvApp/Stores'),
      new Uint8Array(),
      FORM,
      [['X-Qv-Lang', 'en']],
      5000,
    );
    expect(raw.status).toBe(200);
    // Index 0 is this test's own request, because the record was cleared before it.
    const h = sim.received[0].headers;
    expect([h.cookie, h['content-type'], h.accept, h['x-qv-lang']]).toEqual([
      undefined,
      FORM,
      'application/json',
      'en',
    ]);
  });

  it('returns any status with its body, a redirect included', async () => {
    sim.fault({
      op: 'QvApp/Stores',
      fault: { kind: 'status', status: 302, body: 'moved', contentType: 'text/plain' },
    });
    const raw = await new IoTransport().post(new URL(sim.base + '/QvApp/Stores'), form, FORM, [], 5000);
    expect([raw.status, raw.body]).toEqual([302, 'moved']);
    // A single recorded request shows that the redirect was handed back and not followed.
    expect(sim.received).toHaveLength(1);
  });

  // 0xff never occurs in UTF-8, so it alone becomes U+FFFD and its neighbours survive; 0xd9 opens
  // a two-byte character and is malformed without its second byte.
  it.each([
    [[0x61, 0xff, 0x62], 'a\uFFFDb'],
    [[0xd9, 0x85], 'م'],
    [[0xd9], '\uFFFD'],
    [[], ''],
  ])('reads the bytes %j as the text %j', (bytes, text) => {
    expect(new RawResponse(200, new Uint8Array(bytes)).body).toBe(text);
  });

  it('fails with the time-out error at the deadline', async () => {
    const io = new IoTransport();
    sim.fault({ op: 'QvApp/Stores', fault: { kind: 'delay', ms: 2000 } });
    await expect(io.post(new URL(sim.base + '/QvApp/Stores'), form, FORM, [], 200)).rejects.toBeInstanceOf(
      TimeoutError,
    );
  });

  it('measures the deadline on the platform clock, even when the client ignores the abort', async () => {
    const clock = new ManualTimers();
    // This promise never settles and the signal is not looked at, so only the race inside
    // `withDeadline` can end the post.
    const stuck: HttpClient = { post: () => new Promise(() => {}) };
    // This must come before the post, which takes its client and its timers from the platform
    // installed at that moment.
    installPlatform(testPlatform({ timers: clock, http: stuck, child: null }));
    const p = new IoTransport().post(new URL('http://127.0.0.1:1/x'), form, FORM, [], 30_000);
    let outcome = '';
    // Attached before the clock moves, so the rejection is handled and its name recorded as soon
    // as it comes.
    p.catch((e: unknown) => (outcome = (e as Error).name));
    // One millisecond short of the 30,000 ms deadline nothing may have happened; the next single
    // step reaches it.
    await clock.advance(29_999);
    expect(outcome).toBe('');
    await clock.advance(1);
    expect(outcome).toBe('TimeoutError');
  });

  it('reports a refused connection and an aborted request as the platform errors', async () => {
    const http = nodeHttp();
    const req = { url: 'http://127.0.0.1:9/x', headers: [], body: form, connectTimeoutMs: 2000 };
    await expect(http.post(req)).rejects.toBeInstanceOf(HttpConnectError);
    // The 2000 ms delay keeps the request open well past the abort at 50 ms.
    sim.fault({ op: 'QvApp/Stores', fault: { kind: 'delay', ms: 2000 } });
    const ctl = new AbortController();
    const p = http.post({ ...req, url: sim.base + '/QvApp/Stores', signal: ctl.signal });
    setTimeout(() => ctl.abort(), 50);
    await expect(p).rejects.toBeInstanceOf(HttpAbortError);
  });

  it('gives every Set-Cookie header of an answer', async () => {
    sim.fault({ op: 'QvApp/Stores', fault: { kind: 'setCookie', headers: ['a=1', 'b=2; Path=/', 'a=3'] } });
    const head = await nodeHttp().post({
      url: sim.base + '/QvApp/Stores',
      headers: [['content-type', FORM]],
      body: new Uint8Array(),
      connectTimeoutMs: 2000,
    });
    // Both cookies named `a` are listed, in the order sent: the client merges nothing.
    expect(head.setCookie).toEqual(['a=1', 'b=2; Path=/', 'a=3']);
    expect(JSON.parse(new TextDecoder().decode(await head.body())).ok).toBe(true);
  });
});

describe('Set-Cookie reading', () => {
  // The value starts after the first equals sign, so `t=a=b` gives `a=b`. Attribute names match in
  // any case, and an unreadable `max-age=abc` leaves the earlier -5 standing. An empty value is
  // accepted, but a missing equals sign or an empty name gives null. Months in `Date.UTC` count
  // from 0, so 9 is October.
  it.each([
    ['sid=abc; Path=/; HttpOnly', { name: 'sid', value: 'abc', maxAge: null, expires: null }],
    ['t=a=b', { name: 't', value: 'a=b', maxAge: null, expires: null }],
    [' x = 1 ; MAX-AGE=0', { name: 'x', value: '1', maxAge: 0, expires: null }],
    ['x=1; Max-Age=-5; max-age=abc', { name: 'x', value: '1', maxAge: -5, expires: null }],
    [
      'x=1; Expires=Wed, 21 Oct 2015 07:28:00 GMT',
      { name: 'x', value: '1', maxAge: null, expires: Date.UTC(2015, 9, 21, 7, 28) },
    ],
    ['x=1; expires=not a date', { name: 'x', value: '1', maxAge: null, expires: null }],
    ['x=', { name: 'x', value: '', maxAge: null, expires: null }],
    ['novalue', null],
    ['=v', null],
  ])('reads %j', (line, want) => {
    expect(parseSetCookie(line)).toEqual(want);
  });

  it('judges expiry by the platform clock', async () => {
    // The clock stands at the start of 2030, between the two expiry dates below: the 2029 cookie
    // is dropped and the 2031 one kept, whatever the machine's own date.
    const clock = new ManualTimers(Date.UTC(2030, 0, 1));
    installPlatform(testPlatform({ timers: clock, child: null }));
    const io = new IoTransport();
    sim.fault({
      op: 'QvApp/Stores',
      fault: {
        kind: 'setCookie',
        headers: [
          'old=1; Expires=Tue, 01 Jan 2029 00:00:00 GMT',
          'new=2; Expires=Wed, 01 Jan 2031 00:00:00 GMT',
        ],
      },
    });
    await io.post(new URL(sim.base + '/QvApp/Stores'), form, FORM, [], 5000);
    expect([...io.cookieJar]).toEqual([['new', '2']]);
  });
});

describe('router', () => {
  it("sends the engine's pseudo-host to the engine, never to the HTTP client", async () => {
    installPlatform(
      testPlatform({ http: countedHttp(), child: null, prefs: memoryPrefs({ 'qv-conn-mode': 'direct' }) }),
    );
    await Api.init();
    Api.cloudBase = sim.base;
    Api.transport = new RouterTransport();
    // Puts a cookie in the jar that must not turn up in the cloud request at the end.
    Api.transport.restoreCookies({ 'qv-sid': 'secret' });
    await expect(Api.stores()).rejects.toMatchObject({ message: L.t('direct.noEngine') });
    // An upper-case base must still reach the engine, since the router compares parsed hosts and
    // not the raw text.
    await expect(Api.json('Engine/Test', {}, 1000, enginePseudoBase.toUpperCase())).rejects.toMatchObject({
      message: L.t('direct.noEngine'),
    });
    // Checked at both ends: no post reached the client and no request reached the cloud.
    expect([httpPosts, sim.received.length]).toEqual([0, 0]);
    await Api.setServer('cloud');
    await Api.stores();
    // After the switch to the cloud one post goes out, carrying the language cookie alone and not
    // the restored `qv-sid`.
    expect([httpPosts, sim.received[0].cookies]).toEqual([1, [['cv-lang', L.lang]]]);
  });
});
