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

  constructor(sheet: number, header = -1, cols: Partial<Record<FileMapKey, number>> = {}) {
    this.sheet = sheet;
    this.header = header;
    for (const k of fileMapKeys) this[k] = cols[k] ?? -1;
  }

  /** The form fields of the reconcile request: sheet, header, then the nine columns. */
  get fields(): Array<[string, string]> {
    return [
      ['sheet', String(this.sheet)],
      ['header', String(this.header)],
      ...fileMapKeys.map((k): [string, string] => [k, String(this[k])]),
    ];
  }
}
