// The audit's opening, its uploaded-documents index, the tax periods and the readiness check of a period.
import {
  entryVat,
  isEmpty,
  lineVat,
  periodOf,
  purchaseVat,
  saleVat,
  signOf,
  vatTotals,
  type PeriodBooks,
  type Prz,
  type VatTotals,
  type Books,
} from '../books';
import type { SimStore } from '../accounts';
import { marksOf } from '../lists/marks';
import { openCounts, type OpenCounts } from '../lists/open';
import { prevAdjOf, snapOfPeriod, snapsOf, type PrevAdj } from '../lists/snaps';
import { PRZ, ok, przOf, refuse, sar, type OpContext, type OpResult, type OpTable } from '../op';

// ---- The uploaded-documents index ----

/** Steps a first build takes. */
const STEPS = 5;

/**
 * Progress is a plain count from the start of the archive, with the date of the last document
 * counted; both go back to zero and blank on a reset.
 */
type IndexKept = { indexed: number; last: string };

/** The upload archive: the sales and returns ZATCA accepted, in the order they were made. */
function archive(books: Books) {
  // The order is part of the index: it remembers only how many documents it has taken, so the
  // first so many of this list are the indexed ones. Sorting it in another way would change which
  // documents count.
  return books.sales.filter((d) => d.status === 1);
}

/**
 * Needs a signed-in session. The progress is kept per store and not per user, so everyone on a
 * store shares one index, and the object returned is the kept one: changing its fields is how a
 * step or a reset is saved.
 */
function indexOf(ctx: OpContext): { kept: IndexKept; books: Books; store: SimStore } {
  const store = ctx.session!.store;
  const kept = ctx.world.stateOf<IndexKept>('audit.index', store, () => ({ indexed: 0, last: '' }));
  return { kept, books: ctx.world.booksOf(store), store };
}

/**
 * The total is counted from the books on each call, so an index that was done is unfinished again
 * if the archive grows. With an empty archive 0 >= 0 makes done true together with noArchive.
 */
function indexAnswer(kept: IndexKept, books: Books) {
  const total = archive(books).length;
  return {
    total,
    indexed: kept.indexed,
    remaining: total - kept.indexed,
    parseErrors: 0,
    done: kept.indexed >= total,
    noArchive: total === 0,
    last: kept.last,
  };
}

/** The refusal of an operation that needs the index while the index is still being built; else null. */
export function needsIndex(ctx: OpContext): OpResult | null {
  // Callers must stop on a non-null answer before they work out figures. A store without any
  // accepted document is let through, as there is nothing to index.
  const { kept, books } = indexOf(ctx);
  const index = indexAnswer(kept, books);
  return index.done || index.noArchive ? null : refuse(ctx.t('index.first'));
}

function state(ctx: OpContext): OpResult {
  const { kept, books } = indexOf(ctx);
  return ok({ admin: ctx.session!.user.admin, index: indexAnswer(kept, books) });
}

function indexStep(ctx: OpContext): OpResult {
  const { kept, books } = indexOf(ctx);
  const docs = archive(books);
  if (kept.indexed < docs.length) {
    // Rounding up means five steps are the most a build can take, though a small archive takes
    // fewer: 12 documents go 3, 6, 9, 12. The minimum keeps the last step inside the list: 11
    // documents go 3, 6, 9, 11.
    kept.indexed = Math.min(docs.length, kept.indexed + Math.ceil(docs.length / STEPS));
    kept.last = docs[kept.indexed - 1]!.date;
  }
  return ok({ index: indexAnswer(kept, books) });
}

function indexReset(ctx: OpContext): OpResult {
  // Checked before anything is touched, because the reset hits the index that all users of the
  // store share.
  if (!ctx.session!.user.admin) return refuse(ctx.t('op.adminOnly'));
  const { kept } = indexOf(ctx);
  kept.indexed = 0;
  kept.last = '';
  return ok();
}

// ---- Tax periods ----

const lastDay = (y: number, m: number) => new Date(Date.UTC(y, m, 0)).toISOString().slice(0, 10);

