/*
 * Checks that two stores over one backing map behave like separate runs of the app, and that a
 * getter does not convert a value of another type.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPrefs } from './memory';

describe('memory preferences', () => {
  it('show another run its writes only after reload, and never undo its keys', async () => {
    const disk = new Map();
    const app = new MemoryPrefs(disk);
    const background = new MemoryPrefs(disk);
    await app.set('qv-watch', true);
    expect(background.getBool('qv-watch')).toBeUndefined();
    await background.reload();
    expect(background.getBool('qv-watch')).toBe(true);
    await background.set('qv-watch-gone', true);
    // The app's copy has not seen `qv-watch-gone`; writing that whole copy back would erase it, so
    // only the one key may be touched.
    await app.remove('qv-watch');
    await app.reload();
    await background.reload();
    for (const s of [app, background])
      expect([s.getBool('qv-watch'), s.getBool('qv-watch-gone')]).toEqual([undefined, true]);
  });

  it('answers undefined for a value of another kind', async () => {
    const s = new MemoryPrefs();
    await s.set('n', 5);
    expect([s.getNumber('n'), s.getString('n'), s.getBool('n')]).toEqual([5, undefined, undefined]);
  });
});
