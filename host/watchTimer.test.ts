// The host's own timer with no page open, on a fake clock: when it looks, and when it checks.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setWatchKnob, SIM_STORES, startCloud, type SimCloudServer } from '../testkit';
import { pagePart } from '../testkit/hostWatch';
import { platform } from '../src/platform/index';
import { schedulerKey } from '../src/platform/scheduler/node';
import { startHost, type RunningHost } from './server';
import type { WatchTimers } from './watch';

const SEC = 1000;
const MIN = 60 * SEC;
const T0 = new Date(2026, 4, 14, 12, 0).getTime();

/** One timer at a time, fired when the fake clock passes it; each look is awaited to its end. */
class FakeTimers implements WatchTimers {
  now = T0;
  pending: Array<{ at: number; fn: () => void; id: number }> = [];
  private _id = 0;

  constructor(private readonly settled: () => Promise<void>) {}

  setTimeout(fn: () => void, ms: number): unknown {
    const id = ++this._id;
    this.pending.push({ at: this.now + ms, fn, id });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.pending = this.pending.filter((t) => t.id !== handle);
  }

  /** When the next look comes, from the start. */
  nextAt(): number | undefined {
    const at = this.pending.map((t) => t.at).sort((a, b) => a - b)[0];
    return at === undefined ? undefined : at - T0;
  }

  /** Moves the clock on by `ms` at once (as after the machine slept), then fires what is due. */
  async jump(ms: number): Promise<void> {
    this.now += ms;
    for (;;) {
      const due = this.pending.filter((t) => t.at <= this.now).sort((a, b) => a.at - b.at)[0];
      if (!due) return;
      this.pending = this.pending.filter((t) => t !== due);
      due.fn();
      await this.settled();
    }
  }

  /** Moves the clock on in steps of `step`, firing what falls due on the way. */
  async advance(ms: number, step = 10 * SEC): Promise<void> {
    for (let gone = 0; gone < ms; gone += step) await this.jump(Math.min(step, ms - gone));
  }
}

let dir: string;
let sim: SimCloudServer;
let host: RunningHost;
let timers: FakeTimers;
let data: string;
/** What the next notification costs on the clock: a check that takes that long. */
let spend = 0;
const checks = () => sim.received.filter((r) => r.op.startsWith('QvApp/PreCheck')).length;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tallyra-watch-timer-'));
  sim = await startCloud({ today: '2026-05-14' });
});
afterAll(async () => {
  await sim?.close();
  await rm(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  sim.reset();
  spend = 0;
  data = join(dir, `data-${Math.random().toString(36).slice(2)}`);
  await pagePart({ dataDir: data, cloudBase: sim.base, everySeconds: 300 });
  timers = new FakeTimers(() => host.watch.settled());
  host = await startHost({
    appDir: join(dir, 'app'),
    dataDir: data,
    cloudBase: sim.base,
    keyring: false,
    notifier: async () => {
      timers.now += spend;
      spend = 0;
      return true;
    },
    watchFirstMs: MIN,
    clock: () => timers.now,
    watchTimers: timers,
  });
  sim.clearReceived();
});
afterEach(async () => {
  await host?.close();
});

describe("the host's own timer, no page open", () => {
  it('checks at the registered interval, each look one interval after the last began', async () => {
    setWatchKnob(sim.core.world, SIM_STORES.main, { hold: [7005] });
    spend = 40 * SEC;
    await timers.advance(MIN);
    expect(checks()).toBe(1);
    // The check took 40 s: the next still comes 5 minutes after the first began, not after it ended.
    expect(timers.nextAt()).toBe(6 * MIN);
    await timers.advance(5 * MIN - 50 * SEC);
    expect(checks()).toBe(1);
    await timers.advance(10 * SEC);
    expect(checks()).toBe(2);
    await timers.advance(10 * MIN);
    expect([checks(), timers.nextAt()]).toEqual([4, 21 * MIN]);
  });

  it('checks once after the clock jumped hours ahead, not once per interval missed', async () => {
    await timers.advance(MIN);
    await timers.jump(3 * 60 * MIN);
    expect(checks()).toBe(2);
  });

  it('does not check while a page is open, and checks again once it closed', async () => {
    host.watch.pageOpened();
    await timers.advance(11 * MIN);
    expect(checks()).toBe(0);
    host.watch.pageClosed();
    await timers.advance(5 * MIN);
    expect(checks()).toBe(1);
  });

  it('does not check once the watch is switched off', async () => {
    await timers.advance(MIN);
    expect(checks()).toBe(1);
    await platform().scheduler.cancel('qv-watch');
    await (await platform().prefs()).set('qv-watch', false);
    await timers.advance(30 * MIN);
    expect(checks()).toBe(1);
  });

  it.each([0, 3, 0.05])('holds a registered interval of %s seconds to the shortest choice', async (every) => {
    const file = join(data, 'prefs.json');
    const prefs = JSON.parse(await readFile(file, 'utf8')) as Record<string, unknown>;
    prefs[schedulerKey] = JSON.stringify({ ready: true, tasks: { 'qv-watch': { everySeconds: every } } });
    await writeFile(file, JSON.stringify(prefs));
    await timers.advance(MIN);
    expect([checks(), timers.nextAt()]).toEqual([1, 6 * MIN]);
    await timers.advance(4 * MIN);
    expect(checks()).toBe(1);
  });
});
