// The analysis lists of a period, worked out from the sample books. Amounts stay in halalas until a row
// is written; each finding is chosen from the books by a fixed rule, so the same books give the same lists.
import {
  amountVat,
  entryVat,
  lineVat,
  purchaseVat,
  saleVat,
  type Prz,
  TP_RETURN,
  type Books,
  type JournalEntry,
  type Purchase,
  type SaleDoc,
} from '../books';
import { SIM_STORES, type SimStore } from '../accounts';
import { addDays } from '../dates';
import { sar } from '../op';
import { simText, type SimLang } from '../texts';
import { openFirst, withMark, type Mark } from './marks';

/** A closed year's books are clean: the sample findings belong to the other databases. */
export const findingsIn = (store: SimStore): boolean => store.slug !== SIM_STORES.lastYear.slug;

/** The server sends at most this many rows of a list. */
export const ROW_CAP = 3000;

export type ListQuery = {
  books: Books;
  from: string;
  to: string;
  threshold: number;
  quarterly: boolean;
  /** Which amounts already hold their VAT: the books' VAT is taken out of them, as the readiness check does. */
  prz: Prz;
  lang: SimLang;
  marks: Map<string, Mark>;
  /** Header syncs already applied: invoice ids whose header now agrees with the archive. */
  synced: ReadonlySet<number>;
  /** The sample company's own findings (counter breaks, header syncs, ...); none in a closed year. */
  findings: boolean;
  /** When above ROW_CAP: the submission checks are padded to this many rows (a long list to cap). */
  longRows?: number;
};

type Row = Record<string, unknown>;
type Answer = Record<string, unknown>;

const say = (q: ListQuery, key: string, ...args: string[]): string => simText(q.lang, 'list.' + key, ...args);

const sum = <X>(list: readonly X[], f: (x: X) => number): number => list.reduce((a, x) => a + f(x), 0);
const inPeriod = <X extends { date: string }>(q: ListQuery, list: readonly X[]): X[] =>
  list.filter((d) => d.date >= q.from && d.date <= q.to);
const sign = (d: SaleDoc): 1 | -1 => (d.tp === TP_RETURN ? -1 : 1);
const validVat = (v: string): boolean => /^3[0-9]{13}3$/.test(v);
const xmlId = (d: SaleDoc): string => `XML-${d.iid}`;
const branchName = (b: Books, id: number): string => b.branches.find((x) => x.id === id)?.name ?? '';
/** The invoice type codes of the lists: 22 a sale, 23 a sale return. */
const itype = (d: SaleDoc): number => (d.tp === TP_RETURN ? 23 : 22);

function check(name: string, expected: number, actual: number, tolerance = 0.01): Row {
  return {
    Code: 'sum',
    Name: name,
    Expected: expected,
    Actual: actual,
    Tolerance: tolerance,
    Ok: Math.abs(expected - actual) <= tolerance + 1e-9,
    Note: '',
  };
}

/** Rows of a reviewable source, marked, open first and capped. */
function marked(q: ListQuery, src: string, rows: Array<{ row: Row; key: string; amount: number }>): Row[] {
  return openFirst(rows.map((r) => withMark(q.marks, src, r.row, `${src}:${r.key}`, r.amount)));
}

function capped(rows: Row[]): { rows: Row[]; capped: boolean } {
  return rows.length > ROW_CAP ? { rows: rows.slice(0, ROW_CAP), capped: true } : { rows, capped: false };
}

function countsOf(rows: readonly Row[], kinds: number): number[] {
  const counts = new Array<number>(kinds).fill(0);
  for (const r of rows) counts[r.Kind as number] = (counts[r.Kind as number] ?? 0) + 1;
  return counts;
}

// ---- Submission checks ----

const accepted = (q: ListQuery) => inPeriod(q, q.books.sales).filter((d) => d.status === 1);
const sendDate = (d: SaleDoc): string => addDays(d.date, Math.floor(d.uploadedAfterHours / 24));

