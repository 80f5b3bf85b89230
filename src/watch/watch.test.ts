/*
 * Runs the watch, its phone host, the notification wrapper and the notification texts against an
 * in-memory platform. `Watch` and `Session` keep their values in statics, so a new platform is
 * installed and the host, switch and user are reset before each test. The timer suite adds a
 * manual clock and a host that records its calls in `said`, where a finished check shows as a
 * `tip` entry. Small builders make users, invoices and held entries from raw records wrapped in
 * `Js`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { L } from '../core/texts';
import { Js } from '../net/json';
import { memoryPlatform, type MemoryPlatform } from '../platform/editions/memory';
import { ChannelPlatformError, installPlatform } from '../platform/index';
import { ManualTimers } from '../platform/timers/memory';
import { until } from '../../testkit';
import { Session, Who } from '../session/session';
import { AndroidHost } from './androidHost';
import { QvNotify } from '../notify/qvNotify';
import { PHeld, PInvoice } from '../data/precheck/records';
import { NoHost, Watch, WatchState, type WatchHost } from './watch';

/**
 * The channel the tests answer on; it has to match the name `QvNotify` calls, or the prepared
 * answers do not reach it.
 */
const NOTIFY = 'com.mirelco/qv_notify';

let p: MemoryPlatform;

/**
 * The default level 12 lies above the 7 the watch asks for. The slug decides what counts as
 * another company and which stored seen lists are used.
 */
function who(slug: string, api = 12): Who {
  return new Who(new Js({ ok: true, api, store: { slug, name: slug }, user: { name: 'U', userName: 'u' } }));
}

// The sign-in listener outlives a test, so the order matters: the platform comes first because the
// listener asks it for timers, and the switch goes off before the user is cleared, since with the
// watch on and a timer running that would be reported as a sign-out.
beforeEach(() => {
  p = memoryPlatform();
  installPlatform(p);
  L.lang = 'en';
  Watch.host = NoHost;
  Watch.on.value = false;
  Session.who.value = null;
});

describe('Watch.load', () => {
  it.each([
    { host: 'none', stored: undefined, every: 5 },
    { host: 'none', stored: 30, every: 30 },
    { host: 'phone', stored: undefined, every: 15 },
    { host: 'phone', stored: 60, every: 60 },
    // A value of another host's choices falls back to the first choice; the store keeps it.
    { host: 'phone', stored: 5, every: 15 },
    { host: 'phone', stored: 20, every: 15 },
  ])('interval $stored on $host host gives $every', async ({ host, stored, every }) => {
    if (stored !== undefined) await p.prefStore.set('qv-watch-every', stored);
    // Set before `load`, which takes the allowed intervals from the current host.
    if (host === 'phone') Watch.host = await AndroidHost.init();
    await Watch.load();
    expect(Watch.every.value).toBe(every);
    expect(p.prefStore.getNumber('qv-watch-every')).toBe(stored);
  });

  it('registers the background task only when the watch is on', async () => {
    Watch.host = await AndroidHost.init();
    await Watch.load();
    expect(p.scheduler.tasks.size).toBe(0);

    // `load` reads the switch and the interval from the store, so both are written first and
    // `load` is called again.
    await p.prefStore.set('qv-watch', true);
    await p.prefStore.set('qv-watch-every', 30);
    await Watch.load();
    expect(Watch.on.value).toBe(true);
    // The watch counts minutes and the scheduler seconds: 30 * 60 = 1800.
    expect(p.scheduler.tasks.get('qv-watch')).toEqual({ everySeconds: 1800, needsNetwork: true });
  });

  it('adds its sign-in listener once however often it loads', async () => {
    await Watch.load();
    await Watch.load();
    Session.who.value = who('acme');
    // Filled after the sign-in, because signing in with a new slug empties the fresh lists.
    Watch.fresh.value = [held(1)];
    // Same company again: nothing is emptied.
    Session.who.value = who('acme');
    // The second `who('acme')` is a new object with the same slug, and the listener compares
    // slugs.
    expect(Watch.fresh.value).toHaveLength(1);
    Session.who.value = who('other');
    expect(Watch.fresh.value).toEqual([]);
  });
});

