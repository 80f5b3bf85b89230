/*
 * Posts forms to a SimCore as a signed-in user and checks the audit answers: the index, the
 * readiness check, the tax periods, the corrections of filed returns and the review marks. Each
 * test gets a new core, signs in for a session id and passes that id to every later call. The
 * readiness check and the wizard are refused until the index is done, so most tests call
 * buildIndex before asking for figures. Expected amounts are worked out from the records or from
 * other answers, in whole halalas, and not written in as constants.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NO_PRZ, periodOf, vatTotals, TP_RETURN } from '../books';
import { SIM_STORES, SIM_USERS, type SimUser } from '../accounts';
import { booksOf } from '../sampleBooks';
import { SimCore } from '../core';
import { postForm, signIn as coreSignIn, uploadFile, type Json } from '../coreCalls';

/**
 * The day the core takes as today. It falls inside the second quarter of 2026, so that quarter is
 * still running while the first one is over; the expected periods, verdicts and date stamps below
 * all rest on it.
 */
const today = '2026-05-15';
const enc = new TextEncoder();
/**
 * Replaced before each test. The helpers read it when they are called, so index progress, marks
 * and cases left by one test can't reach the next.
 */
let core: SimCore;
/** The stand-in's clock in these tests: a moment on another day, so only its time of day may show. */
const clock = Date.UTC(2031, 0, 2, 9, 7, 30);

/**
 * Without a user this gives a session that passes the administrator checks, as the first test
 * shows; tests about refused rights pass a user of their own.
 */
const signIn = (u?: SimUser) => coreSignIn(core, u);
/**
 * The language defaults to English because most of the refusal texts below are compared in
 * English.
 */
const form = async (sid: string, op: string, fields: Array<[string, string]> = [], lang = 'en') =>
  postForm(core, sid, op, fields, lang);

/**
 * The three price flags as form text. The sale flag must stay first: the test of a wrongly written
 * flag swaps it out with slice(1).
 */
const prz = (sale = false, buy = false, ent = false): Array<[string, string]> => [
  ['przSale', String(sale)],
  ['przBuy', String(buy)],
  ['przEnt', String(ent)],
];

/**
 * Order matters here. Other tests cut this list by position: slice(0, 3) keeps the dates and the
 * threshold, slice(0, 2) keeps only the dates.
 */
const readyFields = (from: string, to: string, threshold = '50', p = prz()): Array<[string, string]> => [
  ['from', from],
  ['to', to],
  ['threshold', threshold],
  ...p,
];

/**
 * Steps the index until it reports done and returns the answer of each step, the finishing one
 * included. The limit of 50 turns an index that never completes into a failed test instead of an
 * endless loop.
 */
async function buildIndex(sid: string): Promise<Json[]> {
  const steps: Json[] = [];
  for (let i = 0; i < 50; i++) {
    const a = await form(sid, 'QvApp/IndexStep');
    const index = a.index as Json;
    steps.push(index);
    if (index.done) return steps;
  }
  throw new Error('the index never finished');
}

/**
 * For periods that should be accepted: a refusal fails here, at its cause, and not later on a
 * missing total. Tests that expect a refusal post the form themselves.
 */
async function ready(sid: string, from: string, to: string, p = prz()): Promise<Json> {
  const a = await form(sid, 'QvApp/ReadyData', readyFields(from, to, '50', p));
  expect(a.ok).toBe(true);
  return a.ready as Json;
}

beforeEach(() => {
  core = new SimCore({ today, now: () => clock });
});

