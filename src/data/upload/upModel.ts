// The upload log: its list (`UpList`), the selection, the upload and check runs over it, and the actions
// on one invoice.
import { Fmt } from '../../core/fmt';
import { L } from '../../core/texts';
import { Api, failureText } from '../../net/api';
import { Session } from '../../session/session';
import { Busy } from '../busy';
import type { PBuyer, PBuyerForm } from '../invoice/buyer';
import { readBuyer, saveBuyer, type BuyerSaved } from '../invoice/correction';
import { Settings } from '../settings';
import { Outcomes } from './outcomes';
import { UInfo, type UOutcome, type URow } from './records';
import { checkRun, runOrder, uploadRun, type RunSeam, type RunStep, type Tally } from './runs';
import { Picks, type Asked } from './selection';
import { UpList } from './upList';

export * from './records';
export { UpList } from './upList';

/** The run counter of each tally. */
const COUNTER = {
  sent: 'runSent',
  skipped: 'runSkipped',
  rejected: 'runRejected',
  valid: 'runValid',
  invalid: 'runInvalid',
  unknown: 'runUnknown',
} as const satisfies Record<Tally, keyof UpModel>;

export class UpModel extends UpList {
  private readonly _picks = new Picks();
  /** The selected invoices' keys. */
  readonly selection: ReadonlySet<string> = this._picks.keys;
  private readonly _out = new Outcomes();
  /** Each invoice's latest outcome by key. */
  readonly outcomes: ReadonlyMap<string, UOutcome> = this._out.byKey;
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
  /** An upload run's reading of the list afterwards is under way: no run starts before it has ended. */
  settling = false;
  summary: string | null = null;
  stopReason: string | null = null;
  busy = false;

  private _pickMemo: { key: readonly unknown[]; list: readonly URow[] } | null = null;
  private readonly _busy = new Busy((on) => {
    this.busy = on;
    this._changed();
  });
  /** What a run asks of the model and tells it. */
  private readonly _seam: RunSeam = {
    halted: () => this.stopping || this.disposed,
    canPick: (row) => this.canPick(row),
    stands: (row) => this._out.stands(row.key),
    took: (step) => this._took(step),
  };

  /** A user is signed in who may write. */
  static _sessionWrites(this: void): boolean {
    const who = Session.who.value;
    return who !== null && !who.readOnly;
  }

  get canSend(): boolean {
    return (this.result?.canSend ?? false) && UpModel._sessionWrites();
  }

  protected override get _held(): boolean {
    return this.loading || this.sending;
  }

  protected override _answered(
    byKey: ReadonlyMap<string, URow>,
    gen: number,
    partial: boolean,
    asked: Asked,
  ): void {
    this._out.settle(byKey, gen);
    this._picks.prune(byKey, partial, asked);
  }

  protected override _emptied(): void {
    this._picks.clear();
  }

  // Selection.

  canPick(row: URow): boolean {
    const key = row.key;
    return (
      (row.status === 0 || row.status === 2) && !this._out.keepsBack(key) && !Settings.beforeUpStart(row.date)
    );
  }

  get selectable(): readonly URow[] {
    const start = Settings.upStart?.getTime() ?? null;
    const key = [this.filtered, this._out.rev, this._picks.rev, start] as const;
    const memo = this._pickMemo;
    if (memo && memo.key.every((k, i) => k === key[i])) return memo.list;
    const list = this.filtered.filter((r) => this.canPick(r));
    this._pickMemo = { key, list };
    return list;
  }

  /** Its upload got no answer, and no list read since has shown it uploaded or pending. */
  isUnsure(row: URow): boolean {
    return this._out.isUnsure(row.key);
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
    return this._picks.rev;
  }

  isSelected(row: URow): boolean {
    return this.selection.has(row.key);
  }

  toggle(row: URow): void {
    if (!this.canPick(row) || this.sending) return;
    if (this.selection.has(row.key)) this._picks.drop(row.key);
    else this._picks.add(row);
    this._changed();
  }

