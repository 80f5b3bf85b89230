import { chmod, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
// eslint-disable-next-line no-restricted-imports -- the secure file shares the preference file's locked, atomic JSON writes
import { readJsonObject, updateJsonFile } from '../prefs/node';
import { productName } from '../../product';
import type { SecureStore } from './types';

/** The operating system's keyring, as far as this store needs it. */
export type Keyring = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
};

export type NodeSecureOptions = {
  /** The folder of the fallback file; made with mode 0700. */
  dir: string;
  /** The keyring's service name. */
  service?: string;
  /** false: the file only; a Keyring: that one; default: the system keyring when it answers. */
  keyring?: boolean | Keyring;
};

export type NodeSecure = SecureStore & {
  /** Where the entries live in this run, decided at first use. */
  backend(): Promise<'keyring' | 'file'>;
};

const probeKey = 'tallyra-probe';

async function systemKeyring(service: string): Promise<Keyring> {
  const { AsyncEntry } = await import('@napi-rs/keyring');
  const entry = (key: string) => new AsyncEntry(service, key);
  return {
    get: (key) => entry(key).getPassword(),
    set: (key, value) => entry(key).setPassword(value),
    delete: async (key) => {
      await entry(key).deletePassword();
    },
  };
}

// A keyring that is present but locked or absent (a headless Linux box answers "access denied")
// shows itself on a write: probe once with a throwaway entry.
async function answering(k: Keyring): Promise<boolean> {
  try {
    await k.set(probeKey, 'x');
    const back = await k.get(probeKey);
    await k.delete(probeKey);
    return back === 'x';
  } catch {
    return false;
  }
}

/** Secure entries in the keyring where it answers, else in "secure.json" readable by its owner only. */
export function nodeSecure(opts: NodeSecureOptions): NodeSecure {
  const file = join(opts.dir, 'secure.json');
  let chosen: Promise<Keyring | null> | null = null;

  const pick = async (): Promise<Keyring | null> => {
    if (opts.keyring === false) return null;
    try {
      const k =
        opts.keyring && opts.keyring !== true
          ? opts.keyring
          : await systemKeyring(opts.service ?? productName);
      return (await answering(k)) ? k : null;
    } catch {
      return null;
    }
  };
  const keyring = () => (chosen ??= pick());

  const ensureDir = async () => {
    await mkdir(opts.dir, { recursive: true, mode: 0o700 });
    await chmod(opts.dir, 0o700);
  };
  const change = async (edit: (o: Record<string, unknown>) => void) => {
    await ensureDir();
    await updateJsonFile(file, edit, 0o600);
    await chmod(file, 0o600);
  };

  return {
    backend: async () => ((await keyring()) ? 'keyring' : 'file'),
    read: async (key) => {
      const k = await keyring();
      if (k) return k.get(key);
      const v = (await readJsonObject(file))[key];
      return typeof v === 'string' ? v : null;
    },
    write: async (key, value) => {
      const k = await keyring();
      if (k) return k.set(key, value);
      await change((o) => {
        o[key] = value;
      });
    },
    delete: async (key) => {
      const k = await keyring();
      if (k) return k.delete(key);
      await change((o) => {
        delete o[key];
      });
    },
  };
}
