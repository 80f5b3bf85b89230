/*
 * Covers the upload log's records, the period dates, filters and setters of UpModel, and the order
 * of a run. Records are built from plain objects through the same JSON reader the answers use.
 * Model cases put an answer straight into the result, so the list is known without a server;
 * whether a setter asked for a new one is read from the load generation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Fmt } from '../../core/fmt';
import { Api } from '../../net/api';
import { Js } from '../../net/json';
import { installPlatform } from '../../platform';
import { Session, Who } from '../../session/session';
import { memoryPrefs, testPlatform } from '../../../testkit';
import { AuditModel } from '../audit/auditModel';
import { Settings } from '../settings';
import { runOrder } from './runs';
import { UAttempt, UPeriod, UpModel, UResult, URow, UShow } from './upModel';

const js = (o: object) => new Js(o as Record<string, unknown>);
/**
 * The fields given override these defaults, so a case names only what it is about.
 */
const row = (o: object) => new URow(js({ Iid: 1, Tp: 21, Form: 1, Status: 0, Date: '2026-05-14', ...o }));

/**
 * The preferences have to be installed and read before the model is built, as a case below expects
 * it to open with the stored period and kind.
 */
async function model(prefs: Record<string, string | number | boolean> = {}, items: object[] = []) {
  installPlatform(testPlatform({ prefs: memoryPrefs(prefs) }));
  await Settings.init();
  const m = new UpModel(new AuditModel());
  m.result = UResult.from(js({ items, itemsCount: items.length, canSend: true }));
  return m;
}

beforeEach(() => {
  // No server: a load ends at once in its error text.
  Api.cloudBase = '';
  Session.who.value = new Who(
    js({ user: { name: 'n', userName: 'u' }, store: { slug: 'nk', name: 'N' }, readOnly: false, api: 12 }),
  );
});
afterEach(() => {
  Session.who.value = null;
  vi.useRealTimers();
});

describe('records', () => {
  // Half a halala is the limit and counts as off: 0.005 apart is, 0.004 is not. The 16.1 pair sits
  // on that limit with fractions that binary numbers cannot hold exactly.
  it.each([
    [100, 100.005, true],
    [100, 100.004, false],
    [16.1, 16.105, true],
    [0, 0, false],
  ])('VAT booked %d, going up %d: off %s', (book, vat, off) => {
    expect(row({ BookTax: book, Vat: vat }).taxOff).toBe(off);
  });

  it('names a branch, or gives its id', () => {
    const r = UResult.from(
      js({
        branches: [
          { Id: 1, Name: 'الرياض' },
          { Id: 2, Name: '' },
        ],
      }),
    );
    expect([r.branchName(1), r.branchName(2), r.branchName(9), r.production]).toEqual([
      'الرياض',
      '2',
      '9',
      false,
    ]);
  });

  // The first two statuses must match whole and in upper case, so "CLEARED_WITH_MORE" fails; the
  // "earlier" text may stand anywhere in the status.
  it.each([
    ['CLEARED', true],
    ['REPORTED', true],
    ['ALREADY_SUCCESSFULLY_EARLIER_X', true],
    ['cleared', false],
    ['CLEARED_WITH_MORE', false],
    ['', false],
  ])('an attempt %j counts as taken: %s', (status, ok) => {
    expect(new UAttempt(js({ Status: status })).success).toBe(ok);
  });

  it('a buyer note is an issue whose code begins with "Buyer."', () => {
    expect(row({ Issues: [{ Code: 'Buyer.vat' }] }).buyerNote).toBe(true);
    expect(row({ Issues: [{ Code: 'buyer.vat' }] }).buyerNote).toBe(false);
  });
});

