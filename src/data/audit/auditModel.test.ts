/*
 * Drives AuditModel and its record types against a simulated cloud that is started once and reset
 * before each test. The set-up installs a fresh platform and transport and signs in, then clears
 * the record of requests, so the operations counted later are those the test itself caused. A test
 * scripts answers with `sim.fault`, runs the model, and compares both the model's fields and the
 * operations the simulator received. Texts of the app's own errors are looked up through `L.t`, so
 * rewording them breaks nothing here.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Fmt } from '../../core/fmt';
import { L } from '../../core/texts';
import { Api } from '../../net/api';
import { Js } from '../../net/json';
import { memoryPrefs, SIM_USERS, startCloud, testPlatform, type SimCloud } from '../../../testkit';
import { RouterTransport } from '../../net/transport';
import { installPlatform, type Timers } from '../../platform';
import { realTimers } from '../../platform/timers/node';
import { Session, Who } from '../../session/session';
import { AuditModel, parseThreshold, pickedRange, STALLED_STEPS } from './auditModel';
import { IndexState, Preset, Readiness, TaxPeriod } from './records';

/**
 * Assigned in `beforeAll`, so it is still undefined while the describe blocks and their `it.each`
 * tables are being built; use it only inside tests and hooks.
 */
let sim: SimCloud;
const admin = SIM_USERS.admin;

/** Real timers whose clock reads a given local day. */
function clockAt(y: number, m: number, d: number): Timers {
  const t = realTimers();
  // Only `now` is replaced, and it stands still. Months are given from 1 while Date counts them
  // from 0, so (2025, 2, 15) is 15 February. Noon keeps the moment well away from either edge of
  // the local day.
  return { ...t, now: () => new Date(y, m - 1, d, 12).getTime() };
}

/**
 * Each call brings new, empty preferences, so nothing stored by one test reaches the next. A test
 * that needs another clock calls this again before it constructs its model.
 */
function install(timers: Timers = realTimers()) {
  installPlatform(testPlatform({ prefs: memoryPrefs(), timers }));
}

/**
 * Read anew from `sim.received` at each call, so a count can be polled while requests are still
 * arriving.
 */
const sentOps = () => sim.received.map((r) => r.op);
const count = (op: string) => sentOps().filter((o) => o === op).length;

beforeAll(async () => {
  sim = await startCloud();
});

afterAll(async () => {
  // If `startCloud` rejects, `sim` was never assigned; the optional call keeps the clean-up from
  // adding a second error to the real one.
  await sim?.close();
});

beforeEach(async () => {
  sim.reset();
  install();
  // The address and the transport are static state on `Api` and are set before the login, which is
  // the first request to depend on them.
  Api.cloudBase = sim.base;
  Api.transport = new RouterTransport();
  await Api.init();
  const js = await Api.login(admin.store, admin.userName, admin.password, '');
  Session.who.value = new Who(js);
  // Comes after the login so that the login's own request is not in the counts.
  sim.clearReceived();
  // Set directly, not through `setLang`, so nothing is written to the preferences and `L.changed`
  // tells no listener.
  L.lang = 'en';
});

afterEach(() => {
  // The session is static and would otherwise outlive the test that signed in.
  Session.who.value = null;
});

describe('records', () => {
  it('keep an item without a count or an amount absent, and a count of 0 present', () => {
    // Three entries give two records, because the bare string is dropped. The key is written
    // `verdict` here and still fills `Verdict`.
    const r = new Readiness(
      new Js({ verdict: 2, Items: [{ Code: 'a' }, { Code: 'b', Count: 0, Amount: null }, 'not an item'] }),
    );
    expect(r.Verdict).toBe(2);
    // An absent amount and an explicit null both read as null, while a count of 0 stays 0: "none
    // counted" and "not counted" must remain distinct.
    expect(r.Items.map((i) => [i.Code, i.Count, i.Amount])).toEqual([
      ['a', null, null],
      ['b', 0, null],
    ]);
  });

  it('give zero totals without "Totals", and no matched self-check without any', () => {
    const r = new Readiness(new Js({}));
    expect([r.Totals.NetVat, r.Totals.NoBooks, r.Totals.FiledSnapId, r.selfMatched]).toEqual([
      0,
      false,
      0,
      0,
    ]);
  });

  // Progress is indexed / total held to 0..1: 2 of 8 is 0.25, 12 of 10 would be 1.2 and becomes 1,
  // and -3 of 10 becomes 0. A total of 0 gives 0 instead of a division by zero.
  it.each([
    [0, 5, 0],
    [10, 12, 1],
    [8, 2, 0.25],
    [10, -3, 0],
  ])('index of %i with %i indexed: progress %d', (total, indexed, progress) => {
    expect(new IndexState(new Js({ total, indexed })).progress).toBe(progress);
  });
});

