import { Model } from '../core/notifier';

/**
 * A model whose feature comes in a later version: it keeps the load flags its screen host reads, and a
 * load that asks no server. The real model replaces it behind the same fields.
 */
export class StandInModel extends Model {
  loaded = false;
  loading = false;
  stale = false;
  /** Loads started; a screen host's rules are read from it in tests. */
  loads = 0;
  private _gen = 0;

  async load(): Promise<void> {
    const gen = ++this._gen;
    this.loads++;
    this.loading = true;
    this.stale = false;
    this._changed();
    await Promise.resolve();
    if (gen !== this._gen) return;
    this.loaded = true;
    this.loading = false;
    this._changed();
  }
}
