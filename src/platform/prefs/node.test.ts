/*
 * Runs the file-backed preferences against real files in a temporary directory, with
 * `node:fs/promises` wrapped so that a test can make renames fail and see which paths were opened
 * for writing. The first group covers merging, atomic replacement, retries and damaged files; the
 * second covers temporary files and locks left by other processes. The store is imported only
 * after the wrapper and its shared state exist, and each test starts with a fresh directory and no
 * pending rename failures.
 */
import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import * as fsp from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Renames fail as on Windows while a scanner holds the file, as many times as a test says.
const renameFailures = { left: 0, code: 'EPERM' };
// Every file opened for writing and every rename, in order.
const writes: string[] = [];
// Vitest lifts this call above the imports, so the factory may name `writes` and `renameFailures`
// only inside functions that run later. This file's own `writeFile` calls go through the wrapper
// too.
vi.mock('node:fs/promises', async (importOriginal) => {
  const real = await importOriginal<typeof fsp>();
  return {
    ...real,
    open: (path: string, flags?: string, mode?: number) => {
      if (flags && flags !== 'r') writes.push(`open ${path}`);
      return real.open(path, flags, mode);
    },
    writeFile: (
      path: string,
      ...rest: Parameters<typeof real.writeFile> extends [unknown, ...infer R] ? R : never
    ) => {
      // Logged with the same word as `open`, so one filter finds a write in place by either route.
      writes.push(`open ${String(path)}`);
      return real.writeFile(path, ...rest);
    },
    rename: async (a: string, b: string) => {
      writes.push(`rename ${b}`);
      // Thrown before the real rename, so the temporary file is still there for the store to clean
      // up. With `left` at 3, three attempts fail and the fourth goes through.
      if (renameFailures.left > 0) {
        renameFailures.left--;
        throw Object.assign(new Error(`${renameFailures.code}: busy`), { code: renameFailures.code });
      }
      return real.rename(a, b);
    },
  };
});

const { FilePrefs, nodePrefs } = await import('./node');

let dir: string;
let file: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tallyra-prefs-'));
  // `sub` is not created here: tests that skip `mkdir` also rely on the store to make it.
  file = join(dir, 'sub', 'prefs.json');
  renameFailures.left = 0;
});
afterEach(() => rm(dir, { recursive: true, force: true }));

const onDisk = async () => JSON.parse(await readFile(file, 'utf8')) as Record<string, unknown>;
/**
 * Counts a lock file as well as temporary files, so an empty list means both are gone.
 */
const leftovers = async () => (await readdir(join(dir, 'sub'))).filter((f) => f !== 'prefs.json');

describe('preferences in a file', () => {
  it('merge two writers by key, also when they write at the same time', async () => {
    const a = await FilePrefs.open(file);
    const b = await FilePrefs.open(file);
    await Promise.all([
      ...Array.from({ length: 20 }, (_, i) => a.set(`a${i}`, i)),
      ...Array.from({ length: 20 }, (_, i) => b.set(`b${i}`, `v${i}`)),
      b.set('shared', true),
    ]);
    await a.remove('a0');
    const all = await onDisk();
    // 20 keys from `a`, 20 from `b` and `shared` make 41; removing `a0` leaves 40.
    expect(Object.keys(all)).toHaveLength(40);
    expect(all).toMatchObject({ a19: 19, b19: 'v19', shared: true });
    // Sharing the file is not enough: `b` answers from its own copy, which lacks the keys of `a`
    // until `reload`.
    expect(b.getNumber('a5')).toBeUndefined();
    await b.reload();
    expect([b.getNumber('a5'), b.getNumber('a0')]).toEqual([5, undefined]);
    expect(await leftovers()).toEqual([]);
  });

  it('never lets a reader see half a file', async () => {
    const s = await FilePrefs.open(file);
    await s.set('big', 'x'.repeat(200_000));
    let writing = true;
    let reads = 0;
    // A few readers without pause, each with one read at a time: a pile of queued reads would only slow the writes.
    const reader = async () => {
      while (writing) {
        // Half a file would make the parse throw, which rejects this reader and fails the test at
        // `Promise.all`.
        JSON.parse(await readFile(file, 'utf8'));
        reads++;
      }
    };
    const readers = [reader(), reader(), reader(), reader()];
    // Drops the entries of the first write, so exactly the ten renames of the loop are counted.
    writes.length = 0;
    for (let i = 0; i < 10; i++) await s.set('big', String(i).repeat(200_000));
    writing = false;
    await Promise.all(readers);
    // Guards against a pass in which the readers hardly ran.
    expect(reads).toBeGreaterThan(10);
    // Whatever the timing: the file itself is never written in place, only replaced by a rename, once per change.
    expect(writes.filter((w) => w === `open ${file}`)).toEqual([]);
    expect(writes.filter((w) => w.startsWith('rename '))).toEqual(Array(10).fill(`rename ${file}`));
  });

  // The first three codes are survived when they pass soon; 99 failures outlast the retries, and a
  // single EIO is enough to fail the write.
  it.each([
    ['EPERM', 3, 'ok'],
    ['EBUSY', 2, 'ok'],
    ['EACCES', 1, 'ok'],
    ['EPERM', 99, 'fails'],
    ['EIO', 1, 'fails'],
  ])(
    'a rename failing with %s %i times: the write %s and leaves no temporary file',
    async (code, times, outcome) => {
      const s = await FilePrefs.open(file);
      // Written while renames still work, so a failed write has earlier contents that must survive
      // it.
      await s.set('before', 1);
      renameFailures.code = code;
      renameFailures.left = times;
      const write = s.set('after', 2);
      if (outcome === 'ok') {
        await write;
        expect(await onDisk()).toEqual({ before: 1, after: 2 });
      } else {
        await expect(write).rejects.toThrow(code);
        expect(await onDisk()).toEqual({ before: 1 });
      }
      renameFailures.left = 0;
      expect(await leftovers()).toEqual([]);
    },
  );

  it('read a missing or damaged file as empty, keeping only values of the three kinds', async () => {
    expect((await nodePrefs(file)()).keys()).toEqual([]);
    await (await FilePrefs.open(file)).set('x', 1);
    // The object, the list and the null are dropped one by one, without spoiling the entries
    // beside them.
    await writeFile(file, '{"s":"t","b":false,"n":2.5,"o":{},"l":[1],"z":null}');
    expect((await FilePrefs.open(file)).snapshot()).toEqual({ s: 't', b: false, n: 2.5 });
    await writeFile(file, '{"s":');
    expect((await FilePrefs.open(file)).keys()).toEqual([]);
  });
});

