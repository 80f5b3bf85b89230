/*
 * Pins down how the rows of the analysis lists read, without drawing them. Each entry of `CASES`
 * wraps raw JSON in `Js` and `DRow`, sends it through `_present`, and has the result flattened by
 * `shown` and `fig` into short strings that are compared whole, so a change of order, colour or
 * number form fails too. A coverage check holds the cases against `SECTIONS`. The later groups
 * test the review line and the card keys. The language is shared state on `L`: the expected texts
 * are English, and the one Arabic test has to switch it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { L } from '../../core/texts';
import type { ListKind } from '../../data/details/detailModel';
import { DRow, DSection, cardId, cardKeys } from '../../data/details/rows';
import { Js } from '../../net/json';
import { _present, markId, reviewLine, type _Fig, type _View } from './present';

// Set once, before the first test, because the expected labels below are the English ones. Nothing
// sets it again between tests.
beforeAll(() => {
  L.lang = 'en';
});
// `L` is a shared object, so English is taken off again once the last test here has run; code
// using the same `L` afterwards finds Arabic.
afterAll(() => {
  L.lang = 'ar';
});

/**
 * Tag texts looked up by a row's `Kind`. Entry 0 is blank because kind 0 gets no tag. With seven
 * entries, kind 6 is the last that can have one, which is why the `Kind: 7` case expects a null
 * tag. The `chk`, `buy` and `snp` cases all share this array, so a purchase of kind 4 expects
 * 'Counter group' here; only the lookup is under test, not the fit of the wording.
 */
const NAMES = ['', 'Late', 'Buyer number', 'Counter', 'Counter group', 'Other month', 'Very late'];

/** A figure as "label=value", then " red"/" green"/... for a colour and " ~" for wrapping text. */
function fig(f: _Fig): string {
  // Needs one entry per `Hue`, since it is indexed by `f.color`; a new hue without an entry here
  // would not pass the type check.
  const hue = { danger: ' red', success: ' green', amber: ' amber', accentDeep: ' deep' };
  // An ink-coloured figure adds nothing after its value. For example, 'Card class=Missing red ~'
  // is a red figure in text form, while 'Difference=10.00 red' is a red one in number form.
  return `${f.label}=${f.value}${f.color ? hue[f.color] : ''}${f.number ? '' : ' ~'}`;
}

/**
 * Flattens a view for comparison. The tag becomes text, colour and fill joined by slashes, so a
 * wrong background role fails as well as a wrong text, and the figures keep the order in which
 * `_present` gave them.
 */
function shown(v: _View): Record<string, unknown> {
  return {
    title: v.title,
    tag: v.tag ? `${v.tag.text}/${v.tag.color}/${v.tag.fill}` : null,
    sub: v.sub,
    text: v.text,
    figs: v.figs.map(fig),
  };
}

/**
 * One row and the view it should give. Leaving `tag`, `sub` or `text` out of `want` is itself an
 * assertion: the test then expects null or an empty string, so an unexpected tag or subtitle fails
 * the case rather than being passed over.
 */
type Case = {
  name: string;
  kind: ListKind;
  section: string;
  /**
   * The raw fields as they would arrive in JSON. Fields left out read as an empty string or 0, so
   * a row without `Vat` expects 'VAT=0.00' and one without a date expects 'Issued='.
   */
  row: Record<string, unknown>;
  /**
   * Left out, it counts as 0, meaning no kind filter. Any other value should take the kind tag off
   * the row, as the case with `filter: 2` shows.
   */
  filter?: number;
  want: { title: string; tag?: string | null; sub?: string; text?: string; figs: string[] };
};

/**
 * Many rows sit right on the edge of a rule. A period difference of -0.05 is red and 0.04 is
 * green. An effect on net of 0.005 is red and prints as 0.01, while -0.004 stays in ink, although
 * a negative amount is otherwise red. For `snp`, kind 1 expects after-values alone, kind 2
 * before-values alone, and kind 3 both, with the output pair missing because both of its sides are
 * 0.
 */
