// The return audit wizard and the filed-return snapshots: one run per subscriber and period, its steps
// worked out from the books at every request, so a change of the books shows in the next answer.
import { type SimStore, type SimUser } from '../accounts';
import {
  PRZ,
  ok,
  przOf,
  refuse,
  sar,
  type FieldSpec,
  type OpContext,
  type OpResult,
  type OpTable,
} from '../op';
import { hasText, simText, type SimLang } from '../texts';
import { snapHead, snapOfPeriod, snapsOf, takeSnap, underLimit } from '../lists/snaps';
import { filedState, needsIndex, totalsAnswer } from './audit';
import { isStore, yearStoreOf } from './returns';
import {
  CHECK_STEPS,
  LAST,
  STEP_KEYS,
  evaluate,
  isOpen,
  periodTotals,
  notesOf,
  type Run,
  type WizKept,
} from './wizardSteps';
/**
 * The exact texts of both dates make the key, such as 2024-01-01|2024-03-31, so a period that
 * merely overlaps another has a run of its own.
 */
function periodKey(from: string, to: string): string {
  return from + '|' + to;
}

function wizKept(ctx: OpContext, store: SimStore): WizKept {
  return ctx.world.stateOf<WizKept>('wizard', store, () => ({ nextRun: 1, runs: new Map() }));
}
/**
 * Puts the books' present figures beside the run's kept decisions. It works without a run too, and
 * code and message just pass through, so a refused act still gets the full state back.
 */
function stateJson(
  ctx: OpContext,
  store: SimStore,
  user: SimUser,
  from: string,
  to: string,
  code: number,
  message: string,
): Record<string, unknown> {
  const b = ctx.world.booksOf(store);
  const run = wizKept(ctx, store).runs.get(periodKey(from, to));
  const prz = przOf(ctx);
  const e = evaluate(b, from, to, run, prz);
  const t = periodTotals(b, from, to, prz);
  const { snap, prev } = filedState(ctx, store, from, to);
  const correctable = underLimit(prev.out - prev.inp);
  const cur = run ? run.cur : 0;
  // Before a run exists cur is 0, yet step 1 must be open, hence the floor of 1. With cur at 3,
  // steps 4 and 5 go out as Locked; act holds the same limit.
  const max = Math.max(cur, 1);
  const lang = ctx.lang;
  const steps = STEP_KEYS.map((key, i) => {
    const no = i + 1;
    const items = e.notes[i]!.map((n) => {
      const open = isOpen(n, run);
      // A kept skip goes out even when its figures no longer match the note. In that case open is
      // true, and it serves as Stale as well.
      const s = run?.skips.get(n.code);
      return {
        Code: n.code,
        Severity: n.severity,
        Title: simText(lang, 'wz.n.' + n.code),
        ...(n.count !== null ? { Count: n.count } : {}),
        ...(n.amount !== null ? { Amount: sar(n.amount) } : {}),
        Tab: n.tab,
        Filter: n.filter,
        AdminOnly: n.adminOnly,
        Advice: hasText('wz.n.' + n.code + 'A') ? simText(lang, 'wz.n.' + n.code + 'A') : '',
        CanSkip: n.canSkip && (n.severity === 1 || n.severity === 2),
        NeedReason: n.severity === 1,
        AdminSkip: n.adminSkip,
        Open: open,
        ...(s
          ? {
              Skip: {
                ...(s.count !== null ? { Count: s.count } : {}),
                ...(s.amount !== null ? { Amount: sar(s.amount) } : {}),
                Reason: s.reason,
                User: s.user,
                At: s.at,
                Stale: open,
              },
            }
          : {}),
      };
    });
    // Severity 3 is information: it stays in Items but enters none of the three counts. Errors,
    // Warnings and Skipped therefore add up to the length of issues.
    const issues = e.notes[i]!.filter((n) => n.severity === 1 || n.severity === 2);
    const status = e.status[i]!;
    const checked = run?.checked.get(no);
    return {
      No: no,
      Key: key,
      Title: simText(lang, 'wz.st.' + key),
      Hint: simText(lang, 'wz.st.' + key + 'H'),
      Items: items,
      Errors: issues.filter((n) => n.severity === 1 && isOpen(n, run)).length,
      Warnings: issues.filter((n) => n.severity === 2 && isOpen(n, run)).length,
      Skipped: issues.filter((n) => !isOpen(n, run)).length,
      Status: status,
      StatusName: simText(lang, 'wz.' + (no === LAST ? 'a.' : 's.') + status),
      Locked: no > max,
      Moved: run?.moved.has(no) ?? false,
      Checked: checked?.at ?? '',
      CheckedBy: checked?.by ?? '',
    };
  });
  const ap = run?.approval ?? null;
  // Both sides are halalas, so the comparison is exact: approved at 150000 and now 151500 is
  // stale. The approval itself is kept.
  const stale = ap !== null && ap.net !== e.net;
  const brnOk = t.byBranch === t.salesVat;
  return {
    Code: code,
    Message: message,
    From: from,
    To: to,
    RunId: run?.id ?? 0,
    Started: run?.started ?? '',
    StartedBy: run?.startedBy ?? '',
    CurStep: cur,
    MaxStep: max,
    Approved: ap !== null,
    ApprovedAt: ap?.at ?? '',
    ApprovedBy: ap?.by ?? '',
    ApproveNote: ap?.note ?? '',
    ...(ap ? { ApprovedNetVat: sar(ap.net) } : {}),
    ApprovedStale: stale,
    StaleWhy: stale ? simText(lang, 'wz.why.net', sar(ap.net).toFixed(2), sar(e.net).toFixed(2)) : '',
    Steps: steps,
    Totals: totalsAnswer(t, t.none, snap, prev),
    SelfChecks: selfChecks(lang, t, brnOk),
    Complete: e.complete,
    CheckSteps: CHECK_STEPS,
    CanApprove: user.admin && !user.readOnly,
    IsAdmin: user.admin,
    // Under the limit the corrections go into this return; from it on, a voluntary disclosure instead.
    NetWithPrev: sar(t.netVat + (correctable ? prev.out - prev.inp : 0)),
    PrevCorrectable: correctable,
  };
}

