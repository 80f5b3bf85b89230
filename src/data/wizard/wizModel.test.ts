/*
 * Drives the wizard model through the Api layer against a simulated server, so the cursor, the
 * busy flag, the stale marks and the messages are tested together with the requests. Answers come
 * in two ways: prepared states for exact cursor cases, and the simulator's own wizard for whole
 * flows of skipping, approving and taking snapshots. The tests share one server, which is reset
 * and signed in to afresh before each of them, so they must run one after another. A prepared
 * answer serves one request only and has to be queued right before the call it is meant for.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { L } from '../../core/texts';
import { Api } from '../../net/api';
import { buildIndex, SIM_USERS, memoryPrefs, notedSleeps, startCloud, testPlatform } from '../../../testkit';
import { installPlatform } from '../../platform/index';
import { WizModel, type WizAudit } from './wizModel';

type SimServer = Awaited<ReturnType<typeof startCloud>>;
let sim: SimServer;

const FROM = '2026-10-01';
const TO = '2026-12-31';

/**
 * A plain object in the place of the audit model. Months count from 0 in a Date, so month 9 is
 * October and agrees with FROM. The dates and the texts must name the same period, since the model
 * compares the dates but sends the texts.
 */
function audit(over: Partial<WizAudit> = {}): WizAudit {
  return {
    from: new Date(2026, 9, 1),
    to: new Date(2026, 11, 31),
    fromText: FROM,
    toText: TO,
    threshold: 50,
    index: { done: true, noArchive: false },
    readinessStale: false,
    revision: 0,
    ...over,
  };
}

/**
 * The request record is emptied last, after the sign-in and the index have sent their own
 * requests, so a test counts just what it sends itself.
 */
async function signIn(user: { store: string; userName: string; password: string }): Promise<void> {
  expect((await Api.login(user.store, user.userName, user.password, '')).ok).toBe(true);
  await buildIndex();
  sim.clearReceived();
}

const wizPosts = () => sim.received.filter((r) => r.op === 'QvApp/WizData');

/** The stand-in answers the next wizard request with this state. */
function answerNext(wiz: Record<string, unknown>, ok = true): void {
  // A refusal also comes with status 200: the failure lies in the envelope's ok, not in HTTP.
  // After this one answer the simulator replies by itself again.
  sim.fault({
    op: 'QvApp/WizData',
    times: 1,
    fault: { kind: 'status', status: 200, body: JSON.stringify({ ok, message: ok ? '' : 'refused', wiz }) },
  });
}

/**
 * A small state for the cursor cases. CurStep falls back to MaxStep, and the steps past MaxStep
 * are locked: max 3 gives five steps, with 4 and 5 locked.
 */
function wizOf(o: { cur?: number; max: number; steps?: number; code?: number; msg?: string; from?: string }) {
  const n = o.steps ?? 5;
  return {
    Code: o.code ?? 0,
    Message: o.msg ?? '',
    From: o.from ?? FROM,
    To: TO,
    RunId: 1,
    CurStep: o.cur ?? o.max,
    MaxStep: o.max,
    Steps: Array.from({ length: n }, (_, i) => ({ No: i + 1, Title: 'S' + (i + 1), Locked: i + 1 > o.max })),
  };
}

beforeAll(async () => {
  sim = await startCloud({ today: '2026-12-21' });
});
afterAll(async () => {
  await sim.close();
});
beforeEach(async () => {
  // Retries of a dropped request come at once.
  installPlatform(testPlatform({ prefs: memoryPrefs(), timers: notedSleeps([]) }));
  await Api.init();
  Api.cloudBase = sim.base;
  Api.relogin = null;
  L.lang = 'en';
  sim.reset();
  // Comes last because it sends requests of its own to the address set above; it leaves the
  // request record empty.
  await signIn(SIM_USERS.admin);
});

