// The six looks' colours, plain data: the build's start screen reads them too, so nothing here imports a value.

/** The six looks' ids. */
export type LookId = 'classic' | 'royal' | 'ocean' | 'midnight' | 'graphite' | 'gold';

/** One colour look of the app; all six are constants below. */
export type Look = {
  /**
   * Looks.set stores this string, so renaming an id sends users who saved it back to classic on
   * their next load.
   */
  readonly id: LookId;
  /**
   * Sets MUI's palette mode and decides C.onStrong: bg in a dark look, white in a light one.
   */
  readonly dark: boolean;
  readonly bg: string;
  readonly card: string;
  readonly cardShade: string;
  readonly line: string;
  readonly lineStrong: string;
  readonly ink: string;
  readonly muted: string;
  readonly accent: string;
  /**
   * Text colour on accentSoft, as on a selected chip. In the three dark looks it is lighter than
   * accent, not darker.
   */
  readonly accentDeep: string;
  readonly accentSoft: string;
  readonly onAccent: string;
  readonly success: string;
  readonly successSoft: string;
  readonly amber: string;
  readonly amberSoft: string;
  readonly danger: string;
  readonly dangerSoft: string;
  readonly info: string;
  readonly infoSoft: string;
  /**
   * The five bar colours are optional, and each falls back on its own in C: to card, ink, muted,
   * accentDeep and accent, in this order. A look may therefore set bar alone.
   */
  readonly bar?: string;
  readonly onBar?: string;
  readonly onBarMuted?: string;
  readonly barLabel?: string;
  readonly barAccent?: string;
  /**
   * In pixels. A full-scheme look takes 4 off for buttons and 6 off for chips, so 16 gives 12 and
   * 10; a value under 6 would make the chip radius negative.
   */
  readonly radius: number;
  readonly raised: boolean;
  readonly solid: boolean;
  /**
   * When false, the theme keeps MUI's own chips, menus, bottom navigation, divider and error
   * colour, and buttons get a fixed radius of 9.
   */
  readonly fullScheme: boolean;
};

/**
 * Looks._apply compares looks by identity, so each look has to stay one shared object; freezing
 * keeps a caller from changing it unnoticed by listeners. As the only look without fullScheme, its
 * radius of 12 does not reach the buttons.
 */
export const classic: Look = Object.freeze({
  id: 'classic',
  dark: false,
  bg: '#ECF0F4',
  card: '#FFFFFF',
  cardShade: '#F5F7FA',
  line: '#DDE3EB',
  lineStrong: '#C3CCD8',
  ink: '#141C2B',
  muted: '#5B6678',
  accent: '#16715E',
  accentDeep: '#0E5244',
  accentSoft: '#E1F1EC',
  onAccent: '#FFFFFF',
  success: '#1E8A5C',
  successSoft: '#E3F3EA',
  amber: '#9A600E',
  amberSoft: '#FCF0DC',
  danger: '#C0392F',
  dangerSoft: '#FBE7E5',
  info: '#4A5568',
  infoSoft: '#EDF0F4',
  radius: 12,
  raised: false,
  solid: false,
  fullScheme: false,
});

/**
 * Sets every bar colour: the fallback barAccent would be the accent #5B2BD9, hard to see on the
 * dark bar #2B0F63.
 */
const royal: Look = Object.freeze({
  id: 'royal',
  dark: false,
  bg: '#F0EDF8',
  card: '#FFFFFF',
  cardShade: '#F7F5FC',
  line: '#E3DDF1',
  lineStrong: '#C8BEE2',
  ink: '#19132F',
  muted: '#5D5777',
  accent: '#5B2BD9',
  accentDeep: '#3E1A9E',
  accentSoft: '#EBE4FD',
  onAccent: '#FFFFFF',
  success: '#17784E',
  successSoft: '#E3F3EA',
  amber: '#9A600E',
  amberSoft: '#FCF0DC',
  danger: '#C0392F',
  dangerSoft: '#FBE7E5',
  info: '#4F4A66',
  infoSoft: '#EFEDF5',
  bar: '#2B0F63',
  onBar: '#FFFFFF',
  onBarMuted: '#C9B8FF',
  barLabel: '#FFFFFF',
  barAccent: '#FFFFFF',
  radius: 16,
  raised: true,
  solid: true,
  fullScheme: true,
});

