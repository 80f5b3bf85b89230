/*
 * Checks the path a ZATCA file takes from bytes to a reconciliation, and then to the workbook and
 * the Arabic reply letter. Most of the larger cases go through reconOf, which chains reading,
 * column detection and matching against one shared set of books, while the small tables call the
 * cell parsers directly. Refusals are checked by the key of the error thrown, and once through an
 * upload to a running SimCore. The shared books and sample are built once at load and read by
 * several tests, so a test must not change them.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { SIM_STORES } from '../accounts';
import { booksOf } from '../sampleBooks';
import { HAND, HAND_DAY, handCsv } from '../samples/handWorked';
import { FORMULA_LIKE, makeSample, sampleCsv, sampleXlsx } from '../samples/zatca';
import { archiveOf } from './archive';
import { bestSheet, detect, fieldOf } from './detect';
import { FileRefused, LIMITS, checkZip, readSheets } from './read';
import { amountOf, dateOf, fileLines, kindOf, reconcile } from './recon';
import { writeReply } from './reply';
import { writeWorkbook } from './workbook';
import { SimCore } from '../core';
import { postForm, signIn, uploadFile } from '../coreCalls';

/**
 * The day is fixed so that the books, the sample made from them and the expected figures do not
 * move with the clock.
 */
const books = booksOf(SIM_STORES.main, '2026-06-10');
const sample = makeSample(books);

/**
 * Follows the order the steps depend on: the sheet has to be chosen before its columns are mapped,
 * and the map decides which cells fileLines reads. The archive comes from the same books as the
 * sample, so sample lines can find their documents.
 */
async function reconOf(bytes: Uint8Array, name: string) {
  const sheets = await readSheets(bytes, name);
  const at = bestSheet(sheets.map((s) => s.rows));
  // The sheet index goes into the map as well, which is what lets a test see which sheet was
  // chosen.
  const map = detect(sheets[at]!.rows, at);
  return { sheets, map, r: reconcile(fileLines(sheets[at]!.rows, map), map, archiveOf(books)) };
}

describe('the sample export, read back and reconciled', () => {
  it.each([
    ['xlsx', 'zatca.xlsx'],
    ['csv', 'zatca.csv'],
  ])(
    '%s: the header found under the title, every category as made, the bridge to the halala',
    async (kind, name) => {
      const bytes = kind === 'xlsx' ? await sampleXlsx(sample) : sampleCsv(sample);
      const { map, r } = await reconOf(bytes, name);
      // Rows and columns count from 0 here, so header 2 is the third row, below the title.
      expect(map).toMatchObject({
        header: 2,
        number: 0,
        uuid: 1,
        date: 2,
        type: 3,
        net: 4,
        vat: 5,
        total: 6,
        status: 7,
        seller: 8,
      });
      expect(r.basis).toBe('vat');
      // Both arrays are indexed by category number, 1 to 9, with slot 0 unused.
      expect(r.counts).toEqual(sample.mix);
      // Each effect is the file's amount less ours, so taking the effects off the file's total
      // must leave our total. The sums are whole halalas, which is why toBe can demand equality
      // with no tolerance.
      expect(r.fileAsGiven - r.effects.reduce((a, e) => a + e, 0)).toBe(r.ourForFile);
      expect(r.dateFrom).toBe(sample.from);
      // Code 2 needs two things: the totals differ, and at least one line fell in category 5, 7 or
      // 9.
      expect(r.advice.Code).toBe(2);
      // arrayContaining ignores order and allows further parts, so a dupours or books part would
      // not fail this.
      expect(r.advice.Parts.map((p) => p.Key)).toEqual(
        expect.arrayContaining(['miss', 'trn', 'nokey', 'rej', 'amt', 'dup', 'crn', 'penny', 'absent']),
      );
    },
  );

  it('finds the data sheet behind a notes sheet', async () => {
    const { sheets, map } = await reconOf(await sampleXlsx(sample), 'a.xlsx');
    // The names are expected in tab order, which readXlsx restores after the sheets have streamed
    // in the zip's order.
    expect(sheets.map((s) => s.name)).toEqual(['ملاحظات', 'الفواتير']);
    expect(map.sheet).toBe(1);
  });
});