/** The documents whose counter repeats the one before: every accepted document with this mark. */
const repeatsCounter = (q: ListQuery, d: SaleDoc): boolean => q.findings && d.iid % 53 === 7;

export type ChkFinding = { doc: SaleDoc; kind: number };

export function chkFindings(q: ListQuery): ChkFinding[] {
  const out: ChkFinding[] = [];
  for (const d of accepted(q)) {
    if (d.uploadedAfterHours >= 48) out.push({ doc: d, kind: 1 });
    if (d.form === 1 && d.buyerVat === '') out.push({ doc: d, kind: 2 });
    if (d.form === 1 && d.buyerVat !== '' && !validVat(d.buyerVat)) out.push({ doc: d, kind: 3 });
  }
  return out;
}

function counterGroups(q: ListQuery): Array<{ icv: number; docs: SaleDoc[] }> {
  const docs = q.books.sales.filter((d) => d.status === 1);
  const groups = new Map<number, SaleDoc[]>();
  let icv = 0;
  for (const d of docs) {
    if (!repeatsCounter(q, d) || icv === 0) icv++;
    if (d.date >= q.from && d.date <= q.to) groups.set(icv, [...(groups.get(icv) ?? []), d]);
  }
  return [...groups].filter(([, g]) => g.length > 1).map(([icv, g]) => ({ icv, docs: g }));
}

function chkRow(f: ChkFinding, n = 0): { row: Row; key: string; amount: number } {
  const d = f.doc;
  const vat = sar(sign(d) * d.headerVat);
  return {
    key: `${f.kind}:${d.iid}${n ? '.' + n : ''}`,
    amount: vat,
    row: {
      Kind: f.kind,
      IID: d.iid,
      DocKind: d.tp === TP_RETURN ? 2 : 1,
      InvNum: n ? `${d.num}/${n}` : d.num,
      Form: d.form,
      XmlId: xmlId(d),
      IssueDate: d.date,
      IssueTime: d.time,
      SendDate: sendDate(d),
      Days: Math.floor(d.uploadedAfterHours / 24),
      BuyerTrn: d.buyerVat,
      Vat: vat,
      Total: sar(sign(d) * (d.net + d.headerVat)),
    },
  };
}

function chk(q: ListQuery): Answer {
  const found = chkFindings(q);
  const base = found.map((f) => chkRow(f));
  // Asked for through the control route: the same findings again, numbered, until the list is long.
  for (let n = 1; q.longRows && base.length < q.longRows && found.length > 0; n++)
    for (const f of found) if (base.length < q.longRows) base.push(chkRow(f, n));
  const rows = capped(marked(q, 'chk', base));
  const groups = counterGroups(q);
  const docs = accepted(q);
  const maybeLate = docs.filter((d) => d.uploadedAfterHours >= 24 && d.uploadedAfterHours < 48);
  return {
    names: ['', say(q, 'late'), say(q, 'noBuyer'), say(q, 'badBuyer'), say(q, 'icv'), say(q, 'otherMonth')],
    counts: [
      0,
      ...countsOf(
        base.map((b) => b.row),
        6,
      ).slice(1, 4),
      groups.length,
      0,
    ],
    rows: rows.rows,
    capped: rows.capped,
    counters: marked(
      q,
      'icv',
      groups.map((g) => {
        const first = g.docs[0]!;
        const last = g.docs[g.docs.length - 1]!;
        const vat = sar(sum(g.docs, (d) => sign(d) * d.headerVat));
        return {
          key: `${g.icv}:${first.iid}`,
          amount: vat,
          row: {
            Icv: g.icv,
            Count: g.docs.length,
            FirstDate: first.date,
            FirstNum: first.num,
            LastDate: last.date,
            LastNum: last.num,
            Vat: vat,
          },
        };
      }),
    ),
    groups: groups.length,
    documents: docs.length,
    standard: docs.filter((d) => d.form === 1).length,
    simplified: docs.filter((d) => d.form === 2).length,
    maybeLate: maybeLate.length,
    lateMaxDays: Math.max(
      0,
      ...found.filter((f) => f.kind === 1).map((f) => Math.floor(f.doc.uploadedAfterHours / 24)),
    ),
    otherMonth: 0,
    noIcv: 0,
    checks: [],
  };
}

