import type { Js } from '../../net/json';

/** The ten buyer fields of an invoice, in the order they are shown and sent. */
export const buyerKeys = [
  'name',
  'vat',
  'idNo',
  'idType',
  'street',
  'building',
  'addNo',
  'postal',
  'city',
  'district',
] as const;
export type BuyerKey = (typeof buyerKeys)[number];

/** An invoice's buyer details, each a text ("" when missing). */
export class PBuyer {
  name = '';
  vat = '';
  idNo = '';
  idType = '';
  street = '';
  building = '';
  addNo = '';
  postal = '';
  city = '';
  district = '';

  constructor(values: Partial<Record<BuyerKey, string>> = {}) {
    for (const k of buyerKeys) this[k] = values[k] ?? '';
  }

  static from(js: Js): PBuyer {
    const b = new PBuyer();
    for (const k of buyerKeys) b[k] = js.s(k);
    return b;
  }

  /** The ten fields as texts under their keys, in order. */
  toMap(): Record<BuyerKey, string> {
    const m = {} as Record<BuyerKey, string>;
    for (const k of buyerKeys) m[k] = this[k];
    return m;
  }
}
