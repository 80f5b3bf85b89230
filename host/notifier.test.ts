// The desktop's notifier and opener as the host runs them: found or missing, with texts too long for
// them, and a click that opens the app.
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { recordingProgram, until } from '../testkit';
import { L } from '../src/core/texts';
import { PHeld } from '../src/data/precheck/records';
import { Js } from '../src/net/json';
import { hostPrefix, tokenHeader } from '../src/platform/web/protocol';
import { cutText, fitNotice, systemNotifier, systemOpener, type Notifier } from './notifier';
import { startHost, type HostOptions, type RunningHost } from './server';
import { hostRunHost } from './watch';

let dir: string;
/**
 * Put on PATH by the tests to hold their own `notify-send` and `xdg-open`.
 */
let bin: string;
/**
 * Read at load, before a test changes it, so that it can be put back after each one.
 */
const PATH = process.env.PATH;
const hosts: RunningHost[] = [];

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tallyra-notifier-'));
  bin = join(dir, 'bin');
  await mkdir(bin);
  // Texts are compared below, one of them against an English word, so the language must be fixed.
  L.lang = 'en';
});
// The folder is emptied as well as PATH restored: a program left by one test would otherwise be
// found by the next.
afterEach(async () => {
  process.env.PATH = PATH;
  for (const h of hosts.splice(0)) await h.close();
  await rm(bin, { recursive: true, force: true });
  await mkdir(bin);
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * One inner list per run of a recorded program. A missing file reads as no runs, so a test can
 * poll before the program has been started.
 */
const lines = async (file: string): Promise<string[][]> =>
  (await readFile(file, 'utf8').catch(() => ''))
    .split('\n')
    .filter((l) => l !== '')
    .map((l) => JSON.parse(l) as string[]);

/** A notify-send of libnotify 0.8: it tells its id, then waits, and here is clicked at once. */
async function clickedNotifySend(out: string): Promise<void> {
  // The `--help` call prints its options and exits before anything is recorded, so `out` holds
  // only real notifications. For those the script prints an id, and with `--wait` also `default`,
  // the name of the action, which is how a click is reported.
  const file = join(bin, 'notify-send');
  await writeFile(
    file,
    `#!${process.execPath}
const a = process.argv.slice(2);
if (a[0] === '--help') { console.log('  -A, --action=[NAME=]Text\\n  -w, --wait\\n  -p, --print-id'); process.exit(0); }
require('fs').appendFileSync(${JSON.stringify(out)}, JSON.stringify(a) + '\\n');
console.log('7');
if (a.includes('--wait')) console.log('default');
`,
  );
  // The file is run by its name through its `#!` line, which needs the execute bit that
  // `writeFile` does not set by default.
  await chmod(file, 0o755);
}

function call(host: RunningHost, body: unknown): Promise<Response> {
  return fetch(`${host.origin}${hostPrefix}channel/invoke`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [tokenHeader]: host.token },
    body: JSON.stringify(body),
  });
}

const notify = (method: string, args?: Record<string, unknown>) => ({
  channel: 'com.mirelco/qv_notify',
  method,
  args,
});

/**
 * `opts` comes last, so a test can replace any default. The hour in `watchFirstMs` is far longer
 * than a test takes. `hosts` is emptied after each test and its length starts at 0 again, so the
 * random part is what keeps data folders of different tests apart.
 */
async function host(opts: Partial<HostOptions>) {
  const h = await startHost({
    appDir: join(dir, 'app'),
    dataDir: join(dir, `data-${hosts.length}-${Math.random().toString(36).slice(2)}`),
    cloudBase: '',
    keyring: false,
    watchFirstMs: 3_600_000,
    ...opts,
  });
  hosts.push(h);
  return h;
}

describe('a notification too long for the notifier', () => {
  it('is cut line by line and as a whole, and still shown', async () => {
    const out = join(dir, 'long.jsonl');
    await recordingProgram(bin, 'notify-send', out);
    process.env.PATH = `${bin}:${PATH}`;
    // Linux limits a single argument to 128 KB, so passed uncut this line alone would keep the
    // program from starting.
    const reason = 'x'.repeat(200_000);
    // Both limits are needed: with the five long lines cut to 300 and `line two` at 8, the text is
    // 1,508 characters plus five line breaks, 1,513 in all and still over 1,500.
    const body = `${reason}\nline two\n${'y'.repeat(500)}\n${'z'.repeat(500)}\n${'w'.repeat(500)}\n${'v'.repeat(500)}`;
    expect(await systemNotifier('Mirel Tallyra', 'linux')('t'.repeat(300), body)).toBe(true);
    const [args] = await lines(out);
    // Title and text are the last two arguments, whatever options stand before them.
    const [title, text] = args!.slice(-2);
    expect(title!.length).toBeLessThanOrEqual(200);
    expect(text!.length).toBeLessThanOrEqual(1500);
    expect(text!.split('\n').every((l) => l.length <= 300)).toBe(true);
    expect(text!.split('\n')[1]).toBe('line two');
  });

  it('keeps a surrogate pair whole where it is cut', () => {
    // The limit counts UTF-16 units, of which the emoji takes two. With one unit kept for the
    // ellipsis, three are left: `ab` and half the emoji. The half is dropped, so the result is one
    // shorter than the limit.
    expect(cutText('ab😀cd', 4)).toBe('ab…');
    expect(cutText('abc😀d', 5)).toBe('abc…');
    expect(fitNotice('t', 'a\nb')).toEqual(['t', 'a\nb']);
  });

  it("is cut by the page's route too instead of refused", async () => {
    const got: Array<[string, string]> = [];
    // The comma expression records the call and then answers true, as a notifier does that has
    // shown it.
    const h = await host({ notifier: async (t, b) => (got.push([t, b]), true) });
    const res = await call(h, notify('show', { id: 1, title: 'T', body: 'b'.repeat(5000) }));
    expect([res.status, await res.json()]).toEqual([200, { value: true }]);
    expect(got[0]![1].length).toBeLessThanOrEqual(1500);
  });
});

