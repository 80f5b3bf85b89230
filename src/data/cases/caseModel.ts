/*
 * Holds one case on screen and carries its requests to the server. Answers come in by two paths:
 * `_take` reads the case and preview of an opening, while `_recon` and `_result` read the figures
 * of a reconciliation, and `reconcile` needs the map that an earlier preview brought. A refused
 * request ends as a message, returned, kept in a field or handed to a callback; any other failure
 * is thrown on. Work raises its flag and notifies before the request, then clears it and notifies
 * again at the end.
 */
import { Fmt } from '../../core/fmt';
import { Model } from '../../core/notifier';
import { L } from '../../core/texts';
import { Api } from '../../net/api';
import { ApiError } from '../../net/apiError';
import { Busy } from '../busy';
import { decodeBase64 } from '../../net/base64';
import { Js } from '../../net/json';
import type { FileMap, FileMapKey } from './fileMap';
import { SelfCheck } from '../audit/records';
import { Advice, FilePreview, ReconLine, ReconSum, ZCase } from './records';

/**
 * Amounts closer than this count as equal: 1000.00 against 1000.004 is no change, against 1000.01
 * it is.
 */
const NEAR = 0.005;

/** One open case: its record, the file's preview and map, the result on screen and the reply letter. */
export class CaseModel extends Model {
  zcase: ZCase | null = null;
  preview: FilePreview | null = null;
  map: FileMap | null = null;
  admin = false;
  sum: ReconSum | null = null;
  advice: Advice | null = null;
  lines: ReconLine[] = [];
  checks: SelfCheck[] = [];
  capped = false;
  saved = false;
  refusal: string | null = null;
  error: string | null = null;
  gone = false;
  opening = false;
  reconciling = false;
  replying = false;
  acting = false;
  subject = '';
  body = '';
  picked = 0;
  private readonly _replying = new Busy((on) => {
    this.replying = on;
    this._changed();
  });
  /**
   * Shared by the export, the status change and the deletion, so the flag stays on until the last
   * of them has ended.
   */
  private readonly _acting = new Busy((on) => {
    this.acting = on;
    this._changed();
  });

  constructor(
    readonly id: number,
    first: Js | null,
    readonly onChanged: () => void,
  ) {
    super();
    // Must follow `super()`: the field initialisers run right after it and would otherwise reset
    // what the answer filled in.
    if (first) this._take(first);
  }

  get busy(): boolean {
    return this.opening || this.reconciling || this.replying || this.acting;
  }

  /**
   * Takes over only the parts the answer carries; a missing one leaves its field as it was. It
   * does not notify, so callers do that themselves.
   */
  _take(answer: Js): void {
    const c = answer.oN('case');
    if (c) {
      this.zcase = new ZCase(c);
      // The saved letter fills the screen only while no subject is held, so opening again does not
      // overwrite a letter already there.
      if (this.subject === '' && this.zcase.ReplySubject !== '') {
        this.subject = this.zcase.ReplySubject;
        this.body = this.zcase.ReplyBody;
      }
    }
    const p = answer.oN('preview');
    if (p) {
      this.preview = new FilePreview(p);
      this.map = this.preview.map;
    }
    if (answer.has('admin')) this.admin = answer.b('admin');
  }

  async open(): Promise<void> {
    this.opening = true;
    this.error = null;
    this._changed();
    try {
      this._take(await Api.caseOpen(this.id, -1));
      this.gone = false;
      if (this.zcase?.reconciled) {
        // Without this the page would show the case with no result and no word of why.
        const failed = await this._recon(false, null);
        if (failed) this.error = failed;
      }
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      this.gone = e.gone;
      if (e.message !== '') this.error = e.message;
    } finally {
      this.opening = false;
      this._changed();
    }
  }

  async pickSheet(sheet: number): Promise<void> {
    // Without a preview there is nothing to compare with, so the request is sent. A preview in the
    // answer replaces the map too, and with it any columns set by hand.
    if (this.preview && sheet === this.preview.sheet) return;
    this.opening = true;
    this._changed();
    try {
      this._take(await Api.caseOpen(this.id, sheet));
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (e.message !== '') this.error = e.message;
    } finally {
      this.opening = false;
      this._changed();
    }
  }

  setCol(key: FileMapKey, column: number): void {
    if (!this.map) return;
    this.map[key] = column;
    this._changed();
  }

  setHeader(row: number): void {
    if (!this.map) return;
    this.map.header = row;
    this._changed();
  }

  /**
   * Null does not prove that a result exists: it also comes back when there is no map, and when
   * the server answered with a refusal, which is then in `refusal`.
   */
  async reconcile(): Promise<string | null> {
    if (!this.map) return null;
    this.reconciling = true;
    this._changed();
    try {
      return await this._recon(true, this.map);
    } finally {
      this.reconciling = false;
      this._changed();
    }
  }