const CASES: Case[] = [
  {
    name: 'chk, repeated counter group',
    kind: 'chk',
    section: 'icv',
    row: { Icv: 41, Count: 2, FirstDate: '2026-01-04', FirstNum: 'S-1', LastDate: '2026-01-09', Vat: 150 },
    want: {
      title: 'Repeated counter 41',
      figs: ['Documents=2', 'First=2026-01-04 · S-1 ~', 'Last=2026-01-09 ~', 'VAT=150.00'],
    },
  },
  {
    name: 'chk, late simplified credit note',
    kind: 'chk',
    section: 'rows',
    row: {
      Kind: 1,
      DocKind: 2,
      InvNum: 'S-9',
      Form: 2,
      XmlId: 'X9',
      IssueDate: '2026-01-02',
      IssueTime: '10:00',
      SendDate: '2026-01-06',
      Days: 4,
      Vat: -15,
      Total: -115,
    },
    want: {
      title: 'Credit note S-9',
      tag: 'Late/amber/amberSoft',
      sub: 'Simplified · X9',
      figs: ['Issued=2026-01-02 · 10:00', 'Sent=2026-01-06', 'Days=4', 'VAT=-15.00 red', 'Total=-115.00 red'],
    },
  },
  {
    name: 'chk, buyer number missing, unknown form and doc kind, under a kind filter',
    kind: 'chk',
    section: 'rows',
    filter: 2,
    row: { Kind: 2, DocKind: 7, InvNum: 'S-3', Form: 9, XmlId: 'X3', Vat: 0, Total: 0 },
    want: {
      title: 'Invoice S-3',
      tag: null,
      sub: 'X3',
      figs: ['Issued=', 'Sent=', 'Buyer VAT number=-', 'VAT=0.00', 'Total=0.00'],
    },
  },
  {
    name: 'chk, issued in another month; kind 6 days',
    kind: 'chk',
    section: 'rows',
    row: { Kind: 5, DocKind: 3, InvNum: 'S-5', Form: 1, BookDate: '2026-02-01' },
    want: {
      title: 'Debit note S-5',
      tag: 'Other month/amber/amberSoft',
      sub: 'Standard',
      figs: ['Issued=', 'Sent=', 'Books date=2026-02-01', 'VAT=0.00', 'Total=0.00'],
    },
  },
  {
    name: 'chk, a kind beyond the names has no tag',
    kind: 'chk',
    section: 'rows',
    row: { Kind: 7, InvNum: 'S-7', Days: 3 },
    want: { title: 'Invoice S-7', tag: null, figs: ['Issued=', 'Sent=', 'VAT=0.00', 'Total=0.00'] },
  },
  {
    name: 'dups, same UUID, invoice from an unknown type code',
    kind: 'dups',
    section: 'rows',
    row: {
      Kind: 1,
      TypeCode: '388',
      InvNum: 'S-4',
      XmlIds: ['X4', 'X4b'],
      Uuids: 'u-4',
      IssueDate: '2026-01-03',
      SendDates: ['2026-01-03', '2026-01-05'],
      Count: 2,
      Vat: 30,
      ExtraVat: 30,
    },
    want: {
      title: 'Invoice S-4',
      tag: 'Same UUID/amber/amberSoft',
      sub: 'X4 · X4b',
      text: 'UUID: u-4',
      figs: [
        'Issued=2026-01-03',
        'Send dates=2026-01-03 · 2026-01-05',
        'Times accepted=2',
        'VAT=30.00',
        'Extra VAT=30.00 red',
      ],
    },
  },
  {
    name: 'dups, one credit note under two UUIDs',
    kind: 'dups',
    section: 'rows',
    row: { Kind: 2, TypeCode: '381', InvNum: 'C-1', Uuids: ['u-1', 'u-2'], ExtraVat: 0 },
    want: {
      title: 'Credit note C-1',
      tag: 'Same document, two UUIDs/danger/dangerSoft',
      text: 'UUID: u-1 · u-2',
      figs: ['Issued=', 'Send dates=', 'Times accepted=0', 'VAT=0.00', 'Extra VAT=0.00 red'],
    },
  },
  {
    name: 'buy, VAT against the line rates',
    kind: 'buy',
    section: 'rows',
    row: {
      Kind: 4,
      IType: 20,
      INum: 'P-2',
      Supplier: 'Gulf Supplies',
      Branch: 'Riyadh',
      IDate: '2026-01-08',
      Trn: '300000000000003',
      BookNo: 'B-77',
      Total: 1150,
      Vat: 160,
      Expected: 150,
      Diff: 10,
      Lines: 3,
      Twins: 'P-9',
    },
    want: {
      title: 'Purchase P-2',
      tag: 'Counter group/amber/amberSoft',
      sub: 'Gulf Supplies · Riyadh',
      text: 'With: P-9',
      figs: [
        'Issued=2026-01-08',
        'Supplier VAT number=300000000000003',
        'Book no.=B-77',
        'Total=1,150.00',
        'VAT=160.00',
        'VAT at line rates=150.00',
        'Difference=10.00 red',
        'Lines=3',
      ],
    },
  },
  {
    name: 'buy, no supplier number nor book number, unknown invoice type',
    kind: 'buy',
    section: 'rows',
    row: { Kind: 2, IType: 30, INum: 'P-3', Supplier: ' ', Total: 100, Vat: 15 },
    want: {
      title: 'Invoice P-3',
      tag: 'Buyer number/amber/amberSoft',
      figs: ['Issued=', 'Supplier VAT number=None red ~', 'Total=100.00', 'VAT=15.00'],
    },
  },
  {
    name: 'ent, account linked by its card',
    kind: 'ent',
    section: 'accounts',
    row: {
      ANo: '4101',
      AName: 'Sales',
      Basis: 1,
      CardTax: 'S15',
      MainTax: '',
      SharePct: 87.5,
      PeriodTaxed: 14,
      MissingLines: 2,
      MissingAmount: 200,
      MissingVat: -30,
      OppLines: 1,
    },
    want: {
      title: '4101 · Sales',
      sub: 'Link basis: On the account card',
      figs: [
        'Card class=S15 ~',
        'Most used=- ~',
        'Classified share=87.50%',
        'Classified in period=14',
        'Unclassified=2',
        'Amount=200.00',
        'Potential VAT=-30.00 red',
        'Opposite side=1',
      ],
    },
  },
  {
    name: 'ent, account linked by usage, no card class',
    kind: 'ent',
    section: 'accounts',
    row: { ANo: '5101', Basis: 2, MainTax: 'P15' },
    want: {
      title: '5101',
      sub: 'Link basis: Most lines classified',
      figs: [
        'Card class=Missing red ~',
        'Most used=P15 ~',
        'Classified share=0.00%',
        'Classified in period=0',
        'Unclassified=0',
        'Amount=0.00',
        'Potential VAT=0.00',
      ],
    },
  },
  {
    name: 'ent, an unclassified line with a suggested rate',
    kind: 'ent',
    section: 'lines',
    row: {
      Etype: 8,
      ENum: 'PV-4',
      ANo: '5101',
      AName: 'Rent',
      Branch: 'Jeddah',
      Note: 'Office rent',
      EDate: '2026-01-12',
      Debit: 1000,
      Credit: 0,
      SuggestTax: 'P15',
      SuggestRate: 15,
      PotentialVat: -150,
    },
    want: {
      title: 'Payment voucher PV-4',
      sub: '5101 · Rent · Jeddah',
      text: 'Office rent',
      figs: [
        'Issued=2026-01-12',
        'Debit=1,000.00',
        'Suggested class=P15 · 15.00% ~',
        'Potential VAT=-150.00 red',
      ],
    },
  },
  {
    name: 'ent, an opposite-side journal line without amounts or rate',
    kind: 'ent',
    section: 'opp',
    row: { Etype: 1, ENum: 'JE-2', SuggestTax: 'S15', SuggestRate: 0, Credit: 0, Debit: 0 },
    want: {
      title: 'Journal entry JE-2',
      figs: ['Issued=', 'Suggested class=S15 ~', 'Potential VAT=0.00'],
    },
  },
  {
    name: 'itm, an item whose card lacks both classes',
    kind: 'itm',
    section: 'items',
    row: { MNo: 'M-7', Name: 'Cable', SaleLines: 3, BuyLines: 0, Amount: 90, Vat: 0, Invoices: 2 },
    want: {
      title: 'M-7 · Cable',
      figs: [
        'Sales class=Missing red ~',
        'Purchases class=Missing red ~',
        'Sales lines=3',
        'Purchase lines=0',
        'Amount=90.00',
        'VAT=0.00',
        'Invoices=2',
      ],
    },
  },
  {
    name: 'itm, a sale return with unclassified lines',
    kind: 'itm',
    section: 'invoices',
    row: {
      IType: 23,
      INum: 'SR-1',
      Party: 'Walk-in',
      Branch: 'Riyadh',
      Items: 'Cable, Plug',
      IDate: '2026-01-20',
      LinesAll: 4,
      LinesNoClass: 2,
      Amount: -50,
      Vat: -7.5,
    },
    want: {
      title: 'Sale return SR-1',
      sub: 'Walk-in · Riyadh',
      text: 'Cable, Plug',
      figs: [
        'Issued=2026-01-20',
        'Invoice lines=4',
        'Unclassified=2',
        'Their net=-50.00 red',
        'VAT=-7.50 red',
      ],
    },
  },
  {
    name: 'brn, one branch',
    kind: 'brn',
    section: 'branches',
    row: {
      Branch: 'Riyadh',
      SalesNet: 1000,
      SalesVat: 150,
      EntryOutVat: 15,
      OutVat: 165,
      OutShare: 62.5,
      SalesRate: 15,
      BuyNet: 400,
      BuyVat: 60,
      EntryInVat: 0,
      InVat: 60,
      InShare: 40,
      BuyRate: 15,
      NetVat: 105,
      NetShare: 70,
    },
    want: {
      title: 'Riyadh',
      figs: [
        'Net sales=1,000.00',
        'Sales VAT=150.00',
        'Vouchers VAT=15.00',
        'Output=165.00',
        'Output share=62.50%',
        'Effective rate=15.00%',
        'Net purchases=400.00',
        'Purchases VAT=60.00',
        'Vouchers VAT=0.00',
        'Input=60.00',
        'Input share=40.00%',
        'Effective rate=15.00%',
        'Net VAT=105.00',
        'Net share=70.00%',
      ],
    },
  },
  {
    name: 'dash, a month with duplicates and invoices without acceptance, red at 0.05',
    kind: 'dash',
    section: 'periods',
    row: {
      Key: '2026-01',
      InvCount: 12,
      InvVat: 1800,
      CrnCount: 1,
      NetVat: 1650,
      DupUuidExtra: 1,
      BookNetVat: 1650.05,
      BookNotAccepted: 2,
      Diff: -0.05,
    },
    want: {
      title: '2026-01',
      figs: [
        'Invoices=12',
        'Their VAT=1,800.00',
        'Credit notes=1',
        'Accepted net=1,650.00',
        'Duplicates=1',
        'Books net=1,650.05',
        'Not accepted=2',
        'Difference=-0.05 red',
      ],
    },
  },
  {
    name: 'dash, a quarter that agrees within 0.04',
    kind: 'dash',
    section: 'periods',
    row: { Key: 'Q1', Diff: 0.04, DupUuidExtra: 0, BookNotAccepted: 0 },
    want: {
      title: 'Q1',
      figs: [
        'Invoices=0',
        'Their VAT=0.00',
        'Credit notes=0',
        'Accepted net=0.00',
        'Books net=0.00',
        'Difference=0.04 green',
      ],
    },
  },
  {
    name: 'snp, a document that came in: after-values only',
    kind: 'snp',
    section: 'rows',
    row: {
      Kind: 1,
      DocKind: 'Sale',
      Num: 'S-30',
      Branch: 'Riyadh',
      Reason: 'Added on 2026-02-03',
      Date: '2026-01-30',
      BaseBefore: 0,
      BaseAfter: 200,
      OutVatBefore: 0,
      OutVatAfter: 30,
      Delta: 30,
    },
    want: {
      title: 'Sale S-30',
      tag: 'Late/amber/amberSoft',
      sub: 'Riyadh · Added on 2026-02-03',
      figs: ['Issued=2026-01-30', 'Amount after=200.00', 'Output after=30.00', 'Effect on net=30.00 red'],
    },
  },
  {
    name: 'snp, a document that left: before-values only, effect red at 0.005',
    kind: 'snp',
    section: 'rows',
    row: { Kind: 2, DocKind: 'Purchase', Num: 'P-1', BaseBefore: 100, InVatBefore: 15, Delta: 0.005 },
    want: {
      title: 'Purchase P-1',
      tag: 'Buyer number/amber/amberSoft',
      figs: ['Issued=', 'Amount before=100.00', 'Input before=15.00', 'Effect on net=0.01 red'],
    },
  },
  {
    name: 'snp, a changed document: both, no output pair when both are 0, ink below 0.005',
    kind: 'snp',
    section: 'rows',
    row: {
      Kind: 3,
      DocKind: 'Sale',
      Num: 'S-2',
      BaseBefore: 100,
      BaseAfter: 90,
      InVatBefore: 0,
      InVatAfter: -1,
      Delta: -0.004,
    },
    want: {
      title: 'Sale S-2',
      tag: 'Counter/amber/amberSoft',
      figs: [
        'Issued=',
        'Amount before=100.00',
        'Amount after=90.00',
        'Input before=0.00',
        'Input after=-1.00 red',
        'Effect on net=0.00',
      ],
    },
  },
  {
    name: 'fix, a header that differs from the archive',
    kind: 'fix',
    section: 'headers',
    row: {
      IType: 22,
      INum: 'S-8',
      IDate: '2026-01-05',
      Vat: 15,
      NewApiCode: 'CLEARED',
      SendDate: '2026-01-05',
    },
    want: {
      title: 'Sale S-8',
      figs: [
        'Issued=2026-01-05',
        'VAT=15.00',
        'Current status=- red ~',
        'Archive status=CLEARED ~',
        'Sent=2026-01-05',
      ],
    },
  },
  {
    name: 'fix, pending: rejected, with its last response',
    kind: 'fix',
    section: 'pending',
    row: {
      Kind: 2,
      IType: 22,
      INum: 'S-11',
      Vat: 15,
      Total: 115,
      ApiCode: 'REJECTED',
      LastStatus: 'Bad VAT',
    },
    want: {
      title: 'Sale S-11',
      tag: 'Sent and rejected/danger/dangerSoft',
      text: 'Last response: Bad VAT',
      figs: ['Issued=', 'VAT=15.00', 'Total=115.00', 'Current status=REJECTED ~'],
    },
  },
  {
    name: 'fix, pending: kind 0 was never sent',
    kind: 'fix',
    section: 'pending',
    row: { Kind: 0, IType: 21, INum: 'PR-1' },
    want: {
      title: 'Purchase return PR-1',
      tag: 'Never sent/danger/dangerSoft',
      figs: ['Issued=', 'VAT=0.00', 'Total=0.00', 'Current status=- ~'],
    },
  },
  {
    name: 'fix, pending kind 3',
    kind: 'fix',
    section: 'pending',
    row: { Kind: 3, IType: 22, INum: 'S-12' },
    want: {
      title: 'Sale S-12',
      tag: 'Header says accepted, no archive/danger/dangerSoft',
      figs: ['Issued=', 'VAT=0.00', 'Total=0.00', 'Current status=- ~'],
    },
  },
  {
    name: 'fix, an amount difference: debit note suggested',
    kind: 'fix',
    section: 'diffs',
    row: { IType: 22, INum: 'S-13', Suggest: 1, XmlId: 'X13', BooksVat: 150, UpVat: 140, DiffVat: 10 },
    want: {
      title: 'Sale S-13',
      tag: 'Debit note for the difference/accentDeep/accentSoft',
      sub: 'X13',
      figs: ['Issued=', 'Books VAT=150.00', 'Uploaded VAT=140.00', 'VAT difference=10.00 red'],
    },
  },
  {
    name: 'fix, an amount difference: credit note suggested',
    kind: 'fix',
    section: 'diffs',
    row: { IType: 22, INum: 'S-14', Suggest: 2, DiffVat: -10 },
    want: {
      title: 'Sale S-14',
      tag: 'Credit note for the difference/accentDeep/accentSoft',
      figs: ['Issued=', 'Books VAT=0.00', 'Uploaded VAT=0.00', 'VAT difference=-10.00 red'],
    },
  },
];