describe('hosts', () => {
  it('with NoHost the watch is never offered and everything is a no-op', async () => {
    // Signed in at a sufficient level, so that the refusal can come from the host's `available`
    // alone.
    Session.who.value = who('acme', 12);
    expect(Watch.offered).toBe(false);
    expect(NoHost.choices).toEqual([5, 10, 15, 30]);
    // Answering "in view" makes a check leave its news in the fresh lists instead of asking this
    // host for a notification.
    expect(await NoHost.visible()).toBe(true);
    await NoHost.keep(true);
    await NoHost.notice('t', 'b');
    expect(p.scheduler.calls).toEqual([]);
    expect(p.channels.calls).toEqual([]);
  });

  // Level 6 is just below the limit and 7 just on it; without a user the level in the row is not
  // used.
  it.each([
    { api: 6, signedIn: true, offered: false },
    { api: 7, signedIn: true, offered: true },
    { api: 12, signedIn: false, offered: false },
  ])(
    'the phone host offers the watch at level $api signed in $signedIn: $offered',
    async ({ api, signedIn, offered }) => {
      Watch.host = await AndroidHost.init();
      Session.who.value = signedIn ? who('acme', api) : null;
      expect(Watch.offered).toBe(offered);
    },
  );

  // `Watch.load` and `Watch.setOn` wait for `keep` before they set the in-app timer, so a
  // rejection here would also cost the app that timer.
  it('the phone host still comes up when the scheduler refuses, and keep swallows its failures', async () => {
    p.scheduler.failing = true;
    const host = await AndroidHost.init();
    await expect(host.keep(true)).resolves.toBeUndefined();
    await expect(host.keep(false)).resolves.toBeUndefined();
  });

  it('re-registers the task on an interval change only while the watch is on', async () => {
    Watch.host = await AndroidHost.init();
    await Watch.load();
    Watch.every.value = 30;
    await Promise.resolve();
    expect(p.scheduler.tasks.size).toBe(0);
    Watch.on.value = true;
    Watch.every.value = 60;
    // The listener does not wait for `keep`, so the test yields a full turn of the event loop for
    // the registration to finish. Hosts made by earlier tests still listen to `Watch.every` as
    // well, but they register the same task name with the same period.
    await new Promise((r) => setTimeout(r, 0));
    expect(p.scheduler.tasks.get('qv-watch')?.everySeconds).toBe(3600);
  });

  it('the background host is never in view; the app host follows the lifecycle', async () => {
    // The background flag is tested before the lifecycle is asked, so a background run posts its
    // findings as notifications.
    expect(await new AndroidHost(true).visible()).toBe(false);
    const host = new AndroidHost(false);
    expect(await host.visible()).toBe(true);
    p.lifecycle.away();
    expect(await host.visible()).toBe(false);
  });

  // 1,700,000,123,456 ms is second 1,700,000,123; modulo 100,000,000 that leaves 123, and 123 * 3
  // = 369 plus the kind. The factor 3 keeps the three kinds apart within one second, and the
  // largest id, 299,999,999, fits a signed 32-bit integer.
  it.each([
    [0, 369],
    [1, 370],
    [2, 371],
  ])('notification kind %i at 1,700,000,123,456 ms has id %i', (kind, id) => {
    expect(AndroidHost._id(kind, 1_700_000_123_456)).toBe(id);
  });

  it('posts a notice through the plug-in with the channel texts of the current language', async () => {
    p.channels.answer(NOTIFY, 'show', true);
    await new AndroidHost(false).notice('Title', 'Body');
    const call = p.channels.calls.at(-1);
    expect(call?.method).toBe('show');
    expect(call?.args).toMatchObject({
      title: 'Title',
      body: 'Body',
      channel: L.t('watch.channel'),
      channelInfo: L.t('watch.channelInfo'),
    });
    // The id moves with the clock, but its remainder by 3 is the kind, here 2 for a notice.
    expect((call?.args?.id as number) % 3).toBe(2);
  });

  it('posts nothing for an empty list', async () => {
    const host = new AndroidHost(false);
    await host.alert([]);
    await host.alertUp([]);
    expect(p.channels.calls).toEqual([]);
  });
});

