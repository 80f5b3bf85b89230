/*
 * Turns the server's JSON about reconciliation cases into read-only objects: the case, the preview
 * of its file, the summary and lines of a result, and the advice. Each constructor copies its
 * values out of a Js once, and the few derived values come from getters. A missing number reads as
 * null through dN and as 0 through d, which decides whether a difference can be absent. ZCase and
 * ReconSum share one routine for their ten-entry arrays, and FilePreview also tells its FileMap
 * how wide the file is.
 */
import { Js } from '../../net/json';
import { FileMap } from './fileMap';

/** Ten per-category entries (index 0 belongs to no category) from a list of numbers. */
function ten(values: number[], round: boolean): number[] {
  // Starting from ten zeros lets callers index a category from 0 to 9 without a length check; a
  // longer list is cut after index 9.
  const out = new Array<number>(10).fill(0);
  for (let i = 0; i < 10 && i < values.length; i++) {
    // NaN and infinities become 0, so one bad entry cannot spoil a later sum.
    const v = Number.isFinite(values[i]) ? values[i]! : 0;
    // Math.round alone takes -2.5 to -2, so the magnitude is rounded and the sign put back: -2.5
    // gives -3. The || 0 turns the -0 that -0.3 would yield into a plain 0.
    out[i] = round ? Math.sign(v) * Math.round(Math.abs(v)) || 0 : v;
  }
  return out;
}

/** One reconciliation case. */
export class ZCase {
  readonly Id: number;
  readonly FileName: string;
  readonly FileSize: number;
  readonly Status: number;
  /**
   * Empty until the case has been reconciled; the reconciled getter rests on this alone.
   */
  readonly Map: string;
  readonly Ticket: string;
  readonly Company: string;
  readonly Contact: string;
  readonly Phone: string;
  readonly Note: string;
  readonly FileRows: number;
  readonly DateFrom: string;
  readonly DateTo: string;
  /**
   * Null when the case has no kept total, which is not the same as a total of 0.
   */
  readonly FileAsGiven: number | null;
  readonly OurForFile: number | null;
  readonly Counts: readonly number[];
  /**
   * -1 when there is no advice, since 0 is a code of its own.
   */
  readonly Advice: number;
  readonly ReconBy: string;
  readonly ReconAt: string;
  readonly HasReply: boolean;
  readonly ReplySubject: string;
  readonly ReplyBody: string;
  readonly ReplyBy: string;
  readonly ReplyAt: string;
  readonly SentOn: string;
  readonly ClosedOn: string;
  readonly CreatedBy: string;
  readonly CreatedAt: string;

  constructor(js: Js) {
    this.Id = js.i('Id');
    this.FileName = js.s('FileName');
    this.FileSize = js.i('FileSize');
    this.Status = js.i('Status');
    this.Map = js.s('Map');
    this.Ticket = js.s('Ticket');
    this.Company = js.s('Company');
    this.Contact = js.s('Contact');
    this.Phone = js.s('Phone');
    this.Note = js.s('Note');
    this.FileRows = js.i('FileRows');
    this.DateFrom = js.s('DateFrom');
    this.DateTo = js.s('DateTo');
    this.FileAsGiven = js.dN('FileAsGiven');
    this.OurForFile = js.dN('OurForFile');
    this.Counts = ZCase._ints(js.nums('Counts'));
    // Without the has() test a missing advice would read as 0 and could not be told from advice 0.
    this.Advice = js.has('Advice') ? js.i('Advice') : -1;
    this.ReconBy = js.s('ReconBy');
    this.ReconAt = js.s('ReconAt');
    this.HasReply = js.b('HasReply');
    this.ReplySubject = js.s('ReplySubject');
    this.ReplyBody = js.s('ReplyBody');
    this.ReplyBy = js.s('ReplyBy');
    this.ReplyAt = js.s('ReplyAt');
    this.SentOn = js.s('SentOn');
    this.ClosedOn = js.s('ClosedOn');
    this.CreatedBy = js.s('CreatedBy');
    this.CreatedAt = js.s('CreatedAt');
  }

  /** A ten-entry counts array: each number to the nearest whole (halves away from zero), 0 where missing. */
  static _ints(values: number[]): number[] {
    return ten(values, true);
  }

  get reconciled(): boolean {
    return this.Map !== '';
  }

  /** The file's total less ours, when both were kept. */
  get diff(): number | null {
    return this.FileAsGiven === null || this.OurForFile === null ? null : this.FileAsGiven - this.OurForFile;
  }
}

/** What the server read from the uploaded file. */
export class FilePreview {
  readonly sheets: readonly string[];
  readonly sheet: number;
  readonly headers: readonly string[];
  readonly sample: ReadonlyArray<readonly string[]>;
  readonly dataRows: number;
  readonly map: FileMap;

