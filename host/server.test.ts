import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FilePrefs } from '../src/platform/prefs/node';
import { startHost, type RunningHost } from './server';
import { alive, echoEngine, until } from '../testkit';

/**
 * json is a function, so answers that are no JSON, such as the page or a script, are parsed only
 * if a test asks for it.
 */
type Answer = {
  status: number;
  text: string;
  headers: import('node:http').IncomingHttpHeaders;
  json: () => Record<string, unknown>;
};
/**
 * One line of the spawn stream. All fields are optional because a line carries only what belongs
 * to its kind: the first has started and pid, the engine's output has line.
 */
type Ev = { started?: number; pid?: number; line?: string; exit?: number | null; error?: string };

/**
 * Sends path and headers just as given. A URL parser would fold "/../outside.txt" into
 * "/outside.txt" before it left, and the host's own check would never be tried; a Host header
 * passed here likewise replaces the one Node would set.
 */
function raw(
  port: number,
  o: { method?: string; path: string; headers?: Record<string, string>; body?: string },
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, method: o.method ?? 'POST', path: o.path, headers: o.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // The chunks are joined as bytes before decoding, so a character split between two
          // chunks stays whole.
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({ status: res.statusCode ?? 0, text, headers: res.headers, json: () => JSON.parse(text) });
        });
      },
    );
    req.on('error', reject);
    req.end(o.body);
  });
}

/**
 * The system picks the port, and address() knows it only once the server listens, hence the wait.
 */
async function listen(
  handler: (req: IncomingMessage, res: import('node:http').ServerResponse) => void,
): Promise<{ server: Server; port: number }> {
  const server = createServer(handler);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { server, port: (server.address() as AddressInfo).port };
}

let dir: string;
let host: RunningHost;
let port: number;
let cloud: { server: Server; port: number };
let other: { server: Server; port: number };
/**
 * Paths in the order the servers took them. The cloud notes a path when the request's body has
 * ended; the other server must stay at an empty list through the whole run.
 */
const cloudSeen: string[] = [];
const otherSeen: string[] = [];
const slowClosed: string[] = [];
const logLines: string[] = [];
let engineExe: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tallyra-host-'));
  const appDir = join(dir, 'app');
  await mkdir(join(appDir, 'assets'), { recursive: true });
  await writeFile(join(appDir, 'index.html'), '<!doctype html><title>t</title>');
  await writeFile(join(appDir, 'assets', 'a.js'), 'export const a = 1;');
  // This file and the folder after it lie beside the app folder, not in it, and hold the same
  // words, so one text check finds either of them in an answer. The two links made below lead to
  // them from inside the app folder, where a check of the path's text alone would let them
  // through.
  await writeFile(join(dir, 'outside.txt'), 'secret file');
  await mkdir(join(dir, 'outdir'));
  await writeFile(join(dir, 'outdir', 'inside.txt'), 'secret file');
  await symlink(join(dir, 'outside.txt'), join(appDir, 'assets', 'link.txt'));
  await symlink(join(dir, 'outdir'), join(appDir, 'linked'));
  const engineDir = join(dir, 'engine');
  await mkdir(engineDir);
  engineExe = await echoEngine(engineDir, { cwd: true });

  cloud = await listen((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('close', () => {
      if (req.url === '/api/slow' && !res.writableEnded) slowClosed.push(req.url);
    });
    req.on('end', () => {
      cloudSeen.push(req.url ?? '');
      // Left unanswered, so the host's request stays open until one side drops it.
      if (req.url === '/api/slow') return;
      if (req.url === '/api/redirect') {
        res.writeHead(302, { location: '/api/echo' });
        return res.end();
      }
      if (req.url === '/api/bomb') {
        // 200 MB of zeros in 200 gzip members of 1 kB each, sent until the reader stops.
        res.writeHead(200, { 'content-encoding': 'gzip' });
        const member = gzipSync(Buffer.alloc(1024 * 1024));
        let n = 0;
        const more = () => {
          // write() returns false when the buffer is full, and the loop then stops until "drain";
          // without that all 200 members would be queued at once, however little was read. n lives
          // outside the function, so the count goes on after each pause, and a destroyed response
          // ends the loop.
          while (n < 200 && !res.destroyed) {
            n++;
            if (!res.write(member)) return void res.once('drain', more);
          }
          res.end();
        };
        return more();
      }
      if (req.url === '/api/gzip') {
        res.writeHead(200, { 'content-encoding': 'gzip' });
        return res.end(gzipSync('zipped answer'));
      }
      // A list gives two separate Set-Cookie lines, which the forwarding test expects back one by
      // one.
      res.writeHead(200, {
        'set-cookie': ['s=1; Path=/; HttpOnly', 'gone=; Max-Age=0'],
        'content-type': 'application/json',
      });
      // rawHeaders is a flat list of names and values in turn, with letter case as sent;
      // req.headers would have lower-cased the names.
      res.end(JSON.stringify({ headers: req.rawHeaders, body: Buffer.concat(chunks).toString('utf8') }));
    });
  });
  other = await listen((req, res) => {
    otherSeen.push(req.url ?? '');
    res.end('other');
  });
  host = await startHost({
    appDir,
    dataDir: join(dir, 'data'),
    cloudBase: `http://127.0.0.1:${cloud.port}/api`,
    keyring: false,
    log: (l) => logLines.push(l),
  });
  // No port was asked for, so it is read from the host's origin. good() and hostCall need it.
  port = Number(new URL(host.origin).port);
});

