// Reading an uploaded ZATCA file: xlsx through exceljs, CSV through papaparse, both within fixed limits.
// Both libraries load on first use: the engine program starts without them.
import type ExcelJS from 'exceljs';
import { Readable } from 'node:stream';

export type Cell = string | number | null;
export type Sheet = { name: string; rows: Cell[][] };

/** Past these a file is refused rather than read: a small zip can unpack to gigabytes. */
export const LIMITS = { unzippedBytes: 400 * 1024 * 1024, zipEntries: 2000, rows: 200_000, cols: 200 };

export class FileRefused extends Error {
  override name = 'FileRefused';
  constructor(readonly key: 'file.unreadable' | 'file.tooManyRows' | 'file.tooLarge') {
    super(key);
  }
}

const isZip = (b: Uint8Array) => b.length >= 4 && b[0] === 0x50 && b[1] === 0x4b && b[2] === 3 && b[3] === 4;

/** The sum of the sizes the zip's central directory declares for its entries, checked against the limits. */
export function checkZip(bytes: Uint8Array): void {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let eocd = -1;
  for (let i = bytes.length - 22; i >= Math.max(0, bytes.length - 22 - 65_535); i--) {
    if (v.getUint32(i, true) === 0x06054b50) {
      eocd = i;
      break;
    }
  }
  if (eocd < 0) throw new FileRefused('file.unreadable');
  const entries = v.getUint16(eocd + 10, true);
  let at = v.getUint32(eocd + 16, true);
  if (entries > LIMITS.zipEntries || entries === 0xffff) throw new FileRefused('file.tooLarge');
  let total = 0;
  for (let n = 0; n < entries; n++) {
    if (at + 46 > bytes.length || v.getUint32(at, true) !== 0x02014b50)
      throw new FileRefused('file.unreadable');
    const size = v.getUint32(at + 24, true);
    // 0xffffffff marks a zip64 size: larger than anything we accept.
    if (size === 0xffffffff) throw new FileRefused('file.tooLarge');
    total += size;
    if (total > LIMITS.unzippedBytes) throw new FileRefused('file.tooLarge');
    at += 46 + v.getUint16(at + 28, true) + v.getUint16(at + 30, true) + v.getUint16(at + 32, true);
  }
}

function ymd(d: Date): string {
  return d.toISOString().slice(0, 10);
}

/** A cell's value as text or number; formulas give their cached result, never their text. */
function cellOf(v: ExcelJS.CellValue): Cell {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number' || typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? 'TRUE' : 'FALSE';
  if (v instanceof Date) return ymd(v);
  if (typeof v === 'object') {
    if ('richText' in v) return v.richText.map((t) => t.text).join('');
    if ('result' in v) return cellOf(v.result as ExcelJS.CellValue);
    if ('text' in v && typeof v.text === 'string') return v.text;
    if ('error' in v) return null;
  }
  return String(v as unknown);
}

/**
 * The workbook's sheets, read row by row as its XML streams out of the zip: loading a workbook of 50,000
 * lines whole took the stand-in to 900 MB.
 */
async function readXlsx(bytes: Uint8Array): Promise<Sheet[]> {
  checkZip(bytes);
  const { default: Excel } = await import('exceljs');
  const reader = new Excel.stream.xlsx.WorkbookReader(Readable.from([Buffer.from(bytes)]), {
    worksheets: 'emit',
    sharedStrings: 'cache',
    styles: 'cache',
    hyperlinks: 'ignore',
    entries: 'ignore',
  });
  const sheets: Sheet[] = [];
  try {
    for await (const ws of reader) {
      const rows: Cell[][] = [];
      for await (const row of ws) {
        if (row.number > LIMITS.rows + 100) throw new FileRefused('file.tooManyRows');
        const cells: Cell[] = [];
        const width = Math.min(row.cellCount, LIMITS.cols);
        for (let c = 1; c <= width; c++) cells.push(cellOf(row.getCell(c).value));
        rows[row.number - 1] = cells;
      }
      for (let i = 0; i < rows.length; i++) rows[i] ??= [];
      // The reader names the sheet from the workbook (its types leave the name out).
      sheets.push({ name: (ws as unknown as { name: string }).name, rows });
    }
  } catch (e) {
    if (e instanceof FileRefused) throw e;
    throw new FileRefused('file.unreadable');
  }
  // Sheets stream in the zip's order; the workbook lists them in the order its tabs show.
  const order = (
    (reader as unknown as { model?: { sheets?: Array<{ name: string }> } }).model?.sheets ?? []
  ).map((s) => s.name);
  return sheets.sort((a, b) => order.indexOf(a.name) - order.indexOf(b.name));
}

/** The file's text: UTF-16 by its byte-order mark, else UTF-8, else the Arabic Windows code page. */
function textOf(bytes: Uint8Array): string {
  // The decoders drop the byte-order mark themselves.
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    // Older exports come in the Arabic Windows code page, which takes any byte.
    return new TextDecoder('windows-1256').decode(bytes);
  }
}

/** Text a spreadsheet could have written: no control character but tab and line breaks. */
function isText(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if ((c < 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) || c === 0x7f) return false;
  }
  return true;
}

async function readCsv(bytes: Uint8Array, name: string): Promise<Sheet[]> {
  const text = textOf(bytes);
  // Anything else (an image, a PDF, a workbook of an older format) is not a file we can read.
  if (!isText(text)) throw new FileRefused('file.unreadable');
  const { default: Papa } = await import('papaparse');
  const rows: Cell[][] = [];
  let over = false;
  Papa.parse<string[]>(text.replace(/^\uFEFF/, ''), {
    skipEmptyLines: false,
    step: (r, parser) => {
      if (rows.length >= LIMITS.rows + 100) {
        over = true;
        parser.abort();
        return;
      }
      rows.push(r.data.slice(0, LIMITS.cols).map((c) => c));
    },
  });
  if (over) throw new FileRefused('file.tooManyRows');
  while (rows.length && rows[rows.length - 1]!.every((c) => c === '' || c === null)) rows.pop();
  return [{ name: name.replace(/\.[^.]*$/, '') || 'CSV', rows }];
}

/** The sheets of an uploaded file, told apart by their content, not by their name. */
export async function readSheets(bytes: Uint8Array, name: string): Promise<Sheet[]> {
  const sheets = isZip(bytes) ? await readXlsx(bytes) : await readCsv(bytes, name);
  if (sheets.length === 0) throw new FileRefused('file.unreadable');
  return sheets;
}
