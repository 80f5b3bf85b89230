import { Fmt } from '../../core/fmt';
import { Model } from '../../core/notifier';
import { L } from '../../core/texts';
import { Api, ApiError, failureText } from '../../net/api';
import type { Js } from '../../net/json';
import { platform } from '../../platform';
import { Session } from '../../session/session';
import { IndexState, Preset, Readiness, TaxPeriod } from './records';

/** Index steps in a row whose indexed count did not grow before the build gives up. */
export const STALLED_STEPS = 3;

const STEP_TIMEOUT = 180_000;

function day(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Day 0 of the next month is the last day of this one (month 12 of a year is January of the next). */
function lastOfMonth(year: number, month0: number): Date {
  return new Date(year, month0 + 1, 0);
}

/** The period under audit, the document index, the tax periods and the readiness result of the period. */
export class AuditModel extends Model {
  index: IndexState | null = null;
  admin = false;
  stateError: string | null = null;
  opening = false;
  indexing = false;
  indexError: string | null = null;
  taxPeriods: readonly TaxPeriod[] = [];
  from: Date = new Date(0);
  to: Date = new Date(0);
  taxPeriodId = 0;
  threshold = 50;
  readiness: Readiness | null = null;
  checking = false;
  checkError: string | null = null;
  readinessStale = false;
  revision = 0;
  readyThreshold = 50;
  readyPrzBits = 0;
  private _openGen = 0;
  private _periodsGen = 0;

  constructor() {
    super();
    this.applyPreset(Preset.thisYear, { notify: false });
  }

  get fromText(): string {
    return Fmt.ymd(this.from);
  }

  get toText(): string {
    return Fmt.ymd(this.to);
  }

  get indexReady(): boolean {
    return this.index?.ready ?? false;
  }

  get canCheck(): boolean {
    return this.indexReady && !this.checking;
  }

  get readyCurrent(): boolean {
    const r = this.readiness;
    return (
      r !== null &&
      !this.readinessStale &&
      r.From === this.fromText &&
      r.To === this.toText &&
      this.readyThreshold === this.threshold &&
      this.readyPrzBits === Api.przBits
    );
  }

  get przOffered(): boolean {
    return (Session.who.value?.api ?? 0) >= 9;
  }

  get przSplit(): boolean {
    return (Session.who.value?.api ?? 0) >= 10;
  }

  /** Reads the audit state; then builds the index, or runs the first check when none is held. */
  open(opts: { refresh?: boolean } = {}): Promise<void> {
    return this._read(opts.refresh ?? false, false);
  }

  private async _read(refresh: boolean, afterBuild: boolean): Promise<void> {
    const gen = ++this._openGen;
    this.opening = true;
    this.stateError = null;
    this._changed();
    let index: IndexState;
    try {
      const js = await Api.state(refresh);
      // A newer opening owns the fields now: this answer is older than what it will bring.
      if (gen !== this._openGen) return;
      if (!js.ok) {
        this.stateError = js.message || L.t('err.refused');
        this.opening = false;
        this._changed();
        return;
      }
      index = new IndexState(js.o('index'));
      this.admin = js.b('admin');
    } catch (e) {
      if (gen !== this._openGen) return;
      this.stateError = failureText(e, 'err.failed');
      this.opening = false;
      this._changed();
      return;
    }
    this.index = index;
    this.opening = false;
    this._changed();
    void this._loadPeriods();
    if (this.disposed) return;
    if (!index.ready) {
      // Right after a build that ended complete, a state that still says otherwise would start the
      // build again, and the build would open again: stop here and let the user try again.
      if (afterBuild) {
        this.indexError = L.t('idx.stuck');
        this._changed();
        return;
      }
      await this.buildIndex();
    } else if (!this.readiness) await this.check();
  }

  private async _loadPeriods(): Promise<void> {
    const gen = ++this._periodsGen;
    let list: TaxPeriod[];
    try {
      const js = await Api.taxPeriods();
      list = js.list('periods').map((p: Js) => new TaxPeriod(p.i('Id'), p.s('Name'), p.s('From'), p.s('To')));
    } catch (e) {
      // A refusal keeps the old list quietly; anything else is a fault worth saying.
      if (!(e instanceof ApiError) && gen === this._periodsGen) {
        this.stateError = failureText(e, 'err.failed');
        this._changed();
      }
      return;
    }
    if (gen !== this._periodsGen) return;
    this.taxPeriods = list;
    this._changed();
  }

  /** Builds the index step by step to its end, then opens again. */
  async buildIndex(): Promise<void> {
    if (this.indexing) return;
    this.indexing = true;
    this.indexError = null;
    this._changed();
    let last = this.index?.indexed ?? -1;
    let still = 0;
    try {
      while (!this.disposed) {
        const js = await Api.must('QvApp/IndexStep', [], STEP_TIMEOUT);
        if (this.disposed) return;
        const index = new IndexState(js.o('index'));
        this.index = index;
        this._changed();
        if (index.ready) break;
        if (index.indexed > last) {
          last = index.indexed;
          still = 0;
        } else if (++still >= STALLED_STEPS) {
          this._stopBuild(L.t('idx.stuck'));
          return;
        }
      }
    } catch (e) {
      this._stopBuild(failureText(e, 'err.failed'));
      return;
    }
    this.indexing = false;
    this._changed();
    if (!this.disposed) await this._read(false, true);
  }

  private _stopBuild(message: string): void {
    this.indexing = false;
    this.indexError = message;
    this._changed();
  }

  /** Deletes the index on the server and builds it again; a refusal passes to the caller. */
  async resetIndex(): Promise<void> {
    await Api.indexReset();
    this.readiness = null;
    this.index = null;
    this._changed();
    await this.open();
  }

  /** The readiness check of the period. */
  async check(): Promise<void> {
    if (!this.canCheck) return;
    if (this.to < this.from) {
      this.checkError = L.t('err.badRange');
      this._changed();
      return;
    }
    this.checking = true;
    this.checkError = null;
    this._changed();
    const threshold = this.threshold;
    const bits = Api.przBits;
    try {
      const js = await Api.ready(this.fromText, this.toText, threshold);
      this.readiness = new Readiness(js.o('ready'));
      this.readyThreshold = threshold;
      this.readyPrzBits = bits;
      this.readinessStale = false;
    } catch (e) {
      this.checkError = failureText(e, 'err.failed');
    }
    this.checking = false;
    this._changed();
  }

  applyPreset(preset: Preset, opts: { notify?: boolean } = {}): void {
    const today = new Date(platform().timers.now());
    const y = today.getFullYear();
    const q = Math.floor(today.getMonth() / 3);
    const quarter = (year: number, q0: number) => {
      this.from = new Date(year, q0 * 3, 1);
      this.to = lastOfMonth(year, q0 * 3 + 2);
    };
    if (preset === Preset.thisYear || preset === Preset.lastYear) {
      const year = preset === Preset.thisYear ? y : y - 1;
      this.from = new Date(year, 0, 1);
      this.to = new Date(year, 11, 31);
    } else if (preset === Preset.thisQuarter) quarter(y, q);
    else if (q === 0) quarter(y - 1, 3);
    else quarter(y, q - 1);
    this.taxPeriodId = 0;
    if (opts.notify ?? true) this._changed();
  }

  pickPeriod(id: number): void {
    const p = this.taxPeriods.find((t) => t.Id === id);
    const from = p ? Fmt.parseYmd(p.From) : null;
    const to = p ? Fmt.parseYmd(p.To) : null;
    if (from && to) {
      this.taxPeriodId = id;
      this.from = from;
      this.to = to;
    } else this.taxPeriodId = 0;
    this._changed();
  }

  setRange(from: Date, to: Date): void {
    this.from = day(from);
    this.to = day(to);
    this.taxPeriodId = 0;
    this._changed();
  }

  setThreshold(v: number): void {
    this.threshold = Math.min(100, Math.max(1, Math.trunc(v) || 1));
    this._changed();
  }

  async setPrz(sale: boolean, buy: boolean, entries: boolean = buy): Promise<void> {
    if (sale === Api.przSale && buy === Api.przBuy && entries === Api.przEnt) return;
    await Api.setPrz(sale, buy, entries);
    this.revision++;
    this._changed();
  }
}

/** The threshold typed in its dialog: a whole number 1..100 after trimming, else null. */
export function parseThreshold(text: string): number | null {
  const t = text.trim();
  if (!/^[0-9]+$/.test(t)) return null;
  const n = Number(t);
  return n >= 1 && n <= 100 ? n : null;
}

/** The period after a date was picked for one end: the other end follows when the new date would cross it. */
export function pickedRange(first: boolean, picked: Date, from: Date, to: Date): [Date, Date] {
  if (first) return [picked, to < picked ? picked : to];
  return [from > picked ? picked : from, picked];
}
