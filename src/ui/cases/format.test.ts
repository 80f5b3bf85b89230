/*
 * Checks the texts, choice items and amounts that the case page's parts write. Expected wordings
 * are looked up through L, as the code does, so the tests do not depend on the phrasing, while
 * counts and amounts are spelled out.
 */
import { describe, expect, it } from 'vitest';
import { L, type TextKey } from '../../core/texts';
import { Js } from '../../net/json';
import { AdvicePart, ReconLine } from '../../data/cases/records';
import { _cut, _part, amountsOf, columnItems, headerItems, lineKey, sizeKb } from './format';

/**
 * Goes through JSON text because Js.parse reads text. Fields left out stay absent, which is how
 * the records below come to have null amounts.
 */
const js = (o: object) => Js.parse(JSON.stringify(o));

// The limit falls between 28 and 29 units: 29 become 27 plus the ellipsis, 28 again. The column
// prefix counts too, so "AA: " leaves room for 23.
describe('the sample and the choices', () => {
  it.each([
    ['x'.repeat(28), 'x'.repeat(28)],
    ['x'.repeat(29), 'x'.repeat(27) + '\u2026'],
    ['AA: ' + 'h'.repeat(30), 'AA: ' + 'h'.repeat(23) + '\u2026'],
  ])('%s shows as %s', (t, shown) => expect(_cut(t)).toBe(shown));

  it('offers "not in the file", then one item per header, lettered', () => {
    expect(columnItems(['a', 'b'], 1).map((i) => [i.value, i.text])).toEqual([
      [-1, L.t('zc.colNone')],
      [0, 'A: a'],
      [1, 'B: b'],
    ]);
    // The stored -1 is the "not in the file" item itself, so no extra one is added.
    expect(columnItems([], -1)).toHaveLength(1);
  });

  // A stored column or header row the preview lacks keeps its value, shown as an item of its own.
  it.each([
    [2, 'C'],
    [30, 'AE'],
  ])('a stored column %i past two headers is its own item', (stored, letters) => {
    // No width is given, so the column counts as out of reach. Indexes start at 0: 30 is 26 + 4,
    // hence AE.
    const items = columnItems(['a', 'b'], stored);
    expect(items.at(-1)).toEqual({ value: stored, text: L.f('zc.colOut', [letters]), muted: true });
    expect(items.filter((i) => i.value === -1)).toHaveLength(1);
  });

  it('a stored column the lines reach, past the headers, is its own item by its letters', () => {
    // Column 1 lies within the width of 9 and gets plain letters; column 9 does not, as the last
    // index reached is 8.
    expect(columnItems([], 1, 9).at(-1)).toEqual({ value: 1, text: 'B' });
    expect(columnItems(['a'], 9, 9).at(-1)).toEqual({ value: 9, text: L.f('zc.colOut', ['J']), muted: true });
  });

  it('offers no header and rows 1 to 25; a stored row 31 is its own item', () => {
    // Values start at 0 while the texts start at 1, so the stored 30 reads as row 31.
    expect(headerItems(3).map((i) => i.value)).toEqual([-1, ...Array.from({ length: 25 }, (_, i) => i)]);
    expect(headerItems(30).at(-1)).toEqual({ value: 30, text: L.f('zc.rowOut', [31]), muted: true });
  });

  it.each([
    [0, 0],
    [1, 1],
    [1024, 1],
    [1025, 2],
  ])('%i bytes are %i KB', (b, kb) => expect(sizeKb(b)).toBe(kb));
});

describe('advice parts', () => {
  it.each<[object, TextKey | null, string[]]>([
    [{ Key: 'penny', Amount: 0.37 }, 'zc.p.penny', ['0.37']],
    [{ Key: 'miss', Count: 1234, Amount: -5 }, 'zc.p.miss', ['1,234', '-5.00']],
    [{ Key: 'dupours', Count: 2 }, 'zc.p.dupours', ['2']],
    [{ Key: 'books', Amount: 100, Amount2: 90.5 }, 'zc.p.books', ['100.00', '90.50', '9.50']],
    [{ Key: 'other' }, null, []],
  ])('%j', (p, key, args) => expect(_part(new AdvicePart(js(p)))).toBe(key ? L.f(key, args) : 'other'));
});

describe('line amounts', () => {
  // OurKind 2 turns our amounts negative and leaves the file's alone. FileTotal and OurNet are
  // missing on purpose, to show that null stays null.
  const line = new ReconLine(
    js({
      Category: 5,
      Line: 12,
      Uuid: 'u1',
      Number: 'A7',
      FileVat: 15,
      FileNet: 100,
      OurKind: 2,
      OurVat: 15,
      OurTotal: 115,
    }),
  );
  it.each<[string, [number | null, number | null]]>([
    ['vat', [15, -15]],
    ['total', [null, -115]],
    ['net', [100, null]],
    ['', [100, null]],
  ])('on basis %j', (basis, want) => expect(amountsOf(line, basis)).toEqual(want));
  it('names the card by category, line, UUID and number', () =>
    expect(lineKey(line)).toBe('zcLine-5-12-u1-A7'));
});