describe('periods', () => {
  const at = (y: number, mo: number, d: number) => new Date(y, mo - 1, d, 12);
  // A week is seven days ending today: from 3 March 2026 it goes back to 25 February. Last month
  // is a whole calendar month, across the new year and with a leap day.
  it.each([
    [UPeriod.today, at(2026, 5, 14), '2026-05-14', '2026-05-14'],
    [UPeriod.week, at(2026, 3, 3), '2026-02-25', '2026-03-03'],
    [UPeriod.month, at(2026, 5, 14), '2026-05-01', '2026-05-14'],
    [UPeriod.lastMonth, at(2026, 1, 20), '2025-12-01', '2025-12-31'],
    [UPeriod.lastMonth, at(2024, 3, 10), '2024-02-01', '2024-02-29'],
    [UPeriod.year, at(2026, 5, 14), '2026-01-01', '2026-05-14'],
  ])('%s on %s: %s to %s', async (p, now, from, to) => {
    // Only Date is faked; timers keep running, so awaited work in the model is not held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    const m = await model();
    m._set(p);
    expect([Fmt.ymd(m.from), Fmt.ymd(m.to)]).toEqual([from, to]);
  });

  // A stored "custom" opens as today, just like an unknown name, and a kind that is missing or out
  // of range opens as 3.
  it.each([
    [{ 'qv-up-period': 'month', 'qv-up-kind': 2 }, UPeriod.month, 2],
    [{ 'qv-up-period': 'custom' }, UPeriod.today, 3],
    [{ 'qv-up-period': 'decade', 'qv-up-kind': 7 }, UPeriod.today, 3],
  ])('opens as stored %j', async (prefs, period, kind) => {
    const m = await model(prefs);
    expect([m.period, m.kind]).toEqual([period, kind]);
  });
});

describe('the filtered list', () => {
  const items = [
    { Iid: 1, Num: 'INV-AB-1', Buyer: 'Abeer', BuyerVat: '300123', Form: 1 },
    { Iid: 2, Num: 'INV-2', Buyer: 'نور', BuyerVat: '310ab9', Form: 2, Errors: 2, Status: 2 },
    { Iid: 3, Tp: 23, Num: 'RET-3', Orig: 'INV-77', Form: 2, Status: 1 },
    { Iid: 4, Num: 'INV-4', Form: 1, Status: 3, Errors: 1 },
  ];
  type Row = [string, Partial<UpModel>, number[]];
  // The last column holds the ids expected. "ab" finds invoice 1 by number and buyer and invoice 2
  // by VAT number "310ab9"; "AB" loses invoice 2, because the VAT number is compared without
  // folding case.
  it.each<Row>([
    ['all', {}, [1, 2, 3, 4]],
    ['waiting: status 0', { show: UShow.waiting }, [1]],
    ['failed: status 2', { show: UShow.failed }, [2]],
    ['uploaded: status 1', { show: UShow.uploaded }, [3]],
    ['pending: status 3', { show: UShow.pending }, [4]],
    ['simplified', { form: 2 }, [2, 3]],
    ['with errors', { errorsOnly: true }, [2, 4]],
    ['letters in any case in number and buyer, as sent in the VAT number', { search: 'ab' }, [1, 2]],
    ['upper case misses a VAT number in lower case', { search: 'AB' }, [1]],
    ['lower case finds the VAT number as sent', { search: '0ab' }, [2]],
    ['digits of a VAT number', { search: '0123' }, [1]],
    ['Arabic-Indic digits as ASCII ones', { search: '٠١٢٣' }, [1]],
    ["a return's original", { search: 'inv-77' }, [3]],
  ])('%s', async (_n, over, want) => {
    const m = await model({}, items);
    // Writes the fields directly, past the setters, so no load starts and the answer stays as
    // given.
    Object.assign(m, over);
    expect(m.filtered.map((r) => r.iid)).toEqual(want);
  });

  it('is worked out once per answer and filters', async () => {
    const m = await model({}, items);
    const first = m.filtered;
    expect(m.filtered).toBe(first);
    // The spaces are trimmed, and the changed search makes the kept list invalid. All four match:
    // the return through its original, INV-77.
    m.setSearch('  inv  ');
    expect([m.search, m.filtered.length]).toEqual(['inv', 4]);
  });
});

