// The stand-in's pre-check of one document and of a period: issues, counts and the answer's records.
import { sar } from '../op';
import { BUYER_KEYS, type PDoc } from './book';
import { keyOf, type PreState, type Scenario } from './state';

/** The accepted difference between booked VAT and VAT as it goes up, in halalas. */
export const TOL = 50;
/** The stand-in's clock on its day, for ages and hold times. */
export const NOW_TIME = '18:00';

export type Issue = { Code: string; Sev: number; Text: string; Have: string; Line: number; Field: string };
type T = (key: string, ...args: string[]) => string;

const issue = (t: T, code: string, sev: number, have = '', line = 0): Issue => ({
  Code: code,
  Sev: sev,
  Text: t('pcx.i.' + code),
  Have: have,
  Line: line,
  Field: '',
});

/** The buyer's own issues on a tax invoice. */
function buyerIssues(t: T, d: PDoc): Issue[] {
  // Form 2 documents skip these tests, so a buyer with just a name raises nothing there.
  if (d.form !== 1) return [];
  const b = d.buyer;
  // With both name and VAT number empty, one issue stands for the whole buyer instead of a list of
  // missing fields.
  if (b.name === '' && b.vat === '') return [issue(t, 'Buyer.incomplete', 1)];
  const out: Issue[] = [];
  if (b.name === '') out.push(issue(t, 'Buyer.name', 1));
  // The two VAT issues exclude each other. Fourteen digits or fewer are short; otherwise fifteen
  // digits starting and ending with 3 are needed. 399999999999999 ends in 9 and gives Buyer.vat,
  // as does an empty number.
  if (/^[0-9]{1,14}$/.test(b.vat)) out.push(issue(t, 'Buyer.vatShort', 1, b.vat));
  else if (!/^3[0-9]{13}3$/.test(b.vat)) out.push(issue(t, 'Buyer.vat', 1, b.vat));
  if (b.idNo === '') out.push(issue(t, 'Buyer.idNo', 1));
  if (b.street === '') out.push(issue(t, 'Buyer.street', 1));
  if (!/^[0-9]{4}$/.test(b.building)) out.push(issue(t, 'Buyer.building', 1, b.building));
  if (!/^[0-9]{4}$/.test(b.addNo)) out.push(issue(t, 'Buyer.addNo', 1, b.addNo));
  if (!/^[0-9]{5}$/.test(b.postal)) out.push(issue(t, 'Buyer.postal', 1, b.postal));
  if (b.city === '') out.push(issue(t, 'Buyer.city', 1));
  if (b.district === '') out.push(issue(t, 'Buyer.district', 1));
  return out;
}

export function issuesOf(t: T, d: PDoc): Issue[] {
  const out = buyerIssues(t, d);
  // A difference of exactly 50 passes. Booked 15000 against 15060 is 60 apart, so the issue is
  // raised with 150.60 as the value found.
  if (Math.abs(d.book - d.up) > TOL) out.push(issue(t, 'Tax.diff', 1, (d.up / 100).toFixed(2)));
  // Entries may stop after the severity; the undefined parts then take the defaults of issue.
  for (const [code, sev, have, line] of d.fixed) out.push(issue(t, code, sev, have, line));
  return out;
}

/** Hours from the document's date and time to the stand-in's clock. */
export function ageHours(d: PDoc, today: string): number {
  // Both times are read as UTC, so the machine's time zone cannot shift the age.
  const at = Date.parse(`${d.date}T${d.time}Z`);
  const now = Date.parse(`${today}T${NOW_TIME}:00Z`);
  // Rounded to whole hours, and a document later than the clock counts as 0. From 10:15 the day
  // before it is 31.75 hours, so 32. Because lateness means more than 24, it begins at 24.5 real
  // hours.
  return Math.max(0, Math.round((now - at) / 36e5));
}

export type Checked = {
  d: PDoc;
  issues: Issue[];
  errors: number;
  warnings: number;
  late: boolean;
  status: number;
  hold: { id: number; heldAt: string } | null;
};

