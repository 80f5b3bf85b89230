import { L } from '../../core/texts';
import { C } from '../theme/looks';

/** A case code as drawn: main colour, soft fill, label. */
export type CodeStyle = [colour: string, fill: string, label: string];

export function caseStatusStyle(status: number): CodeStyle {
  switch (status) {
    case 1:
      return [C.amber, C.amberSoft, L.t('zc.st1')];
    case 2:
      return [C.accentDeep, C.accentSoft, L.t('zc.st2')];
    case 3:
      return [C.success, C.successSoft, L.t('zc.st3')];
    case 4:
      return [C.info, C.infoSoft, L.t('zc.st4')];
    default:
      return [C.info, C.infoSoft, L.t('zc.st0')];
  }
}

/** The advice's style, or null for a code that names no advice (-1 included). */
export function adviceStyle(code: number): CodeStyle | null {
  switch (code) {
    case 0:
      return [C.success, C.successSoft, L.t('zc.adv0')];
    case 1:
      return [C.accentDeep, C.accentSoft, L.t('zc.adv1')];
    case 2:
      return [C.danger, C.dangerSoft, L.t('zc.adv2')];
    default:
      return null;
  }
}

export function _catStyle(category: number): [colour: string, fill: string] {
  switch (category) {
    case 1:
      return [C.success, C.successSoft];
    case 2:
    case 6:
      return [C.amber, C.amberSoft];
    case 5:
    case 7:
    case 9:
      return [C.danger, C.dangerSoft];
    default:
      return [C.info, C.infoSoft];
  }
}

/** "zc.cat" and the category; outside 1 to 9 the key itself shows. */
export function _catName(category: number): string {
  return tk('zc.cat' + category);
}

export function _kind(kind: number): string {
  return kind >= 1 && kind <= 3 ? tk('zc.kind' + kind) : '';
}

/** Amounts below this are drawn in the danger colour. */
export const NEGATIVE = -0.004;

export const DOT = ' \u00b7 ';

/** The text of a key made from a server's code; a key the table lacks shows as itself. */
export function tk(key: string): string {
  return L.has(key) ? L.t(key) : key;
}

export function tf(key: string, args: readonly unknown[]): string {
  return L.has(key) ? L.f(key, args) : key;
}