  constructor(js: Js) {
    this.sheets = js.strings('sheets');
    this.sheet = js.i('sheet');
    this.headers = js.strings('headers');
    const rows = js.lower.get('sample')?.value;
    // Items that are not arrays are dropped, and a sample that is not a list gives no rows. Each
    // kept row is wrapped in a small Js so that strings() can turn its cells into texts. Null
    // becomes an empty text first, so the cells after it keep their column: ['x', null, 3.5] reads
    // as 'x', '', '3.5'.
    this.sample = Array.isArray(rows)
      ? rows
          .filter(Array.isArray)
          .map((row: unknown[]) => new Js({ r: row.map((c) => c ?? '') }).strings('r'))
      : [];
    this.dataRows = js.i('dataRows');
    // An answer without a map still gets one, built from an empty Js for the sheet shown, so
    // callers need no null check.
    this.map = FileMap.of(js.oN('map') ?? new Js(), this.sheet);
    // The header row may be shorter than the lines, or missing: a column is past the file only when it is
    // past the widest of them. A preview with neither tells nothing of the file's width.
    const widest = Math.max(this.headers.length, ...this.sample.map((r) => r.length));
    // Null stands for an unknown width, under which a stored column still counts as chosen.
    this.map.width = widest > 0 ? widest : null;
  }
}

/** The summary of one reconciliation. */
export class ReconSum {
  readonly Basis: string;
  readonly DateFrom: string;
  readonly DateTo: string;
  readonly FileRows: number;
  readonly Counts: readonly number[];
  readonly Effects: readonly number[];
  readonly FileAsGiven: number;
  readonly OurForFile: number;
  readonly MissingFromFile: number;
  readonly OurInRange: number;
  readonly BooksInRange: number;

  constructor(js: Js) {
    this.Basis = js.s('Basis');
    this.DateFrom = js.s('DateFrom');
    this.DateTo = js.s('DateTo');
    this.FileRows = js.i('FileRows');
    this.Counts = ZCase._ints(js.nums('Counts'));
    // Effects are amounts and keep their decimals, while the counts above are rounded to whole
    // numbers.
    this.Effects = ten(js.nums('Effects'), false);
    this.FileAsGiven = js.d('FileAsGiven');
    this.OurForFile = js.d('OurForFile');
    this.MissingFromFile = js.d('MissingFromFile');
    this.OurInRange = js.d('OurInRange');
    this.BooksInRange = js.d('BooksInRange');
  }

  /**
   * Both totals read as 0 when missing, so unlike ZCase.diff this has no null case to handle.
   */
  get diff(): number {
    return this.FileAsGiven - this.OurForFile;
  }
}

/** One line of a reconciliation's result. */
export class ReconLine {
  readonly Category: number;
  readonly Line: number;
  readonly Uuid: string;
  readonly Number: string;
  readonly Date: string;
  readonly FileKind: number;
  /**
   * The net, VAT and total on either side can be null, so a missing amount is told apart from 0.
   * Effect has no such distinction and reads as 0.
   */
  readonly FileNet: number | null;
  readonly FileVat: number | null;
  readonly FileTotal: number | null;
  readonly OurKind: number;
  readonly OurNet: number | null;
  readonly OurVat: number | null;
  readonly OurTotal: number | null;
  readonly OurXmlId: string;
  readonly OurInvNum: string;
  readonly OurAccepted: number;
  readonly Effect: number;

  constructor(js: Js) {
    this.Category = js.i('Category');
    this.Line = js.i('Line');
    this.Uuid = js.s('Uuid');
    this.Number = js.s('Number');
    this.Date = js.s('Date');
    this.FileKind = js.i('FileKind');
    this.FileNet = js.dN('FileNet');
    this.FileVat = js.dN('FileVat');
    this.FileTotal = js.dN('FileTotal');
    this.OurKind = js.i('OurKind');
    this.OurNet = js.dN('OurNet');
    this.OurVat = js.dN('OurVat');
    this.OurTotal = js.dN('OurTotal');
    this.OurXmlId = js.s('OurXmlId');
    this.OurInvNum = js.s('OurInvNum');
    this.OurAccepted = js.i('OurAccepted');
    this.Effect = js.d('Effect');
  }
}

/** One finding of the advice. */
export class AdvicePart {
  readonly Key: string;
  readonly Side: string;
  readonly Severity: number;
  readonly Count: number;
  readonly Amount: number;
  readonly Amount2: number;

  constructor(js: Js) {
    this.Key = js.s('Key');
    this.Side = js.s('Side');
    this.Severity = js.i('Severity');
    this.Count = js.i('Count');
    this.Amount = js.d('Amount');
    this.Amount2 = js.d('Amount2');
  }
}

/** The fitting reply. */
export class Advice {
  /**
   * Reads as 0 when missing, while ZCase.Advice uses -1 for that.
   */
  readonly Code: number;
  readonly Parts: readonly AdvicePart[];

  constructor(js: Js) {
    this.Code = js.i('Code');
    this.Parts = js.list('Parts').map((p) => new AdvicePart(p));
  }
}
