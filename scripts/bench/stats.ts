// Figures of a set of timings, and the bench's tables.

/** The value below which a share `q` (0..1) of the sorted timings lie. */
export function quantile(xs: readonly number[], q: number): number {
  if (xs.length === 0) throw new Error('no timings');
  const s = [...xs].sort((a, b) => a - b);
  const at = (s.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return s[lo]! + (s[hi]! - s[lo]!) * (at - lo);
}

export const median = (xs: readonly number[]) => quantile(xs, 0.5);

/** "median (p10–p90)" of timings in ms. */
export function spread(xs: readonly number[], digits = 1): string {
  const f = (n: number) => n.toFixed(digits);
  return `${f(median(xs))} ms (${f(quantile(xs, 0.1))}–${f(quantile(xs, 0.9))})`;
}

export const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;

/** Rows as columns padded to their widest cell; the first column left-aligned. */
export function table(rows: readonly (readonly string[])[]): string[] {
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => (r[i] ?? '').length)));
  return rows.map((r) =>
    r.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('   '),
  );
}

/** The runs in an order that alternates which of the two goes first. */
export function interleaved<T>(a: T, b: T, round: number): [T, T] {
  return round % 2 === 0 ? [a, b] : [b, a];
}
