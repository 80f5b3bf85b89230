import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCloud, type SimCloudServer } from './cloud';
import { SIM_STORES, SIM_USERS } from './accounts';
import type { SimFault } from './types';

const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
const JSON_CT = 'application/json; charset=utf-8';

/**
 * The raw bytes are kept beside the decoded text so that a test can measure the compressed size.
 * The json is null when the body does not parse.
 */
type Answer = {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  raw: Buffer;
  text: string;
  json: Record<string, unknown> | null;
};

let sim: SimCloudServer;
/**
 * The server's log callback pushes into this very array, so it may be emptied but not replaced.
 */
const logLines: string[] = [];

/** One POST with exactly these headers; the body comes back as sent (not decompressed). */
function post(
  path: string,
  body: string | Buffer,
  headers: Record<string, string> = {},
  method = 'POST',
): Promise<Answer> {
  // Joined as text on purpose: resolving "//QvApp/Login" against the base would read "QvApp" as a
  // host name, and the doubled-slash case would never reach the server.
  const url = new URL(sim.base + path);
  // The length is taken from the bytes, not the characters, since an Arabic letter takes two bytes
  // in UTF-8.
  const bytes = Buffer.from(body);
  return new Promise((resolve, reject) => {
    // The caller's headers are spread last, so they can replace the computed length. Without a
    // shared agent each request opens its own connection, and one that is dropped or held cannot
    // affect the next.
    const req = request(
      url,
      { method, headers: { 'content-length': String(bytes.length), ...headers }, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const raw = Buffer.concat(chunks);
          const text =
            res.headers['content-encoding'] === 'gzip'
              ? gunzipSync(raw).toString('utf8')
              : raw.toString('utf8');
          let json: Record<string, unknown> | null = null;
          // A body that is not JSON is a legitimate result here (the HTML and bad JSON faults send
          // one), so it gives null instead of failing the request.
          try {
            json = JSON.parse(text) as Record<string, unknown>;
          } catch {
            json = null;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, raw, text, json });
        });
      },
    );
    // The drop and reset tests depend on this: a connection closed without an answer must reject
    // the promise.
    req.on('error', reject);
    req.end(bytes);
  });
}

/**
 * English is the default so that messages can be compared as English text; headers given by the
 * caller override both defaults.
 */
const form = (op: string, body = '', headers: Record<string, string> = {}) =>
  post('/' + op, body, { 'content-type': FORM, 'x-qv-lang': 'en', ...headers });

function loginBody(server: string, userName: string, password: string, secretKey = ''): string {
  return JSON.stringify({ server, userName, password, secretKey, timeout: 60 });
}

async function login(
  u: { store: string; userName: string; password: string } = SIM_USERS.admin,
  key = '',
  lang = 'en',
): Promise<Answer> {
  return post('/QvApp/Login', loginBody(u.store, u.userName, u.password, key), {
    'content-type': JSON_CT,
    'x-qv-lang': lang,
  });
}

/**
 * Gives "" both when no session cookie was set and when it was set empty. From "qv-sid=abc;
 * Path=/" it takes "abc", stopping at the first semicolon.
 */
function sidOf(a: Answer): string {
  const set = (a.headers['set-cookie'] ?? []) as string[];
  const m = set.map((c) => /^qv-sid=([^;]*)/.exec(c)).find((x) => x);
  return m ? m[1]! : '';
}

// Sessions sit idle by this clock, so a slow machine cannot end one between two requests of a test.
let clock = Date.UTC(2026, 2, 15, 9);
beforeAll(async () => {
  sim = await startCloud({
    today: '2026-03-15',
    sessionIdleMs: 400,
    // A function rather than a value, so that adding to the clock in a test moves the server's
    // time at once.
    now: () => clock,
    log: (l) => logLines.push(l),
  });
});
afterAll(async () => {
  await sim.close();
});
// Sessions, faults and holds of the previous test must not reach the next, and tests that read the
// received list by position need it to start empty.
beforeEach(() => {
  sim.reset();
  sim.clearReceived();
});

