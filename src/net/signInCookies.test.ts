/*
 * Checks which cookies a sign-in sends and which answers may change the cookie jar. A local server
 * holds each request in a list until the test answers it, so a test can place an old session's
 * answer before or after that of the sign-in. Each test starts with an empty list, a new transport
 * and a jar holding sid=old.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { L } from '../core/texts';
import { installPlatform } from '../platform';
import { memoryPrefs, testPlatform, until } from '../../testkit';
import { Api } from './api';
import { RouterTransport } from './transport';

// A server whose answers the test lets go one by one, so the order of answers is the test's own.
type Held = { path: string; cookie: string; answer(setCookie: string[]): void };
let held: Held[];
let base: string;
let close: () => Promise<void>;

beforeAll(async () => {
  const server = createServer((req, res: ServerResponse) => {
    // The body is not read, but it must be drained or the end event would not come.
    req.resume();
    req.on('end', () => {
      const cookie = req.headers.cookie ?? '';
      // A refusal shows in the body as ok: false, with status 200 all the same. A sid counts at
      // the start or after "; ", so "cv-lang=en; sid=new" is refused and "cv-lang=en" is not.
      const answer = (setCookie: string[]) => {
        // Like a service that will not start a sign-in inside an old session.
        const refused = req.url === '/QvApp/Login' && /(^|; )sid=/.test(cookie);
        res.writeHead(200, { 'content-type': 'application/json', 'set-cookie': setCookie });
        res.end(JSON.stringify(refused ? { ok: false, message: 'a session cookie came' } : { ok: true }));
      };
      held.push({ path: req.url ?? '', cookie, answer });
    });
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  close = () =>
    new Promise((r) => {
      // Connections kept open or never answered would otherwise hold back the callback of close.
      server.closeAllConnections();
      server.close(() => r());
    });
});
afterAll(() => close());

beforeEach(async () => {
  held = [];
  installPlatform(testPlatform({ prefs: memoryPrefs(), child: null }));
  await Api.init();
  Api.cloudBase = base;
  Api.relogin = null;
  Api.transport = new RouterTransport();
  L.lang = 'en';
  Api.transport.restoreCookies({ sid: 'old' });
});

/** The request to path, once the server holds it. */
async function arrived(path: string): Promise<Held> {
  await until(() => held.some((h) => h.path === path), 5000, `${path} arrived`);
  // Finds the first match, and answered requests stay in the list, so a test that repeats a path
  // must empty held in between.
  return held.find((h) => h.path === path)!;
}

const login = () => Api.login('store', 'user', 'pass', '');
const jar = () => Object.fromEntries(Api.transport.cookieJar);

describe('the cookie session of a sign-in', () => {
  it('is sent with the language only; the old session serves the requests in flight, and late answers of those cannot bring it back', async () => {
    const before = Api.form('QvApp/Before');
    const inLogin = login();
    const l = await arrived('/QvApp/Login');
    expect(l.cookie).toBe('cv-lang=en');
    // Sent while the sign-in waits: still the old session's.
    const during = Api.form('QvApp/During');
    expect((await arrived('/QvApp/During')).cookie).toBe('sid=old; cv-lang=en');
    // The sign-in is still unanswered, so the old session may renew its own cookie: old becomes
    // old2.
    (await arrived('/QvApp/Before')).answer(['sid=old2']);
    await before;
    expect(jar()).toEqual({ sid: 'old2', 'cv-lang': 'en' });

    // The sign-in's answer replaces the session: old2 is gone and only the language is carried
    // over.
    l.answer(['sid=new', 'lb=7']);
    expect((await inLogin).ok).toBe(true);
    expect(jar()).toEqual({ 'cv-lang': 'en', sid: 'new', lb: '7' });
    // An answer to a request of the old session, arriving after the sign-in's.
    (await arrived('/QvApp/During')).answer(['sid=old3', 'extra=1', 'lb=; Max-Age=0']);
    await during;
    // The late answer changes nothing: sid=old3 and extra are ignored, and lb survives the attempt
    // to delete it.
    expect(jar()).toEqual({ 'cv-lang': 'en', sid: 'new', lb: '7' });

    const after = Api.form('QvApp/After');
    expect((await arrived('/QvApp/After')).cookie).toBe('cv-lang=en; sid=new; lb=7');
    (await arrived('/QvApp/After')).answer([]);
    await after;
  });

  it('a second sign-in in a row, silent or not, also carries no session cookie', async () => {
    const first = login();
    (await arrived('/QvApp/Login')).answer(['sid=s1']);
    expect((await first).ok).toBe(true);
    // Without this, arrived would return the first sign-in, which has already been answered.
    held = [];
    const second = login();
    const l = await arrived('/QvApp/Login');
    expect(l.cookie).toBe('cv-lang=en');
    l.answer(['sid=s2']);
    expect((await second).ok).toBe(true);
    expect(jar()).toEqual({ 'cv-lang': 'en', sid: 's2' });
  });

  it('answered after the jar was emptied (a sign-out meanwhile), sets no session', async () => {
    const inLogin = login();
    const l = await arrived('/QvApp/Login');
    // Empties the jar while the sign-in is held; its later sid=new must not fill it again, and the
    // language is gone too.
    Api.transport.resetCookies();
    l.answer(['sid=new']);
    await inLogin;
    expect(jar()).toEqual({});
  });
});
