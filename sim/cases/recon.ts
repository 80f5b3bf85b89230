// Reconciling a ZATCA file's lines with the archive: nine categories, their effects, the advice and the bridge.
import type { Halalas } from '../books';
import type { Archive, ArchiveDoc } from './archive';
import { FIELDS, type ColMap, type Field } from './detect';
import type { Cell } from './read';

/**
 * The one amount column on which file and archive are compared throughout a reconciliation.
 */
export type Basis = 'vat' | 'total' | 'net';

/**
 * One data row after parsing. A null amount means a blank or unreadable cell, an empty date or
 * kind 0 means nothing was recognised, and uuid is in lower case for the lookup.
 */
export type FileLine = {
  line: number;
  uuid: string;
  number: string;
  date: string;
  kind: number;
  net: Halalas | null;
  vat: Halalas | null;
  total: Halalas | null;
  seller: string;
};

/**
 * Category is 1 matched, 2 amount differs, 3 credit note given as positive, 4 repeated, 5 UUID
 * unknown, 6 rejected by the platform, 7 another seller, 8 ours but absent from the file, 9 no
 * UUID and number not found. Amounts here are riyals, unlike the halalas in Recon.
 */
export type ResultLine = {
  Category: number;
  Line: number;
  Uuid: string;
  Number: string;
  Date: string;
  FileKind: number;
  FileNet: number | null;
  FileVat: number | null;
  FileTotal: number | null;
  OurKind: number;
  OurNet: number | null;
  OurVat: number | null;
  OurTotal: number | null;
  OurXmlId: string;
  OurInvNum: string;
  OurAccepted: number;
  Effect: number;
};

/**
 * Amounts are riyals. Amount2 stays 0 except in the books part, which sets the books' VAT beside
 * the archive's.
 */
export type Part = {
  Key: string;
  Side: string;
  Severity: number;
  Count: number;
  Amount: number;
  Amount2: number;
};

/**
 * The bridge holds as fileAsGiven less the sum of effects equals ourForFile. counts and effects
 * are indexed by category, and slot 0 is unused.
 */
export type Recon = {
  basis: Basis;
  dateFrom: string;
  dateTo: string;
  fileRows: number;
  counts: number[];
  /** In halalas, so that the bridge adds up exactly. */
  effects: Halalas[];
  fileAsGiven: Halalas;
  ourForFile: Halalas;
  missingFromFile: Halalas;
  ourInRange: Halalas;
  booksInRange: Halalas;
  /** Every line, the matched ones included, in file order, then ours missing from the file. */
  lines: ResultLine[];
  advice: { Code: number; Parts: Part[] };
};

/** Differences up to this many halalas on a matched document are rounding. */
const PENNY = 5;

const sar = (h: Halalas | null) => (h === null ? null : h / 100);

function text(c: Cell | undefined): string {
  return c === null || c === undefined ? '' : String(c).trim();
}

/** Halalas of an amount cell: a number, or a text with grouping commas and Arabic digits; null when blank. */
export function amountOf(c: Cell | undefined): Halalas | null {
  if (typeof c === 'number') return Number.isFinite(c) ? Math.round(c * 100) : null;
  // Digits are converted first, then grouping marks and blanks go, then the Arabic decimal sign
  // becomes a point: ١٢٣٫٤٥ turns into 123.45 and gives 12345.
  const t = text(c)
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x660))
    .replace(/[,\u066c\s]/g, '')
    .replace(/\u066b/g, '.');
  // The pattern lets the digits be missing so that .5 reads as 50 halalas, which means a lone sign
  // also passes it and has to be excluded by name.
  if (t === '' || !/^[+-]?\d*(\.\d+)?$/.test(t) || t === '-' || t === '+') return null;
  return Math.round(Number(t) * 100);
}

/** yyyy-mm-dd of a date cell written as yyyy-mm-dd, yyyy/mm/dd or dd/mm/yyyy (a time after it is ignored). */
export function dateOf(c: Cell | undefined): string {
  const t = text(c);
  let m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(t);
  // Padding to two digits matters beyond looks: reconcile compares dates as strings, and 2026-3-5
  // would sort after 2026-12-01.
  if (m) return `${m[1]}-${m[2]!.padStart(2, '0')}-${m[3]!.padStart(2, '0')}`;
  m = /^(\d{1,2})[-/](\d{1,2})[-/](\d{4})/.exec(t);
  if (m) return `${m[3]}-${m[2]!.padStart(2, '0')}-${m[1]!.padStart(2, '0')}`;
  return '';
}

