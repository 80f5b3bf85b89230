/*
 * Tests PreModel in two groups. The first puts a hand-made PResult straight into the model and
 * checks its filters without a server. The second signs in to a simulated cloud server, drives
 * loads, hold switches, releases, re-checks and buyer saves, and compares the model's state with
 * the requests the server received. The session, the faked Date and the static PreModel.seen hook
 * are shared, so they are set before and cleared after each test of that group. Re-checks and
 * buyer saves can leave a reload running, which tests wait out before going on.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { L } from '../../core/texts';
import { Api } from '../../net/api';
import { Js } from '../../net/json';
import { RouterTransport } from '../../net/transport';
import { installPlatform } from '../../platform';
import { realTimers } from '../../platform/timers/node';
import { Session, Who } from '../../session/session';
import {
  memoryPrefs,
  setPreKnob,
  simText,
  SIM_STORES,
  SIM_USERS,
  startCloud,
  testPlatform,
  until,
  type PreKnob,
  type SimCloudServer,
} from '../../../testkit';
import { AuditModel } from '../audit/auditModel';
import { PBuyer } from '../invoice/buyer';
import { PInvoice, PPeriod, PreModel, PResult, PShow, type PHeld } from './preModel';

/** The stand-in's day; the model's clock is set to it, and every expected date is read from it. */
const DAY = '2026-05-14';
/**
 * Gives a local time on a yyyy-mm-dd day. Date counts months from 0, so "2026-05-14" passes 4 for
 * May.
 */
const at = (ymd: string, h: number, m = 0) => {
  const [y, mo, d] = ymd.split('-').map(Number);
  return new Date(y!, mo! - 1, d!, h, m);
};

const js = (o: object) => new Js(o as Record<string, unknown>);
/**
 * A standard invoice, waiting and without notes; o is spread last, so a row states just what
 * differs.
 */
const inv = (o: object) => ({ Iid: 1, Tp: 21, Form: 1, Status: 0, Errors: 0, Warnings: 0, Issues: [], ...o });

/**
 * Sets the result directly, so no load, session or server is involved.
 */
function withResult(answer: object): PreModel {
  const m = new PreModel(new AuditModel());
  m.result = PResult.from(js(answer));
  return m;
}

beforeEach(() => {
  installPlatform(testPlatform({ prefs: memoryPrefs(), timers: realTimers() }));
});

describe('the filtered list', () => {
  // Invoice 2 is uploaded with a mere warning, so neither open nor uploadedWrong lists it. Invoice
  // 3 has no note and is open for being late. Invoice 5 carries the code in lower case to show
  // that the code filter does not match it.
  const items = [
    inv({ Iid: 1, Errors: 1, Issues: [{ Code: 'Buyer.vat', Sev: 1 }] }),
    inv({ Iid: 2, Status: 1, Warnings: 1, Form: 2 }),
    inv({ Iid: 3, Late: true, Form: 2 }),
    inv({ Iid: 4, Status: 1, Errors: 2, Issues: [{ Code: 'Tax.rate', Sev: 1 }] }),
    inv({ Iid: 5, Status: 2, Warnings: 1, Form: 2, Issues: [{ Code: 'buyer.vat', Sev: 2 }] }),
  ];
  // The held view takes its invoices from here and not from items, which is why 9 and 8 turn up in
  // no other view. Entry 2 has no invoice to show.
  const held = [{ id: 1, now: inv({ Iid: 9 }) }, { id: 2 }, { id: 3, now: inv({ Iid: 8, Form: 2 }) }];
  // The columns are the name, the view, the form (0 for both), the code filter and the expected
  // Iids in order.
  type Row = [string, PShow, number, string, number[]];
  it.each<Row>([
    ['open: not uploaded, with a note or late', PShow.open, 0, '', [1, 3, 5]],
    ['uploaded with errors', PShow.uploadedWrong, 0, '', [4]],
    ['late', PShow.late, 0, '', [3]],
    ['held: the present invoices, an entry without one skipped', PShow.held, 0, '', [9, 8]],
    ['held, simplified only', PShow.held, 2, '', [8]],
    ['all', PShow.all, 0, '', [1, 2, 3, 4, 5]],
    ['all, standard only', PShow.all, 1, '', [1, 4]],
    ['a code, exact case', PShow.all, 0, 'Buyer.vat', [1]],
    ['a code, in a view that leaves it out', PShow.uploadedWrong, 0, 'Buyer.vat', []],
  ])('%s', (_n, show, form, code, want) => {
    const m = withResult({ items, held });
    // The fields are set directly because setCode would also switch the view to all, and the last
    // row needs a code together with another view.
    Object.assign(m, { show, form, code });
    expect(m.filtered.map((i) => i.Iid)).toEqual(want);
  });

  it('is worked out once per result and filters, and afresh when one changes', () => {
    const m = withResult({ items });
    const first = m.filtered;
    // toBe compares identity: a second read must return the same array, not an equal one.
    expect(m.filtered).toBe(first);
    m.setForm(1);
    expect(m.filtered).not.toBe(first);
    // Choosing form 1 a second time turns that filter off, so the full list is back. It is
    // compared by Iid, as the array itself may be a new one.
    m.setForm(1);
    expect(m.filtered.map((i) => i.Iid)).toEqual(first.map((i) => i.Iid));
    m.result = PResult.from(js({ items: items.slice(0, 1) }));
    expect(m.filtered.map((i) => i.Iid)).toEqual([1]);
  });

  it('is empty before the first answer', () => {
    expect(new PreModel(new AuditModel()).filtered).toEqual([]);
  });

  it('setCode toggles and shows all; setForm toggles; focus clears both', () => {
    const m = withResult({ items });
    m.setCode('Tax.rate');
    expect([m.code, m.show]).toEqual(['Tax.rate', PShow.all]);
    m.setCode('Tax.rate');
    // Taking the code off does not bring back an earlier view; it stays at all.
    expect([m.code, m.show]).toEqual(['', PShow.all]);
    m.setForm(2);
    m.setCode('X');
    m.more();
    // One call of more takes shown to 120. The focus below must bring it back to 60 and clear form
    // 2 and code "X" as well.
    expect(m.shown).toBe(120);
    m.focus(PShow.late);
    expect([m.show, m.code, m.form, m.shown]).toEqual([PShow.late, '', 0, 60]);
  });
});

