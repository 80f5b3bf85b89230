// The records of the upload log's answers, each read from its JSON object in one place.
import { vatMismatch } from '../../core/amounts';
import type { Js } from '../../net/json';
import { asciiDigits } from '../invoice/buyer';
import { invoiceKey, namesBuyer, PIssue } from '../invoice/invoice';

/** The periods of the upload log, in their order; each name is also its text form. */
export enum UPeriod {
  today = 'today',
  week = 'week',
  month = 'month',
  lastMonth = 'lastMonth',
  year = 'year',
  custom = 'custom',
}

export const UPERIODS: readonly UPeriod[] = [
  UPeriod.today,
  UPeriod.week,
  UPeriod.month,
  UPeriod.lastMonth,
  UPeriod.year,
  UPeriod.custom,
];

/** The state views, in their order: a view's position is the state number the server is sent. */
export enum UShow {
  all = 'all',
  waiting = 'waiting',
  failed = 'failed',
  uploaded = 'uploaded',
  pending = 'pending',
}

export const USHOWS: readonly UShow[] = [
  UShow.all,
  UShow.waiting,
  UShow.failed,
  UShow.uploaded,
  UShow.pending,
];

/** The state number sent to the server for a view. */
export const stateNumber = (show: UShow): number => USHOWS.indexOf(show);

/** The invoice status each view keeps; null keeps any. */
const STATUS_OF: Record<UShow, number | null> = {
  [UShow.all]: null,
  [UShow.waiting]: 0,
  [UShow.failed]: 2,
  [UShow.uploaded]: 1,
  [UShow.pending]: 3,
};

export const showKeeps = (show: UShow, status: number): boolean => {
  const want = STATUS_OF[show];
  return want === null || want === status;
};

/** The list's filters: the form (0 both), errors only, the state view and the trimmed search text. */
export type UFilters = { form: number; errorsOnly: boolean; show: UShow; search: string };

/** Whether an invoice passes the filters; the search reads Arabic-Indic digits as ASCII ones on both sides. */
export function passes({ form, errorsOnly, show, search }: UFilters): (row: URow) => boolean {
  const q = asciiDigits(search);
  const lower = q.toLowerCase();
  const has = (text: string) => asciiDigits(text).toLowerCase().includes(lower);
  return (row) =>
    (form === 0 || row.form === form) &&
    (!errorsOnly || row.errors >= 1) &&
    showKeeps(show, row.status) &&
    (q === '' || has(row.num) || has(row.buyer) || asciiDigits(row.buyerVat).includes(q) || has(row.orig));
}

/** One invoice of the upload log. */
export class URow {
  readonly iid: number;
  /** 23 is a sale return; any other value a sale. */
  readonly tp: number;
  readonly branch: number;
  /** 1 standard (tax), 2 simplified. */
  readonly form: number;
  /** 0 not uploaded, 1 uploaded, 2 failed, 3 pending. */
  readonly status: number;
  readonly errors: number;
  readonly num: string;
  readonly date: string;
  readonly time: string;
  readonly buyer: string;
  readonly buyerVat: string;
  readonly apiCode: string;
  readonly orig: string;
  readonly net: number;
  readonly vat: number;
  readonly bookTax: number;
  readonly ageHours: number;
  readonly late: boolean;
  readonly archived: boolean;
  readonly issues: readonly PIssue[];
  readonly key: string;

  constructor(js: Js) {
    this.iid = js.i('Iid');
    this.tp = js.i('Tp');
    this.branch = js.i('Branch');
    this.form = js.i('Form');
    this.status = js.i('Status');
    this.errors = js.i('Errors');
    this.num = js.s('Num');
    this.date = js.s('Date');
    this.time = js.s('Time');
    this.buyer = js.s('Buyer');
    this.buyerVat = js.s('BuyerVat');
    this.apiCode = js.s('ApiCode');
    this.orig = js.s('Orig');
    this.net = js.d('Net');
    this.vat = js.d('Vat');
    this.bookTax = js.d('BookTax');
    this.ageHours = js.d('AgeHours');
    this.late = js.b('Late');
    this.archived = js.b('Archived');
    this.issues = PIssue.listOf(js, 'Issues');
    this.key = invoiceKey(this.tp, this.iid);
  }

  get buyerNote(): boolean {
    return namesBuyer(this.issues);
  }

  /** The VAT going up differs from the books by half a halala or more. */
  get taxOff(): boolean {
    return vatMismatch(this.bookTax, this.vat);
  }
}