  selectAll(on: boolean): void {
    if (this.sending) return;
    for (const row of this.selectable) {
      if (on) this._picks.add(row);
      else this._picks.drop(row.key);
    }
    this._changed();
  }

  clearSelection(): void {
    this._picks.clear();
    this._changed();
  }

  /** The selected invoices: those of the answer in its order, then those a partial answer left out. */
  get chosen(): readonly URow[] {
    return this._picks.chosen(this.result?.items ?? []);
  }

  // Runs and invoice actions.

  /** A run may start: none is going on, and the last upload run's reading of the list has ended. */
  private get _idle(): boolean {
    return !this.sending && !this.checking && !this.settling;
  }

  /** Uploads the invoices, each once, oldest first; then the books are marked and the list read again. */
  async send(rows: readonly URow[], skipErrors: boolean): Promise<void> {
    if (!this._idle || rows.length === 0) return;
    const order = runOrder(rows);
    this._startRun(order.length, true);
    const end = await uploadRun(order, skipErrors, this._seam);
    // No run starts before the list has been read again.
    this.settling = !this.disposed;
    this._endRun(end.stopReason);
    if (end.changed) this._serverChanged();
    if (this.disposed) return;
    try {
      await this.load();
    } finally {
      this.settling = false;
      this._changed();
    }
  }

  /** Checks the invoices in the order given; nothing is marked or read again. */
  async check(rows: readonly URow[]): Promise<void> {
    if (!this._idle || rows.length === 0) return;
    this._startRun(rows.length, false);
    const end = await checkRun(rows, this._seam);
    this._endRun(end.stopReason);
  }

  /** The user chose, after being told that its earlier upload had no answer, to send it again. */
  async sendAgain(row: URow): Promise<void> {
    if (!this._idle || !this.canSendAgain(row)) return;
    this._out.undoubt(row.key);
    await this.send([row], false);
  }

  stop(): void {
    if (!this.sending && !this.checking) return;
    this.stopping = true;
    this._changed();
  }

  /**
   * One invoice of a run: its outcome and count; an upload's invoice leaves the selection once the run is
   * through with it, or when its upload got no answer (no run picks it again by itself).
   */
  private _took(step: RunStep): void {
    const key = step.row.key;
    if (step.outcome) this._out.set(key, step.outcome);
    if (step.unsure) this._out.doubt(key, this.generation);
    this[COUNTER[step.tally]]++;
    if (this.sending && (step.done || step.unsure)) this._picks.drop(key);
    if (!step.done) return;
    this.runDone++;
    // Told a turn of the microtask queue later: the run's next request is on its way before any drawing.
    queueMicrotask(() => this._changed());
  }

  private _startRun(count: number, upload: boolean): void {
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

  private _endRun(stopReason: string | null): void {
    this.stopReason = stopReason;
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
  private _serverChanged(): void {
    this.m.readinessStale = true;
    this.onChanged?.();
  }

  async info(row: URow): Promise<[UInfo | null, string | null]> {
    try {
      return [new UInfo(await Api.upInfo(row.iid, row.tp)), null];
    } catch (e) {
      return [null, failureText(e)];
    }
  }

  buyer(row: URow): Promise<[PBuyerForm | null, string | null]> {
    return this._busy.run(() => readBuyer(row.iid, row.tp));
  }

  /** A saved buyer forgets the invoice's outcome, marks the books and reads the list again. */
  async saveBuyer(row: URow, buyer: PBuyer, card: boolean): Promise<BuyerSaved> {
    const saved = await saveBuyer(row.iid, row.tp, buyer, card);
    if (saved[0]) {
      this._out.forget(row.key);
      this._serverChanged();
      void this.load();
    }
    return saved;
  }

  override dispose(): void {
    this.stopping = true;
    super.dispose();
  }
}