/**
 * The sections each list is expected to have. The `Record` type makes the compiler demand an entry
 * for a new list kind, but the section names are plain strings kept by hand: a section added to
 * the presentation must be added here too, or the coverage check will not notice that it has no
 * case.
 */
const SECTIONS: Record<ListKind, string[]> = {
  dash: ['periods'],
  chk: ['rows', 'icv'],
  dups: ['rows'],
  buy: ['rows'],
  ent: ['lines', 'opp', 'accounts'],
  itm: ['invoices', 'items'],
  brn: ['branches'],
  fix: ['diffs', 'pending', 'headers'],
  snp: ['rows'],
};

describe('row presentation', () => {
  // Works in one direction only. A pair such as 'ent/opp' listed in `SECTIONS` without a case
  // fails, and comparing the leftover pairs with an empty array prints their names. A case for a
  // pair that `SECTIONS` does not list goes unnoticed.
  it('covers every list and section', () => {
    const covered = new Set(CASES.map((c) => `${c.kind}/${c.section}`));
    const all = Object.entries(SECTIONS).flatMap(([k, ss]) => ss.map((s) => `${k}/${s}`));
    expect(all.filter((k) => !covered.has(k))).toEqual([]);
  });

  // Vitest fills `$name` from the case, so a failure names the row that broke.
  it.each(CASES)('$name', (c) => {
    const m = { kind: c.kind, names: NAMES, filter: c.filter ?? 0 };
    const view = _present(m, c.section, new DRow(new Js(c.row)));
    // `c.want` is spread last so that its own values win over the empty defaults. The figures are
    // compared as an ordered array, so swapping two of them in `_present` fails here.
    expect(shown(view)).toEqual({ tag: null, sub: '', text: '', ...c.want });
  });

  // The cases above run in English and expect no direction marks, so this is the place where they
  // are checked. U+2066 opens a left-to-right isolate and U+2069 closes it; without them, a
  // right-to-left line could show the percent sign or the parts of a date in the wrong order.
  it('keeps a percentage and the dates of a reason left to right in Arabic', () => {
    L.lang = 'ar';
    try {
      // With no `SuggestTax` in the row, the suggested class is blank and `join` drops it, so the
      // figure holds the isolated percentage alone, without a separator.
      const line = _present({ kind: 'ent', names: [], filter: 0 }, 'lines', row({ SuggestRate: 15 }));
      // The figure is found by its value because its label is Arabic at this point.
      expect(line.figs.find((f) => f.value.includes('15.00%'))?.value).toBe('\u206615.00%\u2069');
      // Only the date inside the reason is isolated; the 'x ' before it stays outside the marks.
      const snap = _present({ kind: 'snp', names: [], filter: 0 }, 'rows', row({ Reason: 'x 2026-02-03' }));
      expect(snap.sub).toBe('x \u20662026-02-03\u2069');
    } finally {
      // Stands in `finally` because a failed expectation throws. Otherwise one failure here would
      // leave Arabic on and the English tags expected by the review tests below would fail as
      // well.
      L.lang = 'en';
    }
  });
});