describe('against the stand-in', () => {
  let sim: SimCloudServer;
  let m: PreModel;
  let seen: Array<[readonly PHeld[], readonly PInvoice[]]>;
  // The field pairs of each request received for one operation, in order of arrival, so the length
  // of the list is also the number of calls.
  const sent = (op: string) => sim.received.filter((r) => r.op === 'QvApp/' + op).map((r) => r.fields);
  const knob = (k: PreKnob) => setPreKnob(sim.core.world, SIM_STORES.main, k);

  beforeAll(async () => {
    sim = await startCloud({ today: DAY });
  });
  afterAll(async () => {
    // sim is still unset if startCloud failed, and closing must not hide that first error.
    await sim?.close();
  });

  // Can be called again in the middle of a test: the session changes user while the model and its
  // last result stay.
  async function signIn(u: { store: string; userName: string; password: string } = SIM_USERS.admin) {
    const answer = await Api.login(u.store, u.userName, u.password, '');
    Session.who.value = new Who(answer);
  }

  beforeEach(async () => {
    // Date alone is faked; network calls and until need real timers to move on. The clock must be
    // set before the model is built, because the model fixes its dates at that point.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(DAY, 12));
    sim.reset();
    sim.clearReceived();
    installPlatform(testPlatform({ prefs: memoryPrefs(), timers: realTimers() }));
    Api.cloudBase = sim.base;
    Api.transport = new RouterTransport();
    await Api.init();
    // The expected messages are read with simText('en', ...), so the language has to match.
    L.lang = 'en';
    await signIn();
    seen = [];
    PreModel.seen = (held, items) => seen.push([held, items]);
    m = new PreModel(new AuditModel());
  });

  // seen is static and the session is global, so either would carry over into the next test. A
  // test that disposes the model itself gets a second dispose here.
  afterEach(() => {
    m.dispose();
    PreModel.seen = () => {};
    Session.who.value = null;
    vi.useRealTimers();
  });

  it.each([
    ['a writer applies holding', SIM_USERS.admin, 'PreCheckApply', 'PreCheckData'],
    ['a reader only checks', SIM_USERS.reader, 'PreCheckData', 'PreCheckApply'],
  ])('%s', async (_n, user, op, other) => {
    await signIn(user);
    await m.load();
    // The outer list has one entry, so this also proves that a single request went out.
    expect(sent(op)).toEqual([
      [
        ['from', DAY],
        ['to', DAY],
      ],
    ]);
    expect(sent(other)).toEqual([]);
    const r = m.result!;
    // Today's sample: 10 tax and 9 simplified invoices, 16 with a note, two missing a building number.
    expect([r.standard.Total, r.simplified.Total, r.itemsCount, r.byCode.get('Buyer.building')]).toEqual([
      10, 9, 16, 2,
    ]);
    expect([m.loading, m.error, m.checkedAt?.getTime()]).toEqual([false, null, at(DAY, 12).getTime()]);
  });

  it('only the newer of two loads counts, and loading lasts until it ends', async () => {
    sim.fault({ op: 'QvApp/PreCheckApply', times: 1, fault: { kind: 'delay', ms: 400 } });
    const first = m.load();
    // Waits until the server has the first request, so that the one delay is spent on it and not
    // on the second load.
    await until(() => sim.received.some((r) => r.op === 'QvApp/PreCheckApply'));
    // Changes the period without loading: the two load calls alone bring generation to 2.
    m._set(PPeriod.lastMonth);
    const second = m.load();
    await second;
    expect([m.loading, m.result?.itemsCount]).toEqual([false, 0]);
    await first;
    // The delayed answer for today would have brought 16 items; the count stays at last month's 0,
    // so the older answer was dropped. It did not reach seen either.
    expect([m.loading, m.result?.itemsCount, m.generation]).toEqual([false, 0, 2]);
    expect(seen).toHaveLength(1);
  });

  it('tells the watch once per applied answer, never after dispose, and a failing hook stops nothing', async () => {
    knob({ scenario: 'full' });
    await m.setHold(true);
    expect(seen).toHaveLength(1);
    const [held, items] = seen[0]!;
    expect([held.length, items.length]).toEqual([11, 16]);
    // The hook throws after the answer has come in; the load must still end without an error and
    // with its 11 held invoices.
    PreModel.seen = () => {
      throw new Error('watch broke');
    };
    await m.load();
    expect([m.error, m.result?.heldCount]).toEqual([null, 11]);
    const calls: number[] = [];
    PreModel.seen = () => calls.push(1);
    const pending = m.load();
    // Disposed while the request is under way, so its answer arrives at a model that must no
    // longer call the hook.
    m.dispose();
    await pending;
    expect(calls).toEqual([]);
  });

  it.each([
    ['a malformed answer', { malformed: 'items' } as PreKnob, () => L.t('err.server')],
    ['a refusal', {}, () => simText('en', 'pcx.readOnly')],
  ])('%s leaves its error above the last result, never a rejection', async (_n, k, message) => {
    await m.load();
    const last = m.result;
    knob(k);
    // With canWrite forced to true, the load asks to apply holding even for the reader signed in
    // next. The refusal then comes from the server, where a plain reader's load would just check
    // and succeed.
    if (!k.malformed) m.canWrite = () => true;
    if (!k.malformed) await signIn(SIM_USERS.reader);
    await m.load();
    expect([m.error, m.result, m.loading]).toEqual([message(), last, false]);
  });

  it.each([
    ['a re-check', (x: PreModel, i: PInvoice) => x.recheck(i)],
    [
      'a buyer save',
      (x: PreModel, i: PInvoice) =>
        x.saveBuyer(i, PBuyer.fromMap({ name: 'مؤسسة النور', vat: '300511223300003' }), false),
    ],
  ])('the reload %s starts ends in the server error when its answer is malformed', async (_n, act) => {
    await m.load();
    const last = m.result;
    // Set after the first load, so there is a result to keep. It spoils the list answer but not
    // that of the action, which is why check is present and error is null while the reload fails.
    knob({ malformed: 'items' });
    const [check, error] = await act(
      m,
      last!.items.find((i) => i.Iid === 7002)!,
    );
    expect([check !== null, error]).toEqual([true, null]);
    // The action returns before its reload is over, so the error can be checked only once loading
    // has ended.
    await until(() => !m.loading);
    expect([m.error, m.result]).toEqual([L.t('err.server'), last]);
  });

  it('calls the change step when holding changed something, or was skipped; not otherwise', async () => {
    let hooks = 0;
    m.onChanged = () => hooks++;
    await m.load();
    expect([hooks, m.m.readinessStale]).toEqual([0, false]);
    knob({ scenario: 'noUploads' });
    await m.setHold(true);
    // A skipped holding counts as a change, since the readiness may rest on it: hooks goes from 0
    // to 2 over this one setHold. The load below holds 11 invoices and brings it to 3.
    expect([m.result?.applied?.skippedNoUploads, hooks]).toEqual([true, 2]);
    knob({ scenario: 'full' });
    await m.load();
    expect([m.result?.applied?.held, hooks, m.m.readinessStale]).toEqual([11, 3, true]);
  });

  it('drops a code filter the new answer does not know; the view stays', async () => {
    await m.load();
    m.setCode('Buyer.vat');
    // Has to follow setCode, which moves the view to all.
    m.setShow(PShow.open);
    knob({ scenario: 'upWrong' });
    await m.load();
    expect([m.code, m.show]).toEqual(['', PShow.open]);
  });

  it('keeps the dates it was set to past midnight', async () => {
    vi.setSystemTime(at(DAY, 23, 59));
    // Built at 23:59 and loaded at 00:01 the next day: the request must still ask for the day on
    // which the model was made.
    const late = new PreModel(new AuditModel());
    vi.setSystemTime(at('2026-05-15', 0, 1));
    await late.load();
    expect(sent('PreCheckApply').at(-1)).toEqual([
      ['from', DAY],
      ['to', DAY],
    ]);
    late.dispose();
  });

  it('a period chosen again with a fresh result sends nothing; once stale it loads', async () => {
    await m.setPeriod(PPeriod.today);
    await m.setPeriod(PPeriod.today);
    // The first call loads because there is no result yet; the second finds a fresh one for the
    // same period and sends nothing.
    expect(sent('PreCheckApply')).toHaveLength(1);
    m.stale = true;
    await m.setPeriod(PPeriod.today);
    expect(sent('PreCheckApply')).toHaveLength(2);
    await m.setPeriod(PPeriod.week);
    // A week is seven days with today included: 8 to 14 May.
    expect(sent('PreCheckApply').at(-1)).toEqual([
      ['from', '2026-05-08'],
      ['to', DAY],
    ]);
  });

  it('release(0) lets every held invoice go and reloads; a refused switch sends no load', async () => {
    await m.setHold(true);
    expect(m.result?.heldCount).toBe(11);
    // The id 0 stands for all holds, so the count drops from 11 to 0; a single hold is released by
    // its own HoldId.
    expect(await m.release(0)).toBe(null);
    expect([sent('PreRelease').at(-1), m.result?.heldCount, m.busy]).toEqual([[['id', '0']], 0, false]);
    await signIn(SIM_USERS.clerk);
    // Noted before the refused switch: an unchanged generation proves that no reload began, and
    // the hold setting stays on.
    const loads = m.generation;
    expect(await m.setHold(false)).toBe(simText('en', 'pcx.adminOnly'));
    expect([m.generation, m.result?.hold?.enabled, m.busy]).toEqual([loads, true, false]);
  });

  it("a switch the server takes whose reload fails answers the reload's message", async () => {
    await m.load();
    // Set after the first load, which would otherwise use up the single fault. The switch itself
    // goes through and its reload meets the 500, so setHold must answer with the message the model
    // shows.
    sim.fault({ op: 'QvApp/PreCheckApply', times: 1, fault: { kind: 'status', status: 500 } });
    const error = await m.setHold(true);
    expect(error).not.toBe(null);
    expect([error, m.busy]).toEqual([m.error, false]);
  });

  it('a malformed re-check answer tells the server error and clears busy; the card stays', async () => {
    await m.load();
    const invoice = m.result!.items[0]!;
    knob({ malformed: 'issues' });
    // An unreadable answer must not start a reload, so generation has to stay the same and the
    // invoice in the list stays as it was.
    const gen = m.generation;
    expect(await m.recheck(invoice)).toEqual([null, L.t('err.server')]);
    expect([m.busy, m.generation, m.result!.items[0]]).toEqual([false, gen, invoice]);
  });

  it('a re-check: a held invoice with errors stays held and changes nothing; a released one is never held again', async () => {
    await m.setHold(true);
    let hooks = 0;
    m.onChanged = () => hooks++;
    const invoice = m.result!.items.find((i) => i.Iid === 7002)!;
    let [check] = await m.recheck(invoice);
    expect([check?.held, check?.newlyHeld, check?.released, hooks, m.busy]).toEqual([
      true,
      false,
      false,
      0,
      false,
    ]);
    // Lets the reload started by the re-check finish before the release starts another.
    await until(() => !m.loading);
    expect(await m.release(invoice.HoldId)).toBe(null);
    expect([sent('PreRelease').at(-1), hooks]).toEqual([[['id', String(invoice.HoldId)]], 1]);
    // The invoice was let go by hand, so this re-check must not put it on hold again; hooks stays
    // at 1, the call made for the release.
    [check] = await m.recheck(invoice);
    expect([check?.held, check?.newlyHeld, hooks]).toEqual([false, false, 1]);
    await until(() => !m.loading);
  });

  it('a re-check of a hold taken off in the program marks the readiness out of date and runs the hook', async () => {
    await m.setHold(true);
    let hooks = 0;
    m.onChanged = () => hooks++;
    // Cleared by hand because switching holding on may have set it already; the check below must
    // see the mark left by the re-check.
    m.m.readinessStale = false;
    knob({ unhold: [7013] });
    const [check] = await m.recheck(m.result!.items.find((i) => i.Iid === 7013)!);
    // Neither released nor newlyHeld is set; why 2 is the sole sign that the hold ended, and
    // PCheck.changedAny counts it as a change.
    expect([check?.why, check?.held, check?.released, check?.newlyHeld]).toEqual([2, false, false, false]);
    expect([hooks, m.m.readinessStale]).toEqual([1, true]);
    await until(() => !m.loading);
  });

  describe('the buyer save', () => {
    const buyer = (over: object) => PBuyer.fromMap({ name: 'مؤسسة النور', vat: '300511223300003', ...over });
    it.each([
      ['a wrong VAT number', SIM_USERS.admin, { vat: '3005' }, [false, simText('en', 'pcx.bad.vat'), 'vat']],
      [
        'a wrong postal code',
        SIM_USERS.admin,
        { postal: '123' },
        [false, simText('en', 'pcx.bad.postal'), 'postal'],
      ],
      ['a reader', SIM_USERS.reader, {}, [false, simText('en', 'pcx.readOnly'), '']],
    ])('%s is refused with its field', async (_n, user, over, want) => {
      await m.load();
      // Signing in after the load gives the reader an invoice to try to save. That refusal
      // concerns the user and not a value, so it names no field.
      await signIn(user);
      const invoice = m.result!.items.find((i) => i.Iid === 7002)!;
      const [check, error, field] = await m.saveBuyer(invoice, buyer(over), false);
      expect([check !== null, error, field]).toEqual(want);
      expect(m.busy).toBe(false);
    });

    it('saved to the invoice and the card, re-checked and released, the readiness marked', async () => {
      await m.setHold(true);
      const invoice = m.result!.items.find((i) => i.Iid === 7002)!;
      const [form] = await m.buyer(invoice);
      expect([form?.editable, form?.card !== null, form?.invoice.vat]).toEqual([
        true,
        true,
        '399999999999999',
      ]);
      // The card has the address but neither a VAT number nor an identity number.
      const fixed = PBuyer.fromMap({ ...form!.card!.toMap(), vat: '300511223300003', idNo: '1010203040' });
      // The last argument saves to the customer card too, so both copies must show the new number
      // when read again below. With no errors left, the same call also releases the hold.
      const [check, error, field] = await m.saveBuyer(invoice, fixed, true);
      expect([error, field, check?.invoice?.Errors, check?.released, m.m.readinessStale]).toEqual([
        null,
        '',
        0,
        true,
        true,
      ]);
      await until(() => !m.loading);
      const [again] = await m.buyer(invoice);
      expect([again?.invoice.vat, again?.card?.vat]).toEqual(['300511223300003', '300511223300003']);
    });

    it('a form the server keeps from editing says why', async () => {
      await m.load();
      const [form] = await m.buyer(m.result!.items.find((i) => i.Iid === 7014)!);
      expect([form?.editable, form?.why]).toEqual([false, simText('en', 'pcx.noEdit')]);
    });
  });

  it('refuses an id that is no whole decimal number, in the language asked', async () => {
    // Goes past the model, whose Iid is a number and would be sent as "7002"; only a raw form can
    // carry the text "7002.0".
    const answer = await Api.form('QvApp/PreRecheck', [
      ['iid', '7002.0'],
      ['tp', '21'],
    ]);
    expect([answer.ok, answer.message]).toEqual([
      false,
      simText('en', 'req.fields', '"iid" is not a int: "7002.0"'),
    ]);
  });
});
