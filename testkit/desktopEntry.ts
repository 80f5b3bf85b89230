// A desktop entry read and started as the desktop's autostart launcher does: with GLib's `gio launch`
// where it is installed, else by reading the file as the Desktop Entry format says and spawning its
// program in the entry's working folder (or the one given), never through a shell.
import { spawn, spawnSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';

/** A value of type string, unescaped: `\s`, `\n`, `\t`, `\r` and `\\`. */
function unescapeString(v: string): string {
  return v.replace(/\\(.)/g, (_m, c: string) =>
    c === 's' ? ' ' : c === 'n' ? '\n' : c === 't' ? '\t' : c === 'r' ? '\r' : c === '\\' ? '\\' : '\\' + c,
  );
}

/** The Exec value (already unescaped as a string) as its arguments: quotes, their escapes and field codes. */
export function execArguments(exec: string): string[] {
  const args: string[] = [];
  let i = 0;
  while (i < exec.length) {
    while (exec[i] === ' ') i++;
    if (i >= exec.length) break;
    let arg = '';
    if (exec[i] === '"') {
      i++;
      while (i < exec.length && exec[i] !== '"') {
        if (exec[i] === '\\' && '"`$\\'.includes(exec[i + 1] ?? '')) i++;
        arg += exec[i++];
      }
      if (exec[i] !== '"') throw new Error('an unclosed quote in Exec');
      i++;
    } else {
      while (i < exec.length && exec[i] !== ' ') arg += exec[i++];
    }
    // Field codes: %% is a percent sign, the others stand for files and names the autostart gives none of.
    const codes = arg.replace(/%(.)/g, (_m, c: string) => (c === '%' ? '%' : ''));
    if (codes !== '' || arg === '') args.push(codes);
  }
  return args;
}

export type DesktopEntry = { exec: string[]; path: string | null; hidden: boolean };

/** The [Desktop Entry] group of a file. */
export function readDesktopEntry(text: string): DesktopEntry {
  const values = new Map<string, string>();
  let inGroup = false;
  for (const line of text.split('\n')) {
    if (line.startsWith('[')) inGroup = line === '[Desktop Entry]';
    else if (inGroup && /^[A-Za-z0-9-]+=/.test(line)) {
      const at = line.indexOf('=');
      values.set(line.slice(0, at).trim(), unescapeString(line.slice(at + 1)));
    }
  }
  return {
    exec: execArguments(values.get('Exec') ?? ''),
    path: values.get('Path') ?? null,
    hidden: values.get('Hidden') === 'true',
  };
}

export const hasGio = (): boolean =>
  spawnSync('sh', ['-c', 'command -v gio'], { stdio: 'ignore' }).status === 0;

/**
 * Starts the entry's program as the session's autostart does, from `cwd`; resolves once the launcher has
 * handed it on (gio) or it was spawned. What it started runs on detached: the test ends it by its id.
 */
export async function launchEntry(
  file: string,
  cwd: string,
  env: NodeJS.ProcessEnv,
): Promise<'gio' | 'spawn'> {
  if (hasGio()) {
    // What it starts would hold pipes open: nothing of gio's output is kept.
    const r = spawnSync('gio', ['launch', file], { cwd, env, stdio: 'ignore', timeout: 30_000 });
    if (r.status !== 0) throw new Error(`gio launch failed (${r.status ?? r.signal}): ${file}`);
    return 'gio';
  }
  const entry = readDesktopEntry(await readFile(file, 'utf8'));
  const [program, ...args] = entry.exec;
  if (!program) throw new Error('no Exec in the entry');
  const child = spawn(program, args, { cwd: entry.path ?? cwd, env, stdio: 'ignore', detached: true });
  await new Promise<void>((ok, fail) => {
    child.once('spawn', ok);
    child.once('error', fail);
  });
  child.unref();
  return 'spawn';
}
