/*
 * Drives an UpModel against a simulated cloud server and checks both sides: the requests the
 * server received and the state the model ends in. Before each test the server is reset, the date
 * is fixed and a new signed-in model is built, so `sim`, `m` and `changes` are shared by the
 * helpers but start afresh. Tests shape the server's answers with knobs (list cap, malformed
 * answers) and faults (dropped, delayed or held requests). They cover loading, the selection,
 * upload runs, check runs and the work on a single invoice. Much of the weight lies on uploads
 * whose answer is lost, which must not be sent again by an ordinary run.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { L } from '../../core/texts';
import { Api } from '../../net/api';
import { RouterTransport } from '../../net/transport';
import { installPlatform } from '../../platform';
import { ManualTimers } from '../../platform/timers/memory';
import { realTimers } from '../../platform/timers/node';
import { Session, Who } from '../../session/session';
import {
  memoryPrefs,
  setPreKnob,
  setUpKnob,
  simText,
  SIM_STORES,
  SIM_USERS,
  startCloud,
  testPlatform,
  until,
  type SimCloudServer,
  type SimFaultRule,
  type UpKnob,
} from '../../../testkit';
import { AuditModel } from '../audit/auditModel';
import { PBuyer } from '../invoice/buyer';
import { Settings } from '../settings';
import { UPeriod, UpModel, UShow, type URow } from './upModel';

/** The stand-in's day; the model's clock is set to it and every expected date is read from it. */
const DAY = '2026-05-14';
/**
 * Date counts months from 0, so 4 is May and this is noon of DAY in local time.
 */
const noon = new Date(2026, 4, 14, 12);
/**
 * The preference under which the main store's start date is kept. Tests put it in the preferences
 * given to fresh(), so that it is there when Settings.init() reads them.
 */
const START_KEY = 'qv-up-start:' + SIM_STORES.main.slug;

let sim: SimCloudServer;
let m: UpModel;
let changes: number;
/**
 * The fields of each received request of one operation, in order of arrival. Each field is a
 * [name, value] pair and the order is fixed, so tests can cut out state and form of a list request
 * with slice(3, 5).
 */
const sent = (op: string) => sim.received.filter((r) => r.op === 'QvApp/' + op).map((r) => r.fields);
const sentIids = (op: string) => sent(op).map((f) => Number(f!.find(([k]) => k === 'iid')![1]));
const knob = (k: UpKnob) => setUpKnob(sim.core.world, SIM_STORES.main, k);
/**
 * Looks in the list held now, so a call after a reload gives the new row with its new status. An
 * invoice the list lacks gives undefined in spite of the type; tests that need such a row keep it
 * in a variable beforehand.
 */
const rowOf = (iid: number): URow => m.result!.items.find((r) => r.iid === iid)!;
const rows = (...iids: number[]) => iids.map(rowOf);
const serverError = (status: number) => L.t('err.server') + ' (HTTP ' + status + ')';

/**
 * Replaces the session's user, so a test can change to another user in the middle, after the list
 * was loaded as admin.
 */
async function signIn(u: { store: string; userName: string; password: string } = SIM_USERS.admin) {
  Session.who.value = new Who(await Api.login(u.store, u.userName, u.password, ''));
}

/**
 * The order matters: the platform carries the preferences that Settings.init() needs, the address
 * and transport must stand before the login, and the model comes last because its constructor
 * reads the settings. `changes` counts from the new model on.
 */
async function fresh(prefs: Record<string, string> = {}, timers = realTimers()) {
  installPlatform(testPlatform({ prefs: memoryPrefs(prefs), timers }));
  await Settings.init();
  Api.cloudBase = sim.base;
  Api.transport = new RouterTransport();
  Api.relogin = null;
  await Api.init();
  await signIn();
  m = new UpModel(new AuditModel());
  changes = 0;
  m.onChanged = () => changes++;
}

/** A fresh model whose requests time out by a clock the test moves. */
async function freshOnManualClock(): Promise<ManualTimers> {
  const clock = new ManualTimers();
  const timers = realTimers();
  // Only the two time-out functions are swapped; the other timers stay real. They are bound
  // because they are handed over apart from their object and would otherwise lose `this`.
  await fresh(
    {},
    { ...timers, setTimeout: clock.setTimeout.bind(clock), clearTimeout: clock.clearTimeout.bind(clock) },
  );
  return clock;
}

