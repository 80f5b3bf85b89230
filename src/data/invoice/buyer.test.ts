/*
 * Checks the three ways a PBuyer is filled: from a parsed answer, from a plain map and from typed
 * text.
 */
import { describe, expect, it } from 'vitest';
import { Js } from '../../net/json';
import { asciiDigits, PBuyer } from './buyer';

describe('PBuyer', () => {
  it('reads the ten fields whatever the case of their keys, missing and null as ""', () => {
    const b = PBuyer.from(
      Js.parse('{"NAME":"مؤسسة الندى","vat":300000000000003,"IdNo":null,"city":"الرياض","extra":"x"}'),
    );
    // Entries come in insertion order, so this pins the order of buyerKeys too. The numeric vat
    // arrives as text, and the unknown key extra is dropped.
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

describe('buyer fields', () => {
  it('from a map: missing and null entries give ""', () => {
    const b = PBuyer.fromMap({ name: 'N', vat: null });
    expect(Object.values(b.toMap())).toEqual(['N', '', '', '', '', '', '', '', '', '']);
  });

  it('as typed: trimmed, the number fields and the identity number in ASCII digits, inner blanks kept', () => {
    const b = PBuyer.typed({
      name: '  مؤسسة ٣ النخيل ',
      vat: ' ٣٠٠٥١١٢٢٣٣٠٠٠٠٣ ',
      idNo: '١٠١٠٢٠٣٠٤٠',
      building: '۱۲۳۴',
      addNo: '12٣4',
      postal: '   ',
      street: 'شارع ٥',
    });
    // The Arabic digits in name and street stay, as neither field is in asciiFields.
    expect(b.toMap()).toMatchObject({
      name: 'مؤسسة ٣ النخيل',
      vat: '300511223300003',
      idNo: '1010203040',
      building: '1234',
      addNo: '1234',
      postal: '',
      street: 'شارع ٥',
    });
    // A digit is the low four bits of its character code: U+0663 & 0x0f is 3, and U+06F1 gives 1
    // the same way.
    expect(asciiDigits('٠١٢٣٤٥٦٧٨٩')).toBe('0123456789');
    // A passport number keeps its letters.
    expect(PBuyer.typed({ idNo: ' A٠٥۱2 ' }).idNo).toBe('A0512');
  });
});