/** 1 invoice, 2 credit note, 3 debit note, 0 when the text names none. */
export function kindOf(c: Cell | undefined): number {
  const t = text(c).toLowerCase();
  if (t === '') return 0;
  // Credit and debit are tested before invoice, because a credit note's text may also contain the
  // word invoice. The numeric codes count only when they are the whole text.
  if (/دائن|credit|^381$/.test(t)) return 2;
  if (/مدين|debit|^383$/.test(t)) return 3;
  if (/فاتور|invoice|^388$/.test(t)) return 1;
  return 0;
}

/** The data lines under the header row; blank lines are skipped. Line numbers count from 1 as the file shows them. */
export function fileLines(rows: Cell[][], map: ColMap): FileLine[] {
  const at = (row: Cell[], f: Field) => (map[f] >= 0 ? row[map[f]] : undefined);
  const out: FileLine[] = [];
  for (let r = map.header + 1; r < rows.length; r++) {
    const row = rows[r] ?? [];
    // Only mapped columns are looked at. When no header was found each field is unmapped, so each
    // row counts as blank and the result is empty.
    if (FIELDS.every((f) => text(at(row, f)) === '')) continue;
    out.push({
      line: r + 1,
      uuid: text(at(row, 'uuid')).toLowerCase(),
      number: text(at(row, 'number')),
      date: dateOf(at(row, 'date')),
      kind: kindOf(at(row, 'type')),
      net: amountOf(at(row, 'net')),
      vat: amountOf(at(row, 'vat')),
      total: amountOf(at(row, 'total')),
      seller: text(at(row, 'seller')).replace(/\s/g, ''),
    });
  }
  return out;
}

/**
 * Falls back to net even if that column is missing too; the amounts are then null and count as 0.
 */
export function basisOf(map: ColMap): Basis {
  return map.vat >= 0 ? 'vat' : map.total >= 0 ? 'total' : 'net';
}

/**
 * Credit notes count as negative, so a credit note with VAT of 1500 halalas contributes -1500.
 */
const signed = (d: ArchiveDoc, b: Basis) => (d.kind === 2 ? -d[b] : d[b]);

/**
 * Works in two passes: the first gives each file line one category and notes the documents it
 * names, the second walks the archive for accepted documents in the file's date range that were
 * not named. The second needs the finished range and set, so the order matters.
 */