describe('a small file worked out by hand', () => {
  it('reconciles to the counts, effects, bridge and advice worked out by hand', async () => {
    // HAND's figures belong to one day's books, so a changed day fails here first instead of as a
    // puzzling difference in the sums.
    expect(HAND_DAY).toBe(books.today);
    const { map, r } = await reconOf(handCsv(), 'hand.csv');
    // This file has no net column, and -1 is how the map marks a field that no header names.
    expect(map).toMatchObject({
      header: 0,
      number: 0,
      uuid: 1,
      date: 2,
      type: 3,
      vat: 4,
      seller: 5,
      net: -1,
    });
    // Comparing one object reports the differing figures together. Totals and effects are in
    // halalas, but the amounts inside parts are in riyals, because reconcile divides by 100 when
    // it builds a part.
    expect({
      basis: r.basis,
      fileRows: r.fileRows,
      dateFrom: r.dateFrom,
      dateTo: r.dateTo,
      counts: r.counts,
      effects: r.effects,
      fileAsGiven: r.fileAsGiven,
      ourForFile: r.ourForFile,
      missingFromFile: r.missingFromFile,
      ourInRange: r.ourInRange,
      booksInRange: r.booksInRange,
      advice: r.advice.Code,
      parts: r.advice.Parts.map((p) => [p.Key, p.Count, p.Amount]),
    }).toEqual({
      basis: 'vat',
      fileRows: HAND.fileRows,
      dateFrom: HAND.dateFrom,
      dateTo: HAND.dateTo,
      counts: HAND.counts,
      effects: HAND.effects,
      fileAsGiven: HAND.fileAsGiven,
      ourForFile: HAND.ourForFile,
      missingFromFile: HAND.missingFromFile,
      ourInRange: HAND.ourInRange,
      booksInRange: HAND.booksInRange,
      advice: HAND.advice,
      parts: HAND.parts,
    });
    // Each line not matched, in file order and then ours missing from the file, named as its card.
    const cards = r.lines.filter((l) => l.Category !== 1);
    expect(cards.map((l) => `zcLine-${l.Category}-${l.Line}-${l.Uuid}-${l.Number}`)).toEqual(HAND.cards);
  });
});

describe('cells as the file writes them', () => {
  // A number cell is rounded to the halala: 12.345 becomes 1234.5 and then 1235. Blank or
  // unreadable text must give null and not 0, so that the two can be told apart.
  it.each<[unknown, number | null]>([
    [12.345, 1235],
    ['1,234.50', 123450],
    ['١٢٣٫٤٥', 12345],
    ['-15', -1500],
    ['', null],
    ['n/a', null],
  ])('amount %j is %j halalas', (cell, h) => expect(amountOf(cell as string)).toBe(h));

  // With the year last, the day is read before the month: 05/03/2026 is 5 March.
  it.each([
    ['2026-03-05', '2026-03-05'],
    ['2026/3/5 10:00', '2026-03-05'],
    ['05/03/2026', '2026-03-05'],
    ['soon', ''],
  ])('date %s reads %s', (t, d) => expect(dateOf(t)).toBe(d));

  it.each([
    ['فاتورة ضريبية', 1],
    ['إشعار دائن', 2],
    ['Debit Note', 3],
    ['381', 2],
    ['', 0],
  ])('kind %s is %i', (t, k) => expect(kindOf(t)).toBe(k));

  // Headers are compared after norm, which drops the bracketed (UUID) and the Arabic marks, so the
  // first one meets the plain name in the table.
  it.each([
    ['المعرّف الفريد (UUID)', 'uuid'],
    ['Invoice Number', 'number'],
    ['الإجمالي شامل الضريبة', 'total'],
    ['مبلغ الضريبة', 'vat'],
    ['Seller VAT Number', 'seller'],
    ['ملاحظات', null],
  ])('header %s names %s', (t, f) => expect(fieldOf(t)).toBe(f));
});

/** text in UTF-16 of the byte order given, after its byte-order mark. */
function utf16(order: 'le' | 'be', text: string): Uint8Array {
  const out = new Uint8Array(2 + text.length * 2);
  const v = new DataView(out.buffer);
  // Written in the chosen order, the mark becomes FF FE for little-endian and FE FF for
  // big-endian, the two openings textOf looks for.
  v.setUint16(0, 0xfeff, order === 'le');
  for (let i = 0; i < text.length; i++) v.setUint16(2 + i * 2, text.charCodeAt(i), order === 'le');
  return out;
}

