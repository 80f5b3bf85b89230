// A window opens on a host that is already running: its address kept in its data folder for its owner
// only, and a later launch on the same port and folder opens that address instead of failing.
import { spawn, spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { freePort, recordingProgram, until } from '../testkit';
import { runningHost, runtimeFile } from './runtime';
import { startHost, type RunningHost } from './server';

const repo = resolve(import.meta.dirname, '..');
/**
 * One temporary folder serves all the tests. Each test takes a data folder of its own inside it,
 * so their address files never meet, while the opener's record is shared and is cleared after each
 * test.
 */
let dir: string;
let bin: string;
const hosts: RunningHost[] = [];
const servers: Server[] = [];

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tallyra-runtime-'));
  bin = join(dir, 'bin');
  // serve() puts this folder first on PATH, so the launch finds this xdg-open before the system's
  // own.
  await recordingProgram(bin, 'xdg-open', join(dir, 'opened.jsonl'));
});
afterEach(async () => {
  // splice(0) empties the list as it hands over its items, so no later test closes them again. The
  // first test has closed its host itself by now, so close() has to bear a second call.
  for (const h of hosts.splice(0)) await h.close();
  for (const s of servers.splice(0)) {
    // close() calls back only when the last connection has ended, so open ones are cut first.
    s.closeAllConnections();
    await new Promise((ok) => s.close(ok));
  }
  await rm(join(dir, 'opened.jsonl'), { force: true });
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Port 0 lets the system pick a free port; a test with a second launch passes a fixed one, as both
 * launches must name the same port.
 */
async function host(dataDir: string, port = 0): Promise<RunningHost> {
  const h = await startHost({
    appDir: join(dir, 'app'),
    dataDir,
    cloudBase: '',
    port,
    keyring: false,
    // Answers "shown" without running a program, so no test puts a notification on the desktop.
    notifier: async () => true,
    watchFirstMs: 3_600_000,
  });
  hosts.push(h);
  return h;
}

/** `npm run serve` on that port and data folder, with the recording opener on PATH. */
function serve(port: number, data: string): Promise<{ code: number | null; out: string; err: string }> {
  // Settles only when the launch ends: one that stayed up as a host itself would run into the
  // test's time limit.
  return new Promise((ok) => {
    const child = spawn(
      process.execPath,
      ['scripts/serve.mjs', '--cloud', 'http://127.0.0.1:9/', '--port', String(port), '--data', data],
      { cwd: repo, env: { ...process.env, PATH: `${bin}:${process.env.PATH}` } },
    );
    let out = '';
    let err = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    child.on('exit', (code) => ok({ code, out, err }));
  });
}

/**
 * No file reads as empty text and gives []. Each line is one run's argument list, so a single
 * opened address is [[url]].
 */
const opened = async () =>
  (await readFile(join(dir, 'opened.jsonl'), 'utf8').catch(() => ''))
    .split('\n')
    .filter((l) => l !== '')
    .map((l) => JSON.parse(l) as string[]);

/** A port held by something that is not our host. */
async function heldElsewhere(): Promise<number> {
  // Answers, but with 404, so runningHost gets its reply and turns it down for the status.
  const s = createServer((_req, res) => res.writeHead(404).end());
  servers.push(s);
  await new Promise<void>((ok) => s.listen(0, '127.0.0.1', ok));
  return (s.address() as { port: number }).port;
}

/** The id of a process that has ended. */
function goneId(): number {
  // spawnSync returns after the child has ended, so the printed id is that of a finished process.
  const r = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], {
    encoding: 'utf8',
  });
  return Number(r.stdout);
}

describe("the running host's address", () => {
  it('is kept in the data folder for its owner only, and taken away when the host stops', async () => {
    const data = join(dir, 'owner');
    const h = await host(data);
    const file = runtimeFile(data);
    // The mask drops the file type bits that stat puts in the mode.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(JSON.parse(await readFile(file, 'utf8'))).toMatchObject({ url: h.url, pid: process.pid });
    await h.close();
    await expect(stat(file)).rejects.toThrow();
  });

  it('a second launch on the running host prints its address, opens it and starts nothing', async () => {
    const data = join(dir, 'second');
    const port = await freePort();
    const h = await host(data, port);
    const r = await serve(port, data);
    expect(r.code).toBe(0);
    expect(r.out.trim().split('\n').at(-1)).toBe(`Open ${h.url}`);
    expect(r.out).not.toContain('Building');
    // The opener runs on its own and may still be writing when the launch has ended.
    await until(async () => (await opened()).length > 0, 10_000, 'the opener ran');
    expect(await opened()).toEqual([[h.url]]);
  }, 60_000);

  it('a stale address file, its host gone, is ignored: the port held by another stops the launch', async () => {
    const data = join(dir, 'stale');
    const port = await heldElsewhere();
    await mkdir(data, { recursive: true });
    // Well formed and with the right port, so readRuntime accepts it and runningHost goes on to
    // ask; the answer from the port decides, not the file.
    const stale = { url: `http://127.0.0.1:${port}/?t=old`, port, pid: goneId(), token: 'old' };
    await writeFile(runtimeFile(data), JSON.stringify(stale), { mode: 0o600 });
    expect(await runningHost(data, port)).toBeNull();
    const r = await serve(port, data);
    expect(r.code).toBe(1);
    expect(r.err).toContain(`Port ${port} on 127.0.0.1 (the desktop host) is taken`);
    expect(await opened()).toEqual([]);
  }, 60_000);

  it('a host of another data folder on the port is not ours', async () => {
    const port = await freePort();
    const h = await host(join(dir, 'theirs'), port);
    const mine = join(dir, 'mine');
    await mkdir(mine, { recursive: true });
    // Address, port and process are all true here and only the token is wrong, so the null below
    // is owed to the token alone.
    await writeFile(
      runtimeFile(mine),
      JSON.stringify({ url: h.url, port, pid: process.pid, token: 'guess' }),
    );
    expect(await runningHost(mine, port)).toBeNull();
    expect(await runningHost(join(dir, 'theirs'), port)).toBe(h.url);
  });

  it('a host that starts over a stale file writes its own address', async () => {
    const data = join(dir, 'over');
    await mkdir(data, { recursive: true });
    await writeFile(runtimeFile(data), JSON.stringify({ url: 'x', port: 1, pid: goneId(), token: 't' }));
    const h = await host(data);
    expect(JSON.parse(await readFile(runtimeFile(data), 'utf8'))).toMatchObject({ url: h.url });
  });
});
