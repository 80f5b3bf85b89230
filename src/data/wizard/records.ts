/*
 * Turns the server's JSON about the audit wizard into typed objects, read once in the
 * constructors: a state builds its steps, a step its items, an item its skip. Nothing is written
 * back, so a newer answer is a whole new tree. The fields carry the names of the JSON keys they
 * are read from.
 */
import { Js } from '../../net/json';
import { ReadyItem, SelfCheck, Totals } from '../audit/records';

/** The record of a skip, as it was when the note was skipped. */
export class WizSkip {
  /**
   * Count and Amount keep null apart from 0, so a note without a figure does not read as one with
   * a zero figure.
   */
  readonly Count: number | null;
  readonly Amount: number | null;
  readonly Reason: string;
  readonly User: string;
  readonly At: string;
  readonly Stale: boolean;

  constructor(js: Js) {
    this.Count = js.iN('Count');
    this.Amount = js.dN('Amount');
    this.Reason = js.s('Reason');
    this.User = js.s('User');
    this.At = js.s('At');
    this.Stale = js.b('Stale');
  }
}

/** One note of a step: a readiness item, and what its skip allows and holds. */
export class WizItem extends ReadyItem {
  readonly CanSkip: boolean;
  readonly NeedReason: boolean;
  readonly AdminSkip: boolean;
  readonly Open: boolean;
  readonly Skip: WizSkip | null;

  constructor(js: Js) {
    // The base class reads its fields from the same object: readiness and skip fields lie side by
    // side in the JSON.
    super(js);
    this.CanSkip = js.b('CanSkip');
    this.NeedReason = js.b('NeedReason');
    this.AdminSkip = js.b('AdminSkip');
    this.Open = js.b('Open');
    // A missing skip stays null and never becomes an empty WizSkip, which `skipped` could take for
    // a skip that was made.
    const skip = js.oN('Skip');
    this.Skip = skip ? new WizSkip(skip) : null;
  }

  /** Skipped and still valid. */
  get skipped(): boolean {
    // A record alone is not enough: once it is stale or the note is open again this is false,
    // though Skip still holds the old reason and user.
    return this.Skip !== null && !this.Skip.Stale && !this.Open;
  }
}

export class WizStep {
  /**
   * The model finds a step by its place in the list but sends No to the server, so the two must
   * agree: the first step is No 1.
   */
  readonly No: number;
  readonly Key: string;
  readonly Title: string;
  readonly Hint: string;
  readonly Items: readonly WizItem[];
  readonly Errors: number;
  readonly Warnings: number;
  readonly Skipped: number;
  readonly Status: number;
  readonly StatusName: string;
  readonly Locked: boolean;
  readonly Moved: boolean;
  readonly Checked: string;
  readonly CheckedBy: string;

  constructor(js: Js) {
    this.No = js.i('No');
    this.Key = js.s('Key');
    this.Title = js.s('Title');
    this.Hint = js.s('Hint');
    this.Items = js.list('Items').map((x) => new WizItem(x));
    this.Errors = js.i('Errors');
    this.Warnings = js.i('Warnings');
    this.Skipped = js.i('Skipped');
    this.Status = js.i('Status');
    this.StatusName = js.s('StatusName');
    this.Locked = js.b('Locked');
    this.Moved = js.b('Moved');
    this.Checked = js.s('Checked');
    this.CheckedBy = js.s('CheckedBy');
  }
}

/** The wizard as the server answered it. */
export class WizState {
  /**
   * 0 means the action was accepted; with another code the model hands Message to the caller and
   * still shows this state.
   */
  readonly Code: number;
  readonly Message: string;
  readonly From: string;
  readonly To: string;
  readonly RunId: number;
  readonly Started: string;
  readonly StartedBy: string;
  readonly CurStep: number;
  readonly MaxStep: number;
  readonly Approved: boolean;
  readonly ApprovedAt: string;
  readonly ApprovedBy: string;
  readonly ApproveNote: string;
  readonly ApprovedNetVat: number | null;
  readonly ApprovedStale: boolean;
  readonly StaleWhy: string;
  readonly Steps: readonly WizStep[];
  readonly Totals: Totals;
  readonly SelfChecks: readonly SelfCheck[];
  readonly Complete: number;
  readonly CheckSteps: number;
  readonly CanApprove: boolean;
  readonly IsAdmin: boolean;
  readonly NetWithPrev: number;
  readonly PrevCorrectable: boolean;

  constructor(js: Js) {
    this.Code = js.i('Code');
    this.Message = js.s('Message');
    this.From = js.s('From');
    this.To = js.s('To');
    this.RunId = js.i('RunId');
    this.Started = js.s('Started');
    this.StartedBy = js.s('StartedBy');
    this.CurStep = js.i('CurStep');
    this.MaxStep = js.i('MaxStep');
    this.Approved = js.b('Approved');
    this.ApprovedAt = js.s('ApprovedAt');
    this.ApprovedBy = js.s('ApprovedBy');
    this.ApproveNote = js.s('ApproveNote');
    this.ApprovedNetVat = js.dN('ApprovedNetVat');
    this.ApprovedStale = js.b('ApprovedStale');
    this.StaleWhy = js.s('StaleWhy');
    this.Steps = js.list('Steps').map((x) => new WizStep(x));
    // Totals is never null: a missing object is read as an empty one.
    this.Totals = new Totals(js.oN('Totals') ?? new Js());
    this.SelfChecks = js.list('SelfChecks').map((x) => new SelfCheck(x));
    this.Complete = js.i('Complete');
    this.CheckSteps = js.i('CheckSteps');
    this.CanApprove = js.b('CanApprove');
    this.IsAdmin = js.b('IsAdmin');
    this.NetWithPrev = js.d('NetWithPrev');
    this.PrevCorrectable = js.b('PrevCorrectable');
  }
}
