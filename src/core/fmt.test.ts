/*
 * Pins down how numbers and dates turn into text, and how dates are read back. Fixed rows cover
 * the edge cases, and random values are held against a second way to the same answer: toFixed for
 * the grouped text, the grouped text for the rounding, a round trip for the dates. The rounding
 * and the shown figures are thus tied together, and changing the rule of one alone fails here.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Fmt } from './fmt';

describe('Fmt numbers', () => {
  // Each row holds a function, so the formatting runs inside its own test and an exception fails
  // that row alone.
  it.each<[string, () => string, string]>([
    ['money(-0.004)', () => Fmt.money(-0.004), '0.00'],
    ['money(-0.005)', () => Fmt.money(-0.005), '-0.01'],
    ['count(-0.4)', () => Fmt.count(-0.4), '0'],
    ['count(-0.5)', () => Fmt.count(-0.5), '-1'],
    ['count(-1)', () => Fmt.count(-1), '-1'],
    ['count(-0)', () => Fmt.count(-0), '0'],
    ['money(1234.5)', () => Fmt.money(1234.5), '1,234.50'],
    ['count(1234567.5)', () => Fmt.count(1234567.5), '1,234,568'],
    ['count(999)', () => Fmt.count(999), '999'],
    ['count(1000)', () => Fmt.count(1000), '1,000'],
    ['money(-1234567.891)', () => Fmt.money(-1234567.891), '-1,234,567.89'],
    ['money(0)', () => Fmt.money(0), '0.00'],
    ['money(null)', () => Fmt.money(null), '0.00'],
    ['count(undefined)', () => Fmt.count(undefined), '0'],
    ['count(NaN)', () => Fmt.count(NaN), '-'],
    ['money(Infinity)', () => Fmt.money(Infinity), '-'],
    ['money(-Infinity)', () => Fmt.money(-Infinity), '-'],
    // Ties are judged on the stored double: 1.005 and 2.675 sit just below, 0.125 and 1.125 are exact.
    ['money(1.005)', () => Fmt.money(1.005), '1.00'],
    ['money(2.675)', () => Fmt.money(2.675), '2.67'],
    ['money(0.125)', () => Fmt.money(0.125), '0.13'],
    ['money(-1.125)', () => Fmt.money(-1.125), '-1.13'],
    ['money(1.015)', () => Fmt.money(1.015), '1.01'],
    ['count(2.5)', () => Fmt.count(2.5), '3'],
    ['count(-2.5)', () => Fmt.count(-2.5), '-3'],
    ['money(5e-324)', () => Fmt.money(5e-324), '0.00'],
    ['money(1e21)', () => Fmt.money(1e21), '1,000,000,000,000,000,000,000.00'],
    ['self(100, 100, 0, 100)', () => Fmt.self(100, 100, 0, 100), '100'],
    ['self(100, 100.5, 0, 100)', () => Fmt.self(100, 100.5, 0, 100), '100.00'],
    ['self(100, 100, 0.01, 100)', () => Fmt.self(100, 100, 0.01, 100), '100.00'],
    ['self(100.5, 100, 0, 7.25)', () => Fmt.self(100.5, 100, 0, 7.25), '7.25'],
  ])('%s', (_, run, want) => {
    expect(run()).toBe(want);
  });

  // toFixed rounds the exact value of the double, a tie going to the larger magnitude: the same rule.
  const nearest2 = (x: number) => {
    const t = x.toFixed(2);
    // toFixed keeps the sign of a small negative, so -0.004 gives "-0.00", while Fmt shows no
    // minus on zero.
    return /^-0\.00$/.test(t) ? '0.00' : t;
  };

  it('money is the nearest two-decimal value, grouped', () => {
    const values = fc.oneof(
      fc.double({ min: -1e15, max: 1e15, noNaN: true }),
      // Halves of a cent, where the rounding decides.
      fc.integer({ min: -2_000_000_000, max: 2_000_000_000 }).map((n) => n / 1000),
      fc.integer({ min: -2_000_000_000, max: 2_000_000_000 }).map((n) => n / 200),
    );
    fc.assert(
      fc.property(values, (x) => {
        const text = Fmt._group(2, x);
        // The shape is checked on its own, as the comparison below drops the commas and would not
        // notice a misplaced one.
        expect(text).toMatch(/^-?[0-9]{1,3}(,[0-9]{3})*\.[0-9]{2}$/);
        expect(text.replaceAll(',', '')).toBe(nearest2(x));
      }),
      { numRuns: 5000 },
    );
  });
});

describe('Fmt dates', () => {
  // A date that does not exist is caught by the calendar's roll-over: 2023-02-29 becomes 1 March,
  // whose month no longer matches, so null comes back. Only ASCII digits with their leading zeros
  // pass, and blanks around the text are trimmed.
  it.each<[string | null | undefined, [number, number, number] | null]>([
    ['2024-03-05', [2024, 3, 5]],
    ['  2024-03-05 \t', [2024, 3, 5]],
    ['2024-02-29', [2024, 2, 29]],
    ['0050-01-01', [50, 1, 1]],
    ['2023-02-29', null],
    ['2024-04-31', null],
    ['2024-13-01', null],
    ['2024-00-10', null],
    ['2024-01-00', null],
    ['2024-3-5', null],
    ['2024/03/05', null],
    ['2024-03-05T00:00', null],
    ['٢٠٢٤-٠٣-٠٥', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('parseYmd(%j)', (text, want) => {
    const d = Fmt.parseYmd(text);
    if (want === null) {
      expect(d).toBeNull();
      return;
    }
    expect(d).not.toBeNull();
    expect([d!.getFullYear(), d!.getMonth() + 1, d!.getDate()]).toEqual(want);
    expect([d!.getHours(), d!.getMinutes(), d!.getSeconds(), d!.getMilliseconds()]).toEqual([0, 0, 0, 0]);
  });

  it.each<[() => Date, string]>([
    [() => new Date(2024, 2, 5), '2024-03-05'],
    [() => new Date(2024, 11, 31, 23, 59, 59), '2024-12-31'],
    [
      () => {
        const d = new Date(2000, 0, 1);
        // Passing 7 to the constructor would give 1907, so the year is set afterwards.
        d.setFullYear(7, 0, 9);
        return d;
      },
      '0007-01-09',
    ],
  ])('ymd %#', (make, want) => {
    expect(Fmt.ymd(make())).toBe(want);
  });

  it('reads back what it writes', () => {
    fc.assert(
      fc.property(
        fc.date({ min: new Date(1000, 0, 1), max: new Date(9999, 11, 31), noInvalidDate: true }),
        (d) => {
          // The random time of day is lost in the text, so both sides are compared as dates, not
          // as moments. A null from parseYmd fails the comparison too.
          const back = Fmt.parseYmd(Fmt.ymd(d));
          expect(back && Fmt.ymd(back)).toBe(Fmt.ymd(d));
        },
      ),
    );
  });
});

describe('Fmt.round', () => {
  // 1.005 × 100 gives 100.49999999999999, too near a half for the quick path, so the exact value
  // decides: 100, hence 1. 0.049999 × 100 is about 4.9999, far from a half, and goes up to 5
  // directly.
  it.each<[number, number, number]>([
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [-0.4, 0, 0],
    [10.4, 0, 10],
    [30.5, 0, 31],
    [1.125, 2, 1.13],
    [-1.125, 2, -1.13],
    // Stored just below its decimal text, as the shown figure rounds it.
    [1.005, 2, 1],
    [0.049999, 2, 0.05],
    [1234.5, 2, 1234.5],
  ])('round(%d, %d) = %d', (x, decimals, want) => {
    // Object.is, because -0.4 must give 0 and === would let -0 pass.
    expect(Object.is(Fmt.round(x, decimals), want)).toBe(true);
  });

  it('rounds as the exact value does, halves and values stored just beside one included', () => {
    // With two decimals an odd n / 200 lands on or beside half a cent, n / 2000 reaches values
    // such as 2010 / 2000 = 1.005, and n / 2 supplies the ties of whole numbers.
    const values = fc.oneof(
      fc.double({ min: -1e12, max: 1e12, noNaN: true }),
      fc.integer({ min: -2_000_000_000, max: 2_000_000_000 }).map((n) => n / 200),
      fc.integer({ min: -2_000_000_000, max: 2_000_000_000 }).map((n) => n / 2000),
      fc.integer({ min: -2_000_000, max: 2_000_000 }).map((n) => n / 2),
    );
    fc.assert(
      fc.property(values, (x) => {
        // _group takes the exact integer route for every finite value, so it serves as the
        // reference for the quick path of round.
        expect(Fmt.round(x, 2)).toBe(Number(Fmt._group(2, x).replaceAll(',', '')));
        expect(Fmt.round(x)).toBe(Number(Fmt._group(0, x).replaceAll(',', '')));
      }),
      { numRuns: 5000 },
    );
  });

  it('agrees with the shown figures', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e9, max: 1e9, noNaN: true }), (x) => {
        expect(Fmt.money(Fmt.round(x, 2))).toBe(Fmt.money(x));
        expect(Fmt.count(Fmt.round(x))).toBe(Fmt.count(x));
      }),
    );
  });
});