beforeAll(async () => {
  sim = await startCloud({ today: DAY });
});
// The ?. covers a start that failed in beforeAll, where `sim` was never assigned.
afterAll(async () => {
  await sim?.close();
});

// Only Date is faked. Timers stay real because requests and delays in these tests have to run
// through. The time is set before fresh(), since the model works out its dates when it is built.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(noon);
  sim.reset();
  sim.clearReceived();
  L.lang = 'en';
  await fresh();
});

afterEach(() => {
  m.dispose();
  Session.who.value = null;
  vi.useRealTimers();
});

describe('loading', () => {
  // The week counts its last day: 8 to 14 May is seven days. With a start date of 11 May the
  // request begins there, while the model's own `from` stays at the 8th, which is what makes
  // `clipped` true.
  it.each([
    ['no start date: the period as it is', {}, UPeriod.week, '2026-05-08', false],
    [
      'a start date inside the period: asked from it',
      { [START_KEY]: '2026-05-11' },
      UPeriod.week,
      '2026-05-11',
      true,
    ],
  ])('%s', async (_n, prefs, period, first, clipped) => {
    await fresh(prefs);
    await m.setPeriod(period);
    expect(sent('UpList').at(-1)).toEqual([
      ['from', first],
      ['to', DAY],
      ['kind', '3'],
      ['state', '0'],
      ['form', '0'],
      ['branch', '0'],
    ]);
    expect([m.clipped, m.loading, m.error]).toEqual([clipped, false, null]);
  });

  // Last month is April and ends before the start date of 1 May. The one UpList request counted is
  // that of the first load. needsLoad stays true because no answer is held, though nothing failed.
  it('a period that ends before the start date asks nothing and empties the selection', async () => {
    await fresh({ [START_KEY]: '2026-05-01' });
    await m.load();
    m.toggle(rowOf(7001));
    await m.setPeriod(UPeriod.lastMonth);
    expect([m.beforeStart, m.result, m.selection.size, m.needsLoad, sent('UpList').length]).toEqual([
      true,
      null,
      0,
      true,
      1,
    ]);
  });

  // With a cap of 3 the first list is capped, so choosing the failed view asks the server with
  // state 2. A knob changes later answers, not the list already held, which is why raising the cap
  // shows no effect until the next request.
  it('a capped list sends the view and form; a whole one filters here', async () => {
    knob({ cap: 3 });
    await m.load();
    await m.setShow(UShow.failed);
    expect(sent('UpList').at(-1)?.slice(3, 5)).toEqual([
      ['state', '2'],
      ['form', '0'],
    ]);
    expect([m.sentState, m.filtered.map((r) => r.iid)]).toEqual([2, [7007]]);
    knob({ cap: 500 });
    // The list held is whole now: leaving the view asked of the server asks again without it.
    await m.setShow(UShow.waiting);
    expect(sent('UpList').at(-1)?.slice(3, 4)).toEqual([['state', '0']]);
    const asked = sent('UpList').length;
    // The last request went out with state 0 and brought a whole list, so this view is filtered
    // from the rows held and the count of requests stays the same.
    await m.setShow(UShow.uploaded);
    expect([sent('UpList').length, m.filtered.map((r) => r.iid)]).toEqual([asked, [7008, 7009, 7010, 7017]]);
  });

  it('an unknown branch falls back to all', async () => {
    await m.load();
    // Set directly, since setBranch would load by itself. The request still carries 9; the branch
    // turns to 0 only when the answer arrives without it.
    m.branch = 9;
    await m.load();
    expect([m.branch, sent('UpList').at(-1)?.[5]]).toEqual([0, ['branch', '9']]);
  });

  // Both ways of failing are compared with the same state: an outcome from a check of 7001, a
  // selection of 7002 and the list object itself. The awaited load must end normally, with the
  // failure only in `error`.
  it.each([
    ['a malformed answer', { malformed: 'items' } as UpKnob, () => L.t('err.server')],
    ['a network failure', {}, () => L.t('err.net')],
  ])('%s keeps the list, the selection and the outcomes, never a rejection', async (_n, k, message) => {
    await m.load();
    await m.check(rows(7001));
    m.toggle(rowOf(7002));
    const held = m.result;
    knob(k);
    if (!k.malformed) sim.fault({ op: 'QvApp/UpList', fault: { kind: 'drop' } });
    await m.load();
    expect([m.error, m.result, [...m.selection], m.outcomes.get('21-7001')?.kind, m.loading]).toEqual([
      message(),
      held,
      ['21-7002'],
      'valid',
      false,
    ]);
  });
});

