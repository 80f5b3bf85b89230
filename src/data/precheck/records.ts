// The records of the pre-check answer, each read from its JSON object in one place.
import { round2 } from '../../core/amounts';
import { inTurns, mapInTurns } from '../../core/turns';
import { Js } from '../../net/json';
import { PBuyer } from './buyer';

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

/** One issue of an invoice or of the seller. */
export class PIssue {
  readonly Code: string;
  /** 1 is an error; any other value a warning. */
  readonly Sev: number;
  readonly Text: string;
  readonly Have: string;
  readonly Line: number;

  constructor(js: Js) {
    this.Code = js.s('Code');
    this.Sev = js.i('Sev');
    this.Text = js.s('Text');
    this.Have = js.s('Have');
    this.Line = js.i('Line');
  }

  static listOf(js: Js, key: string): PIssue[] {
    return js.list(key).map((x) => new PIssue(x));
  }
}

/** One invoice as the uploader will send it. */
export class PInvoice {
  readonly Iid: number;
  /** 23 is a sale return; any other value a sale. */
  readonly Tp: number;
  readonly Num: string;
  readonly Date: string;
  readonly Time: string;
  readonly Branch: number;
  readonly Buyer: string;
  readonly BuyerVat: string;
  /** 1 standard (tax) invoice, 2 simplified. */
  readonly Form: number;
  /** 0 waiting, 1 uploaded, 2 failed, 3 on hold. */
  readonly Status: number;
  readonly BuyerFrom: string;
  readonly BookTax: number;
  readonly UploadTax: number;
  readonly AgeHours: number;
  readonly Late: boolean;
  readonly Errors: number;
  readonly Warnings: number;
  readonly Issues: readonly PIssue[];
  readonly HoldId: number;
  readonly HeldAt: string;

  constructor(js: Js) {
    this.Iid = js.i('Iid');
    this.Tp = js.i('Tp');
    this.Num = js.s('Num');
    this.Date = js.s('Date');
    this.Time = js.s('Time');
    this.Branch = js.i('Branch');
    this.Buyer = js.s('Buyer');
    this.BuyerVat = js.s('BuyerVat');
    this.Form = js.i('Form');
    this.Status = js.i('Status');
    this.BuyerFrom = js.s('BuyerFrom');
    this.BookTax = js.d('BookTax');
    this.UploadTax = js.d('UploadTax');
    this.AgeHours = js.d('AgeHours');
    this.Late = js.b('Late');
    this.Errors = js.i('Errors');
    this.Warnings = js.i('Warnings');
    this.Issues = PIssue.listOf(js, 'Issues');
    this.HoldId = js.i('HoldId');
    this.HeldAt = js.s('HeldAt');
  }

  /** Type and id joined by a hyphen: the invoice's key in lists and element names. */
  get key(): string {
    return `${this.Tp}-${this.Iid}`;
  }

  /** One of its issues names the buyer (the code begins with "Buyer.", exact case). */
  get buyerNote(): boolean {
    return this.Issues.some((i) => i.Code.startsWith('Buyer.'));
  }

  /** The codes of its errors, each once, in the order first met. */
  get errorCodes(): string[] {
    return [...new Set(this.Issues.filter((i) => i.Sev === 1).map((i) => i.Code))];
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

/** One item line whose VAT class or rate is not the item's usual one. */
export class POdd {
  readonly Iid: number;
  readonly Tp: number;
  readonly Num: string;
  readonly Date: string;
  readonly Branch: number;
  readonly Status: number;
  readonly Line: number;
  readonly Mid: number;
  readonly MNo: string;
  readonly Item: string;
  readonly Cls: string;
  readonly ClsName: string;
  readonly Usual: string;
  readonly UsualName: string;
  readonly UsualFrom: string;
  readonly Rate: number;
  /** -1 when the answer gives none (0 is a rate). */
  readonly UsualRate: number;
  readonly Vat: number;
  readonly UsualVat: number;
  readonly Reasons: readonly string[];

  constructor(js: Js) {
    this.Iid = js.i('Iid');
    this.Tp = js.i('Tp');
    this.Num = js.s('Num');
    this.Date = js.s('Date');
    this.Branch = js.i('Branch');
    this.Status = js.i('Status');
    this.Line = js.i('Line');
    this.Mid = js.i('Mid');
    this.MNo = js.s('MNo');
    this.Item = js.s('Item');
    this.Cls = js.s('Cls');
    this.ClsName = js.s('ClsName');
    this.Usual = js.s('Usual');
    this.UsualName = js.s('UsualName');
    this.UsualFrom = js.s('UsualFrom');
    this.Rate = js.d('Rate');
    this.UsualRate = js.has('UsualRate') ? js.d('UsualRate') : -1;
    this.Vat = js.d('Vat');
    this.UsualVat = js.d('UsualVat');
    this.Reasons = js.strings('Reasons');
  }

  get noClass(): boolean {
    return this.Reasons.includes('none');
  }

  get diff(): number {
    return round2(this.Vat - this.UsualVat);
  }
}

/** One item's unusual lines, in answer order; never empty. */
export class POddItem {
  readonly lines: POdd[] = [];

  constructor(first: POdd) {
    this.lines.push(first);
  }

  get first(): POdd {
    return this.lines[0]!;
  }

  /** The group's VAT difference; a return's lines count negated. */
  get diff(): number {
    let sum = 0;
    for (const l of this.lines) sum += l.Tp === 23 ? -l.diff : l.diff;
    return round2(sum);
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

/** What one re-check or buyer save found. */
export class PCheck {
  readonly invoice: PInvoice | null;
  readonly held: boolean;
  readonly released: boolean;
  readonly newlyHeld: boolean;
  readonly gone: boolean;
  /** Why a hold ended without a release: 5 uploaded, 2 taken off hold outside this app; 0 none. */
  readonly why: number;

  constructor(js: Js) {
    const inv = js.oN('invoice');
    this.invoice = inv ? new PInvoice(inv) : null;
    this.held = js.b('held');
    this.released = js.b('released');
    this.newlyHeld = js.b('newlyHeld');
    this.gone = js.b('gone');
    this.why = js.i('why');
  }

  /** The server's hold state moved: released, held, or a hold ended. */
  get changedAny(): boolean {
    return this.released || this.newlyHeld || this.why !== 0;
  }
}

/** An invoice's buyer data with its customer card's, as the buyer dialog shows it. */
export class PBuyerForm {
  readonly num: string;
  readonly editable: boolean;
  readonly why: string;
  readonly invoice: PBuyer;
  readonly card: PBuyer | null;
  readonly cardName: string;

  constructor(js: Js) {
    this.num = js.s('num');
    this.editable = js.b('editable');
    this.why = js.s('why');
    this.invoice = PBuyer.from(js.oN('invoice') ?? new Js());
    const card = js.oN('card');
    this.card = card ? PBuyer.from(card) : null;
    this.cardName = js.s('cardName');
  }
}
