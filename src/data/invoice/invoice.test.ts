/*
 * Checks what PInvoice and PCheck derive from their raw fields: the buyer note, the distinct error
 * codes and whether a hold moved.
 */
import { describe, expect, it } from 'vitest';
import { Js } from '../../net/json';
import { PCheck, PInvoice } from './invoice';

const js = (o: object) => new Js(o as Record<string, unknown>);
const inv = (o: object) => new PInvoice(js(o));
const issue = (Code: string, Sev = 1) => ({ Code, Sev, Text: Code });

describe('the invoice records', () => {
  it.each([
    ['Buyer.vat', true],
    ['buyer.vat', false],
    ['BuyerVat', false],
  ])('a buyer note for the code %s: %s', (code, want) => {
    expect(inv({ Issues: [issue(code, 2)] }).buyerNote).toBe(want);
  });

  it('error codes: severity 1 only, each once, in first-seen order', () => {
    const i = inv({ Issues: [issue('A'), issue('B', 2), issue('A'), issue('C')] });
    expect(i.errorCodes).toEqual(['A', 'C']);
  });

  it('a check without an invoice has none', () => {
    // The number 1 reads as true and the text "2" as 2. The nonzero why makes changedAny true
    // here; held alone, as in the next check, does not.
    const c = new PCheck(js({ held: 1, why: '2' }));
    expect([c.invoice, c.held, c.why, c.changedAny]).toEqual([null, true, 2, true]);
    expect(new PCheck(js({ held: true })).changedAny).toBe(false);
  });
});
