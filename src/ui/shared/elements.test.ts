/*
 * Checks the surface `panelSurface` works out, first for each look in `Looks.all` without
 * overrides, then for two looks given a fill or border of their own.
 */
import { describe, expect, it } from 'vitest';
import { Looks } from '../theme/looks';
import { panelSurface } from './elements';

describe('panelSurface', () => {
  it.each(Looks.all.map((l) => [l.id, l.raised] as const))(
    '%s without fill or border: raised %s',
    (id, raised) => {
      const look = Looks.byId(id);
      const s = panelSurface(look);
      expect(s.raised).toBe(raised);
      expect(s.fill).toBe(look.card);
      expect(s.border).toBe(raised ? 'transparent' : look.line);
      expect(s.shadow === 'none').toBe(!raised);
    },
  );

  it.each(['royal', 'ocean'])('%s: a panel with its own fill or border is never raised', (id) => {
    const look = Looks.byId(id);
    expect(panelSurface(look, look.accentSoft).raised).toBe(false);
    expect(panelSurface(look, undefined, look.accent)).toMatchObject({
      raised: false,
      border: look.accent,
      shadow: 'none',
    });
    // The card colour passed explicitly still counts as the card fill, because the fill is
    // compared by value.
    expect(panelSurface(look, look.card).raised).toBe(true);
  });
});