describe('the uploaded-documents index', () => {
  it('builds over several steps on first use, each step showing more, and the state follows it', async () => {
    const sid = await signIn();
    // Asked before any step, so this answer is the zero point, and its total is what the finished
    // index has to reach.
    const first = await form(sid, 'QvApp/State', [['refresh', 'false']]);
    expect(first).toMatchObject({
      ok: true,
      admin: true,
      index: { indexed: 0, done: false, noArchive: false },
    });
    const steps = await buildIndex(sid);
    expect(steps.length).toBeGreaterThanOrEqual(3);
    const counts = steps.map((s) => s.indexed as number);
    // The sorted copy equals the list only if the counts never fall, and the set below rules out
    // repeats. A run of 3, 6, 6 would pass the first check and fail the second. The spread is
    // needed because sort changes its array in place.
    expect([...counts].sort((a, b) => a - b)).toEqual(counts);
    expect(new Set(counts).size).toBe(counts.length);
    expect(steps.at(-1)).toMatchObject({ done: true, indexed: (first.index as Json).total });
    expect(await form(sid, 'QvApp/State', [['refresh', 'true']])).toMatchObject({ index: { done: true } });
  });

  it.each([
    ['en', 'Only an administrator may do this.'],
    ['ar', 'هذا الإجراء لمدير النظام فقط.'],
  ])(
    '%s: the reset is refused to a user who is no administrator, in the request language',
    async (lang, message) => {
      const sid = await signIn(SIM_USERS.clerk);
      expect(await form(sid, 'QvApp/State', [['refresh', 'false']])).toMatchObject({ admin: false });
      await buildIndex(sid);
      // toEqual and not toMatchObject: the refusal may carry nothing besides ok and the message.
      expect(await form(sid, 'QvApp/IndexReset', [], lang)).toEqual({ ok: false, message });
      // The index must still be complete, which shows that the refused reset changed nothing.
      expect(await form(sid, 'QvApp/State', [['refresh', 'false']])).toMatchObject({ index: { done: true } });
    },
  );

  it('an administrator resets it and it builds again', async () => {
    const sid = await signIn();
    await buildIndex(sid);
    expect(await form(sid, 'QvApp/IndexReset')).toMatchObject({ ok: true });
    expect(await form(sid, 'QvApp/State', [['refresh', 'false']])).toMatchObject({
      index: { indexed: 0, done: false },
    });
    expect((await buildIndex(sid)).length).toBeGreaterThanOrEqual(3);
  });
});

