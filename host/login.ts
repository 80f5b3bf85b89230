// Starting the host with the user's desktop session: on Linux an XDG autostart entry in the user's own
// config folder. The session's launcher starts it in the home folder, so the entry names its working
// folder and every file it loads by an absolute path.
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { homedir } from 'node:os';
import { isAbsolute, join } from 'node:path';
import { pathToFileURL } from 'node:url';

export type LoginEntry = {
  /** Whether the host starts with the session. */
  get(): Promise<boolean>;
  set(on: boolean): Promise<void>;
};

/**
 * A value of type string in a desktop entry: a backslash, a line break, a tab and a carriage return are
 * written as escapes, and a leading blank as `\s`, since the launcher unescapes them before anything else.
 */
export function entryString(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/\n/g, '\\n')
    .replace(/\t/g, '\\t')
    .replace(/\r/g, '\\r')
    .replace(/^ /, '\\s');
}

/**
 * One argument of an Exec line: in double quotes with `"`, backquote, `$` and `\` escaped and `%` doubled,
 * then escaped once more as a string value (so a backslash of the argument becomes four).
 */
export function execQuote(arg: string): string {
  return entryString('"' + arg.replace(/[\\"`$]/g, (c) => '\\' + c).replace(/%/g, '%%') + '"');
}

/** The file of the entry: $XDG_CONFIG_HOME/autostart, or ~/.config/autostart. */
export function autostartFile(env: NodeJS.ProcessEnv = process.env, home = homedir()): string {
  const config =
    env.XDG_CONFIG_HOME && env.XDG_CONFIG_HOME.startsWith('/') ? env.XDG_CONFIG_HOME : join(home, '.config');
  return join(config, 'autostart', 'mirel-tallyra.desktop');
}

const loaderFlags = new Set(['--import', '--loader', '--experimental-loader', '--require', '-r']);

/**
 * Node's own arguments with each module it preloads by a bare name (`--import tsx`) named by its absolute
 * place instead, as resolved from `from`: a launcher in another folder then finds the same module.
 */
export function absoluteExecArgv(execArgv: readonly string[], from: string): string[] {
  const req = createRequire(from);
  const where = (flag: string, specifier: string): string => {
    if (specifier.startsWith('file:') || isAbsolute(specifier) || specifier.startsWith('data:'))
      return specifier;
    const found = req.resolve(specifier);
    return flag === '--require' || flag === '-r' ? found : pathToFileURL(found).href;
  };
  const out: string[] = [];
  for (let i = 0; i < execArgv.length; i++) {
    const a = execArgv[i]!;
    const eq = a.indexOf('=');
    const flag = eq > 0 ? a.slice(0, eq) : a;
    if (!loaderFlags.has(flag)) out.push(a);
    else if (eq > 0) out.push(`${flag}=${where(flag, a.slice(eq + 1))}`);
    else if (i + 1 < execArgv.length) out.push(a, where(flag, execArgv[++i]!));
    else out.push(a);
  }
  return out;
}

/**
 * The Exec line's arguments. GLib looks for the program before it reads the field codes, so a program
 * whose path holds a percent sign is not found under its doubled name: a shell then starts it from its
 * first argument, where the sign is read as written.
 */
export function execCommand(command: readonly string[]): string[] {
  return command[0]?.includes('%') ? ['/bin/sh', '-c', 'exec "$0" "$@"', ...command] : [...command];
}

/** An autostart entry that runs `command` (the program and its arguments, a list) in the folder `cwd`. */
export function xdgLoginEntry(
  file: string,
  name: string,
  command: readonly string[],
  cwd: string,
): LoginEntry {
  const exec = `Exec=${execCommand(command).map(execQuote).join(' ')}`;
  const path = `Path=${entryString(cwd)}`;
  const text = [
    '[Desktop Entry]',
    'Type=Application',
    `Name=${entryString(name)}`,
    exec,
    path,
    'NoDisplay=true',
    'X-GNOME-Autostart-enabled=true',
    '',
  ].join('\n');
  return {
    get: async () => {
      try {
        const lines = (await readFile(file, 'utf8')).split('\n');
        return lines.includes(exec) && lines.includes(path) && !lines.includes('Hidden=true');
      } catch {
        return false;
      }
    },
    set: async (on) => {
      if (!on) return rm(file, { force: true });
      await mkdir(join(file, '..'), { recursive: true });
      await writeFile(file, text, { mode: 0o644 });
    },
  };
}
