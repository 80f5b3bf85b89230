import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { argWriter, setWatchKnob, SIM_STORES, SIM_USERS, startCloud, type SimCloudServer } from '../testkit';
import { L } from '../src/core/texts';
import { Api } from '../src/net/api';
import { RouterTransport } from '../src/net/transport';
import { nodePlatform } from '../src/platform/editions/node';
import { installPlatform, platform } from '../src/platform/index';
import { Session } from '../src/session/session';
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
    process.env.PATH = `${bin}:${path}`;
    try {
      expect(await systemNotifier('Mirel Tallyra', 'linux')(title, body)).toBe(true);
    } finally {
      process.env.PATH = path;
    }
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
  let shows: boolean;
  const data = () => join(dir, 'hostdata');
  const checks = () => sim.received.filter((r) => r.op.startsWith('QvApp/PreCheck')).length;

  beforeAll(async () => {
    sim = await startCloud({ today: '2026-05-14' });
  });
  afterAll(async () => {
    await host?.close();
    await sim?.close();
  });

  beforeEach(async () => {
    await host?.close();
    sim.reset();
    await rm(data(), { recursive: true, force: true });
    posts = [];
    shows = true;
    const notifier: Notifier = async (title, body) => {
      posts.push([title, body]);
      return shows;
    };
    host = await startHost({
      appDir: join(dir, 'app'),
      dataDir: data(),
      cloudBase: sim.base,
      keyring: false,
      notifier,
      watchFirstMs: 3_600_000,
      clock: () => new Date(2026, 4, 14, 12, 0).getTime(),
    });
    // The page's part, done here on the host's own files: a remembered sign-in, the watch on, the check registered.
    installPlatform(nodePlatform({ dataDir: data(), keyring: false }));
    Api.cloudBase = sim.base;
    Api.transport = new RouterTransport();
    await Api.init();
    await (await platform().prefs()).set('qv-lang', 'en');
    await Session.signIn({
      key: '',
      pass: SIM_USERS.admin.password,
      remember: true,
      store: SIM_USERS.admin.store,
      storeName: '',
      user: SIM_USERS.admin.userName,
    });
    Session.who.value = null;
    await (await platform().prefs()).set('qv-watch', true);
    await platform().scheduler.initialize(async () => true);
    await platform().scheduler.registerPeriodic('qv-watch', 300, { needsNetwork: true });
    setWatchKnob(sim.core.world, SIM_STORES.main, { hold: [7005] });
    sim.clearReceived();
    L.lang = 'en';
  });

  it('checks with no page open and posts one notification per list, reported once', async () => {
    expect(await host.watch.runNow()).toBe(true);
    expect(posts.map(([t]) => t)).toEqual([
      expect.stringMatching(/^Held before upload: Return RET-/),
      'Invoices uploaded to ZATCA with an error: 2',
    ]);
    const prefs = JSON.parse(await readFile(join(data(), 'prefs.json'), 'utf8'));
    expect(prefs['qv-watch-seen:' + SIM_STORES.main.slug]).toBe('["1"]');
    // A check within half the interval is skipped; the next after it reports nothing again.
    expect(await host.watch.runNow()).toBe(true);
    expect(checks()).toBe(1);
  });

  it('a notification that was not shown leaves the entries for the next check', async () => {
    shows = false;
    await host.watch.runNow();
    const prefs = JSON.parse(await readFile(join(data(), 'prefs.json'), 'utf8'));
    expect(prefs['qv-watch-seen:' + SIM_STORES.main.slug]).toBe('[]');
  });

  it('does not check while a page is open, and a page that opens drops the check in flight', async () => {
    host.watch.pageOpened();
    expect(await host.watch.runNow()).toBe(false);
    host.watch.pageClosed();

    sim.fault({ op: 'QvApp/PreCheckApply', times: 1, fault: { kind: 'delay', ms: 500 } });
    const run = host.watch.runNow();
    await expect.poll(() => checks(), { timeout: 10_000 }).toBe(1);
    host.watch.pageOpened();
    await run;
    expect(posts).toEqual([]);
    const prefs = JSON.parse(await readFile(join(data(), 'prefs.json'), 'utf8'));
    expect(prefs['qv-watch-seen:' + SIM_STORES.main.slug]).toBeUndefined();
    host.watch.pageClosed();
  });

  it('does nothing while the check is not registered', async () => {
    await platform().scheduler.cancel('qv-watch');
    expect(await host.watch.runNow()).toBe(false);
    expect(checks()).toBe(0);
  });
});