describe('the selection', () => {
  // The start date is set after the list was read, so rows from before it are still held and have
  // to be refused by canPick. Setting `shown` to 2 proves that select all goes by the filtered
  // list, not by the rows on screen: 13 + 1 = 14.
  it('select all takes every pickable row, beyond the 60 shown and not those before the start', async () => {
    await m.setPeriod(UPeriod.year);
    await Settings.setUpStart(noon);
    m.shown = 2;
    m.selectAll(true);
    // Today's 13 waiting and one failed; yesterday's 7020 lies before the start.
    expect([m.selection.size, m.allSelected, m.canPick(rowOf(7020))]).toEqual([14, true, false]);
  });

  // 7007 is picked in the failed view and is missing from the next answer, 7001 and 7002. That
  // answer is capped, so the absence proves nothing and 7007 stays selected; `chosen` still
  // returns its row, and the run uploads it together with 7001.
  it('a filtered or capped reload drops only what it shows uploaded or pending; chosen keeps the others', async () => {
    knob({ cap: 2 });
    await m.load();
    await m.setShow(UShow.failed);
    m.selectAll(true);
    // Leaving the failed view asks the server again; its list is capped at the first two.
    await m.setShow(UShow.waiting);
    m.toggle(rowOf(7001));
    expect([m.result!.items.map((r) => r.iid), m.chosen.map((r) => r.iid)]).toEqual([
      [7001, 7002],
      [7001, 7007],
    ]);
    await m.send(m.chosen, false);
    expect(sentIids('UpSend')).toEqual([7001, 7007]);
  });

  // The counterpart of the test above: the failed list held is not capped, so the new period is
  // asked for without a state. Its answer is whole, and the invoice picked before is dropped
  // because it is not in it.
  it('a whole list drops what it does not hold', async () => {
    knob({ cap: 2 });
    await m.load();
    await m.setShow(UShow.failed);
    m.selectAll(true);
    knob({ cap: 500 });
    await m.setPeriod(UPeriod.lastMonth);
    expect([m.result!.capped, m.chosen]).toEqual([false, []]);
  });
});

