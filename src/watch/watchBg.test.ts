/*
 * Exercises the background run from the scheduler entry down to the requests that reach a
 * simulated cloud. A process is modelled by `device()`, which builds a new in-memory platform and
 * resets the statics, while the two maps `prefsData` and `secureData` carry over what a real
 * device would keep between runs. A typical test stores preferences, calls `device()`, clears the
 * recorded requests, runs the task, and then counts requests or posted notifications. The second
 * group drives the phone host directly against the same fakes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { L } from '../core/texts';
import { Api } from '../net/api';
import { RouterTransport } from '../net/transport';
import { memoryPlatform, type MemoryPlatform } from '../platform/editions/memory';
import { nodeHttp } from '../platform/http/node';
import { installPlatform } from '../platform/index';
import { ManualTimers } from '../platform/timers/memory';
import type { PrefsBacking } from '../platform/prefs/memory';
import { Session } from '../session/session';
import { setWatchKnob, SIM_STORES, SIM_USERS, startCloud, type SimCloudServer } from '../../testkit';
import { AndroidHost } from './androidHost';
import { Watch, WatchState } from './watch';
import { watchDispatcher, WatchBg } from './watchBg';

const DAY = '2026-05-14';
const NOTIFY = 'com.mirelco/qv_notify';
/**
 * Built from local date parts (month 4 is May), so it falls on `DAY` in whatever time zone the
 * tests run.
 */
const NOW = new Date(2026, 4, 14, 12, 0).getTime();
const MIN = 60_000;

let sim: SimCloudServer;
let p: MemoryPlatform;
let prefsData: PrefsBacking;
let secureData: Map<string, string>;

/** A new background run on the same device: every static as a new process would find it. */
async function device(): Promise<MemoryPlatform> {
  // The clock starts at `NOW` for each process, so tests make time pass by moving `qv-watch-ran`
  // back instead. The channel calls start empty too, which lets `shown()` report the current
  // process alone.
  p = memoryPlatform({ http: nodeHttp(), timers: new ManualTimers(NOW), prefsData, secureData });
  installPlatform(p);
  Api.cloudBase = sim.base;
  Api.transport = new RouterTransport();
  Session.who.value = null;
  Watch.state.value = WatchState.empty;
  Watch.now = () => new Date(p.timers.now());
  return p;
}

/**
 * The prefix counts both forms of the check, the one that applies holding and the one that only
 * reads.
 */
const checks = () => sim.received.filter((r) => r.op.startsWith('QvApp/PreCheck')).length;
const logins = () => sim.received.filter((r) => r.op === 'QvApp/Login').length;
const shown = () => p.channels.calls.filter((c) => c.method === 'show').map((c) => c.args?.title);
/**
 * Resolves to true even when the run failed, so a test has to look at requests, preferences or
 * posts to learn what happened.
 */
const run = () => watchDispatcher({ host: () => new AndroidHost(true) })('qv-watch');

/**
 * Leaves `Session.who` set, as after a sign-in on a page. Tests call `device()` again before the
 * run, so that only what the sign-in stored in the two maps is left to it.
 */
async function rememberAdmin(): Promise<void> {
  await device();
  await Api.init();
  await Session.signIn({
    key: '',
    pass: SIM_USERS.admin.password,
    remember: true,
    store: SIM_USERS.admin.store,
    storeName: '',
    user: SIM_USERS.admin.userName,
  });
}

beforeAll(async () => {
  sim = await startCloud({ today: DAY });
});
afterAll(async () => {
  await sim?.close();
});

beforeEach(async () => {
  sim.reset();
  // The background run reads its language from the store.
  prefsData = new Map([['qv-lang', 'en']]);
  // Both maps must be replaced before `device()`, which hands them to the new platform.
  secureData = new Map();
  await device();
  L.lang = 'en';
  sim.clearReceived();
});

