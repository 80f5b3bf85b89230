// An invoice as the pre-check and the upload log both know it: its key, its issues, and the pre-check's
// record of it, which re-checks and buyer saves answer with too.
import type { Js } from '../../net/json';

/** An invoice's key: its document type and id joined by a hyphen, as lists, outcomes and element names use it. */
export const invoiceKey = (tp: number, iid: number): string => `${tp}-${iid}`;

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

/** Some issue names the buyer: its code begins with "Buyer." (exact case). */
export const namesBuyer = (issues: readonly PIssue[]): boolean =>
  issues.some((i) => i.Code.startsWith('Buyer.'));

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

  get key(): string {
    return invoiceKey(this.Tp, this.Iid);
  }

  get buyerNote(): boolean {
    return namesBuyer(this.Issues);
  }

  /** The codes of its errors, each once, in the order first met. */
  get errorCodes(): string[] {
    return [...new Set(this.Issues.filter((i) => i.Sev === 1).map((i) => i.Code))];
  }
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
