/*
 * Checks the order in which busyAction calls its setter around a write, and how it tells a
 * refusal, returned as text, from a fault, which is thrown on.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../net/apiError';
import { busyAction } from './busyAction';

describe('busyAction', () => {
  it('is busy only while the write runs, and null on success', async () => {
    const seen: boolean[] = [];
    let during: boolean[] = [];
    const error = await busyAction(
      (on) => seen.push(on),
      async () => {
        during = [...seen];
      },
    );
    expect(error).toBeNull();
    expect(during).toEqual([true]);
    expect(seen).toEqual([true, false]);
  });

  it('gives a refusal back as its message and throws a fault on, ending busy either way', async () => {
    const seen: boolean[] = [];
    const busy = (on: boolean) => seen.push(on);
    expect(await busyAction(busy, () => Promise.reject(new ApiError('refused here')))).toBe('refused here');
    await expect(busyAction(busy, () => Promise.reject(new TypeError('bug')))).rejects.toThrow('bug');
    // One true and false pair for each call: the setter is told false even when the fault leaves
    // by throwing.
    expect(seen).toEqual([true, false, true, false]);
  });
});
