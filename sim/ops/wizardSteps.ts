// The wizard's steps worked out from the books: the notes of each step, and each step's status for a run
// (its skips and its approval).
import {
  duplicatePurchases,
  headerOff,
  isEmpty,
  periodOf,
  saleVat,
  signOf,
  vatTotals,
  type Prz,
  TP_RETURN,
  type Books,
} from '../books';

/**
 * Severity 1 is an error whose skip needs a reason, 2 a warning that may be skipped without one, 3
 * information that does not affect the step's status.
 */
export type Note = {
  code: string;
  severity: number;
  count: number | null;
  /** Halalas. */
  amount: number | null;
  tab: string;
  filter: number;
  adminOnly: boolean;
  canSkip: boolean;
  adminSkip: boolean;
};

type SkipRec = {
  count: number | null;
  amount: number | null;
  reason: string;
  user: string;
  at: string;
};

/**
 * Holds what users decided, not what the books say: notes and statuses are absent because evaluate
 * derives them.
 */
export type Run = {
  id: number;
  started: string;
  startedBy: string;
  /**
   * The furthest step reached, from 1 to LAST.
   */
  cur: number;
  moved: Set<number>;
  checked: Map<number, { at: string; by: string }>;
  /**
   * Keyed by note code without the step, so a code must not be used by two steps.
   */
  skips: Map<string, SkipRec>;
  approval: { at: string; by: string; note: string; net: number } | null;
};

export type WizKept = { nextRun: number; runs: Map<string, Run> };

/**
 * The position plus 1 is the step number, and the key also picks the step's texts and notes. The
 * approval must stay last, because evaluate treats step LAST differently.
 */
export const STEP_KEYS = ['upload', 'buy', 'prev', 'recon', 'approve'] as const;
export const LAST = STEP_KEYS.length;
export const CHECK_STEPS = LAST - 1;

function inPeriod(date: string, from: string, to: string): boolean {
  return date >= from && date <= to;
}

/** The VAT figures of the period, in halalas, and the sales VAT of the branches the books know. */
export function periodTotals(b: Books, from: string, to: string, prz: Prz) {
  const p = periodOf(b, from, to);
  const known = p.sales.filter((d) => b.branches.some((br) => br.id === d.branch));
  const byBranch = known.reduce((a, d) => a + signOf(d) * saleVat(d, prz), 0);
  // none tells a period without documents from one whose figures happen to be zero.
  return { ...vatTotals(p, prz), byBranch, none: isEmpty(p) };
}

/**
 * Builds the notes of one step. The keys prev and approve match no branch and give an empty list,
 * so prev gets status 1 as soon as the run reaches it.
 */
export function notesOf(b: Books, key: string, from: string, to: string, prz: Prz): Note[] {
  const note = (n: Partial<Note> & Pick<Note, 'code' | 'severity' | 'tab'>): Note => ({
    count: null,
    amount: null,
    filter: 0,
    adminOnly: false,
    canSkip: true,
    adminSkip: false,
    ...n,
  });
  const sales = b.sales.filter((s) => inPeriod(s.date, from, to));
  const buys = b.purchases.filter((p) => inPeriod(p.date, from, to));
  const list: Note[] = [];
  // Drops a note with nothing to count. A null count is dropped as well, which is why accdiff is
  // pushed directly below.
  const add = (n: Note) => {
    if ((n.count ?? 0) > 0) list.push(n);
  };
  if (key === 'upload') {
    // The amount is the waiting documents' effect on the VAT with its sign: a sale of 1500 and a
    // return of 300 give -1500 + 300 = -1200.
    const waiting = sales.filter((s) => s.status !== 1);
    add(
      note({
        code: 'notacc',
        severity: 1,
        tab: 'fix',
        count: waiting.length,
        amount: waiting.reduce((a, s) => a + (s.tp === TP_RETURN ? s.vat : -s.vat), 0),
      }),
    );
    const bad = sales.filter(headerOff);
    add(
      note({
        code: 'hdr',
        severity: 2,
        tab: 'fix',
        adminOnly: true,
        count: bad.length,
        amount: bad.reduce((a, s) => a + s.vat - s.headerVat, 0),
      }),
    );
  } else if (key === 'buy') {
    const twins = duplicatePurchases(buys);
    add(
      note({
        code: 'dupbuy',
        severity: 2,
        tab: 'dups',
        adminSkip: true,
        count: twins.length,
        amount: -twins.reduce((a, p) => a + p.vat, 0),
      }),
    );
    const noVat = buys.filter((p) => p.supplierVat === '');
    add(
      note({
        code: 'buynovat',
        severity: 2,
        tab: 'buy',
        filter: 2,
        count: noVat.length,
        amount: noVat.reduce((a, p) => a + p.vat, 0),
      }),
    );
  } else if (key === 'recon') {
    const diff = periodTotals(b, from, to, prz).acceptedDiff;
    if (diff !== 0) list.push(note({ code: 'accdiff', severity: 2, tab: 'dash', count: null, amount: diff }));
    const standard = new Set(b.items.filter((i) => i.rate > 0).map((i) => i.code));
    // A sale counts once, however many of its lines are at zero for an item with a positive rate.
    const odd = sales.filter((s) => s.lines.some((l) => l.rate === 0 && standard.has(l.item)));
    add(note({ code: 'oddrate', severity: 3, tab: 'itm', canSkip: false, count: odd.length }));
  }
  return list;
}

type Eval = {
  notes: Note[][];
  status: number[];
  complete: number;
  net: number;
};

/**
 * A skip covers the exact figures it was taken for; a change in either one reopens the note. Two
 * nulls match, so a skip of accdiff rests on its amount.
 */
export function isOpen(n: Note, run: Run | undefined): boolean {
  const s = run?.skips.get(n.code);
  return !s || s.count !== n.count || s.amount !== n.amount;
}

export function evaluate(b: Books, from: string, to: string, run: Run | undefined, prz: Prz): Eval {
  const notes = STEP_KEYS.map((k) => notesOf(b, k, from, to, prz));
  const t = periodTotals(b, from, to, prz);
  // For checking steps 0 is not reached, 1 no issues, 2 issues that are all skipped, 3 something
  // open. For the approval 0 is none given, 1 current, 3 given for another net.
  const status = notes.map((list, i) => {
    const no = i + 1;
    if (no === LAST) {
      const ap = run?.approval;
      if (!ap) return 0;
      return ap.net === t.netVat ? 1 : 3;
    }
    if (!run || no > run.cur) return 0;
    const issues = list.filter((n) => n.severity === 1 || n.severity === 2);
    if (issues.some((n) => isOpen(n, run))) return 3;
    return issues.length > 0 ? 2 : 1;
  });
  const complete = status.slice(0, CHECK_STEPS).filter((s) => s === 1 || s === 2).length;
  return { notes, status, complete, net: t.netVat };
}
