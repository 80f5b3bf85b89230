// Finding the header row and the nine columns of a ZATCA file from its Arabic or English header texts.
import type { Cell } from './read';

export const FIELDS = ['uuid', 'number', 'date', 'type', 'net', 'vat', 'total', 'status', 'seller'] as const;
export type Field = (typeof FIELDS)[number];
export type ColMap = { sheet: number; header: number } & Record<Field, number>;

/** Lower case, no Arabic marks or tatweel, one alef and one yeh form, no bracketed notes, single blanks. */
export function norm(text: string): string {
  return text
    .toLowerCase()
    .replace(/[\u064b-\u065f\u0670\u0640]/g, '')
    .replace(/[\u0622\u0623\u0625]/g, '\u0627')
    .replace(/\u0649/g, '\u064a')
    .replace(/\u0629(?=\s|$)/g, '\u0647')
    .replace(/\([^)]*\)/g, ' ')
    .replace(/[_\-:*#.]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

const NAMES: Record<Field, string[]> = {
  uuid: ['uuid', 'invoice uuid', 'document uuid', 'المعرف الفريد', 'رقم المعرف الفريد', 'معرف الفاتوره'],
  number: [
    'invoice number',
    'document number',
    'invoice no',
    'number',
    'رقم الفاتوره',
    'رقم المستند',
    'الرقم التسلسلي للفاتوره',
  ],
  date: ['issue date', 'invoice date', 'date', 'تاريخ الاصدار', 'تاريخ الفاتوره', 'التاريخ'],
  type: ['document type', 'invoice type', 'type', 'نوع المستند', 'نوع الفاتوره'],
  net: [
    'amount before vat',
    'net amount',
    'taxable amount',
    'المبلغ قبل الضريبه',
    'المبلغ الخاضع للضريبه',
    'الصافي',
  ],
  vat: ['vat amount', 'vat', 'tax amount', 'مبلغ الضريبه', 'الضريبه', 'قيمه الضريبه'],
  total: [
    'total including vat',
    'total amount',
    'total',
    'الاجمالي شامل الضريبه',
    'الاجمالي',
    'المبلغ الاجمالي',
  ],
  status: ['status', 'invoice status', 'الحاله', 'حاله الفاتوره'],
  seller: [
    'seller vat number',
    'seller vat',
    'supplier vat number',
    'الرقم الضريبي للبائع',
    'الرقم الضريبي للمورد',
  ],
};

const LOOKUP = new Map<string, Field>(
  FIELDS.flatMap((f) => NAMES[f].map((n): [string, Field] => [norm(n), f])),
);

/** The field a header text names, or null. */
export function fieldOf(text: string): Field | null {
  return LOOKUP.get(norm(text)) ?? null;
}

const asText = (c: Cell | undefined) => (c === null || c === undefined ? '' : String(c));

/** The map detected on one sheet: the first of its first 25 rows that names the most fields (two at least). */
export function detect(rows: Cell[][], sheet: number): ColMap {
  const map = { sheet, header: -1 } as ColMap;
  for (const f of FIELDS) map[f] = -1;
  let best = 1;
  for (let r = 0; r < Math.min(25, rows.length); r++) {
    const found = new Map<Field, number>();
    rows[r]!.forEach((c, i) => {
      const f = fieldOf(asText(c));
      if (f && !found.has(f)) found.set(f, i);
    });
    if (found.size > best) {
      best = found.size;
      map.header = r;
      for (const f of FIELDS) map[f] = found.get(f) ?? -1;
    }
  }
  return map;
}

/** The sheet whose detected map names the most fields; the first on a tie. */
export function bestSheet(sheets: Cell[][][]): number {
  let best = 0;
  let most = -1;
  sheets.forEach((rows, i) => {
    const m = detect(rows, i);
    const n = FIELDS.filter((f) => m[f] >= 0).length;
    if (n > most) {
      most = n;
      best = i;
    }
  });
  return best;
}