describe('the readiness check', () => {
  it('is refused until the index is complete', async () => {
    // No buildIndex on purpose: the dates and the threshold are valid, so the index is the one
    // thing left to refuse for.
    const sid = await signIn();
    expect(await form(sid, 'QvApp/ReadyData', readyFields('2026-04-01', '2026-06-30'))).toMatchObject({
      ok: false,
      message: 'The uploaded documents index is not complete yet.',
    });
  });

  // Each row spoils one thing in a request that is otherwise valid. 30 February has the right
  // shape but is no real day, and 0 and 101 lie just outside the range 1 to 100. The patterns
  // match only the part of the message that names the fault.
  it.each<[string, Array<[string, string]>, RegExp]>([
    ['30 February', readyFields('2026-02-01', '2026-02-30'), /"to" is not a date: "2026-02-30"/],
    ['a date in another form', readyFields('1/4/2026', '2026-06-30'), /"from" is not a date/],
    [
      'a threshold with a fraction',
      readyFields('2026-04-01', '2026-06-30', '7.5'),
      /"threshold" is not a int/,
    ],
    ['an empty threshold', readyFields('2026-04-01', '2026-06-30', ''), /"threshold" is not a int/],
    ['a threshold of 0', readyFields('2026-04-01', '2026-06-30', '0'), /from 1 to 100: 0/],
    ['a threshold of 101', readyFields('2026-04-01', '2026-06-30', '101'), /from 1 to 100: 101/],
    ['the end before the start', readyFields('2026-06-30', '2026-04-01'), /ends before it starts/],
    [
      'a flag in another case',
      readyFields('2026-04-01', '2026-06-30', '50', [['przSale', 'TRUE'], ...prz().slice(1)]),
      /"przSale" is not a bool/,
    ],
  ])('refuses %s', async (_name, fields, message) => {
    const sid = await signIn();
    // With the index complete, a refusal can come only from the field under test.
    await buildIndex(sid);
    const a = await form(sid, 'QvApp/ReadyData', fields);
    expect(a.ok).toBe(false);
    expect(a.message).toMatch(message);
  });

  it('gives totals that add up and equal the books, self-checks that match, and echoes the period', async () => {
    const sid = await signIn();
    await buildIndex(sid);
    const r = await ready(sid, '2026-04-01', '2026-06-30');
    const t = r.Totals as Record<string, number>;
    // Brings riyals back to whole halalas before comparing, because sums of fractions don't come
    // out exact: 1.15 * 100 gives 114.99999999999999, which rounds to 115.
    const cent = (x: number) => Math.round(x * 100);
    expect(cent(t.OutVat)).toBe(cent(t.SalesVat) + cent(t.EntryOutVat));
    expect(cent(t.InVat)).toBe(cent(t.BuyVat) + cent(t.EntryInVat));
    expect(cent(t.NetVat)).toBe(cent(t.OutVat) - cent(t.InVat));
    expect(cent(t.AcceptedDiff)).toBe(cent(t.SalesVat) - cent(t.AcceptedNetVat));

    // Worked out here straight from the records.
    const books = booksOf(SIM_STORES.main, today);
    // Dates written year, month, day with leading zeros sort as text in calendar order, so plain
    // comparison is enough. Both end days count, and documents of every upload status are taken.
    const sales = books.sales.filter((d) => d.date >= '2026-04-01' && d.date <= '2026-06-30');
    // A return holds its VAT as a positive number and has to be subtracted: a sale of 1500 halalas
    // and a return of 300 leave 1200.
    const salesVat = sales.reduce((a, d) => a + (d.tp === TP_RETURN ? -d.vat : d.vat), 0);
    expect(cent(t.SalesVat)).toBe(salesVat);
    expect(vatTotals(periodOf(books, '2026-04-01', '2026-06-30'), NO_PRZ).netVat).toBe(cent(t.NetVat));

    const checks = r.SelfChecks as Json[];
    expect(checks.length).toBeGreaterThanOrEqual(4);
    // Stricter than the check itself, which lets an amount differ by 0.01: on the sample books
    // both ways must give the very same number.
    for (const c of checks) expect([c.Ok, c.Expected]).toEqual([true, c.Actual]);
    expect(r).toMatchObject({ From: '2026-04-01', To: '2026-06-30', SelfOk: true });
    const items = r.Items as Json[];
    // Severity 1 counts as an error and 2 as a warning; items of severity 0 or 3 appear in neither
    // number.
    expect(r.Errors).toBe(items.filter((i) => i.Severity === 1).length);
    expect(r.Warnings).toBe(items.filter((i) => i.Severity === 2).length);
  });

  it('takes the VAT out of the price when the sale price includes it', async () => {
    const sid = await signIn();
    await buildIndex(sid);
    const plain = (await ready(sid, '2026-04-01', '2026-06-30')).Totals as Record<string, number>;
    const incl = (await ready(sid, '2026-04-01', '2026-06-30', prz(true))).Totals as Record<string, number>;
    // At a rate of 15%, for example, a price of 115 carries 17.25 when VAT is added on top but
    // only 15 when it is already inside, so the sales VAT has to drop.
    expect(incl.SalesVat).toBeLessThan(plain.SalesVat);
    // Only the sale flag was set, so purchases must not move, nor the accepted figure below, which
    // is summed from the VAT on the document headers.
    expect(incl.BuyVat).toBe(plain.BuyVat);
    expect(incl.AcceptedNetVat).toBe(plain.AcceptedNetVat);
  });

  it.each([
    // This quarter holds today's documents, most of them still waiting for the upload.
    { store: SIM_USERS.admin, from: '2026-04-01', to: '2026-06-30', verdicts: [2], noBooks: false },
    // The closed year before: everything uploaded.
    { store: SIM_USERS.lastYear, from: '2025-01-01', to: '2025-12-31', verdicts: [0, 1], noBooks: false },
    // Its database holds nothing of this year.
    { store: SIM_USERS.lastYear, from: '2026-01-01', to: '2026-12-31', verdicts: [0, 1], noBooks: true },
  ])(
    '$store.store $from..$to: verdict $verdicts, no books $noBooks',
    async ({ store, from, to, verdicts, noBooks }) => {
      const sid = await signIn(store);
      await buildIndex(sid);
      const r = await ready(sid, from, to);
      // The closed year may end in 0 or 1, since warnings alone don't make it fail; 2 needs at
      // least one error.
      expect(verdicts).toContain(r.Verdict);
      expect((r.Totals as Json).NoBooks).toBe(noBooks);
      // The empty period is reported with severity 3, which is neither error nor warning. That is
      // how a period without books can still have verdict 0.
      if (noBooks)
        expect((r.Items as Json[]).find((i) => i.Code === 'nobooks')).toMatchObject({ Severity: 3 });
    },
  );
});

