// The cases a subscriber keeps on the stand-in: each file stored by its case and content hash.
import { createHash } from 'node:crypto';
import type { ColMap } from './detect';
import type { Sheet } from './read';
import type { Recon } from './recon';

export type SimCase = {
  id: number;
  fileName: string;
  fileSize: number;
  hash: string;
  status: number;
  /** The saved map, as the server's own text; "" until a reconciliation is saved. */
  map: string;
  ticket: string;
  company: string;
  contact: string;
  phone: string;
  note: string;
  /** The saved reconciliation's figures; its lines are worked out again whenever they are asked for. */
  saved: Saved | null;
  reconBy: string;
  reconAt: string;
  replySubject: string;
  replyBody: string;
  replyBy: string;
  replyAt: string;
  sentOn: string;
  closedOn: string;
  createdBy: string;
  createdAt: string;
};

export type Saved = Omit<Recon, 'lines'>;

/** The figures of a reconciliation, without its lines (a case of 50,000 lines would keep them all). */
export function savedOf(r: Recon): Saved {
  const { lines: _lines, ...saved } = r;
  return saved;
}

export type CaseStore = {
  nextId: number;
  cases: Map<number, SimCase>;
  /** "id:hash" to the file's sheets as read; the uploaded bytes themselves are not kept. */
  files: Map<string, { sheets: Sheet[] }>;
};

export const newCaseStore = (): CaseStore => ({ nextId: 1, cases: new Map(), files: new Map() });

export const hashOf = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

export const fileKey = (c: SimCase) => `${c.id}:${c.hash}`;

export function parseMap(text: string): ColMap | null {
  if (text === '') return null;
  return JSON.parse(text) as ColMap;
}

const h = (x: number) => x / 100;

/** The case object of every answer. */
export function caseJson(c: SimCase): Record<string, unknown> {
  const r = c.saved;
  return {
    Id: c.id,
    FileName: c.fileName,
    FileSize: c.fileSize,
    Status: c.status,
    Map: c.map,
    Ticket: c.ticket,
    Company: c.company,
    Contact: c.contact,
    Phone: c.phone,
    Note: c.note,
    FileRows: r?.fileRows ?? 0,
    DateFrom: r?.dateFrom ?? '',
    DateTo: r?.dateTo ?? '',
    FileAsGiven: r ? h(r.fileAsGiven) : null,
    OurForFile: r ? h(r.ourForFile) : null,
    Counts: r?.counts ?? [],
    Advice: r ? r.advice.Code : null,
    ReconBy: c.reconBy,
    ReconAt: c.reconAt,
    HasReply: c.replyBody !== '',
    ReplySubject: c.replySubject,
    ReplyBody: c.replyBody,
    ReplyBy: c.replyBy,
    ReplyAt: c.replyAt,
    SentOn: c.sentOn,
    ClosedOn: c.closedOn,
    CreatedBy: c.createdBy,
    CreatedAt: c.createdAt,
    Basis: r?.basis ?? '',
    MissingFromFile: r ? h(r.missingFromFile) : null,
  };
}

/** The result keys of a reconcile or reply answer. */
export function resultJson(r: Recon, saved: boolean, t: (key: string) => string, cap = 500) {
  const open = r.lines.filter((l) => l.Category !== 1);
  const effects = r.effects.reduce((a, e, i) => (i === 0 ? a : a + e), 0);
  const classified = r.counts.reduce((a, n, i) => (i === 0 || i === 8 ? a : a + n), 0);
  return {
    sum: {
      Basis: r.basis,
      DateFrom: r.dateFrom,
      DateTo: r.dateTo,
      FileRows: r.fileRows,
      Counts: r.counts,
      Effects: r.effects.map(h),
      FileAsGiven: h(r.fileAsGiven),
      OurForFile: h(r.ourForFile),
      MissingFromFile: h(r.missingFromFile),
      OurInRange: h(r.ourInRange),
      BooksInRange: h(r.booksInRange),
    },
    advice: { ...r.advice, Diff: h(r.fileAsGiven - r.ourForFile) },
    lines: open.slice(0, cap),
    capped: open.length > cap,
    saved,
    checks: [
      {
        Code: 'bridge',
        Name: t('check.bridge'),
        Expected: h(r.fileAsGiven - effects),
        Actual: h(r.ourForFile),
        Tolerance: 0,
        Ok: r.fileAsGiven - effects === r.ourForFile,
        Note: '',
      },
      {
        Code: 'lines',
        Name: t('check.lines'),
        Expected: r.fileRows,
        Actual: classified,
        Tolerance: 0,
        Ok: classified === r.fileRows,
        Note: '',
      },
    ],
  };
}
