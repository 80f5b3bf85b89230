/*
 * Checks how a look is chosen, stored and loaded, and how colours, text styles and the MUI theme
 * follow it. The current look is static state shared by all the tests, so it is reset to classic
 * before each one, together with a new in-memory platform. Tests then apply a look first and read
 * C, T or appTheme afterwards, because those take their values at the moment of the call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform, type MemoryPlatform } from '../../platform/editions/memory';
import { installPlatform } from '../../platform/index';
import { appTheme } from './appTheme';
import { C, Looks, T } from './looks';

let p: MemoryPlatform;

beforeEach(() => {
  p = memoryPlatform();
  installPlatform(p);
  // Runs after installPlatform; _apply itself touches no storage, so the preference starts out
  // unset.
  Looks._apply(Looks.byId('classic'));
});

describe('Looks', () => {
  it.each([
    [undefined, 'classic'],
    ['ocean', 'ocean'],
    ['Ocean', 'classic'],
    [' gold', 'classic'],
    ['nope', 'classic'],
  ])('stored %j loads %s', async (stored, id) => {
    // Starting from royal proves that load really assigns: the rows expecting classic would
    // otherwise pass even if it did nothing.
    Looks._apply(Looks.byId('royal'));
    if (stored !== undefined) await p.prefStore.set('qv-look', stored);
    await Looks.load();
    expect(Looks.changed.value.id).toBe(id);
  });

  it('falls back to the card and ink for a look without bar colours', async () => {
    await Looks.load();
    // Classic has no bar fields, so these are its card, ink, muted, accentDeep and accent.
    expect([C.bar, C.onBar, C.onBarMuted, C.barLabel, C.barAccent]).toEqual([
      '#FFFFFF',
      '#141C2B',
      '#5B6678',
      '#0E5244',
      '#16715E',
    ]);
  });

  it.each([
    ['ocean', { bar: '#0A2A5C', onBar: '#FFFFFF', barAccent: '#5EA2FF', onStrong: '#FFFFFF' }],
    ['royal', { bar: '#2B0F63', onBar: '#FFFFFF', barAccent: '#FFFFFF', onStrong: '#FFFFFF' }],
    ['midnight', { bar: '#0E1626', onBar: '#E7ECF5', barAccent: '#34D399', onStrong: '#0B1220' }],
  ])('%s gives its bar colours and the colour on strong fills', (id, want) => {
    Looks._apply(Looks.byId(id));
    expect({ bar: C.bar, onBar: C.onBar, barAccent: C.barAccent, onStrong: C.onStrong }).toEqual(want);
    // Midnight has no barLabel, so this is its accentDeep.
    if (id === 'midnight') expect(C.barLabel).toBe('#6EE7B7');
  });

  it('set applies before it stores, and an unknown id applies and stores classic', async () => {
    Looks._apply(Looks.byId('gold'));
    const seen: string[] = [];
    const off = Looks.changed.addListener(() => seen.push(Looks.changed.value.id));
    // Not awaited on purpose: set runs synchronously up to its first await, so the listener must
    // already have fired by the next line. 'Gold' fails the case-sensitive match and becomes
    // classic.
    const pending = Looks.set('Gold');
    expect(seen).toEqual(['classic']);
    await pending;
    off();
    expect(p.prefStore.getString('qv-look')).toBe('classic');
  });

  it('set with the current look rebuilds nothing and stores it again', async () => {
    // Applied before the listener is added, so this change is not counted.
    Looks._apply(Looks.byId('ocean'));
    let told = 0;
    const off = Looks.changed.addListener(() => told++);
    await Looks.set('ocean');
    off();
    expect(told).toBe(0);
    expect(p.prefStore.getString('qv-look')).toBe('ocean');
  });

  it('text styles read the colour when built', () => {
    const before = T.reg(13);
    Looks._apply(Looks.byId('midnight'));
    // A style is a plain object holding the colour it was built with; it keeps classic's ink after
    // the switch.
    expect(before.color).toBe('#141C2B');
    expect(T.bold(18)).toEqual({
      fontFamily: 'Plex',
      lineHeight: 1.35,
      fontSize: 18,
      color: '#E7ECF5',
      fontWeight: 700,
    });
    expect(T.muted).toMatchObject({ fontSize: 12.5, color: '#93A1B8' });
    // Without a weight the property is left out, so the element inherits its own.
    expect(T.muted.fontWeight).toBeUndefined();
  });
});

describe('appTheme', () => {
  type Overrides = Record<string, Record<string, unknown>>;
  const overrides = (name: string): Overrides => {
    // Builds a new theme on each call, so it reflects the look applied just before.
    const c = appTheme('ltr').components as Record<string, { styleOverrides?: Overrides }>;
    return c[name]?.styleOverrides ?? {};
  };

  it.each([
    ['classic', 9, null],
    ['royal', 12, 10],
    ['ocean', 12, 10],
    ['midnight', 12, 10],
    ['graphite', 10, 8],
    ['gold', 12, 10],
  ])('%s: buttons %i, chips %s, inputs 8', (id, button, chip) => {
    Looks._apply(Looks.byId(id));
    const b = overrides('MuiButton');
    expect([b.contained.borderRadius, b.outlined.borderRadius]).toEqual([button, button]);
    // Classic defines no MuiChip overrides, which the fallback turns into the null of its row.
    expect(overrides('MuiChip').root?.borderRadius ?? null).toBe(chip);
    expect(overrides('MuiOutlinedInput').root.borderRadius).toBe(8);
  });

  it('builds the palette from the current look', () => {
    Looks._apply(Looks.byId('midnight'));
    const t = appTheme('ltr');
    expect(t.palette.mode).toBe('dark');
    expect([
      t.palette.primary.main,
      t.palette.primary.contrastText,
      t.palette.background.default,
      t.palette.background.paper,
      t.palette.text.primary,
    ]).toEqual(['#34D399', '#052019', '#0B1220', '#131C2E', '#E7ECF5']);
    expect(t.palette.error.main).toBe('#F87171');
    Looks._apply(Looks.byId('classic'));
    expect(appTheme('ltr').palette.mode).toBe('light');
  });

  it('speaks the language of its direction', () => {
    const label = (dir: 'rtl' | 'ltr') =>
      (appTheme(dir).components as Record<string, { defaultProps?: { labelRowsPerPage?: string } }>)
        .MuiTablePagination?.defaultProps?.labelRowsPerPage;
    expect(appTheme('rtl').direction).toBe('rtl');
    // Right to left adds the Arabic locale to the theme, so the table label must contain a
    // character of the Arabic block.
    expect(label('rtl')).toMatch(/[\u0600-\u06FF]/);
    expect(appTheme('ltr').direction).toBe('ltr');
    // English is the toolkit's own default.
    expect(label('ltr') ?? '').not.toMatch(/[\u0600-\u06FF]/);
  });
});