// ---- Duplicate submissions ----

/** Accepted twice with the same UUID (kind 1), or under a second UUID (kind 2). */
export function dupKind(q: ListQuery, d: SaleDoc): number {
  return d.status !== 1 || !q.findings ? 0 : d.iid % 97 === 3 ? 1 : d.iid % 149 === 5 ? 2 : 0;
}

function dups(q: ListQuery): Answer {
  const found = accepted(q).filter((d) => dupKind(q, d) > 0);
  const rows = found.map((d) => {
    const kind = dupKind(q, d);
    const again = addDays(sendDate(d), 1);
    return {
      Kind: kind,
      IID: d.iid,
      TypeCode: d.tp === TP_RETURN ? '381' : '388',
      InvNum: d.num,
      XmlIds: kind === 1 ? [xmlId(d), xmlId(d) + '-2'] : [xmlId(d)],
      Uuids: kind === 1 ? d.uuid : [d.uuid, d.uuid.slice(0, -4) + 'f00d'],
      IssueDate: d.date,
      SendDates: [sendDate(d), again],
      Count: 2,
      Vat: sar(sign(d) * d.headerVat),
      ExtraVat: sar(sign(d) * d.headerVat),
    };
  });
  return {
    rows,
    count: rows.length,
    extraVat: sar(sum(found, (d) => sign(d) * d.headerVat)),
    extraTotal: sar(sum(found, (d) => sign(d) * (d.net + d.headerVat))),
    checks: [],
  };
}

// ---- Purchase checks ----

/** Purchases whose lines, at their own rates, give less VAT than the invoice: one line in five at 0 %. */
const offLines = (q: ListQuery, p: Purchase): boolean => q.findings && p.id % 13 === 0;
function lineRateVat(q: ListQuery, p: Purchase): number {
  if (!offLines(q, p)) return purchaseVat(p, q.prz);
  return amountVat(p.net - Math.round(p.net / 5), q.prz.buy);
}

export type BuyFinding = { p: Purchase; kind: number; twin?: Purchase };

export function buyFindings(q: ListQuery): BuyFinding[] {
  const list = inPeriod(q, q.books.purchases);
  const seen = new Map<string, Purchase>();
  const out: BuyFinding[] = [];
  for (const p of list) {
    if (p.supplierVat === '') out.push({ p, kind: 1 });
    else if (!validVat(p.supplierVat)) out.push({ p, kind: 2 });
    const key = `${p.supplier}\u0000${p.num}`;
    const first = seen.get(key);
    if (first) out.push({ p, kind: 3, twin: first });
    else seen.set(key, p);
    if (offLines(q, p)) out.push({ p, kind: 4 });
  }
  return out;
}

