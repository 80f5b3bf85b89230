// The daily pre-check: for a chosen period, the server's check of the company's sales and returns as the
// uploader will send them (and, for a user who may write, its rule of holding those with errors), the
// invoice list's filters, and the actions on holds and buyers.
import { clockNow, periodDates } from '../../core/calendar';
import { Model } from '../../core/notifier';
import { Api, failureText } from '../../net/api';
import { Session } from '../../session/session';
import type { AuditModel } from '../audit/auditModel';
import { Busy } from '../busy';
import type { PBuyer, PBuyerForm } from '../invoice/buyer';
import { readBuyer, saveBuyer, type BuyerSaved } from '../invoice/correction';
import { PCheck, type PInvoice } from '../invoice/invoice';
import { PPeriod, PResult, PShow, type PHeld } from './records';

export * from './records';

/** Told of every applied answer: the held entries and invoices the screen now shows. */
export type SeenHook = (held: readonly PHeld[], items: readonly PInvoice[]) => void;

/** Invoices shown at first and added by each "show more". */
export const PAGE = 60;

export class PreModel extends Model {
  static startPeriod: PPeriod = PPeriod.today;
  /** Set by the watch; until then nothing is told. */
  static seen: SeenHook = () => {};

  canWrite: () => boolean = PreModel._sessionWrites;
  busy = false;
  onChanged: (() => void) | null = null;
  period: PPeriod = PreModel.startPeriod;
  from: Date;
  to: Date;
  result: PResult | null = null;
  loading = false;
  error: string | null = null;
  /** 0 both forms, 1 standard, 2 simplified. */
  form = 0;
  show: PShow = PShow.open;
  code = '';
  shown = PAGE;
  checkedAt: Date | null = null;
  /** Moves at every `focus`: the screen then brings the list head to the top, also when it was not shown. */
  jumps = 0;
  stale = false;
  generation = 0;
  private readonly _busy = new Busy((on) => {
    this.busy = on;
    // Set on, the screen is told by `_act` once the request has left.
    if (!on) this._changed();
  });
  private _memo: { key: readonly unknown[]; list: PInvoice[] } | null = null;

  constructor(readonly m: AuditModel) {
    super();
    const { from, to } = periodDates(this.period, clockNow());
    this.from = from;
    this.to = to;
  }

  /** A user is signed in on interface level 7 or more who may write. */
  static _sessionWrites(this: void): boolean {
    const who = Session.who.value;
    return who !== null && who.api >= 7 && !who.readOnly;
  }

  get needsLoad(): boolean {
    return this.result === null || this.stale;
  }

  /** The invoices of the current view, form and code, in answer order; worked out once per result and filters. */
  get filtered(): readonly PInvoice[] {
    const r = this.result;
    if (!r) return [];
    const key = [r, this.show, this.form, this.code] as const;
    const memo = this._memo;
    if (memo && memo.key.every((k, i) => k === key[i])) return memo.list;
    const source =
      this.show === PShow.held ? r.held.flatMap((h) => (h.now ? [h.now] : [])) : (r.items as PInvoice[]);
    const { form, code, show } = this;
    const list = source.filter(
      (inv) =>
        (form === 0 || inv.Form === form) &&
        (code === '' || inv.Issues.some((i) => i.Code === code)) &&
        admits(show, inv),
    );
    this._memo = { key, list };
    return list;
  }

  /** Sets the period's dates from today's calendar date. */
  _set(period: PPeriod): void {
    this.period = period;
    const { from, to } = periodDates(period, clockNow());
    this.from = from;
    this.to = to;
  }

  async setPeriod(period: PPeriod): Promise<void> {
    if (period === this.period && this.result !== null && !this.stale) return;
    this._set(period);
    await this.load();
  }

  /**
   * Checks the period again. Never fails: no one awaits it, so a failure that is no refusal ends in the
   * server-error text too; an older load's answer or failure is dropped.
   */
  async load(): Promise<void> {
    const gen = ++this.generation;
    this.loading = true;
    this.error = null;
    this.stale = false;
    const asked = this.canWrite() ? Api.preCheckApply(this.from, this.to) : Api.preCheck(this.from, this.to);
    // As with an action: the request leaves before the screens are drawn again.
    queueMicrotask(() => this._changed());
    try {
      const js = await asked;
      if (gen !== this.generation) return;
      const result = await PResult.read(js);
      if (gen !== this.generation) return;
      this._take(result);
    } catch (e) {
      if (gen !== this.generation) return;
      this.error = failureText(e);
    }
    this.loading = false;
    this._changed();
  }

