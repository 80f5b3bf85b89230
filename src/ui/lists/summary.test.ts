/*
 * Checks the summary tiles, notes and help text that summaryParts builds for each kind of list.
 * Every entry in CASES holds a raw answer and the texts expected from it, and one parameterised
 * test runs them all. The tile helper flattens a tile to a single string, so label, value,
 * sub-line, colour and plain flag are compared together and a failure is easy to read. The
 * expected strings are English, so the shared language setting is switched before the cases run
 * and set to Arabic afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { L } from '../../core/texts';
import type { ListKind } from '../../data/details/detailModel';
import { Js } from '../../net/json';
import { summaryParts, type _Kpi } from './summary';

/** A tile as "label=value", then "| sub" when it has one, and " red"/" green"/" amber" and " plain". */
function tile(k: _Kpi): string {
  // Turns colour names into the words used in the expected strings. A tile labelled "Duplicate
  // groups" with value "2", no sub-line and colour danger reads "Duplicate groups=2 red"; a null
  // colour adds no word.
  const hue = { danger: ' red', success: ' green', amber: ' amber', accentDeep: ' deep' };
  return `${k.label}=${k.value}${k.sub ? ' | ' + k.sub : ''}${k.color ? hue[k.color] : ''}${k.plain ? ' plain' : ''}`;
}

/**
 * The data may be partial. The second dash case gives only Diff and two BookNotAccepted fields,
 * and its other figures are expected as 0 or 0.00, so the cases also pin down what absent fields
 * show.
 */
type Case = {
  name: string;
  kind: ListKind;
  data: Record<string, unknown>;
  /**
   * Labels for the snp kind tiles, indexed by kind number, so position 0 is a filler. When left
   * out, the tile label is empty and the expected string starts with "=".
   */
  names?: string[];
  /**
   * The complete list in display order, not a selection.
   */
  tiles: string[];
  /**
   * Left out means that no notes are expected, not that notes go unchecked.
   */
  notes?: string[];
};

/**
 * Many figures sit right at a limit. A Diff of 0.05 is red and -0.04 is green, as the limit is
 * inclusive and the sign ignored. A FiledDiff of 0.005 turns amber and prints as 0.01, while an
 * openDelta of 0.004 has no colour and prints as 0.00. The counts [5, 0.4, 0, 0] give one tile
 * showing 0, because 0.4 is above 0, but no limit note, because it rounds to 0; the 5 at position
 * 0 is ignored. In the first case the document counts add up as 10 + 2 + 1 = 13.
 */