describe('tax periods', () => {
  it('lists the quarters of the books, latest first, with real dates', async () => {
    const sid = await signIn();
    const a = await form(sid, 'QvApp/TaxPeriodList');
    const periods = a.periods as Json[];
    // The id is the year times ten plus the quarter: 2026 * 10 + 2 = 20262. The running quarter is
    // listed with its full end date although today is in the middle of it.
    expect(periods[0]).toMatchObject({ Id: 20262, From: '2026-04-01', To: '2026-06-30', Name: 'Q2 2026' });
    expect(periods.at(-1)).toMatchObject({ From: '2025-04-01', To: '2025-06-30' });
    expect(periods.map((p) => p.From)).toContain('2026-01-01');
  });
});

describe('corrections of previous returns', () => {
  // This quarter is already filed in the sample data, as snapshot 1; the second quarter is the
  // open return that has to carry its corrections.
  const q1 = ['2026-01-01', '2026-03-31'] as const;
  const q2 = ['2026-04-01', '2026-06-30'] as const;
  const wizFields = ([from, to]: readonly [string, string]): Array<[string, string]> => [
    ['from', from],
    ['to', to],
    ['act', 'load'],
    ['step', '0'],
    ['threshold', '50'],
    ...prz(),
  ];
  const wiz = async (sid: string, period: readonly [string, string]) => {
    const a = await form(sid, 'QvApp/WizData', wizFields(period));
    expect(a.ok).toBe(true);
    return a.wiz as Json;
  };
  // Rounds each row before adding, so the sum is made of whole numbers and no fraction error
  // builds up over the rows.
  const halalas = (rows: Json[], key: string) =>
    rows.reduce((a, r) => a + Math.round((r[key] as number) * 100), 0);

  it('carry what changed after the earlier filed return and is not reviewed, until it is', async () => {
    const sid = await signIn();
    await buildIndex(sid);
    const snap = await form(sid, 'QvApp/SnapData', [
      ['id', '1'],
      ['year', ''],
    ]);
    const open = (snap.rows as Json[]).filter((r) => r.RvOpen);
    // Without an open row everything below would compare zeros and prove nothing.
    expect(open.length).toBeGreaterThan(0);

    const before = (await ready(sid, ...q2)).Totals as Json;
    // A row's change is its value after minus its value before. Output VAT up by 300 halalas and
    // input VAT up by 100 give a net correction of 200, which is 2 riyals in PrevAdj.
    const out = halalas(open, 'OutVatAfter') - halalas(open, 'OutVatBefore');
    const inp = halalas(open, 'InVatAfter') - halalas(open, 'InVatBefore');
    expect(before).toMatchObject({ PrevAdjCount: open.length, PrevAdjOut: out / 100, PrevAdjIn: inp / 100 });
    expect(Math.round((before.PrevAdj as number) * 100)).toBe(out - inp);
    expect(Math.round((before.PrevAdj as number) * 100)).toBe(halalas(open, 'Delta'));
    // The filed period itself carries its own snapshot, not a correction of itself.
    expect((await ready(sid, ...q1)).Totals).toMatchObject({ PrevAdjCount: 0, PrevAdj: 0, FiledSnapId: 1 });

    const w = await wiz(sid, q2);
    const t = w.Totals as Json;
    expect(t).toMatchObject({ PrevAdjCount: open.length, FiledSnapId: 0 });
    // The limit is strict and ignores the sign: a correction of -4999.99 is still added to the net
    // of this return, while one of exactly 5000 is left out.
    const correctable = Math.abs(t.PrevAdj as number) < 5000;
    expect(w.PrevCorrectable).toBe(correctable);
    expect(w.NetWithPrev).toBeCloseTo((t.NetVat as number) + (correctable ? (t.PrevAdj as number) : 0), 2);

    // A mark names its row by key and also holds the amount it was made for, so it can be told
    // later whether that amount has moved.
    const items = JSON.stringify(open.map((r) => [r.RvKey, r.RvAmount]));
    expect(
      await form(sid, 'QvApp/ReviewSave', [
        ['src', 'snp'],
        ['status', '2'],
        ['note', ''],
        ['items', items],
        ['year', ''],
      ]),
    ).toMatchObject({ ok: true, saved: open.length });
    // Once the open rows are marked, nothing is carried forward any more. The wizard's net must
    // then equal the NetVat taken before the marks, since marks touch corrections and not the
    // period's own VAT.
    expect((await ready(sid, ...q2)).Totals).toMatchObject({ PrevAdjCount: 0, PrevAdj: 0 });
    expect(await wiz(sid, q2)).toMatchObject({ NetWithPrev: t.NetVat, PrevCorrectable: true });
  });

  it('the wizard, like the readiness check, waits for the index', async () => {
    const sid = await signIn();
    expect(await form(sid, 'QvApp/WizData', wizFields(q2))).toMatchObject({
      ok: false,
      message: 'The uploaded documents index is not complete yet.',
    });
  });
});

