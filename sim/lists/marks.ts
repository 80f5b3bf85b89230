// Review marks of the analysis lists, kept per company, list source and row key.
import type { SimStore } from '../accounts';
import type { SimWorld } from '../op';

export type Mark = { status: 1 | 2; note: string; by: string; date: string; amount: number };

/** The row keys a list source gives its rows: "<src>:" and then letters, digits and ":._-". */
export function keyFits(src: string, key: string): boolean {
  return key.length <= 120 && key.startsWith(src + ':') && /^[A-Za-z0-9:._-]+$/.test(key);
}

export function marksOf(world: SimWorld, store: SimStore): Map<string, Mark> {
  return world.stateOf('lists.marks', store, () => new Map<string, Mark>());
}

/** Invoices whose header a sync has already written from the archive. */
export function syncedOf(world: SimWorld, store: SimStore): Set<number> {
  return world.stateOf('lists.synced', store, () => new Set<number>());
}

export const markKey = (src: string, key: string): string => src + '\u0000' + key;

/** A row of a list with its review keys filled from the marks; a mark goes stale when the amount moved. */
export function withMark(
  marks: Map<string, Mark>,
  src: string,
  row: Record<string, unknown>,
  key: string,
  amount: number,
): Record<string, unknown> {
  const m = marks.get(markKey(src, key));
  const stale = m !== undefined && Math.abs(m.amount - amount) >= 0.005;
  return {
    ...row,
    RvKey: key,
    RvAmount: amount,
    Rv: m?.status ?? 0,
    RvStale: stale,
    RvNote: m?.note ?? '',
    RvBy: m?.by ?? '',
    RvDate: m?.date ?? '',
    RvOpen: m === undefined || stale,
  };
}

/** Open rows first, each group in its own order. */
export function openFirst<T extends Record<string, unknown>>(rows: T[]): T[] {
  return [...rows.filter((r) => r.RvOpen !== false), ...rows.filter((r) => r.RvOpen === false)];
}
