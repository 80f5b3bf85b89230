/*
 * Exercises how a pre-check answer becomes a PResult: the counts per issue code, values of an
 * unexpected type, and the unusual lines with their grouping by item. Each case builds a small
 * JSON object, reads it with PResult.from and compares plain values picked from the result, so no
 * server or shared state is involved.
 */
import { describe, expect, it } from 'vitest';
import { Js } from '../../net/json';
import { PResult } from './records';

const js = (o: object) => new Js(o as Record<string, unknown>);

describe('the answer records', () => {
  it('keeps the member names of byCode as sent, in order, counts read as integers', () => {
    const r = PResult.from(
      Js.parse('{"BYCODE":{"Buyer.vat":3,"buyer.vat":"2","Tax.rate":1.9,"X":"x","Y":null},"odd":[]}'),
    );
    // The two spellings of the VAT code stay apart because codeCounts walks the raw members
    // instead of the case-blind reader. 1.9 is truncated to 1, the text "2" passes the
    // whole-number pattern, and "x" and null count 0.
    expect([...r.byCode]).toEqual([
      ['Buyer.vat', 3],
      ['buyer.vat', 2],
      ['Tax.rate', 1],
      ['X', 0],
      ['Y', 0],
    ]);
    expect([r.hasOdd, r.hold, r.applied, r.standard.Total]).toEqual([true, null, null, 0]);
  });

  it.each([
    ['standard', '{"standard":"x"}'],
    ['byCode', '{"byCode":"x"}'],
    ['items', '{"items":"x"}'],
    ['Issues', '{"items":[{"Issues":"x"}]}'],
  ])('a text under "%s" fails the reading', (_k, text) => {
    expect(() => PResult.from(Js.parse(text))).toThrow(TypeError);
  });

  it('an "odd" of null is no unusual-lines answer; a hold that is no object is none', () => {
    const r = PResult.from(js({ odd: null, hold: 'on', applied: 3 }));
    expect([r.hasOdd, r.hold, r.applied]).toEqual([false, null, null]);
  });

  it('groups unusual lines by item in first-seen order, once per result', () => {
    const line = (Mid: number, Line: number, extra: object = {}) => ({ Mid, Line, ...extra });
    const r = PResult.from(js({ odd: [line(7, 1), line(9, 2), line(7, 3)] }));
    const groups = r.oddByItem;
    expect(groups.map((g) => [g.first.Mid, g.lines.map((l) => l.Line)])).toEqual([
      [7, [1, 3]],
      [9, [2]],
    ]);
    expect(r.oddByItem).toBe(groups);
  });

  it.each([
    [
      'a sale and a return',
      [
        [21, 15, 5],
        [23, 3, 1],
      ],
      8,
    ],
    [
      'a return cancels its sale',
      [
        [21, 15, 0],
        [23, 15, 0],
      ],
      0,
    ],
    [
      'each line rounded before the sum',
      [
        [21, 0.125, 0],
        [21, 0.125, 0],
      ],
      0.26,
    ],
    ['a negative half goes away from zero', [[21, -0.125, 0]], -0.13],
    ['1.005 is stored below its half', [[21, 1.005, 0]], 1.0],
  ])('group difference: %s', (_n, lines, want) => {
    const odd = lines.map(([Tp, Vat, UsualVat], i) => ({ Mid: 1, Line: i + 1, Tp, Vat, UsualVat }));
    const g = PResult.from(js({ odd })).oddByItem[0]!;
    // All lines share item 1, so there is one group. A return is subtracted: (15 - 5) - (3 - 1) =
    // 8. Rounding per line gives 0.13 + 0.13 = 0.26, where rounding the sum would give 0.25.
    expect(g.diff).toBe(want);
  });

  it("a return line's own difference is not negated; a missing usual rate is -1, a given 0 stays 0", () => {
    const r = PResult.from(
      js({
        odd: [
          { Mid: 1, Tp: 23, Vat: 3, UsualVat: 1 },
          { Mid: 2, UsualRate: 0 },
          { Mid: 3, UsualRate: null },
        ],
      }),
    );
    expect(r.odd.map((l) => [l.diff, l.UsualRate])).toEqual([
      [2, -1],
      [0, 0],
      [0, -1],
    ]);
  });
});
