/*
 * Checks the grid arithmetic on both sides of the 420 px switch, rounding down included.
 */
import { describe, expect, it } from 'vitest';
import { lookGrid } from './lookPicker';

describe('lookGrid', () => {
  it.each([
    [419, 2, 204],
    [420, 3, 133],
    [560, 3, 180],
  ])('width %i: %i columns of %i', (width, columns, cardWidth) => {
    expect(lookGrid(width)).toEqual({ columns, cardWidth });
  });
});
