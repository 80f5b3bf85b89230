// The records of the pre-check answer, each read from its JSON object in one place.
import { inTurns, mapInTurns } from '../../core/turns';
import { PInvoice, PIssue } from '../invoice/invoice';
import type { Js } from '../../net/json';
import { POdd, POddItem } from './odd';

// The invoice's own records, which the answer holds.
export { PCheck, PInvoice, PIssue } from '../invoice/invoice';
export { POdd, POddItem } from './odd';

/** The periods of the daily check, in their order; each name is also its text form. */
export enum PPeriod {
  today = 'today',
  week = 'week',
  month = 'month',
  lastMonth = 'lastMonth',
  year = 'year',
}

export const PPERIODS: readonly PPeriod[] = [
  PPeriod.today,
  PPeriod.week,
  PPeriod.month,
  PPeriod.lastMonth,
  PPeriod.year,
];

/** The pre-check's list views, in their order. */
export enum PShow {
  open = 'open',
  uploadedWrong = 'uploadedWrong',
  late = 'late',
  held = 'held',
  all = 'all',
}

export const PSHOWS: readonly PShow[] = [PShow.open, PShow.uploadedWrong, PShow.late, PShow.held, PShow.all];

/** Counts of one invoice form. */
export class PCounts {
  readonly Total: number;
  readonly Uploaded: number;
  readonly Waiting: number;
  readonly Failed: number;
  readonly Pending: number;
  readonly BlockedBefore: number;
  readonly UploadedWithErrors: number;
  readonly WithWarnings: number;
  readonly Late: number;
  readonly BookTax: number;
  readonly UploadTax: number;

  constructor(js: Js) {
    this.Total = js.i('Total');
    this.Uploaded = js.i('Uploaded');
    this.Waiting = js.i('Waiting');
    this.Failed = js.i('Failed');
    this.Pending = js.i('Pending');
    this.BlockedBefore = js.i('BlockedBefore');
    this.UploadedWithErrors = js.i('UploadedWithErrors');
    this.WithWarnings = js.i('WithWarnings');
    this.Late = js.i('Late');
    this.BookTax = js.d('BookTax');
    this.UploadTax = js.d('UploadTax');
  }
}

/** The company's rule of holding invoices with errors before upload, and what the user may do with it. */
export class PHold {
  readonly enabled: boolean;
  readonly tol: number;
  readonly changedBy: string;
  readonly changedAt: string;
  readonly admin: boolean;
  readonly canEdit: boolean;

  constructor(js: Js) {
    this.enabled = js.b('enabled');
    this.tol = js.d('tol');
    this.changedBy = js.s('changedBy');
    this.changedAt = js.s('changedAt');
    this.admin = js.b('admin');
    this.canEdit = js.b('canEdit');
  }
}

/** One held invoice. */
export class PHeld {
  readonly id: number;
  readonly tp: number;
  readonly num: string;
  readonly date: string;
  readonly codes: string;
  readonly reason: string;
  readonly heldAt: string;
  readonly now: PInvoice | null;

  constructor(js: Js) {
    this.id = js.i('id');
    this.tp = js.i('tp');
    this.num = js.s('num');
    this.date = js.s('date');
    this.codes = js.s('codes');
    this.reason = js.s('reason');
    this.heldAt = js.s('heldAt');
    const now = js.oN('now');
    this.now = now ? new PInvoice(now) : null;
  }
}

/** What an applying check changed. */
export class PApplied {
  readonly held: number;
  readonly released: number;
  readonly closed: number;
  readonly skippedNoUploads: boolean;

  constructor(js: Js) {
    this.held = js.i('held');
    this.released = js.i('released');
    this.closed = js.i('closed');
    this.skippedNoUploads = js.b('skippedNoUploads');
  }

  /** It held, released or closed something, or skipped holding: the server's state moved. */
  get changedAny(): boolean {
    return this.held + this.released + this.closed >= 1 || this.skippedNoUploads;
  }
}

/** The answer of a pre-check. */
export class PResult {
  readonly tol: number;
  readonly noUploads: boolean;
  readonly standard: PCounts;
  readonly simplified: PCounts;
  readonly seller: readonly PIssue[];
  /** Issue code, as sent, to its number of invoices, in the answer's order. */
  readonly byCode: ReadonlyMap<string, number>;
  readonly items: readonly PInvoice[];
  readonly itemsCount: number;
  readonly hold: PHold | null;
  readonly held: readonly PHeld[];
  readonly heldCount: number;
  readonly applied: PApplied | null;
  readonly hasOdd: boolean;
  readonly odd: readonly POdd[];
  readonly oddCount: number;
  readonly oddItems: number;
  readonly oddUsual: string;
  private _byItem: POddItem[] | null = null;

  /** `items` and `odd`, when given, are the answer's lists already read. */
  constructor(js: Js, items?: readonly PInvoice[], odd?: readonly POdd[]) {
    this.tol = js.d('tol');
    this.noUploads = js.b('noUploads');
    this.standard = new PCounts(js.o('standard'));
    this.simplified = new PCounts(js.o('simplified'));
    this.seller = PIssue.listOf(js, 'seller');
    this.byCode = codeCounts(js.o('byCode'));
    this.items = items ?? js.list('items').map((x) => new PInvoice(x));
    this.itemsCount = js.i('itemsCount');
    const hold = js.oN('hold');
    this.hold = hold ? new PHold(hold) : null;
    this.held = js.list('held').map((x) => new PHeld(x));
    this.heldCount = js.i('heldCount');
    const applied = js.oN('applied');
    this.applied = applied ? new PApplied(applied) : null;
    this.hasOdd = js.has('odd');
    this.odd = odd ?? js.list('odd').map((x) => new POdd(x));
    this.oddCount = js.i('oddCount');
    this.oddItems = js.i('oddItems');
    this.oddUsual = js.s('oddUsual');
  }

  static from(js: Js): PResult {
    return new PResult(js);
  }

  /** As `from`, its two long lists read in turns: an answer of thousands of invoices holds no task long. */
  static async read(js: Js): Promise<PResult> {
    const turns = inTurns();
    const items = await mapInTurns(js.list('items'), (x) => new PInvoice(x), turns);
    const odd = await mapInTurns(js.list('odd'), (x) => new POdd(x), turns);
    return new PResult(js, items, odd);
  }

  /** The unusual lines grouped by item, in the order of each item's first line; worked out once. */
  get oddByItem(): readonly POddItem[] {
    if (this._byItem) return this._byItem;
    const groups = new Map<number, POddItem>();
    for (const line of this.odd) {
      const g = groups.get(line.Mid);
      if (g) g.lines.push(line);
      else groups.set(line.Mid, new POddItem(line));
    }
    return (this._byItem = [...groups.values()]);
  }
}

const wholeText = /^\s*[+-]?\d+\s*$/;

/** The members of "byCode" under their names as sent (`Js.raw`: the reader itself ignores case). */
function codeCounts(js: Js): Map<string, number> {
  const m = new Map<string, number>();
  for (const [code, v] of Object.entries(js.raw)) {
    const text = typeof v === 'string' ? v : v == null ? '' : String(v);
    const n = typeof v === 'number' ? Math.trunc(v) : wholeText.test(text) ? Number(text.trim()) : 0;
    m.set(code, Number.isFinite(n) ? n || 0 : 0);
  }
  return m;
}
