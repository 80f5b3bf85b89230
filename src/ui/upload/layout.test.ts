/*
 * Pins the numbers of the layout rules at their edges: tile widths on both sides of 560 and 900,
 * and ranges just inside and just outside 366 days.
 */
import { describe, expect, it } from 'vitest';
import { Fmt } from '../../core/fmt';
import { fromStartRange, rangeOk, tileLayout } from './layout';

const d = (ymd: string) => Fmt.parseYmd(ymd)!;

describe('tiles', () => {
  it.each([
    [4, 390, 2, 190],
    [4, 559, 2, 274],
    [4, 560, 3, 180],
    [5, 899, 3, 293],
    [4, 900, 4, 217],
    [5, 900, 5, 172],
    [5, 1100, 5, 212],
  ])('%i tiles across %i: %i a row, %i wide', (n, w, perRow, width) => {
    expect(tileLayout(n, w)).toEqual({ perRow, width });
  });
});

describe('ranges', () => {
  // With 29 February inside, 366 days end on the same date a year later; without it, one day
  // after.
  it.each([
    ['2024-01-01', '2025-01-01', true],
    ['2024-01-01', '2025-01-02', false],
    ['2024-02-29', '2025-03-01', true],
    ['2024-02-28', '2025-03-01', false],
    ['2025-03-01', '2026-03-02', true],
    ['2025-03-01', '2026-03-03', false],
    ['2026-05-14', '2026-05-14', true],
    ['2026-05-14', '2026-05-13', false],
  ])('%s to %s: %s', (from, to, ok) => {
    expect(rangeOk(d(from), d(to))).toBe(ok);
  });

  it.each([
    ['2026-05-01', '2026-05-14', '2026-05-14'],
    ['2024-12-30', '2026-05-14', '2025-12-31'],
    ['2025-05-13', '2026-05-14', '2026-05-14'],
  ])('from the start %s on %s: to %s', (start, today, to) => {
    // Adds 15 hours to today, so the time of day is shown not to move the end.
    const r = fromStartRange(d(start), new Date(d(today).getTime() + 15 * 36e5));
    expect([Fmt.ymd(r.from), Fmt.ymd(r.to)]).toEqual([start, to]);
  });
});
