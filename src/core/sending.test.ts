/*
 * Drives the send of a dialog through success, refusal and exception, noting each hold and release
 * in an array. The first test keeps its action pending with a promise it resolves by hand, so the
 * state can be read while the send is still running.
 */
import { describe, expect, it } from 'vitest';
import { Sending } from './sending';

describe('Sending', () => {
  it('holds while the action runs, keeps its error, and sends once at a time', async () => {
    const held: boolean[] = [];
    const s = new Sending({ hold: (on) => held.push(on) });
    let answer!: (v: string | null) => void;
    let calls = 0;
    const action = () => {
      calls++;
      return new Promise<string | null>((r) => (answer = r));
    };
    const first = s.run(action);
    // run goes as far as awaiting the action before it returns its promise, so the busy state
    // already shows here.
    expect([s.busy, held]).toEqual([true, [true]]);
    await expect(s.run(action)).resolves.toBe(false);
    expect(calls).toBe(1);
    answer('refused');
    await expect(first).resolves.toBe(false);
    expect([s.busy, s.error, held]).toEqual([false, 'refused', [true, false]]);

    const second = s.run(action);
    // A new try clears the old error while it runs.
    expect(s.error).toBeNull();
    // answer now belongs to the second promise, as the action replaced it when called again.
    answer(null);
    await expect(second).resolves.toBe(true);
    expect([s.busy, s.error]).toEqual([false, null]);
  });

  it('a refusal by the dialog itself clears an earlier error', async () => {
    const s = new Sending();
    await s.run(async () => 'refused');
    s.clear();
    expect(s.error).toBeNull();
  });

  it('a throwing action lets go of the dialog and propagates', async () => {
    const held: boolean[] = [];
    const s = new Sending({ hold: (on) => held.push(on) });
    await expect(s.run(() => Promise.reject(new Error('bug')))).rejects.toThrow('bug');
    expect([s.busy, held]).toEqual([false, [true, false]]);
  });
});
