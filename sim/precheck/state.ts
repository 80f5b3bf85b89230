// What the stand-in keeps per company for the pre-check: the holding switch, the holds, the "never held
// again" marks, buyer corrections of invoices and cards, and the knobs the tests turn.
import type { SimStore } from '../company';
import type { SimWorld } from '../op';
import { buyerOfCard, EMPTY_BUYER, sampleDocs, zeroRated, type Buyer, type PDoc } from './book';

export type Hold = { id: number; key: string; heldAt: string; heldBy: string; codes: string };

/** One buyer correction, before and after. */
export type BuyerChange = { key: string; before: Buyer; after: Buyer; card: boolean };

/** The sample scenarios: which documents the books hold. */
export const SCENARIOS = [
  'full',
  'seller',
  'upWrong',
  'failed',
  'late',
  'warn',
  'ok',
  'empty',
  'noUploads',
] as const;
export type Scenario = (typeof SCENARIOS)[number];

export type PreState = {
  docs: PDoc[];
  cards: Map<number, Buyer>;
  enabled: boolean;
  changedBy: string;
  changedAt: string;
  holds: Map<string, Hold>;
  nextHold: number;
  never: Set<string>;
  deleted: Set<string>;
  /** Held invoices whose "on hold" was taken off in the program: the next check or re-check ends the hold. */
  offHold: Set<string>;
  log: BuyerChange[];
  scenario: Scenario;
  itemsCap: number;
  oddCap: number;
  malformed: 'items' | 'issues' | null;
};

export const LOG_KEEP = 20;

export const keyOf = (d: { tp: number; iid: number }) => `${d.tp}-${d.iid}`;

export function preState(world: SimWorld, store: SimStore): PreState {
  return world.stateOf('precheck', store, () => {
    const books = world.booksOf(store);
    return {
      docs: sampleDocs(books),
      cards: new Map(books.customers.map((c) => [c.id, buyerOfCard(c)])),
      enabled: false,
      changedBy: '',
      changedAt: '',
      holds: new Map(),
      nextHold: 1,
      never: new Set(),
      deleted: new Set(),
      offHold: new Set(),
      log: [],
      scenario: 'full',
      itemsCap: 500,
      oddCap: 1000,
      malformed: null,
    };
  });
}

/** Many more documents with an error and unusual lines, for the bench: invoices, and lines over 50 items. */
export function addBulk(state: PreState, today: string, invoices: number, oddLines: number): void {
  const base = 800000 + state.docs.length;
  for (let i = 0; i < invoices; i++) {
    const odd = Array.from(
      {
        length: Math.floor(oddLines / Math.max(1, invoices)) + (i < oddLines % Math.max(1, invoices) ? 1 : 0),
      },
      (_, k) => {
        const m = (i * 7 + k) % 50;
        return zeroRated(k + 1, 5000 + m, `IT-5${String(m).padStart(2, '0')}`, `مادة ${m}`, 1000 + k);
      },
    );
    state.docs.push({
      iid: base + i,
      tp: 21,
      num: `INV-B-${String(i + 1).padStart(6, '0')}`,
      date: today,
      time: '09:00:00',
      branch: 1,
      form: 2,
      status: 0,
      customer: 0,
      buyer: { ...EMPTY_BUYER, name: 'عميل نقدي' },
      buyerFrom: '',
      book: 1500,
      up: 1500,
      fixed: [['Tax.rate', 1, '5%', 1]],
      odd,
    });
  }
}
