/*
 * Runs the watch's check against a simulated cloud and a host that records its calls. Each answer
 * is compared with the lists stored under the company's slug; what is new goes to the fresh lists
 * when the app is in view, or to a host notification when it is not, and then the stored lists,
 * the state and the tip follow. `Watch` and `Session` hold all this in statics, so the hooks set
 * them anew around every test. Knobs and faults shape the cloud's answer and have to be set before
 * the run they are meant for.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { L } from '../core/texts';
import { PHeld, PInvoice } from '../data/precheck/records';
import { Api } from '../net/api';
import { Js } from '../net/json';
import { RouterTransport } from '../net/transport';
import { memoryPlatform, type MemoryPlatform } from '../platform/editions/memory';
import { nodeHttp } from '../platform/http/node';
import { installPlatform } from '../platform/index';
import { ManualTimers } from '../platform/timers/memory';
import { Session, Who } from '../session/session';
import {
  setWatchKnob,
  SIM_STORES,
  SIM_USERS,
  startCloud,
  type SimCloudServer,
  type WatchKnob,
} from '../../testkit';
import { NoHost, Watch, WatchState, type WatchHost } from './watch';

/** The stand-in's day; the watch's clock stands at noon of it. */
const DAY = '2026-05-14';
const YESTERDAY = '2026-05-13';
/**
 * Five past twelve, not twelve sharp, so the tip's clock text shows a padded minute: 12:05.
 */
const noon = () => new Date(2026, 4, 14, 12, 5);

/** A host that records what it was asked and answers as told. */
class TestHost implements WatchHost {
  readonly available = true;
  readonly isPhone = false;
  readonly choices = [5, 10, 15, 30];
  /**
   * Decides the route of new entries: true fills the fresh lists, false asks for a notification.
   */
  inView = true;
  /**
   * The answer to both alerts. False stands for a notification that did not appear, after which
   * the entries must not be stored as seen.
   */
  shows = true;
  calls: string[] = [];
  tips: string[] = [];
  async visible() {
    return this.inView;
  }
  async notice(title: string) {
    this.calls.push(`notice ${title}`);
  }
  async alert(entries: readonly PHeld[]) {
    // One string for the whole batch, so a test sees both how many notifications were asked for
    // and which entries each carried.
    this.calls.push(`alert ${entries.map((e) => e.id).join(',')}`);
    return this.shows;
  }
  async alertUp(invoices: readonly PInvoice[]) {
    this.calls.push(`alertUp ${invoices.map((i) => i.key).join(',')}`);
    return this.shows;
  }
  async keep() {}
  async setTip(tip: string) {
    // Kept apart from `calls`, because a check sets a tip even when it has nothing to notify and
    // `calls` must then stay empty.
    this.tips.push(tip);
  }
  async show() {}
  async startsWithWindows() {
    return false;
  }
  async setStartsWithWindows() {}
}

let sim: SimCloudServer;
let p: MemoryPlatform;
let host: TestHost;

const sent = () => sim.received.filter((r) => r.op.startsWith('QvApp/PreCheck'));
const knob = (k: WatchKnob) => setWatchKnob(sim.core.world, SIM_STORES.main, k);
/**
 * Null means no list was ever stored, while `[]` means a check stored an empty one. The tests on
 * dropped answers rely on the difference.
 */
const seenOf = (slug = SIM_STORES.main.slug) =>
  JSON.parse(p.prefStore.getString('qv-watch-seen:' + slug) ?? 'null');
const upOf = (slug = SIM_STORES.main.slug) =>
  JSON.parse(p.prefStore.getString('qv-watch-up:' + slug) ?? 'null');

/**
 * Sets the user straight from the login answer. Calling it again in the middle of a test switches
 * user or company, even while a check is in flight.
 */
async function signIn(u: { store: string; userName: string; password: string } = SIM_USERS.admin) {
  Session.who.value = new Who(await Api.login(u.store, u.userName, u.password, ''));
}