describe('the text of a CSV', () => {
  // The quoted amount holds a comma that must not split the cell, and the closing line break must
  // not add an empty row.
  const csv = 'رقم الفاتورة,مبلغ الضريبة\r\nINV-1,"1,150.00"\r\nINV-2,-15\r\n';
  const rows = [
    ['رقم الفاتورة', 'مبلغ الضريبة'],
    ['INV-1', '1,150.00'],
    ['INV-2', '-15'],
  ];

  it.each<[string, Uint8Array]>([
    ['UTF-8', new TextEncoder().encode(csv)],
    ['UTF-8 with its byte-order mark', new TextEncoder().encode('\uFEFF' + csv)],
    ['UTF-16 little-endian with its byte-order mark', utf16('le', csv)],
    ['UTF-16 big-endian with its byte-order mark', utf16('be', csv)],
  ])('is read from %s', async (_what, bytes) => {
    const [sheet] = await readSheets(bytes, 'z.csv');
    expect(sheet!.rows).toEqual(rows);
  });
});

describe('limits of what is read', () => {
  it('refuses a zip whose entries unpack past the limit, before unpacking it', async () => {
    const real = await sampleXlsx(sample);
    // Copying gives the altered zip a buffer of its own that starts at offset 0, so the DataView
    // offsets match the array's indexes.
    const bomb = new Uint8Array(real);
    const v = new DataView(bomb.buffer);
    // Raise the first central directory entry's declared size past the limit.
    for (let i = bomb.length - 22; i >= 0; i--)
      if (v.getUint32(i, true) === 0x06054b50) {
        // The end record keeps the directory's offset at byte 16, and a directory entry keeps its
        // unpacked size at byte 24. checkZip reads the same two fields, so raising the declared
        // size is enough without any large data.
        const cd = v.getUint32(i + 16, true);
        v.setUint32(cd + 24, LIMITS.unzippedBytes + 1, true);
        break;
      }
    expect(() => checkZip(bomb)).toThrow(FileRefused);
    await expect(readSheets(bomb, 'x.xlsx')).rejects.toMatchObject({ key: 'file.tooLarge' });
  });

  it('refuses a CSV with more lines than the limit', async () => {
    // Reading tolerates 100 rows beyond LIMITS.rows, so 101 more is the smallest excess that is
    // refused.
    const csv = new TextEncoder().encode('a,b\n'.repeat(LIMITS.rows + 101));
    await expect(readSheets(csv, 'x.csv')).rejects.toMatchObject({ key: 'file.tooManyRows' });
  });

  // The content decides the reader, not the .xlsx name: bytes without the zip signature are tried
  // as CSV text and refused for their control characters. UTF-16 without its mark decodes as UTF-8
  // but leaves a zero character after each Latin letter.
  it.each<[string, Uint8Array]>([
    [
      'random bytes',
      Uint8Array.from({ length: 4096 }, (_, i) => (Math.imul(i + 1, 2654435761) >>> 13) & 255),
    ],
    [
      'a PDF',
      new TextEncoder().encode('%PDF-1.4\n1 0 obj\n<< /Length 5 >>\nstream\n\u0001\u0002\u0003\nendstream'),
    ],
    ['UTF-16 without its byte-order mark', utf16('le', 'UUID,VAT\r\n').subarray(2)],
  ])('refuses %s named .xlsx as unreadable', async (_what, bytes) => {
    await expect(readSheets(bytes, 'x.xlsx')).rejects.toMatchObject({ key: 'file.unreadable' });
  });

  it('an upload of bytes that are neither a workbook nor text is refused, and opens no case', async () => {
    const core = new SimCore({ today: '2026-06-10' });
    const sid = await signIn(core);
    const noise = Uint8Array.from({ length: 2048 }, (_, i) => (Math.imul(i + 7, 40503) >>> 5) & 255);
    expect(await uploadFile(core, sid, 'zatca.xlsx', noise)).toMatchObject({
      ok: false,
      message: 'The file could not be read: it is not a valid xlsx or CSV file.',
    });
    // An empty list shows that the refusal left no half-made case behind.
    expect(await postForm(core, sid, 'QvApp/CaseList')).toMatchObject({ ok: true, cases: [] });
  });

  it('refuses a file that is neither a zip nor text as unreadable', async () => {
    // These six bytes carry the zip signature, so they go to checkZip, which finds no room for the
    // 22-byte end record.
    await expect(readSheets(new Uint8Array([0x50, 0x4b, 3, 4, 0, 0]), 'x.xlsx')).rejects.toMatchObject({
      key: 'file.unreadable',
    });
  });
});

