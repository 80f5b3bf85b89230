/*
 * Holds the last wizard state the server gave and a cursor on the step on screen; the audit's own
 * rules stay with the server. Loads and actions go through `_call`, which sends the request, swaps
 * in the new state, places the cursor and marks the audit's readiness. Snapshots have their own
 * path and only make the held state stale. One `busy` flag lets a single request run at a time: a
 * call made meanwhile is turned away, not queued. Actions need a loaded state and stay on its
 * period, while `load` takes the audit model's present one.
 */
import { readAmount } from '../../core/amount';
import { Fmt } from '../../core/fmt';
import { Model } from '../../core/notifier';
import { L } from '../../core/texts';
import { Api } from '../../net/api';
import { ApiError } from '../../net/apiError';
import { Js } from '../../net/json';
import { WizState, type WizStep } from './records';

/** What the wizard reads of the audit model, and the two marks it sets there. */
export type WizAudit = {
  readonly from: Date;
  readonly to: Date;
  readonly fromText: string;
  readonly toText: string;
  readonly threshold: number;
  readonly index: { readonly done: boolean; readonly noArchive: boolean } | null | undefined;
  readinessStale: boolean;
  revision: number;
};

export type SnapOutcome = 'saved' | 'savedCheckBad' | 'exists' | 'failed';

/** One snapshot attempt: the outcome, a message (possibly empty) and, for `exists`, when the old one was taken. */
export type SnapAttempt = readonly [outcome: SnapOutcome, message: string, taken: string];

/**
 * How a "QvApp/SnapTake" answer reads: an offer to replace only for an administrator's first try that
 * names the snapshot there; a refusal otherwise; saved, with or without a failed check of the snapshot.
 */
export function readSnapAnswer(js: Js, replace: boolean): SnapAttempt {
  const snap = js.oN('snap');
  // Tested before `ok`, so the offer wins over a plain refusal. With `replace` already true there
  // is no offer, so the user is not asked a second time.
  if (js.i('code') === 1 && !replace && js.b('admin') && snap) return ['exists', js.message, snap.s('Taken')];
  if (!js.ok) return ['failed', js.message, ''];
  // An empty list of checks counts as saved; a single check that is not Ok is enough for
  // `savedCheckBad`.
  return [js.list('checks').some((c) => !c.b('Ok')) ? 'savedCheckBad' : 'saved', '', ''];
}

/** The figures of a filed return as the snapshot dialog gives them. */
export type FiledFigures = {
  readonly out: string;
  readonly inp: string;
  readonly on: string;
  readonly ref: string;
  readonly note: string;
};

export type WizAct = 'load' | 'check' | 'next' | 'skip' | 'unskip' | 'approve' | 'unapprove' | 'reset';

/** The client side of the server's return audit wizard. */
export class WizModel extends Model {
  state: WizState | null = null;
  cursor = 1;
  busy = false;
  error: string | null = null;
  stale = false;
  /**
   * The key, threshold and bits are those the held state was asked with; `current` compares them
   * with the present ones.
   */
  key = '';
  threshold = 50;
  przBits = 0;
  taken = '';

  constructor(readonly m: WizAudit) {
    super();
  }

  get step(): WizStep | null {
    const steps = this.state?.Steps ?? [];
    if (steps.length === 0) return null;
    // The cursor counts from 1 and is held within the list: a cursor of 9 with five steps gives
    // index 4, the fifth step.
    return steps[Math.min(Math.max(this.cursor, 1), steps.length) - 1] ?? null;
  }

  get canLoad(): boolean {
    const i = this.m.index;
    return !!i && (i.done || i.noArchive) && !this.busy;
  }

  get current(): boolean {
    return (
      this.state !== null &&
      !this.stale &&
      this.key === Fmt.ymd(this.m.from) + '|' + Fmt.ymd(this.m.to) &&
      this.threshold === this.m.threshold &&
      this.przBits === Api.przBits
    );
  }

  async load(): Promise<void> {
    if (!this.canLoad) return;
    if (this.m.to.getTime() < this.m.from.getTime()) {
      this.error = L.t('err.badRange');
      this._changed();
      return;
    }
    this.error = null;
    await this._call(this.m.fromText, this.m.toText, this.m.threshold, 'load', (e) => (this.error = e));
  }

  async reload(): Promise<void> {
    const s = this.state;
    if (!s || this.busy) return;
    this.error = null;
    // Asks with the state's own period and threshold, not the audit model's, so dates changed
    // there meanwhile have no effect here.
    await this._call(s.From, s.To, this.threshold, 'load', (e) => (this.error = e));
  }

  go(n: number): void {
    const steps = this.state?.Steps ?? [];
    if (n < 1 || n > steps.length || steps[n - 1]!.Locked) return;
    this.cursor = n;
    this._changed();
  }

  check(): Promise<string | null> {
    return this._act('check', { step: this.step?.No ?? 0 });
  }