describe('upload runs', () => {
  // Seven rows are given with 7001 twice, so the run counts 6. 7009 is already uploaded and is
  // skipped without a request, which leaves five uploads: four sent and one rejected. The
  // summary's 6, 4, 1 and 1 are total, sent, rejected and skipped. onChanged fires once for the
  // run, not once per invoice.
  it('each invoice once, oldest first; outcomes by kind, the summary, the books marked, the list read again', async () => {
    await m.setPeriod(UPeriod.week);
    const before = sent('UpList').length;
    await m.send(rows(7019, 7004, 7001, 7009, 7018, 7001, 7020), false);
    expect(sentIids('UpSend')).toEqual([7020, 7018, 7001, 7019, 7004]);
    const kinds = Object.fromEntries([...m.outcomes].map(([k, o]) => [k, [o.kind, o.code]]));
    expect(kinds).toEqual({
      '21-7020': ['sent', 'REPORTED'],
      '21-7018': ['sent', 'REPORTED'],
      '21-7001': ['sent', 'CLEARED'],
      '21-7019': ['sent', 'CLEARED'],
      '21-7004': ['rejected', 'NOT_CLEARED'],
      '21-7009': ['skipped', ''],
    });
    expect(m.outcomes.get('21-7009')?.message).toBe(L.t('up.r.already'));
    expect([m.runTotal, m.summary, m.stopReason, changes, m.m.readinessStale]).toEqual([
      6,
      L.f('up.run.sent', ['6', '4', '1', '1']),
      null,
      1,
      true,
    ]);
    expect([sent('UpList').length, m.canPick(rowOf(7001)), rowOf(7004).status]).toEqual([
      before + 1,
      false,
      2,
    ]);
  });

  // The same two invoices with the flag on and off. With it on, 7002 never reaches UpSend and is
  // marked skipped; with it off, it is uploaded and rejected. It leaves the selection in both
  // cases.
  it.each([
    [true, [7001], 'skipped'],
    [false, [7001, 7002], 'rejected'],
  ])('skipping those with errors %s', async (skip, uploads, kind) => {
    await m.load();
    m.selectAll(true);
    await m.send(rows(7001, 7002), skip);
    expect([sentIids('UpSend'), m.outcomes.get('21-7002')?.kind, m.isSelected(rowOf(7002))]).toEqual([
      uploads,
      kind,
      false,
    ]);
  });

  // Nothing was uploaded, so onChanged stays silent and readiness is not made stale. The list is
  // still read again.
  it('a run where every invoice was skipped marks nothing but reads the list again', async () => {
    await m.load();
    const lists = sent('UpList').length;
    await m.send(rows(7009, 7006), false);
    expect([changes, m.m.readinessStale, sent('UpList').length, m.runSkipped]).toEqual([
      0,
      false,
      lists + 1,
      2,
    ]);
  });

  // A name, a function that sets the fault and one that gives the expected text. They are
  // functions because the table is built while tests are collected, before beforeAll has started
  // the server and beforeEach has set the language.
  type Stop = [string, () => void, () => string];
  it.each<Stop>([
    [
      'the sign-in lost',
      () => sim.fault({ op: 'QvApp/UpSend', times: 1, fault: { kind: 'status', status: 401 } }),
      () => L.t('err.session'),
    ],
    [
      'an operation the server lacks',
      () => sim.fault({ op: 'QvApp/UpSend', times: 1, fault: { kind: 'status', status: 404 } }),
      () => L.t('err.noApi'),
    ],
    [
      'an invoice deleted',
      () => setPreKnob(sim.core.world, SIM_STORES.main, { delete: [7002] }),
      () => simText('en', 'pcx.noInvoice'),
    ],
  ])('%s at the third of five stops there; the rest stay selected', async (_n, fault, message) => {
    await m.load();
    const five = rows(7001, 7002, 7019, 7003, 7011);
    for (const r of five) m.toggle(r);
    // The model tells its listeners of many changes, so the flag sets the fault just once, when
    // two invoices are done. The next upload, 7002, is the one that meets it.
    let armed = false;
    m.addListener(() => {
      if (m.runDone === 2 && !armed) {
        armed = true;
        fault();
      }
    });
    await m.send(five, false);
    expect(sentIids('UpSend')).toEqual([7001, 7019, 7002]);
    // The invoice that stops the run counts as rejected but not as done: runDone stays at 2 while
    // runRejected is 1. The summary's first number is therefore 2, not the five that were given.
    expect([m.outcomes.get('21-7002')?.kind, m.stopReason, m.runRejected, m.runSent, m.runDone]).toEqual([
      'fault',
      message(),
      1,
      2,
      2,
    ]);
    expect(m.summary).toBe(L.f('up.run.sent', ['2', '2', '1', '0']));
    // The third stays selected too, unless the list read afterwards no longer holds it (the deleted one).
    expect(['21-7001', '21-7019', '21-7003', '21-7011'].map((k) => m.selection.has(k))).toEqual([
      false,
      false,
      true,
      true,
    ]);
    expect(m.selection.has('21-7002')).toBe(m.result!.items.some((r) => r.iid === 7002));
  });

  // The server's own form of refusal, `ok` false with a message. The cases below send it with
  // different statuses to show that this body, not the status, tells a refusal from an answer that
  // leaves the upload in doubt.
  const envelope = JSON.stringify({ ok: false, message: 'The uploader is busy.' });
  const gatewayPage = '<html><body><h1>502 Bad Gateway</h1></body></html>';
  type Answer = [string, SimFaultRule['fault'], 'fault' | 'unknown', () => string];
  // "fault" means the server itself said no; "unknown" means the upload may have happened. 502
  // appears on both sides: with the envelope it is a refusal, with a gateway's page it is in
  // doubt. A status of 200 does not settle it either, as the HTML page, the cut body and the empty
  // answer show.
  it.each<Answer>([
    [
      "the server's refusal",
      { kind: 'status', status: 200, body: envelope },
      'fault',
      () => 'The uploader is busy.',
    ],
    [
      "the server's refusal with 500",
      { kind: 'status', status: 500, body: envelope },
      'fault',
      () => serverError(500),
    ],
    [
      "the server's refusal with 502",
      { kind: 'status', status: 502, body: envelope },
      'fault',
      () => serverError(502),
    ],
    [
      "a gateway's page with 502",
      { kind: 'status', status: 502, body: gatewayPage, contentType: 'text/html' },
      'unknown',
      () => serverError(502),
    ],
    ['503 without a body', { kind: 'status', status: 503 }, 'unknown', () => serverError(503)],
    [
      "504 with a gateway's own JSON",
      { kind: 'status', status: 504, body: '{"message":"Endpoint request timed out"}' },
      'unknown',
      () => serverError(504),
    ],
    ['500 without a body', { kind: 'status', status: 500 }, 'unknown', () => serverError(500)],
    ['an HTML page with 200', { kind: 'html' }, 'unknown', () => serverError(200)],
    ['a body cut short', { kind: 'badJson' }, 'unknown', () => serverError(200)],
    ['an empty 200', { kind: 'status', status: 200 }, 'unknown', () => L.t('err.refused')],
  ])('an upload answered by %s: "%s"', async (_n, fault, kind, message) => {
    await m.load();
    sim.fault({ op: 'QvApp/UpSend', times: 1, fault });
    await m.send(rows(7001, 7019), false);
    const o = m.outcomes.get('21-7001');
    if (kind === 'fault') {
      // Refused by the server itself: only its invoice is marked, and the run goes on.
      expect([o?.kind, o?.message, m.outcomes.get('21-7019')?.kind, m.stopReason]).toEqual([
        'fault',
        message(),
        'sent',
        null,
      ]);
      // A refused invoice can be picked again at once, since the server has said that it did not
      // take it.
      expect([m.runRejected, m.runUnknown, m.canPick(rowOf(7001))]).toEqual([1, 0, true]);
    } else {
      // Whether the server got it is not known: the run ends there, and the invoice is not picked again.
      expect([o?.kind, m.outcomes.get('21-7019'), m.stopReason, sentIids('UpSend')]).toEqual([
        'unknown',
        undefined,
        message(),
        [7001],
      ]);
      // The doubtful invoice is counted in runUnknown and not in runRejected, so the two counters
      // never both hold it.
      expect([m.runRejected, m.runUnknown, m.canPick(rowOf(7001))]).toEqual([0, 1, false]);
    }
  });

  it('an answer lost after the upload: "unknown", not counted as refused, the books marked, never sent twice', async () => {
    await m.load();
    sim.fault({ op: 'QvApp/UpSend', times: 1, fault: { kind: 'dropAfter' } });
    // Taken inside onChanged, so the test sees whether the invoice could be picked at the moment
    // the books are told, not only after the run has ended.
    let pickable: boolean | null = null;
    m.onChanged = () => {
      changes++;
      pickable = m.canPick(rowOf(7001));
    };
    await m.send(rows(7001, 7019), false);
    expect([m.outcomes.get('21-7001')?.kind, m.outcomes.get('21-7001')?.message]).toEqual([
      'unknown',
      L.t('up.r.unknown'),
    ]);
    expect([sentIids('UpSend'), m.runRejected, m.runDone, m.stopReason, changes, pickable]).toEqual([
      [7001],
      0,
      0,
      L.t('err.net'),
      1,
      false,
    ]);
    // The list read after it shows it uploaded.
    expect([rowOf(7001).status, m.canPick(rowOf(7001)), m.isSelected(rowOf(7019))]).toEqual([
      1,
      false,
      false,
    ]);
  });

  // Here the upload never took place, so the list read after the run still shows status 0. That
  // alone must not free the invoice, because a server still at work would look the same. It leaves
  // the selection, select all passes over it, and only sendAgain, a choice made for this one
  // invoice, sends it a second time.
  it('an answer lost before the upload: it leaves the selection; a list showing it not uploaded does not make it pickable; the user may send it again', async () => {
    await m.load();
    for (const r of rows(7001, 7019)) m.toggle(r);
    sim.fault({ op: 'QvApp/UpSend', times: 1, fault: { kind: 'drop' } });
    await m.send(m.chosen, false);
    expect([m.outcomes.get('21-7001')?.kind, rowOf(7001).status, m.canPick(rowOf(7001))]).toEqual([
      'unknown',
      0,
      false,
    ]);
    expect([[...m.selection], m.canSendAgain(rowOf(7001)), m.canSendAgain(rowOf(7019))]).toEqual([
      ['21-7019'],
      true,
      false,
    ]);
    m.selectAll(true);
    expect(m.isSelected(rowOf(7001))).toBe(false);
    await m.sendAgain(rowOf(7001));
    expect([sentIids('UpSend'), m.outcomes.get('21-7001')?.kind, rowOf(7001).status]).toEqual([
      [7001, 7001],
      'sent',
      1,
    ]);
    expect([m.canSendAgain(rowOf(7001)), m.isUnsure(rowOf(7001))]).toEqual([false, false]);
  });

  // The case that the rule on doubtful invoices exists for: the server has the upload but has not
  // finished when the client gives up. Sending again on the strength of the list's status 0 would
  // upload 7001 twice. The final count of requests, one for 7001 and one for 7019, is the proof.
  it('a time-out while the server still holds the upload: the run and a second one send it once in all', async () => {
    const clock = await freshOnManualClock();
    await m.load();
    for (const r of rows(7001, 7019)) m.toggle(r);
    sim.fault({ op: 'QvApp/UpSend', times: 1, fault: { kind: 'hold' } });
    const run = m.send(m.chosen, false);
    // Waits until the request has reached the server before the clock moves, so the time-out falls
    // on an upload the server already holds.
    await until(() => sent('UpSend').length === 1);
    await clock.advance(180_000);
    await run;
    // The run's own read of the list finds it not uploaded: the server is still at work on it.
    expect([m.stopReason, m.outcomes.get('21-7001')?.kind, rowOf(7001).status]).toEqual([
      L.t('err.timeout'),
      'unknown',
      0,
    ]);
    expect([m.canPick(rowOf(7001)), m.isSelected(rowOf(7001)), m.isSelected(rowOf(7019))]).toEqual([
      false,
      false,
      true,
    ]);
    // A second run given it is skipped and keeps its "unknown".
    await m.send(rows(7001, 7019), false);
    expect([sentIids('UpSend'), m.outcomes.get('21-7001')?.kind, m.runSkipped, m.runSent]).toEqual([
      [7001, 7019],
      'unknown',
      1,
      1,
    ]);
    // The server finishes the upload it held; the next list shows it uploaded.
    sim.release();
    // Asks the server directly and not through the model, whose list and doubt must stay as they
    // are until its own load below.
    await until(async () =>
      (await Api.upList(DAY, DAY, 3, 3, 0, 0)).list('items').some((r) => r.i('Iid') === 7001),
    );
    await m.load();
    expect([rowOf(7001).status, m.isUnsure(rowOf(7001)), m.canSendAgain(rowOf(7001))]).toEqual([
      1,
      false,
      false,
    ]);
    expect(sentIids('UpSend')).toEqual([7001, 7019]);
  });

  it('a capped answer that does not hold it changes nothing; one that shows it uploaded ends the doubt', async () => {
    await m.load();
    // Kept now, because the capped lists read later do not hold 7019 and rowOf would find nothing.
    const row = rowOf(7019);
    knob({ cap: 2 });
    sim.fault({ op: 'QvApp/UpSend', times: 1, fault: { kind: 'dropAfter' } });
    await m.send([row], false);
    // The run's read of the list is capped short of it.
    expect([m.result!.capped, m.result!.items.some((r) => r.iid === 7019)]).toEqual([true, false]);
    expect([m.canPick(row), m.isUnsure(row), m.outcomes.get('21-7019')?.message]).toEqual([
      false,
      true,
      L.t('up.r.unknownUnread'),
    ]);
    // Another capped read without 7019: the doubt stays and the invoice is not among the chosen.
    // Only after the cap is raised does a list show it with status 1, which ends the doubt and
    // changes the note.
    await m.setShow(UShow.waiting);
    expect([m.isUnsure(row), m.chosen]).toEqual([true, []]);
    knob({ cap: 500 });
    await m.setShow(UShow.all);
    expect([rowOf(7019).status, m.isUnsure(row), m.outcomes.get('21-7019')?.message]).toEqual([
      1,
      false,
      L.t('up.r.unknown'),
    ]);
  });

  it('the note says the list was read again only once a read has shown the invoice', async () => {
    await m.load();
    sim.fault({ op: 'QvApp/UpSend', times: 1, fault: { kind: 'drop' } });
    // Makes the run's own read of the list fail as well, so no list has shown the invoice since
    // the upload. The note must not claim a reading that did not succeed; the later load that
    // works changes it.
    sim.fault({ op: 'QvApp/UpList', times: 3, fault: { kind: 'drop' } });
    await m.send(rows(7001), false);
    expect([m.error, m.outcomes.get('21-7001')?.message]).toEqual([
      L.t('err.net'),
      L.t('up.r.unknownUnread'),
    ]);
    await m.load();
    expect([m.error, m.outcomes.get('21-7001')?.message]).toEqual([null, L.t('up.r.unknown')]);
  });

  // Between the last upload and the end of the list read, `sending` is already false and
  // `settling` is true. A send or check begun in that gap does nothing and leaves the summary of
  // the finished run alone; once the read is over, the same check goes through.
  it("no run starts while an upload run's read of the list is under way", async () => {
    await m.load();
    sim.fault({ op: 'QvApp/UpList', times: 1, fault: { kind: 'hold' } });
    const lists = sent('UpList').length;
    const run = m.send(rows(7001), false);
    await until(() => sent('UpList').length === lists + 1);
    expect([m.sending, m.settling, m.summary]).toEqual([
      false,
      true,
      L.f('up.run.sent', ['1', '1', '0', '0']),
    ]);
    await m.send(rows(7019), false);
    await m.check(rows(7019));
    expect([sentIids('UpSend'), sent('UpCheck').length, m.summary]).toEqual([
      [7001],
      0,
      L.f('up.run.sent', ['1', '1', '0', '0']),
    ]);
    sim.release();
    await run;
    expect(m.settling).toBe(false);
    await m.check(rows(7019));
    expect(sent('UpCheck').length).toBe(1);
  });

  it('an upload without an answer in 180 s ends as "unknown" with the time-out', async () => {
    const clock = await freshOnManualClock();
    await m.load();
    sim.fault({ op: 'QvApp/UpSend', times: 1, fault: { kind: 'delay', ms: 1000 } });
    const run = m.send(rows(7001), false);
    await until(() => sent('UpSend').length === 1);
    // One millisecond short of the limit the run is still going; the next one makes 180,000 and
    // ends it. This pins the limit exactly without a real wait.
    await clock.advance(179_999);
    expect(m.sending).toBe(true);
    await clock.advance(1);
    await until(() => !m.sending);
    expect([m.outcomes.get('21-7001')?.kind, m.stopReason]).toEqual(['unknown', L.t('err.timeout')]);
    await run;
    // The stand-in carries the upload out once its delay is over: the invoice is never sent again.
    await until(async () =>
      (await Api.upList(DAY, DAY, 3, 3, 0, 0)).list('items').some((r) => r.i('Iid') === 7001),
    );
    await m.load();
    expect([rowOf(7001).status, m.canPick(rowOf(7001))]).toEqual([1, false]);
  });

  // The answer arrived but could not be read, so the upload is in doubt: the four counts of the
  // summary are 0 and a second sentence names the one unknown. onChanged fires all the same, and
  // 7019 is not sent.
  it('a malformed upload answer ends the run in its summary and stop line', async () => {
    await m.load();
    knob({ malformed: 'send' });
    await m.send(rows(7001, 7019), false);
    expect([m.sending, m.outcomes.get('21-7001')?.kind, m.stopReason, m.summary, changes]).toEqual([
      false,
      'unknown',
      L.t('err.server'),
      L.f('up.run.sent', ['0', '0', '0', '0']) + ' ' + L.f('up.run.unknown', ['1']),
      1,
    ]);
  });

  it('stop lets the current invoice finish; the rest keep their selection and get no outcome', async () => {
    await m.load();
    const four = rows(7001, 7019, 7018, 7011);
    for (const r of four) m.toggle(r);
    // The delay keeps the first upload under way while stop() is called. That upload is 7018, the
    // oldest of the four, though it was given third; its outcome is kept and three of the four
    // stay selected. A stop by the user leaves stopReason null, since nothing failed.
    sim.fault({ op: 'QvApp/UpSend', times: 1, fault: { kind: 'delay', ms: 200 } });
    const run = m.send(four, false);
    await until(() => sent('UpSend').length === 1);
    m.stop();
    await run;
    expect([sentIids('UpSend'), m.outcomes.size, m.stopReason, m.selection.size]).toEqual([
      [7018],
      1,
      null,
      3,
    ]);
  });

  // Even after dispose the running upload is awaited and onChanged is called once, because the
  // invoice may have gone up and the books must know. What dispose cuts off is the next invoice
  // and the reading of the list.
  it('dispose mid-run ends it before the next invoice, without a reload; the books are still marked', async () => {
    await m.load();
    sim.fault({ op: 'QvApp/UpSend', times: 1, fault: { kind: 'delay', ms: 200 } });
    const lists = sent('UpList').length;
    const run = m.send(rows(7001, 7019), false);
    await until(() => sent('UpSend').length === 1);
    m.dispose();
    await run;
    expect([sentIids('UpSend'), sent('UpList').length, changes]).toEqual([[7001], lists, 1]);
  });

  // The list is loaded as admin and the user changed afterwards. canSend is false for the reader,
  // yet send is called directly, and the outcome carries the server's own refusal text.
  it('a reader is refused: a fault, and the run goes on', async () => {
    await m.load();
    await signIn(SIM_USERS.reader);
    await m.send(rows(7001), false);
    expect([m.canSend, m.outcomes.get('21-7001')?.message]).toEqual([false, simText('en', 'upx.readOnly')]);
  });
});