describe('QvNotify', () => {
  it.each([
    { what: 'no native side', answer: undefined, want: false },
    { what: 'a null answer', answer: null, want: false },
    { what: 'true', answer: true, want: true },
    {
      what: 'a platform error',
      answer: () => {
        throw new ChannelPlatformError('denied');
      },
      want: false,
    },
  ])('$what gives $want', async ({ answer, want }) => {
    // `undefined` leaves the channel without an answer, whereas `null` is an answer in its own
    // right.
    if (answer !== undefined) p.channels.answer(NOTIFY, 'enabled', answer);
    expect(await QvNotify.enabled()).toBe(want);
  });

  // A missing native side and a platform error read as "not enabled", but other errors reach the
  // caller, which is why `DesktopHost.notifyOn` has a catch of its own.
  it('passes other failures on', async () => {
    p.channels.answer(NOTIFY, 'enabled', () => {
      throw new RangeError('bad codec');
    });
    await expect(QvNotify.enabled()).rejects.toThrow(RangeError);
  });
});

type Raw = Record<string, unknown>;

/**
 * `Errors` counts the issues whatever their `Sev`. With `Status` 1, an invoice given at least one
 * issue therefore passes the watch's test for "uploaded with errors", and one given none does not.
 */
function rawInv(Iid: number, Tp: number, issues: Array<[number, string]> = []): Raw {
  return {
    Iid,
    Tp,
    Num: 'N' + Iid,
    Status: 1,
    Errors: issues.length,
    Issues: issues.map(([Sev, Text]) => ({ Sev, Text })),
  };
}

function inv(Iid: number, Tp: number, issues: Array<[number, string]> = []): PInvoice {
  return new PInvoice(new Js(rawInv(Iid, Tp, issues)));
}

/**
 * `over` is spread last and wins over the defaults; the empty codes and reason give an entry with
 * nothing to explain it.
 */
function held(id: number, over: Raw = {}): PHeld {
  return new PHeld(new Js({ id, tp: 21, num: 'S-' + id, codes: '', reason: '', ...over }));
}

describe('notification texts', () => {
  // The rows show the order of sources: errors of the current invoice win over the reason (`r` is
  // left out), and the codes serve when both are absent. `Sev` 1 counts as an error and 2 does
  // not.
  it.each([
    {
      what: 'error issues of the current invoice, each text once',
      entry: held(1, {
        now: rawInv(1, 21, [
          [1, 'No VAT'],
          [2, 'Warn'],
          [1, 'No VAT'],
        ]),
        reason: 'r',
      }),
      reasons: 'No VAT',
    },
    {
      what: 'the reason without a current invoice',
      entry: held(2, { reason: 'Buyer missing' }),
      reasons: 'Buyer missing',
    },
    {
      what: 'code titles, blanks and empty codes skipped',
      entry: held(3, { codes: ' A1 , , B2 ' }),
      reasons: 'pc.c.A1 · pc.c.B2',
    },
    { what: 'nothing at all', entry: held(4), reasons: '' },
  ])('line: $what', ({ entry, reasons }) => {
    expect(Watch.line(entry)[1]).toBe(reasons);
  });

  it('a sale return reads as a return', () => {
    expect(Watch.line(held(5, { tp: 23, num: 'R-9' }))[0]).toBe(`${L.t('pc.ret')} R-9`);
  });

  // Up to three entries get a line each, and the rest share one: 4 entries give 3 + 1 lines with
  // "1 more", 5 give 3 + 1 with "2 more".
  it.each([
    { n: 3, lines: 3 },
    { n: 4, lines: 4 },
    { n: 5, lines: 4 },
  ])('$n held entries give $lines body lines', ({ n, lines }) => {
    const entries = Array.from({ length: n }, (_, i) => held(i + 1, { reason: 'r' }));
    const [title, body] = Watch.heldText(entries);
    expect(title).toBe(L.f('watch.toastMany', [n]));
    const out = body.split('\n');
    expect(out).toHaveLength(lines);
    expect(out[0]).toBe(`${L.t('pc.sale')} S-1: r`);
    if (n > 3) expect(out.at(-1)).toBe(L.f('watch.andMore', [n - 3]));
  });

  it('one entry without reasons says why it is held and what follows', () => {
    expect(Watch.heldText([held(1)])[1]).toBe(`${L.t('watch.noReason')}\n${L.t('watch.toastWhat')}`);
  });

  // Without issue texts a single invoice gets the no-reason line, while in a list it keeps its
  // bare label, as `N2` does.
  it('invoices uploaded with errors end with how they are corrected', () => {
    const [, one] = Watch.upText([inv(1, 21)]);
    expect(one).toBe(`${L.t('watch.upNoReason')}\n${L.t('watch.upWhat')}`);
    const [title, many] = Watch.upText([inv(1, 21, [[1, 'x']]), inv(2, 23)]);
    expect(title).toBe(L.f('watch.upMany', [2]));
    expect(many.split('\n')).toEqual([`${L.t('pc.sale')} N1: x`, `${L.t('pc.ret')} N2`, L.t('watch.upWhat')]);
  });
});

