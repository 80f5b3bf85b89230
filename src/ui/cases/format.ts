// What the case page's parts write, kept apart from the drawing so it can be checked in Node.
import { Fmt } from '../../core/fmt';
import { L } from '../../core/texts';
import { colLetters } from '../../data/cases/fileMap';
import type { AdvicePart, ReconLine } from '../../data/cases/records';
import { tf } from './styles';

export type Item = { value: number; text: string; muted?: boolean };

const CUT = 28;

/** A cell as shown: up to 28 UTF-16 units whole, a longer one cut to 27 and "…". */
export function _cut(text: string): string {
  return text.length <= CUT ? text : text.slice(0, CUT - 1) + '\u2026';
}

/**
 * The items of a column choice; a stored column past the headers is an item of its own: its letters when
 * the file's lines reach it (`width`, the preview's widest), else "not in the file".
 */
export function columnItems(headers: readonly string[], stored: number, width: number | null = null): Item[] {
  const items: Item[] = [{ value: -1, text: L.t('zc.colNone'), muted: true }];
  headers.forEach((h, i) => items.push({ value: i, text: colLetters(i) + ': ' + h }));
  if (stored >= headers.length && width !== null && stored < width)
    items.push({ value: stored, text: colLetters(stored) });
  else if (stored >= headers.length || stored < -1)
    items.push({
      value: stored,
      text: L.f('zc.colOut', [colLetters(stored) || String(stored)]),
      muted: true,
    });
  return items;
}

/** The header rows offered (1 to 25 shown); a stored row past them is an item of its own. */
export function headerItems(stored: number): Item[] {
  const items: Item[] = [{ value: -1, text: L.t('zc.noHeader') }];
  for (let r = 0; r < 25; r++) items.push({ value: r, text: String(r + 1) });
  if (stored > 24 || stored < -1)
    items.push({ value: stored, text: L.f('zc.rowOut', [stored + 1]), muted: true });
  return items;
}

const COUNT_AMOUNT = new Set(['miss', 'trn', 'nokey', 'rej', 'amt', 'dup', 'crn', 'absent']);

/** The wording of one advice part, by its key. */
export function _part(p: AdvicePart): string {
  const k = p.Key;
  if (COUNT_AMOUNT.has(k)) return tf('zc.p.' + k, [Fmt.count(p.Count), Fmt.money(p.Amount)]);
  if (k === 'dupours') return L.f('zc.p.dupours', [Fmt.count(p.Count)]);
  if (k === 'books')
    return L.f('zc.p.books', [Fmt.money(p.Amount), Fmt.money(p.Amount2), Fmt.money(p.Amount - p.Amount2)]);
  if (k === 'penny') return L.f('zc.p.penny', [Fmt.money(p.Amount)]);
  return k;
}

/** The file's and our amounts on the compared basis; ours with its sign turned for a credit note. */
export function amountsOf(l: ReconLine, basis: string): [file: number | null, ours: number | null] {
  const [file, ours] =
    basis === 'vat'
      ? [l.FileVat, l.OurVat]
      : basis === 'total'
        ? [l.FileTotal, l.OurTotal]
        : [l.FileNet, l.OurNet];
  return [file, ours === null ? null : l.OurKind === 2 ? -ours : ours];
}

export function lineKey(l: ReconLine): string {
  return `zcLine-${l.Category}-${l.Line}-${l.Uuid}-${l.Number}`;
}

/** Kilobytes of 1,024 bytes, a started one counting whole. */
export function sizeKb(bytes: number): number {
  return Math.ceil(Math.max(0, bytes) / 1024);
}