function buy(q: ListQuery): Answer {
  const found = buyFindings(q);
  const list = inPeriod(q, q.books.purchases);
  const main = branchName(q.books, 1);
  const rows = marked(
    q,
    'buy',
    found.map((f) => ({
      key: `${f.kind}:${f.p.id}`,
      amount: sar(purchaseVat(f.p, q.prz)),
      row: {
        Kind: f.kind,
        IID: f.p.id,
        IType: 20,
        INum: f.p.num,
        Supplier: f.p.supplierName,
        Branch: main,
        IDate: f.p.date,
        Trn: f.p.supplierVat,
        BookNo: `B-${f.p.id}`,
        Total: sar(f.p.total),
        Vat: sar(purchaseVat(f.p, q.prz)),
        Expected: sar(lineRateVat(q, f.p)),
        Diff: sar(purchaseVat(f.p, q.prz) - lineRateVat(q, f.p)),
        Lines: 2 + (f.p.id % 3),
        Twins: f.twin ? `${f.twin.num} (${f.twin.date})` : '',
      },
    })),
  );
  const suppliers = new Set(list.filter((p) => !validVat(p.supplierVat)).map((p) => p.supplier));
  return {
    names: ['', say(q, 'noTrn'), say(q, 'badTrn'), say(q, 'twice'), say(q, 'lineVat')],
    counts: countsOf(rows, 5),
    rows: capped(rows).rows,
    capped: capped(rows).capped,
    invoices: list.length,
    withVat: list.filter((p) => purchaseVat(p, q.prz) !== 0).length,
    inputVat: sar(sum(list, (p) => purchaseVat(p, q.prz))),
    trnOk: list.filter((p) => validVat(p.supplierVat)).length,
    foreign: 0,
    foreignVat: 0,
    suppliers: suppliers.size,
    noBookNo: false,
    noCardTrn: false,
    checks: [],
  };
}

// ---- Entries missing a tax class ----

type Account = { no: string; name: string; basis: 1 | 2; card: string; share: number };

/** Linked by the class on its card, and linked by its share of classified lines (75 %). */
const ACCOUNTS = (q: ListQuery): Account[] => [
  { no: '5340', name: say(q, 'fees'), basis: 1, card: say(q, 'buyCls'), share: 90 },
  { no: '6100', name: say(q, 'supplies'), basis: 2, card: '', share: 75 },
];

export type EntLine = { e: JournalEntry; acc: Account; natural: boolean };

/** A line without a class beside every third consulting-fee voucher, and every fourth one reversed. */
export function entLines(q: ListQuery): { lines: EntLine[]; below: Account[] } {
  const accs = ACCOUNTS(q);
  const linked = accs.filter((a) => a.basis === 1 || a.share >= q.threshold);
  const lines: EntLine[] = [];
  for (const e of inPeriod(q, q.books.journal)) {
    if (!q.findings || e.account !== '5340' || e.id % 3 !== 0) continue;
    for (const acc of linked) lines.push({ e, acc, natural: (e.id + acc.no.length) % 4 !== 0 });
  }
  return { lines, below: accs.filter((a) => !linked.includes(a)) };
}

function ent(q: ListQuery): Answer {
  const { lines, below } = entLines(q);
  const amountOf = (l: EntLine) => Math.round(l.e.net / 10);
  const potentialVat = (l: EntLine) => amountVat(amountOf(l), q.prz.ent);
  const rows = marked(
    q,
    'ent',
    lines.map((l) => {
      const vat = -potentialVat(l);
      return {
        key: `${l.e.id}:${l.acc.no}`,
        amount: sar(vat),
        row: {
          Natural: l.natural,
          Etype: l.e.id % 2 === 0 ? 8 : 1,
          ENum: l.e.num,
          ANo: l.acc.no,
          AName: l.acc.name,
          Branch: branchName(q.books, 1),
          Note: l.natural ? say(q, 'unclassified') : say(q, 'reversal'),
          EDate: l.e.date,
          Debit: l.natural ? sar(amountOf(l)) : 0,
          Credit: l.natural ? 0 : sar(amountOf(l)),
          SuggestTax: say(q, 'buyCls'),
          SuggestRate: 15,
          PotentialVat: sar(vat),
        },
      };
    }),
  );
  const natural = lines.filter((l) => l.natural);
  const opp = lines.filter((l) => !l.natural);
  const accounts = ACCOUNTS(q).filter((a) => lines.some((l) => l.acc === a));
  const periodLines = inPeriod(q, q.books.journal).length;
  return {
    lines: rows,
    accounts: accounts.map((a) => {
      const mine = natural.filter((l) => l.acc === a);
      return {
        ANo: a.no,
        AName: a.name,
        Basis: a.basis,
        CardTax: a.card,
        MainTax: say(q, 'buyCls'),
        SharePct: a.share,
        PeriodTaxed: periodLines,
        MissingLines: mine.length,
        MissingAmount: sar(sum(mine, amountOf)),
        MissingVat: sar(sum(mine, (l) => -potentialVat(l))),
        OppLines: opp.filter((l) => l.acc === a).length,
      };
    }),
    sum: {
      MissingLines: natural.length,
      MissingEntries: new Set(natural.map((l) => l.e.id)).size,
      Accounts: accounts.length,
      MissingVat: sar(sum(natural, (l) => -potentialVat(l))),
      MissingAmount: sar(sum(natural, amountOf)),
      PeriodTaxedLines: periodLines,
      PeriodLines: periodLines + natural.length,
      OppLines: opp.length,
      OppAmount: sar(sum(opp, amountOf)),
      BelowThreshold: below.length,
      BelowLines: below.length > 0 ? natural.filter((l) => l.acc.no === '5340').length : 0,
      NoAccountTax: false,
    },
    checks: [],
  };
}