describe('timer, switch, interval and sign-in listener', () => {
  let clock: ManualTimers;
  // Each check ends by setting the tip; the sign-out tip is told apart by its text.
  const posts = () => host.said.filter((x) => x.startsWith('tip ') && !x.includes('sign in')).length;
  // `visible` reads `inView` at each call, so a test can change it midway; `said` keeps the calls
  // in order, and some tests compare it whole.
  let host: WatchHost & { inView: boolean; said: string[] };

  beforeEach(async () => {
    // No server: every check fails, which is all these tests need of a check.
    p = memoryPlatform({ timers: new ManualTimers(new Date(2026, 4, 14, 9, 0).getTime()) });
    installPlatform(p);
    clock = p.manual!;
    Watch.now = () => new Date(clock.now());
    const said: string[] = [];
    host = {
      ...NoHost,
      available: true,
      inView: true,
      said,
      visible: async () => host.inView,
      keep: async (on) => void said.push(`keep ${on}`),
      setTip: async (tip) => void said.push(`tip ${tip}`),
      notice: async (title) => void said.push(`notice ${title}`),
      startsWithWindows: async () => true,
      setStartsWithWindows: async (on) => void said.push(`startup ${on}`),
    };
    Watch.host = host;
    // The state and the last company's slug are statics that outlast a test. Signing in as `acme`
    // again would not empty the state, and a sign-in starts a check only while the state has no
    // time.
    Watch.state.value = WatchState.empty;
    await Watch.load();
  });

  // The timer handle belongs to this test's platform, so it is cleared here, before the next
  // `beforeEach` installs another one.
  afterEach(() => {
    Session.who.value = null;
    Watch.on.value = false;
    Watch._schedule();
  });

  it('sign-in with the watch on checks at once, then once a period, the first tick a whole period later', async () => {
    await Watch.setOn(true);
    await clock.advance(0);
    // Without a user `run` returns before it reaches the tip, and no interval is set.
    expect(posts()).toBe(0);
    Session.who.value = who('acme');
    // Both conditions are needed: `run` drops its running flag before it sets the tip.
    await until(() => !Watch.running && posts() === 1);
    // One millisecond short of the five-minute period, so the next step of 1 ms lands exactly on
    // the first tick.
    await clock.advance(5 * 60_000 - 1);
    expect(posts()).toBe(1);
    await clock.advance(1);
    await until(() => !Watch.running && posts() === 2);
    // A failed check ends in the state's error and the tip, never in a rejection.
    expect(Watch.state.value.error).not.toBeNull();
    expect(host.said.at(-1)).toMatch(/the check failed/);
  });

  // 20 is not among the choices, so neither the value nor the store changes; 10 is, and reaches
  // both.
  it.each([
    { minutes: 20, every: 5, stored: undefined },
    { minutes: 10, every: 10, stored: 10 },
  ])('setEvery($minutes) with the choices 5, 10, 15, 30', async ({ minutes, every, stored }) => {
    await Watch.setEvery(minutes);
    expect([Watch.every.value, p.prefStore.getNumber('qv-watch-every')]).toEqual([every, stored]);
  });

  it('a new interval starts the timer again, its first tick a whole period later', async () => {
    Session.who.value = who('acme');
    await Watch.setOn(true);
    await until(() => !Watch.running && posts() === 1);
    await clock.advance(4 * 60_000);
    await Watch.setEvery(10);
    // Ten minutes after the start, but only six into the new period: the old interval would have
    // ticked at minute five. Four more minutes complete the ten.
    await clock.advance(6 * 60_000);
    expect(posts()).toBe(1);
    await clock.advance(4 * 60_000);
    await until(() => !Watch.running && posts() === 2);
  });

  it('switching off cancels the task, stops starting with the session, empties the state and the timer', async () => {
    Session.who.value = who('acme');
    await Watch.setOn(true);
    await until(() => !Watch.running && posts() === 1);
    host.said.length = 0;
    await Watch.setOn(false);
    expect(host.said).toEqual(['keep false', 'startup false']);
    expect([Watch.state.value, p.prefStore.getBool('qv-watch')]).toEqual([WatchState.empty, false]);
    // An hour holds twelve periods of five minutes, so a timer left running would show up.
    await clock.advance(60 * 60_000);
    expect(posts()).toBe(0);
  });

  it.each([
    { inView: true, said: ['tip Mirel Tallyra · sign in for the watch to run'] },
    {
      inView: false,
      said: ['tip Mirel Tallyra · sign in for the watch to run', 'notice The continuous watch stopped'],
    },
  ])('sign-out with the watch on, in view $inView', async ({ inView, said }) => {
    Session.who.value = who('acme');
    await Watch.setOn(true);
    await until(() => !Watch.running);
    host.inView = inView;
    host.said.length = 0;
    Session.who.value = null;
    // The listener starts the sign-out report without waiting for it, so the test waits for the
    // expected number of entries.
    await until(() => host.said.length === said.length);
    expect(host.said).toEqual(said);
    await clock.advance(60 * 60_000);
    expect(posts()).toBe(0);
  });

  it('the same company signing in again keeps the state and checks only on the timer', async () => {
    Session.who.value = who('acme');
    await Watch.setOn(true);
    await until(() => !Watch.running && posts() === 1);
    const state = Watch.state.value;
    Session.who.value = null;
    // Sign-out leaves the remembered slug alone, so `acme` is not a new company. The failed check
    // also left its time in the state, and so no check starts at once.
    Session.who.value = who('acme');
    await clock.advance(0);
    expect([posts(), Watch.state.value]).toEqual([1, state]);
    Session.who.value = who('other');
    // Another slug empties the state, which clears its time and thereby starts a check without
    // waiting for the timer.
    expect(Watch.state.value).toBe(WatchState.empty);
    await until(() => !Watch.running && posts() === 2);
  });

  // The limit is 420,000 ms and is itself excluded: an age of 360,000 passes, exactly 420,000 does
  // not. A time in the future gives a negative age and is refused, so a clock set back does not
  // count as a recent check.
  it.each([
    { what: 'nothing stored', ran: undefined, want: false },
    { what: 'a future time', ran: 60_000, want: false },
    { what: 'six minutes ago', ran: -6 * 60_000, want: true },
    { what: 'seven minutes ago', ran: -7 * 60_000, want: false },
  ])('ranWithin(7) with $what: $want', async ({ ran, want }) => {
    if (ran !== undefined) await p.prefStore.set('qv-watch-ran', clock.now() + ran);
    expect(await Watch.ranWithin(7)).toBe(want);
  });

  // The error comes before the count: the last row holds one entry, yet its tip tells of the
  // failure. A state without a time reads as waiting, and hours are padded to two digits.
  it.each([
    { state: WatchState.empty, tip: 'Mirel Tallyra · waiting for the first check' },
    {
      state: new WatchState(new Date(2026, 4, 14, 14, 5), [held(1), held(2)], [], null, true, true),
      tip: 'Mirel Tallyra · held: 2 · last check 14:05',
    },
    {
      state: new WatchState(new Date(2026, 4, 14, 7, 5), [], [], null, null, false),
      tip: 'Mirel Tallyra · no invoice held · last check 07:05',
    },
    {
      state: new WatchState(new Date(2026, 4, 14, 9, 5), [held(1)], [], 'down', null, true),
      tip: 'Mirel Tallyra · the check failed · last check 09:05',
    },
  ])('tip: $tip', ({ state, tip }) => {
    Watch.state.value = state;
    expect(Watch.tip()).toBe(tip);
  });
});