describe('step cursor', () => {
  type Case = [
    name: string,
    first: ReturnType<typeof wizOf> | null,
    cursorBefore: number,
    act: string,
    answer: ReturnType<typeof wizOf>,
    cursor: number,
  ];
  // For `next` from step 2, an answer with MaxStep 5 gives min(2 + 1, 5) = 3, and one with MaxStep
  // 2 gives min(3, 2) = 2. A null first answer means the act is the model's very first request.
  const cases: Case[] = [
    ['a first load with CurStep 0 starts on step 1', null, 1, 'load', wizOf({ cur: 0, max: 1 }), 1],
    ['a first load starts on the run step', null, 1, 'load', wizOf({ cur: 3, max: 3 }), 3],
    ['an answer with MaxStep 0 puts the cursor on 1', null, 1, 'load', wizOf({ cur: 0, max: 0 }), 1],
    ['a reload keeps the step on screen', wizOf({ max: 4 }), 2, 'reload', wizOf({ cur: 4, max: 4 }), 2],
    ['a reload clamps it to MaxStep', wizOf({ max: 4 }), 4, 'reload', wizOf({ cur: 2, max: 2 }), 2],
    [
      'another period starts on its CurStep',
      wizOf({ max: 4, from: '2026-07-01' }),
      2,
      'load',
      wizOf({ cur: 4, max: 4 }),
      4,
    ],
    ['next with Code 0 moves on', wizOf({ max: 2 }), 2, 'next', wizOf({ max: 5 }), 3],
    ['next stays when MaxStep holds it', wizOf({ max: 2 }), 2, 'next', wizOf({ max: 2 }), 2],
    ['a refused next stays', wizOf({ max: 2 }), 2, 'next', wizOf({ max: 5, code: 3, msg: 'no' }), 2],
    ['approve goes to the last step', wizOf({ max: 5 }), 1, 'approve', wizOf({ max: 5 }), 5],
    ['approve goes no further than MaxStep', wizOf({ max: 5 }), 1, 'approve', wizOf({ max: 4 }), 4],
    ['unapprove goes to the last step', wizOf({ max: 5 }), 2, 'unapprove', wizOf({ max: 5 }), 5],
    ['reset starts again on step 1', wizOf({ max: 5 }), 4, 'reset', wizOf({ cur: 0, max: 5 }), 1],
  ];
  it.each(cases)('%s', async (_name, first, before, act, answer, cursor) => {
    const m = audit();
    const w = new WizModel(m);
    if (first) {
      // The first load is sent for the period of its answer.
      Object.assign(m, { fromText: first.From });
      answerNext(first);
      await w.load();
      // Back to the usual period. For the case that began in July the next load is then one of
      // another period, which places the cursor anew; for the others the period has not changed.
      Object.assign(m, { fromText: FROM });
      w.go(before);
      // `go` silently ignores a locked step, so this proves that the case really begins where its
      // row says.
      expect(w.cursor).toBe(before);
    }
    // Queued only now, since the first load above would have used it up.
    answerNext(answer);
    if (act === 'load') await w.load();
    else if (act === 'reload') await w.reload();
    else if (act === 'next') await w.next();
    else if (act === 'approve') await w.approve('');
    else if (act === 'unapprove') await w.unapprove();
    else if (act === 'reset') await w.reset();
    expect(w.cursor).toBe(cursor);
    // The request names the step being left; the new cursor is worked out from the answer.
    if (act === 'next') expect(wizPosts().at(-1)?.fields).toContainEqual(['step', String(before)]);
  });

  it('go moves only to an unlocked step within the steps, without a request', async () => {
    const w = new WizModel(audit());
    answerNext(wizOf({ max: 3 }));
    await w.load();
    sim.clearReceived();
    // Of five steps with MaxStep 3, step 4 exists but is locked, 6 lies past the end, and 0 and -1
    // before the start. The cursor stays on 3, the CurStep of the loaded state.
    for (const n of [0, 4, 6, -1]) {
      w.go(n);
      expect(w.cursor).toBe(3);
    }
    w.go(1);
    expect(w.cursor).toBe(1);
    expect(w.step?.No).toBe(1);
    expect(sim.received).toHaveLength(0);
  });

  it('a refused action returns the server message and shows its state', async () => {
    const w = new WizModel(audit());
    answerNext(wizOf({ max: 2 }));
    await w.load();
    // The envelope is ok and only the Code refuses, so the caller gets the text and the model
    // still takes the new state: MaxStep goes from 2 to 3.
    answerNext(wizOf({ max: 3, code: 2, msg: 'not yet' }));
    expect(await w.check()).toBe('not yet');
    expect(w.state?.MaxStep).toBe(3);
  });
});

