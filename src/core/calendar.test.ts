/*
 * Checks the named periods and the amount helpers against fixed tables. Each period row switches
 * the process to its time zone, builds a moment there and compares both ends as yyyy-mm-dd text,
 * so a date shifted by a clock change shows up. The amount rows probe the limits, where binary
 * fractions could tip a plain comparison.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { periodDates, type NamedPeriod } from './calendar';
import { Fmt } from './fmt';
import { amountGap, beyondTolerance, round2, vatMismatch } from './amounts';

const zone = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so a zone that was
  // unset has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('period dates are calendar dates in every time zone', () => {
  type Row = [string, NamedPeriod, [number, number, number, number], string, string];
  it.each<Row>([
    ['UTC', 'week', [2025, 3, 10, 9], '2025-03-04', '2025-03-10'],
    ['UTC', 'lastMonth', [2025, 1, 15, 9], '2024-12-01', '2024-12-31'],
    ['UTC', 'lastMonth', [2024, 3, 31, 9], '2024-02-01', '2024-02-29'],
    ['UTC', 'month', [2025, 3, 10, 9], '2025-03-01', '2025-03-10'],
    ['UTC', 'year', [2025, 3, 10, 9], '2025-01-01', '2025-03-10'],
    ['UTC', 'today', [2025, 3, 10, 0], '2025-03-10', '2025-03-10'],
    // The clocks went forward on 30 March: 6 × 24 hours back from midnight would land on the 24th.
    ['Europe/Berlin', 'week', [2025, 3, 31, 0], '2025-03-25', '2025-03-31'],
    ['Europe/Berlin', 'week', [2025, 10, 30, 23], '2025-10-24', '2025-10-30'],
    ['America/New_York', 'week', [2025, 3, 14, 0], '2025-03-08', '2025-03-14'],
    ['America/New_York', 'week', [2025, 11, 5, 0], '2025-10-30', '2025-11-05'],
    ['Asia/Riyadh', 'week', [2025, 3, 10, 23], '2025-03-04', '2025-03-10'],
  ])('%s, %s on %j: %s to %s', (tz, period, [y, m, d, h], from, to) => {
    // Set before the Date is built, since its local fields are read in the zone then in force.
    process.env.TZ = tz;
    const got = periodDates(period, new Date(y, m - 1, d, h, 30));
    expect([Fmt.ymd(got.from), Fmt.ymd(got.to)]).toEqual([from, to]);
    expect([got.from.getHours(), got.to.getHours()]).toEqual([0, 0]);
  });
});

describe('amounts', () => {
  // 100.005 is stored slightly low, so 100.005 - 100 comes out just under 0.005, yet the row
  // expects a mismatch.
  it.each([
    [100.0, 100.005, true],
    [0, 0.005, true],
    [0, 0.004, false],
    [100.0, 100.004, false],
    [-0.005, 0, true],
  ])('%d against %d is a mismatch: %s', (a, b, want) => {
    expect(vatMismatch(a, b)).toBe(want);
  });

  it.each([
    [15.6, 16.1, 0.5, false],
    [100.0, 100.5, 0.5, false],
    [100.0, 100.51, 0.5, true],
    [0, 0.01, 0, true],
    [5, 5, 0, false],
  ])('%d against %d beyond %d: %s', (a, b, tol, want) => {
    expect(beyondTolerance(a, b, tol)).toBe(want);
  });

  it('the gap drops floating-point noise', () => {
    expect(16.1 - 15.6).not.toBe(0.5);
    expect(amountGap(15.6, 16.1)).toBe(0.5);
  });

  // toBe tells 0 from -0, so -0.001 has to come back as plain 0.
  it.each([
    [-0.125, -0.13],
    [1.005, 1.0],
    [0.125, 0.13],
    [2.675, 2.67],
    [-2.5, -2.5],
    [-0.001, 0],
  ])('round2(%d) is %d', (x, want) => {
    expect(round2(x)).toBe(want);
  });
});
