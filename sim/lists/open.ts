// What is still open in each analysis list: the readiness items count these, so an item's count is the
// number of rows its list shows open (a row marked reviewed or justified leaves both).
import type { Prz } from '../books';
import type { SimStore } from '../accounts';
import type { SimWorld } from '../op';
import type { SimLang } from '../texts';
import { LISTS, findingsIn, type ListQuery } from './build';
import { marksOf, syncedOf } from './marks';

export type OpenCounts = {
  /** Submission checks by row kind (1 late, 2 no buyer number, 3 buyer number of the wrong form). */
  chk: number[];
  /** Repeated counter groups still open. */
  icv: number;
  /** Purchase checks by row kind (1 no supplier number, 2 wrong form, 3 booked twice, 4 VAT against lines). */
  buy: number[];
  /** Unclassified entry lines on the usual side. */
  ent: number;
  /** Invoices with lines without a tax class. */
  itm: number;
  /** Fix tools: amount differences, invoices without acceptance, headers to sync. */
  diffs: number;
  pending: number;
  headers: number;
  /** Rows of those lists whose review mark still holds (the amount did not move since). */
  reviewed: number;
};

type Rows = Array<Record<string, unknown>>;

const open = (rows: unknown): Rows => (rows as Rows).filter((r) => r.RvOpen !== false);
const marked = (...lists: unknown[]): number =>
  lists.reduce<number>((n, rows) => n + (rows as Rows).filter((r) => r.RvOpen === false).length, 0);
const byKind = (rows: Rows, kinds: number): number[] =>
  Array.from({ length: kinds }, (_, k) => rows.filter((r) => r.Kind === k).length);

export function openCounts(
  world: SimWorld,
  store: SimStore,
  period: { from: string; to: string; threshold: number; prz: Prz; lang: SimLang },
): OpenCounts {
  const q: ListQuery = {
    books: world.booksOf(store),
    ...period,
    quarterly: false,
    marks: marksOf(world, store),
    synced: syncedOf(world, store),
    findings: findingsIn(store),
  };
  const chk = LISTS.chk(q);
  const buy = LISTS.buy(q);
  const ent = LISTS.ent(q);
  const fix = LISTS.fix(q);
  const itm = LISTS.itm(q);
  return {
    chk: byKind(open(chk.rows), 6),
    icv: open(chk.counters).length,
    buy: byKind(open(buy.rows), 5),
    ent: open(ent.lines).filter((r) => r.Natural === true).length,
    itm: open(itm.invoices).length,
    diffs: fix.diffsCount as number,
    pending: fix.pendingCount as number,
    headers: fix.headersCount as number,
    reviewed: marked(chk.rows, chk.counters, buy.rows, ent.lines, itm.invoices),
  };
}
