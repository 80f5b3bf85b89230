import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { argWriter, setWatchKnob, SIM_STORES, startCloud, type SimCloudServer } from '../testkit';
import { pagePart } from '../testkit/hostWatch';
import { platform } from '../src/platform/index';
import { readSchedulerRecord, schedulerKey } from '../src/platform/scheduler/node';
import { Watch } from '../src/watch/watch';
import { systemNotifier, type Notifier } from './notifier';
import { startHost, type RunningHost } from './server';

let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tallyra-watch-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('the system notifier', () => {
  it.each([
    { what: 'quotes', title: `It's "held"`, body: 'b' },
    { what: 'a semicolon and a substitution', title: 'a; rm -rf ~ $(id) `id`', body: '$HOME' },
    { what: 'a line break', title: 'one\ntwo', body: 'line 1\nline 2' },
  ])('$what arrive as arguments of their own, unchanged', async ({ title, body }) => {
    const bin = join(dir, 'bin');
    await mkdir(bin, { recursive: true });
    const out = join(dir, 'args.json');
    await argWriter(join(bin, 'notify-send'), out);
    const path = process.env.PATH;
    // The folder goes first, so this notify-send is found before an installed one.
    process.env.PATH = `${bin}:${path}`;
    try {
      expect(await systemNotifier('Mirel Tallyra', 'linux')(title, body)).toBe(true);
    } finally {
      process.env.PATH = path;
    }
    // The "--" ends the options, so a title starting with a dash is still read as text; the shell
    // characters arrive unexpanded.
    expect(JSON.parse(await readFile(out, 'utf8'))).toEqual([
      '--app-name',
      'Mirel Tallyra',
      '--',
      title,
      body,
    ]);
  });

  it('answers false when the notifier is missing or fails', async () => {
    const path = process.env.PATH;
    // A folder that does not exist, so the command cannot be found.
    process.env.PATH = join(dir, 'nothing-here');
    try {
      expect(await systemNotifier('Mirel Tallyra', 'linux')('t', 'b')).toBe(false);
    } finally {
      process.env.PATH = path;
    }
    expect(await systemNotifier('Mirel Tallyra', 'win32')('t', 'b')).toBe(false);
  });
});