/**
 * Wraps raw fields the way `_present` and `reviewLine` take them. As a function declaration it is
 * hoisted, so the test above can use it.
 */
function row(o: Record<string, unknown>): DRow {
  return new DRow(new Js(o));
}

describe('review line of a card', () => {
  // A closed row with a complete mark, shared by several cases. They spread it first and then
  // override: `Rv: 2` makes it justified, and `RvStale` with `RvOpen` makes it a mark that the row
  // has outgrown. An override placed before the spread would be lost.
  const marked = {
    RvKey: 'k1',
    Rv: 1,
    RvOpen: false,
    RvNote: 'checked',
    RvBy: 'Ahmad',
    RvDate: '2026-02-01',
  };
  // Each entry gives the title, the raw row, the read-only flag and the expected parts, where null
  // means the card shows no review part at all. In the justified case the author and date are
  // blank, and the note line is expected to shrink to 'checked' with no stray separators.
  it.each<[string, Record<string, unknown>, boolean, object | null]>([
    ['an open row never marked shows only Review', { RvKey: 'k1' }, false, { tag: null, review: true }],
    [
      'a closed reviewed row shows its tag, note line and undo',
      marked,
      false,
      { tag: 'Reviewed/success', info: 'checked · by Ahmad · 2026-02-01', undo: true, review: false },
    ],
    [
      'a read-only user keeps only the tag and the note line',
      marked,
      true,
      { tag: 'Reviewed/success', info: 'checked · by Ahmad · 2026-02-01', undo: false, review: false },
    ],
    [
      'a justified row',
      { ...marked, Rv: 2, RvBy: '', RvDate: '' },
      false,
      { tag: 'Justified/accentDeep', info: 'checked', undo: true, review: false },
    ],
    [
      'a stale mark shows the amber tag, undo and Review together',
      { ...marked, RvStale: true, RvOpen: true },
      false,
      { tag: 'Changed after review/amber', undo: true, review: true },
    ],
    ['a row without a review key cannot be marked', { RvKey: '' }, false, null],
    ['an open row for a read-only user shows nothing', { RvKey: 'k1' }, true, null],
  ])('%s', (_, raw, readOnly, want) => {
    // The third argument, 'chk', is what makes this section take marks; the section in the next
    // test passes an empty string there and takes none.
    const line = reviewLine(new DSection('rows', [], 'chk', 0), row(raw), readOnly);
    // Null cases end here, since `toMatchObject` below needs an object to compare with.
    if (want === null) return expect(line).toBeNull();
    // Reduces the tag to text and colour, so the fill is not checked in this group. The optional
    // chaining lets an unexpected null line reach the matcher as a plain mismatch instead of
    // throwing first.
    const got = { ...line, tag: line?.tag ? `${line.tag.text}/${line.tag.color}` : null };
    // Only the keys a case names are compared. The stale case leaves out `info`, and the open-row
    // case leaves out both `info` and `undo`, so those values are free there.
    expect(got).toMatchObject(want);
  });

  // The row carries a full mark and the user may write, so the null can only come from the
  // section.
  it('shows no review part in a section without marks, whatever the row says', () => {
    expect(reviewLine(new DSection('accounts', [], '', 0), row(marked), false)).toBeNull();
  });
});