describe('a notifier that is not there', () => {
  it('answers enabled false to the page, and the host says so once in its log', async () => {
    const log: string[] = [];
    const none: Notifier = async () => false;
    // `can` is a property on the notifier function, so the probe is replaced separately from the
    // showing.
    none.can = async () => ({ found: false, opens: false });
    const h = await host({ notifier: none, log: (l) => log.push(l) });
    expect(await (await call(h, notify('enabled'))).json()).toEqual({ value: false });
    await until(() => log.some((l) => l.includes('no desktop notifier')), 5000, 'the log line');
    // A failed notification after the first log line is the chance for a second one, which must
    // not come.
    await call(h, notify('show', { id: 1, title: 'T', body: 'B' }));
    expect(log.filter((l) => l.includes('no desktop notifier'))).toHaveLength(1);
    // This notifier has no `can` at all, and counts as there.
    const there = await host({ notifier: async () => true });
    expect(await (await call(there, notify('enabled'))).json()).toEqual({ value: true });
  });

  it('is what the system notifier finds on PATH', async () => {
    process.env.PATH = join(dir, 'nothing-here');
    expect(await systemNotifier('Mirel Tallyra', 'linux').can!()).toEqual({ found: false, opens: false });
    await recordingProgram(bin, 'notify-send', join(dir, 'found.jsonl'));
    // PATH is `bin` alone here, so a notifier or opener installed on the machine cannot change the
    // answer.
    process.env.PATH = bin;
    expect(await systemNotifier('Mirel Tallyra', 'linux').can!()).toEqual({ found: true, opens: false });
    // The program is still on PATH, so it is the platform that decides.
    expect(await systemNotifier('Mirel Tallyra', 'win32').can!()).toEqual({ found: false, opens: false });
  });
});

describe('a click on a notification', () => {
  it("opens the host's address through the desktop's opener", async () => {
    const shown = join(dir, 'shown.jsonl');
    const opened = join(dir, 'opened.jsonl');
    await clickedNotifySend(shown);
    await recordingProgram(bin, 'xdg-open', opened);
    process.env.PATH = `${bin}:${PATH}`;
    // No notifier is passed, so the host uses the system's, which finds the two programs placed
    // above.
    const h = await host({});
    expect(await (await call(h, notify('show', { id: 1, title: 'T', body: 'B' }))).json()).toEqual({
      value: true,
    });
    // Checks only that these arguments are among those given; their order and any further options
    // are left open.
    expect((await lines(shown))[0]).toEqual(
      expect.arrayContaining(['--action=default=Mirel Tallyra', '--wait', '--print-id', 'T', 'B']),
    );
    // The click is handled apart from the answer to `show`, so the opener may run only after that
    // answer has come.
    await until(async () => (await lines(opened)).length > 0, 10_000, 'the opener to be run');
    expect(await lines(opened)).toEqual([[h.url]]);
    expect(await (await call(h, { channel: 'tallyra/desktop', method: 'clickOpens' })).json()).toEqual({
      value: true,
    });
  });

  it('is asked for only where it opens the details', async () => {
    const entry = new PHeld(new Js({ id: 1, tp: 21, num: 'INV-1', reason: 'No buyer VAT number' }));
    const bodies: string[] = [];
    // The same entry is alerted twice, first with a notifier whose click opens the app, then with
    // one that can only show. Just the last line of the text is compared, in that order.
    for (const opens of [true, false]) {
      const n: Notifier = async (_t, b) => (bodies.push(b), true);
      n.can = async () => ({ found: true, opens });
      await hostRunHost(n).alert([entry]);
    }
    expect(bodies.map((b) => b.split('\n').at(-1))).toEqual([
      L.t('watch.toastWhat'),
      L.t('watch.toastWhatApp'),
    ]);
    // Where a click does nothing, the text must not ask for one.
    expect(L.t('watch.toastWhatApp')).not.toContain('Click');
  });

  it('the opener runs xdg-open with the address as its one argument', async () => {
    const opened = join(dir, 'opener.jsonl');
    await recordingProgram(bin, 'xdg-open', opened);
    process.env.PATH = bin;
    // The `;` and `&` would split the address if a shell read it; arriving as one argument shows
    // that they are passed on as written.
    expect(await systemOpener('linux')('http://127.0.0.1:1/?t=a;b&c')).toBe(true);
    await until(async () => (await lines(opened)).length > 0, 10_000, 'the opener to be run');
    expect(await lines(opened)).toEqual([['http://127.0.0.1:1/?t=a;b&c']]);
    // With no `xdg-open` to be found the opener answers false instead of throwing, and so it does
    // on another platform.
    process.env.PATH = join(dir, 'nothing-here');
    expect(await systemOpener('linux')('http://x/')).toBe(false);
    expect(await systemOpener('win32')('http://x/')).toBe(false);
  });
});