export function reconcile(lines: FileLine[], map: ColMap, archive: Archive): Recon {
  const basis = basisOf(map);
  const byUuid = new Map(archive.docs.map((d) => [d.uuid.toLowerCase(), d]));
  const byNum = new Map(archive.docs.map((d) => [d.num, d]));
  const counts = new Array<number>(10).fill(0);
  const effects = new Array<Halalas>(10).fill(0);
  const out: ResultLine[] = [];
  const seen = new Set<string>();
  const inFile = new Set<ArchiveDoc>();
  let fileAsGiven = 0;
  let ourForFile = 0;
  let dupOurs = 0;
  let dateFrom = '';
  let dateTo = '';

  for (const l of lines) {
    // A blank amount counts as 0, so a line matching a 1500 halala invoice gets category 2 and an
    // effect of -1500.
    const amount = l[basis] ?? 0;
    fileAsGiven += amount;
    if (l.date !== '') {
      if (dateFrom === '' || l.date < dateFrom) dateFrom = l.date;
      if (l.date > dateTo) dateTo = l.date;
    }
    // A UUID, when present, decides alone: an unknown one gives category 5 even if the number is
    // known.
    const doc = l.uuid !== '' ? byUuid.get(l.uuid) : byNum.get(l.number);
    const key = l.uuid !== '' ? 'u:' + l.uuid : l.number !== '' ? 'n:' + l.number : '';
    let cat: number;
    let ours: Halalas = 0;
    // Repetition is tested first, so a document adds to ourForFile at most once per key and the
    // whole amount of the repeat becomes its effect.
    if (key !== '' && seen.has(key)) {
      cat = 4;
      if (doc && doc.accepted > 1) dupOurs++;
    } else if (l.seller !== '' && map.seller >= 0 && l.seller !== archive.sellerVat) cat = 7;
    else if (!doc) cat = l.uuid !== '' ? 5 : 9;
    else if (doc.rejected) cat = 6;
    else {
      ours = signed(doc, basis);
      const diff = amount - ours;
      // The sign is tested before the size of the difference. A credit note of 1500 written as
      // positive differs by 3000 and would otherwise land in category 2.
      if (doc.kind === 2 && amount > 0) cat = 3;
      else if (Math.abs(diff) > PENNY) cat = 2;
      else cat = 1;
      ourForFile += ours;
      inFile.add(doc);
    }
    if (key !== '') seen.add(key);
    // Documents on lines of category 6 or 7 are noted too, so that one the file does mention is
    // not also listed as absent.
    if (doc && cat !== 4) inFile.add(doc);
    // ours stays 0 outside categories 1 to 3, and this is what keeps the bridge exact.
    const effect = amount - ours;
    counts[cat]!++;
    effects[cat]! += effect;
    out.push(resultLine(cat, l, doc, effect));
  }

  let missingFromFile = 0;
  let ourInRange = 0;
  let absentNet = 0;
  // With no readable date in the file there is no range, so nothing is reported as absent.
  if (dateFrom !== '') {
    for (const d of archive.docs) {
      if (d.rejected || d.date < dateFrom || d.date > dateTo) continue;
      ourInRange += signed(d, basis);
      if (inFile.has(d)) continue;
      counts[8]!++;
      missingFromFile += signed(d, basis);
      // The absent part shows net amounts whatever the basis is, so this is summed apart from
      // missingFromFile.
      absentNet += signed(d, 'net');
      out.push(
        resultLine(
          8,
          {
            line: 0,
            uuid: d.uuid,
            number: d.num,
            date: d.date,
            kind: 0,
            net: null,
            vat: null,
            total: null,
            seller: '',
          },
          d,
          0,
        ),
      );
    }
  }
  const booksInRange = dateFrom === '' ? 0 : archive.booksVat(dateFrom, dateTo);

  const part = (
    Key: string,
    Side: string,
    Severity: number,
    Count: number,
    Amount: Halalas,
    Amount2: Halalas = 0,
  ) => ({
    Key,
    Side,
    Severity,
    Count,
    Amount: Amount / 100,
    Amount2: Amount2 / 100,
  });
  const parts: Part[] = [];
  if (counts[5]) parts.push(part('miss', 'verify', 1, counts[5]!, effects[5]!));
  if (counts[7]) parts.push(part('trn', 'verify', 1, counts[7]!, effects[7]!));
  if (counts[9]) parts.push(part('nokey', 'verify', 1, counts[9]!, effects[9]!));
  if (counts[6]) parts.push(part('rej', 'ours', 2, counts[6]!, effects[6]!));
  if (counts[2]) parts.push(part('amt', 'file', 2, counts[2]!, effects[2]!));
  if (counts[4]) parts.push(part('dup', 'file', 3, counts[4]!, effects[4]!));
  if (dupOurs) parts.push(part('dupours', 'ours', 2, dupOurs, 0));
  if (counts[3]) parts.push(part('crn', 'file', 3, counts[3]!, effects[3]!));
  // Rounding differences are summed with their signs, so +3 and -3 cancel and no part is added.
  if (effects[1]) parts.push(part('penny', 'info', 3, 0, effects[1]!));
  if (counts[8]) parts.push(part('absent', 'info', 3, counts[8]!, absentNet));
  // The books give VAT only, so the comparison has meaning on the VAT basis alone.
  if (basis === 'vat' && dateFrom !== '' && booksInRange !== ourInRange)
    parts.push(part('books', 'info', 3, 0, booksInRange, ourInRange));
  // Equal totals give 0 even when single lines differ and cancel out. Otherwise lines to verify
  // give 2, and other differences give 1.
  const code = fileAsGiven === ourForFile ? 0 : counts[5] || counts[7] || counts[9] ? 2 : 1;

  return {
    basis,
    dateFrom,
    dateTo,
    fileRows: lines.length,
    counts,
    effects,
    fileAsGiven,
    ourForFile,
    missingFromFile,
    ourInRange,
    booksInRange,
    lines: out,
    advice: { Code: code, Parts: parts },
  };
}

/**
 * The file's own text wins and ours fills the blanks, so a line that gave only a number still
 * shows the UUID of the document it found.
 */
function resultLine(cat: number, l: FileLine, d: ArchiveDoc | null | undefined, effect: Halalas): ResultLine {
  return {
    Category: cat,
    Line: l.line,
    Uuid: l.uuid || (d?.uuid ?? ''),
    Number: l.number || (d?.num ?? ''),
    Date: l.date || (d?.date ?? ''),
    FileKind: l.kind,
    FileNet: sar(l.net),
    FileVat: sar(l.vat),
    FileTotal: sar(l.total),
    OurKind: d ? d.kind : 0,
    OurNet: d ? d.net / 100 : null,
    OurVat: d ? d.vat / 100 : null,
    OurTotal: d ? d.total / 100 : null,
    OurXmlId: d?.xmlId ?? '',
    OurInvNum: d?.num ?? '',
    OurAccepted: d?.accepted ?? 0,
    Effect: effect / 100,
  };
}
