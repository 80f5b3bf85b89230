import { randomBytes } from 'node:crypto';
import { mkdir, open, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { CopiedPrefs, prefsOf } from './copy';
import type { PrefValue, PrefsFacility } from './types';

// On Windows a rename over a file fails for a moment while a virus scanner or backup tool holds it open.
const busyCodes = new Set(['EPERM', 'EBUSY', 'EACCES']);
const renameTries = 6;
const lockWaitMs = 3000;
const lockStaleMs = 10000;

const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Writes the whole file or nothing: a temporary file beside it, then a rename over it. */
export async function writeFileAtomic(path: string, text: string, mode = 0o644): Promise<void> {
  const tmp = `${path}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`;
  const fh = await open(tmp, 'wx', mode);
  try {
    await fh.writeFile(text, 'utf8');
    await fh.sync();
  } finally {
    await fh.close();
  }
  for (let i = 0; ; i++) {
    try {
      await rename(tmp, path);
      return;
    } catch (e) {
      if (busyCodes.has((e as NodeJS.ErrnoException).code ?? '') && i < renameTries - 1) {
        await pause(25 * 2 ** i);
        continue;
      }
      await rm(tmp, { force: true });
      throw e;
    }
  }
}

/** The file's JSON object; a missing, empty or unreadable-as-JSON file reads as an empty object. */
export async function readJsonObject(path: string): Promise<Record<string, unknown>> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw e;
  }
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

const queues = new Map<string, Promise<unknown>>();

function serial<T>(path: string, job: () => Promise<T>): Promise<T> {
  const prev = queues.get(path) ?? Promise.resolve();
  const next = prev.then(job, job);
  const tail = next.then(
    () => {},
    () => {},
  );
  queues.set(path, tail);
  void tail.then(() => {
    if (queues.get(path) === tail) queues.delete(path);
  });
  return next;
}

/** Whether a process of this id runs (one that we may not signal runs too). */
export function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The owner's process id written in a lock file, or null while it is not written yet. */
async function lockOwner(lock: string): Promise<number | null> {
  const text = await readFile(lock, 'utf8').catch(() => '');
  const pid = Number(text.trim());
  return Number.isSafeInteger(pid) && pid > 0 ? pid : null;
}

/**
 * Removes what a process killed in the middle of a write left beside the file: its temporary files
 * ("<file>.<pid>.<random>.tmp") once that process is gone.
 */
export async function sweepLeftovers(path: string): Promise<void> {
  const name = basename(path);
  let names: string[];
  try {
    names = await readdir(dirname(path));
  } catch {
    return;
  }
  for (const n of names) {
    const m = n.startsWith(`${name}.`) ? /^\.(\d+)\.[0-9a-f]+\.tmp$/.exec(n.slice(name.length)) : null;
    if (m && Number(m[1]) !== process.pid && !isRunning(Number(m[1])))
      await rm(join(dirname(path), n), { force: true });
  }
}

// Another process (the background run) may write the same file: a lock file keeps read-change-write whole.
// It holds its owner's process id, so a lock left by a process that is gone is taken over at once.
async function withLock<T>(path: string, job: () => Promise<T>): Promise<T> {
  const lock = `${path}.lock`;
  const end = Date.now() + lockWaitMs;
  let held = false;
  while (!held) {
    try {
      const fh = await open(lock, 'wx');
      try {
        await fh.writeFile(String(process.pid));
      } finally {
        await fh.close();
      }
      held = true;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      const owner = await lockOwner(lock);
      const gone = owner !== null && !isRunning(owner);
      const age = await stat(lock).then(
        (s) => Date.now() - s.mtimeMs,
        () => 0,
      );
      if (gone || age > lockStaleMs || Date.now() > end) {
        await rm(lock, { force: true });
        continue;
      }
      await pause(15);
    }
  }
  try {
    return await job();
  } finally {
    await rm(lock, { force: true });
  }
}

/**
 * Reads the file's object, lets `change` edit it and writes it back atomically (not when `change` answers
 * false); one change at a time per file.
 */
export function updateJsonFile(
  path: string,
  change: (obj: Record<string, unknown>) => void | false,
  mode = 0o644,
): Promise<void> {
  return serial(path, async () => {
    await mkdir(dirname(path), { recursive: true });
    await withLock(path, async () => {
      const obj = await readJsonObject(path);
      if (change(obj) === false) return;
      await writeFileAtomic(path, JSON.stringify(obj, null, 1), mode);
    });
  });
}

/** Preferences in one JSON file; each change is merged into the file by its key, so two runs never undo each other. */
export class FilePrefs extends CopiedPrefs {
  constructor(readonly file: string) {
    super();
  }

  static async open(file: string): Promise<FilePrefs> {
    await sweepLeftovers(file);
    const s = new FilePrefs(file);
    await s.reload();
    return s;
  }

  /** The whole current copy, for the host's answer to the page. */
  snapshot(): Record<string, PrefValue> {
    return Object.fromEntries(this._copy);
  }

  async set(key: string, value: PrefValue): Promise<void> {
    if (typeof value === 'number' && !Number.isFinite(value))
      throw new Error(`not a storable number: ${key}`);
    this._copy.set(key, value);
    await updateJsonFile(this.file, (o) => {
      o[key] = value;
    });
  }

  async remove(key: string): Promise<void> {
    this._copy.delete(key);
    await updateJsonFile(this.file, (o) => {
      delete o[key];
    });
  }

  async reload(): Promise<void> {
    this._copy = prefsOf(await readJsonObject(this.file));
  }

  /**
   * Reads one key and writes what `decide` makes of it, under the file's lock, so that no other process
   * decides in between: null leaves it, undefined removes it. Answers whether it was changed.
   */
  async swap(
    key: string,
    decide: (now: PrefValue | undefined) => PrefValue | undefined | null,
  ): Promise<boolean> {
    let changed = false;
    await updateJsonFile(this.file, (o) => {
      const next = decide(prefsOf({ v: o[key] }).get('v'));
      if (next === null) return false;
      if (next === undefined) delete o[key];
      else o[key] = next;
      changed = true;
    });
    await this.reload();
    return changed;
  }
}

export function nodePrefs(file: string): PrefsFacility {
  let opening: Promise<FilePrefs> | null = null;
  return () => {
    opening ??= FilePrefs.open(file).catch((e: unknown) => {
      opening = null;
      throw e;
    });
    return opening;
  };
}
