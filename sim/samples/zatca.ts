// The sample ZATCA export: a month of the sample company's e-invoices as ZATCA would list them,
// with a known mix of lines that do not match, as an xlsx workbook and as a CSV file.
import ExcelJS from 'exceljs';
import Papa from 'papaparse';
import { type Books } from '../books';
import { addDays } from '../dates';
import { archiveOf, type ArchiveDoc } from '../cases/archive';

export const HEADERS = [
  'رقم الفاتورة',
  'المعرّف الفريد (UUID)',
  'تاريخ الإصدار',
  'نوع المستند',
  'المبلغ قبل الضريبة',
  'مبلغ الضريبة',
  'الإجمالي شامل الضريبة',
  'الحالة',
  'الرقم الضريبي للبائع',
];

/** A number cell of the file text that a spreadsheet would take for a formula. */
export const FORMULA_LIKE = '=HYPERLINK("http://example.invalid","INV-0")';

/** How many lines of each category the sample holds (index = category). */
export type SampleMix = number[];

export type Sample = { rows: Array<Array<string | number>>; mix: SampleMix; from: string; to: string };

const sar = (h: number) => h / 100;

function fakeUuid(n: number): string {
  const hex = (n * 2654435761).toString(16).padStart(8, '0').slice(-8);
  return `${hex}-0000-4000-8000-${String(n).padStart(12, '0')}`;
}

/** The export's lines from the books: the 30 days that end 40 days before the books' last day. */
export function makeSample(books: Books): Sample {
  const archive = archiveOf(books);
  const to = addDays(books.to, -40);
  const from = addDays(to, -29);
  const inRange = archive.docs.filter((d) => d.date >= from && d.date <= to);
  const accepted = inRange.filter((d) => !d.rejected);
  const invoices = accepted.filter((d) => d.kind === 1 && d.accepted === 1);
  // Kept inside the period, so that the period (and what is missing from it) stays as it is.
  const within = (d: ArchiveDoc): ArchiveDoc => (d.date >= from && d.date <= to ? d : { ...d, date: from });
  const credit = within(
    accepted.find((d) => d.kind === 2) ?? archive.docs.find((d) => d.kind === 2 && !d.rejected)!,
  );
  const rejected = within(inRange.find((d) => d.rejected) ?? archive.docs.find((d) => d.rejected)!);
  const mix: SampleMix = new Array<number>(10).fill(0);
  const rows: Array<Array<string | number>> = [];
  const row = (
    d: ArchiveDoc,
    cat: number,
    o: Partial<{ vat: number; sign: number; seller: string; uuid: string; num: string }> = {},
  ) => {
    const sign = o.sign ?? (d.kind === 2 ? -1 : 1);
    const vat = o.vat ?? d.vat;
    rows.push([
      o.num ?? d.num,
      o.uuid ?? d.uuid,
      d.date,
      d.kind === 2 ? 'إشعار دائن' : 'فاتورة ضريبية',
      sar(sign * d.net),
      sar(sign * vat),
      sar(sign * (d.net + vat)),
      'مقبولة',
      o.seller ?? archive.sellerVat,
    ]);
    mix[cat]!++;
  };
  // Three accepted documents stay out of the file: they are ours, missing from it.
  const left = new Set([invoices[10]!, invoices[20]!, invoices[30]!]);
  const matched = accepted.filter((d) => !left.has(d) && d.uuid !== credit.uuid);
  matched.forEach((d, i) => {
    if (i === 1) row(d, 1, { vat: d.vat + 1 });
    else if (i === 4 || i === 9) row(d, 2, { vat: d.vat + 1500 });
    else row(d, 1);
  });
  row(credit, 3, { sign: 1 });
  row(matched[2]!, 4);
  row({ ...matched[3]!, uuid: fakeUuid(1), num: 'EXT-0001' }, 5);
  row({ ...matched[5]!, uuid: fakeUuid(2), num: 'EXT-0002', vat: 2345 }, 5);
  row(rejected, 6);
  row({ ...matched[6]!, uuid: fakeUuid(3), num: 'OTH-0003' }, 7, { seller: '300000000000003' });
  row({ ...matched[7]!, uuid: '', num: FORMULA_LIKE }, 9);
  mix[8] = left.size;
  return { rows, mix, from, to };
}

const TITLE = 'هيئة الزكاة والضريبة والجمارك - الفواتير الإلكترونية المستلمة';

export async function sampleXlsx(s: Sample): Promise<Uint8Array> {
  const wb = new ExcelJS.Workbook();
  const notes = wb.addWorksheet('ملاحظات', { views: [{ rightToLeft: true }] });
  notes.addRow(['هذا الملف عينة للعرض والاختبار.']);
  const ws = wb.addWorksheet('الفواتير', { views: [{ rightToLeft: true }] });
  ws.addRow([TITLE]);
  ws.addRow([]);
  ws.addRow(HEADERS);
  for (const r of s.rows) ws.addRow(r);
  return new Uint8Array(await wb.xlsx.writeBuffer());
}

export function sampleCsv(s: Sample): Uint8Array {
  const text = Papa.unparse([[TITLE], [], HEADERS, ...s.rows], { newline: '\r\n' });
  return new TextEncoder().encode('\uFEFF' + text + '\r\n');
}