describe('check runs', () => {
  // Unlike an upload run, a check keeps the given order and the duplicates: three requests, one
  // valid and two invalid. It changes nothing on the server's side, so the selection, the books
  // and the list are left alone.
  it('checks in the given order, twice if given twice; selection kept, nothing marked, no reload', async () => {
    await m.load();
    m.toggle(rowOf(7004));
    const lists = sent('UpList').length;
    await m.check(rows(7004, 7001, 7004));
    expect([
      sentIids('UpCheck'),
      m.summary,
      m.isSelected(rowOf(7004)),
      sent('UpList').length,
      changes,
    ]).toEqual([[7004, 7001, 7004], L.f('up.run.checked', ['3', '1', '2']), true, lists, 0]);
    expect([m.outcomes.get('21-7004')?.code, m.outcomes.get('21-7004')?.errors.length]).toEqual([
      '0200000',
      1,
    ]);
  });

  // As in an upload run, the invoice that stops the check is counted as invalid but not as done,
  // and the one after it gets no outcome.
  it('a lost connection stops it there, not counted', async () => {
    await m.load();
    sim.fault({ op: 'QvApp/UpCheck', times: 3, fault: { kind: 'drop' } });
    await m.check(rows(7001, 7019));
    expect([m.runDone, m.runInvalid, m.stopReason, m.outcomes.get('21-7019')]).toEqual([
      0,
      1,
      L.t('err.net'),
      undefined,
    ]);
  });
});

