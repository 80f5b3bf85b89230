/*
 * Starts a host against a small cloud server and a fake engine, then talks to it over WebSocket as
 * a page would. The stub cloud records the requests it receives and the ones dropped before an
 * answer, and the tests poll those lists, the messages gathered by `connect` and the engine's
 * process id. Host, cloud and folder are shared by the whole run, so a test must clear a list or
 * count from a baseline before relying on it. The setup order matters, since the host needs the
 * cloud's port and the tests need the host's.
 */
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { packMessage, partBytes, unpackMessage } from '../src/platform/web/protocol';
import { startHost, type RunningHost } from './server';

type Msg = {
  id?: number;
  child?: number;
  ev?: Record<string, unknown>;
  value?: unknown;
  status?: number;
  parts?: number;
  part?: number;
  bytes?: Buffer;
};

let dir: string;
let host: RunningHost;
let port: number;
let cloud: Server;
let engineExe: string;
/**
 * URLs of cloud requests whose connection closed before the stub ended its answer, which is how a
 * test sees that the host dropped one.
 */
const slowClosed: string[] = [];
/**
 * URLs in the order their bodies were fully received. Nothing empties this list, so a test that
 * runs after others have used the same URL must compare with an earlier length.
 */
const seen: string[] = [];

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tallyra-channel-'));
  await mkdir(join(dir, 'app'));
  await writeFile(join(dir, 'app', 'index.html'), '<!doctype html><title>t</title>');
  await mkdir(join(dir, 'engine'));
  const script = join(dir, 'engine', 'echo.mjs');
  await writeFile(
    script,
    `import { createInterface } from 'node:readline';
console.log('hello');
createInterface({ input: process.stdin }).on('line', (l) => console.log(l));`,
  );
  engineExe = join(dir, 'engine', 'MirelQvEngine.exe');
  // `exec` replaces the shell with Node, so the pid the host reports belongs to the echo script
  // itself; otherwise the liveness checks would watch the shell instead.
  await writeFile(engineExe, `#!/bin/sh\nexec "${process.execPath}" "${script}" "$@"\n`);
  await chmod(engineExe, 0o755);
  cloud = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // 'close' also follows a finished answer, so `writableEnded` tells the two apart: it is false
    // when `end` was not called, as with a hanging request.
    res.on('close', () => {
      if (!res.writableEnded) slowClosed.push(req.url ?? '');
    });
    req.on('end', () => {
      seen.push(req.url ?? '');
      if (req.url === '/api/hang') return;
      // The leading 0xfe proves the answer came from here and is one byte longer than the request:
      // 0, 1, 2 comes back as 0xfe, 0, 1, 2. That byte is never valid in UTF-8, so a detour
      // through text would damage it.
      const answer = () => res.end(Buffer.concat([Buffer.from([0xfe]), ...chunks]));
      if (req.url === '/api/slow') setTimeout(answer, 300);
      else answer();
    });
  });
  // Port 0 lets the system pick a free one, which `cloud.address()` can give only once the server
  // listens.
  await new Promise<void>((r) => cloud.listen(0, '127.0.0.1', r));
  host = await startHost({
    appDir: join(dir, 'app'),
    dataDir: join(dir, 'data'),
    cloudBase: `http://127.0.0.1:${(cloud.address() as AddressInfo).port}/api`,
    keyring: false,
  });
  port = Number(new URL(host.origin).port);
});

afterAll(async () => {
  await host?.close();
  // `close` calls back after the last connection has ended, so one left open would hold up the
  // teardown.
  cloud?.closeAllConnections();
  await new Promise((r) => cloud?.close(r));
  await rm(dir, { recursive: true, force: true });
});

const api = () => `http://127.0.0.1:${(cloud.address() as AddressInfo).port}/api`;

type Opts = {
  token?: string;
  origin?: string;
  host?: string;
  path?: string;
  protocols?: string[];
  site?: string;
};

/** A channel as a page opens it, or the status its upgrade was refused with. */
function connect(
  o: Opts = {},
): Promise<{ ws: WebSocket; msgs: Msg[] } | { status: number; policy?: string }> {
  // The origin follows the host name by default, so a test that changes the host still sends a
  // matching pair and is refused for the name alone.
  const hostName = o.host ?? `127.0.0.1:${port}`;
  const ws = new WebSocket(
    `ws://127.0.0.1:${port}${o.path ?? '/_host/ws'}`,
    o.protocols ?? ['tallyra', `tallyra-t.${o.token ?? host.token}`],
    {
      headers: {
        host: hostName,
        origin: o.origin ?? `http://${hostName}`,
        ...(o.site ? { 'sec-fetch-site': o.site } : {}),
      },
    },
  );
  const msgs: Msg[] = [];
  ws.on('message', (data, binary) => {
    if (!binary) return void msgs.push(JSON.parse(data.toString()) as Msg);
    const m = unpackMessage(new Uint8Array(data as Buffer))!;
    msgs.push({ ...(m.head as Msg), bytes: Buffer.from(m.bytes) });
  });
  return new Promise((resolve) => {
    ws.on('open', () => resolve({ ws, msgs }));
    // Having this listener keeps the refusal's status and headers; without one, ws reports a
    // refused handshake as a plain error.
    ws.on('unexpected-response', (_req, res) =>
      resolve({ status: res.statusCode ?? 0, policy: String(res.headers['content-security-policy']) }),
    );
    // After the promise has settled this resolve does nothing, but the listener still keeps a
    // later socket error from being thrown as unhandled.
    ws.on('error', () => resolve({ status: 0 }));
  });
}

