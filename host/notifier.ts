import { execFile, spawn } from 'node:child_process';
import { constants } from 'node:fs';
import { access, appendFile } from 'node:fs/promises';
import { delimiter, join } from 'node:path';
import { createInterface } from 'node:readline';

/** What this machine's notifier can do. */
export type NotifierCan = {
  /** A notifier program is there. */
  found: boolean;
  /** A click on a notification opens the app's window. */
  opens: boolean;
};

/** Shows one desktop notification; answers whether it was shown. */
export type Notifier = ((title: string, body: string) => Promise<boolean>) & {
  /** Absent: a notifier is there and a click opens nothing. */
  can?: () => Promise<NotifierCan>;
};

export const canOf = (n: Notifier): Promise<NotifierCan> =>
  n.can ? n.can() : Promise.resolve({ found: true, opens: false });

/** Runs a program with its arguments as a list, never through a shell; true when it exited with 0. */
export function runFile(file: string, args: readonly string[], timeoutMs = 10_000): Promise<boolean> {
  return runText(file, args, timeoutMs).then((out) => out !== null);
}

/** A program's standard output when it exited with 0, else null. */
function runText(file: string, args: readonly string[], timeoutMs = 10_000): Promise<string | null> {
  return new Promise((done) => {
    try {
      execFile(file, [...args], { timeout: timeoutMs, windowsHide: true }, (e, out) =>
        done(e ? null : String(out)),
      );
    } catch {
      done(null);
    }
  });
}

/** Whether a program of that name is on PATH and may be run. */
export async function onPath(name: string, path = process.env.PATH ?? ''): Promise<boolean> {
  for (const dir of path.split(delimiter)) {
    if (!dir) continue;
    try {
      await access(join(dir, name), constants.X_OK);
      return true;
    } catch {
      // Not in this folder.
    }
  }
  return false;
}

// Linux passes no single argument over 128 kB to a program, and notification servers show a few lines:
// every line and the whole text are cut to what fits, so a long reason never loses the notification.
const titleMax = 200;
const lineMax = 300;
const bodyMax = 1500;
const bodyLines = 12;

/** The text cut to `max` characters (a cut one ends in "…"), never splitting a surrogate pair. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max - 1;
  const c = text.charCodeAt(end - 1);
  if (c >= 0xd800 && c <= 0xdbff) end--;
  return text.slice(0, end) + '…';
}

/** A notification's title and body as the notifier takes them. */
export function fitNotice(title: string, body: string): [string, string] {
  const lines = body.split('\n');
  const kept = lines.slice(0, bodyLines).map((l) => cutText(l, lineMax));
  if (lines.length > bodyLines) kept.push('…');
  return [cutText(title, titleMax), cutText(kept.join('\n'), bodyMax)];
}

/** notify-send that can wait for a click: it has actions, waiting and the printed id (libnotify 0.8). */
async function notifySendClicks(): Promise<boolean> {
  const help = await runText('notify-send', ['--help']);
  return help !== null && ['--action', '--wait', '--print-id'].every((f) => help.includes(f));
}

/** How long a notification that waits for its click keeps its program running. */
const clickWaitMs = 6 * 3_600_000;

/**
 * Shows a notification that waits for its click: shown once notify-send printed its id; a click on it
 * (its default action) calls `onClick`. The program runs on, detached from the host's exit, until the
 * notification closes.
 */
function showWithClick(args: readonly string[], onClick: () => void): Promise<boolean> {
  return new Promise((done) => {
    let answered = false;
    const answer = (v: boolean) => {
      if (!answered) done(v);
      answered = true;
    };
    let child;
    try {
      child = spawn('notify-send', [...args], { stdio: ['ignore', 'pipe', 'ignore'], timeout: clickWaitMs });
    } catch {
      answer(false);
      return;
    }
    child.unref();
    child.on('error', () => answer(false));
    child.on('exit', (code) => answer(code === 0));
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (!answered) answer(/^\d+$/.test(line.trim()));
      else if (line.trim() === 'default') onClick();
    });
  });
}

/**
 * The system's notifier: notify-send on Linux, osascript on macOS with the texts as its script's
 * arguments (never inside the script). Title and body go as arguments of their own, so no character in
 * them is read by a shell. Elsewhere nothing is shown. Where notify-send waits for a click, a click on the
 * notification calls `onClick`; osascript's notifications open nothing of ours.
 */
export function systemNotifier(
  appName: string,
  platform: NodeJS.Platform = process.platform,
  onClick?: () => void,
): Notifier {
  if (platform === 'linux') {
    let can: Promise<NotifierCan> | null = null;
    const probe = () =>
      (can ??= onPath('notify-send').then(async (found) => ({
        found,
        opens: found && onClick !== undefined && (await notifySendClicks()),
      })));
    const show: Notifier = async (title, body) => {
      const [t, b] = fitNotice(title, body);
      if (!(await probe()).opens) return runFile('notify-send', ['--app-name', appName, '--', t, b]);
      return showWithClick(
        ['--app-name', appName, '--action=default=' + appName, '--wait', '--print-id', '--', t, b],
        onClick!,
      );
    };
    show.can = probe;
    return show;
  }
  if (platform === 'darwin') {
    const show: Notifier = (title, body) =>
      runFile('osascript', [
        '-e',
        'on run argv',
        '-e',
        'display notification (item 2 of argv) with title (item 1 of argv)',
        '-e',
        'end run',
        '--',
        ...fitNotice(title, body),
      ]);
    show.can = async () => ({ found: await onPath('osascript'), opens: false });
    return show;
  }
  const none: Notifier = async () => false;
  none.can = async () => ({ found: false, opens: false });
  return none;
}

/** For tests: each notification as one JSON line in a file; `shows` says what it answers. */
export function fileNotifier(path: string, shows: () => boolean): Notifier {
  return async (title, body) => {
    const shown = shows();
    await appendFile(path, JSON.stringify({ title, body, shown }) + '\n');
    return shown;
  };
}

/** Opens an address in the user's browser: xdg-open on Linux, open on macOS; whether it was started. */
export type Opener = (url: string) => Promise<boolean>;

export function systemOpener(platform: NodeJS.Platform = process.platform): Opener {
  const program = platform === 'linux' ? 'xdg-open' : platform === 'darwin' ? 'open' : null;
  return (url) =>
    new Promise((done) => {
      if (!program) return done(false);
      try {
        // The browser may outlive the host: the opener runs on its own.
        const child = spawn(program, [url], { stdio: 'ignore', detached: true });
        child.once('error', () => done(false));
        child.once('spawn', () => {
          child.unref();
          done(true);
        });
      } catch {
        done(false);
      }
    });
}
