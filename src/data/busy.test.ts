/*
 * Drives Busy with actions that succeed, fail or overlap, and compares its `on` getter and the
 * values handed to its callback with what is expected. Each test takes a fresh flag, so the
 * recorded list holds that test's calls alone.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../net/apiError';
import { Busy } from './busy';

/** A flag whose every setting is noted. */
function flag() {
  const seen: boolean[] = [];
  return { seen, busy: new Busy((on) => seen.push(on)) };
}

describe('Busy', () => {
  it('is on only while the write runs, and null on success', async () => {
    const { seen, busy } = flag();
    let during: boolean[] = [];
    const error = await busy.write(async () => {
      // A copy, because the list keeps growing: the same array held by reference would read [true,
      // false] by the time it is compared.
      during = [...seen];
    });
    expect(error).toBeNull();
    expect(during).toEqual([true]);
    expect(seen).toEqual([true, false]);
  });

  it('gives a refusal back as its message and throws a fault on, ending busy either way', async () => {
    const { seen, busy } = flag();
    expect(await busy.write(() => Promise.reject(new ApiError('refused here')))).toBe('refused here');
    await expect(busy.write(() => Promise.reject(new TypeError('bug')))).rejects.toThrow('bug');
    expect(seen).toEqual([true, false, true, false]);
  });

  it('stays on until the last of two overlapping actions has ended, and hands back what each gave', async () => {
    const { seen, busy } = flag();
    // The promise's executor runs as soon as `run` is called, so the real resolver has replaced
    // this placeholder before it is called below.
    let endFirst = () => {};
    const first = busy.run(() => new Promise<string>((done) => (endFirst = () => done('first'))));
    let endSecond = () => {};
    const second = busy.run(() => new Promise<number>((done) => (endSecond = () => done(2))));
    endFirst();
    expect(await first).toBe('first');
    // Ending the first action takes the count from 2 to 1, so the callback is told true once more
    // instead of false.
    expect([busy.on, seen.at(-1)]).toEqual([true, true]);
    endSecond();
    expect(await second).toBe(2);
    expect([busy.on, seen.at(-1)]).toEqual([false, false]);
  });

  it('ends busy when an action fails, and passes the failure on', async () => {
    const { seen, busy } = flag();
    await expect(busy.run(() => Promise.reject(new ApiError('down')))).rejects.toThrow('down');
    expect([busy.on, seen]).toEqual([false, [true, false]]);
  });
});