  /** The one reader of a reconcile answer; a failed request returns its message and changes nothing. */
  async _recon(save: boolean, map: FileMap | null): Promise<string | null> {
    let js: Js;
    try {
      js = await Api.caseRecon(this.id, map, save);
    } catch (e) {
      if (e instanceof ApiError) return e.message;
      throw e;
    }
    const c = js.oN('case');
    // Read before the outcome is tested, so a refused answer can still bring a newer case record.
    if (c) this.zcase = new ZCase(c);
    if (js.ok) {
      this._result(js);
      if (save) this.onChanged();
      return null;
    }
    if (js.b('gone')) this.gone = true;
    this.refusal = js.s('message');
    // The earlier figures go, so that they do not stand beside a refusal they have nothing to do
    // with.
    this.sum = null;
    this.advice = null;
    this.lines = [];
    this.checks = [];
    return null;
  }

  _result(js: Js): void {
    this.sum = new ReconSum(js.oN('sum') ?? new Js());
    this.advice = new Advice(js.oN('advice') ?? new Js());
    this.lines = js.list('lines').map((l) => new ReconLine(l));
    this.checks = js.list('checks').map((c) => new SelfCheck(c));
    this.capped = js.b('capped');
    this.saved = js.b('saved');
    this.refusal = null;
    // A picked category survives a new result only if some line still has it: with 3 picked and
    // lines of categories 1 and 2, the pick falls back to 0.
    if (this.picked !== 0 && !this.lines.some((l) => l.Category === this.picked)) this.picked = 0;
  }

  async reply(company: string, contact: string, phone: string, ticket: string): Promise<string | null> {
    return this._replying.write(async () => {
      const js = await Api.caseReply(this.id, company, contact, phone, ticket);
      // Unlike an opening, a reply overwrites the subject and body on screen even when they are
      // already filled.
      this.subject = js.s('subject');
      this.body = js.s('body');
      const c = js.oN('case');
      if (c) this.zcase = new ZCase(c);
      // An answer without a result leaves the one on screen.
      if (js.oN('sum')) this._result(js);
      this.onChanged();
    });
  }

  /** The workbook's name and bytes, or null after `onError` was told why. */
  async excel(
    company: string,
    ticket: string,
    onError: (text: string) => void,
  ): Promise<{ name: string; bytes: Uint8Array } | null> {
    // Uses `run` and not `write`, since success here returns a file and not null; refusals are
    // therefore caught inside, and `onError` is called while the flag is still on.
    return this._acting.run(async () => {
      try {
        const js = await Api.caseExcel(this.id, company, ticket);
        const bytes = decodeBase64(js.s('data'));
        if (!bytes || bytes.length === 0) {
          onError(L.t('zc.excelBad'));
          return null;
        }
        return { name: js.s('name'), bytes };
      } catch (e) {
        if (!(e instanceof ApiError)) throw e;
        onError(e.message);
        return null;
      }
    });
  }

  async setStatus(status: number, note: string, sentOn = ''): Promise<string | null> {
    return this._act(async () => {
      const c = (await Api.caseStatus(this.id, status, note, sentOn)).oN('case');
      if (c) this.zcase = new ZCase(c);
    });
  }

  async delete(): Promise<string | null> {
    return this._act(async () => {
      await Api.caseDelete(this.id);
    });
  }

  /**
   * `onChanged` runs only after the request went through; a refusal skips it and returns as its
   * message.
   */
  private _act(send: () => Promise<void>): Promise<string | null> {
    return this._acting.write(async () => {
      await send();
      this.onChanged();
    });
  }

  pick(category: number): void {
    this.picked = category;
    this._changed();
  }

  /** The result on screen (a re-run at opening) differs from the case's last saved reconciliation. */
  get changedSinceSaved(): boolean {
    const c = this.zcase;
    const s = this.sum;
    if (!c || !s || !c.reconciled || this.saved) return false;
    // A record without both saved amounts offers nothing to compare, so it does not count as
    // changed.
    if (c.FileAsGiven === null || c.OurForFile === null) return false;
    if (Math.abs(c.FileAsGiven - s.FileAsGiven) >= NEAR) return true;
    if (Math.abs(c.OurForFile - s.OurForFile) >= NEAR) return true;
    return c.Counts.some((n, i) => n !== s.Counts[i]);
  }
}

/** The sending date as typed: trimmed; "" (the server takes today) or a real yyyy-mm-dd date, else null. */
export function sentDate(text: string): string | null {
  // An empty text is a valid answer and is falsy like null, so callers must test for null itself.
  const t = text.trim();
  return t === '' || Fmt.parseYmd(t) ? t : null;
}