afterAll(async () => {
  // The host goes first, so that it no longer uses the two servers. Their remaining connections
  // are cut next, since close() calls back only after the last one has ended.
  await host?.close();
  cloud?.server.closeAllConnections();
  other?.server.closeAllConnections();
  await new Promise((r) => cloud?.server.close(r));
  await new Promise((r) => other?.server.close(r));
  await rm(dir, { recursive: true, force: true });
});

/**
 * A function, because token and port are known only after beforeAll; each call also gives a new
 * object, which a test may change without touching the others.
 */
const good = () => ({
  'content-type': 'application/json',
  'x-tallyra-token': host.token,
  host: `127.0.0.1:${port}`,
});
/**
 * The given headers are spread last, so a test can replace a single one and keep the rest valid.
 */
const hostCall = (route: string, body: unknown, headers: Record<string, string> = {}) =>
  raw(port, { path: `/_host/${route}`, headers: { ...good(), ...headers }, body: JSON.stringify(body) });

describe('the host', () => {
  it('prints an address on 127.0.0.1 with a long random token', () => {
    expect(host.url).toBe(`http://127.0.0.1:${port}/?t=${host.token}`);
    expect(host.token.length).toBeGreaterThanOrEqual(40);
  });

  // Each row changes one header of a call that would otherwise be accepted, so the 403 can only
  // come from that header.
  it.each([
    ['no token', { 'x-tallyra-token': '' }],
    ['a wrong token', { 'x-tallyra-token': 'x'.repeat(43) }],
    ['another origin', { origin: 'http://evil.example' }],
    ['our origin on another port', { origin: 'http://127.0.0.1:1' }],
    ['another host name', { host: 'evil.example:PORT' }],
    ['our address on another port', { host: '127.0.0.1:1' }],
    ['a text body', { 'content-type': 'text/plain' }],
    ['a form body', { 'content-type': 'application/x-www-form-urlencoded' }],
    ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }],
  ])('refuses a call with %s', async (_what, headers) => {
    const h: Record<string, string> = { ...good(), ...headers };
    // An empty token in the table stands for no header at all; a sent but empty one would be a
    // different case.
    if (!h['x-tallyra-token']) delete h['x-tallyra-token'];
    // The table is built before beforeAll has run, when the port is not known yet, so the row
    // holds the word PORT until here.
    h.host = h.host!.replace('PORT', String(port));
    const a = await raw(port, { path: '/_host/info', headers: h, body: '{}' });
    expect(a.status).toBe(403);
  });

  it('answers a proper call, from its own page under either of its names', async () => {
    // Host and Origin change together: a page opened under localhost sends that name in both.
    for (const name of ['127.0.0.1', 'localhost']) {
      const a = await hostCall(
        'info',
        {},
        { host: `${name}:${port}`, origin: `http://${name}:${port}`, 'sec-fetch-site': 'same-origin' },
      );
      expect(a.status).toBe(200);
      // toEqual allows no further field, so the token cannot slip into this answer. The pid is the
      // test's own, as the host runs in this process; runningHost compares the same field with its
      // file.
      expect(a.json()).toEqual({
        exePath: join(dir, 'MirelTallyra.exe'),
        pid: process.pid,
        cloudBase: `http://127.0.0.1:${cloud.port}/api`,
      });
    }
  });

  it('refuses a call by GET and an unknown call', async () => {
    // The headers are all valid here, so the method alone is the reason for the refusal.
    expect((await raw(port, { method: 'GET', path: '/_host/info', headers: good() })).status).toBe(403);
    expect((await hostCall('shell/run', {})).status).toBe(403);
  });

  it.each([['constructor'], ['__proto__'], ['toString'], ['hasOwnProperty']])(
    'refuses a call named as what every object has: %s',
    async (route) => {
      const a = await hostCall(route, {});
      // A plain lookup in an object would find these names on its prototype and take them for
      // calls. The error text is checked too, because refused headers also answer 403.
      expect([a.status, a.json()]).toEqual([403, { error: 'no such call' }]);
    },
  );

  // A browser opening the address cannot add a header of ours, so the page itself has to load
  // without the token. The Host check still stands: a foreign name that resolves to this machine
  // gets 403, as its pages would otherwise share an origin with the app.
  it('serves the app, checking the Host header but needing no token, and nothing outside it', async () => {
    const page = await raw(port, {
      method: 'GET',
      path: '/?t=whatever',
      headers: { host: `127.0.0.1:${port}` },
    });
    expect(page.status).toBe(200);
    expect(page.text).toContain('<title>t</title>');
    expect(
      (await raw(port, { method: 'GET', path: '/assets/a.js', headers: { host: `localhost:${port}` } })).text,
    ).toContain('export const a');
    expect(
      (await raw(port, { method: 'GET', path: '/', headers: { host: `rebound.example:${port}` } })).status,
    ).toBe(403);
    expect(page.headers['content-security-policy']).toMatch(/^default-src 'self';.*frame-ancestors 'none'/);
    // Plain dots, escaped dots, escaped slashes, a linked file and a linked folder. Only the text
    // is checked, so the host is free in which status it answers.
    for (const path of [
      '/../outside.txt',
      '/%2e%2e/outside.txt',
      '/assets/..%2f..%2foutside.txt',
      '/assets/link.txt',
      '/linked/inside.txt',
    ])
      expect(
        (await raw(port, { method: 'GET', path, headers: { host: `127.0.0.1:${port}` } })).text,
      ).not.toContain('secret file');
  });
});