/**
 * Its barAccent is a lighter blue than accent, to stand out on the dark bar.
 */
const ocean: Look = Object.freeze({
  id: 'ocean',
  dark: false,
  bg: '#E8EFF8',
  card: '#FFFFFF',
  cardShade: '#F4F8FD',
  line: '#D5E0EE',
  lineStrong: '#B5C6DB',
  ink: '#0B1B33',
  muted: '#51617A',
  accent: '#0A63E0',
  accentDeep: '#0846A6',
  accentSoft: '#E0ECFD',
  onAccent: '#FFFFFF',
  success: '#17784E',
  successSoft: '#E3F3EA',
  amber: '#9A600E',
  amberSoft: '#FCF0DC',
  danger: '#C0392F',
  dangerSoft: '#FBE7E5',
  info: '#475569',
  infoSoft: '#ECF1F7',
  bar: '#0A2A5C',
  onBar: '#FFFFFF',
  onBarMuted: '#A8C3EC',
  barLabel: '#FFFFFF',
  barAccent: '#5EA2FF',
  radius: 16,
  raised: true,
  solid: true,
  fullScheme: true,
});

/**
 * Only bar is set, so bar text comes from the fallbacks: onBar is ink #E7ECF5 and barLabel is
 * accentDeep #6EE7B7.
 */
const midnight: Look = Object.freeze({
  id: 'midnight',
  dark: true,
  bg: '#0B1220',
  card: '#131C2E',
  cardShade: '#18233A',
  line: '#24314A',
  lineStrong: '#34445F',
  ink: '#E7ECF5',
  muted: '#93A1B8',
  accent: '#34D399',
  accentDeep: '#6EE7B7',
  accentSoft: '#103B30',
  onAccent: '#052019',
  success: '#4ADE80',
  successSoft: '#0F2F22',
  amber: '#FBBF24',
  amberSoft: '#33280D',
  danger: '#F87171',
  dangerSoft: '#3B1A1E',
  info: '#A5B4CC',
  infoSoft: '#1C2638',
  bar: '#0E1626',
  radius: 16,
  raised: false,
  solid: false,
  fullScheme: true,
});

/**
 * The one full-scheme look with radius 14: buttons get 10 and chips 8.
 */
const graphite: Look = Object.freeze({
  id: 'graphite',
  dark: true,
  bg: '#121417',
  card: '#1B1F24',
  cardShade: '#22272D',
  line: '#2C3239',
  lineStrong: '#3D454E',
  ink: '#EDF1F5',
  muted: '#9AA4AF',
  accent: '#22D3EE',
  accentDeep: '#67E8F9',
  accentSoft: '#0D3239',
  onAccent: '#032A31',
  success: '#4ADE80',
  successSoft: '#12301F',
  amber: '#FBBF24',
  amberSoft: '#332A10',
  danger: '#FB7185',
  dangerSoft: '#3A1A22',
  info: '#A7B1BC',
  infoSoft: '#22282F',
  bar: '#16191D',
  radius: 14,
  raised: false,
  solid: false,
  fullScheme: true,
});

/**
 * Here amber is #FB923C, more orange than the #FBBF24 of the other dark looks, which lies close to
 * this look's accent.
 */
const gold: Look = Object.freeze({
  id: 'gold',
  dark: true,
  bg: '#0E0E11',
  card: '#18181C',
  cardShade: '#1F1F24',
  line: '#2A2A31',
  lineStrong: '#3B3B44',
  ink: '#F4F1EA',
  muted: '#A9A398',
  accent: '#E8B64C',
  accentDeep: '#F5CF7A',
  accentSoft: '#33290F',
  onAccent: '#1A1305',
  success: '#5EDC9A',
  successSoft: '#10291D',
  amber: '#FB923C',
  amberSoft: '#35200F',
  danger: '#F87171',
  dangerSoft: '#3A1717',
  info: '#B5B0A7',
  infoSoft: '#24232A',
  bar: '#121215',
  radius: 16,
  raised: false,
  solid: false,
  fullScheme: true,
});

/** In the order of the look picker's cards; classic, the first, is the fallback. */
export const allLooks: readonly Look[] = Object.freeze([classic, royal, ocean, midnight, graphite, gold]);
