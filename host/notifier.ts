import { execFile } from 'node:child_process';
import { appendFile } from 'node:fs/promises';

/** Shows one desktop notification; answers whether it was shown. */
export type Notifier = (title: string, body: string) => Promise<boolean>;

/** Runs a program with its arguments as a list, never through a shell; true when it exited with 0. */
export function runFile(file: string, args: readonly string[], timeoutMs = 10_000): Promise<boolean> {
  return new Promise((done) => {
    try {
      execFile(file, [...args], { timeout: timeoutMs, windowsHide: true }, (e) => done(!e));
    } catch {
      done(false);
    }
  });
}

/**
 * The system's notifier: notify-send on Linux, osascript on macOS with the texts as its script's
 * arguments (never inside the script). Title and body go as arguments of their own, so no character in
 * them is read by a shell. Elsewhere nothing is shown.
 */
export function systemNotifier(appName: string, platform: NodeJS.Platform = process.platform): Notifier {
  if (platform === 'linux')
    return (title, body) => runFile('notify-send', ['--app-name', appName, '--', title, body]);
  if (platform === 'darwin')
    return (title, body) =>
      runFile('osascript', [
        '-e',
        'on run argv',
        '-e',
        'display notification (item 2 of argv) with title (item 1 of argv)',
        '-e',
        'end run',
        '--',
        title,
        body,
      ]);
  return async () => false;
}

/** For tests: each notification as one JSON line in a file; `shows` says what it answers. */
export function fileNotifier(path: string, shows: () => boolean): Notifier {
  return async (title, body) => {
    const shown = shows();
    await appendFile(path, JSON.stringify({ title, body, shown }) + '\n');
    return shown;
  };
}