/**
 * Joins the document with its hold as of this call. The result is a snapshot: a hold set or
 * released afterwards needs a new check.
 */
export function checkDoc(t: T, state: PreState, d: PDoc, today: string): Checked {
  const issues = issuesOf(t, d);
  const h = state.holds.get(keyOf(d));
  // A hold outranks the document's own status, which stays readable as d.status.
  const status = h ? 3 : d.status;
  return {
    d,
    issues,
    errors: issues.filter((i) => i.Sev === 1).length,
    warnings: issues.filter((i) => i.Sev !== 1).length,
    late: d.form === 2 && status !== 1 && ageHours(d, today) > 24,
    status,
    hold: h ? { id: h.id, heldAt: h.heldAt } : null,
  };
}

const clean = (c: Checked) => c.errors === 0 && c.warnings === 0 && !c.late;

/** Whether a scenario's books hold the document. */
export function inScenario(s: Scenario, c: Checked): boolean {
  // Uses the document's own status rather than c.status, so placing a hold does not move a
  // document out of a scenario's uploaded set.
  const up = c.d.status === 1;
  switch (s) {
    case 'full':
    case 'seller':
      return true;
    case 'upWrong':
      return up;
    case 'failed':
      return (up && clean(c)) || c.d.status === 2;
    case 'late':
      return (up && clean(c)) || (c.late && c.errors === 0 && c.warnings === 0);
    case 'warn':
      // Besides the clean uploads this takes documents waiting or on hold that have warnings but
      // no errors and are not late.
      return (
        (up && clean(c)) ||
        (c.d.status !== 1 && c.d.status !== 2 && c.errors === 0 && c.warnings > 0 && !c.late)
      );
    case 'ok':
      return up && clean(c);
    case 'empty':
      return false;
    case 'noUploads':
      return !up;
  }
}

/**
 * UploadNet is worked back from the VAT at 15 percent, not summed from lines: 15060 halalas of VAT
 * give 15060 * 100 / 15 = 100400. Without a hold, HoldId is 0 and HeldAt empty.
 */
export function invoiceJson(c: Checked, today: string): Record<string, unknown> {
  const d = c.d;
  return {
    Iid: d.iid,
    Tp: d.tp,
    Num: d.num,
    Date: d.date,
    Time: d.time,
    Branch: d.branch,
    Buyer: d.buyer.name,
    BuyerVat: d.buyer.vat,
    Form: d.form,
    Status: c.status,
    BuyerFrom: d.buyerFrom,
    BookTax: sar(d.book),
    UploadTax: sar(d.up),
    UploadNet: sar((d.up * 100) / 15),
    AgeHours: ageHours(d, today),
    Late: c.late,
    Errors: c.errors,
    Warnings: c.warnings,
    Issues: c.issues,
    HoldId: c.hold?.id ?? 0,
    HeldAt: c.hold?.heldAt ?? '',
    ApiCode: c.status === 1 ? 'REPORTED' : '',
  };
}

/**
 * Goes by BUYER_KEYS, so unknown keys are dropped and missing ones become empty text.
 */
export function buyerJson(b: Record<string, string>): Record<string, string> {
  return Object.fromEntries(BUYER_KEYS.map((k) => [k, b[k] ?? '']));
}

type Counts = Record<string, number>;

/**
 * The first four statuses split Total without overlap, and a held document counts as Pending even
 * if it was waiting. The remaining counts cut across them. Amounts are added in halalas and
 * converted once at the end.
 */
function counts(list: Checked[]): Counts {
  const n = (f: (c: Checked) => boolean) => list.filter(f).length;
  return {
    Total: list.length,
    Uploaded: n((c) => c.status === 1),
    Waiting: n((c) => c.status === 0),
    Failed: n((c) => c.status === 2),
    Pending: n((c) => c.status === 3),
    BlockedBefore: n((c) => c.status !== 1 && c.errors > 0),
    UploadedWithErrors: n((c) => c.status === 1 && c.errors > 0),
    WithWarnings: n((c) => c.warnings > 0),
    Late: n((c) => c.late),
    BookTax: sar(list.reduce((a, c) => a + c.d.book, 0)),
    UploadTax: sar(list.reduce((a, c) => a + c.d.up, 0)),
  };
}

