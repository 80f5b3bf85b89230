// Changes a test makes to the sample books, through the control route or in-process.
import { TP_SALE, vatOf, type Books } from './books';
import { isYmd } from './dates';

export type BookChange =
  /** A sales invoice of one line, not yet uploaded, on that date. */
  | { change: 'addSale'; date: string; net?: number }
  /** The first sale on or after that date moves to a branch the books do not know. */
  | { change: 'breakBranch'; date: string };

/** What is wrong with a change as received, or null. */
export function bookChangeOf(value: unknown): BookChange | string {
  if (typeof value !== 'object' || value === null) return 'a JSON object expected';
  const v = value as Record<string, unknown>;
  if (typeof v.date !== 'string' || !isYmd(v.date)) return '"date" must be yyyy-mm-dd';
  if (v.change === 'addSale') {
    if (v.net !== undefined && (typeof v.net !== 'number' || !Number.isInteger(v.net) || v.net <= 0))
      return '"net" must be a positive whole number of halalas';
    return { change: 'addSale', date: v.date, ...(typeof v.net === 'number' ? { net: v.net } : {}) };
  }
  if (v.change === 'breakBranch') return { change: 'breakBranch', date: v.date };
  return '"change" must be "addSale" or "breakBranch"';
}

/** Applies the change; an error text when the books offer nothing to change. */
export function changeBooks(b: Books, c: BookChange): string | null {
  if (c.change === 'breakBranch') {
    const sale = b.sales.find((s) => s.date >= c.date);
    if (!sale) return 'no sale on or after ' + c.date;
    sale.branch = 99;
    return null;
  }
  const item = b.items[0]!;
  const net = c.net ?? item.price;
  const vat = vatOf(net, item.rate);
  const iid = Math.max(0, ...b.sales.map((s) => s.iid)) + 1;
  b.sales.push({
    iid,
    tp: TP_SALE,
    num: `INV-T-${iid}`,
    date: c.date,
    time: '12:00:00',
    branch: b.branches[0]!.id,
    form: 2,
    customer: 0,
    buyer: '',
    buyerVat: '',
    lines: [
      {
        line: 1,
        item: item.code,
        name: item.name,
        qty: 1,
        price: net,
        net,
        vatClass: item.vatClass,
        rate: item.rate,
        vat,
      },
    ],
    net,
    vat,
    total: net + vat,
    headerVat: vat,
    status: 0,
    uuid: '',
    returnOf: 0,
    uploadedAfterHours: 0,
  });
  b.sales.sort((x, y) => (x.date + x.time).localeCompare(y.date + y.time) || x.iid - y.iid);
  return null;
}
