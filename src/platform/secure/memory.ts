import type { SecureStore } from './types';

/** Secure entries in memory; `failing` makes every call throw, as a locked keyring does. */
export class MemorySecure implements SecureStore {
  failing = false;

  constructor(readonly data: Map<string, string> = new Map()) {}

  async read(key: string): Promise<string | null> {
    this._check();
    return this.data.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this._check();
    this.data.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this._check();
    this.data.delete(key);
  }

  private _check(): void {
    if (this.failing) throw new Error('the secure store is locked');
  }
}