async function open(): Promise<{ ws: WebSocket; msgs: Msg[] }> {
  const c = await connect();
  if ('status' in c) throw new Error(`refused ${c.status}`);
  return c;
}

async function until(test: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error('waited too long');
    await new Promise((r) => setTimeout(r, 10));
  }
}

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing; it just throws when there is no such process.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** The policy the host serves its page under. */
async function pagePolicy(): Promise<string> {
  const page = await fetch(`${host.origin}/`);
  await page.arrayBuffer();
  return String(page.headers.get('content-security-policy'));
}

/**
 * The engine gate accepts exactly these two arguments and compares the id with its own process.
 * The host runs inside the test process, so `process.pid` is the right parent.
 */
const spawnBody = () => ({
  path: engineExe,
  args: ['--parent', String(process.pid)],
  cwd: join(dir, 'engine'),
});

describe('the channel', () => {
  it.each<[string, Opts, number]>([
    ['no token', { protocols: ['tallyra'] }, 403],
    ['a wrong token', { token: 'x'.repeat(43) }, 403],
    ['another origin', { origin: 'http://evil.example' }, 403],
    ['another host name', { host: `evil.example:PORT` }, 403],
    ['a cross-site page', { site: 'cross-site' }, 403],
    ['the token without our protocol', { protocols: ['chat', 'tallyra-t.TOKEN'] }, 403],
    ['another path', { path: '/_host/info' }, 404],
  ])(
    'refuses at the upgrade a channel with %s, under the policy of every answer',
    async (_what, o, status) => {
      // The table is built before `beforeAll` runs, when neither port nor token exists, so its
      // rows carry PORT and TOKEN as marks to be filled in here.
      const fixed = {
        ...o,
        host: o.host?.replace('PORT', String(port)),
        protocols: o.protocols?.map((p) => p.replace('TOKEN', host.token)),
      };
      expect(await connect(fixed)).toEqual({ status, policy: await pagePolicy() });
    },
  );

  it('answers an upgrade that the WebSocket library refuses under the same policy', async () => {
    // A raw request is used because the version has to be one the library rejects. Token and
    // protocol are valid, so the host's own check passes and the refusal comes from
    // `handleUpgrade` through 'wsClientError'.
    const answer = await new Promise<IncomingMessage>((resolve, reject) => {
      const req = request({
        host: '127.0.0.1',
        port,
        path: '/_host/ws',
        headers: {
          host: `127.0.0.1:${port}`,
          connection: 'Upgrade',
          upgrade: 'websocket',
          'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==',
          'sec-websocket-version': '99',
          'sec-websocket-protocol': `tallyra, tallyra-t.${host.token}`,
        },
      });
      req.on('response', resolve);
      req.on('upgrade', () => reject(new Error('upgraded')));
      req.on('error', reject);
      req.end();
    });
    answer.resume();
    expect([answer.statusCode, answer.headers['content-security-policy']]).toEqual([400, await pagePolicy()]);
  });

  it('answers calls by their ids, a quick one before a slow one sent first, bytes beside the JSON', async () => {
    const { ws, msgs } = await open();
    ws.send(
      packMessage(
        { id: 7, route: 'http/post', body: { url: `${api()}/slow`, headers: [], connectTimeoutMs: 5000 } },
        new Uint8Array([0, 1, 2]),
      ),
    );
    ws.send(JSON.stringify({ id: 8, route: 'info', body: {} }));
    ws.send(JSON.stringify({ id: 9, route: 'shell/run', body: {} }));
    await until(() => msgs.length === 3);
    // The slow call takes at least 300 ms in the cloud, so its answer coming last shows that calls
    // on a channel do not queue behind each other.
    expect(msgs.map((m) => m.id)).toEqual([8, 9, 7]);
    expect(msgs[1]).toEqual({ id: 9, status: 403, error: 'no such call' });
    expect(msgs[2]!.value).toEqual({ status: 200, setCookie: [] });
    expect([...msgs[2]!.bytes!]).toEqual([0xfe, 0, 1, 2]);
    ws.close();
  });

  it('sends bytes longer than a part in parts, the first message with the answer and their number', async () => {
    const { ws, msgs } = await open();
    // Values stay within 0 to 250, so the cloud's 0xfe marker cannot be mistaken for a byte of the
    // body.
    const body = Uint8Array.from({ length: 2.5 * partBytes }, (_, i) => i % 251);
    ws.send(
      packMessage(
        { id: 3, route: 'http/post', body: { url: `${api()}/echo`, headers: [], connectTimeoutMs: 5000 } },
        body,
      ),
    );
    await until(() => msgs.filter((m) => m.id === 3).length === 3);
    const got = msgs.filter((m) => m.id === 3);
    expect(got.map(({ bytes: _, ...m }) => m)).toEqual([
      { id: 3, value: { status: 200, setCookie: [] }, parts: 3 },
      { id: 3, part: 1 },
      { id: 3, part: 2 },
    ]);
    // The marker makes the answer 2.5 parts plus one byte, which rounds up to three messages, the
    // last holding half a part and that byte.
    expect(got.map((m) => m.bytes!.length)).toEqual([partBytes, partBytes, 0.5 * partBytes + 1]);
    expect(Buffer.concat(got.map((m) => m.bytes!)).equals(Buffer.from([0xfe, ...body]))).toBe(true);
    ws.close();
  });

  it('drops the cloud request of a call the page cancels, and of every call when the channel closes', async () => {
    const { ws } = await open();
    const hang = (id: number) =>
      ws.send(
        packMessage(
          { id, route: 'http/post', body: { url: `${api()}/hang`, headers: [], connectTimeoutMs: 5000 } },
          new Uint8Array(),
        ),
      );
    slowClosed.length = 0;
    hang(1);
    hang(2);
    // Both requests must have reached the cloud first: a call cancelled earlier might never open a
    // connection there, and the count of dropped ones would not grow.
    await until(() => seen.filter((u) => u === '/api/hang').length === 2);
    ws.send(JSON.stringify({ cancel: 1 }));
    await until(() => slowClosed.length === 1);
    // Call 1 is already gone, so the second drop can come only from the close handler aborting the
    // calls still waiting.
    ws.close();
    await until(() => slowClosed.length === 2);
  });

  it('refuses a call under the id of one in flight, which the page can still cancel', async () => {
    const { ws, msgs } = await open();
    const hang = () =>
      packMessage(
        { id: 4, route: 'http/post', body: { url: `${api()}/hang`, headers: [], connectTimeoutMs: 5000 } },
        new Uint8Array(),
      );
    slowClosed.length = 0;
    const before = seen.length;
    ws.send(hang());
    await until(() => seen.length === before + 1);
    ws.send(hang());
    await until(() => msgs.length === 1);
    expect(msgs[0]).toEqual({ id: 4, status: 400, error: 'a call with this id is in flight' });
    // The duplicate is turned away before it takes a slot or reaches the cloud, and the first
    // call's abort controller stays registered under id 4, so the cancel below still finds it.
    expect(seen.length).toBe(before + 1);
    ws.send(JSON.stringify({ cancel: 4 }));
    await until(() => slowClosed.length === 1);
    ws.close();
  });

  it('runs one engine per channel, its lines on the channel, and ends it with the channel', async () => {
    const { ws, msgs } = await open();
    ws.send(JSON.stringify({ id: 1, route: 'child/spawn', body: spawnBody() }));
    await until(() => msgs.some((m) => m.id === 1));
    const first = msgs.find((m) => m.id === 1)!.value as { started: number; pid: number };
    ws.send(JSON.stringify({ id: 2, route: 'child/write', body: { id: first.started, lines: ['ping'] } }));
    // One line is the greeting printed at start, the other the echo of 'ping'.
    await until(() => msgs.filter((m) => m.child === first.started && m.ev?.line).length === 2);
    expect(msgs.filter((m) => m.child === first.started).map((m) => m.ev!.line)).toEqual(['hello', 'ping']);

    // A second start on the same channel replaces the first engine.
    ws.send(JSON.stringify({ id: 3, route: 'child/spawn', body: spawnBody() }));
    await until(() => msgs.some((m) => m.id === 3));
    const second = msgs.find((m) => m.id === 3)!.value as { started: number; pid: number };
    await until(() => !alive(first.pid));
    // The gate forgets an engine when it stops it, without waiting for the exit, so the pid check
    // above is what shows that the process really ended.
    expect(host.engines()).toBe(1);

    // Neither a plain call with the token nor another channel can reach it.
    const plain = (route: string) =>
      fetch(`${host.origin}/_host/${route}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-tallyra-token': host.token },
        body: JSON.stringify({ id: second.started, lines: ['plain'] }),
      });
    expect((await plain('child/write')).status).toBe(400);
    // The answer to this call is not checked; the echo of 'still' below proves the engine survived
    // it.
    await plain('child/kill');
    ws.send(JSON.stringify({ id: 4, route: 'child/write', body: { id: second.started, lines: ['still'] } }));
    await until(() => msgs.some((m) => m.child === second.started && m.ev?.line === 'still'));
    expect(msgs.filter((m) => m.child === second.started).map((m) => m.ev!.line)).toEqual(['hello', 'still']);
    const other = await open();
    other.ws.send(
      JSON.stringify({ id: 1, route: 'child/write', body: { id: second.started, lines: ['x'] } }),
    );
    await until(() => other.msgs.length === 1);
    // The engine id is valid, but each channel has its own owner object and the gate compares
    // owners, so knowing the id is not enough.
    expect(other.msgs[0]).toMatchObject({ id: 1, status: 400 });
    other.ws.close();

    ws.close();
    await until(() => !alive(second.pid));
    expect(host.engines()).toBe(0);
  });
});
