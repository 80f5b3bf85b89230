// The upload and check runs: one request after another, what happened to each invoice told to the model
// as it happens, a stop between two invoices. The model keeps the outcomes, counts and selection.
import { L } from '../../core/texts';
import { Api, ApiError, failureText } from '../../net/api';
import { Settings } from '../settings';
import { UOutcome, type URow } from './records';

/** The count a step adds to; "unknown": an upload that got no answer. */
export type Tally = 'sent' | 'skipped' | 'rejected' | 'valid' | 'invalid' | 'unknown';

/** What happened to one invoice of a run. */
export type RunStep = {
  row: URow;
  tally: Tally;
  /** Its new outcome; null keeps the one it has. */
  outcome: UOutcome | null;
  /** The run is through with it; false: the run ends at it, and it is not counted done. */
  done: boolean;
  /** Its upload got no answer: it may have gone up. */
  unsure: boolean;
};

/** What a run asks of the model, and how it tells it what happened. */
export interface RunSeam {
  /** A stop was asked or the model has gone: the run ends before its next invoice. */
  halted(): boolean;
  canPick(row: URow): boolean;
  /**
   * Its outcome stands against a run's "not sent": it went up, or it is an upload without an answer that
   * no list has shown the end of.
   */
  stands(row: URow): boolean;
  took(step: RunStep): void;
}

/** How a run ended: whether it changed the books, and the message that stopped it. */
export type RunEnd = { changed: boolean; stopReason: string | null };

/** The failures after which a run goes no further. */
const stopsRuns = (e: ApiError) => e.sessionLost || e.network || e.noApi || e.gone;

/** Each invoice once (the first of a key stays), oldest first; equal date, time and id go by type. */
export function runOrder(rows: readonly URow[]): URow[] {
  const seen = new Set<string>();
  const out = rows.filter((r) => !seen.has(r.key) && (seen.add(r.key), true));
  const cmp = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  return out.sort((a, b) => cmp(a.date, b.date) || cmp(a.time, b.time) || a.iid - b.iid || a.tp - b.tp);
}

/** Why an invoice that cannot be picked was not sent. */
function notSentWhy(row: URow): string {
  if (row.status === 1) return L.t('up.r.already');
  if (row.status === 3) return L.t('up.r.pending');
  if (Settings.beforeUpStart(row.date)) return L.t('up.r.beforeStart');
  return L.t('up.r.already');
}

const step = (row: URow, tally: Tally, outcome: UOutcome | null, done = true, unsure = false): RunStep => ({
  row,
  tally,
  outcome,
  done,
  unsure,
});

/** Runs the steps in order until one ends the run; a fault of our own ends it with its text. */
async function steps(
  rows: readonly URow[],
  seam: RunSeam,
  end: RunEnd,
  one: (row: URow) => Promise<RunStep>,
): Promise<RunEnd> {
  try {
    for (const row of rows) {
      if (seam.halted()) break;
      const s = await one(row);
      seam.took(s);
      if (!s.done) break;
    }
  } catch (e) {
    end.stopReason = failureText(e);
  }
  return end;
}

/** Uploads the invoices in the order given (see `runOrder`). */
export function uploadRun(rows: readonly URow[], skipErrors: boolean, seam: RunSeam): Promise<RunEnd> {
  const end: RunEnd = { changed: false, stopReason: null };
  return steps(rows, seam, end, (row) => sendOne(row, skipErrors, seam, end));
}

async function sendOne(row: URow, skipErrors: boolean, seam: RunSeam, end: RunEnd): Promise<RunStep> {
  if (!seam.canPick(row))
    return step(row, 'skipped', seam.stands(row) ? null : new UOutcome('skipped', notSentWhy(row)));
  if (skipErrors && row.errors > 0) return step(row, 'skipped', new UOutcome('skipped', L.t('up.r.skipErr')));
  let o: UOutcome;
  try {
    o = UOutcome.ofSend(await Api.upSend(row.iid, row.tp));
  } catch (e) {
    if (e instanceof ApiError && !e.network && !e.unread) {
      const stops = stopsRuns(e);
      if (stops) end.stopReason = e.message;
      return step(row, 'rejected', new UOutcome('fault', e.message), !stops);
    }
    // No answer, or one that is not the server's (a gateway's page, a body cut short): the invoice may
    // have gone up. No run sends it again; only a list showing it gone up, or the user's own choice, ends that.
    end.changed = true;
    end.stopReason = failureText(e);
    return step(row, 'unknown', new UOutcome('unknown', L.t('up.r.unknownUnread')), false, true);
  }
  if (o.kind !== 'skipped') end.changed = true;
  return step(row, o.kind === 'sent' ? 'sent' : o.kind === 'skipped' ? 'skipped' : 'rejected', o);
}

/** Checks the invoices in the order given, each as often as given. */
export function checkRun(rows: readonly URow[], seam: RunSeam): Promise<RunEnd> {
  const end: RunEnd = { changed: false, stopReason: null };
  return steps(rows, seam, end, async (row) => {
    try {
      const o = UOutcome.ofCheck(await Api.upCheck(row.iid, row.tp));
      return step(row, o.kind === 'valid' ? 'valid' : 'invalid', o);
    } catch (e) {
      const message = failureText(e);
      const stops = !(e instanceof ApiError) || stopsRuns(e);
      if (stops) end.stopReason = message;
      return step(row, 'invalid', new UOutcome('fault', message), !stops);
    }
  });
}
