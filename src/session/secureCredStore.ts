import { platform } from '../platform/index';

/**
 * One entry of the platform's secure store. Its failures never surface: a failed read counts
 * as absent, failed writes and deletes are ignored. Nothing read or written here is logged.
 */
export class SecureCredStore {
  readonly key: string;
  private readonly _clearsToo: readonly SecureCredStore[];

  /** `clearsToo`: entries that only make sense beside this one and go whenever it is deleted. */
  constructor(key: string, clearsToo: readonly SecureCredStore[] = []) {
    this.key = key;
    this._clearsToo = clearsToo;
  }

  async read(): Promise<string | null> {
    try {
      return await platform().secure.read(this.key);
    } catch {
      return null;
    }
  }

  async write(text: string): Promise<void> {
    try {
      await platform().secure.write(this.key, text);
    } catch {
      // A store that cannot keep it leaves the app working; the next start asks again.
    }
  }

  async clear(): Promise<void> {
    try {
      await platform().secure.delete(this.key);
    } catch {
      // Ignored like a failed write.
    }
    for (const other of this._clearsToo) await other.clear();
  }
}