/** The quarters the books touch, the latest first. */
function taxPeriods(ctx: OpContext): OpResult {
  const books = ctx.world.booksOf(ctx.session!.store);
  const periods: Array<Record<string, unknown>> = [];
  let y = Number(books.to.slice(0, 4));
  // Turns the month into its quarter: month 5 gives floor(4 / 3) + 1 = 2.
  let q = Math.floor((Number(books.to.slice(5, 7)) - 1) / 3) + 1;
  for (;;) {
    // The first month of the quarter is q * 3 - 2, so quarter 2 starts in month 04. Its last month
    // is q * 3, and day 0 of the month after it is that month's last day, which also gets leap
    // years right.
    const from = `${y}-${String(q * 3 - 2).padStart(2, '0')}-01`;
    const to = lastDay(y, q * 3);
    // Walks backwards and stops at the first quarter that ends before the books begin, so the
    // quarter holding their first day is still listed.
    if (to < books.from) break;
    periods.push({ Id: y * 10 + q, Name: ctx.t('period.q', String(q), String(y)), From: from, To: to });
    q--;
    // After quarter 1 comes quarter 4 of the year before.
    if (q === 0) [y, q] = [y - 1, 4];
  }
  return ok({ periods });
}

// ---- Readiness ----

type Item = {
  Code: string;
  Severity: number;
  Title: string;
  Count?: number;
  Amount?: number;
  Tab: string;
  Filter: number;
  AdminOnly: boolean;
  Advice: string;
};

function item(
  ctx: OpContext,
  code: string,
  severity: number,
  tab: string,
  more: Partial<Pick<Item, 'Count' | 'Amount' | 'Filter' | 'AdminOnly'>> & { advice?: boolean } = {},
): Item {
  // The advice flag only asks for a text and must not reach the answer, so it is split off here.
  // What remains is spread last and replaces the defaults for Filter and AdminOnly.
  const { advice, ...rest } = more;
  return {
    Code: code,
    Severity: severity,
    Title: ctx.t('ready.i.' + code),
    Tab: tab,
    Filter: 0,
    AdminOnly: false,
    Advice: advice && severity !== 0 ? ctx.t('ready.a.' + code) : '',
    ...rest,
  };
}

/** Severity when something was found, else clean. */
const found = (n: number, severity: number) => (n > 0 ? severity : 0);

/**
 * Counts come from the open rows of the lists, amounts from the period's documents. Severity 1 is
 * an error, 2 a warning, 3 a remark that leaves the verdict alone, and 0 means nothing was found.
 * Items stay in the list at 0 too, so its length is fixed.
 */
function items(
  ctx: OpContext,
  p: PeriodBooks,
  prz: Prz,
  t: VatTotals,
  ended: boolean,
  open: OpenCounts,
): Item[] {
  // Returns enter with their own sign, so the amount is the net VAT of the documents and can be
  // below zero.
  const vatOfDocs = (list: typeof p.sales) => sar(list.reduce((a, d) => a + signOf(d) * saleVat(d, prz), 0));
  const rejected = p.sales.filter((d) => d.status === 2);
  const notAcc = p.sales.filter((d) => d.status !== 1);
  const branches = new Set(p.sales.map((d) => d.branch)).size;
  const empty = isEmpty(p);
  // Each item that leads to a list counts the rows that list shows open where the item opens it.
  const listed = (code: string, severity: number, tab: string, n: number, filter = 0, admin = false) =>
    item(ctx, code, found(n, severity), tab, { Count: n, Filter: filter, AdminOnly: admin });
  return [
    // The rejected invoices are among those the not-accepted item opens.
    item(ctx, 'rejected', found(rejected.length, 1), '', {
      Count: rejected.length,
      Amount: vatOfDocs(rejected),
      advice: true,
    }),
    item(ctx, 'notacc', found(open.pending, 1), 'fix', {
      Count: open.pending,
      Amount: vatOfDocs(notAcc),
      advice: true,
    }),
    item(ctx, 'hdr', found(open.headers, 1), 'fix', { Count: open.headers, AdminOnly: true, advice: true }),
    listed('diffs', 2, 'fix', open.diffs, 0, true),
    item(ctx, 'accdiff', t.acceptedDiff !== 0 ? 1 : 0, 'dash', { Amount: sar(t.acceptedDiff) }),
    listed('late', 2, 'chk', open.chk[1]!, 1),
    item(ctx, 'buyervat', found(open.chk[2]!, 2), 'chk', { Count: open.chk[2]!, Filter: 2, advice: true }),
    listed('buyerform', 2, 'chk', open.chk[3]!, 3),
    listed('icv', 2, 'chk', open.icv, 4),
    listed('notrn', 2, 'buy', open.buy[1]!, 1),
    listed('dupbuy', 2, 'buy', open.buy[3]!, 3),
    listed('linevat', 2, 'buy', open.buy[4]!, 4),
    listed('noclass', 3, 'itm', open.itm),
    listed('entcls', 3, 'ent', open.ent),
    item(ctx, 'branches', 0, 'brn', { Count: branches }),
    item(ctx, 'snap', ended && !empty ? 3 : 0, 'snap', { advice: true }),
    item(ctx, 'nobooks', empty ? 3 : 0, ''),
  ];
}