function selfChecks(lang: SimLang, t: ReturnType<typeof periodTotals>, brnOk: boolean) {
  return [
    {
      Code: 'net',
      Name: simText(lang, 'wz.sc.net'),
      Expected: sar(t.outVat - t.inVat),
      Actual: sar(t.netVat),
      Tolerance: 0.01,
      Ok: true,
      Note: '',
    },
    {
      Code: 'brn',
      Name: simText(lang, 'wz.sc.brn'),
      Expected: sar(t.byBranch),
      Actual: sar(t.salesVat),
      Tolerance: 0,
      Ok: brnOk,
      Note: '',
    },
  ];
}

/**
 * Code 0 is success, 1 a missing right, 2 a missing requirement, 3 a step out of reach, 4 a note
 * or approval that does not fit the act, 5 an unknown act. wizData puts 'wz.' before the key to
 * find the text.
 */
type ActResult = { code: number; key?: string; args?: string[] };

const refused = (code: number, key: string, ...args: string[]): ActResult => ({ code, key, args });

/**
 * Refusals come before the changes, so a refused act leaves the run as it was.
 */
function act(ctx: OpContext, store: SimStore, user: SimUser, from: string, to: string): ActResult {
  const f = ctx.form;
  const name = f.s('act');
  // Stands ahead of the read-only test, so read-only users can still view the wizard.
  if (name === 'load') return { code: 0 };
  if (!['check', 'next', 'skip', 'unskip', 'approve', 'unapprove', 'reset'].includes(name))
    return refused(5, 'r.badAct', name);
  if (user.readOnly) return refused(1, 'r.readOnly');
  const kept = wizKept(ctx, store);
  const key = periodKey(from, to);
  const b = ctx.world.booksOf(store);
  const now = ctx.world.stamp();
  const who = user.name;
  if (name === 'reset') {
    if (!user.admin) return refused(1, 'r.admin');
    // nextRun is not turned back, so the period's next run gets a fresh id. Resetting a period
    // without a run succeeds and changes nothing.
    kept.runs.delete(key);
    return { code: 0 };
  }
  // Creates the run at the first check, next or skip and returns the kept one afterwards, so the
  // id, start time and starter stay those of the first act.
  const started = (): Run => {
    let run = kept.runs.get(key);
    if (!run) {
      run = {
        id: kept.nextRun++,
        started: now,
        startedBy: who,
        cur: 1,
        moved: new Set(),
        checked: new Map(),
        skips: new Map(),
        approval: null,
      };
      kept.runs.set(key, run);
    }
    return run;
  };
  const existing = kept.runs.get(key);
  if (name === 'approve' || name === 'unapprove') {
    if (!user.admin) return refused(1, 'r.approveRight');
    if (name === 'unapprove') {
      if (!existing?.approval) return refused(4, 'r.notApproved');
      existing.approval = null;
      return { code: 0 };
    }
    const e = evaluate(b, from, to, existing, przOf(ctx));
    // Needs four steps at status 1 or 2. A single open warning leaves complete at 3 at best and
    // refuses, as does a checking step the run has not reached.
    if (!existing || e.complete < CHECK_STEPS) return refused(2, 'r.needAll');
    // The net is frozen here for later comparison. Approving again replaces the record, which is
    // how a stale approval becomes current.
    existing.approval = { at: now, by: who, note: f.s('reason').trim(), net: e.net };
    return { code: 0 };
  }
  const no = f.i('step');
  const limit = Math.max(existing?.cur ?? 0, 1);
  if (no < 1 || no > LAST || no > limit) return refused(3, 'r.locked');
  if (name === 'check') {
    // This is a stamp for the reader; evaluate does not look at it, so the step's status stays as
    // it was.
    started().checked.set(no, { at: now, by: who });
    return { code: 0 };
  }
  if (name === 'next') {
    const run = started();
    if (no === LAST) return refused(3, 'r.locked');
    // The run must exist by now, because evaluate gives 0 without one. Leaving a step with open
    // issues is allowed but marked; passing it again once they are settled removes the mark.
    if (evaluate(b, from, to, run, przOf(ctx)).status[no - 1] === 3) run.moved.add(no);
    else run.moved.delete(no);
    // Going on from an earlier step does not lock later ones again: next on step 2 with cur at 4
    // keeps 4.
    run.cur = Math.max(run.cur, no + 1);
    return { code: 0 };
  }
  const code = f.s('code');
  // The code must belong to a note this step has now; a code from another step, or one whose cause
  // has gone from the books, is refused.
  const n = notesOf(b, STEP_KEYS[no - 1]!, from, to, przOf(ctx)).find((x) => x.code === code);
  if (!n || (n.severity !== 1 && n.severity !== 2)) return refused(4, 'r.noNote');
  if (n.adminSkip && !user.admin) return refused(1, 'r.admin');
  if (name === 'unskip') {
    if (!existing?.skips.has(code)) return refused(4, 'r.notSkipped');
    existing.skips.delete(code);
    return { code: 0 };
  }
  if (!n.canSkip) return refused(4, 'r.noSkip');
  const reason = f.s('reason').trim();
  if (n.severity === 1 && reason === '') return refused(2, 'r.reason');
  // Keeps the note's figures of this moment. A skip taken at count 3 stops covering the note once
  // a fourth document raises it to 4, because isOpen compares them.
  started().skips.set(code, { count: n.count, amount: n.amount, reason, user: who, at: now });
  return { code: 0 };
}

