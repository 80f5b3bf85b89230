/*
 * Tests the bound on memory that large bodies may take, first on the slot counter alone, then on a
 * whole host process fed with an endless-looking gzip answer. The first part drives `Slots` with
 * jobs that the test ends by hand, and reads who has got past its take from a shared set. The
 * second part starts a local server as the cloud, then the host as a child process pointed at it,
 * and takes the origin and token from the child's "Open" line. Twelve calls go out at once by two
 * routes, and the child's peak memory is then read from /proc.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFile, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import {
  channelPath,
  channelProtocol,
  packMessage,
  tokenProtocol,
  unpackMessage,
} from '../src/platform/web/protocol';
import { Slots, type SlotHold } from './slots';

const MB = 1024 * 1024;

describe('the large-body count', () => {
  /** Lets promise callbacks run, so a take that can go on has gone on. */
  const settle = () => new Promise<void>((r) => setImmediate(r));

  it('lets four jobs hold a large body at once; the fifth waits; one that gives up waiting takes none', async () => {
    const slots = new Slots(4);
    // Names of the jobs past their take, not of slot holders: `small` is listed here too although
    // it asks for no slot.
    const holding = new Set<string>();
    // A job's entry appears only once it is in `holding`, so `end` may be called only for a job
    // that has got that far.
    const ends = new Map<string, () => void>();
    // `size` is what is known of the body beforehand; `hold.take()` is the later request, made
    // when an answer turns out large. With `grows: false` that request is never made.
    const job = (name: string, o: { size?: number; grows?: boolean; gaveUp?: Promise<never> } = {}) =>
      slots.take(o.size ?? 0, async (hold: SlotHold) => {
        // When `gaveUp` rejects first, the job fails here, before its name is added, while its own
        // `hold.take()` is still waiting.
        if (o.grows !== false) await (o.gaveUp ? Promise.race([hold.take(), o.gaveUp]) : hold.take());
        holding.add(name);
        await new Promise<void>((r) => ends.set(name, r));
        holding.delete(name);
      });
    // Waiting for the job's own promise, not just releasing it, lets its callback finish before
    // the test goes on.
    const end = async (name: string, p: Promise<void>) => {
      ends.get(name)!();
      await p;
    };
    // A call whose own body is large holds its slot from the start, and its answer needs no second one.
    const first = { body: job('body', { size: 2 * MB }), a: job('a'), b: job('b'), c: job('c') };
    // Set inside the Promise executor, which runs at once, so it is there by the time it is called
    // below.
    let giveUp!: (e: Error) => void;
    // It asks ahead of `fifth`. If giving up left its place in the line, the slot that `body`
    // frees could go to it and `fifth` would stay out.
    const gone = job('gone', { gaveUp: new Promise<never>((_, no) => (giveUp = no)) });
    const fifth = job('fifth');
    const small = job('small', { grows: false });
    await settle();
    // Five names with four slots: `small` uses none. `gone` and `fifth` are both still waiting.
    expect([...holding].sort()).toEqual(['a', 'b', 'body', 'c', 'small']);
    giveUp(new Error('gone'));
    await expect(gone).rejects.toThrow('gone');
    await end('body', first.body);
    await settle();
    expect([...holding].sort()).toEqual(['a', 'b', 'c', 'fifth', 'small']);
    // `slice(1)` leaves out `body`, which has ended already.
    for (const [name, p] of [...Object.entries(first).slice(1), ['fifth', fifth], ['small', small]] as const)
      await end(name, p);
    // Four again, no more and no fewer: the one that gave up kept none.
    const again = ['p', 'q', 'r', 's', 't'].map((n) => [n, job(n)] as const);
    await settle();
    expect([...holding].sort()).toEqual(['p', 'q', 'r', 's']);
    // `t` gets a slot only after an earlier job ends, and only then has an entry in `ends`;
    // settling before each end gives it time to get there.
    for (const [name, p] of again) {
      await settle();
      await end(name, p);
    }
  });
});

