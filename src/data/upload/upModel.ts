// The upload log: for a chosen period, the company's sales and returns on their way to ZATCA with their
// upload states, the list's filters, the selection, and the upload and check runs over it.
import { clockNow, dayOf, periodDates } from '../../core/calendar';
import { Fmt } from '../../core/fmt';
import { Model } from '../../core/notifier';
import { L } from '../../core/texts';
import { Api, ApiError } from '../../net/api';
import type { Js } from '../../net/json';
import { asciiDigits } from '../precheck/buyer';
import { PBuyerForm, PCheck } from '../precheck/records';
import type { PBuyer } from '../precheck/buyer';
import { Session } from '../../session/session';
import type { AuditModel } from '../audit/auditModel';
import { Settings } from '../settings';
import { runCheck, runSend, type RunModel } from './runs';
import {
  invoiceKey,
  showKeeps,
  stateNumber,
  UInfo,
  UOutcome,
  UPeriod,
  UPERIODS,
  UResult,
  UShow,
  type URow,
} from './records';

export * from './records';

/** Invoices shown at first and added by each "show more". */
export const PAGE = 60;

/** A failure as the text to show: a request error's message, else the server error. */
export function failureText(e: unknown): string {
  return e instanceof ApiError ? e.message : L.t('err.server');
}

/** Search text and fields compared with Arabic-Indic digits read as ASCII ones. */
const fold = (text: string) => asciiDigits(text);

export class UpModel extends Model implements RunModel {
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
  sentState = 0;
  sentForm = 0;
  generation = 0;
  readonly selection = new Set<string>();
  readonly outcomes = new Map<string, UOutcome>();
  sending = false;
  checking = false;
  stopping = false;
  runDone = 0;
  runTotal = 0;
  runSent = 0;
  runRejected = 0;
  runSkipped = 0;
  runValid = 0;
  runInvalid = 0;
  runUnknown = 0;
  settling = false;
  summary: string | null = null;
  stopReason: string | null = null;
  busy = false;

  /**
   * Selected invoices as last received, so that a list the server cut short or filtered does not lose
   * them: `chosen` keeps those it left out.
   */
  private readonly _lastSeen = new Map<string, URow>();
  /**
   * Invoices whose upload got no answer, with the load number then current. No run picks them until a list
   * read afterwards shows them uploaded or pending, or the user asks on the card to send one again.
   */
  private readonly _unsure = new Map<string, number>();
  /** The first day and the kind and branch of the answer held. */
  private _asked: { from: string; to: string; kind: number; branch: number } | null = null;
  private _selRev = 0;
  private _outRev = 0;
  private _filterMemo: { key: readonly unknown[]; list: readonly URow[] } | null = null;
  private _pickMemo: { key: readonly unknown[]; list: readonly URow[] } | null = null;

  constructor(readonly m: AuditModel) {
    super();
    this.kind = Settings.upKind;
    const { from, to } = periodDates('today', clockNow());
    this.from = from;
    this.to = to;
    this._set(UpModel.openPeriod);
  }

  static get openPeriod(): UPeriod {
    const stored = Settings.upPeriod;
    const p = UPERIODS.find((x) => x === stored);
    return p && p !== UPeriod.custom ? p : UpModel.startPeriod;
  }

  /** A user is signed in who may write. */
  static _sessionWrites(this: void): boolean {
    const who = Session.who.value;
    return who !== null && !who.readOnly;
  }

  get needsLoad(): boolean {
    return this.result === null || this.stale;
  }

  get canSend(): boolean {
    return (this.result?.canSend ?? false) && UpModel._sessionWrites();
  }

  get clipped(): boolean {
    const start = Settings.upStart;
    return start !== null && !this.beforeStart && this.from < start;
  }

  _set(p: UPeriod): void {
    this.period = p;
    if (p === UPeriod.custom) return;
    const { from, to } = periodDates(p, clockNow());
    this.from = from;
    this.to = to;
  }

  /** Reads the list again. Never fails: a failure ends in `error`, the held answer kept. */
  async load(): Promise<void> {
    const gen = ++this.generation;
    const start = Settings.upStart;
    if (start !== null && this.to < start) {
      this.result = null;
      this._asked = null;
      this.beforeStart = true;
      this.loading = false;
      this.error = null;
      this.stale = false;
      this.selection.clear();
      this._lastSeen.clear();
      this._selRev++;
      this._changed();
      return;
    }
    this.beforeStart = false;
    this.error = null;
    this.stale = false;
    this.loading = true;
    this._changed();
    const capped = this.result?.capped ?? false;
    const state = capped ? stateNumber(this.show) : 0;
    const form = capped ? this.form : 0;
    const first = start !== null && this.from < start ? start : this.from;
    const asked = { from: Fmt.ymd(first), to: Fmt.ymd(this.to), kind: this.kind, branch: this.branch };
    try {
      const js = await Api.upList(first, this.to, this.kind, state, form, this.branch);
      const result = UResult.from(js);
      if (gen !== this.generation) return;
      this._take(result, gen, asked, state, form);
    } catch (e) {
      if (gen !== this.generation) return;
      this.error = failureText(e);
    }
    this.loading = false;
    this._changed();
  }