// ---- Items without a tax class ----

/** The delivery service's card lacks its classes; its lines on every ninth document came without one. */
const NO_CLASS_ITEM = 'IT-300';

export function itmInvoices(q: ListQuery): SaleDoc[] {
  return inPeriod(q, q.books.sales).filter(
    (d) => q.findings && d.iid % 9 === 0 && d.lines.some((l) => l.item === NO_CLASS_ITEM),
  );
}

function itm(q: ListQuery): Answer {
  const docs = itmInvoices(q);
  const bare = (d: SaleDoc) => d.lines.filter((l) => l.item === NO_CLASS_ITEM);
  const rows = marked(
    q,
    'itm',
    docs.map((d) => {
      const lines = bare(d);
      const vat = sar(sign(d) * sum(lines, (l) => lineVat(l, q.prz)));
      return {
        key: String(d.iid),
        amount: vat,
        row: {
          IID: d.iid,
          IType: itype(d),
          INum: d.num,
          Party: d.buyer,
          Branch: branchName(q.books, d.branch),
          Items: lines.map((l) => l.name).join(', '),
          IDate: d.date,
          LinesAll: d.lines.length,
          LinesNoClass: lines.length,
          Amount: sar(sign(d) * sum(lines, (l) => l.net)),
          Vat: vat,
        },
      };
    }),
  );
  const service = q.books.items.find((i) => i.code === NO_CLASS_ITEM);
  const lines = docs.flatMap((d) => bare(d).map((l) => ({ d, l })));
  const items = [
    ...(service && docs.length > 0
      ? [
          {
            MNo: service.code,
            Name: q.lang === 'ar' ? service.name : service.nameEn,
            SaleTax: '',
            BuyTax: '',
            SaleLines: lines.length,
            BuyLines: 0,
            Amount: sar(sum(lines, (x) => sign(x.d) * x.l.net)),
            Vat: sar(sum(lines, (x) => sign(x.d) * lineVat(x.l, q.prz))),
            Invoices: docs.length,
          },
        ]
      : []),
    { MNo: 'IT-301', Name: say(q, 'packing'), SaleTax: '', BuyTax: '', SaleLines: 0, BuyLines: 0 },
  ];
  return {
    invoices: rows,
    items,
    sum: {
      Invoices: docs.length,
      Lines: lines.length,
      SaleAmount: sar(sum(lines, (x) => sign(x.d) * x.l.net)),
      SaleVat: sar(sum(lines, (x) => sign(x.d) * lineVat(x.l, q.prz))),
      BuyAmount: 0,
      BuyVat: 0,
      ItemsNoSaleCard: 2,
      ItemsNoBuyCard: 2,
      ItemsTotal: q.books.items.length + 1,
      Items: items.length,
    },
    checks: [],
  };
}