describe('period choices', () => {
  // A preset covers the whole calendar period, even its future part: this year, seen from 15
  // February 2025, ends on 31 December. Last quarter may cross into the year before: from 1
  // January 2026 it is October to December 2025.
  it.each<[string, [number, number, number], Preset, string, string]>([
    ['mid-February', [2025, 2, 15], Preset.thisQuarter, '2025-01-01', '2025-03-31'],
    ['mid-February', [2025, 2, 15], Preset.lastQuarter, '2024-10-01', '2024-12-31'],
    ['mid-February', [2025, 2, 15], Preset.lastYear, '2024-01-01', '2024-12-31'],
    ['mid-February', [2025, 2, 15], Preset.thisYear, '2025-01-01', '2025-12-31'],
    ['end of November', [2025, 11, 30], Preset.thisQuarter, '2025-10-01', '2025-12-31'],
    ['end of November', [2025, 11, 30], Preset.lastQuarter, '2025-07-01', '2025-09-30'],
    ['New Year', [2026, 1, 1], Preset.lastQuarter, '2025-10-01', '2025-12-31'],
    ['a leap spring', [2024, 5, 20], Preset.lastQuarter, '2024-01-01', '2024-03-31'],
  ])('%s, %s: %s .. %s', (_when, [y, m, d], preset, from, to) => {
    // The clock goes in before the model is constructed, so the model cannot pick up the real
    // date.
    install(clockAt(y, m, d));
    const model = new AuditModel();
    model.pickPeriod(0);
    model.applyPreset(preset);
    expect([model.fromText, model.toText, model.taxPeriodId]).toEqual([from, to, 0]);
  });

  // The end must be a real calendar day in year-month-day form. 2024 has a 29 February and 2025
  // does not; a lenient Date would roll that day over to 1 March. A refused period leaves both the
  // dates and the chosen id as they were.
  it.each([
    ['a leap day', '2024-02-01', '2024-02-29', true],
    ['29 February of a common year', '2025-02-01', '2025-02-29', false],
    ['30 February', '2026-02-01', '2026-02-30', false],
    ['another form', '01/02/2026', '2026-02-28', false],
  ])('a tax period ending on %s is taken: %s', (_name, from, to, taken) => {
    const model = new AuditModel();
    model.taxPeriods = [new TaxPeriod(7, 'Q', from, to)];
    const before = [model.fromText, model.toText];
    model.pickPeriod(7);
    expect(model.taxPeriodId).toBe(taken ? 7 : 0);
    expect([model.fromText, model.toText]).toEqual(taken ? [from, to] : before);
  });

  // Spaces around the number are dropped, and only whole numbers from 1 to 100 pass. `Number`
  // alone would read "5e1" as 50 and an empty text as 0; both must give null here.
  it.each<[string, number | null]>([
    [' 75 ', 75],
    ['1', 1],
    ['100', 100],
    ['0', null],
    ['101', null],
    ['7.5', null],
    ['', null],
    ['-5', null],
    ['5e1', null],
  ])('the threshold typed as "%s" gives %s', (text, want) => {
    expect(parseThreshold(text)).toBe(want);
  });

  // Unlike `parseThreshold`, which answers null outside the range, the setter pulls the value to
  // the nearest end: 0 becomes 1 and 250 becomes 100.
  it('stores a threshold clamped to 1..100 and notifies each time', () => {
    const model = new AuditModel();
    let told = 0;
    model.addListener(() => told++);
    model.setThreshold(0);
    expect(model.threshold).toBe(1);
    model.setThreshold(250);
    expect([model.threshold, told]).toEqual([100, 2]);
  });

  it('moves the other end of the period when a picked date would cross it', () => {
    const from = Fmt.parseYmd('2025-04-01')!;
    const to = Fmt.parseYmd('2025-06-30')!;
    const aug = Fmt.parseYmd('2025-08-15')!;
    const mar = Fmt.parseYmd('2025-03-01')!;
    const ymd = (r: [Date, Date]) => r.map(Fmt.ymd);
    // The first argument says whether the start was picked. A start of 15 August passes the end of
    // 30 June, so the end moves to 15 August too; a start of 1 March crosses nothing and the end
    // stays.
    expect(ymd(pickedRange(true, aug, from, to))).toEqual(['2025-08-15', '2025-08-15']);
    expect(ymd(pickedRange(false, mar, from, to))).toEqual(['2025-03-01', '2025-03-01']);
    expect(ymd(pickedRange(true, mar, from, to))).toEqual(['2025-03-01', '2025-06-30']);
  });

  it('stores the price-includes-VAT options only when one differs, raising the revision once', async () => {
    const model = new AuditModel();
    await model.setPrz(true, false);
    expect([Api.przSale, Api.przBuy, Api.przEnt, model.revision]).toEqual([true, false, false, 1]);
    // The same values again must leave the revision at 1.
    await model.setPrz(true, false);
    expect(model.revision).toBe(1);
  });
});

