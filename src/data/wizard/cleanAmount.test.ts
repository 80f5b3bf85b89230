/*
 * Pins how typed amounts become plain text, a grouping comma dropped and a misplaced one giving
 * null, and how a date becomes its yyyy-mm-dd text or nothing.
 */
import { describe, expect, it } from 'vitest';
import { WizModel } from './wizModel';

describe('cleanAmount', () => {
  it('reads an amount as every amount field does: a comma only in its place', () => {
    expect(WizModel.cleanAmount(' 1,234.50 ')).toBe('1234.50');
    expect(WizModel.cleanAmount('12,5')).toBeNull();
    expect(WizModel.cleanAmount('')).toBe('');
  });

  it('dateText is empty for no date, else yyyy-mm-dd', () => {
    expect(WizModel.dateText(null)).toBe('');
    expect(WizModel.dateText(new Date(2027, 0, 5))).toBe('2027-01-05');
  });
});
