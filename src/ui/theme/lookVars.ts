import type { Look } from './looks.ts';

/**
 * A look as CSS custom properties, for what is drawn without MUI (the start and sign-in screens): the same
 * palette as the MUI theme's, and the corner radii and secondary colours the theme derives from it.
 */
export function lookVars(l: Look): Record<string, string> {
  const full = l.fullScheme;
  return {
    '--tl-bg': l.bg,
    '--tl-card': l.card,
    '--tl-card-shade': l.cardShade,
    '--tl-line': l.line,
    '--tl-line-strong': l.lineStrong,
    '--tl-ink': l.ink,
    '--tl-muted': l.muted,
    '--tl-accent': l.accent,
    '--tl-accent-deep': l.accentDeep,
    '--tl-accent-soft': l.accentSoft,
    '--tl-on-accent': l.onAccent,
    '--tl-danger': l.danger,
    '--tl-danger-soft': l.dangerSoft,
    // Text buttons: the deep accent in full-scheme looks, as the theme's.
    '--tl-text-button': full ? l.accentDeep : l.accent,
    '--tl-button-radius': `${full ? l.radius - 4 : 9}px`,
    // The toolkit's own secondary text, icon and disabled colours where the theme keeps its defaults (classic).
    '--tl-secondary': full ? l.muted : l.dark ? 'rgba(255,255,255,0.7)' : 'rgba(0,0,0,0.6)',
    '--tl-action': full ? l.ink : l.dark ? '#fff' : 'rgba(0,0,0,0.54)',
    '--tl-disabled': l.dark ? 'rgba(255,255,255,0.3)' : 'rgba(0,0,0,0.26)',
    // Chips: the toolkit's pill and grey side in classic; the look's radius and strong line otherwise.
    '--tl-chip-radius': `${full ? l.radius - 6 : 16}px`,
    '--tl-chip-side': full ? l.lineStrong : l.dark ? '#616161' : '#bdbdbd',
    '--tl-chip-fill': full ? l.card : 'transparent',
    '--tl-chip-on': full ? l.accentSoft : l.accent,
    '--tl-chip-on-text': full ? l.accentDeep : l.onAccent,
    '--tl-chip-on-side': full ? l.lineStrong : l.accent,
    '--tl-chip-on-weight': full ? '600' : '400',
    // The chosen chip keeps the side of the others in full-scheme looks, and has none in classic.
    '--tl-chip-on-pad': full ? '12px' : '11px',
    '--tl-chip-size': full ? '13.5px' : '13px',
    '--tl-chip-line': full ? '1.35' : '1.5',
    '--tl-chip-off-fill': full ? l.cardShade : 'transparent',
    '--tl-chip-on-off-fill': full ? l.cardShade : l.accent,
    '--tl-chip-off-opacity': full ? '1' : '0.38',
  };
}

/** The same, as one declaration block's body. */
export function lookVarsCss(l: Look): string {
  return Object.entries(lookVars(l))
    .map(([k, v]) => `${k}:${v}`)
    .join(';');
}
