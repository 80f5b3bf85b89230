/*
 * Checks that themeFor keeps one theme per look and direction; the current look is shared state,
 * so classic is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Looks } from './looks';
import { themeFor } from './muiFrame';

afterEach(() => Looks._apply(Looks.byId('classic')));

describe('themeFor', () => {
  it('builds a theme once per look and direction, and gives the same one back', () => {
    Looks._apply(Looks.byId('classic'));
    const classic = themeFor('ltr');
    expect(themeFor('ltr')).toBe(classic);
    const rtl = themeFor('rtl');
    expect(rtl).not.toBe(classic);
    expect(rtl.direction).toBe('rtl');

    Looks._apply(Looks.byId('midnight'));
    const midnight = themeFor('ltr');
    expect(midnight).not.toBe(classic);
    expect(midnight.palette.background.default).toBe('#0B1220');
    // Going back must find both earlier themes: a change of look adds to the cache and never
    // empties it.
    Looks._apply(Looks.byId('classic'));
    expect(themeFor('ltr')).toBe(classic);
    expect(themeFor('rtl')).toBe(rtl);
  });
});