/**
 * Gives one record per unusual line. A net of 6900 at 5 percent has VAT 345 against a usual 1035
 * at 15. With no usual rate known, UsualRate is left out and UsualVat is 0.
 */
function oddJson(c: Checked): Array<Record<string, unknown>> {
  const d = c.d;
  return d.odd.map((l) => ({
    Iid: d.iid,
    Tp: d.tp,
    Num: d.num,
    Date: d.date,
    Branch: d.branch,
    Status: c.status,
    Form: d.form,
    Line: l.line,
    Mid: l.mid,
    MNo: l.mno,
    Item: l.item,
    Cls: l.cls,
    ClsName: l.clsName,
    Usual: l.usual,
    UsualName: l.usualName,
    UsualFrom: l.usualFrom,
    Rate: l.rate,
    ...(l.usualRate === null ? {} : { UsualRate: l.usualRate }),
    Net: sar(l.net),
    Vat: sar(Math.round((l.net * l.rate) / 100)),
    UsualVat: sar(Math.round((l.net * (l.usualRate ?? 0)) / 100)),
    Reasons: l.reasons,
  }));
}

/** The answer's records for the documents of a period, as they stand now. */
export function periodAnswer(
  t: T,
  state: PreState,
  period: Checked[],
  today: string,
  allChecked: (key: string) => Checked | null,
): Record<string, unknown> {
  const noted = period.filter((c) => c.errors > 0 || c.warnings > 0 || c.late);
  const byCode: Record<string, number> = {};
  // The Set makes byCode count documents, not issues: a code found twice in one document adds 1.
  for (const c of noted)
    for (const code of new Set(c.issues.map((i) => i.Code))) byCode[code] = (byCode[code] ?? 0) + 1;
  const odd = period.flatMap(oddJson);
  // Goes through the kept holds rather than the period, so held documents dated outside it are
  // listed too. If allChecked finds no document, the number and date are empty and now is null.
  const held = [...state.holds.values()].map((h) => {
    const c = allChecked(h.key);
    // The key reads as type, hyphen, id: 21-7006 gives tp 21 and iid 7006, which are known even
    // without the document.
    const [tp, iid] = h.key.split('-').map(Number);
    return {
      id: h.id,
      iid,
      tp,
      num: c?.d.num ?? '',
      date: c?.d.date ?? '',
      codes: h.codes,
      reason: '',
      heldAt: h.heldAt,
      heldBy: h.heldBy,
      via: 'check',
      now: c ? invoiceJson(c, today) : null,
    };
  });
  // The caps shorten items and odd, while itemsCount, oddCount, oddItems and byCode are taken from
  // the full lists, so a reader can tell that entries were cut.
  return {
    tol: sar(TOL),
    noUploads: !period.some((c) => c.d.status === 1),
    standard: counts(period.filter((c) => c.d.form === 1)),
    simplified: counts(period.filter((c) => c.d.form === 2)),
    seller:
      state.scenario === 'seller'
        ? [
            {
              Code: 'Seller.vat',
              Sev: 1,
              Text: t('pcx.i.Seller.vat'),
              Have: '31024567890000',
              Line: 0,
              Field: 'vat',
            },
          ]
        : [],
    byCode,
    items: noted.slice(0, state.itemsCap).map((c) => invoiceJson(c, today)),
    itemsCount: noted.length,
    held,
    heldCount: held.length,
    odd: odd.slice(0, state.oddCap),
    oddCount: odd.length,
    oddItems: new Set(odd.map((l) => l.Mid)).size,
    oddUsual: 'S',
  };
}
