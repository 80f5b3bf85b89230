import type { PrefStore, PrefValue, PrefsFacility } from './types';

/** What several memory stores share, standing for the file on disk: each store reads it only at load and `reload`. */
export type PrefsBacking = Map<string, PrefValue>;

/** Preferences in memory; stores made over the same backing play separate runs of the app. */
export class MemoryPrefs implements PrefStore {
  private _copy: Map<string, PrefValue>;

  constructor(readonly backing: PrefsBacking = new Map()) {
    this._copy = new Map(backing);
  }

  getString(key: string): string | undefined {
    return typed(this._copy.get(key), 'string');
  }

  getBool(key: string): boolean | undefined {
    return typed(this._copy.get(key), 'boolean');
  }

  getNumber(key: string): number | undefined {
    return typed(this._copy.get(key), 'number');
  }

  keys(): string[] {
    return [...this._copy.keys()];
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

function typed<K extends 'string' | 'boolean' | 'number'>(
  v: PrefValue | undefined,
  kind: K,
): (K extends 'string' ? string : K extends 'boolean' ? boolean : number) | undefined {
  return typeof v === kind ? (v as never) : undefined;
}