/** Opens the audit and waits until the index is built and the first check is done. */
async function opened(): Promise<AuditModel> {
  const model = new AuditModel();
  await model.open();
  return model;
}

describe('opening, the index and the check', () => {
  it('builds the index over several steps on first use, then checks this year once', async () => {
    const model = new AuditModel();
    const seen: number[] = [];
    // Collects the indexed count at each notification once an index exists. The set below drops
    // repeats, so three distinct counts prove that progress was reported between steps, not just
    // at the end.
    model.addListener(() => model.index && seen.push(model.index.indexed));
    await model.open();
    expect(model.index?.done).toBe(true);
    expect(new Set(seen).size).toBeGreaterThanOrEqual(3);
    expect(model.readiness?.From).toBe(model.fromText);
    expect(model.readyCurrent).toBe(true);
    expect(count('QvApp/ReadyData')).toBe(1);
    // The tax periods come beside it.
    await expect.poll(() => model.taxPeriods.length, { timeout: 10_000 }).toBeGreaterThan(0);
  });

  it('marks the result not current when the threshold or the options change, and a check makes it current again', async () => {
    const model = await opened();
    model.setThreshold(60);
    // A result is current only for the threshold it was checked with, which `readyThreshold`
    // keeps.
    expect(model.readyCurrent).toBe(false);
    await model.check();
    expect([model.readyCurrent, model.readyThreshold]).toEqual([true, 60]);
    await model.setPrz(false, true);
    expect(model.readyCurrent).toBe(false);
    model.readinessStale = true;
    await model.check();
    expect([model.readyCurrent, model.readyPrzBits, model.readinessStale]).toEqual([true, 6, false]);
  });

  it('refuses a period that ends before it starts without a request', async () => {
    const model = await opened();
    sim.clearReceived();
    // `setRange` is given the reversed period as it is; the refusal comes from `check`, before
    // anything is sent.
    model.setRange(Fmt.parseYmd('2026-05-01')!, Fmt.parseYmd('2026-04-01')!);
    await model.check();
    expect([model.checkError, model.checking, sentOps()]).toEqual([L.t('err.badRange'), false, []]);
  });

  it('takes a refused state with an empty message as "err.refused" and keeps the index absent', async () => {
    // The refusal is in the body, `ok: false` under status 200, so it does not arrive as an HTTP
    // error. With no message to show, the model falls back to its own text.
    sim.fault({
      op: 'QvApp/State',
      times: 1,
      fault: { kind: 'status', status: 200, body: '{"ok":false,"message":""}' },
    });
    const model = new AuditModel();
    await model.open();
    expect([model.stateError, model.index, model.opening]).toEqual([L.t('err.refused'), null, false]);
  });

  it('an index step that fails leaves its error and does not open again by itself', async () => {
    sim.fault({
      op: 'QvApp/IndexStep',
      times: 1,
      fault: { kind: 'status', status: 200, body: '{"ok":false,"message":"busy"}' },
    });
    const model = new AuditModel();
    await model.open();
    expect([model.indexError, model.indexing]).toEqual(['busy', false]);
    // A build that succeeds asks for the state a second time; a count of 1 shows that the failed
    // one did not.
    expect(count('QvApp/State')).toBe(1);
  });

  it('after dispose, a build in progress sends no further step', async () => {
    sim.fault({ op: 'QvApp/IndexStep', times: 1, fault: { kind: 'delay', ms: 1500 } });
    const model = new AuditModel();
    const opening = model.open();
    // Waits until the first step has reached the simulator, so that `dispose` falls while its
    // answer is still held back.
    await expect.poll(() => count('QvApp/IndexStep'), { timeout: 10_000 }).toBe(1);
    model.dispose();
    // The opening must have ended before counting, or a later step could be missed.
    await opening;
    expect(count('QvApp/IndexStep')).toBe(1);
    expect(count('QvApp/State')).toBe(1);
  });
});

