import { describe, expect, it } from 'vitest';
import { readAmount } from './amount';

describe('readAmount', () => {
  const cases: Array<[typed: string, sent: string | null]> = [
    // A comma out of its place is refused, never read as another number.
    ['12,5', null],
    ['0,75', null],
    ['1234,50', null],
    ['1,23', null],
    ['12,3456', null],
    ['1234,567', null],
    [',123', null],
    ['1,', null],
    ['1,,234', null],
    ['1\u066c23', null],
    // In its place: groups of exactly three after a first group of one to three, before the point.
    ['1,234.50', '1234.50'],
    [' 1,234.50 ', '1234.50'],
    ['1,234,567', '1234567'],
    ['-12,345', '-12345'],
    ['\u0661\u0662\u066c\u0663\u0664\u0665\u066b\u0665\u0660', '12345.50'],
    ['1\u066c234\u066b5', '1234.5'],
    ['\u0661\u066c\u0662\u0663\u0664', '1234'],
    // A comma after the decimal point is no thousands separator.
    ['1.234,50', null],
    ['1\u066b234\u066c5', null],
    ['1.5,', null],
    // Arabic-Indic digits are read; the Persian forms and inner blanks are not.
    ['\u0661\u0662\u0663\u0664\u066b\u0665\u0660', '1234.50'],
    ['-\u0667\u0665', '-75'],
    ['\u06f1\u06f2\u06f3', null],
    [' 1 234 ', null],
    // Signs stay as typed.
    ['-0', '-0'],
    ['+5', '+5'],
    ['-', null],
    ['', ''],
    ['   ', ''],
    ['.5', '.5'],
    ['1.2.3', null],
    ['12x', null],
    ['-999999999999', '-999999999999'],
    ['999,999,999,999', '999999999999'],
    ['1000000000000', null],
    ['NaN', null],
    ['Infinity', null],
    ['1e13', null],
    ['1e3', null],
    ['2E-2', null],
  ];
  it.each(cases)('%j gives %j', (typed, sent) => {
    expect(readAmount(typed)).toBe(sent);
  });
});
