/*
 * Checks how the case records and the column map read JSON: rounding and filling of counts, what
 * stands for a missing key, the width of a preview, and which columns count as chosen. No server
 * is involved; plain objects are turned into JSON text, parsed into Js and handed to the
 * constructors or to FileMap.of.
 */
import { describe, expect, it } from 'vitest';
import { Js } from '../../net/json';
import { FileMap, colLetters } from './fileMap';
import { Advice, FilePreview, ReconSum, ZCase } from './records';

/**
 * Going through text gives the same kinds of values as a server's answer.
 */
const js = (o: Record<string, unknown>) => Js.parse(JSON.stringify(o));

describe('counts and effects', () => {
  it.each<[string, unknown[], number[]]>([
    ['fewer than ten fill with 0', [1, 2], [1, 2, 0, 0, 0, 0, 0, 0, 0, 0]],
    ['more than ten are cut', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11], [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['halves go away from zero', [2.5, -2.5, 0.49, -0.5], [3, -3, 0, -1, 0, 0, 0, 0, 0, 0]],
    [
      'a text that parses counts, one that does not is 0',
      ['4', 'x', null, true],
      [4, 0, 0, 0, 0, 0, 0, 0, 0, 0],
    ],
  ])('%s', (_n, list, want) => {
    // ReconSum uses ZCase's rounding, so one table serves both. Math.round alone would take -2.5
    // to -2 instead of -3.
    expect(new ZCase(js({ Counts: list })).Counts).toEqual(want);
    expect(new ReconSum(js({ Counts: list })).Counts).toEqual(want);
  });

  it('keeps effects as sent', () => {
    // Unlike counts, effects are amounts: 0.004 must not become 0.
    expect(new ReconSum(js({ Effects: [0.004, -2.5, '1.25'] })).Effects).toEqual([
      0.004, -2.5, 1.25, 0, 0, 0, 0, 0, 0, 0,
    ]);
  });
});

describe('what a missing key reads as', () => {
  it.each<[string, Record<string, unknown>, number]>([
    ['no advice', {}, -1],
    ['advice null', { Advice: null }, -1],
    ['advice 0', { Advice: 0 }, 0],
  ])('%s: case advice %i', (_n, o, a) => expect(new ZCase(js(o)).Advice).toBe(a));

  it('a case without its totals has no difference, a summary without them reads 0', () => {
    const c = new ZCase(js({ OurForFile: 5 }));
    // Only our total is known here, so the difference is null and not -5.
    expect(c.FileAsGiven).toBeNull();
    expect(c.diff).toBeNull();
    expect(new ReconSum(js({})).FileAsGiven).toBe(0);
    expect(new Advice(js({})).Code).toBe(0);
  });

  it('a map with a null uuid and no header leaves both at -1', () => {
    // The second argument supplies the sheet, as the JSON names none.
    const m = FileMap.of(js({ uuid: null, vat: 5, number: '2' }), 3);
    expect([m.sheet, m.header, m.uuid, m.vat, m.number]).toEqual([3, -1, -1, 5, 2]);
  });

  it('a sample keeps its rows of cells as texts and skips items that are not rows', () => {
    const p = new FilePreview(js({ headers: ['a', 'b'], sample: [['x', null, 3.5, true], 'y', [1]] }));
    expect(p.sample).toEqual([['x', '', '3.5', 'true'], ['1']]);
    // The first row has four cells against two headers, so the file counts as four columns wide.
    expect(p.map.width).toBe(4);
  });

  it.each<[string, Record<string, unknown>, number | null, boolean]>([
    ['as many headers as cells', { headers: ['a', 'b', 'c'], sample: [['1', '2', '3']] }, 3, false],
    ['no headers, lines of three cells', { headers: [], sample: [['1', '2', '3'], ['4']] }, 3, false],
    ['fewer headers than cells', { headers: ['a'], sample: [['1', '2', '3']] }, 3, false],
    ['no headers and no lines', { headers: [], sample: [] }, null, true],
  ])('a stored column 2 with %s: width %s', (_n, o, width, past) => {
    const p = new FilePreview(js({ ...o, map: { uuid: 2, vat: 2 } }));
    expect(p.map.width).toBe(width);
    expect(p.map.hasKey && p.map.hasAmount).toBe(true);
    // Column 3 is the fourth, one past a width of 3, and stops counting as the key. With an
    // unknown width no column can be ruled out, so it still counts.
    p.map.uuid = 3;
    expect(p.map.hasKey).toBe(past);
  });
});

describe('the column map', () => {
  it('sends every field, -1 for those not set', () => {
    const m = new FileMap(1, 0, { number: 2, vat: 6 });
    expect(m.fields).toEqual([
      ['sheet', '1'],
      ['header', '0'],
      ['uuid', '-1'],
      ['number', '2'],
      ['date', '-1'],
      ['type', '-1'],
      ['net', '-1'],
      ['vat', '6'],
      ['total', '-1'],
      ['status', '-1'],
      ['seller', '-1'],
    ]);
  });

  // Either uuid or number is enough for a key, and one of net, vat and total is enough for an
  // amount.
  it.each<[string, Partial<Record<string, number>>, number | null, boolean, boolean]>([
    ['nothing set', {}, null, false, false],
    ['uuid and net', { uuid: 0, net: 0 }, 3, true, true],
    ['number and total', { number: 1, total: 2 }, 3, true, true],
    // Columns the file does not have are kept and sent, but do not count as chosen.
    ['columns past the file', { uuid: 3, vat: 7 }, 3, false, false],
    ['the same when the width is unknown', { uuid: 3, vat: 7 }, null, true, true],
  ])('%s', (_n, cols, width, key, amount) => {
    const m = new FileMap(0, 0, cols);
    m.width = width;
    expect([m.hasKey, m.hasAmount]).toEqual([key, amount]);
    if (width !== null) expect(m.fields.find(([k]) => k === 'uuid')![1]).toBe(String(cols.uuid ?? -1));
  });

  // The letters have no zero digit: A to Z cover 0 to 25, the 676 pairs cover 26 to 701, and 702
  // starts the triples.
  it.each([
    [0, 'A'],
    [25, 'Z'],
    [26, 'AA'],
    [51, 'AZ'],
    [52, 'BA'],
    [701, 'ZZ'],
    [702, 'AAA'],
  ])('column %i is lettered %s', (i, l) => expect(colLetters(i)).toBe(l));
});