describe('setters', () => {
  const items = (n: number) => Array.from({ length: n }, (_, i) => ({ Iid: i + 1, Status: i % 3 }));
  type Row = [string, number, number, number, (m: UpModel) => Promise<void>, boolean, UShow | number];
  // The columns are rows held, rows the server counted, the state number last asked for, the
  // action, whether a load starts, and the view or form expected. Five held of eight counted is a
  // capped list, which cannot be filtered here without missing rows.
  it.each<Row>([
    ['a view on a whole list filters here', 5, 5, 0, (m) => m.setShow(UShow.failed), false, UShow.failed],
    ['a view on a capped list asks again', 5, 8, 0, (m) => m.setShow(UShow.failed), true, UShow.failed],
    [
      'the same view again gives all',
      5,
      5,
      0,
      async (m) => (await m.setShow(UShow.failed), await m.setShow(UShow.failed)),
      false,
      UShow.all,
    ],
    [
      'leaving a view the server was asked for asks again',
      5,
      5,
      2,
      (m) => m.setShow(UShow.waiting),
      true,
      UShow.waiting,
    ],
    [
      'the view the server was asked for filters here',
      5,
      5,
      1,
      (m) => m.setShow(UShow.waiting),
      false,
      UShow.waiting,
    ],
    ['a form on a whole list filters here', 5, 5, 0, (m) => m.setForm(1), false, 1],
    ['a form on a capped list asks again', 5, 9, 0, (m) => m.setForm(2), true, 2],
  ])('%s', async (_n, held, count, sentState, act, loads, want) => {
    const m = await model();
    m.result = UResult.from(js({ items: items(held), itemsCount: count }));
    // A list asked for with state 2 holds failed invoices only, so it cannot show the waiting ones
    // even though it is not capped.
    m.sentState = sentState;
    const gen = m.generation;
    m.shown = 180;
    await act(m);
    // A higher generation means a load began, even though it fails without a server. A numeric
    // expectation is a form, a text one a view. The rows shown fall back from 180 to 60 either
    // way.
    expect([m.generation > gen, typeof want === 'number' ? m.form : m.show, m.shown]).toEqual([
      loads,
      want,
      60,
    ]);
  });

  it.each([
    ['a period', (m: UpModel) => m.setPeriod(UPeriod.week)],
    ['a kind', (m: UpModel) => m.setKind(1)],
    ['a branch', (m: UpModel) => m.setBranch(2)],
    ['a range', (m: UpModel) => m.setRange(new Date(2026, 0, 1), new Date(2026, 0, 5))],
  ])('%s is ignored while loading or sending', async (_n, act) => {
    const m = await model();
    for (const flag of ['loading', 'sending'] as const) {
      // Both flags are cleared first so that each is tried alone; either one must be enough to
      // block the change.
      m.loading = m.sending = false;
      m[flag] = true;
      const gen = m.generation;
      await act(m);
      expect(m.generation).toBe(gen);
    }
  });
});

describe('the run order', () => {
  it('takes each invoice once, oldest first, ties by id then type', () => {
    const rows = [
      row({ Iid: 3, Date: '2024-03-02', Time: '10:00' }),
      row({ Iid: 2, Date: '2024-03-01', Time: '15:30' }),
      row({ Iid: 9, Date: '2024-03-01', Time: '09:00', Tp: 23 }),
      row({ Iid: 9, Date: '2024-03-01', Time: '09:00', Tp: 21 }),
      row({ Iid: 5, Date: '2024-03-01', Time: '09:00' }),
      row({ Iid: 2, Date: '2024-03-01', Time: '15:30', Num: 'again' }),
    ];
    // The four rows of 1 March come before that of 2 March. At 09:00 id 5 precedes id 9, whose
    // sale (21) precedes its return (23); 15:30 follows.
    expect(runOrder(rows).map((r) => r.key)).toEqual(['21-5', '21-9', '23-9', '21-2', '21-3']);
    // Of two rows with the same key the first stays, so the number is empty and not "again".
    expect(runOrder(rows).find((r) => r.iid === 2)?.num).toBe('');
  });
});
