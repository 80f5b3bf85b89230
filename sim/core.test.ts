/*
 * Checks that checkFields reports the first way a list of form fields departs from its declared
 * spec, and that booksOf builds a consistent year of sample books for a given day. The first half
 * changes one valid field list a little per case and compares the exact message. The second half
 * builds the books once, for a fixed day passed in, and its tests only read them, so they can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import { SIM_STORES } from './accounts';
import { TP_RETURN, TP_SALE, vatOf } from './books';
import { addDays } from './dates';
import { booksOf } from './sampleBooks';
import { checkFields } from './core';
import { PRZ, type FieldSpec } from './op';

describe('form fields as declared', () => {
  // Order matters here, because checkFields walks the spec and the fields side by side. PRZ adds
  // the three bool fields at the end.
  const spec: FieldSpec[] = [
    { name: 'from', type: 'date' },
    { name: 'step', type: 'int' },
    { name: 'code', type: 'text', optional: true },
    { name: 'filedOn', type: 'dateOrEmpty' },
    ...PRZ,
  ];
  const good: Array<[string, string]> = [
    ['from', '2026-02-28'],
    ['step', '-3'],
    ['code', 'x'],
    ['filedOn', ''],
    ['przSale', 'true'],
    ['przBuy', 'false'],
    ['przEnt', 'false'],
  ];
  // Gives the valid list with entry i replaced by v, or dropped when v is null. with_(2, null)
  // leaves six fields, without "code".
  const with_ = (i: number, v: [string, string] | null) =>
    good.flatMap((f, j) => (j !== i ? [f] : v ? [v] : []));

  it.each<[string, Array<[string, string]>, string | null]>([
    ['all fields', good, null],
    ['the optional field left out', with_(2, null), null],
    ['a date that does not exist', with_(0, ['from', '2026-02-30']), '"from" is not a date: "2026-02-30"'],
    ['a date in another form', with_(0, ['from', '28/02/2026']), '"from" is not a date: "28/02/2026"'],
    ['an int with a leading zero', with_(1, ['step', '03']), '"step" is not a int: "03"'],
    ['an int with a fraction', with_(1, ['step', '3.0']), '"step" is not a int: "3.0"'],
    ['a bool in another case', with_(4, ['przSale', 'True']), '"przSale" is not a bool: "True"'],
    [
      'a filed date that is neither empty nor a date',
      with_(3, ['filedOn', '0']),
      '"filedOn" is not a date or empty: "0"',
    ],
    [
      'two fields swapped',
      [good[1]!, good[0]!, ...good.slice(2)],
      '"from" expected at position 1, got "step"',
    ],
    ['a field missing at the end', good.slice(0, 6), '"przEnt" missing at position 7'],
    ['an extra field', [...good, ['year', '']], 'unexpected field "year" at position 8'],
  ])('%s', (_name, fields, wrong) => {
    expect(checkFields(spec, fields)).toBe(wrong);
  });
});

describe('the sample books', () => {
  const today = '2026-03-15';
  const books = booksOf(SIM_STORES.main, today);

  it('are the same for the same day, and follow the day', () => {
    expect(booksOf(SIM_STORES.main, today)).toEqual(books);
    // Moving the day by one must move the end of the books too, so the range is not tied to a
    // constant.
    const later = booksOf(SIM_STORES.main, addDays(today, 1));
    expect(later.to).toBe(addDays(today, 1));
  });

  it('hold a year of standard and simplified sales, returns, purchases and journal entries at 15%', () => {
    const sales = books.sales.filter((s) => s.tp === TP_SALE);
    const returns = books.sales.filter((s) => s.tp === TP_RETURN);
    // Both ends count, so 364 days back makes 365 days.
    expect([books.from, books.to]).toEqual([addDays(today, -364), today]);
    expect(new Set(sales.map((s) => s.form))).toEqual(new Set([1, 2]));
    expect(returns.length).toBeGreaterThan(10);
    // A returnOf of 0 marks a return that names no document. Any other value must be the iid of
    // one dated no later than the return.
    expect(
      returns.every(
        (r) => r.returnOf === 0 || books.sales.some((s) => s.iid === r.returnOf && s.date <= r.date),
      ),
    ).toBe(true);
    expect(books.purchases.length).toBeGreaterThan(50);
    expect(books.journal.length).toBeGreaterThan(20);
    for (const d of books.sales) {
      // Tax is added up line by line at each line's own rate. Computing it once on the document's
      // net could round differently and fail this exact comparison.
      expect(d.vat).toBe(d.lines.reduce((a, l) => a + vatOf(l.net, l.rate), 0));
      expect(d.total).toBe(d.net + d.vat);
    }
    for (const p of books.purchases) expect(p.vat).toBe(vatOf(p.net));
    // The returnOf lookup above needs iid to be unique across sales and returns together.
    expect(new Set(books.sales.map((s) => s.iid)).size).toBe(books.sales.length);
    expect(books.sales.every((s) => s.date >= books.from && s.date <= today)).toBe(true);
  });

  it("have today's and yesterday's invoices, some still waiting for upload", () => {
    for (const day of [today, addDays(today, -1)]) {
      const of = books.sales.filter((s) => s.date === day);
      expect(of.length).toBeGreaterThanOrEqual(4);
    }
    const recent = books.sales.filter((s) => s.date >= addDays(today, -1));
    expect(recent.some((s) => s.status === 0)).toBe(true);
    expect(new Set(books.sales.map((s) => s.status))).toEqual(new Set([0, 1, 2, 3]));
  });

  it('carry a VAT number of the right form for the seller, and customers with missing or wrong details', () => {
    expect(books.seller.vat).toMatch(/^3\d{13}3$/);
    expect(books.customers.some((c) => c.vat === '')).toBe(true);
    // Empty numbers are ruled out first, so this needs a customer whose number is present but
    // malformed.
    expect(books.customers.some((c) => c.vat !== '' && !/^3\d{13}3$/.test(c.vat))).toBe(true);
    expect(books.customers.some((c) => c.city === '')).toBe(true);
    expect(books.sales.some((s) => s.form === 1 && s.buyerVat === '')).toBe(true);
  });
});
