/*
 * Keeps preferences in a copy in memory and passes each change on to a backend: calls to the host
 * when there is one, else the browser's localStorage. The store is made and loaded on the first
 * use of the facility, and later uses share the same promise. A reload replaces the copy with what
 * the backend holds.
 */
import type { HostClient } from '../web/host';
import { CopiedPrefs, prefsOf } from './copy';
import type { PrefStore, PrefValue, PrefsFacility } from './types';

type Backend = {
  load(): Promise<Record<string, PrefValue>>;
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
};

class CopyPrefs extends CopiedPrefs {
  constructor(private readonly backend: Backend) {
    super();
  }

  async set(key: string, value: PrefValue): Promise<void> {
    // The copy changes before the backend answers; if the backend fails, the promise rejects and
    // the copy keeps the new value until a reload.
    this._copy.set(key, value);
    await this.backend.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this._copy.delete(key);
    await this.backend.remove(key);
  }

  async reload(): Promise<void> {
    this._copy = prefsOf(await this.backend.load());
  }
}

function hostBackend(host: HostClient): Backend {
  return {
    load: async () => (await host.call<{ values: Record<string, PrefValue> }>('prefs/load')).values,
    set: async (key, value) => void (await host.call('prefs/set', { key, value })),
    remove: async (key) => void (await host.call('prefs/remove', { key })),
  };
}

const localPrefix = 'tallyra:';

// A page opened without the host (the build's preview) keeps its preferences in the browser.
function localBackend(): Backend {
  return {
    load: async () => {
      const out: Record<string, PrefValue> = {};
      for (let i = 0; i < localStorage.length; i++) {
        const k = localStorage.key(i);
        // localStorage may hold entries of other code, so only prefixed keys count:
        // 'tallyra:theme' loads as 'theme'.
        if (!k?.startsWith(localPrefix)) continue;
        try {
          out[k.slice(localPrefix.length)] = (
            JSON.parse(localStorage.getItem(k) ?? '') as { v: PrefValue }
          ).v;
        } catch {
          // Someone else's entry under our prefix: not a preference.
        }
      }
      return out;
    },
    // The wrapping object lets JSON keep the value's kind: true is stored as {"v":true} and loads
    // as a boolean.
    set: async (key, value) => localStorage.setItem(localPrefix + key, JSON.stringify({ v: value })),
    remove: async (key) => localStorage.removeItem(localPrefix + key),
  };
}

/** Preferences through the host (its one file, merged per key), or in the browser when there is no host. */
export function webPrefs(host: HostClient | null): PrefsFacility {
  let opening: Promise<PrefStore> | null = null;
  return () => {
    opening ??= (async () => {
      const store = new CopyPrefs(host ? hostBackend(host) : localBackend());
      await store.reload();
      return store;
    })().catch((e: unknown) => {
      // Forgets a failed load so that the next use tries again instead of getting the same
      // rejection.
      opening = null;
      throw e;
    });
    return opening;
  };
}
