import type { HostClient } from '../web/host';
import { MemorySecure } from './memory';
import type { SecureStore } from './types';

/** Secure entries through the host; without a host they live in this page's memory only, never in browser storage. */
export function webSecure(host: HostClient | null): SecureStore {
  if (!host) return new MemorySecure();
  return {
    read: async (key) => (await host.call<{ value: string | null }>('secure/read', { key })).value,
    write: async (key, value) => void (await host.call('secure/write', { key, value })),
    delete: async (key) => void (await host.call('secure/delete', { key })),
  };
}