describe('sign-in', () => {
  const { admin, reader, keyed } = SIM_USERS;
  // Each row changes one thing in an otherwise valid sign-in. The flags are the extra keys the
  // answer must carry, which tell the kinds of refusal apart.
  it.each([
    [
      'unknown subscriber',
      'nobody',
      admin.userName,
      admin.password,
      '',
      'en',
      { notFound: true },
      'There is no subscriber with that code.',
    ],
    [
      'slug in the wrong case',
      'NAKHEEL',
      admin.userName,
      admin.password,
      '',
      'en',
      { notFound: true },
      'There is no subscriber with that code.',
    ],
    [
      'unknown user',
      admin.store,
      'ghost',
      admin.password,
      '',
      'en',
      { notFound: true },
      'The subscriber has no user by that name.',
    ],
    [
      'wrong password',
      admin.store,
      admin.userName,
      admin.password + 'x',
      '',
      'en',
      { rejected: true },
      'The password is wrong.',
    ],
    [
      'wrong password, in Arabic',
      admin.store,
      admin.userName,
      'x',
      '',
      'ar',
      { rejected: true },
      'كلمة المرور غير صحيحة.',
    ],
    [
      'key needed, none given',
      keyed.store,
      keyed.userName,
      keyed.password,
      '',
      'en',
      { secretKey: true },
      'This subscriber needs its secret key.',
    ],
    [
      'key needed, wrong one given',
      keyed.store,
      keyed.userName,
      keyed.password,
      'nope',
      'en',
      { secretKey: true },
      'The secret key is wrong.',
    ],
  ])('%s is refused with its flag', async (_name, store, user, pass, key, lang, flags, message) => {
    const a = await post('/QvApp/Login', loginBody(store, user, pass, key), {
      'content-type': JSON_CT,
      'x-qv-lang': lang,
    });
    // A refusal still answers 200. Comparing the whole object also proves that no second flag and
    // no user data come with it.
    expect([a.status, a.json]).toEqual([200, { ok: false, message, ...flags }]);
    expect(sidOf(a)).toBe('');
  });

  // The last column is the expected read-only flag, and the key column is filled only for the
  // subscriber that has a secret key.
  it.each([
    ['the administrator', admin, '', { name: admin.name, userName: admin.userName }, SIM_STORES.main, false],
    [
      'the read-only user',
      reader,
      '',
      { name: reader.name, userName: reader.userName },
      SIM_STORES.main,
      true,
    ],
    [
      'the keyed subscriber with its key',
      keyed,
      SIM_STORES.keyed.secretKey,
      { name: keyed.name, userName: keyed.userName },
      SIM_STORES.keyed,
      false,
    ],
  ])('%s signs in and gets a session cookie', async (_name, u, key, user, store, readOnly) => {
    const a = await login(u, key);
    expect(a.json).toEqual({
      ok: true,
      message: '',
      user,
      store: { slug: store.slug, name: store.name },
      readOnly,
      api: store.api,
    });
    const cookie = ((a.headers['set-cookie'] ?? []) as string[]).find((c) => c.startsWith('qv-sid='));
    // The id must be at least 20 URL-safe characters, and the cookie must be out of reach of page
    // scripts.
    expect(cookie).toMatch(/^qv-sid=[A-Za-z0-9_-]{20,}; .*HttpOnly/);
  });

  // Uses the raw helper because the form helper would add the language header, which would hide
  // the fallback. The wrong password is there only to get a message whose language can be seen.
  it('the language falls back to the "cv-lang" cookie, then to Arabic', async () => {
    const body = loginBody(SIM_USERS.admin.store, SIM_USERS.admin.userName, 'x');
    const byCookie = await post('/QvApp/Login', body, { 'content-type': JSON_CT, cookie: 'cv-lang=en' });
    const byDefault = await post('/QvApp/Login', body, { 'content-type': JSON_CT });
    expect([byCookie.json?.message, byDefault.json?.message]).toEqual([
      'The password is wrong.',
      'كلمة المرور غير صحيحة.',
    ]);
  });

  it('lists the subscribers without a session', async () => {
    const a = await form('QvApp/Stores');
    expect(a.json?.ok).toBe(true);
    // Compares whole entries in order, so a secret key slipping into this list, which needs no
    // session, would fail the test.
    expect(a.json?.stores).toEqual(Object.values(SIM_STORES).map((s) => ({ slug: s.slug, name: s.name })));
  });

  it('logs no password, secret key or cookie value', async () => {
    logLines.length = 0;
    const keyedLogin = await login(SIM_USERS.keyed, SIM_STORES.keyed.secretKey);
    const sid = sidOf(keyedLogin);
    await login({ ...SIM_USERS.admin, password: 'wrong-pass-9' });
    await form('QvApp/Logout', '', { cookie: `qv-sid=${sid}` });
    const all = logLines.join('\n');
    // Guards against an empty pass: with nothing logged, the checks below would succeed without
    // proving anything. The three requests above must leave at least three lines.
    expect(logLines.length).toBeGreaterThan(2);
    for (const secret of [SIM_USERS.keyed.password, SIM_STORES.keyed.secretKey, 'wrong-pass-9', sid])
      expect(all).not.toContain(secret);
  });
});