describe('the workbook', () => {
  it('has right-to-left sheets, and a file text that looks like a formula stays text', async () => {
    const { r } = await reconOf(sampleCsv(sample), 'z.csv');
    const bytes = await writeWorkbook({
      company: 'ش',
      ticket: '=1+1',
      fileName: 'z.csv',
      recon: r,
      advice: '',
    });
    // The written bytes are loaded again, so the checks see what a reader of the file would get.
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.load(Buffer.from(bytes) as unknown as ArrayBuffer);
    expect(wb.worksheets.every((ws) => ws.views[0]?.rightToLeft === true)).toBe(true);
    const cells: ExcelJS.Cell[] = [];
    wb.worksheets.forEach((ws) => ws.eachRow((row) => row.eachCell((c) => cells.push(c))));
    const looks = cells.filter((c) => typeof c.value === 'string' && /^[=+\-@]/.test(c.value));
    // This also keeps the two checks after it from passing on an empty list: one text comes from
    // the uploaded lines and the other from the ticket.
    expect(looks.map((c) => c.value)).toEqual(expect.arrayContaining([FORMULA_LIKE, '=1+1']));
    expect(looks.every((c) => c.type === ExcelJS.ValueType.String)).toBe(true);
    // A string cell a spreadsheet still evaluates once edited: only the text format keeps it a text.
    expect(looks.map((c) => c.numFmt)).toEqual(looks.map(() => '@'));
    expect(cells.some((c) => c.type === ExcelJS.ValueType.Formula)).toBe(false);
  });
});

describe('the reply letter', () => {
  // The parts of a reconciliation that stay the same for each count; recon adds fileRows and
  // counts. As lines is empty, the numbers in the letter can come only from those two.
  const blank = {
    basis: 'vat' as const,
    dateFrom: '2026-03-01',
    dateTo: '2026-03-31',
    effects: new Array<number>(10).fill(0),
    fileAsGiven: 0,
    ourForFile: 0,
    missingFromFile: 0,
    ourInRange: 0,
    booksInRange: 0,
    lines: [],
    advice: { Code: 0, Parts: [] },
  };

  /** A reconciliation of n lines, n of our documents missing from the file. */
  const recon = (n: number) => {
    const counts = new Array<number>(10).fill(0);
    counts[1] = n;
    counts[8] = n;
    return { ...blank, fileRows: n, counts };
  };

  // 1 singular, 2 dual, 3 to 10 plural, 11 to 99 accusative singular; past 99 by the last two digits.
  it.each([
    [1, 'سطراً واحداً', 'مستنداً واحداً مقبولاً خلال الفترة غائباً عن الملف'],
    [2, 'سطرين', 'مستندين مقبولين خلال الفترة غائبين عن الملف'],
    [3, '3 أسطر', '3 مستندات مقبولة خلال الفترة غائبة عن الملف'],
    [10, '10 أسطر', '10 مستندات مقبولة خلال الفترة غائبة عن الملف'],
    [11, '11 سطراً', '11 مستنداً مقبولاً خلال الفترة غائباً عن الملف'],
    [100, '100 سطر', '100 مستند مقبول خلال الفترة غائب عن الملف'],
    [101, '101 سطر', '101 مستند مقبول خلال الفترة غائب عن الملف'],
    [103, '103 أسطر', '103 مستندات مقبولة خلال الفترة غائبة عن الملف'],
    [111, '111 سطراً', '111 مستنداً مقبولاً خلال الفترة غائباً عن الملف'],
  ])('counts %i lines and documents as Arabic does', (n, lines, absent) => {
    // Each count is checked in two phrases because the noun, its adjectives and the closing
    // participle change form together.
    const { body } = writeReply({ company: 'ش', ticket: '', contact: '', phone: '', recon: recon(n) });
    expect(body).toContain(`طابقنا أسطره البالغة ${lines} مع المستندات`);
    expect(body).toContain(`كما أن لدينا ${absent}، وتفاصيلها`);
  });
});