describe('card identity', () => {
  // With a review key, the identity is 'row-', the section and that key. Without one, it is built
  // from other fields: `IID` 12, branch B1 and number S-8 give '12-B1S-8', with no separator
  // between branch and number.
  it('is the review key, or the row keys one after another', () => {
    expect(cardId('rows', row({ RvKey: 'chk:7' }))).toBe('row-rows-chk:7');
    expect(cardId('headers', row({ IID: 12, InvNum: 'S-8', Branch: 'B1' }))).toBe('row-headers-12-B1S-8');
    // Only the leading 'row-' is exchanged, so the section and key stay readable in the button's
    // identity.
    expect(markId('row-rows-chk:7')).toBe('mark-rows-chk:7');
  });

  // Three of the four rows share `IID` 3 and have nothing else to tell them apart.
  it('gives two rows of the same identity distinct keys', () => {
    const rows = [row({ IID: 3 }), row({ IID: 3 }), row({ IID: 4 }), row({ IID: 3 })];
    const keys = cardKeys('headers', rows);
    // Four different keys for four rows, whatever form the repeats take; their exact text is left
    // open.
    expect(new Set(keys).size).toBe(4);
    // The first row of a repeated identity keeps the plain key, as does the single row with `IID`
    // 4. The trailing dash is what remains when branch and number are empty.
    expect(keys[0]).toBe('row-headers-3-');
    expect(keys[2]).toBe('row-headers-4-');
  });
});
