/*
 * Tests the Node secure store on a real temporary folder, made anew for each test and removed
 * after it. A fake keyring with three behaviours shows which backend the store picks; two stores
 * over one folder show that they share its file.
 */
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeSecure, type Keyring } from './node';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tallyra-secure-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

function keyringOf(behaviour: 'answers' | 'denied' | 'forgets'): Keyring & { data: Map<string, string> } {
  const data = new Map<string, string>();
  const denied = async (): Promise<never> => {
    throw new Error("Couldn't access platform storage: AccessDenied");
  };
  if (behaviour === 'denied') return { data, get: denied, set: denied, delete: denied };
  return {
    data,
    get: async (k) => data.get(k) ?? null,
    // 'forgets' accepts a write and drops it without an error, so only reading the entry back can
    // tell it from a working keyring.
    set: async (k, v) => void (behaviour === 'answers' && data.set(k, v)),
    delete: async (k) => void data.delete(k),
  };
}

describe('the secure store in Node', () => {
  it.each([
    ['answers', 'keyring'],
    ['denied', 'file'],
    ['forgets', 'file'],
  ] as const)('with a keyring that %s, entries live in the %s', async (behaviour, where) => {
    const keyring = keyringOf(behaviour);
    const s = nodeSecure({ dir: join(dir, 'secure'), keyring });
    await s.write('qv-sign-in', '{"pass":"p"}');
    expect(await s.read('qv-sign-in')).toBe('{"pass":"p"}');
    expect(await s.backend()).toBe(where);
    // Looks into the fake's own map, so the store's report of its backend is not taken at its
    // word.
    expect(keyring.data.has('qv-sign-in')).toBe(where === 'keyring');
    await s.delete('qv-sign-in');
    expect(await s.read('qv-sign-in')).toBeNull();
  });

  it('keeps the file readable by its owner only, in a folder only its owner can enter, merged by key', async () => {
    const a = nodeSecure({ dir: join(dir, 'secure'), keyring: false });
    // The 'secure' folder does not exist yet, so the store makes it and the modes checked below
    // are its own doing.
    const b = nodeSecure({ dir: join(dir, 'secure'), keyring: false });
    await a.write('qv-sign-in', 'one');
    await b.write('qv-bg-session', 'two');
    const file = join(dir, 'secure', 'secure.json');
    // The mask drops the file type bits that stat includes: 0o100600 & 0o777 is 0o600.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect((await stat(join(dir, 'secure'))).mode & 0o777).toBe(0o700);
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ 'qv-sign-in': 'one', 'qv-bg-session': 'two' });
    // Store a never wrote this key, so its read must go to the file that b changed.
    expect(await a.read('qv-bg-session')).toBe('two');
  });
});
