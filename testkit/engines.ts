// Small engine programs in a temporary app folder, for the tests of whatever starts one.
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A temporary folder laid out as an installed app: "<dir>/app" with an "engine" folder beside it, removed by `remove`. */
export async function appFolder(): Promise<{
  dir: string;
  exePath: string;
  engineDir: string;
  remove(): Promise<void>;
}> {
  const dir = await mkdtemp(join(tmpdir(), 'tallyra-net-'));
  const engineDir = join(dir, 'engine');
  await mkdir(engineDir);
  return {
    dir,
    exePath: join(dir, 'tallyra'),
    engineDir,
    remove: () => rm(dir, { recursive: true, force: true }),
  };
}

/**
 * Writes a small engine program (a Node ES module's source) as "engine/MirelQvEngine.exe" of the folder,
 * runnable as an executable; `mode` 0o644 leaves it not executable.
 */
export async function writeEngine(engineDir: string, source: string, mode = 0o755): Promise<string> {
  const script = join(engineDir, 'fake-engine.mjs');
  await writeFile(script, source);
  const exe = join(engineDir, 'MirelQvEngine.exe');
  await writeFile(exe, `#!/bin/sh\nexec "${process.execPath}" "${script}" "$@"\n`);
  await chmod(exe, mode);
  return exe;
}

/**
 * An engine that first writes its arguments (and, with `cwd`, its working folder) as a JSON line, then
 * answers each line with {"echo": line}; the line "quit" ends it with exit code 3.
 */
export function echoEngine(engineDir: string, opts: { cwd?: boolean } = {}): Promise<string> {
  const first = opts.cwd
    ? '{ args: process.argv.slice(2), cwd: process.cwd() }'
    : '{ args: process.argv.slice(2) }';
  return writeEngine(
    engineDir,
    `import { createInterface } from 'node:readline';
console.log(JSON.stringify(${first}));
createInterface({ input: process.stdin }).on('line', (l) => { if (l === 'quit') process.exit(3); console.log(JSON.stringify({ echo: l })); });`,
  );
}

/** Whether a process of that id is still alive. */
export function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
