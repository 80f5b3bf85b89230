// The buyer of an invoice: its ten fields, as read, typed and sent, and the form the buyer dialog shows.
import { Js } from '../../net/json';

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

/** The fields that hold digits only: the server counts them. */
export const numberFields: ReadonlySet<BuyerKey> = new Set<BuyerKey>(['vat', 'building', 'addNo', 'postal']);

/**
 * The fields whose digits go out in ASCII: the number fields and the identity number, which keeps a text
 * keyboard since some kinds of it hold letters.
 */
const asciiFields: ReadonlySet<BuyerKey> = new Set<BuyerKey>([...numberFields, 'idNo']);

/** Arabic-Indic (U+0660..) and Eastern Arabic-Indic (U+06F0..) digits as ASCII digits; the rest as it is. */
export function asciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) & 0x0f));
}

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

  /** The ten fields from a map of texts; a missing or null entry gives "". */
  static fromMap(map: Readonly<Partial<Record<string, string | null>>>): PBuyer {
    const b = new PBuyer();
    for (const k of buyerKeys) b[k] = map[k] ?? '';
    return b;
  }

  /**
   * The fields as a user typed them: trimmed at both ends, and the digits of the number fields and the
   * identity number in ASCII, since an Arabic keyboard types Arabic-Indic ones.
   */
  static typed(map: Readonly<Partial<Record<string, string>>>): PBuyer {
    const b = new PBuyer();
    for (const k of buyerKeys) {
      const v = (map[k] ?? '').trim();
      b[k] = asciiFields.has(k) ? asciiDigits(v) : v;
    }
    return b;
  }

  /** The ten fields as texts under their keys, in order. */
  toMap(): Record<BuyerKey, string> {
    const m = {} as Record<BuyerKey, string>;
    for (const k of buyerKeys) m[k] = this[k];
    return m;
  }
}

/** An invoice's buyer data with its customer card's, as the buyer dialog shows it. */
export class PBuyerForm {
  readonly num: string;
  readonly editable: boolean;
  readonly why: string;
  readonly invoice: PBuyer;
  readonly card: PBuyer | null;
  readonly cardName: string;

  constructor(js: Js) {
    this.num = js.s('num');
    this.editable = js.b('editable');
    this.why = js.s('why');
    this.invoice = PBuyer.from(js.oN('invoice') ?? new Js());
    const card = js.oN('card');
    this.card = card ? PBuyer.from(card) : null;
    this.cardName = js.s('cardName');
  }
}
