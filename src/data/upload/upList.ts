// The upload log's list: for a chosen period, kind and branch, the company's sales and returns on their way to
// ZATCA with their upload states, and the list's filters over the answer held.
import { clockNow, dayOf, periodDates } from '../../core/calendar';
import { Fmt } from '../../core/fmt';
import { Model } from '../../core/notifier';
import { Api, failureText } from '../../net/api';
import type { AuditModel } from '../audit/auditModel';
import { Settings } from '../settings';
import { passes, stateNumber, UPeriod, UPERIODS, UResult, UShow, type URow } from './records';
import type { Asked } from './selection';

/**
 * Rows shown at first and added by each call of more(). A new answer or a changed filter brings
 * `shown` back to this number.
 */
export const PAGE = 60;

export class UpList extends Model {
  static startPeriod: UPeriod = UPeriod.today;

  onChanged: (() => void) | null = null;
  period: UPeriod = UPeriod.today;
  from: Date;
  to: Date;
  kind: number;
  branch = 0;
  form = 0;
  show: UShow = UShow.all;
  errorsOnly = false;
  search = '';
  shown = PAGE;
  result: UResult | null = null;
  loading = false;
  error: string | null = null;
  stale = false;
  beforeStart = false;
  /**
   * The state and form the held answer was asked with, 0 for not narrowed. They are set in _take,
   * so a failed load leaves them describing the answer still held.
   */
  sentState = 0;
  sentForm = 0;
  generation = 0;
  private _filterMemo: { key: readonly unknown[]; list: readonly URow[] } | null = null;

  constructor(readonly m: AuditModel) {
    super();
    this.kind = Settings.upKind;
    const { from, to } = periodDates('today', clockNow());
    this.from = from;
    this.to = to;
    this._set(UpList.openPeriod);
  }

  /**
   * A stored custom period, or a stored value not in UPERIODS, gives startPeriod: the preference
   * names a period but carries no dates for a custom one.
   */
  static get openPeriod(): UPeriod {
    const stored = Settings.upPeriod;
    const p = UPERIODS.find((x) => x === stored);
    return p && p !== UPeriod.custom ? p : UpList.startPeriod;
  }

  get needsLoad(): boolean {
    return this.result === null || this.stale;
  }

  get clipped(): boolean {
    const start = Settings.upStart;
    return start !== null && !this.beforeStart && this.from < start;
  }

  /**
   * Custom returns before the dates are worked out, so `from` and `to` stay as they were.
   */
  _set(p: UPeriod): void {
    this.period = p;
    if (p === UPeriod.custom) return;
    const { from, to } = periodDates(p, clockNow());
    this.from = from;
    this.to = to;
  }

  /** Reads the list again. Never fails: a failure ends in `error`, the held answer kept. */
  async load(): Promise<void> {
    // Taken before the start date is looked at, so even the branch that sends no request makes an
    // answer still on its way too old to be used.
    const gen = ++this.generation;
    const start = Settings.upStart;
    if (start !== null && this.to < start) {
      this.result = null;
      this.beforeStart = true;
      this.loading = false;
      this.error = null;
      this.stale = false;
      this._emptied();
      this._changed();
      return;
    }
    this.beforeStart = false;
    this.error = null;
    this.stale = false;
    this.loading = true;
    this._changed();
    // Read from the answer held before this request. A whole list is filtered here and asks for 0
    // and 0; after a capped one the server must narrow, since matching rows may lie beyond the
    // cap.
    const capped = this.result?.capped ?? false;
    const state = capped ? stateNumber(this.show) : 0;
    const form = capped ? this.form : 0;
    const first = start !== null && this.from < start ? start : this.from;
    const asked: Asked = { from: Fmt.ymd(first), to: Fmt.ymd(this.to), kind: this.kind, branch: this.branch };
    try {
      const js = await Api.upList(first, this.to, this.kind, state, form, this.branch);
      const result = UResult.from(js);
      // A later load has taken over: this answer is dropped without touching `loading`, which now
      // belongs to that load. The catch below does the same for a late failure.
      if (gen !== this.generation) return;
      this._take(result, gen, asked, state, form);
    } catch (e) {
      if (gen !== this.generation) return;
      this.error = failureText(e);
    }
    this.loading = false;
    this._changed();
  }