type Check = {
  Code: string;
  Name: string;
  Expected: number;
  Actual: number;
  Tolerance: number;
  Ok: boolean;
  Note: string;
};

/**
 * The extra 1e-9 is for fractions: 0.3 - 0.29 comes out slightly above 0.01 and would fail a
 * tolerance of 0.01 that it really meets.
 */
function selfCheck(ctx: OpContext, code: string, expected: number, actual: number, tolerance: number): Check {
  return {
    Code: code,
    Name: ctx.t('ready.s.' + code),
    Expected: expected,
    Actual: actual,
    Tolerance: tolerance,
    Ok: Math.abs(expected - actual) <= tolerance + 1e-9,
    Note: '',
  };
}

/**
 * The second way each figure is worked out: day by day from the documents' lines and vouchers, and from
 * the index for what ZATCA holds.
 */
function selfChecks(ctx: OpContext, p: PeriodBooks, prz: Prz, t: VatTotals, indexed: Set<number>): Check[] {
  let out = 0;
  let inp = 0;
  // Goes down to the single lines on purpose. Taking the document totals again would repeat the
  // first calculation and could not show a difference.
  for (const d of p.sales) for (const l of d.lines) out += signOf(d) * lineVat(l, prz);
  for (const e of p.journal) {
    if (e.input) inp += entryVat(e, prz);
    else out += entryVat(e, prz);
  }
  for (const x of p.purchases) inp += purchaseVat(x, prz);
  // The accepted figures are rebuilt from the documents found in the index, while the totals they
  // are held against come from the books; a document missing from the index shows up in the last
  // two checks.
  const inIndex = p.sales.filter((d) => indexed.has(d.iid));
  const acc = inIndex.reduce((a, d) => a + signOf(d) * d.headerVat, 0);
  const uploaded = p.sales.filter((d) => d.status === 1).length;
  return [
    selfCheck(ctx, 'out', sar(out), sar(t.outVat), 0.01),
    selfCheck(ctx, 'in', sar(inp), sar(t.inVat), 0.01),
    selfCheck(ctx, 'net', sar(out - inp), sar(t.netVat), 0.01),
    selfCheck(ctx, 'acc', sar(acc), sar(t.acceptedNetVat), 0.01),
    selfCheck(ctx, 'docs', inIndex.length, uploaded, 0),
  ];
}

