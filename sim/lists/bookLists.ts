// The analysis lists of the purchases and the journal: purchase checks, entries and items missing a tax
// class. Each finding is chosen from the books by a fixed rule.
import { amountVat, lineVat, purchaseVat, type JournalEntry, type Purchase, type SaleDoc } from '../books';
import { sar } from '../op';
import {
  branchName,
  capped,
  countsOf,
  inPeriod,
  itype,
  marked,
  say,
  sign,
  sum,
  validVat,
  type Answer,
  type ListQuery,
} from './query';

// ---- Purchase checks ----

/** Purchases whose lines, at their own rates, give less VAT than the invoice: one line in five at 0 %. */
const offLines = (q: ListQuery, p: Purchase): boolean => q.findings && p.id % 13 === 0;
/**
 * The VAT the lines give, in halalas. For purchase 13 with findings on and a net of 100000, a
 * fifth (20000) carries none and the rate applies to 80000. Other purchases return the invoice's
 * own VAT, so their difference is 0.
 */
function lineRateVat(q: ListQuery, p: Purchase): number {
  if (!offLines(q, p)) return purchaseVat(p, q.prz);
  return amountVat(p.net - Math.round(p.net / 5), q.prz.buy);
}

/**
 * The kind is also the index into the names that buy returns: 1 no supplier number, 2 an invalid
 * one, 3 a repeated invoice, 4 lines giving less VAT. Only kind 3 has a twin.
 */
export type BuyFinding = { p: Purchase; kind: number; twin?: Purchase };

/**
 * One purchase can give several findings. Kinds 1 and 2 exclude each other, while 3 and 4 are
 * tested independently, so purchase 13 without a supplier number gives both 1 and 4.
 */
export function buyFindings(q: ListQuery): BuyFinding[] {
  const list = inPeriod(q, q.books.purchases);
  const seen = new Map<string, Purchase>();
  const out: BuyFinding[] = [];
  for (const p of list) {
    if (p.supplierVat === '') out.push({ p, kind: 1 });
    else if (!validVat(p.supplierVat)) out.push({ p, kind: 2 });
    // The separator keeps supplier and number apart: without it, supplier 1 with number 23 and
    // supplier 12 with number 3 would share a key.
    const key = `${p.supplier}\u0000${p.num}`;
    const first = seen.get(key);
    // The map keeps the first purchase, so a third copy also names the first as its twin. Only
    // purchases of the period are compared.
    if (first) out.push({ p, kind: 3, twin: first });
    else seen.set(key, p);
    if (offLines(q, p)) out.push({ p, kind: 4 });
  }
  return out;
}

export function buy(q: ListQuery): Answer {
  const found = buyFindings(q);
  const list = inPeriod(q, q.books.purchases);
  const main = branchName(q.books, 1);
  // The kind is part of the key because one purchase may appear in several rows, and each needs
  // its own key.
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
  // A set, so a supplier with several such purchases counts once.
  const suppliers = new Set(list.filter((p) => !validVat(p.supplierVat)).map((p) => p.supplier));
  // The counts are taken from all rows, before capped is applied. The invoice and VAT totals cover
  // every purchase of the period, whether or not it has a finding. Slot 0 of names is empty
  // because kinds start at 1.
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

/**
 * When natural is false the line is a reversal, and ent writes its amount as credit instead of
 * debit.
 */
export type EntLine = { e: JournalEntry; acc: Account; natural: boolean };

/** A line without a class beside every third consulting-fee voucher, and every fourth one reversed. */
export function entLines(q: ListQuery): { lines: EntLine[]; below: Account[] } {
  const accs = ACCOUNTS(q);
  // An account linked by its card always stays. The other needs its share to reach the threshold:
  // 75 is linked at a threshold of 75 and falls into below at 80.
  const linked = accs.filter((a) => a.basis === 1 || a.share >= q.threshold);
  const lines: EntLine[] = [];
  for (const e of inPeriod(q, q.books.journal)) {
    if (!q.findings || e.account !== '5340' || e.id % 3 !== 0) continue;
    // Each chosen entry gives one line per linked account, so up to two. Both account numbers have
    // four characters, so the id alone decides: 3, 6 and 9 are natural, 12 is reversed, and an
    // entry's lines share one direction.
    for (const acc of linked) lines.push({ e, acc, natural: (e.id + acc.no.length) % 4 !== 0 });
  }
  return { lines, below: accs.filter((a) => !linked.includes(a)) };
}

export function ent(q: ListQuery): Answer {
  const { lines, below } = entLines(q);
  // The missing line is taken as a tenth of the voucher's net, rounded to whole halalas: 12345
  // gives 1235.
  const amountOf = (l: EntLine) => Math.round(l.e.net / 10);
  const potentialVat = (l: EntLine) => amountVat(amountOf(l), q.prz.ent);
  // The account number belongs in the key, as the same entry can be listed under both accounts.
  const rows = marked(
    q,
    'ent',
    lines.map((l) => {
      // Negated once here, so the row's PotentialVat and the amount passed with its key are the
      // same figure.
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
  // Reversals are kept apart: the missing lines, entries, amounts and VAT in the sum come from
  // natural lines only, and the reversals have their own count and amount.
  const natural = lines.filter((l) => l.natural);
  const opp = lines.filter((l) => !l.natural);
  const accounts = ACCOUNTS(q).filter((a) => lines.some((l) => l.acc === a));
  // Counts every journal entry of the period, whatever its account.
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

/**
 * Both conditions must hold: document 18 is listed only if one of its lines has the item. With
 * findings off the result is empty.
 */
export function itmInvoices(q: ListQuery): SaleDoc[] {
  return inPeriod(q, q.books.sales).filter(
    (d) => q.findings && d.iid % 9 === 0 && d.lines.some((l) => l.item === NO_CLASS_ITEM),
  );
}

export function itm(q: ListQuery): Answer {
  const docs = itmInvoices(q);
  // Totals are built from these lines alone, so the other lines of a document add nothing but
  // their number in LinesAll.
  const bare = (d: SaleDoc) => d.lines.filter((l) => l.item === NO_CLASS_ITEM);
  const rows = marked(
    q,
    'itm',
    docs.map((d) => {
      const lines = bare(d);
      // Lines are summed in halalas and converted once. The sign belongs to the document and is
      // applied to the whole sum: lines of 1000 and 500 under a sign of -1 give -1500.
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
  // Undefined if the books lack the item, in which case its row is left out below.
  const service = q.books.items.find((i) => i.code === NO_CLASS_ITEM);
  // Each line is paired with its document, because the sign needed in the sums comes from the
  // document.
  const lines = docs.flatMap((d) => bare(d).map((l) => ({ d, l })));
  // The service row appears only when some document was found. The second row is fixed and has no
  // sales, so the list is never empty.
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
  // SaleAmount and SaleVat use the same formulas as the service row, so a change to one must be
  // made in both. Items is the number of item rows above, 1 or 2, while ItemsTotal comes from the
  // books' items plus one.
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