describe('sessions', () => {
  // No operation that needs a session is offered yet but an unknown one: past the session check it is a 404.
  const guarded = (sid: string) =>
    form('QvApp/Nothing', '', sid ? { cookie: `cv-lang=en; qv-sid=${sid}` } : {});

  it('an operation behind the session answers 401 without a cookie, with an unknown one, and after logout or expiry', async () => {
    const sid = sidOf(await login());
    expect((await guarded('')).status).toBe(401);
    expect((await guarded('made-up')).status).toBe(401);
    // The same unknown operation now gives 404, which shows that the session was accepted; the 401
    // answers above came from the session check.
    expect((await guarded(sid)).status).toBe(404);
    const out = await form('QvApp/Logout', '', { cookie: `qv-sid=${sid}` });
    expect(out.json).toEqual({ ok: true, message: '' });
    // An empty value with Max-Age=0 makes a browser delete the cookie. The old id is then sent
    // again to prove that the session ended on the server too.
    expect((out.headers['set-cookie'] as string[])[0]).toMatch(/^qv-sid=; .*Max-Age=0/);
    expect((await guarded(sid)).status).toBe(401);

    const again = sidOf(await login());
    sim.expireSessions();
    expect((await guarded(again)).status).toBe(401);
  });

  it('a session ends after sitting idle, and each request keeps it alive', async () => {
    const sid = sidOf(await login());
    // Each step of 250 ms is under the 400 ms limit, but the three add up to 750 ms, so the
    // session survives only if each request restarts its idle time.
    for (let i = 0; i < 3; i++) {
      clock += 250;
      expect((await guarded(sid)).status).toBe(404);
    }
    // The limit itself is still allowed: exactly 400 ms idle passes, and 401 ms, just below, ends
    // the session.
    clock += 400;
    expect((await guarded(sid)).status).toBe(404);
    clock += 401;
    expect((await guarded(sid)).status).toBe(401);
  });

  it('reset ends sessions and faults', async () => {
    const sid = sidOf(await login());
    // With no operation and no count the fault would go on hitting any request, so the 200 after
    // the reset proves it was removed.
    sim.fault({ fault: { kind: 'status', status: 500 } });
    sim.reset();
    expect((await form('QvApp/Stores')).status).toBe(200);
    expect((await guarded(sid)).status).toBe(401);
  });
});

