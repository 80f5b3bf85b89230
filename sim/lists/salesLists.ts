// The analysis lists of the sales: submission checks, duplicate submissions, VAT by branch, the fix tools
// and the reconciliation dashboard. Each finding is chosen from the books by a fixed rule.
import { entryVat, purchaseVat, saleVat, TP_RETURN, type SaleDoc } from '../books';
import { addDays } from '../dates';
import { sar } from '../op';
import {
  capped,
  check,
  countsOf,
  inPeriod,
  itype,
  marked,
  say,
  sign,
  sum,
  validVat,
  xmlId,
  type Answer,
  type ListQuery,
  type Row,
} from './query';

// ---- Submission checks ----

const accepted = (q: ListQuery) => inPeriod(q, q.books.sales).filter((d) => d.status === 1);
/**
 * Whole days only, so 47 hours after issue lands one day later and 48 hours two days later; the
 * time of day of the issue plays no part.
 */
const sendDate = (d: SaleDoc): string => addDays(d.date, Math.floor(d.uploadedAfterHours / 24));

/** The documents whose counter repeats the one before: every accepted document with this mark. */
const repeatsCounter = (q: ListQuery, d: SaleDoc): boolean => q.findings && d.iid % 53 === 7;

/**
 * One document can give two findings, a late one and a buyer number one, so a row is identified by
 * kind and document together, not by the document alone.
 */
export type ChkFinding = { doc: SaleDoc; kind: number };

/**
 * Findings come out in the order of the books, late before buyer number for the same document.
 * Kinds 2 and 3 exclude each other, because an empty number is never tested for its form.
 */
export function chkFindings(q: ListQuery): ChkFinding[] {
  const out: ChkFinding[] = [];
  for (const d of accepted(q)) {
    // Exactly 48 hours is already late. From 24 up to but not including 48 hours a document is
    // only counted as maybeLate in chk, so no document falls in both.
    if (d.uploadedAfterHours >= 48) out.push({ doc: d, kind: 1 });
    if (d.form === 1 && d.buyerVat === '') out.push({ doc: d, kind: 2 });
    if (d.form === 1 && d.buyerVat !== '' && !validVat(d.buyerVat)) out.push({ doc: d, kind: 3 });
  }
  return out;
}

/**
 * Rebuilds the counter by walking the accepted documents in book order: each takes the next number
 * unless it is marked as a repeat, which keeps the number before it. With iids 6, 7, 8 as the
 * first accepted ones, 7 % 53 is 7, so they get 1, 1, 2 and group 1 holds 6 and 7.
 */
function counterGroups(q: ListQuery): Array<{ icv: number; docs: SaleDoc[] }> {
  // The period is deliberately not applied here: numbering has to run over the whole books, or the
  // same document would get another counter, and another review key, with each period chosen.
  const docs = q.books.sales.filter((d) => d.status === 1);
  const groups = new Map<number, SaleDoc[]>();
  let icv = 0;
  for (const d of docs) {
    // The test for 0 makes the very first document open counter 1 even when it is marked as a
    // repeat, since there is nothing before it to repeat.
    if (!repeatsCounter(q, d) || icv === 0) icv++;
    if (d.date >= q.from && d.date <= q.to) groups.set(icv, [...(groups.get(icv) ?? []), d]);
  }
  // A pair split by the edge of the period has only one document inside it, so it is not reported.
  return [...groups].filter(([, g]) => g.length > 1).map(([icv, g]) => ({ icv, docs: g }));
}

/**
 * With n = 0 the key is like "1:12"; a numbered copy gets "1:12.3", so each copy can carry its own
 * review mark. The amount passed along is the signed VAT in SAR, the same figure the row shows.
 */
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

export function chk(q: ListQuery): Answer {
  // An empty result also ends the padding loop below, which could otherwise never reach longRows.
  const found = chkFindings(q);
  // The arrow function matters: passing chkRow straight to map would hand it the index as n and
  // number the real findings like copies.
  const base = found.map((f) => chkRow(f));
  // Asked for through the control route: the same findings again, numbered, until the list is long.
  for (let n = 1; q.longRows && base.length < q.longRows && found.length > 0; n++)
    for (const f of found) if (base.length < q.longRows) base.push(chkRow(f, n));
  // Only the rows sent are capped. The counts below are taken from base, so 3500 findings send
  // 3000 rows but still count 3500.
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
        // Groups hold at least two documents, so both ends exist; first and last follow the order
        // of the books.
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
  // Kind 1 is tested first and wins if both rules match. For example 100 % 97 is 3, giving kind 1,
  // and 154 % 149 is 5, giving kind 2.
  return d.status !== 1 || !q.findings ? 0 : d.iid % 97 === 3 ? 1 : d.iid % 149 === 5 ? 2 : 0;
}

