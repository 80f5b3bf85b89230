import { Js } from '../../net/json';

/** The VAT totals of a period: amounts in the company's currency. */
export class Totals {
  readonly SalesVat: number;
  readonly EntryOutVat: number;
  readonly OutVat: number;
  readonly BuyVat: number;
  readonly EntryInVat: number;
  readonly InVat: number;
  readonly NetVat: number;
  readonly AcceptedNetVat: number;
  readonly AcceptedDiff: number;
  readonly PrevAdj: number;
  readonly PrevAdjOut: number;
  readonly PrevAdjIn: number;
  readonly PrevAdjCount: number;
  readonly NoBooks: boolean;
  readonly FiledSnapId: number;
  readonly FiledTaken: string;

  constructor(js: Js) {
    this.SalesVat = js.d('SalesVat');
    this.EntryOutVat = js.d('EntryOutVat');
    this.OutVat = js.d('OutVat');
    this.BuyVat = js.d('BuyVat');
    this.EntryInVat = js.d('EntryInVat');
    this.InVat = js.d('InVat');
    this.NetVat = js.d('NetVat');
    this.AcceptedNetVat = js.d('AcceptedNetVat');
    this.AcceptedDiff = js.d('AcceptedDiff');
    this.PrevAdj = js.d('PrevAdj');
    this.PrevAdjOut = js.d('PrevAdjOut');
    this.PrevAdjIn = js.d('PrevAdjIn');
    this.PrevAdjCount = js.i('PrevAdjCount');
    this.NoBooks = js.b('NoBooks');
    this.FiledSnapId = js.i('FiledSnapId');
    this.FiledTaken = js.s('FiledTaken');
  }
}

/** A figure the server works out a second, independent way, and the comparison. */
export class SelfCheck {
  readonly Name: string;
  readonly Expected: number;
  readonly Actual: number;
  readonly Tolerance: number;
  readonly Ok: boolean;
  readonly Note: string;

  constructor(js: Js) {
    this.Name = js.s('Name');
    this.Expected = js.d('Expected');
    this.Actual = js.d('Actual');
    this.Tolerance = js.d('Tolerance');
    this.Ok = js.b('Ok');
    this.Note = js.s('Note');
  }
}

/** One item of a readiness check. */
export class ReadyItem {
  readonly Code: string;
  readonly Severity: number;
  readonly Title: string;
  /** Absent (null) when the server sent none. */
  readonly Count: number | null;
  readonly Amount: number | null;
  readonly Tab: string;
  readonly Filter: number;
  readonly AdminOnly: boolean;
  readonly Advice: string;

  constructor(js: Js) {
    this.Code = js.s('Code');
    this.Severity = js.i('Severity');
    this.Title = js.s('Title');
    this.Count = js.iN('Count');
    this.Amount = js.dN('Amount');
    this.Tab = js.s('Tab');
    this.Filter = js.i('Filter');
    this.AdminOnly = js.b('AdminOnly');
    this.Advice = js.s('Advice');
  }
}

/** The result of a readiness check of one period. */
export class Readiness {
  readonly Items: readonly ReadyItem[];
  readonly SelfChecks: readonly SelfCheck[];
  readonly Verdict: number;
  readonly Errors: number;
  readonly Warnings: number;
  readonly SelfOk: boolean;
  readonly Reviewed: number;
  readonly From: string;
  readonly To: string;
  readonly Ms: number;
  readonly Totals: Totals;

  constructor(js: Js) {
    this.Items = js.list('Items').map((x) => new ReadyItem(x));
    this.SelfChecks = js.list('SelfChecks').map((x) => new SelfCheck(x));
    this.Verdict = js.i('Verdict');
    this.Errors = js.i('Errors');
    this.Warnings = js.i('Warnings');
    this.SelfOk = js.b('SelfOk');
    this.Reviewed = js.i('Reviewed');
    this.From = js.s('From');
    this.To = js.s('To');
    this.Ms = js.i('Ms');
    this.Totals = new Totals(js.oN('Totals') ?? new Js());
  }

  get selfMatched(): number {
    return this.SelfChecks.filter((c) => c.Ok).length;
  }
}

/** The state of the uploaded-documents index. */
export class IndexState {
  readonly total: number;
  readonly indexed: number;
  readonly done: boolean;
  readonly noArchive: boolean;

  constructor(js: Js) {
    this.total = js.i('total');
    this.indexed = js.i('indexed');
    this.done = js.b('done');
    this.noArchive = js.b('noArchive');
  }

  /** 0..1. */
  get progress(): number {
    if (this.total < 1) return 0;
    return Math.min(1, Math.max(0, this.indexed / this.total));
  }

  /** Complete, or nothing to index: what every operation that needs the index tests. */
  get ready(): boolean {
    return this.done || this.noArchive;
  }
}

/** One tax period of the server's list; the dates stay texts until the period is picked. */
export class TaxPeriod {
  constructor(
    readonly Id: number,
    readonly Name: string,
    readonly From: string,
    readonly To: string,
  ) {}
}

/** The quick period choices, in their order. */
export enum Preset {
  thisYear,
  lastYear,
  thisQuarter,
  lastQuarter,
}