describe('the HTTP bridge', () => {
  const base = () => `http://127.0.0.1:${cloud.port}/api`;
  // The form body travels as Base64 inside the JSON call. extra comes last and may replace any
  // field, which the strict Base64 test uses for body.
  const post = (url: string, extra: Record<string, unknown> = {}) =>
    hostCall('http/post', {
      url,
      headers: [['X-Qv-Lang', 'ar']],
      body: Buffer.from('a=1&b=2').toString('base64'),
      connectTimeoutMs: 20000,
      ...extra,
    });

  // Every row is close to the allowed base. localhost reaches the same server and is still
  // refused, so the host name has to match as written; /apix begins with the text /api, so a bare
  // prefix test would not do. In the doubly escaped row %252e becomes %2e after one decoding and a
  // dot only after the second.
  it.each([
    ['another host', () => `http://localhost:${cloud.port}/api/echo`],
    ['another port', () => `http://127.0.0.1:${other.port}/api/echo`],
    ['another scheme', () => `https://127.0.0.1:${cloud.port}/api/echo`],
    ['a path beside the base', () => `http://127.0.0.1:${cloud.port}/apix/echo`],
    ['a path climbing out of the base', () => `http://127.0.0.1:${cloud.port}/api/../echo`],
    ['an escaped climb', () => `http://127.0.0.1:${cloud.port}/api/..%2Fecho`],
    ['a doubly escaped climb', () => `http://127.0.0.1:${cloud.port}/api/%252e%252e/echo`],
    ['a climb with a path parameter', () => `http://127.0.0.1:${cloud.port}/api/..;/echo`],
    ['a climb in %u escapes', () => `http://127.0.0.1:${cloud.port}/api/%u002e%u002e/echo`],
    ['a climb in overlong UTF-8', () => `http://127.0.0.1:${cloud.port}/api/%c0%ae%c0%ae/echo`],
    ['an overlong backslash', () => `http://127.0.0.1:${cloud.port}/api/..%c1%9cecho`],
    ['an overlong dot of three bytes', () => `http://127.0.0.1:${cloud.port}/api/%e0%80%ae%e0%80%ae/echo`],
    ['a NUL', () => `http://127.0.0.1:${cloud.port}/api/echo%00.json`],
    ['user info', () => `http://u:p@127.0.0.1:${cloud.port}/api/echo`],
    ['not an address', () => 'QvApp/Login'],
  ])('refuses %s', async (_what, url) => {
    // The same length afterwards shows that the refusal came before anything was sent, not after
    // the cloud had answered.
    const before = cloudSeen.length;
    expect((await post(url())).status).toBe(403);
    expect(cloudSeen.length).toBe(before);
    expect(otherSeen).toEqual([]);
  });

  // Buffer.from with "base64" is lenient: it skips a blank, takes "-" and "_" for "+" and "/", and
  // does without padding. "YW Jj" would give the same bytes as "YWJj", so the host has to check
  // the text before decoding it.
  it.each([['YWJj!'], ['YWJ'], ['YW Jj'], ['YWJj\n'], ['YW-_']])(
    'refuses the body %j, which is not strict Base64',
    async (b64) => {
      const before = cloudSeen.length;
      expect((await post(`${base()}/echo`, { body: b64 })).status).toBe(400);
      expect(cloudSeen.length).toBe(before);
    },
  );

  it('fails an answer that inflates past the limit with a clear error, without reading it all', async () => {
    // The limit counts inflated bytes: the 200 members are only about 200 kB on the wire, and at 1
    // MB each the limit is passed after 128 of them. The failure comes as JSON with an error
    // field, like the other bridge failures.
    const a = (await post(`${base()}/bomb`)).json();
    expect(a).toEqual({ error: 'failed', message: 'the answer is larger than 128 MB' });
  });

  it('answers a call over the body limit with 413 before reading it', async () => {
    const a = await new Promise<Answer>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/_host/http/post',
          headers: { ...good(), 'content-length': String(200 * 1024 * 1024) },
        },
        (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c.toString('utf8')));
          res.on('end', () => {
            // The request was never ended, so it has to be cut here or its connection would stay
            // open. resolve follows in the same turn, so an error raised by the cut comes too late
            // to reject.
            req.destroy();
            resolve({
              status: res.statusCode ?? 0,
              text,
              headers: res.headers,
              json: () => JSON.parse(text),
            });
          });
        },
      );
      req.on('error', reject);
      // Only these few bytes are sent and end() is never called, though the header announces 200
      // MB. A host that waited for the body would never answer, so the 413 must rest on the
      // announced length.
      req.write('{"url":');
    });
    expect(a.status).toBe(413);
    expect(a.json()).toEqual({ error: 'too large' });
  });

  it('forwards to the base with the headers and body, and gives back every Set-Cookie raw', async () => {
    const a = (await post(`${base()}/echo`)).json();
    expect(a.status).toBe(200);
    // A list rather than one joined string: cookies may hold commas in their dates, so a joined
    // value could not be split again with certainty.
    expect(a.setCookie).toEqual(['s=1; Path=/; HttpOnly', 'gone=; Max-Age=0']);
    // The answer's body is Base64 around the cloud's own JSON, hence the second parse.
    // arrayContaining below asks that both strings occur, not that they stand side by side.
    const seen = JSON.parse(Buffer.from(a.body as string, 'base64').toString('utf8'));
    expect(seen.body).toBe('a=1&b=2');
    expect(seen.headers).toEqual(expect.arrayContaining(['X-Qv-Lang', 'ar']));
  });

  it('does not follow a redirect and undoes gzip', async () => {
    const r = (await post(`${base()}/redirect`)).json();
    expect(r.status).toBe(302);
    // Had the host followed the redirect, /api/echo would be the last path here.
    expect(cloudSeen.at(-1)).toBe('/api/redirect');
    const g = (await post(`${base()}/gzip`)).json();
    expect(Buffer.from(g.body as string, 'base64').toString('utf8')).toBe('zipped answer');
  });

  it('drops the request to the cloud when the page gives up waiting', async () => {
    const req = request({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: '/_host/http/post',
      headers: good(),
    });
    // Destroying the request below raises an error event, which would stop the test run if nothing
    // listened for it.
    req.on('error', () => {});
    req.end(JSON.stringify({ url: `${base()}/slow`, headers: [], body: '', connectTimeoutMs: 20000 }));
    // The request must have reached the cloud before the page lets go; cut any earlier, there
    // might be nothing yet for the host to drop.
    await until(() => cloudSeen.includes('/api/slow'));
    req.destroy();
    await until(() => slowClosed.length > 0);
  });

  it('reports a cloud that cannot be reached as a connection failure', async () => {
    // Opening and closing a server yields a port that was free a moment ago, so a connection to it
    // is refused at once and the test need not wait for a timeout.
    const down = await listen(() => {});
    const downPort = down.port;
    await new Promise((r) => down.server.close(r));
    const h2 = await startHost({
      appDir: join(dir, 'app'),
      dataDir: join(dir, 'data2'),
      cloudBase: `http://127.0.0.1:${downPort}`,
      keyring: false,
    });
    try {
      const p = Number(new URL(h2.origin).port);
      // good() speaks for the shared host, so both its Host and its token are replaced by those of
      // this one; left as they were, the call would be refused before the bridge was tried.
      const a = await raw(p, {
        path: '/_host/http/post',
        headers: { ...good(), host: `127.0.0.1:${p}`, 'x-tallyra-token': h2.token },
        body: JSON.stringify({
          url: `http://127.0.0.1:${downPort}/QvApp/Login`,
          headers: [],
          body: '',
          connectTimeoutMs: 2000,
        }),
      });
      expect(a.json()).toMatchObject({ error: 'connect' });
    } finally {
      await h2.close();
    }
  });
});