/** The id of a process that ran and is gone. */
function deadPid(): number {
  // `spawnSync` returns only after the child has exited, so the id belongs to a finished process.
  const r = spawnSync(process.execPath, ['-e', '']);
  return r.pid!;
}

describe('what a killed writer left behind', () => {
  it('goes when the store opens: temporary files of processes that are gone, not those of live ones', async () => {
    await mkdir(join(dir, 'sub'));
    await writeFile(file, JSON.stringify({ a: 1 }));
    const dead = `prefs.json.${deadPid()}.0a1b2c.tmp`;
    // The parent process is certainly alive and is not this one, so its file must stay. `other`
    // has a dead owner but belongs to a different preferences file, and must stay too.
    const live = `prefs.json.${process.ppid}.3d4e5f.tmp`;
    const other = `other.json.${deadPid()}.0a1b2c.tmp`;
    for (const n of [dead, live, other]) await writeFile(join(dir, 'sub', n), '{"half":');
    const s = await FilePrefs.open(file);
    expect(s.getNumber('a')).toBe(1);
    expect((await leftovers()).sort()).toEqual([live, other].sort());
  });

  it.each([
    ['a process that is gone', () => String(deadPid())],
    ['an old run, without an owner written', () => ''],
  ])('a lock left by %s does not hold a write up for long', async (_what, owner) => {
    await mkdir(join(dir, 'sub'));
    const lock = `${file}.lock`;
    await writeFile(lock, owner());
    // An empty lock names no process to look up, so it is given an age of 60 s to count as
    // abandoned.
    if (owner() === '') await utimes(lock, new Date(Date.now() - 60_000), new Date(Date.now() - 60_000));
    const s = await FilePrefs.open(file);
    const t0 = Date.now();
    await s.set('k', 'v');
    // A live owner's lock is waited for up to 3 s; these are taken over at once.
    expect(Date.now() - t0).toBeLessThan(1500);
    expect(await onDisk()).toEqual({ k: 'v' });
    expect(await leftovers()).toEqual([]);
  });

  it('writes its own process id into the lock while it holds it', async () => {
    await mkdir(join(dir, 'sub'));
    const lock = `${file}.lock`;
    const s = await FilePrefs.open(file);
    let seen = '';
    const watch = setInterval(() => {
      // Between writes there is no lock and the read fails, which is expected. `||=` skips a lock
      // read while still empty and keeps the first id found.
      readFile(lock, 'utf8').then(
        (t) => (seen ||= t),
        () => {},
      );
    }, 1);
    try {
      // The lock exists only briefly, so up to 40 writes give the 1 ms poll its chances to catch
      // it.
      for (let i = 0; i < 40 && !seen; i++) await s.set('k', i);
    } finally {
      clearInterval(watch);
    }
    expect(seen).toBe(String(process.pid));
  });
});
