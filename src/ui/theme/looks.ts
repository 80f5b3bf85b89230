import type { CSSProperties } from 'react';
import { ValueNotifier } from '../../core/notifier';
import { platform } from '../../platform/index';

/** The six looks' ids. */
export type LookId = 'classic' | 'royal' | 'ocean' | 'midnight' | 'graphite' | 'gold';

/** One colour look of the app; all six are constants below. */
export type Look = {
  readonly id: LookId;
  readonly dark: boolean;
  readonly bg: string;
  readonly card: string;
  readonly cardShade: string;
  readonly line: string;
  readonly lineStrong: string;
  readonly ink: string;
  readonly muted: string;
  readonly accent: string;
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
  readonly bar?: string;
  readonly onBar?: string;
  readonly onBarMuted?: string;
  readonly barLabel?: string;
  readonly barAccent?: string;
  readonly radius: number;
  readonly raised: boolean;
  readonly solid: boolean;
  readonly fullScheme: boolean;
};

const LOOK_KEY = 'qv-look';

const classic: Look = Object.freeze({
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

/** The six looks, the current one, and its stored id. */
export class Looks {
  /** In the order of the look picker's cards; classic is the fallback. */
  static readonly all: readonly Look[] = Object.freeze([classic, royal, ocean, midnight, graphite, gold]);
  private static _changed: ValueNotifier<Look> | null = null;

  /** The current look; the root app rebuilds the whole tree when it changes. */
  static get changed(): ValueNotifier<Look> {
    return (Looks._changed ??= new ValueNotifier<Look>(classic));
  }

  static async load(): Promise<void> {
    const prefs = await platform().prefs();
    Looks.changed.value = Looks.byId(prefs.getString(LOOK_KEY));
  }

  /** Exact, case-sensitive match; anything else is classic. */
  static byId(id: string | null | undefined): Look {
    return Looks.all.find((l) => l.id === id) ?? classic;
  }

  /** Applies at once, then stores the id (also when it was already current). */
  static async set(id: string): Promise<void> {
    const look = Looks.byId(id);
    Looks._apply(look);
    const prefs = await platform().prefs();
    await prefs.set(LOOK_KEY, look.id);
  }

  static _apply(look: Look): void {
    if (look === Looks.changed.value) return;
    Looks.changed.value = look;
  }
}

/** The current look's colours, read at the moment an element is built. */
export class C {
  static get _l(): Look {
    return Looks.changed.value;
  }
  static get bg(): string {
    return C._l.bg;
  }
  static get card(): string {
    return C._l.card;
  }
  static get cardShade(): string {
    return C._l.cardShade;
  }
  static get line(): string {
    return C._l.line;
  }
  static get lineStrong(): string {
    return C._l.lineStrong;
  }
  static get ink(): string {
    return C._l.ink;
  }
  static get muted(): string {
    return C._l.muted;
  }
  static get accent(): string {
    return C._l.accent;
  }
  static get accentDeep(): string {
    return C._l.accentDeep;
  }
  static get accentSoft(): string {
    return C._l.accentSoft;
  }
  static get onAccent(): string {
    return C._l.onAccent;
  }
  static get success(): string {
    return C._l.success;
  }
  static get successSoft(): string {
    return C._l.successSoft;
  }
  static get amber(): string {
    return C._l.amber;
  }
  static get amberSoft(): string {
    return C._l.amberSoft;
  }
  static get danger(): string {
    return C._l.danger;
  }
  static get dangerSoft(): string {
    return C._l.dangerSoft;
  }
  static get info(): string {
    return C._l.info;
  }
  static get infoSoft(): string {
    return C._l.infoSoft;
  }
  static get bar(): string {
    return C._l.bar ?? C._l.card;
  }
  static get onBar(): string {
    return C._l.onBar ?? C._l.ink;
  }
  static get onBarMuted(): string {
    return C._l.onBarMuted ?? C._l.muted;
  }
  static get barLabel(): string {
    return C._l.barLabel ?? C._l.accentDeep;
  }
  static get barAccent(): string {
    return C._l.barAccent ?? C._l.accent;
  }
  static get radius(): number {
    return C._l.radius;
  }
  static get solid(): boolean {
    return C._l.solid;
  }
  /** Text on strong fills. */
  static get onStrong(): string {
    return C._l.dark ? C._l.bg : '#FFFFFF';
  }
}

/** Text styles in the app's font; the default colour is read when the style is built. */
export class T {
  static _s(weight: number | undefined, colour: string, size: number): CSSProperties {
    const style: CSSProperties = { fontFamily: 'Plex', lineHeight: 1.35, fontSize: size, color: colour };
    if (weight !== undefined) style.fontWeight = weight;
    return style;
  }
  static reg(size: number, colour?: string): CSSProperties {
    return T._s(undefined, colour ?? C.ink, size);
  }
  static semi(size: number, colour?: string): CSSProperties {
    return T._s(600, colour ?? C.ink, size);
  }
  static bold(size: number, colour?: string): CSSProperties {
    return T._s(700, colour ?? C.ink, size);
  }
  static get muted(): CSSProperties {
    return T._s(undefined, C.muted, 12.5);
  }
}
