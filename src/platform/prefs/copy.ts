import type { PrefStore, PrefValue } from './types';

/** A store that answers reads from its last loaded copy; how it loads and writes is the subclass's. */
export abstract class CopiedPrefs implements PrefStore {
  protected _copy = new Map<string, PrefValue>();

  getString(key: string): string | undefined {
    const v = this._copy.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  getBool(key: string): boolean | undefined {
    const v = this._copy.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  getNumber(key: string): number | undefined {
    const v = this._copy.get(key);
    return typeof v === 'number' ? v : undefined;
  }

  keys(): string[] {
    return [...this._copy.keys()];
  }

  abstract set(key: string, value: PrefValue): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract reload(): Promise<void>;
}

/** The preferences among an object's entries: anything that is not a string, a boolean or a finite number is left out. */
export function prefsOf(obj: Record<string, unknown>): Map<string, PrefValue> {
  const m = new Map<string, PrefValue>();
  for (const [k, v] of Object.entries(obj))
    if (typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v)))
      m.set(k, v);
  return m;
}