describe('what is offered and how requests are checked', () => {
  it.each([
    ['an operation path with a doubled slash', '//QvApp/Login', 'POST', 404],
    ['an operation of the engine', '/Engine/Test', 'POST', 404],
    ['a path outside the operations', '/index.html', 'POST', 404],
    ['a GET of an operation', '/QvApp/Stores', 'GET', 405],
  ])('%s is not offered', async (_name, path, method, status) => {
    // The body is a well-formed sign-in for the POST cases, which leaves the path as the reason
    // for the refusal.
    const a = await post(
      path,
      method === 'GET' ? '' : loginBody('nakheel', 'admin', 'x'),
      { 'content-type': JSON_CT },
      method,
    );
    expect(a.status).toBe(status);
  });

  // Each row breaks one rule of the request format and names the part of the message that must
  // point to it. The replacements of "60" work because the time-out is the only place those digits
  // occur in the body.
  it.each([
    [
      'a form field on an operation without fields',
      'QvApp/Logout',
      FORM,
      'a=1',
      'unexpected field "a" at position 1',
    ],
    ['JSON where a form is expected', 'QvApp/Stores', JSON_CT, '{}', 'content type is not as expected'],
    [
      'a form without its charset',
      'QvApp/Stores',
      'application/x-www-form-urlencoded',
      '',
      'content type is not as expected',
    ],
    [
      'sign-in keys out of order',
      'QvApp/Login',
      JSON_CT,
      '{"userName":"admin","server":"nakheel","password":"x","secretKey":"","timeout":60}',
      'keys ["userName","server"',
    ],
    [
      'sign-in without its time-out',
      'QvApp/Login',
      JSON_CT,
      '{"server":"nakheel","userName":"admin","password":"x","secretKey":""}',
      'expected ["server","userName","password","secretKey","timeout"]',
    ],
    [
      'sign-in with another time-out',
      'QvApp/Login',
      JSON_CT,
      loginBody('nakheel', 'admin', 'x').replace('60', '30'),
      '"timeout" is 30, expected 60',
    ],
    [
      'sign-in with the time-out as a text',
      'QvApp/Login',
      JSON_CT,
      loginBody('nakheel', 'admin', 'x').replace('60', '"60"'),
      '"timeout" is not a number',
    ],
    ['a body that is not JSON', 'QvApp/Login', JSON_CT, '{server:1}', 'the body is not JSON'],
    ['a JSON list', 'QvApp/Login', JSON_CT, '[]', 'not a JSON object'],
    ['a form escape in lower case', 'QvApp/Logout', FORM, 'n=%e2%82%ac', 'bad escape "%e2"'],
    ['a form character left unencoded', 'QvApp/Logout', FORM, 'n=a*b', 'character "*" not encoded'],
  ])('%s is refused, naming what is wrong', async (_name, op, ct, body, detail) => {
    const a = await post('/' + op, body, { 'content-type': ct, 'x-qv-lang': 'en' });
    // An operation answers a malformed request with 200 and a flag, whereas the control route
    // answers 400.
    expect(a.status).toBe(200);
    expect(a.json).toMatchObject({ ok: false, badRequest: true });
    expect(String(a.json?.message)).toContain(detail);
  });

  it('records each request: form fields decoded in order, JSON in key order, the file of a multipart body, cookies in order', async () => {
    // The escapes decode to the Arabic word and "+" to a space. Logout takes no fields, so this
    // request is refused, yet it must be recorded all the same; so must the upload below, which
    // has no session.
    await form('QvApp/Logout', 'b=%D8%B3%D9%84%D8%A7%D9%85+x&a=1', { cookie: 'cv-lang=ar; z=1' });
    await login();
    const mp =
      '--B\r\nContent-Disposition: form-data; name="file"; filename="z.xlsx"\r\nContent-Type: application/octet-stream\r\n\r\nabcde\r\n--B--\r\n';
    await post('/QvApp/CaseUpload', mp, { 'content-type': 'multipart/form-data; boundary=B' });
    const [a, b, c] = sim.received;
    expect([a!.op, a!.fields, a!.cookies, a!.headers['x-qv-lang']]).toEqual([
      'QvApp/Logout',
      [
        ['b', 'سلام x'],
        ['a', '1'],
      ],
      [
        ['cv-lang', 'ar'],
        ['z', '1'],
      ],
      'en',
    ]);
    // The key list is compared because an object comparison ignores order, and order is what is
    // being tested.
    expect(Object.keys(b!.json as object)).toEqual([
      'server',
      'userName',
      'password',
      'secretKey',
      'timeout',
    ]);
    // The file's content "abcde" gives the size 5. A multipart body leaves both the form fields
    // and the JSON null.
    expect([c!.op, c!.file, c!.fields, c!.json]).toEqual([
      'QvApp/CaseUpload',
      { name: 'z.xlsx', size: 5 },
      null,
      null,
    ]);
  });
});