describe('busy and stale', () => {
  // Each method of the model that sends a request, so that the busy guard of every one is tried; a
  // new one belongs in this list too.
  const actions: Array<[string, (w: WizModel) => Promise<unknown>]> = [
    ['load', (w) => w.load()],
    ['reload', (w) => w.reload()],
    ['check', (w) => w.check()],
    ['next', (w) => w.next()],
    ['skip', (w) => w.skip('notacc', 'why')],
    ['unskip', (w) => w.unskip('notacc')],
    ['approve', (w) => w.approve('')],
    ['unapprove', (w) => w.unapprove()],
    ['reset', (w) => w.reset()],
    ['snapTake', (w) => w.snapTake('', '', '', '', '', false)],
  ];

  it.each(actions)('%s while a request runs sends nothing', async (_name, run) => {
    const w = new WizModel(audit());
    await w.load();
    sim.fault({ op: 'QvApp/WizData', times: 1, fault: { kind: 'delay', ms: 300 } });
    // Not awaited: `busy` is set before the first await inside, so it can be seen at once, and the
    // delay keeps it set while the second action is tried.
    const running = w.check();
    expect(w.busy).toBe(true);
    expect(w.canLoad).toBe(false);
    const got = await run(w);
    // An action turned away returns null, just as an accepted one does, and a snapshot turned away
    // is `failed` without a message. load and reload return nothing to compare.
    if (_name !== 'load' && _name !== 'reload')
      expect(got).toEqual(_name === 'snapTake' ? ['failed', ''] : null);
    await running;
    // The first request is the load and the second the check; a third would be the action that had
    // to be held back.
    expect(sim.received.map((r) => r.op)).toEqual(['QvApp/WizData', 'QvApp/WizData']);
    expect(w.busy).toBe(false);
  });

  type StaleCase = [
    name: string,
    answer: 'ok' | 'refused' | 'apiError' | 'network',
    act: string,
    readinessStale: boolean,
  ];
  // What counts is whether a state came back, not whether the action was accepted: a refusing Code
  // still marks readiness and clears `stale`, while a failed envelope or a lost connection does
  // neither. A load clears `stale` but never marks readiness.
  const staleCases: StaleCase[] = [
    ['an answered check', 'ok', 'check', true],
    ['a check refused with a Code', 'refused', 'check', true],
    ['a check that failed with a refused envelope', 'apiError', 'check', false],
    ['a check without an answer', 'network', 'check', false],
    ['an answered approve', 'ok', 'approve', true],
    ['a load', 'ok', 'load', false],
  ];
  it.each(staleCases)('%s: readiness out of date is %s', async (_name, answer, act, marked) => {
    const m = audit();
    const w = new WizModel(m);
    await w.load();
    // Set by hand, so that the end of the test can tell whether the answer cleared it.
    w.stale = true;
    if (answer === 'refused') answerNext(wizOf({ max: 1, code: 4, msg: 'no' }));
    if (answer === 'apiError') answerNext(wizOf({ max: 1 }), false);
    if (answer === 'network') sim.fault({ op: 'QvApp/WizData', fault: { kind: 'drop' } });
    const stateBefore = w.state;
    const got = act === 'load' ? await w.load() : act === 'check' ? await w.check() : await w.approve('');
    sim.clearFaults();
    expect(m.readinessStale).toBe(marked);
    const answered = answer === 'ok' || answer === 'refused';
    expect(w.stale).toBe(!answered);
    // An action hands its failure to the caller as text and leaves `error` alone, which only load
    // and reload write.
    if (!answered) {
      expect(w.state).toBe(stateBefore);
      expect(typeof got).toBe('string');
      expect(w.error).toBeNull();
    }
  });

  it('a failed load keeps the held state beside its error; a period ending before it starts sends nothing', async () => {
    const m = audit();
    const w = new WizModel(m);
    await w.load();
    const held = w.state;
    // The body does hold a state, but with ok false the call fails with the envelope's message and
    // that state is never shown.
    answerNext(wizOf({ max: 1 }), false);
    await w.load();
    expect([w.error, w.state]).toEqual(['refused', held]);
    sim.clearReceived();
    // Only the dates are turned round, 31 December to 1 October; the texts stay in order, so it is
    // the dates that this guard reads.
    const back = new WizModel(audit({ from: new Date(2026, 11, 31), to: new Date(2026, 9, 1) }));
    await back.load();
    expect(back.error).toBe(L.t('err.badRange'));
    expect(sim.received).toHaveLength(0);
  });

  it('current follows the period, threshold, price-includes-VAT bits and the stale flag', async () => {
    const m = { ...audit() };
    const w = new WizModel(m);
    expect(w.current).toBe(false);
    await w.load();
    expect(w.current).toBe(true);
    // Each entry has a change that must make `current` false and an undo that must make it true
    // again, which proves that this change alone was the cause.
    const changes: Array<[string, () => void, () => void]> = [
      ['stale', () => (w.stale = true), () => (w.stale = false)],
      ['threshold', () => Object.assign(m, { threshold: 60 }), () => Object.assign(m, { threshold: 50 })],
      [
        'period',
        () => Object.assign(m, { to: new Date(2026, 11, 30) }),
        () => Object.assign(m, { to: new Date(2026, 11, 31) }),
      ],
    ];
    for (const [what, change, undo] of changes) {
      change();
      expect(w.current, what).toBe(false);
      undo();
      expect(w.current, what).toBe(true);
    }
    // The model remembers the bits in force when it sent its load. Changing those of Api leaves
    // the held state behind, though period and threshold still agree.
    await Api.setPrz(true, false, false);
    expect(w.current).toBe(false);
  });

  it('no load before the index is ready', async () => {
    const w = new WizModel(audit({ index: { done: false, noArchive: false } }));
    expect(w.canLoad).toBe(false);
    await w.load();
    expect(sim.received).toHaveLength(0);
    // A missing index keeps loading shut, while either of the two flags alone opens it.
    expect(new WizModel(audit({ index: null })).canLoad).toBe(false);
    expect(new WizModel(audit({ index: { done: false, noArchive: true } })).canLoad).toBe(true);
  });
});

