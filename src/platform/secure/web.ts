import type { HostClient } from '../web/host';
import { MemorySecure } from './memory';
import type { SecureStore } from './types';

/**
 * Secure entries through the host; without a host they live in this page's memory only, never in browser
 * storage. The entries named in `early` are asked for at once; the first read of each takes that answer,
 * unless the entry was written or deleted in between.
 */
export function webSecure(host: HostClient | null, early: readonly string[] = []): SecureStore {
  if (!host) return new MemorySecure();
  const ask = (key: string) =>
    host.call<{ value: string | null }>('secure/read', { key }).then((a) => a.value);
  const first = new Map<string, Promise<string | null>>();
  for (const key of early) {
    const p = ask(key);
    p.catch(() => {});
    first.set(key, p);
  }
  return {
    read: async (key) => {
      const p = first.get(key);
      first.delete(key);
      if (p) {
        try {
          return await p;
        } catch {
          // Asked again below, as if it had never been asked.
        }
      }
      return ask(key);
    },
    write: async (key, value) => {
      first.delete(key);
      await host.call('secure/write', { key, value });
    },
    delete: async (key) => {
      first.delete(key);
      await host.call('secure/delete', { key });
    },
  };
}