describe('faults', () => {
  // Asks for no compression, so a gzip header on the answer can only come from a fault.
  const stores = () => form('QvApp/Stores', '', { 'accept-encoding': 'identity' });

  // Each row gives a fault, a function that picks what to look at in the answer, and the value
  // expected from it.
  it.each<[string, SimFault, (a: Answer) => unknown, unknown]>([
    [
      'a status',
      { kind: 'status', status: 503, body: '{"ok":true}' },
      (a) => [a.status, a.text],
      [503, '{"ok":true}'],
    ],
    [
      'an HTML page',
      { kind: 'html' },
      (a) => [a.status, a.text.startsWith('<!DOCTYPE html>'), a.headers['content-type']],
      [200, true, 'text/html; charset=utf-8'],
    ],
    ['a body that is not JSON', { kind: 'badJson' }, (a) => [a.status, a.json], [200, null]],
    ['gzip', { kind: 'gzip' }, (a) => [a.headers['content-encoding'], a.json?.ok], ['gzip', true]],
    [
      'extra cookies',
      { kind: 'setCookie', headers: ['a=1; Path=/', 'b=; Max-Age=0'] },
      (a) => a.headers['set-cookie'],
      ['a=1; Path=/', 'b=; Max-Age=0'],
    ],
  ])('%s', async (_name, fault, read, expected) => {
    // The odd letter case checks that a rule finds its operation regardless of case. With one use
    // allowed, the second request must be back to normal.
    sim.fault({ op: 'qvapp/STORES', times: 1, fault });
    expect(read(await stores())).toEqual(expected);
    const after = await stores();
    expect([after.status, after.json?.ok, after.headers['content-encoding']]).toEqual([200, true, undefined]);
  });

  it('a rule with a skip lets that many matching requests pass first', async () => {
    // The first two requests use up the skip, the third uses the single count, and the fourth
    // finds no rule left.
    sim.fault({ op: 'QvApp/Stores', skip: 2, times: 1, fault: { kind: 'status', status: 503 } });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await stores()).status);
    expect(statuses).toEqual([200, 200, 503, 200]);
  });

  it('a delay holds the answer back', async () => {
    sim.fault({ op: 'QvApp/Stores', times: 1, fault: { kind: 'delay', ms: 300 } });
    const t0 = Date.now();
    const a = await stores();
    // The 10 ms of slack under the 300 ms delay allows for timer and clock rounding.
    expect([a.status, Date.now() - t0 >= 290]).toEqual([200, true]);
  });

  it('a delay with a step holds each further answer back longer', async () => {
    sim.fault({ op: 'QvApp/Stores', times: 3, fault: { kind: 'delay', ms: 0, stepMs: 200 } });
    const t0 = Date.now();
    // The three requests run together and may finish in any order, so their times are sorted
    // before comparing. The delays are 0, 200 and 400 ms, checked with 10 ms of slack.
    const at = (await Promise.all([0, 1, 2].map(() => stores().then(() => Date.now() - t0)))).sort(
      (a, b) => a - b,
    );
    // Lower bounds only: a loaded machine may answer late, never early.
    expect([at[1] >= 190, at[2] >= 390]).toEqual([true, true]);
  });

  /** Waits until the stand-in has received what the test looks for (the test's own time limit bounds it). */
  const until = async (test: () => boolean) => {
    // Polls every 5 ms, which also gives the server, running in the same process, its turn.
    while (!test()) await new Promise((r) => setTimeout(r, 5));
  };

  it('a hold keeps a request waiting, not carried out, until a release; a reset drops it unanswered', async () => {
    sim.fault({ op: 'QvApp/Login', times: 1, fault: { kind: 'hold' } });
    // Counts finished sign-ins from the log. Earlier tests have left lines there too, so the count
    // before the hold is the baseline.
    const done = () => logLines.filter((l) => l === 'http QvApp/Login -> 200').length;
    const before = done();
    let answered = false;
    const held = login().then((a) => ((answered = true), a));
    // A release sent before the request arrived would find nothing to let go, so the test first
    // waits for it to be received.
    await until(() => sim.received.some((r) => r.op === 'QvApp/Login'));
    // A request that comes meanwhile is answered: only the held one waits.
    expect([(await stores()).status, answered, done()]).toEqual([200, false, before]);
    sim.release();
    expect([(await held).status, done()]).toEqual([200, before + 1]);

    sim.fault({ op: 'QvApp/Stores', fault: { kind: 'hold' } });
    const dropped = stores();
    // Two, because the ordinary request made during the first hold is already in the list.
    await until(() => sim.received.filter((r) => r.op === 'QvApp/Stores').length === 2);
    sim.reset();
    // Node may report the closed connection in either of these ways, depending on when it is
    // noticed.
    await expect(dropped).rejects.toThrow(/socket hang up|ECONNRESET/);
    expect((await stores()).status).toBe(200);
  });

  it('a drop closes the connection without an answer, for as many requests as asked, and only on its operation', async () => {
    sim.fault({ op: 'QvApp/Stores', times: 2, fault: { kind: 'drop' } });
    await expect(stores()).rejects.toThrow(/socket hang up|ECONNRESET/);
    // A sign-in between the two drops must get through and must not use up the rule's count of
    // two.
    expect((await login()).status).toBe(200);
    await expect(stores()).rejects.toThrow(/socket hang up|ECONNRESET/);
    expect((await stores()).status).toBe(200);
    // Requests that were dropped are recorded as well, in the order they came.
    expect(sim.received.map((r) => r.op)).toEqual([
      'QvApp/Stores',
      'QvApp/Login',
      'QvApp/Stores',
      'QvApp/Stores',
    ]);
  });

  it('an expired session turns the next request into a 401 and ends that session', async () => {
    const sid = sidOf(await login());
    // Set after the sign-in on purpose: a rule without an operation matches the next request of
    // any kind, and the sign-in would have used it up.
    sim.fault({ times: 1, fault: { kind: 'expire' } });
    const cookie = { cookie: `qv-sid=${sid}` };
    expect((await form('QvApp/Nothing', '', cookie)).status).toBe(401);
    // The rule is spent by now, so this second 401 shows that the session itself has ended.
    expect((await form('QvApp/Nothing', '', cookie)).status).toBe(401);
  });

  it('a large answer goes out compressed only to a client that accepts gzip', async () => {
    const big = JSON.stringify({ ok: true, pad: 'x'.repeat(5000) });
    // No count is given, so the same answer serves both requests and only their accepted encodings
    // differ.
    sim.fault({ fault: { kind: 'status', status: 200, body: big } });
    const gz = await form('QvApp/Stores', '', { 'accept-encoding': 'gzip, deflate' });
    const plain = await stores();
    // Five thousand repeated letters shrink to far fewer than 1000 bytes, which shows that the
    // body was really compressed and not just labelled so.
    expect([gz.headers['content-encoding'], gz.raw.length < 1000, gz.text]).toEqual(['gzip', true, big]);
    expect([plain.headers['content-encoding'], plain.text]).toEqual([undefined, big]);
  });
});