const WIZ_FIELDS: FieldSpec[] = [
  { name: 'from', type: 'date' },
  { name: 'to', type: 'date' },
  { name: 'act', type: 'text' },
  { name: 'step', type: 'int' },
  { name: 'code', type: 'text', optional: true },
  { name: 'reason', type: 'text', optional: true },
  { name: 'threshold', type: 'int' },
  ...PRZ,
];

/**
 * The filed figures come as text, so an empty field stays distinct from a filed 0; snapTake tests
 * their form itself.
 */
const SNAP_FIELDS: FieldSpec[] = [
  { name: 'from', type: 'date' },
  { name: 'to', type: 'date' },
  { name: 'filedOut', type: 'text' },
  { name: 'filedIn', type: 'text' },
  { name: 'filedOn', type: 'dateOrEmpty' },
  { name: 'filedRef', type: 'text' },
  { name: 'note', type: 'text' },
  { name: 'replace', type: 'bool' },
  { name: 'year', type: 'text' },
  ...PRZ,
];

function wizData(ctx: OpContext): OpResult {
  const { store, user } = ctx.session!;
  const from = ctx.form.s('from');
  const to = ctx.form.s('to');
  if (to < from) return refuse(simText(ctx.lang, 'wz.r.badRange'));
  const unready = needsIndex(ctx);
  if (unready) return unready;
  // The act has to run before stateJson, which reads the run again and so shows the change. A
  // refused act is still an ok answer, with its code inside wiz.
  const r = act(ctx, store, user, from, to);
  const message = r.key ? simText(ctx.lang, 'wz.' + r.key, ...(r.args ?? [])) : '';
  return ok({ wiz: stateJson(ctx, store, user, from, to, r.code, message) });
}