describe('preferences and the secure store', () => {
  it('merges the page and another run by key, and the page sees the other run after loading again', async () => {
    const file = join(dir, 'data', 'prefs.json');
    // A second writer on the host's own file. The host sets qv-look after this one has set
    // qv-watch, so a host that wrote back only what it held in memory would lose qv-watch; the
    // reload then shows all three keys side by side.
    const otherRun = await FilePrefs.open(file);
    expect((await hostCall('prefs/set', { key: 'qv-lang', value: 'en' })).status).toBe(200);
    await otherRun.set('qv-watch', true);
    expect((await hostCall('prefs/set', { key: 'qv-look', value: 3 })).status).toBe(200);
    await otherRun.reload();
    expect([
      otherRun.getString('qv-lang'),
      otherRun.getBool('qv-watch'),
      otherRun.getNumber('qv-look'),
    ]).toEqual(['en', true, 3]);
    expect((await hostCall('prefs/load', {})).json().values).toMatchObject({
      'qv-lang': 'en',
      'qv-watch': true,
      'qv-look': 3,
    });
    expect((await hostCall('prefs/remove', { key: 'qv-lang' })).status).toBe(200);
    expect(JSON.parse(await readFile(file, 'utf8'))).not.toHaveProperty('qv-lang');
  });

  // The last row is one character over the limit: 256 * 1024 is 262144, and the value has 262145.
  it.each([
    ['an object', { key: 'k', value: { a: 1 } }],
    ['null', { key: 'k', value: null }],
    ['no key', { value: 'v' }],
    ['over 256 kB', { key: 'k', value: 'x'.repeat(256 * 1024 + 1) }],
  ])('refuses a preference value that is %s', async (_what, body) => {
    expect((await hostCall('prefs/set', body)).status).toBe(400);
  });

  it('keeps secure entries in a file only its owner can read, and never logs them', async () => {
    const secret = 'pass-Zq81!';
    expect((await hostCall('secure/write', { key: 'qv-sign-in', value: secret })).status).toBe(200);
    expect((await hostCall('secure/read', { key: 'qv-sign-in' })).json()).toEqual({ value: secret });
    // The file allows reading and writing by its owner only; the folder also needs the owner's
    // execute bit, without which nothing in it can be opened.
    expect((await stat(join(dir, 'data', 'secure', 'secure.json'))).mode & 0o777).toBe(0o600);
    expect((await stat(join(dir, 'data', 'secure'))).mode & 0o777).toBe(0o700);
    expect((await hostCall('secure/delete', { key: 'qv-sign-in' })).status).toBe(200);
    // A deleted key reads as null with a normal answer, not as an error.
    expect((await hostCall('secure/read', { key: 'qv-sign-in' })).json()).toEqual({ value: null });
    // The log is collected from the host's start, so this search also covers the calls of the
    // tests before it.
    const logged = logLines.join('\n');
    expect(logged).not.toContain(secret);
    expect(logged).not.toContain(host.token);
  });

  it('remembers scheduler registrations in the preference file; channel methods answer false', async () => {
    await hostCall('scheduler/initialize', {});
    // The time of the last write serves as the witness: after a pause of 20 ms, a second write
    // would show as a different time.
    const written = (await stat(join(dir, 'data', 'prefs.json'))).mtimeMs;
    // Set up already: a later start reads the file and leaves it as it is.
    await new Promise((r) => setTimeout(r, 20));
    await hostCall('scheduler/initialize', {});
    expect((await stat(join(dir, 'data', 'prefs.json'))).mtimeMs).toBe(written);
    await hostCall('scheduler/register', { task: 'qv-watch', everySeconds: 900, needsNetwork: true });
    const prefs = JSON.parse(await readFile(join(dir, 'data', 'prefs.json'), 'utf8'));
    // The registrations are one preference whose value is itself JSON text, so the file is parsed
    // first and then this value.
    expect(JSON.parse(prefs['tallyra-host-scheduler'] as string)).toEqual({
      ready: true,
      tasks: { 'qv-watch': { everySeconds: 900, needsNetwork: true } },
    });
    expect(
      (await hostCall('channel/invoke', { channel: 'com.mirelco/qv_notify', method: 'askBattery' })).json(),
    ).toEqual({ value: false });
  });
});