  private _take(
    result: UResult,
    gen: number,
    asked: { from: string; to: string; kind: number; branch: number },
    state: number,
    form: number,
  ): void {
    this.result = result;
    this._asked = asked;
    this.sentState = state;
    this.sentForm = form;
    if (this.branch !== 0 && !result.branches.some((b) => b.id === this.branch)) this.branch = 0;
    this.shown = PAGE;
    const byKey = new Map(result.items.map((r) => [r.key, r]));
    this._settle(byKey, gen);
    this._prune(byKey, state !== 0 || form !== 0 || result.capped);
  }

  /**
   * What a list read after an upload without an answer tells of it. An answer that does not hold the
   * invoice (capped or filtered) tells nothing; one that shows it not uploaded or failed may have been
   * read while the server was still at work on it, so only uploaded or pending ends the doubt.
   */
  private _settle(byKey: ReadonlyMap<string, URow>, gen: number): void {
    for (const [key, at] of this._unsure) {
      const row = byKey.get(key);
      if (at >= gen || !row) continue;
      if (row.status === 1 || row.status === 3) this._unsure.delete(key);
      if (this.outcomes.get(key)?.kind === 'unknown')
        this.outcomes.set(key, new UOutcome('unknown', L.t('up.r.unknown')));
      this._outRev++;
    }
  }

  /**
   * Keeps in the selection what the answer holds as not uploaded or failed. A partial answer (filtered or
   * capped) says nothing of what it left out: those stay, as last received, while they belong to the
   * period, kind and branch asked.
   */
  private _prune(byKey: ReadonlyMap<string, URow>, partial: boolean): void {
    for (const key of [...this.selection]) {
      const row = byKey.get(key);
      if (row) {
        if (row.status === 0 || row.status === 2) this._lastSeen.set(key, row);
        else this._unselect(key);
        continue;
      }
      const last = this._lastSeen.get(key);
      if (!partial || !last || !this._inAsked(last)) this._unselect(key);
    }
    this._selRev++;
  }

  private _inAsked(row: URow): boolean {
    const a = this._asked;
    if (!a) return false;
    const kindOk = a.kind === 3 || (row.tp === 23 ? a.kind === 2 : a.kind === 1);
    return row.date >= a.from && row.date <= a.to && kindOk && (a.branch === 0 || a.branch === row.branch);
  }

  private _unselect(key: string): void {
    this.selection.delete(key);
    this._lastSeen.delete(key);
  }

  // Setters.

  private get _held(): boolean {
    return this.loading || this.sending;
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
    const key = [r, this.form, this.errorsOnly, this.show, this.search] as const;
    const memo = this._filterMemo;
    if (memo && memo.key.every((k, i) => k === key[i])) return memo.list;
    const { form, errorsOnly, show } = this;
    const q = fold(this.search);
    const lower = q.toLowerCase();
    const list = r.items.filter(
      (row) =>
        (form === 0 || row.form === form) &&
        (!errorsOnly || row.errors >= 1) &&
        showKeeps(show, row.status) &&
        (q === '' ||
          fold(row.num).toLowerCase().includes(lower) ||
          fold(row.buyer).toLowerCase().includes(lower) ||
          fold(row.buyerVat).includes(q) ||
          fold(row.orig).toLowerCase().includes(lower)),
    );
    this._filterMemo = { key, list };
    return list;
  }

  // Selection.

  canPick(row: URow): boolean {
    const key = row.key;
    return (
      (row.status === 0 || row.status === 2) &&
      this.outcomes.get(key)?.kind !== 'sent' &&
      !this._unsure.has(key) &&
      !Settings.beforeUpStart(row.date)
    );
  }

  get selectable(): readonly URow[] {
    const start = Settings.upStart?.getTime() ?? null;
    const key = [this.filtered, this._outRev, this._selRev, start] as const;
    const memo = this._pickMemo;
    if (memo && memo.key.every((k, i) => k === key[i])) return memo.list;
    const list = this.filtered.filter((r) => this.canPick(r));
    this._pickMemo = { key, list };
    return list;
  }

  /** Its upload got no answer, and no list read since has shown it uploaded or pending. */
  isUnsure(row: URow): boolean {
    return this._unsure.has(row.key);
  }

  /** Only the user's own choice sends it again, asked on its card: an unsure invoice not shown gone up. */
  canSendAgain(row: URow): boolean {
    return this.isUnsure(row) && (row.status === 0 || row.status === 2) && !Settings.beforeUpStart(row.date);
  }

  get allSelected(): boolean {
    const s = this.selectable;
    return s.length > 0 && s.every((r) => this.selection.has(r.key));
  }

  /** Moves at every change of the selection. */
  get selectionRev(): number {
    return this._selRev;
  }

  isSelected(row: URow): boolean {
    return this.selection.has(row.key);
  }

