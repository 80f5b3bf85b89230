import { describe, expect, it } from 'vitest';
import { WizModel } from './wizModel';

describe('cleanAmount', () => {
  const cases: Array<[typed: string, sent: string | null]> = [
    [' 1,234.50 ', '1234.50'],
    ['1\u066c234\u066b5', '1234.5'],
    ['', ''],
    ['   ', ''],
    ['-999999999999', '-999999999999'],
    ['1000000000000', null],
    ['12x', null],
    ['NaN', null],
    ['Infinity', null],
    ['1e13', null],
    ['.5', '.5'],
    ['1.2.3', null],
    ['-', null],
    // An exponent is refused even where its value would fit.
    ['1e3', null],
    ['2E-2', null],
    // Arabic-Indic digits are read and sent as Western digits.
    ['\u0661\u0662\u0663\u0664\u066b\u0665\u0660', '1234.50'],
    ['\u0661\u066c\u0662\u0663\u0664', '1234'],
    ['-\u0667\u0665', '-75'],
    // A comma after the decimal point is no thousands separator.
    ['1.234,50', null],
    ['1\u066b234\u066c5', null],
    ['1.5,', null],
  ];
  it.each(cases)('%j gives %j', (typed, sent) => {
    expect(WizModel.cleanAmount(typed)).toBe(sent);
  });

  it('dateText is empty for no date, else yyyy-mm-dd', () => {
    expect(WizModel.dateText(null)).toBe('');
    expect(WizModel.dateText(new Date(2027, 0, 5))).toBe('2027-01-05');
  });
});