const CASES: Case[] = [
  {
    name: 'dash: a difference of exactly 0.05 is red',
    kind: 'dash',
    data: {
      dash: {
        Total: {
          NetVat: 1000,
          InvCount: 10,
          CrnCount: 2,
          DbnCount: 1,
          BookNetVat: 1000.05,
          BookSales: 11,
          BookReturns: 2,
          Diff: 0.05,
          DupUuidVat: 15,
          DupUuidExtra: 1,
          BookNotAccepted: 0,
          BookNotAcceptedVat: 0,
          VatIfCreditsAdded: 1300,
        },
      },
    },
    tiles: [
      'Net VAT accepted by ZATCA=1,000.00 | Count: 13',
      'Net VAT in the books=1,000.05 | Count: 13',
      'Difference (books minus accepted)=0.05 red',
      'VAT of duplicate submissions=15.00 | 1 · ZATCA does not count them twice; they may repeat in its file red',
      'Invoices without acceptance=0 | 0.00',
      'Net if credits were added=1,300.00 | The common error in reconciliation files',
    ],
  },
  {
    name: 'dash: below 0.05 is green',
    kind: 'dash',
    data: { dash: { Total: { Diff: -0.04, BookNotAccepted: 2, BookNotAcceptedVat: 30 } } },
    tiles: [
      'Net VAT accepted by ZATCA=0.00 | Count: 0',
      'Net VAT in the books=0.00 | Count: 0',
      'Difference (books minus accepted)=-0.04 green',
      'VAT of duplicate submissions=0.00 | 0 · ZATCA does not count them twice; they may repeat in its file',
      'Invoices without acceptance=2 | 30.00 red',
      'Net if credits were added=0.00 | The common error in reconciliation files',
    ],
  },
  {
    name: 'chk: the other-month and no-counter tiles only when above 0',
    kind: 'chk',
    data: { documents: 40, standard: 30, simplified: 10, maybeLate: 2, lateMaxDays: 5, groups: 1, noIcv: 3 },
    tiles: [
      'Accepted documents checked=40 | Standard 30 · simplified 10',
      'Sent the next day (not judged)=2',
      'Longest delay in days=5',
      'Repeated counter values=1',
      'Without a counter=3',
    ],
  },
  {
    name: 'dups',
    kind: 'dups',
    data: { count: 2, extraVat: 45, extraTotal: 345 },
    tiles: ['Duplicate groups=2 red', 'VAT of the extra submissions=45.00', 'Their total=345.00'],
  },
  {
    name: 'buy: foreign suppliers and both notes',
    kind: 'buy',
    data: {
      invoices: 20,
      withVat: 18,
      inputVat: 900,
      trnOk: 15,
      foreign: 1,
      foreignVat: 0,
      suppliers: 0,
      noBookNo: true,
      noCardTrn: true,
    },
    tiles: [
      'Purchase invoices and returns=20',
      'With VAT=18',
      'Purchases VAT less returns=900.00',
      'With a valid supplier number=15',
      'From suppliers outside the Kingdom=1 | 0.00',
      'Suppliers without a valid number=0',
    ],
    notes: [
      'The database has no book number column, so the book number duplicate check was not run.',
      'The supplier card in this database has no VAT number column, so the number comes from the invoice data only.',
    ],
  },
  {
    name: 'ent: the three notes in order',
    kind: 'ent',
    data: {
      sum: {
        MissingLines: 4,
        MissingEntries: 3,
        Accounts: 2,
        MissingVat: -60,
        MissingAmount: 400,
        PeriodTaxedLines: 30,
        PeriodLines: 34,
        OppLines: 1,
        OppAmount: 50,
        BelowThreshold: 2,
        BelowLines: 5,
        NoAccountTax: true,
      },
    },
    tiles: [
      'Unclassified lines on linked accounts=4 | in 3 entries red',
      'Linked accounts missing the class=2',
      'Potential VAT if classified=-60.00 | At the suggested class rate, signed as in the return',
      'Amount of the unclassified lines=400.00',
      'Classified voucher lines in the period=30 of 34 plain',
    ],
    notes: [
      'Opposite-side lines left out of the totals: 1 amounting to 50.00',
      'Accounts used with a class that did not reach the limit, so not counted as linked: 2 (their unclassified lines in the period: 5)',
      'The chart of accounts in this database has no tax class column, so linking is by usage share only.',
    ],
  },
  {
    name: 'itm',
    kind: 'itm',
    data: {
      sum: {
        Invoices: 2,
        Lines: 3,
        SaleAmount: 100,
        SaleVat: 15,
        BuyAmount: 50,
        BuyVat: 7.5,
        ItemsNoSaleCard: 1,
        ItemsNoBuyCard: 2,
        ItemsTotal: 9,
      },
    },
    tiles: [
      'Invoices with unclassified lines=2 | 3 lines red',
      'Unclassified net sales=100.00 | Their VAT: 15.00',
      'Unclassified net purchases=50.00 | Their VAT: 7.50',
      'Items with no sales class on the card=1 of 9 plain',
      'Items with no purchases class on the card=2 of 9 plain',
    ],
  },
  {
    name: 'brn: the branch count is the number of rows',
    kind: 'brn',
    data: {
      total: { OutVat: 300, EntryOutVat: 20, InVat: 100, EntryInVat: 0, NetVat: 200 },
      rows: [{}, {}, {}],
    },
    tiles: [
      'Output VAT=300.00 | of which vouchers: 20.00',
      'Input VAT=100.00 | of which vouchers: 0.00',
      'Net VAT due=200.00',
      'Branches=3',
    ],
  },
  {
    name: 'fix',
    kind: 'fix',
    data: { diffsCount: 1, diffsVat: 10, pendingCount: 0, headersCount: 2 },
    tiles: [
      'Differences between the books and the accepted upload=1 | Net VAT difference: 10.00 red',
      'Invoices without acceptance=0',
      'Header differs from the archive=2 red',
    ],
  },
  {
    name: 'snp: filed tile, kind tiles, limit 0 gives 5,000, reference and note',
    kind: 'snp',
    names: ['', 'Added', 'Left', 'Changed'],
    data: {
      snap: {
        NetVat: 500,
        Taken: '2026-02-01 10:00',
        FiledNetVat: 480,
        FiledDiff: 0.005,
        FiledRef: 'R-1',
        FiledOn: '',
        Note: '  late fix  ',
      },
      nowNetVat: 530,
      nowDocs: 41,
      delta: 30,
      openDelta: 0.004,
      reviewed: 1,
      counts: [0, 1, 0, 2],
      deltas: [0, 30],
      limit: 0,
      correctable: true,
    },
    tiles: [
      'Snapshot net VAT=500.00 | Taken 2026-02-01 10:00',
      'Books net VAT now=530.00 | Count: 41',
      'Difference=30.00 red',
      'Open effect=0.00 | Reviewed: 1',
      'Net VAT filed=480.00 | On the books at the snapshot: 0.01 amber',
      'Added=1 | Effect: 30.00',
      'Changed=2 | Effect: 0.00',
    ],
    notes: [
      'The net effect is under SAR 5,000: it may be corrected in a later return.',
      'Return reference and filing date: R-1',
      'late fix',
    ],
  },
  {
    name: 'snp: no counts, no filed figures; a difference under 0.005 is green',
    kind: 'snp',
    data: { snap: { FiledNetVat: null }, delta: -0.004, counts: [5, 0.4, 0, 0], limit: 8000 },
    tiles: [
      'Snapshot net VAT=0.00 | Taken ',
      'Books net VAT now=0.00 | Count: 0',
      'Difference=0.00 green',
      'Open effect=0.00 | Reviewed: 0',
      '=0 | Effect: 0.00',
    ],
  },
  {
    name: 'snp: counts over the limit name the disclosure',
    kind: 'snp',
    data: { counts: [0, 0, 1], limit: 8000, correctable: false, snap: { FiledOn: '2026-02-10' } },
    tiles: [
      'Snapshot net VAT=0.00 | Taken ',
      'Books net VAT now=0.00 | Count: 0',
      'Difference=0.00 green',
      'Open effect=0.00 | Reviewed: 0',
      '=1 | Effect: 0.00',
    ],
    notes: [
      'The net effect is SAR 8,000 or more: a voluntary disclosure (return amendment) is needed at ZATCA.',
      'Return reference and filing date: 2026-02-10',
    ],
  },
];

describe('summary figures', () => {
  beforeAll(() => {
    // Labels are looked up when summaryParts runs, so setting the language here, before the first
    // case, is early enough. The strings in CASES are fixed text and do not depend on it.
    L.lang = 'en';
  });
  afterAll(() => {
    // L is shared state, so it must not stay in English for code that runs later. The value is set
    // outright, not restored from a saved one.
    L.lang = 'ar';
  });

  // $name puts the case's name in the test title, so a failing case can be found in the table by
  // its text.
  it.each(CASES)('$name', (c) => {
    const parts = summaryParts(c.kind, new Js(c.data), c.names ?? []);
    // Whole arrays are compared, so a missing, extra or reordered tile fails as well as a wrong
    // figure. This is what proves that the optional tiles stay away when their count is 0.
    expect(parts.kpis.map(tile)).toEqual(c.tiles);
    expect(parts.notes).toEqual(c.notes ?? []);
    // Both sides use the language table, so this checks that the help belongs to the kind, not how
    // it is worded.
    expect(parts.help).toBe(L.t(`dt.${c.kind}.help`));
  });
});