// ---- VAT by branch ----

function brn(q: ListQuery): Answer {
  const sales = inPeriod(q, q.books.sales);
  const purchases = inPeriod(q, q.books.purchases);
  const journal = inPeriod(q, q.books.journal);
  const pct = (part: number, whole: number) => (whole === 0 ? 0 : Math.round((part / whole) * 10000) / 100);
  const totals = q.books.branches.map((b) => {
    const mine = sales.filter((d) => d.branch === b.id);
    // Purchases and vouchers carry no branch of their own here: they belong to the main branch.
    const own = b.id === 1;
    const salesNet = sum(mine, (d) => sign(d) * d.net);
    const salesVat = sum(mine, (d) => sign(d) * saleVat(d, q.prz));
    const entryOut = own
      ? sum(
          journal.filter((e) => !e.input),
          (e) => entryVat(e, q.prz),
        )
      : 0;
    const buyNet = own ? sum(purchases, (p) => p.net) : 0;
    const buyVat = own ? sum(purchases, (p) => purchaseVat(p, q.prz)) : 0;
    const entryIn = own
      ? sum(
          journal.filter((e) => e.input),
          (e) => entryVat(e, q.prz),
        )
      : 0;
    return { b, salesNet, salesVat, entryOut, buyNet, buyVat, entryIn };
  });
  const outAll = sum(totals, (t) => t.salesVat + t.entryOut);
  const inAll = sum(totals, (t) => t.buyVat + t.entryIn);
  const rows = totals.map((t) => {
    const out = t.salesVat + t.entryOut;
    const inp = t.buyVat + t.entryIn;
    return {
      Branch: t.b.name,
      SalesNet: sar(t.salesNet),
      SalesVat: sar(t.salesVat),
      EntryOutVat: sar(t.entryOut),
      OutVat: sar(out),
      OutShare: pct(out, outAll),
      SalesRate: pct(t.salesVat, t.salesNet),
      BuyNet: sar(t.buyNet),
      BuyVat: sar(t.buyVat),
      EntryInVat: sar(t.entryIn),
      InVat: sar(inp),
      InShare: pct(inp, inAll),
      BuyRate: pct(t.buyVat, t.buyNet),
      NetVat: sar(out - inp),
      NetShare: pct(out - inp, outAll - inAll),
    };
  });
  return {
    rows,
    total: {
      OutVat: sar(outAll),
      EntryOutVat: sar(sum(totals, (t) => t.entryOut)),
      InVat: sar(inAll),
      EntryInVat: sar(sum(totals, (t) => t.entryIn)),
      NetVat: sar(outAll - inAll),
    },
    checks: [
      check(
        say(q, 'brnCheck'),
        sar(outAll - inAll),
        sum(rows, (r) => r.NetVat),
      ),
    ],
  };
}

// ---- Fix tools ----

/** Accepted invoices whose header still says not uploaded, until a header sync writes it. */
export function headerRows(q: ListQuery): SaleDoc[] {
  return accepted(q).filter((d) => q.findings && d.iid % 37 === 11 && !q.synced.has(d.iid));
}

export function pendingDocs(q: ListQuery): SaleDoc[] {
  return inPeriod(q, q.books.sales).filter((d) => d.status !== 1);
}

/** Accepted documents whose VAT in the books differs from what was uploaded, the largest first. */
export function diffDocs(q: ListQuery): SaleDoc[] {
  const off = (d: SaleDoc) => saleVat(d, q.prz) - d.headerVat;
  return accepted(q)
    .filter((d) => off(d) !== 0)
    .sort((a, b) => Math.abs(off(b)) - Math.abs(off(a)) || a.iid - b.iid);
}

