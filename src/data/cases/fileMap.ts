import type { Js } from '../../net/json';

/** The nine fields of a ZATCA file that a column map places, in the order they are sent. */
export const fileMapKeys = [
  'uuid',
  'number',
  'date',
  'type',
  'net',
  'vat',
  'total',
  'status',
  'seller',
] as const;
export type FileMapKey = (typeof fileMapKeys)[number];

/** Which column of the uploaded file holds which field; -1 is a field (or header row) the file lacks. */
export class FileMap {
  sheet: number;
  header: number;
  uuid = -1;
  number = -1;
  date = -1;
  type = -1;
  net = -1;
  vat = -1;
  total = -1;
  status = -1;
  seller = -1;
  /**
   * How many columns the previewed sheet has (its header row or its widest line); null when unknown. A
   * stored column at or past it points outside the file and does not count as chosen (it is still sent as
   * stored).
   */
  width: number | null = null;

  constructor(sheet: number, header = -1, cols: Partial<Record<FileMapKey, number>> = {}) {
    this.sheet = sheet;
    this.header = header;
    for (const k of fileMapKeys) this[k] = cols[k] ?? -1;
  }

  /** The map of a "map" object: a key that is absent or null leaves its column (or the header row) at -1. */
  static of(js: Js, sheet: number): FileMap {
    const m = new FileMap(sheet, js.has('header') ? js.i('header') : -1);
    for (const k of fileMapKeys) if (js.has(k)) m[k] = js.i(k);
    return m;
  }

  /** The form fields of the reconcile request: sheet, header, then the nine columns. */
  get fields(): Array<[string, string]> {
    return [
      ['sheet', String(this.sheet)],
      ['header', String(this.header)],
      ...fileMapKeys.map((k): [string, string] => [k, String(this[k])]),
    ];
  }

  /** The field's column lies inside the file. */
  chosen(key: FileMapKey): boolean {
    const c = this[key];
    return c >= 0 && (this.width === null || c < this.width);
  }

  get hasKey(): boolean {
    return this.chosen('uuid') || this.chosen('number');
  }

  get hasAmount(): boolean {
    return this.chosen('vat') || this.chosen('total') || this.chosen('net');
  }
}

/** Spreadsheet letters of a 0-based column index: 0 is A, 25 Z, 26 AA, 701 ZZ, 702 AAA. */
export function colLetters(index: number): string {
  let n = Math.trunc(index) + 1;
  if (n < 1) return '';
  let out = '';
  while (n > 0) {
    const r = (n - 1) % 26;
    out = String.fromCharCode(65 + r) + out;
    n = Math.floor((n - 1) / 26);
  }
  return out;
}
