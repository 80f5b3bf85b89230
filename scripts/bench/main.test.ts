import { describe, expect, it } from 'vitest';
import { budgetCheck } from './main';
import { quantile } from './stats';

describe('the JavaScript budget', () => {
  it.each([
    { sizes: [100 * 1024, 10 * 1024], ok: true, says: 'within budget' },
    { sizes: [100 * 1024, 10 * 1024 + 1], ok: false, says: 'OVER BUDGET' },
    // A page that fetched no script at all broke the measure; that must not pass as a small page.
    { sizes: [], ok: false, says: 'THE MEASURE IS BROKEN' },
  ])('$sizes against 110 kB: $says', ({ sizes, ok, says }) => {
    const got = budgetCheck(
      sizes.map((gz, i) => ({ path: `/assets/${i}.js`, gz })),
      110,
    );
    expect(got.ok).toBe(ok);
    expect(got.line).toContain(says);
  });
});

describe('quantile', () => {
  it.each([
    [[5], 0.5, 5],
    [[3, 1, 2], 0.5, 2],
    [[4, 1, 3, 2], 0.5, 2.5],
    [[10, 20, 30, 40, 50], 0.1, 14],
    [[10, 20, 30, 40, 50], 0.9, 46],
  ])('%j at %d is %d', (xs, q, want) => {
    expect(quantile(xs, q)).toBeCloseTo(want, 9);
  });
});
