import type { CSSProperties } from 'react';
import { ValueNotifier } from '../../core/notifier';
import { platform } from '../../platform/index';
import { allLooks, classic, type Look } from './lookColours';

export type { Look, LookId } from './lookColours';

const LOOK_KEY = 'qv-look';

/** The six looks, the current one, and its stored id. */
export class Looks {
  /** In the order of the look picker's cards; classic is the fallback. */
  static readonly all: readonly Look[] = allLooks;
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
