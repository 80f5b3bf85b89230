/*
 * Checks that the pre-check's own PBuyer reads its fields from a parsed answer and gives them back
 * in order.
 */
import { describe, expect, it } from 'vitest';
import { Js } from '../../net/json';
import { PBuyer } from './buyer';

describe('PBuyer', () => {
  it('reads the ten fields whatever the case of their keys, missing and null as ""', () => {
    const b = PBuyer.from(
      Js.parse('{"NAME":"مؤسسة الندى","vat":300000000000003,"IdNo":null,"city":"الرياض","extra":"x"}'),
    );
    // Comparing entries and not an object makes the order count; the number in vat must come out
    // as text.
    expect(Object.entries(b.toMap())).toEqual([
      ['name', 'مؤسسة الندى'],
      ['vat', '300000000000003'],
      ['idNo', ''],
      ['idType', ''],
      ['street', ''],
      ['building', ''],
      ['addNo', ''],
      ['postal', ''],
      ['city', 'الرياض'],
      ['district', ''],
    ]);
  });
});