describe("the host's own watch", () => {
  let sim: SimCloudServer;
  let host: RunningHost;
  let posts: Array<[string, string]>;
  // What the notifier answers: whether the notification was shown.
  let shows: boolean;
  /** What happens while a notification is posted. */
  let onPost: () => void;
  let now: number;
  const data = () => join(dir, 'hostdata');
  // Reads the file on disk rather than the host's memory; undefined means the entry was never
  // written, which differs from a stored empty list.
  const seen = async () =>
    (JSON.parse(await readFile(join(data(), 'prefs.json'), 'utf8')) as Record<string, unknown>)[
      'qv-watch-seen:' + SIM_STORES.main.slug
    ];
  const checks = () => sim.received.filter((r) => r.op.startsWith('QvApp/PreCheck')).length;

  beforeAll(async () => {
    sim = await startCloud({ today: '2026-05-14' });
  });
  afterAll(async () => {
    await host?.close();
    await sim?.close();
  });

  beforeEach(async () => {
    // The previous host must stop before its data folder is removed, or it could still write
    // there.
    await host?.close();
    sim.reset();
    await rm(data(), { recursive: true, force: true });
    posts = [];
    shows = true;
    onPost = () => {};
    now = new Date(2026, 4, 14, 12, 0).getTime();
    const notifier: Notifier = async (title, body) => {
      posts.push([title, body]);
      onPost();
      return shows;
    };
    // The first check of its own is an hour away, so none falls inside a test.
    host = await startHost({
      appDir: join(dir, 'app'),
      dataDir: data(),
      cloudBase: sim.base,
      keyring: false,
      notifier,
      watchFirstMs: 3_600_000,
      // Read anew at each call, so a test that adds to now moves the host's time without waiting.
      clock: () => now,
    });
    await pagePart({ dataDir: data(), cloudBase: sim.base });
    setWatchKnob(sim.core.world, SIM_STORES.main, { hold: [7005] });
    // Drops what the setup itself sent, so checks() starts from 0.
    sim.clearReceived();
  });

  it('checks with no page open and posts one notification per list, reported once', async () => {
    expect(await host.watch.runNow()).toBe(true);
    expect(posts.map(([t]) => t)).toEqual([
      expect.stringMatching(/^Held before upload: Return RET-/),
      'Invoices uploaded to ZATCA with an error: 2',
    ]);
    expect(await seen()).toBe('["1"]');
    // A check within half the interval is skipped; the next, an interval later, finds the same and tells nothing.
    expect(await host.watch.runNow()).toBe(true);
    // The second run answered true without a request: true does not mean that the cloud was asked.
    expect(checks()).toBe(1);
    // Five minutes is the registered interval, 300 seconds.
    now += 5 * 60_000;
    expect(await host.watch.runNow()).toBe(true);
    expect(checks()).toBe(2);
    expect(posts).toHaveLength(2);
    expect(await seen()).toBe('["1"]');
  });

  it('a notification that was shown counts as told when a page opening drops the check right after', async () => {
    // The page opens inside the notifier, before it has answered true, so the check is dropped
    // between showing the notification and recording it.
    onPost = () => host.watch.pageOpened();
    expect(await host.watch.runNow()).toBe(true);
    expect(posts.length).toBeGreaterThan(0);
    expect(await seen()).toBe('["1"]');
    host.watch.pageClosed();
  });

  it('keeps no fresh list from check to check: each starts from the stored lists', async () => {
    // Each knob is set after a check and so is seen by the next one: the three checks meet 7005
    // from the setup, then 7016, then 7011, and the final empty knob is never checked.
    for (const knob of [{ hold: [7016] }, { upWrong: [7011] }, {}]) {
      expect(await host.watch.runNow()).toBe(true);
      // These lists are static and the host shares this process, so leftovers of one check would
      // be visible here.
      expect([Watch.fresh.value, Watch.freshUp.value]).toEqual([[], []]);
      setWatchKnob(sim.core.world, SIM_STORES.main, knob);
      now += 5 * 60_000;
    }
    // The first check posts two notifications, the later two add two more between them.
    expect([checks(), posts.length]).toEqual([3, 4]);
  });

  it("refuses the page's writes of the host's own preferences", async () => {
    // Posts as a page would, with the host's token; the value is a scheduler record that would set
    // the interval to 0.05 seconds if it were accepted.
    const set = (route: string, key: string) =>
      fetch(`${host.origin}/_host/${route}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-tallyra-token': host.token },
        body: JSON.stringify({ key, value: '{"ready":true,"tasks":{"qv-watch":{"everySeconds":0.05}}}' }),
      }).then((r) => r.status);
    expect(await set('prefs/set', schedulerKey)).toBe(403);
    expect(await set('prefs/remove', schedulerKey)).toBe(403);
    expect(await set('prefs/set', 'tallyra-host-watch-claim')).toBe(403);
    // The same headers pass with an ordinary key, so the refusals above come from the key, and
    // sharing the start "qv-watch" is not enough to be refused.
    expect(await set('prefs/set', 'qv-watch-x')).toBe(200);
    expect((await readSchedulerRecord(() => platform().prefs())).tasks['qv-watch']).toEqual({
      everySeconds: 300,
      needsNetwork: true,
    });
  });

  it('a notification that was not shown leaves the entries for the next check', async () => {
    shows = false;
    await host.watch.runNow();
    // The list is written but empty: the check finished, yet nothing counts as told.
    expect(await seen()).toBe('[]');
  });

  it('does not check while a page is open, and a page that opens drops the check in flight', async () => {
    host.watch.pageOpened();
    expect(await host.watch.runNow()).toBe(false);
    host.watch.pageClosed();

    // The delay holds the answer back long enough for the page to open while the request is under
    // way.
    sim.fault({ op: 'QvApp/PreCheckApply', times: 1, fault: { kind: 'delay', ms: 500 } });
    const run = host.watch.runNow();
    // Waits until the cloud has the request; opening the page earlier would test a check that
    // never started.
    await expect.poll(() => checks(), { timeout: 10_000 }).toBe(1);
    host.watch.pageOpened();
    await run;
    expect(posts).toEqual([]);
    // Not even an empty list is stored, unlike after a check that finished with its notification
    // not shown.
    expect(await seen()).toBeUndefined();
    host.watch.pageClosed();
  });

  it('does nothing while the check is not registered', async () => {
    await platform().scheduler.cancel('qv-watch');
    // An unregistered check answers false, where one skipped for being too early answers true.
    expect(await host.watch.runNow()).toBe(false);
    expect(checks()).toBe(0);
  });
});