  next(): Promise<string | null> {
    return this._act('next', { step: this.step?.No ?? 0 });
  }

  skip(code: string, reason: string): Promise<string | null> {
    return this._act('skip', { step: this.step?.No ?? 0, code, reason: reason.trim() });
  }

  unskip(code: string): Promise<string | null> {
    return this._act('unskip', { step: this.step?.No ?? 0, code });
  }

  approve(note: string): Promise<string | null> {
    return this._act('approve', { reason: note.trim() });
  }

  unapprove(): Promise<string | null> {
    return this._act('unapprove', {});
  }

  reset(): Promise<string | null> {
    // The period stays the same, so `_call` would keep the step on screen; the cursor has to be
    // set here.
    this.cursor = 1;
    return this._act('reset', {});
  }

  async snapTake(
    inp: string,
    on: string,
    out: string,
    ref: string,
    note: string,
    replace: boolean,
  ): Promise<readonly [SnapOutcome, string]> {
    const s = this.state;
    if (!s || this.busy) return ['failed', ''];
    this.busy = true;
    this._changed();
    try {
      const js = await Api.snapTake({
        from: s.From,
        to: s.To,
        filedOut: out.trim(),
        filedIn: inp.trim(),
        filedOn: on.trim(),
        filedRef: ref.trim(),
        note: note.trim(),
        replace,
      });
      const [outcome, message, taken] = readSnapAnswer(js, replace);
      if (outcome === 'exists') this.taken = taken;
      if (outcome === 'exists' || outcome === 'failed') return [outcome, message];
      this.m.readinessStale = true;
      this.m.revision += 1;
      // The snapshot's answer brings no wizard state, so the held one stays stale until the next
      // answer to a wizard request.
      this.stale = true;
      return [outcome, ''];
    } catch (e) {
      if (e instanceof ApiError) return ['failed', e.message];
      throw e;
    } finally {
      this.busy = false;
      this._changed();
    }
  }

  /** The amount as typed, made plain: the empty text for none, null when it is no amount. */
  static cleanAmount(text: string): string | null {
    return readAmount(text);
  }

  static dateText(date: Date | null | undefined): string {
    return date ? Fmt.ymd(date) : '';
  }

  private async _act(
    act: WizAct,
    o: { code?: string; reason?: string; step?: number },
  ): Promise<string | null> {
    const s = this.state;
    // Null means there is nothing to tell: the action was accepted, or it was turned away here and
    // never sent.
    if (!s || this.busy) return null;
    let failed: string | null = null;
    const answered = await this._call(s.From, s.To, this.threshold, act, (e) => (failed = e), o);
    if (failed !== null) return failed;
    if (answered && answered.Code !== 0 && answered.Message !== '') return answered.Message;
    return null;
  }

  private async _call(
    from: string,
    to: string,
    threshold: number,
    act: WizAct,
    onError: (message: string) => void,
    o: { code?: string; reason?: string; step?: number } = {},
  ): Promise<WizState | null> {
    const step = o.step ?? 0;
    this.busy = true;
    this._changed();
    // Read before the await: the bits may change while the request runs, and the state belongs to
    // those it was asked with.
    const bits = Api.przBits;
    let js: Js;
    try {
      js = await Api.wiz(from, to, act, o.code, o.reason, step, threshold);
    } catch (e) {
      // Handed over before `_changed`, so listeners told that the request ended find the message
      // already set.
      if (e instanceof ApiError) onError(e.message);
      this.busy = false;
      this._changed();
      if (e instanceof ApiError) return null;
      throw e;
    }
    const state = this._read(js);
    const key = from + '|' + to;
    // Has to run before `key` and `state` are replaced below. The first answer or another period
    // starts on CurStep, with 0 lifted to 1; the same period keeps its step.
    if (key !== this.key || this.state === null) this.cursor = Math.max(state.CurStep, 1);
    this.key = key;
    this.threshold = threshold;
    this.przBits = bits;
    this.state = state;
    this.stale = false;
    const top = Math.max(state.MaxStep, 1);
    // Counts from the step that was sent: step 2 with MaxStep 5 gives 3. A Code other than 0 moves
    // nothing.
    if (act === 'next' && state.Code === 0) this.cursor = Math.min(Math.max(step + 1, 1), top);
    if (act === 'approve' || act === 'unapprove') this.cursor = state.Steps.length;
    // Comes after the moves above to bound them: an approval sets 5 for five steps, and a MaxStep
    // of 4 brings it back to 4.
    if (this.cursor > state.MaxStep) this.cursor = top;
    // An approval answered without steps would otherwise leave the cursor on 0.
    if (this.cursor < 1) this.cursor = 1;
    // An answered action marks readiness even when its Code refuses it; a failed request has
    // returned before this point.
    if (act !== 'load') this.m.readinessStale = true;
    this.busy = false;
    this._changed();
    return state;
  }

  private _read(js: Js): WizState {
    return new WizState(js.oN('wiz') ?? new Js());
  }
}