  /**
   * `asked` keeps the branch that was requested, even when the answer does not list it and
   * `branch` falls back to 0 here. `partial` is true for a narrowed or capped answer, where a
   * row's absence does not mean that it is gone.
   */
  private _take(result: UResult, gen: number, asked: Asked, state: number, form: number): void {
    this.result = result;
    this.sentState = state;
    this.sentForm = form;
    if (this.branch !== 0 && !result.branches.some((b) => b.id === this.branch)) this.branch = 0;
    this.shown = PAGE;
    this._answered(
      new Map(result.items.map((r) => [r.key, r])),
      gen,
      state !== 0 || form !== 0 || result.capped,
      asked,
    );
  }

  /** An answer came: what the model keeps beside the list hears of it. */
  protected _answered(
    _byKey: ReadonlyMap<string, URow>,
    _gen: number,
    _partial: boolean,
    _asked: Asked,
  ): void {}

  /** The list was emptied without a request (the period lies before the start date). */
  protected _emptied(): void {}

  // Setters.

  /** While held, the period, kind and branch stay as they are. */
  protected get _held(): boolean {
    return this.loading;
  }

  async setPeriod(p: UPeriod): Promise<void> {
    if (this._held || (p === this.period && this.result !== null && !this.stale)) return;
    this._set(p);
    await this.load();
  }

  async setRange(from: Date, to: Date): Promise<void> {
    if (this._held) return;
    this.period = UPeriod.custom;
    this.from = dayOf(from);
    this.to = dayOf(to);
    await this.load();
  }

  async setBranch(id: number): Promise<void> {
    if (id === this.branch || this._held) return;
    this.branch = id;
    await this.load();
  }

  async setKind(k: number): Promise<void> {
    if (k === this.kind || this._held) return;
    this.kind = k;
    await this.load();
  }

  /**
   * Choosing the current view again returns to all. A request is needed when the held list is
   * capped or was narrowed to another state: with sentState 2, moving to a view numbered 0 must
   * ask again, because the held rows are only those of state 2. Otherwise the filter runs over the
   * rows held.
   */
  setShow(s: UShow): Promise<void> {
    this.show = s === this.show && s !== UShow.all ? UShow.all : s;
    this.shown = PAGE;
    const n = stateNumber(this.show);
    if (this.result?.capped || (this.sentState !== 0 && this.sentState !== n)) return this.load();
    this._changed();
    return Promise.resolve();
  }

  setForm(f: number): Promise<void> {
    this.form = f === this.form ? 0 : f;
    this.shown = PAGE;
    if (this.result?.capped || (this.sentForm !== 0 && this.sentForm !== this.form)) return this.load();
    this._changed();
    return Promise.resolve();
  }

  setErrorsOnly(on: boolean): void {
    this.errorsOnly = on;
    this.shown = PAGE;
    this._changed();
  }

  setSearch(text: string): void {
    this.search = text.trim();
    this.shown = PAGE;
    this._changed();
  }

  more(): void {
    this.shown += PAGE;
    this._changed();
  }

  /** The invoices passing the filters, in the answer's order; worked out once per answer and filters. */
  get filtered(): readonly URow[] {
    const r = this.result;
    if (!r) return [];
    // Compared item by item with ===, and each answer is a new UResult, so a reload always misses
    // the memo. A model field that passes() reads must be in this key, or a change to it would
    // return the old list.
    const key = [r, this.form, this.errorsOnly, this.show, this.search] as const;
    const memo = this._filterMemo;
    if (memo && memo.key.every((k, i) => k === key[i])) return memo.list;
    const list = r.items.filter(passes(this));
    this._filterMemo = { key, list };
    return list;
  }
}
