/*
 * Pins the words that preCodeTitle and preCheckText choose, above all which outcome wins when an
 * answer carries several flags. Each answer starts as a plain object wrapped in Js and read
 * through PCheck, so the reading of the fields is exercised along with the wording.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { L } from '../../core/texts';
import { PCheck } from '../../data/invoice/invoice';
import { Js } from '../../net/json';
import { preCheckText, preCodeTitle } from './present';

const js = (o: object) => new Js(o as Record<string, unknown>);

// L is shared by the tests, so a language set by one of them would carry over into the next.
afterEach(() => {
  L.lang = 'ar';
});

it('a code without a title shows as itself', () => {
  L.lang = 'en';
  expect([preCodeTitle('Buyer.vat'), preCodeTitle('Misc.x')]).toEqual(['Wrong VAT number', 'Misc.x']);
});

describe('the sentence of a re-check', () => {
  // Two errors and one warning: the expected sentences name the first two and leave out W. X.y has
  // no title, so it appears as its own code.
  const inv = {
    Errors: 1,
    Issues: [
      { Code: 'Buyer.vat', Sev: 1 },
      { Code: 'X.y', Sev: 1 },
      { Code: 'W', Sev: 2 },
    ],
  };
  type Row = [string, object, string];
  it.each<Row>([
    ['gone', { gone: true, invoice: inv }, 'The invoice was deleted.'],
    ['no invoice', { released: true }, 'The invoice was deleted.'],
    [
      'released over newly held',
      { released: true, newlyHeld: true, invoice: inv },
      'The invoice passed: it was released and Halvic will upload it.',
    ],
    [
      'newly held',
      { newlyHeld: true, held: true, invoice: inv },
      'It carries an error, so it was held until corrected: Wrong VAT number, X.y',
    ],
    [
      'newly held without errors',
      { newlyHeld: true, invoice: { Errors: 0 } },
      'It carries an error, so it was held until corrected: ',
    ],
    [
      'still held',
      { held: true, invoice: inv },
      'It still carries errors, so it stays held: Wrong VAT number, X.y',
    ],
    ['uploaded', { why: 5, invoice: inv }, 'The invoice was uploaded, so its hold ended.'],
    ['outside', { why: 2, invoice: inv }, 'It was taken off hold in the program, so its hold ended.'],
    ['clean', { invoice: { Errors: 0 } }, 'No errors on it.'],
    ['errors', { invoice: inv }, 'It still carries errors: Wrong VAT number, X.y'],
  ])('%s', (_n, answer, want) => {
    L.lang = 'en';
    expect(preCheckText(new PCheck(js(answer)))).toBe(want);
  });

  // Sets no language itself and counts on Arabic being in force.
  it('joins the titles with the Arabic comma in Arabic', () => {
    expect(preCheckText(new PCheck(js({ invoice: inv })))).toBe(
      'ما تزال عليها أخطاء: رقم ضريبي غير صحيح، X.y',
    );
  });
});
