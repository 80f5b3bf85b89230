import { L } from '../../core/texts';
import { UOutcome, type URow } from './records';

/**
 * Each invoice's latest outcome by key, and the uploads that got no answer: no run picks one of those until
 * a list read afterwards shows it uploaded or pending, or the user asks on its card to send it again.
 */
export class Outcomes {
  readonly byKey = new Map<string, UOutcome>();
  /** The invoices whose upload got no answer, with the load number then current. */
  private readonly _unsure = new Map<string, number>();
  /** Moves at every change. */
  rev = 0;

  set(key: string, o: UOutcome): void {
    this.byKey.set(key, o);
    this.rev++;
  }

  forget(key: string): void {
    if (this.byKey.delete(key)) this.rev++;
  }

  /** Its upload got no answer while `gen` was the newest load. */
  doubt(key: string, gen: number): void {
    this._unsure.set(key, gen);
    this.rev++;
  }

  /** The user chose to send it again. */
  undoubt(key: string): void {
    this._unsure.delete(key);
    this.rev++;
  }

  isUnsure(key: string): boolean {
    return this._unsure.has(key);
  }

  /** No run uploads it: it went up in this model's life, or its upload may have. */
  keepsBack(key: string): boolean {
    return this.byKey.get(key)?.kind === 'sent' || this._unsure.has(key);
  }

  /** Its outcome stands against a run's "not sent": "sent", or "unknown" while still unsure. */
  stands(key: string): boolean {
    const kind = this.byKey.get(key)?.kind;
    return kind === 'sent' || (kind === 'unknown' && this._unsure.has(key));
  }

  /**
   * What a list read after an upload without an answer tells of it. An answer that does not hold the
   * invoice (capped or filtered) tells nothing; one that shows it not uploaded or failed may have been
   * read while the server was still at work on it, so only uploaded or pending ends the doubt.
   */
  settle(byKey: ReadonlyMap<string, URow>, gen: number): void {
    for (const [key, at] of this._unsure) {
      const row = byKey.get(key);
      if (at >= gen || !row) continue;
      if (row.status === 1 || row.status === 3) this._unsure.delete(key);
      if (this.byKey.get(key)?.kind === 'unknown')
        this.byKey.set(key, new UOutcome('unknown', L.t('up.r.unknown')));
      this.rev++;
    }
  }
}