type Stream = { events: Ev[]; close(): void; done: Promise<void> };

/**
 * Resolves as soon as the answer's head is there, while events goes on filling afterwards. A
 * caller therefore waits with until for as many events as it needs.
 */
function spawnStream(body: unknown): Promise<{ status: number; stream: Stream }> {
  return new Promise((resolve, reject) => {
    const events: Ev[] = [];
    let finished!: () => void;
    const done = new Promise<void>((r) => (finished = r));
    const req = request(
      { host: '127.0.0.1', port, method: 'POST', path: '/_host/child/spawn', headers: good() },
      (res) => {
        let rest = '';
        res.on('data', (c: Buffer) => {
          rest += c.toString('utf8');
          const lines = rest.split('\n');
          // A chunk may end in the middle of a line. The last piece is kept back and put before
          // the next chunk; when the chunk ended with a newline, that piece is just empty.
          rest = lines.pop()!;
          for (const l of lines) if (l.trim()) events.push(JSON.parse(l));
        });
        res.on('end', finished);
        // A stream that is cut gives no "end", so "close" settles done as well; settling it twice
        // does no harm.
        res.on('close', finished);
        resolve({ status: res.statusCode ?? 0, stream: { events, close: () => req.destroy(), done } });
      },
    );
    req.on('error', () => finished?.());
    // Once the head has come the promise is settled, so the error from a later close() changes
    // nothing; before that it fails the test.
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

describe('the engine', () => {
  const cwd = () => join(dir, 'engine');

  // A start is accepted only for the engine's own path, exactly the arguments --parent and the
  // host's process id, and the engine's folder. The host runs inside the test process, so that id
  // is process.pid. The rows are functions because dir and engineExe are set only in beforeAll.
  it.each([
    ['another program', () => ({ path: '/bin/sh', args: ['--parent', String(process.pid)], cwd: '/bin' })],
    [
      'a path that only looks like it',
      () => ({
        path: join(dir, 'engine', 'MirelQvEngine.exe.bak'),
        args: ['--parent', String(process.pid)],
        cwd: cwd(),
      }),
    ],
    ['another process id', () => ({ path: engineExe, args: ['--parent', '1'], cwd: cwd() })],
    [
      'an extra argument',
      () => ({ path: engineExe, args: ['--parent', String(process.pid), '--debug'], cwd: cwd() }),
    ],
    ['no arguments', () => ({ path: engineExe, args: [], cwd: cwd() })],
    [
      'another working folder',
      () => ({ path: engineExe, args: ['--parent', String(process.pid)], cwd: '/tmp' }),
    ],
  ])('refuses to start %s', async (_what, body) => {
    const { status, stream } = await spawnStream(body());
    expect(status).toBe(403);
    expect(stream.events).toEqual([]);
  });

  // Another path is refused rather than answered with false, so the page cannot learn which files
  // this machine has.
  it('answers whether a file exists only for the engine', async () => {
    expect((await hostCall('child/exists', { path: engineExe })).json()).toEqual({ exists: true });
    expect((await hostCall('child/exists', { path: '/etc/passwd' })).status).toBe(403);
  });

  it('runs the engine with lines both ways and stops it when the page closes its stream', async () => {
    // The path takes a detour through app/.. and still counts as the engine, so the host has to
    // compare resolved paths, not their text.
    const { status, stream } = await spawnStream({
      path: `${dir}/app/../engine/MirelQvEngine.exe`,
      args: ['--parent', String(process.pid)],
      cwd: cwd(),
    });
    expect(status).toBe(200);
    // Two events come without any input: the host's word that the process started, then the
    // engine's first line with its arguments and folder.
    await until(() => stream.events.length >= 2);
    const [started, hello] = stream.events as [Required<Ev>, Ev];
    expect(started).toMatchObject({ started: expect.any(Number), pid: expect.any(Number) });
    expect(JSON.parse(hello!.line!)).toEqual({ args: ['--parent', String(process.pid)], cwd: cwd() });
    expect((await hostCall('child/write', { id: started.started, lines: ['{"id":1}', 'two'] })).status).toBe(
      200,
    );
    // Lines are what separates messages to the engine, so one with a newline inside would arrive
    // there as two.
    expect((await hostCall('child/write', { id: started.started, lines: ['a\nb'] })).status).toBe(400);
    await until(() => stream.events.length >= 4);
    expect(stream.events.slice(2).map((e) => JSON.parse(e.line!).echo)).toEqual(['{"id":1}', 'two']);
    expect(alive(started.pid)).toBe(true);
    stream.close();
    // The process ends some time after the stream is closed, so this asks again until it is gone.
    await until(() => !alive(started.pid));
  });

  it('stops a running engine when the host stops', async () => {
    // A host of its own, because stopping the shared one would take it from the test that follows.
    const h2 = await startHost({
      appDir: join(dir, 'app'),
      dataDir: join(dir, 'data3'),
      cloudBase: '',
      keyring: false,
    });
    const p = Number(new URL(h2.origin).port);
    const events: Ev[] = [];
    const req = request(
      {
        host: '127.0.0.1',
        port: p,
        method: 'POST',
        path: '/_host/child/spawn',
        headers: { ...good(), host: `127.0.0.1:${p}`, 'x-tallyra-token': h2.token },
      },
      (res) =>
        res.on('data', (c: Buffer) =>
          events.push(
            ...c
              .toString('utf8')
              .split('\n')
              .filter(Boolean)
              .map((l) => JSON.parse(l)),
          ),
        ),
    );
    // Stopping the host cuts this open stream, and the resulting error must not end the test run.
    req.on('error', () => {});
    req.end(JSON.stringify({ path: engineExe, args: ['--parent', String(process.pid)], cwd: cwd() }));
    await until(() => events.length >= 1);
    const pid = events[0]!.pid!;
    expect(alive(pid)).toBe(true);
    await h2.close();
    await until(() => !alive(pid));
  });

  // Stands last so that the writes of the earlier tests have all been made. It looks at the top of
  // the data folder only, as readdir does not go into subfolders.
  it('leaves no temporary files behind in the data folder', async () => {
    expect(
      (await readdir(join(dir, 'data'))).filter((f) => f.endsWith('.tmp') || f.endsWith('.lock')),
    ).toEqual([]);
  });
});
