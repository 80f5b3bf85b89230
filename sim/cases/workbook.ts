// The case workbook: right-to-left sheets of the summary, the advice and every line.
import type ExcelJS from 'exceljs';
import { PassThrough } from 'node:stream';
import type { Recon, ResultLine } from './recon';

/**
 * The position is the category code that also indexes the reconciliation's counts and effects, so
 * reordering an entry mislabels both sheets. Codes start at 1, which is why the first entry is
 * empty.
 */
const CATS = [
  '',
  'مطابق',
  'فرق مبلغ',
  'إشعار دائن بمبلغ موجب',
  'مكرر في الملف',
  'غير موجود في أرشيفنا',
  'مرفوض وفق إيصالاتنا',
  'رقم ضريبي آخر',
  'مقبول لدينا وغائب عن الملف',
  'بلا معرّف فريد ولا رقم مطابق',
];
const KINDS = ['', 'فاتورة', 'إشعار دائن', 'إشعار مدين'];

/** A text that a spreadsheet would read as a formula stays a text cell: values from the file are never formulas. */
function put(row: ExcelJS.Row, values: Array<string | number | null>): void {
  values.forEach((v, i) => {
    const cell = row.getCell(i + 1);
    if (v === null) return;
    cell.value = v;
    // The type test keeps a negative amount such as -12.5 a number; a text such as "-12" gets the
    // text format.
    if (typeof v === 'string' && /^[=+\-@]/.test(v)) cell.numFmt = '@';
  });
}

/** A sheet of the streamed workbook: each row is written out as it is added, so none is kept. */
function sheet(wb: ExcelJS.stream.xlsx.WorkbookWriter, name: string, widths: number[]) {
  const ws = wb.addWorksheet(name, { views: [{ rightToLeft: true, state: 'frozen', ySplit: 1 }] });
  ws.columns = widths.map((width) => ({ width }));
  let first = true;
  return {
    add(values: Array<string | number | null>): void {
      const row = ws.addRow([]);
      put(row, values);
      // The font has to be set before the commit, which writes the row out and leaves it closed to
      // changes.
      if (first) row.font = { bold: true };
      first = false;
      row.commit();
    },
    done: () => ws.commit(),
  };
}

export type WorkbookInput = {
  company: string;
  ticket: string;
  fileName: string;
  recon: Recon;
  advice: string;
};

export async function writeWorkbook(w: WorkbookInput): Promise<Uint8Array> {
  const r = w.recon;
  const { default: Excel } = await import('exceljs');
  // Streamed: a workbook of 50,000 lines built in memory first took the stand-in past 800 MB.
  const out = new PassThrough();
  const chunks: Buffer[] = [];
  // Without a reader the pass-through would fill up and its "end" event would never come, so the
  // listener is attached before anything is written.
  out.on('data', (c: Buffer) => chunks.push(c));
  const ended = new Promise((resolve) => out.once('end', resolve));
  const wb = new Excel.stream.xlsx.WorkbookWriter({ stream: out, useStyles: true, useSharedStrings: false });
  wb.creator = 'Mirel Tallyra';
  const sum = sheet(wb, 'الملخص', [44, 14, 18]);
  sum.add(['البند', 'العدد', 'المبلغ']);
  const facts: Array<[string, number | null, number | string | null]> = [
    ['المنشأة', null, w.company],
    ['رقم البلاغ', null, w.ticket],
    ['الملف', null, w.fileName],
    ['الفترة', null, r.dateFrom === '' ? '' : `${r.dateFrom} - ${r.dateTo}`],
    ['مجموع الملف كما ورد', r.fileRows, r.fileAsGiven / 100],
  ];
  // Effects are taken off the file's total: 300.00 with 100.00 of repeated lines leaves 200.00
  // accepted. Category 1 has its own row below, and 8 is left out because its documents are not in
  // the file.
  for (const c of [4, 3, 2, 5, 6, 7, 9])
    if (r.counts[c]! > 0 || r.effects[c] !== 0)
      facts.push([`ناقص: ${CATS[c]}`, r.counts[c]!, r.effects[c]! / 100]);
  if (r.effects[1] !== 0) facts.push(['ناقص: فروق تقريب الهللات في المطابق', null, r.effects[1]! / 100]);
  facts.push([
    'المقبول لدى المنصة للمستندات نفسها',
    r.counts[1]! + r.counts[2]! + r.counts[3]!,
    r.ourForFile / 100,
  ]);
  if (r.counts[8]! > 0) facts.push(['مقبول لدينا وغائب عن الملف', r.counts[8]!, r.missingFromFile / 100]);
  facts.push(['الرد المناسب', null, w.advice]);
  for (const f of facts) sum.add(f);
  sum.done();

  const lines = sheet(wb, 'الأسطر', [24, 8, 38, 20, 12, 12, 14, 14, 14, 14, 14, 14, 12]);
  lines.add([
    'التصنيف',
    'السطر',
    'المعرّف الفريد',
    'رقم المستند',
    'التاريخ',
    'النوع',
    'المبلغ في الملف',
    'الضريبة في الملف',
    'الإجمالي في الملف',
    'الضريبة لدينا',
    'الإجمالي لدينا',
    'الأثر',
    'مرات القبول',
  ]);
  // Our amounts for a credit note (kind 2) are shown negated, so 15 becomes -15. A kind of 0 in
  // the file falls back to our kind, and a line number of 0 leaves the cell blank. Amounts go in
  // as they stand, while the summary divides its own by 100.
  const line = (l: ResultLine) =>
    lines.add([
      CATS[l.Category] ?? '',
      l.Line > 0 ? l.Line : null,
      l.Uuid,
      l.Number,
      l.Date,
      KINDS[l.FileKind || l.OurKind] ?? '',
      l.FileNet,
      l.FileVat,
      l.FileTotal,
      l.OurVat === null ? null : l.OurKind === 2 ? -l.OurVat : l.OurVat,
      l.OurTotal === null ? null : l.OurKind === 2 ? -l.OurTotal : l.OurTotal,
      l.Effect,
      l.OurAccepted,
    ]);
  r.lines.forEach(line);
  lines.done();
  // Both sheets must be committed before the workbook. Waiting for "end" as well makes sure the
  // last chunk is in the list before it is joined.
  await wb.commit();
  await ended;
  return new Uint8Array(Buffer.concat(chunks));
}