function fix(q: ListQuery): Answer {
  const diffs = diffDocs(q);
  const pending = pendingDocs(q);
  const headers = headerRows(q);
  const head = (d: SaleDoc) => ({ IID: d.iid, IType: itype(d), INum: d.num, IDate: d.date });
  const books = (d: SaleDoc) => saleVat(d, q.prz);
  return {
    diffs: diffs.map((d) => ({
      ...head(d),
      XmlId: xmlId(d),
      BooksVat: sar(sign(d) * books(d)),
      UpVat: sar(sign(d) * d.headerVat),
      DiffVat: sar(sign(d) * (books(d) - d.headerVat)),
      Suggest: d.headerVat < books(d) ? 1 : 2,
    })),
    diffsCount: diffs.length,
    diffsVat: sar(sum(diffs, (d) => sign(d) * (books(d) - d.headerVat))),
    pending: pending.map((d) => ({
      ...head(d),
      Kind: d.status === 2 ? 2 : 1,
      Vat: sar(sign(d) * books(d)),
      Total: sar(sign(d) * d.total),
      ApiCode: d.status === 2 ? 'REJECTED' : d.status === 3 ? 'HELD' : '',
      LastStatus: d.status === 2 ? 'BR-KSA-F-06' : '',
    })),
    pendingCount: pending.length,
    headers: headers.map((d) => ({
      ...head(d),
      Vat: sar(sign(d) * d.headerVat),
      CurApiCode: '',
      NewApiCode: d.form === 1 ? 'CLEARED' : 'REPORTED',
      SendDate: sendDate(d),
    })),
    headersCount: headers.length,
    checks: [],
  };
}

// ---- Reconciliation dashboard ----

function dash(q: ListQuery): Answer {
  const sales = inPeriod(q, q.books.sales);
  const keyOf = (date: string) => {
    if (!q.quarterly) return date.slice(0, 7);
    const quarter = Math.floor((Number(date.slice(5, 7)) - 1) / 3) + 1;
    return say(q, 'q', String(quarter), date.slice(0, 4));
  };
  const keys = [...new Set(sales.map((d) => keyOf(d.date)))];
  const figures = (docs: SaleDoc[]) => {
    const acc = docs.filter((d) => d.status === 1);
    const inv = acc.filter((d) => d.tp !== TP_RETURN);
    const crn = acc.filter((d) => d.tp === TP_RETURN);
    const dup = acc.filter((d) => dupKind(q, d) === 1);
    const notAcc = docs.filter((d) => d.status !== 1);
    const netVat = sum(acc, (d) => sign(d) * d.headerVat);
    const books = sum(docs, (d) => sign(d) * saleVat(d, q.prz));
    return {
      InvCount: inv.length,
      InvVat: sar(sum(inv, (d) => d.headerVat)),
      CrnCount: crn.length,
      DbnCount: 0,
      NetVat: sar(netVat),
      DupUuidExtra: dup.length,
      DupUuidVat: sar(sum(dup, (d) => sign(d) * d.headerVat)),
      BookNetVat: sar(books),
      BookSales: docs.filter((d) => d.tp !== TP_RETURN).length,
      BookReturns: docs.filter((d) => d.tp === TP_RETURN).length,
      BookNotAccepted: notAcc.length,
      BookNotAcceptedVat: sar(sum(notAcc, (d) => sign(d) * saleVat(d, q.prz))),
      Diff: sar(books - netVat),
      VatIfCreditsAdded: sar(sum(acc, (d) => d.headerVat)),
    };
  };
  const periods = keys.map((k) => ({ Key: k, ...figures(sales.filter((d) => keyOf(d.date) === k)) }));
  const total = figures(sales);
  return {
    dash: { Periods: periods, Total: total },
    checks: [check(say(q, 'dashCheck'), total.NetVat, Math.round(sum(periods, (p) => p.NetVat) * 100) / 100)],
  };
}

export const LISTS = { dash, chk, dups, buy, ent, itm, brn, fix } as const;
export type ListName = keyof typeof LISTS;