describe('one invoice', () => {
  // info() gives a pair, the log and an error text, of which one is null. A malformed answer comes
  // back as the error and not as a rejection.
  it('the log of an invoice gone up; a malformed one tells the server error', async () => {
    await m.load();
    await m.send(rows(7001), false);
    const [info, error] = await m.info(rowOf(7001));
    expect([info?.status, info?.attempts.map((a) => a.status), error]).toEqual([1, ['CLEARED'], null]);
    knob({ malformed: 'info' });
    expect(await m.info(rowOf(7001))).toEqual([null, L.t('err.server')]);
  });

  it.each([
    ['an answer that is not JSON', { kind: 'badJson' } as const],
    ['a server error', { kind: 'status', status: 500 } as const],
  ])('a buyer form read meets %s: its error text, busy cleared, nothing else changed', async (_n, fault) => {
    await m.load();
    const held = m.result;
    sim.fault({ op: 'QvApp/PreBuyer', times: 1, fault });
    const [form, error] = await m.buyer(rowOf(7002));
    expect([form, typeof error === 'string' && error !== '', m.busy, m.result]).toEqual([
      null,
      true,
      false,
      held,
    ]);
  });

  // The earlier check gives 7002 an outcome, which no longer fits once the buyer is corrected and
  // so must go. The card is copied through its map with just the VAT and ID numbers replaced,
  // leaving the other fields as they were read.
  it('a buyer correction clears the outcome, marks the books and reads the list again', async () => {
    await m.load();
    await m.check(rows(7002));
    const [form, error] = await m.buyer(rowOf(7002));
    expect([error, m.busy, form?.editable]).toEqual([null, false, true]);
    const lists = sent('UpList').length;
    const fixed = PBuyer.fromMap({ ...form!.card!.toMap(), vat: '300511223300003', idNo: '1010203040' });
    const [check, err, field] = await m.saveBuyer(rowOf(7002), fixed, false);
    expect([check !== null, err, field, m.outcomes.has('21-7002'), changes]).toEqual([
      true,
      null,
      '',
      false,
      1,
    ]);
    // saveBuyer can return before the list has been read again, so the test waits for the one
    // extra request and for its answer to be taken in.
    await until(() => sent('UpList').length === lists + 1 && !m.loading);
  });
});
