import { CopiedPrefs } from './copy';
import type { PrefStore, PrefValue, PrefsFacility } from './types';

/** What several memory stores share, standing for the file on disk: each store reads it only at load and `reload`. */
export type PrefsBacking = Map<string, PrefValue>;

/** Preferences in memory; stores made over the same backing play separate runs of the app. */
export class MemoryPrefs extends CopiedPrefs {
  constructor(readonly backing: PrefsBacking = new Map()) {
    super();
    this._copy = new Map(backing);
  }

  async set(key: string, value: PrefValue): Promise<void> {
    this._copy.set(key, value);
    this.backing.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this._copy.delete(key);
    this.backing.delete(key);
  }

  async reload(): Promise<void> {
    this._copy = new Map(this.backing);
  }
}

export function memoryPrefs(store: PrefStore = new MemoryPrefs()): PrefsFacility {
  return async () => store;
}