export function dups(q: ListQuery): Answer {
  const found = accepted(q).filter((d) => dupKind(q, d) > 0);
  const rows = found.map((d) => {
    const kind = dupKind(q, d);
    // The second submission is dated one day after the first: issued on the 10th and sent after 50
    // hours gives the 12th and the 13th.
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
  // Each document counts once too often, so its extra VAT is its whole signed VAT. The sums are
  // made in halalas and converted once at the end.
  return {
    rows,
    count: rows.length,
    extraVat: sar(sum(found, (d) => sign(d) * d.headerVat)),
    extraTotal: sar(sum(found, (d) => sign(d) * (d.net + d.headerVat))),
    checks: [],
  };
}

// ---- VAT by branch ----

export function brn(q: ListQuery): Answer {
  // Status is not looked at here: documents not accepted count too, with the VAT of the books
  // rather than the uploaded header VAT.
  const sales = inPeriod(q, q.books.sales);
  const purchases = inPeriod(q, q.books.purchases);
  const journal = inPeriod(q, q.books.journal);
  // A percentage with two decimals, 0 when the whole is 0: 1 of 3 gives 33.33. Shares of the net
  // can be negative or above 100 when some branches have more input than output VAT.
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
  // A second pass, because each share needs the totals of all branches first.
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
  // Unsigned, so a return is compared like a sale; the sign is applied only when fix writes the
  // amounts.
  const off = (d: SaleDoc) => saleVat(d, q.prz) - d.headerVat;
  // Sorting is done on the filtered copy, so the books keep their order. Equal differences fall
  // back to the iid, which keeps the list stable.
  return accepted(q)
    .filter((d) => off(d) !== 0)
    .sort((a, b) => Math.abs(off(b)) - Math.abs(off(a)) || a.iid - b.iid);
}

export function fix(q: ListQuery): Answer {
  const diffs = diffDocs(q);
  const pending = pendingDocs(q);
  const headers = headerRows(q);
  const head = (d: SaleDoc) => ({ IID: d.iid, IType: itype(d), INum: d.num, IDate: d.date });
  // For a return with 1500 halalas in the books and 1400 uploaded, BooksVat is -15, UpVat -14 and
  // DiffVat -1. Suggest compares the unsigned amounts, so it is 1 here as for a sale; equal
  // amounts never get this far.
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

export function dash(q: ListQuery): Answer {
  const sales = inPeriod(q, q.books.sales);
  // The key both groups the sales and is shown as the period. Month 05 gives floor(4 / 3) + 1,
  // quarter 2; the year must stay in the text, or the same quarter of two years would merge.
  const keyOf = (date: string) => {
    if (!q.quarterly) return date.slice(0, 7);
    const quarter = Math.floor((Number(date.slice(5, 7)) - 1) / 3) + 1;
    return say(q, 'q', String(quarter), date.slice(0, 4));
  };
  // Periods appear in the order their first sale has in the books, and one without sales gets no
  // row.
  const keys = [...new Set(sales.map((d) => keyOf(d.date)))];
  const figures = (docs: SaleDoc[]) => {
    const acc = docs.filter((d) => d.status === 1);
    const inv = acc.filter((d) => d.tp !== TP_RETURN);
    const crn = acc.filter((d) => d.tp === TP_RETURN);
    const dup = acc.filter((d) => dupKind(q, d) === 1);
    const notAcc = docs.filter((d) => d.status !== 1);
    const netVat = sum(acc, (d) => sign(d) * d.headerVat);
    // The books side covers every document, netVat only the accepted ones, so Diff also contains
    // the VAT of those not accepted: 1500 accepted and agreeing plus 300 pending gives 3.00.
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
  // Adding SAR decimals leaves tiny binary remainders, so the sum of the periods is rounded to
  // halalas again before it is compared with the total.
  return {
    dash: { Periods: periods, Total: total },
    checks: [check(say(q, 'dashCheck'), total.NetVat, Math.round(sum(periods, (p) => p.NetVat) * 100) / 100)],
  };
}