beforeAll(async () => {
  sim = await startCloud({ today: DAY });
});
afterAll(async () => {
  await sim?.close();
});

beforeEach(async () => {
  sim.reset();
  sim.clearReceived();
  // A new platform per test also means empty preferences, so the first check finds everything in
  // the answer new.
  p = memoryPlatform({ http: nodeHttp(), timers: new ManualTimers(noon().getTime()) });
  installPlatform(p);
  Api.cloudBase = sim.base;
  Api.transport = new RouterTransport();
  await Api.init();
  L.lang = 'en';
  host = new TestHost();
  Watch.host = host;
  Watch.now = noon;
  Watch.on.value = true;
  Watch.state.value = WatchState.empty;
  Watch.fresh.value = [];
  Watch.freshUp.value = [];
  // Comes last because the login needs the platform, the transport and `Api.init()` in place. Its
  // request does not disturb `sent()`, which picks out the checks alone.
  await signIn();
});

afterEach(() => {
  Session.who.value = null;
  Watch.host = NoHost;
  Watch.on.value = false;
});

describe('Watch.run', () => {
  it('a writer applies holding over yesterday and today; a reader only reads', async () => {
    await Watch.run();
    await signIn(SIM_USERS.reader);
    await Watch.run();
    expect(sent().map((r) => [r.op, r.fields])).toEqual([
      [
        'QvApp/PreCheckApply',
        [
          ['from', YESTERDAY],
          ['to', DAY],
        ],
      ],
      [
        'QvApp/PreCheckData',
        [
          ['from', YESTERDAY],
          ['to', DAY],
        ],
      ],
    ]);
    expect(Watch.state.value.canWrite).toBe(false);
  });

  it('replaces the stored lists with what is current and reports only what is new, in order', async () => {
    // The counter is static and runs on across tests, so only its difference is compared.
    const changed = Watch.changed.value;
    await Watch.run();
    // The sample books' uploaded invoices with an error; nothing held yet.
    expect(upOf()).toEqual(['21-7008', '23-7017']);
    expect(seenOf()).toEqual([]);
    expect(Watch.freshUp.value.map((i) => i.key)).toEqual(['21-7008', '23-7017']);
    expect(Watch.changed.value).toBe(changed + 1);

    // Two invoices become held entries 1 and 2, and 7011 joins the two already uploaded with
    // errors. The stored list then has three keys, but only 21-7011 is reported, as the other two
    // were stored by the first run.
    knob({ hold: [7005, 7016], upWrong: [7011] });
    // Fresh entries wait until someone takes them; emptied here so that the next run's additions
    // stand alone.
    Watch.fresh.value = [];
    Watch.freshUp.value = [];
    await Watch.run();
    expect(seenOf()).toEqual(['1', '2']);
    expect(upOf()).toEqual(['21-7008', '21-7011', '23-7017']);
    expect(Watch.fresh.value.map((h) => h.id)).toEqual([1, 2]);
    expect(Watch.freshUp.value.map((i) => i.key)).toEqual(['21-7011']);
    expect(Watch.state.value.held.map((h) => h.id)).toEqual([1, 2]);
    expect(Watch.state.value.upErr.map((i) => i.key)).toEqual(['21-7008', '21-7011', '23-7017']);
    expect(Watch.state.value.holdOn).toBe(false);
    // In view: the fresh lists tell the user, no notification.
    expect(host.calls).toEqual([]);
    expect(host.tips.at(-1)).toBe('Mirel Tallyra · held: 2 · last check 12:05');

    // A third check with the same answer must not raise `changed`, or its listeners would refresh
    // for nothing.
    const before = Watch.changed.value;
    await Watch.run();
    expect(Watch.changed.value).toBe(before);
  });

  it('raises changed before it sets the fresh lists', async () => {
    // Without a held entry there would be nothing new to put in `fresh`; the sample books already
    // supply the uploaded ones.
    knob({ hold: [7005] });
    const order: string[] = [];
    const offs = [
      Watch.changed.addListener(() => order.push('changed')),
      Watch.fresh.addListener(() => order.push('fresh')),
      Watch.freshUp.addListener(() => order.push('freshUp')),
    ];
    await Watch.run();
    // The notifiers outlive the test, so the listeners have to be taken off.
    offs.forEach((off) => off());
    expect(order).toEqual(['changed', 'fresh', 'freshUp']);
  });

  it('an entry new again while an older copy waits replaces it at the end', async () => {
    knob({ hold: [7005, 7016] });
    await Watch.run();
    // Takes 1 out of the stored list, which makes it new again while `fresh` still holds [1, 2].
    // The old copy goes and the new one is appended: [2, 1], without a duplicate.
    await p.prefStore.set('qv-watch-seen:' + SIM_STORES.main.slug, JSON.stringify(['2']));
    await Watch.run();
    expect(Watch.fresh.value.map((h) => h.id)).toEqual([2, 1]);
  });

  it.each([
    { what: 'shown', shows: true, seen: ['1'], up: ['21-7008', '23-7017'] },
    // A notification that did not show leaves the entries for the next check to report.
    { what: 'not shown', shows: false, seen: [], up: [] },
  ])('out of view, a notification $what', async ({ shows, seen, up }) => {
    knob({ hold: [7005] });
    host.inView = false;
    host.shows = shows;
    await Watch.run();
    // Held entries and uploaded invoices are told in separate notifications, each listing its
    // whole batch.
    expect(host.calls).toEqual(['alert 1', 'alertUp 21-7008,23-7017']);
    expect(seenOf()).toEqual(seen);
    expect(upOf()).toEqual(up);
    host.inView = true;
    host.calls = [];
    Watch.fresh.value = [];
    await Watch.run();
    // Back in view, the same entry tells the two cases apart: stored after a shown notification it
    // stays quiet, otherwise it turns up now as fresh.
    expect(Watch.fresh.value.map((h) => h.id)).toEqual(shows ? [] : [1]);
  });

  it('an unreadable stored list counts as empty', async () => {
    await p.prefStore.set('qv-watch-up:' + SIM_STORES.main.slug, '{not json');
    await Watch.run();
    expect(Watch.freshUp.value.map((i) => i.key)).toEqual(['21-7008', '23-7017']);
  });

  it('a failed check keeps the last good lists, takes its own time and stores nothing', async () => {
    knob({ hold: [7005] });
    await Watch.run();
    const ran = p.prefStore.getNumber('qv-watch-ran');
    // A refusal inside a successful HTTP answer: status 200 with `ok: false`, whose message
    // becomes the state's error.
    sim.fault({
      op: 'QvApp/PreCheckApply',
      fault: {
        kind: 'status',
        status: 200,
        body: JSON.stringify({ ok: false, message: 'Not now' }),
        contentType: 'application/json',
      },
    });
    Watch.now = () => new Date(2026, 4, 14, 12, 35);
    await Watch.run();
    const s = Watch.state.value;
    expect([s.time?.getMinutes(), s.held.map((h) => h.id), s.error]).toEqual([35, [1], 'Not now']);
    // The time of the last good check stays, so a failed one does not make the background run skip
    // its next turn.
    expect(p.prefStore.getNumber('qv-watch-ran')).toBe(ran);
    expect(host.tips.at(-1)).toBe('Mirel Tallyra · the check failed · last check 12:35');
  });

  it('a failure that is no request error still ends in the state, never in a rejection', async () => {
    // Host and storage fail together, so neither the check nor its own error handling finds a
    // working step to lean on.
    host.visible = async () => {
      throw new Error('host gone');
    };
    host.setTip = async () => {
      throw new Error('host gone');
    };
    p.prefStore.set = async () => {
      throw new Error('disk full');
    };
    await expect(Watch.run()).resolves.toBeUndefined();
    // An error that did not come from a request shows the general text, not the raw 'host gone' or
    // 'disk full'.
    expect(Watch.state.value.error).toBe(L.t('err.failed'));
    // A flag left true would block later checks, since a run does nothing while another is in
    // flight.
    expect(Watch.running).toBe(false);
  });

  it('a second run while one is in flight sends nothing and sets the tip once', async () => {
    // Both calls start in the same turn, so the second arrives while the first still waits for its
    // answer.
    await Promise.all([Watch.run(), Watch.run()]);
    expect(sent()).toHaveLength(1);
    expect(host.tips).toHaveLength(1);
  });

  it('level 6 sends nothing and changes nothing', async () => {
    Session.who.value = new Who(
      new Js({ ok: true, api: 6, store: { slug: 'acme', name: 'acme' }, user: { name: 'U', userName: 'u' } }),
    );
    await Watch.run();
    // The run ends before it touches anything: no request, the very same empty state, no tip.
    expect([sent().length, Watch.state.value, host.tips.length]).toEqual([0, WatchState.empty, 0]);
  });

  it('an answer that comes after another company signed in is dropped, and that company is checked', async () => {
    knob({ hold: [7005] });
    // Only the check is delayed, so the login of the second company overtakes it and the answer
    // arrives under another user.
    sim.fault({ op: 'QvApp/PreCheckApply', times: 1, fault: { kind: 'delay', ms: 400 } });
    const first = Watch.run();
    await signIn(SIM_USERS.lastYear);
    await first;
    // Polled because the check of the new company is not part of the promise that `first` returns.
    await expect.poll(() => sent().length, { timeout: 10_000 }).toBe(2);
    await expect.poll(() => Watch.state.value.time !== null, { timeout: 10_000 }).toBe(true);
    // Null, not `[]`: the late answer wrote nothing under the first company's slug.
    expect(seenOf()).toBeNull();
    expect(upOf()).toBeNull();
    expect(Watch.fresh.value).toEqual([]);
    expect(p.prefStore.getString('qv-watch-up:' + SIM_USERS.lastYear.store)).toBeDefined();
  });

  it('a failure that comes after another company signed in is dropped too, and that company is checked', async () => {
    await Watch.run();
    sim.fault({ op: 'QvApp/PreCheckApply', times: 1, fault: { kind: 'delay', ms: 400 } });
    sim.fault({
      op: 'QvApp/PreCheckApply',
      times: 1,
      fault: { kind: 'status', status: 200, body: JSON.stringify({ ok: false, message: 'Not now' }) },
    });
    // Drops the first good check from the count, leaving the delayed one and the one that follows
    // it.
    sim.clearReceived();
    const first = Watch.run();
    await signIn(SIM_USERS.lastYear);
    // The new company's state starts empty; the failure of the first must not land in it.
    Watch.state.value = WatchState.empty;
    const tips = host.tips.length;
    await first;
    await expect.poll(() => sent().length, { timeout: 10_000 }).toBe(2);
    await expect.poll(() => Watch.state.value.time !== null, { timeout: 10_000 }).toBe(true);
    // 'Not now' here would be the first company's failure shown to the second.
    expect(Watch.state.value.error).toBeNull();
    expect(host.tips.length).toBeGreaterThan(tips);
    expect(p.prefStore.getString('qv-watch-up:' + SIM_USERS.lastYear.store)).toBeDefined();
  });

  it('the window is yesterday and today as calendar dates after a 23-hour day', async () => {
    const tz = process.env.TZ;
    // Set before any date is made, as Node applies a change of `TZ` to dates computed afterwards.
    process.env.TZ = 'Europe/London';
    try {
      // The clocks went forward on 29 March 2026: midnight of the 30th minus 24 hours is still the 28th.
      Watch.now = () => new Date(2026, 2, 30, 0, 30);
      await Watch.run();
    } finally {
      // Assigning undefined to an environment variable stores the text 'undefined', hence the
      // delete when none was set before.
      process.env.TZ = tz;
      if (tz === undefined) delete process.env.TZ;
    }
    expect(sent()[0]?.fields).toEqual([
      ['from', '2026-03-29'],
      ['to', '2026-03-30'],
    ]);
  });
});