describe('WatchBg.once', () => {
  it('with the watch off cancels the task and sends nothing', async () => {
    // Registers the task by hand so that there is something to cancel: `once` calls `keep(false)`
    // and returns before it tries any sign-in, hence no request.
    await p.scheduler.initialize(async () => true);
    await p.scheduler.registerPeriodic('qv-watch', 900, { needsNetwork: true });
    await p.prefStore.set('qv-watch', false);
    expect(await run()).toBe(true);
    expect([p.scheduler.tasks.size, sim.received.length]).toEqual([0, 0]);
  });

  it.each([
    // [stored interval, minutes since the last good check, checks]
    { every: undefined, ago: 6, checks: 0 },
    { every: undefined, ago: 7, checks: 1 },
    { every: 30, ago: 10, checks: 0 },
    { every: 30, ago: 15, checks: 1 },
    { every: 60, ago: 29, checks: 0 },
    { every: 60, ago: 30, checks: 1 },
    // An interval that is not one of the choices is held to the first: 5 and 0 of another host skip 7 minutes.
    { every: 5, ago: 2, checks: 0 },
    { every: 5, ago: 7, checks: 1 },
    { every: 0, ago: 0, checks: 0 },
    { every: 0.05, ago: 6, checks: 0 },
    // A last check in the future counts as none.
    { every: 15, ago: -5, checks: 1 },
  ])('interval $every, $ago minutes after a check: $checks checks', async ({ every, ago, checks: n }) => {
    // With a sign-in available, a count of 0 can only come from the interval rule. That rule skips
    // while the last good check is younger than half the interval, rounded down: no stored
    // interval means 15, and floor(15 / 2) = 7, so 6 minutes skips and 7 checks.
    await rememberAdmin();
    await p.prefStore.set('qv-watch', true);
    if (every !== undefined) await p.prefStore.set('qv-watch-every', every);
    await p.prefStore.set('qv-watch-ran', NOW - ago * MIN);
    await device();
    sim.clearReceived();
    await run();
    expect(checks()).toBe(n);
  });

  it('the first run signs in with the remembered sign-in, the next adopts the kept session', async () => {
    await rememberAdmin();
    await p.prefStore.set('qv-watch', true);
    sim.clearReceived();
    await device();
    await run();
    // Nothing was kept yet, so `adoptForBackground` fails and `resume` logs in. After the check
    // `keepForBackground` stores the session, which is why the next run needs no login.
    expect([logins(), checks()]).toEqual([1, 1]);
    // The next run, a check interval later.
    prefsData.set('qv-watch-ran', NOW - 20 * MIN);
    await device();
    sim.clearReceived();
    await run();
    expect([logins(), checks()]).toEqual([0, 1]);
  });

  it('posts what is new through the plug-in; a post that fails is reported by the next check', async () => {
    await rememberAdmin();
    await p.prefStore.set('qv-watch', true);
    setWatchKnob(sim.core.world, SIM_STORES.main, { hold: [7005] });
    await device();
    // No native side: every post answers false.
    await run();
    expect(shown()).toEqual([
      expect.stringMatching(/^Held before upload: Return RET-/),
      L.f('watch.upMany', [2]),
    ]);
    // The refused post keeps entry 1 out of the stored list, so the next check still finds it new.
    expect(p.prefStore.getString('qv-watch-seen:' + SIM_STORES.main.slug)).toBe('[]');

    prefsData.set('qv-watch-ran', NOW - 20 * MIN);
    await device();
    // Answers belong to one platform, so this must follow `device()` and come before the run.
    p.channels.answer(NOTIFY, 'show', true);
    await run();
    expect(shown()).toHaveLength(2);
    expect(p.prefStore.getString('qv-watch-seen:' + SIM_STORES.main.slug)).toBe('["1"]');

    // The second run stored its own time as the last check; without moving it back this run would
    // be skipped and the empty result would prove nothing.
    prefsData.set('qv-watch-ran', NOW - 40 * MIN);
    await device();
    p.channels.answer(NOTIFY, 'show', true);
    await run();
    expect(shown()).toEqual([]);
  });

  it('with nothing remembered posts the notice once, until a good check removes the flag', async () => {
    prefsData.set('qv-watch', true);
    await run();
    // The flag is stored before the notice is posted. Here the post is not even shown, as no
    // native side answers, and it still counts as the one notice.
    expect([shown(), prefsData.get('qv-watch-gone')]).toEqual([[L.t('watch.gone')], true]);
    await device();
    await run();
    // Called directly as well, to show that the flag alone stops the notice, whatever path led
    // there.
    await WatchBg._gone(p.prefStore);
    expect(shown()).toEqual([]);

    await rememberAdmin();
    prefsData.set('qv-watch', true);
    await device();
    await run();
    expect(prefsData.has('qv-watch-gone')).toBe(false);
    await Session.signOut();
    await device();
    // The interval rule is tested before the sign-in, so a recent check would end the run before
    // it could post the notice again.
    prefsData.set('qv-watch-ran', NOW - 20 * MIN);
    await run();
    expect(shown()).toEqual([L.t('watch.gone')]);
  });
});

describe('the phone host on the fakes', () => {
  it('registers the task in whole seconds with a network, again on a new interval while on', async () => {
    Watch.host = await AndroidHost.init();
    await Watch.load();
    expect(p.scheduler.calls[0]).toBe('initialize');
    await Watch.setOn(true);
    expect(p.scheduler.tasks.get('qv-watch')).toEqual({ everySeconds: 15 * 60, needsNetwork: true });
    await Watch.setEvery(60);
    // Lets promise work still pending after `setEvery` finish before the task is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(p.scheduler.tasks.get('qv-watch')).toEqual({ everySeconds: 3600, needsNetwork: true });
    await Watch.setOn(false);
    expect(p.scheduler.tasks.size).toBe(0);
  });

  it('the scheduler runs the entry it was given, which answers success even when the run fails', async () => {
    await AndroidHost.init();
    prefsData.set('qv-watch', true);
    // No preference store answers in this run: the run itself fails, and still succeeds to the scheduler.
    p.prefs = async () => {
      throw new Error('locked');
    };
    // `start` passes the failure on; it is the dispatcher around it that turns it into success, as
    // the next line shows through the scheduler.
    await expect(WatchBg.start({ host: () => new AndroidHost(true) })).rejects.toThrow('locked');
    expect(await p.scheduler.run('qv-watch')).toBe(true);
  });

  it('without the native side every channel method answers false and a notice is not shown', async () => {
    const host = new AndroidHost(true);
    expect([await host.notifyOn(), await host.batteryFree()]).toEqual([false, false]);
    await host.notice('t', 'b');
    // `notice` resolves although nothing was shown; the recorded calls prove that each method did
    // reach the channel.
    expect(p.channels.calls.map((c) => c.method)).toEqual(['enabled', 'batteryFree', 'show']);
  });
});
