/*
 * Tests the login entry by really launching it, once with a small program that records its
 * arguments and once with the host itself. The first part writes, reads back, launches and removes
 * an entry whose names and arguments need escaping. The second asks a running host to write its
 * own entry, ends that host, and starts another from the file. Launches happen in a folder other
 * than the repository, so the entry has to carry its own working folder and paths. What a launched
 * program did is learned from the files it leaves in the shared temporary folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { alive, argWriter, freePort, launchEntry, readDesktopEntry, until } from '../testkit';
import { hostPrefix, tokenHeader } from '../src/platform/web/protocol';
import { autostartFile, xdgLoginEntry } from './login';
import { runtimeFile } from './runtime';

/**
 * The first host is started here because `tsx` and `host/main.ts` are named relative to it.
 */
const repo = resolve(import.meta.dirname, '..');
let dir: string;
/** Hosts this file started, by process id: each is ended at the end. */
const started: number[] = [];

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tallyra-login-'));
});
// `splice(0)` empties the list as it is read, so no later test signals an id that the system may
// have given to another process. Waiting for the end keeps a host from writing into the folder
// while it is being removed.
afterEach(async () => {
  for (const pid of started.splice(0)) {
    if (!alive(pid)) continue;
    process.kill(pid, 'SIGTERM');
    await until(() => !alive(pid), 10_000, `host ${pid} to end`);
  }
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('the login entry', () => {
  // The first name puts a percent sign into the program's path, so the entry goes through
  // `/bin/sh`; the second has one only in an argument and is started directly. On the Exec line
  // `$c` becomes `\\$c`, escaped once for the quotes and once as a string value, and `%u` becomes
  // `%%u`, so it is not read as a field code.
  it.each([
    { what: 'quotes, a dollar and a percent', name: `it's a "host" 100%`, arg: 'http://x/?a=1&b=$c' },
    { what: 'a line break, a backslash and a backquote', name: 'two\nlines \\ `x`', arg: 'a\\b\nc %u' },
  ])(
    'is written under the config folder given and starts its program from another folder: $what',
    async ({ name, arg }) => {
      // The name is part of the folder too, so the Path line has to survive the same characters.
      const home = join(dir, `home ${name}`);
      const file = autostartFile({}, home);
      expect(file).toBe(join(home, '.config', 'autostart', 'mirel-tallyra.desktop'));
      expect(autostartFile({ XDG_CONFIG_HOME: join(dir, 'xdg') }, home)).toBe(
        join(dir, 'xdg', 'autostart', 'mirel-tallyra.desktop'),
      );
      const program = join(home, name);
      const out = join(dir, 'started.json');
      // Both cases share this file; one left by the first would end the second's wait at once.
      await rm(out, { force: true });
      await mkdir(home, { recursive: true });
      await argWriter(program, out);
      const command = [program, '--data', join(home, 'data dir'), '--cloud', arg];
      const entry = xdgLoginEntry(file, 'Mirel Tallyra', command, home);

      // No file exists yet, and `get` takes a failed read as off.
      expect(await entry.get()).toBe(false);
      await entry.set(true);
      expect(await entry.get()).toBe(true);
      expect(readDesktopEntry(await readFile(file, 'utf8')).path).toBe(home);
      const elsewhere = join(dir, 'elsewhere');
      await mkdir(elsewhere, { recursive: true });
      await launchEntry(file, elsewhere, { ...process.env, HOME: home });
      await until(
        () =>
          readFile(out, 'utf8').then(
            () => true,
            () => false,
          ),
        20_000,
        'the program to be started',
      );
      // The same arguments are expected with or without the shell, since `exec "$0" "$@"` uses up
      // only the program's name.
      expect(JSON.parse(await readFile(out, 'utf8'))).toEqual(command.slice(1));

      await entry.set(false);
      expect(await entry.get()).toBe(false);
    },
    60_000,
  );
});

/** The first line of a child's output that `wanted` accepts. */
function lineOf(child: ChildProcess, wanted: (l: string) => boolean): Promise<string> {
  // Only the first accepted line counts, as a promise settles once. For the same reason an exit
  // after that line is no failure.
  return new Promise((ok, fail) => {
    createInterface({ input: child.stdout! }).on('line', (l) => wanted(l) && ok(l));
    child.once('exit', (code) => fail(new Error(`ended with ${code}`)));
  });
}

async function info(port: number, token: string): Promise<{ pid: number }> {
  const res = await fetch(`http://127.0.0.1:${port}${hostPrefix}info`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [tokenHeader]: token },
    body: '{}',
  });
  expect(res.status).toBe(200);
  return (await res.json()) as { pid: number };
}

describe('the login entry the host writes', () => {
  it('starts the host from the home folder, with a data folder whose name holds a percent sign and a line break', async () => {
    const home = join(dir, 'home');
    const config = join(dir, 'config');
    const data = join(dir, 'data 100% "x"\nline');
    await mkdir(home, { recursive: true });
    // The host finds its config folder through these, so the entry lands in the temporary folder
    // and not in that of the user running the tests.
    const env = { ...process.env, HOME: home, XDG_CONFIG_HOME: config };
    // A real port rather than 0, because the entry repeats the `--port` value and the second host
    // is expected on the same one.
    const port = await freePort();
    const args = ['--app', join(dir, 'app'), '--data', data, '--port', String(port)];
    const first = spawn(process.execPath, ['--import', 'tsx', 'host/main.ts', ...args], {
      cwd: repo,
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Noted right after the start, so the host is ended even if a later step fails.
    started.push(first.pid!);
    const url = new URL((await lineOf(first, (l) => l.startsWith('Open '))).slice('Open '.length));
    const res = await fetch(`http://127.0.0.1:${port}${hostPrefix}channel/invoke`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [tokenHeader]: url.searchParams.get('t')! },
      body: JSON.stringify({ channel: 'tallyra/desktop', method: 'setStartup', args: { on: true } }),
    });
    expect(await res.json()).toEqual({ value: true });
    const file = join(config, 'autostart', 'mirel-tallyra.desktop');
    expect(readDesktopEntry(await readFile(file, 'utf8')).hidden).toBe(false);
    first.kill('SIGTERM');
    // While the first host still holds the port, a second one would find it taken, print the
    // running host's address and exit.
    await until(() => !alive(first.pid!), 10_000, 'the first host to end');

    // The session's launcher starts it in the home folder, where nothing of the app is.
    await launchEntry(file, home, env);
    // The launched host's output is not read here, so its port, token and process id come from
    // this file.
    const runtime = runtimeFile(data);
    await until(
      () =>
        readFile(runtime, 'utf8').then(
          () => true,
          () => false,
        ),
      30_000,
      'the started host to write its address into the data folder',
    );
    const r = JSON.parse(await readFile(runtime, 'utf8')) as { pid: number; port: number; token: string };
    started.push(r.pid);
    expect(r.port).toBe(port);
    // The answering process must be the one that wrote the file, not just something on that port.
    expect((await info(port, r.token)).pid).toBe(r.pid);
  }, 90_000);
});