/**
 * Takes 1500, -20.5 and 7. but not 1,500 or .5, and no digits other than 0 to 9. Empty text fails
 * here, so snapTake lets it through beforehand.
 */
const PLAIN_FIGURE = /^[+-]?[0-9]+(?:\.[0-9]*)?$/;

function snapTake(ctx: OpContext): OpResult {
  const { user } = ctx.session!;
  const f = ctx.form;
  const from = f.s('from');
  const to = f.s('to');
  if (user.readOnly) return refuse(simText(ctx.lang, 'wz.r.readOnly'));
  if (to < from) return refuse(simText(ctx.lang, 'wz.r.badRange'));
  const store = yearStoreOf(ctx, f.s('year'));
  // yearStoreOf gives either a store or a finished answer; the latter goes back unchanged.
  if (!isStore(store)) return store;
  for (const name of ['filedOut', 'filedIn']) {
    const v = f.s(name);
    if (v !== '' && !PLAIN_FIGURE.test(v)) return refuse(simText(ctx.lang, 'wz.r.badFigure', v));
  }
  const old = snapOfPeriod(snapsOf(ctx.world, store), from, to);
  if (old && !f.b('replace')) {
    return refuse(simText(ctx.lang, user.admin ? 'wz.sn.exists' : 'wz.sn.existsNoAdmin'), {
      code: 1,
      admin: user.admin,
      snap: { SnapId: old.id, From: old.from, To: old.to, Taken: old.taken },
    });
  }
  // Reached by a user without admin rights who did send replace: the flag alone does not permit
  // replacing a snapshot.
  if (old && !user.admin) return refuse(simText(ctx.lang, 'wz.sn.existsNoAdmin'), { code: 1, admin: false });
  const prz = przOf(ctx);
  const snap = takeSnap(ctx.world, store, from, to, prz, ctx.world.stamp(), user.name, {
    out: f.s('filedOut'),
    inp: f.s('filedIn'),
    on: f.s('filedOn'),
    ref: f.s('filedRef'),
    note: f.s('note'),
  });
  const t = periodTotals(ctx.world.booksOf(store), from, to, prz);
  return ok({ snap: snapHead(snap), checks: selfChecks(ctx.lang, t, t.byBranch === t.salesVat) });
}

export const wizardOps: OpTable = {
  'QvApp/WizData': { body: 'form', fields: WIZ_FIELDS, run: wizData },
  'QvApp/SnapTake': { body: 'form', fields: SNAP_FIELDS, run: snapTake },
};