describe('control route', () => {
  // Sends plain JSON as the type, since the control route refuses text/plain.
  const control = (path: string, body: string, headers: Record<string, string> = {}) =>
    post(path, body, { 'content-type': 'application/json', ...headers });

  it('sets and clears faults, expires sessions and lists what was received without secrets', async () => {
    expect(
      (
        await control(
          '/_sim/fault',
          JSON.stringify({ op: 'QvApp/Stores', fault: { kind: 'status', status: 502 } }),
        )
      ).json,
    ).toEqual({ ok: true });
    expect((await form('QvApp/Stores')).status).toBe(502);
    // Clearing accepts an empty body, while a body with a key it does not take is refused, as the
    // table below shows.
    await control('/_sim/clear', '');
    expect((await form('QvApp/Stores')).status).toBe(200);

    // The keyed subscriber is used because its sign-in carries both a password and a secret key to
    // look for in the list.
    const sid = sidOf(await login(SIM_USERS.keyed, SIM_STORES.keyed.secretKey));
    await form('QvApp/Nothing', '', { cookie: `qv-sid=${sid}` });
    await control('/_sim/expire', '');
    expect((await form('QvApp/Nothing', '', { cookie: `qv-sid=${sid}` })).status).toBe(401);

    const listed = await post('/_sim/received', '', {}, 'GET');
    expect(listed.text).not.toContain(SIM_STORES.keyed.secretKey);
    expect(listed.text).not.toContain(sid);
    const rows = listed.json as unknown as Array<{ op: string; json: Record<string, unknown> }>;
    expect(rows.find((r) => r.op === 'QvApp/Login')?.json).toMatchObject({
      password: '***',
      secretKey: '***',
      userName: SIM_USERS.keyed.userName,
    });
    // Masking applies to the list sent over HTTP. The list held in this process keeps the real
    // values, so tests can check what a client sent.
    expect(sim.received.find((r) => r.op === 'QvApp/Login')?.json).toMatchObject({
      password: SIM_USERS.keyed.password,
    });
  });

  // A browser page may send text/plain to another site without asking first, but a JSON type needs
  // a preflight request; insisting on JSON therefore keeps other pages from working the controls.
  it.each([
    ['another Host', { host: 'evil.example:80' }, 'application/json', 403],
    ['a simple cross-site post', {}, 'text/plain', 415],
  ])('refuses %s', async (_name, headers, ct, status) => {
    const a = await post('/_sim/reset', '', { 'content-type': ct, ...headers });
    expect(a.status).toBe(status);
  });

  // The message is undefined for the answer that succeeds. An unknown path gives 405 to a GET but
  // 404 to a POST, so the method is what decides the first answer.
  it.each([
    ['GET', '/_sim/reads', 200, undefined],
    ['GET', '/_sim/reset', 405, 'POST'],
    ['POST', '/_sim/received', 404, 'no such control'],
    ['POST', '/_sim/nothing', 404, 'no such control'],
    ['GET', '/_sim/nothing', 405, 'POST'],
  ])('answers %s %s with %i', async (method, path, status, message) => {
    const a = await post(path, method === 'GET' ? '' : '{}', { 'content-type': 'application/json' }, method);
    expect([a.status, (a.json as { message?: string } | null)?.message]).toEqual([status, message]);
  });

  // Covers a number just past the upper bound, a fraction inside the range, and a valid number
  // with an unknown subscriber.
  it.each([
    [{ links: 21 }, '"links": 0 to 20'],
    [{ links: 1.5 }, '"links": 0 to 20'],
    [{ links: 2, store: 'nobody' }, '"store": a subscriber\'s slug'],
  ])('refuses the year links %j', async (body, message) => {
    const a = await control('/_sim/years', JSON.stringify(body));
    expect([a.status, a.json?.message]).toEqual([400, message]);
  });

  // A mistyped key must be named and not ignored, or a test could run without the setting it meant
  // to make. For a nested object the message also names the key that holds it.
  it.each<[string, Record<string, unknown>, string]>([
    ['/_sim/upload', { kind: 'dropAfter' }, 'unknown key "kind"'],
    ['/_sim/upload', { cap: 1, caps: 2 }, 'unknown key "caps"'],
    ['/_sim/precheck', { scenario: 'ok', itemCap: 3 }, 'unknown key "itemCap"'],
    ['/_sim/precheck', { bulk: { invoices: 1, odd: 0, lines: 2 } }, 'unknown key "lines" in "bulk"'],
    ['/_sim/watch', { held: [7001] }, 'unknown key "held"'],
    ['/_sim/books', { change: 'addSale', date: '2026-03-15', amount: 5 }, 'unknown key "amount"'],
    ['/_sim/source', { slug: '*', delay: 5 }, 'unknown key "delay"'],
    ['/_sim/years', { link: 2 }, 'unknown key "link"'],
    ['/_sim/longList', { rows: 3, cols: 2 }, 'unknown key "cols"'],
    ['/_sim/clear', { op: 'QvApp/Stores' }, 'unknown key "op"'],
    ['/_sim/clearReceived', { all: true }, 'unknown key "all"'],
    ['/_sim/expire', { sid: 'x' }, 'unknown key "sid"'],
    ['/_sim/release', { op: 'QvApp/UpSend' }, 'unknown key "op"'],
    ['/_sim/reset', { store: 'nakheel' }, 'unknown key "store"'],
    ['/_sim/fault', { fault: { kind: 'drop' }, time: 1 }, 'unknown key "time"'],
    ['/_sim/fault', { fault: { kind: 'status', status: 502, bdy: '' } }, 'unknown key "bdy" in "fault"'],
  ])('refuses a body for %s with a key it does not take: %j', async (path, body, message) => {
    const a = await control(path, JSON.stringify(body));
    expect([a.status, a.json?.message]).toEqual([400, message]);
  });

  it('a refused knob changes nothing', async () => {
    sim.fault({ op: 'QvApp/Stores', fault: { kind: 'status', status: 503 } });
    // Were the unknown key ignored, this would clear the fault and the next request would give 200
    // instead of 503.
    await control('/_sim/clear', JSON.stringify({ op: 'QvApp/Stores' }));
    expect((await form('QvApp/Stores')).status).toBe(503);
    await control('/_sim/clear', '');
    // The misspelt "opp" is the point: accepted without it, the rule would match any operation and
    // drop the request below.
    await control('/_sim/fault', JSON.stringify({ fault: { kind: 'drop' }, opp: 'QvApp/Login' }));
    expect((await form('QvApp/Stores')).status).toBe(200);
  });

  it('refuses a fault it does not know', async () => {
    const a = await control('/_sim/fault', JSON.stringify({ fault: { kind: 'explode' } }));
    expect([a.status, a.json?.message]).toEqual([400, 'unknown fault "explode"']);
  });
});