describe('mended faults', () => {
  it('stops a build whose indexed count stops growing, with its own error, after a few steps', async () => {
    const stuck = JSON.stringify({ ok: true, index: { total: 10, indexed: 3, done: false } });
    // Without `times`, the same answer meets each step.
    sim.fault({ op: 'QvApp/IndexStep', fault: { kind: 'status', status: 200, body: stuck } });
    const model = new AuditModel();
    await model.open();
    expect([model.indexError, model.indexing]).toEqual([L.t('idx.stuck'), false]);
    // The first answer brings the count to 3; the build then allows STALLED_STEPS more answers
    // that do not raise it, hence the one extra.
    expect(count('QvApp/IndexStep')).toBe(STALLED_STEPS + 1);
    expect(count('QvApp/State')).toBe(1);
  });

  it('never cycles between opening and building when the state keeps saying the index is not done', async () => {
    const notDone = JSON.stringify({ ok: true, admin: true, index: { total: 10, indexed: 0, done: false } });
    const done = JSON.stringify({ ok: true, index: { total: 10, indexed: 10, done: true } });
    sim.fault({ op: 'QvApp/State', fault: { kind: 'status', status: 200, body: notDone } });
    sim.fault({ op: 'QvApp/IndexStep', fault: { kind: 'status', status: 200, body: done } });
    const model = new AuditModel();
    await model.open();
    // The path is state (not done), one step (done), state again (still not done), then stop: two
    // states and one step. A retry adds one of each.
    expect([count('QvApp/State'), count('QvApp/IndexStep')]).toEqual([2, 1]);
    expect(model.indexError).toBe(L.t('idx.stuck'));
    // Trying again runs one more round, no more.
    await model.buildIndex();
    expect([count('QvApp/State'), count('QvApp/IndexStep')]).toEqual([3, 2]);
  });

  it('an older opening that answers after a newer one does not overwrite it', async () => {
    const model = await opened();
    sim.fault({ op: 'QvApp/State', times: 1, fault: { kind: 'delay', ms: 1500 } });
    sim.fault({
      op: 'QvApp/State',
      times: 1,
      fault: { kind: 'status', status: 200, body: '{"ok":false,"message":"older"}' },
    });
    const older = model.open();
    // `opened` already asked for the state twice, before and after its build, so the third request
    // is the older opening's. Only then does the newer one start.
    await expect.poll(() => count('QvApp/State'), { timeout: 10_000 }).toBe(3);
    await model.open({ refresh: true });
    // Lets the late answer arrive before the fields are compared; otherwise the test could pass
    // too early.
    await older;
    expect([model.stateError, model.opening, model.index?.done]).toEqual([null, false, true]);
  });

  // The answer says `ok: true` but carries a list where the index object belongs, so it gets past
  // the refusal check and fails while being read. Callers may await `open` without a catch; the
  // last column picks the field where the error lands.
  it.each<[string, string, (m: AuditModel) => string | null]>([
    ['the state', 'QvApp/State', (m) => m.stateError],
    ['an index step', 'QvApp/IndexStep', (m) => m.indexError],
  ])('a malformed answer to %s ends in the error text, not a rejection', async (_name, op, error) => {
    sim.fault({ op, times: 1, fault: { kind: 'status', status: 200, body: '{"ok":true,"index":[1,2]}' } });
    const model = new AuditModel();
    await expect(model.open()).resolves.toBeUndefined();
    expect(error(model)).toBe(L.t('err.failed'));
  });

  it('a malformed readiness answer ends in the check error, and the tax periods in the state error', async () => {
    const model = await opened();
    sim.fault({
      op: 'QvApp/ReadyData',
      times: 1,
      fault: { kind: 'status', status: 200, body: '{"ok":true,"ready":{"Items":3}}' },
    });
    // Marked stale so that the test does not rest on whether `check` asks again for a result that
    // is still current.
    model.readinessStale = true;
    await expect(model.check()).resolves.toBeUndefined();
    expect([model.checkError, model.checking]).toEqual([L.t('err.failed'), false]);

    sim.fault({
      op: 'QvApp/TaxPeriodList',
      times: 1,
      fault: { kind: 'status', status: 200, body: '{"ok":true,"periods":"no"}' },
    });
    await model.open();
    // Polled because `open` may resolve before the tax periods have answered. Their failure shares
    // `stateError` with the state request.
    await expect.poll(() => model.stateError, { timeout: 10_000 }).toBe(L.t('err.failed'));
  });
});