function ready(ctx: OpContext): OpResult {
  const started = Date.now();
  const f = ctx.form;
  const from = f.s('from');
  const to = f.s('to');
  const threshold = f.i('threshold');
  // The request's own values are checked before the index, so a bad threshold or range gets its
  // own message even while the index is unfinished.
  if (threshold < 1 || threshold > 100) return refuse(ctx.t('period.badThreshold', f.s('threshold')));
  if (to < from) return refuse(ctx.t('period.badRange'));
  const unready = needsIndex(ctx);
  if (unready) return unready;
  const { kept, books } = indexOf(ctx);
  const prz = przOf(ctx);
  const p = periodOf(books, from, to);
  const t = vatTotals(p, prz);
  const counts = openCounts(ctx.world, ctx.session!.store, { from, to, threshold, prz, lang: ctx.lang });
  const filed = filedState(ctx, ctx.session!.store, from, to);
  // A period counts as ended only when its last day is before today; one that ends today is still
  // running and gets no reminder to take a snapshot.
  const list = items(ctx, p, prz, t, to < books.today, counts);
  const indexed = new Set(
    archive(books)
      .slice(0, kept.indexed)
      .map((d) => d.iid),
  );
  const checks = selfChecks(ctx, p, prz, t, indexed);
  const errors = list.filter((i) => i.Severity === 1).length;
  const warnings = list.filter((i) => i.Severity === 2).length;
  return ok({
    ready: {
      Items: list,
      SelfChecks: checks,
      Verdict: errors > 0 ? 2 : warnings > 0 ? 1 : 0,
      Errors: errors,
      Warnings: warnings,
      SelfOk: checks.every((c) => c.Ok),
      Reviewed: counts.reviewed,
      From: from,
      To: to,
      Ms: Date.now() - started,
      Totals: totalsAnswer(t, isEmpty(p), filed.snap, filed.prev),
    },
  });
}

export const auditOps: OpTable = {
  'QvApp/State': { body: 'form', fields: [{ name: 'refresh', type: 'bool' }], run: state },
  'QvApp/TaxPeriodList': { body: 'form', fields: [], run: taxPeriods },
  'QvApp/IndexStep': { body: 'form', fields: [], run: indexStep },
  'QvApp/IndexReset': { body: 'form', fields: [], run: indexReset },
  'QvApp/ReadyData': {
    body: 'form',
    fields: [
      { name: 'from', type: 'date' },
      { name: 'to', type: 'date' },
      { name: 'threshold', type: 'int' },
      ...PRZ,
    ],
    run: ready,
  },
};

/** A period's filed snapshot and the corrections of the returns filed before it. */
export function filedState(ctx: OpContext, store: SimStore, from: string, to: string) {
  // The snapshot is looked up for exactly this period, while the corrections compare the earlier
  // snapshots with the books and review marks as they are now. Marking a row as reviewed can
  // therefore change this answer without any change in the books.
  const snaps = snapsOf(ctx.world, store);
  const now = { books: ctx.world.booksOf(store), marks: marksOf(ctx.world, store), lang: ctx.lang };
  return { snap: snapOfPeriod(snaps, from, to), prev: prevAdjOf(snaps, from, now) };
}

/** The answer's totals of a period, as the readiness check and the wizard send them. */
export function totalsAnswer(
  t: VatTotals,
  noBooks: boolean,
  snap: { id: number; from: string; to: string; taken: string } | undefined,
  prev: PrevAdj,
): Record<string, number | boolean | string> {
  // Subtractions are done on the raw sums and converted afterwards, so no rounding comes between.
  // A period that is not filed gives snapshot id 0 and blank texts.
  return {
    SalesVat: sar(t.salesVat),
    EntryOutVat: sar(t.entryOutVat),
    OutVat: sar(t.outVat),
    BuyVat: sar(t.buyVat),
    EntryInVat: sar(t.entryInVat),
    InVat: sar(t.inVat),
    NetVat: sar(t.netVat),
    AcceptedNetVat: sar(t.acceptedNetVat),
    AcceptedDiff: sar(t.acceptedDiff),
    PrevAdj: sar(prev.out - prev.inp),
    PrevAdjOut: sar(prev.out),
    PrevAdjIn: sar(prev.inp),
    PrevAdjCount: prev.count,
    NoBooks: noBooks,
    FiledSnapId: snap?.id ?? 0,
    FiledFrom: snap?.from ?? '',
    FiledTo: snap?.to ?? '',
    FiledTaken: snap?.taken ?? '',
  };
}