// The host in a process of its own, so that its memory can be read from outside.
describe.skipIf(process.platform !== 'linux')('cloud answers that inflate without bound', () => {
  let dir: string;
  let cloud: Server;
  let cloudPort: number;
  let host: ChildProcess;
  let origin: string;
  let token: string;

  // The order matters: the cloud must be listening before the host is started, because its port,
  // chosen by the system, is part of the host's `--cloud` argument.
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'tallyra-answers-'));
    await mkdir(join(dir, 'app'));
    // 1 GB of zeros as 1,024 gzip members of 1 MB each: about 1 MB on the wire, written as the reader takes it.
    const member = gzipSync(Buffer.alloc(MB));
    cloud = createServer((req, res) => {
      req.resume();
      res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' });
      let n = 0;
      // Writes until the socket's buffer is full, then goes on at `drain`. A refused `write` has
      // still queued its member, so `n` is raised before it and nothing is sent twice. The
      // `destroyed` check ends the loop when the host hangs up early, as it does at 128 of the
      // 1,024 MB.
      const more = () => {
        while (n < 1024 && !res.destroyed) {
          n++;
          if (!res.write(member)) return void res.once('drain', more);
        }
        res.end();
      };
      more();
    });
    await new Promise<void>((r) => cloud.listen(0, '127.0.0.1', r));
    cloudPort = (cloud.address() as AddressInfo).port;
    const root = resolve(import.meta.dirname, '..');
    host = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'host/main.ts',
        '--app',
        join(dir, 'app'),
        '--data',
        join(dir, 'data'),
        '--port',
        '0',
        '--cloud',
        `http://127.0.0.1:${cloudPort}/api`,
      ],
      { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    const url = await new Promise<string>((ok, fail) => {
      let out = '';
      host.stdout!.on('data', (c: Buffer) => {
        out += c.toString('utf8');
        const m = /^Open (\S+)$/m.exec(out);
        if (m) ok(m[1]!);
      });
      // Without this a host that fails to start would hold the setup until its timeout. Once the
      // address is known the promise is settled, so the kill at the end changes nothing.
      host.once('exit', (code) => fail(new Error(`the host ended (${code})`)));
    });
    const u = new URL(url);
    origin = u.origin;
    token = u.searchParams.get('t')!;
  }, 60_000);

  afterAll(async () => {
    host?.kill();
    // `close` calls back only after the open connections have ended, so they are cut first.
    cloud?.closeAllConnections();
    await new Promise((r) => cloud?.close(r));
    await rm(dir, { recursive: true, force: true });
  });

  // Shared by both routes: the post adds its empty body as a field, the channel passes it as
  // separate bytes.
  const call = () => ({
    url: `http://127.0.0.1:${cloudPort}/api/QvApp/ReadyData`,
    headers: [['X-Qv-Lang', 'en']],
    connectTimeoutMs: 20_000,
  });

  async function byPost(): Promise<unknown> {
    const res = await fetch(`${origin}/_host/http/post`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-tallyra-token': token },
      body: JSON.stringify({ ...call(), body: '' }),
    });
    return res.json();
  }

  async function byChannel(n: number): Promise<unknown[]> {
    const ws = new WebSocket(origin.replace('http:', 'ws:') + channelPath, [
      channelProtocol,
      tokenProtocol + token,
    ]);
    await new Promise<void>((ok, fail) => {
      ws.once('open', () => ok());
      ws.once('error', fail);
    });
    // Keyed by id, since answers may come in another order than the calls. The result is in order
    // of arrival, which is enough here because the same answer is expected for all.
    const answers = new Map<number, unknown>();
    // Listens before the first call is sent, so no answer can be missed.
    const all = new Promise<void>((ok) =>
      ws.on('message', (data: Buffer) => {
        const a = unpackMessage(new Uint8Array(data))!.head as { id: number; value: unknown };
        answers.set(a.id, a.value);
        if (answers.size === n) ok();
      }),
    );
    for (let id = 1; id <= n; id++)
      ws.send(packMessage({ id, route: 'http/post', body: call() }, new Uint8Array()));
    await all;
    ws.close();
    return [...answers.values()];
  }

  // Twelve bodies of 128 MB held together would come to 1,536 MB, so staying under 700 shows that
  // the host does not hold them all at once.
  it('twelve at once keep the host under 700 MB, each failing at 128 MB', async () => {
    const answers = (await Promise.all([byChannel(6), ...Array.from({ length: 6 }, byPost)])).flat();
    expect(answers).toEqual(Array(12).fill({ error: 'failed', message: 'the answer is larger than 128 MB' }));
    const status = await readFile(`/proc/${host.pid}/status`, 'utf8');
    // VmHWM is the highest resident size since the process started, so reading it after the
    // answers still shows the peak during them. It is in kB, hence the division by 1,024 below.
    const peakKb = Number(/^VmHWM:\s+(\d+) kB$/m.exec(status)![1]);
    expect(peakKb / 1024).toBeLessThan(700);
  }, 120_000);
});