describe('with the stand-in wizard', () => {
  // No answer is queued here, so the simulator's own wizard replies, to whoever is signed in at
  // that moment.
  const firstStep = async () => {
    const w = new WizModel(audit());
    await w.load();
    return w;
  };

  it('skips and approval go stale when the books change', async () => {
    const w = await firstStep();
    const notacc = w.step!.Items.find((i) => i.Code === 'notacc')!;
    expect([notacc.Severity, notacc.NeedReason, notacc.Open]).toEqual([1, true, true]);
    // The model has no rule about reasons: it trims the two spaces to nothing and sends that, and
    // the refusal is the server's.
    expect(await w.skip('notacc', '  ')).toBe('An error needs a reason to be skipped.');
    expect(await w.skip('notacc', ' uploaded on Sunday ')).toBeNull();
    const skipped = w.step!.Items.find((i) => i.Code === 'notacc')!;
    expect([skipped.skipped, skipped.Skip?.Reason, w.state?.RunId]).toEqual([true, 'uploaded on Sunday', 1]);
    // Walk to the end: every error and warning skipped, then next.
    for (let no = 1; no < 5; no++) {
      // The list is taken once, before the first skip. Each skip swaps in a new state, and the
      // loop goes on over the old items for their codes alone.
      for (const item of w.step!.Items.filter((i) => i.Open && (i.Severity === 1 || i.Severity === 2)))
        expect(await w.skip(item.Code, 'ok')).toBeNull();
      expect(w.step!.Status).not.toBe(3);
      expect(await w.next()).toBeNull();
      // The four rounds lead from step 1 to step 5.
      expect(w.cursor).toBe(no + 1);
    }
    expect(await w.approve(' checked ')).toBeNull();
    expect([w.state?.Approved, w.state?.ApproveNote, w.state?.ApprovedStale]).toEqual([
      true,
      'checked',
      false,
    ]);

    // A sale inside the audited quarter, added without the model's knowledge: it learns of the
    // change only by reading the same period again.
    expect(sim.changeBooks({ change: 'addSale', date: '2026-11-10' })).toBeNull();
    w.stale = true;
    await w.reload();
    expect(w.state?.ApprovedStale).toBe(true);
    expect(w.state?.StaleWhy).toMatch(/^Net VAT was/);
    // The approval put the cursor on the last step and the reload kept it there, so the note
    // skipped first is looked up back on step 1.
    w.go(1);
    const after = w.step!.Items.find((i) => i.Code === 'notacc')!;
    // The skip record is still there but stale, so the note is open again and no longer counts as
    // skipped.
    expect([after.Open, after.Skip?.Stale, after.skipped, w.step!.Status]).toEqual([true, true, false, 3]);
  });

  it('refuses a read-only user in the request language, and a non-administrator the admin-only acts', async () => {
    await signIn(SIM_USERS.reader);
    const w = await firstStep();
    expect(await w.check()).toBe('Your access is read-only: no check, skip or approval.');
    // Changed between two actions of one model: the refusal follows the language at the time of
    // the request, not that of the sign-in or the load.
    L.lang = 'ar';
    expect(await w.skip('hdr', '')).toBe('صلاحيتك للقراءة فقط: لا فحص ولا تخطٍّ ولا اعتماد.');
    expect(w.state?.RunId).toBe(0);
    L.lang = 'en';
    await signIn(SIM_USERS.clerk);
    const c = await firstStep();
    expect([c.state?.IsAdmin, c.state?.CanApprove]).toEqual([false, false]);
    expect(await c.reset()).toBe('Only an administrator may do this.');
    expect(await c.approve('')).toBe('You may not approve the audit.');
  });

  it('takes the filed-return snapshot; a second one exists for an administrator and is replaced', async () => {
    const m = audit();
    const w = new WizModel(m);
    await w.load();
    // The arguments run inp, on, out, ref, note, replace. The spaces around the amount and the
    // reference show that both are trimmed before they are sent.
    expect(await w.snapTake(' 1234.50 ', '2027-01-20', '', ' REF-1 ', '', false)).toEqual(['saved', '']);
    expect([m.readinessStale, m.revision, w.stale]).toEqual([true, 1, true]);
    const sent = sim.received.find((r) => r.op === 'QvApp/SnapTake')!.fields!;
    // Compared as a list of pairs, so the order of the fields is pinned as well; whatever follows
    // the first nine is left out.
    expect(sent.slice(0, 9)).toEqual([
      ['from', FROM],
      ['to', TO],
      ['filedOut', ''],
      ['filedIn', '1234.50'],
      ['filedOn', '2027-01-20'],
      ['filedRef', 'REF-1'],
      ['note', ''],
      ['replace', 'false'],
      ['year', ''],
    ]);
    // snapTake does not replace the state, so the totals know of the new snapshot only after
    // another reading.
    await w.reload();
    const taken = w.state!.Totals.FiledTaken;
    // The sample company's snapshot of the quarter before holds id 1.
    expect(w.state!.Totals.FiledSnapId).toBe(2);
    // An administrator's first try meets the snapshot already there and gets an offer to replace
    // it. Nothing is marked by that, so the revision goes from 1 to 2 by the replacement alone.
    const again = await w.snapTake('', '', '', '', '', false);
    expect(again).toEqual(['exists', 'This period already has a snapshot.']);
    expect(w.taken).toBe(taken);
    expect(await w.snapTake('', '', '', '', '', true)).toEqual(['saved', '']);
    expect(m.revision).toBe(2);
  });

  it('a snapshot whose branch check fails is saved with a bad check; a non-administrator cannot replace', async () => {
    // The books are broken on the first day of the period, so a check in the snapshot's answer
    // fails; the snapshot is saved all the same.
    expect(sim.changeBooks({ change: 'breakBranch', date: FROM })).toBeNull();
    await signIn(SIM_USERS.clerk);
    const w = new WizModel(audit());
    await w.load();
    expect(await w.snapTake('', '', '', '', '', false)).toEqual(['savedCheckBad', '']);
    // The same second try that brings an administrator the offer to replace is a plain failure for
    // the clerk.
    const [outcome, message] = await w.snapTake('', '', '', '', '', false);
    expect([outcome, message]).toEqual([
      'failed',
      'This period already has a snapshot; only an administrator may replace it.',
    ]);
    // A lost connection also ends as `failed` and is not thrown to the caller.
    sim.fault({ op: 'QvApp/SnapTake', fault: { kind: 'drop' } });
    expect((await w.snapTake('', '', '', '', '', false))[0]).toBe('failed');
  });

  it('an answer with code 1 but without admin is read like any other: failed unless ok', async () => {
    const w = await firstStep();
    sim.fault({
      op: 'QvApp/SnapTake',
      times: 1,
      fault: {
        kind: 'status',
        status: 200,
        body: JSON.stringify({ ok: false, code: 1, message: 'taken', snap: { Taken: 'x' } }),
      },
    });
    expect(await w.snapTake('', '', '', '', '', false)).toEqual(['failed', 'taken']);
    // Only an offer fills `taken`; the time 'x' in this refusal must not get through.
    expect(w.taken).toBe('');
  });
});