describe('what the stand-in writes down', () => {
  const q2 = ['2026-04-01', '2026-06-30'] as const;
  // The list operations take the readiness fields plus a quarterly flag, so the first three are
  // reused and the price flags come last.
  const listFields: Array<[string, string]> = [
    ...readyFields(...q2).slice(0, 3),
    ['quarterly', 'false'],
    ...prz(),
  ];
  // Saves marks for rows of one list, given as pairs of key and amount, with an empty note and no
  // year.
  const save = (sid: string, src: string, status: number, items: unknown[][]) =>
    form(sid, 'QvApp/ReviewSave', [
      ['src', src],
      ['status', String(status)],
      ['note', ''],
      ['items', JSON.stringify(items)],
      ['year', ''],
    ]);

  it('counts the period rows marked reviewed or justified as reviewed; not a mark whose amount moved since', async () => {
    const sid = await signIn();
    await buildIndex(sid);
    expect((await ready(sid, ...q2)).Reviewed).toBe(0);
    const chk = (await form(sid, 'QvApp/CheckData', listFields)).rows as Json[];
    const buy = (await form(sid, 'QvApp/BuyData', listFields)).rows as Json[];
    const [a, b, c] = chk;
    // The marks below need three rows of one list and one of the other; this fails clearly if the
    // sample books no longer supply them.
    expect([chk.length >= 3, buy.length >= 1]).toEqual([true, true]);
    await save(sid, 'chk', 1, [
      [a!.RvKey, a!.RvAmount],
      [b!.RvKey, b!.RvAmount],
    ]);
    await save(sid, 'buy', 2, [[buy[0]!.RvKey, buy[0]!.RvAmount]]);
    // The amount is one off from what the row shows, as if the row had changed after it was
    // marked. The count stays at 3: two rows here, one purchase, and not this one.
    await save(sid, 'chk', 1, [[c!.RvKey, (c!.RvAmount as number) + 1]]);
    expect((await ready(sid, ...q2)).Reviewed).toBe(3);
    // Marks of another period do not count in this one.
    expect((await ready(sid, '2026-01-01', '2026-03-31')).Reviewed).toBe(0);
    await form(sid, 'QvApp/ReviewClear', [
      ['src', 'chk'],
      ['keys', JSON.stringify([a!.RvKey])],
      ['year', ''],
    ]);
    // One of the three counted marks was cleared, so two remain.
    expect((await ready(sid, ...q2)).Reviewed).toBe(2);
  });

  it('stamps a review mark, a snapshot and a case on its own day, at the time of day of its clock', async () => {
    const sid = await signIn();
    await buildIndex(sid);
    const row = ((await form(sid, 'QvApp/CheckData', listFields)).rows as Json[])[0]!;
    // The day comes from the core's own today and the hour and minute from the clock. The clock's
    // 2 January 2031, 09:07:30 may leave only 09:07 behind.
    expect(await save(sid, 'chk', 1, [[row.RvKey, row.RvAmount]])).toMatchObject({
      date: '2026-05-15 09:07',
    });
    const snap = await form(sid, 'QvApp/SnapTake', [
      ...readyFields(...q2).slice(0, 2),
      ['filedOut', ''],
      ['filedIn', ''],
      ['filedOn', ''],
      ['filedRef', ''],
      ['note', ''],
      ['replace', 'false'],
      ['year', ''],
      ...prz(),
    ]);
    expect(snap).toMatchObject({ ok: true, snap: { Taken: '2026-05-15 09:07' } });
    const upload = await uploadFile(core, sid, 'z.csv', enc.encode('UUID,VAT\r\nx,1\r\n'));
    expect(upload).toMatchObject({
      ok: true,
      case: { CreatedAt: '2026-05-15 09:07' },
    });
  });
});
