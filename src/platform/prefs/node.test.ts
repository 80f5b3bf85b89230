import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import * as fsp from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Renames fail as on Windows while a scanner holds the file, as many times as a test says.
const renameFailures = { left: 0, code: 'EPERM' };
// Every file opened for writing and every rename, in order.
const writes: string[] = [];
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
      writes.push(`open ${String(path)}`);
      return real.writeFile(path, ...rest);
    },
    rename: async (a: string, b: string) => {
      writes.push(`rename ${b}`);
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
  file = join(dir, 'sub', 'prefs.json');
  renameFailures.left = 0;
});
afterEach(() => rm(dir, { recursive: true, force: true }));

const onDisk = async () => JSON.parse(await readFile(file, 'utf8')) as Record<string, unknown>;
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
    expect(Object.keys(all)).toHaveLength(40);
    expect(all).toMatchObject({ a19: 19, b19: 'v19', shared: true });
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
        JSON.parse(await readFile(file, 'utf8'));
        reads++;
      }
    };
    const readers = [reader(), reader(), reader(), reader()];
    writes.length = 0;
    for (let i = 0; i < 10; i++) await s.set('big', String(i).repeat(200_000));
    writing = false;
    await Promise.all(readers);
    expect(reads).toBeGreaterThan(10);
    // Whatever the timing: the file itself is never written in place, only replaced by a rename, once per change.
    expect(writes.filter((w) => w === `open ${file}`)).toEqual([]);
    expect(writes.filter((w) => w.startsWith('rename '))).toEqual(Array(10).fill(`rename ${file}`));
  });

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
    await writeFile(file, '{"s":"t","b":false,"n":2.5,"o":{},"l":[1],"z":null}');
    expect((await FilePrefs.open(file)).snapshot()).toEqual({ s: 't', b: false, n: 2.5 });
    await writeFile(file, '{"s":');
    expect((await FilePrefs.open(file)).keys()).toEqual([]);
  });
});