/** Counts and amounts of the whole period. */
export class UCounts {
  readonly all: number;
  readonly waiting: number;
  readonly failed: number;
  readonly uploaded: number;
  readonly pending: number;
  readonly std: number;
  readonly simp: number;
  readonly sales: number;
  readonly returns: number;
  readonly openErrors: number;
  readonly net: number;
  readonly vat: number;
  readonly uploadedVat: number;

  constructor(js: Js) {
    this.all = js.i('All');
    this.waiting = js.i('Waiting');
    this.failed = js.i('Failed');
    this.uploaded = js.i('Uploaded');
    this.pending = js.i('Pending');
    this.std = js.i('Std');
    this.simp = js.i('Simp');
    this.sales = js.i('Sales');
    this.returns = js.i('Returns');
    this.openErrors = js.i('OpenErrors');
    this.net = js.d('Net');
    this.vat = js.d('Vat');
    this.uploadedVat = js.d('UploadedVat');
  }
}

export class UBranch {
  readonly id: number;
  readonly name: string;

  constructor(js: Js) {
    this.id = js.i('Id');
    this.name = js.s('Name');
  }
}

/** The answer of the upload list. */
export class UResult {
  readonly env: string;
  readonly cert: boolean;
  readonly ms: number;
  readonly itemsCount: number;
  readonly seller: readonly PIssue[];
  readonly counts: UCounts;
  readonly branches: readonly UBranch[];
  readonly items: readonly URow[];
  readonly canSend: boolean;

  constructor(js: Js) {
    this.env = js.s('env');
    this.cert = js.b('cert');
    this.ms = js.i('ms');
    this.itemsCount = js.i('itemsCount');
    this.seller = PIssue.listOf(js, 'seller');
    this.counts = new UCounts(js.o('counts'));
    this.branches = js.list('branches').map((b) => new UBranch(b));
    this.items = js.list('items').map((r) => new URow(r));
    this.canSend = js.b('canSend');
  }

  static from(js: Js): UResult {
    return new UResult(js);
  }

  get production(): boolean {
    return this.env === 'prod';
  }

  /** The server cut the list short of what matched. */
  get capped(): boolean {
    return this.items.length < this.itemsCount;
  }

  branchName(id: number): string {
    const name = this.branches.find((b) => b.id === id)?.name ?? '';
    return name === '' ? String(id) : name;
  }
}

/** The outcome of one invoice's latest upload or check. "unknown": an upload that got no answer. */
export type UOutcomeKind = 'sent' | 'skipped' | 'rejected' | 'valid' | 'invalid' | 'fault' | 'unknown';

export class UOutcome {
  constructor(
    readonly kind: UOutcomeKind,
    readonly message: string,
    readonly code = '',
    readonly errors: readonly string[] = [],
    readonly warnings: readonly string[] = [],
  ) {}

  /** An upload's answer. */
  static ofSend(js: Js): UOutcome {
    const kind = js.b('sent') ? 'sent' : js.b('skipped') ? 'skipped' : 'rejected';
    return new UOutcome(kind, js.s('message'), js.s('status'), js.strings('errors'), js.strings('warnings'));
  }

  /** A check's answer. */
  static ofCheck(js: Js): UOutcome {
    return new UOutcome(
      js.b('valid') ? 'valid' : 'invalid',
      js.s('message'),
      js.s('form'),
      js.strings('errors'),
    );
  }
}

/** One attempt of the uploader, with the tax authority's answer. */
export class UAttempt {
  readonly status: string;
  readonly date: string;
  readonly message: string;
  readonly errors: readonly string[];
  readonly warnings: readonly string[];

  constructor(js: Js) {
    this.status = js.s('Status');
    this.date = js.s('Date');
    this.message = js.s('Message');
    this.errors = js.strings('Errors');
    this.warnings = js.strings('Warnings');
  }

  /** The authority took it: cleared, reported, or found done earlier. */
  get success(): boolean {
    return (
      this.status === 'CLEARED' || this.status === 'REPORTED' || this.status.includes('SUCCESSFULLY_EARLIER')
    );
  }
}

/** The upload log of one invoice. */
export class UInfo {
  readonly env: string;
  readonly apiCode: string;
  readonly vatInvNum: string;
  readonly status: number;
  readonly attempts: readonly UAttempt[];

  constructor(js: Js) {
    this.env = js.s('env');
    this.apiCode = js.s('apiCode');
    this.vatInvNum = js.s('vatInvNum');
    this.status = js.i('status');
    this.attempts = js.list('attempts').map((a) => new UAttempt(a));
  }
}
