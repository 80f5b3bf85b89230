// Starting the host with the user's desktop session: on Linux an XDG autostart entry in the user's own
// config folder, whose Exec line quotes every argument as the Desktop Entry format asks.
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { join } from 'node:path';

export type LoginEntry = {
  /** Whether the host starts with the session. */
  get(): Promise<boolean>;
  set(on: boolean): Promise<void>;
};

/** One argument of an Exec line: in double quotes, with `"`, backquote, `$` and `\` escaped, `%` doubled. */
export function execQuote(arg: string): string {
  return '"' + arg.replace(/[\\"`$]/g, (c) => '\\' + c).replace(/%/g, '%%') + '"';
}

/** The arguments of an Exec line written by `execQuote`, as the session's launcher reads them. */
export function execArgs(line: string): string[] {
  const out: string[] = [];
  const re = /"((?:[^"\\]|\\.)*)"/g;
  for (const m of line.matchAll(re)) out.push(m[1]!.replace(/\\(.)/g, '$1').replace(/%%/g, '%'));
  return out;
}

/** The file of the entry: $XDG_CONFIG_HOME/autostart, or ~/.config/autostart. */
export function autostartFile(env: NodeJS.ProcessEnv = process.env, home = homedir()): string {
  const config =
    env.XDG_CONFIG_HOME && env.XDG_CONFIG_HOME.startsWith('/') ? env.XDG_CONFIG_HOME : join(home, '.config');
  return join(config, 'autostart', 'mirel-tallyra.desktop');
}

/** An autostart entry that runs `command` (the program and its arguments, a list). */
export function xdgLoginEntry(file: string, name: string, command: readonly string[]): LoginEntry {
  const exec = command.map(execQuote).join(' ');
  const text = [
    '[Desktop Entry]',
    'Type=Application',
    `Name=${name}`,
    `Exec=${exec}`,
    'NoDisplay=true',
    'X-GNOME-Autostart-enabled=true',
    '',
  ].join('\n');
  return {
    get: async () => {
      try {
        const had = await readFile(file, 'utf8');
        return had.split('\n').includes(`Exec=${exec}`) && !/^Hidden=true$/m.test(had);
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
