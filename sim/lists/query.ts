// What every analysis list is worked out from (the period, the books, the marks) and the helpers they share.
import { type Prz, TP_RETURN, type Books, type SaleDoc } from '../books';
import { SIM_STORES, type SimStore } from '../accounts';
import { simText, type SimLang } from '../texts';
import { openFirst, withMark, type Mark } from './marks';

/** A closed year's books are clean: the sample findings belong to the other databases. */
export const findingsIn = (store: SimStore): boolean => store.slug !== SIM_STORES.lastYear.slug;

/** The server sends at most this many rows of a list. */
export const ROW_CAP = 3000;

export type ListQuery = {
  books: Books;
  from: string;
  to: string;
  threshold: number;
  quarterly: boolean;
  /** Which amounts already hold their VAT: the books' VAT is taken out of them, as the readiness check does. */
  prz: Prz;
  lang: SimLang;
  marks: Map<string, Mark>;
  /** Header syncs already applied: invoice ids whose header now agrees with the archive. */
  synced: ReadonlySet<number>;
  /** The sample company's own findings (counter breaks, header syncs, ...); none in a closed year. */
  findings: boolean;
  /** When above ROW_CAP: the submission checks are padded to this many rows (a long list to cap). */
  longRows?: number;
};

export type Row = Record<string, unknown>;
export type Answer = Record<string, unknown>;

export const say = (q: ListQuery, key: string, ...args: string[]): string =>
  simText(q.lang, 'list.' + key, ...args);

export const sum = <X>(list: readonly X[], f: (x: X) => number): number => list.reduce((a, x) => a + f(x), 0);
export const inPeriod = <X extends { date: string }>(q: ListQuery, list: readonly X[]): X[] =>
  list.filter((d) => d.date >= q.from && d.date <= q.to);
export const sign = (d: SaleDoc): 1 | -1 => (d.tp === TP_RETURN ? -1 : 1);
export const validVat = (v: string): boolean => /^3[0-9]{13}3$/.test(v);
export const xmlId = (d: SaleDoc): string => `XML-${d.iid}`;
export const branchName = (b: Books, id: number): string => b.branches.find((x) => x.id === id)?.name ?? '';
/** The invoice type codes of the lists: 22 a sale, 23 a sale return. */
export const itype = (d: SaleDoc): number => (d.tp === TP_RETURN ? 23 : 22);

export function check(name: string, expected: number, actual: number, tolerance = 0.01): Row {
  return {
    Code: 'sum',
    Name: name,
    Expected: expected,
    Actual: actual,
    Tolerance: tolerance,
    Ok: Math.abs(expected - actual) <= tolerance + 1e-9,
    Note: '',
  };
}

/** Rows of a reviewable source, marked, open first and capped. */
export function marked(
  q: ListQuery,
  src: string,
  rows: Array<{ row: Row; key: string; amount: number }>,
): Row[] {
  return openFirst(rows.map((r) => withMark(q.marks, src, r.row, `${src}:${r.key}`, r.amount)));
}

export function capped(rows: Row[]): { rows: Row[]; capped: boolean } {
  return rows.length > ROW_CAP ? { rows: rows.slice(0, ROW_CAP), capped: true } : { rows, capped: false };
}

export function countsOf(rows: readonly Row[], kinds: number): number[] {
  const counts = new Array<number>(kinds).fill(0);
  for (const r of rows) counts[r.Kind as number] = (counts[r.Kind as number] ?? 0) + 1;
  return counts;
}