  private _take(result: PResult): void {
    this.result = result;
    if (!this.disposed) {
      try {
        PreModel.seen(result.held, result.items);
      } catch {
        // The watch's bookkeeping never stops the screen.
      }
    }
    this.checkedAt = clockNow();
    if (result.applied?.changedAny) this._serverChanged();
    this.shown = PAGE;
    if (this.code !== '' && !result.byCode.has(this.code)) this.code = '';
  }

  focus(show: PShow): void {
    this.show = show;
    this.code = '';
    this.form = 0;
    this.shown = PAGE;
    this.jumps++;
    this._changed();
  }

  setShow(show: PShow): void {
    this.show = show;
    this.shown = PAGE;
    this._changed();
  }

  setForm(form: number): void {
    this.form = form === this.form ? 0 : form;
    this.shown = PAGE;
    this._changed();
  }

  setCode(code: string): void {
    this.code = code === this.code ? '' : code;
    if (this.code !== '') this.show = PShow.all;
    this.shown = PAGE;
    this._changed();
  }

  more(): void {
    this.shown += PAGE;
    this._changed();
  }

  /**
   * The server changed invoices or holds: the audit's readiness is out of date and the home screen's hook
   * marks the others. Notifies nothing itself.
   */
  _serverChanged(): void {
    this.m.readinessStale = true;
    this.onChanged?.();
  }

  /** Runs one action with `busy` set until every running action has ended. */
  _act<T>(action: () => Promise<T>): Promise<T> {
    const run = this._busy.run(action);
    // Told once its request is on its way (that takes a turn of the microtask queue), so that no screen is
    // drawn again before it leaves.
    queueMicrotask(() => this._changed());
    return run;
  }

  /** Lets one held invoice (its hold's id), or every one (0), go up as it is; the error text or null. */
  release(holdId: number): Promise<string | null> {
    return this._act(async () => {
      try {
        await Api.preRelease(holdId);
      } catch (e) {
        return failureText(e);
      }
      this._serverChanged();
      await this.load();
      return null;
    });
  }

  /** Switches holding on or off; the error text of the request or of the reload after it, or null. */
  setHold(on: boolean): Promise<string | null> {
    return this._act(async () => {
      try {
        await Api.preHoldCfg(on);
      } catch (e) {
        return failureText(e);
      }
      this._serverChanged();
      await this.load();
      return this.error;
    });
  }

  /** Checks one invoice again; the reload it starts runs on its own. */
  recheck(invoice: PInvoice): Promise<[PCheck | null, string | null]> {
    return this._act(async () => {
      let check: PCheck;
      try {
        check = new PCheck(await Api.preRecheck(invoice.Iid, invoice.Tp));
      } catch (e) {
        return [null, failureText(e)];
      }
      if (check.changedAny) this._serverChanged();
      void this.load();
      return [check, null];
    });
  }

  /** The invoice's buyer data with its customer card's. */
  buyer(invoice: PInvoice): Promise<[PBuyerForm | null, string | null]> {
    return this._act(() => readBuyer(invoice.Iid, invoice.Tp));
  }

  /** Saves corrected buyer data (and to the card when asked): the check, or the refusal with the field it names. */
  saveBuyer(invoice: PInvoice, buyer: PBuyer, card: boolean): Promise<BuyerSaved> {
    return this._act(async () => {
      const saved = await saveBuyer(invoice.Iid, invoice.Tp, buyer, card);
      if (saved[0]) {
        this._serverChanged();
        void this.load();
      }
      return saved;
    });
  }
}

function admits(show: PShow, inv: PInvoice): boolean {
  switch (show) {
    case PShow.open:
      return inv.Status !== 1 && (inv.Errors >= 1 || inv.Warnings >= 1 || inv.Late);
    case PShow.uploadedWrong:
      return inv.Status === 1 && inv.Errors >= 1;
    case PShow.late:
      return inv.Late;
    default:
      return true;
  }
}