  toggle(row: URow): void {
    if (!this.canPick(row) || this.sending) return;
    if (this.selection.has(row.key)) this._unselect(row.key);
    else {
      this.selection.add(row.key);
      this._lastSeen.set(row.key, row);
    }
    this._selRev++;
    this._changed();
  }

  selectAll(on: boolean): void {
    if (this.sending) return;
    for (const row of this.selectable) {
      if (!on) this._unselect(row.key);
      else {
        this.selection.add(row.key);
        this._lastSeen.set(row.key, row);
      }
    }
    this._selRev++;
    this._changed();
  }

  clearSelection(): void {
    this.selection.clear();
    this._lastSeen.clear();
    this._selRev++;
    this._changed();
  }

  /** The selected invoices: those of the answer in its order, then those a partial answer left out. */
  get chosen(): readonly URow[] {
    const held = this.result?.items.filter((r) => this.selection.has(r.key)) ?? [];
    const inHeld = new Set(held.map((r) => r.key));
    const left = [...this.selection].filter((k) => !inHeld.has(k)).map((k) => this._lastSeen.get(k));
    return [...held, ...left.filter((r): r is URow => r !== undefined)];
  }

  // Runs and invoice actions.

  send(rows: readonly URow[], skipErrors: boolean): Promise<void> {
    return runSend(this, rows, skipErrors);
  }

  check(rows: readonly URow[]): Promise<void> {
    return runCheck(this, rows);
  }

  /** The user chose, after being told that its earlier upload had no answer, to send it again. */
  async sendAgain(row: URow): Promise<void> {
    if (this.sending || this.checking || this.settling || !this.canSendAgain(row)) return;
    this._unsure.delete(row.key);
    this._outRev++;
    await this.send([row], false);
  }

  stop(): void {
    if (!this.sending && !this.checking) return;
    this.stopping = true;
    this._changed();
  }

  /** Records an invoice's outcome; a run's "not sent" never replaces a "sent". */
  _outcome(row: URow, o: UOutcome): void {
    this.outcomes.set(row.key, o);
    this._outRev++;
  }

  /** Its upload got no answer: it leaves the selection, and no run picks it again by itself. */
  _unsureOf(row: URow): void {
    this._unsure.set(row.key, this.generation);
    this._outRev++;
    this._drop(row);
  }

  _drop(row: URow): void {
    this._unselect(row.key);
    this._selRev++;
  }

  _startRun(count: number, upload: boolean): void {
    this.sending = upload;
    this.checking = !upload;
    this.stopping = false;
    this.runDone = 0;
    this.runTotal = count;
    this.runSent = this.runRejected = this.runSkipped = this.runValid = this.runInvalid = 0;
    this.runUnknown = 0;
    this.summary = null;
    this.stopReason = null;
    this._changed();
  }

  _endRun(): void {
    const c = Fmt.count;
    const unknown = this.runUnknown > 0 ? ' ' + L.f('up.run.unknown', [c(this.runUnknown)]) : '';
    this.summary = this.sending
      ? L.f('up.run.sent', [c(this.runDone), c(this.runSent), c(this.runRejected), c(this.runSkipped)]) +
        unknown
      : L.f('up.run.checked', [c(this.runDone), c(this.runValid), c(this.runInvalid)]);
    this.sending = this.checking = this.stopping = false;
    this._changed();
  }

  /** The books changed: the audit's readiness is out of date and the home screen's hook marks the others. */
  _serverChanged(): void {
    this.m.readinessStale = true;
    this.onChanged?.();
  }

  /** Told a turn of the microtask queue later: the run's next request is on its way before any drawing. */
  _notify(): void {
    queueMicrotask(() => this._changed());
  }

  async info(row: URow): Promise<[UInfo | null, string | null]> {
    try {
      return [new UInfo(await Api.upInfo(row.iid, row.tp)), null];
    } catch (e) {
      return [null, failureText(e)];
    }
  }

  async buyer(row: URow): Promise<[PBuyerForm | null, string | null]> {
    this.busy = true;
    this._changed();
    try {
      return [new PBuyerForm(await Api.preBuyer(row.iid, row.tp)), null];
    } catch (e) {
      return [null, failureText(e)];
    } finally {
      this.busy = false;
      this._changed();
    }
  }

  async saveBuyer(row: URow, buyer: PBuyer, card: boolean): Promise<[PCheck | null, string | null, string]> {
    let js: Js;
    let check: PCheck | null = null;
    try {
      js = await Api.preBuyerSave(row.iid, row.tp, buyer, card);
      if (js.ok) check = new PCheck(js);
    } catch (e) {
      return [null, failureText(e), ''];
    }
    if (!check) return [null, js.message || L.t('err.refused'), js.s('field')];
    if (this.outcomes.delete(invoiceKey(row))) this._outRev++;
    this._serverChanged();
    void this.load();
    return [check, null, ''];
  }

  override dispose(): void {
    this.stopping = true;
    super.dispose();
  }
}
