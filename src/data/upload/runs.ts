// The upload and check runs: one request after another, an outcome per invoice by its key, a stop between
// two invoices, a summary at the end.
import { L } from '../../core/texts';
import { Api, ApiError } from '../../net/api';
import { Settings } from '../settings';
import { UOutcome, type URow } from './records';

/** What a run reads and sets on the upload model (it implements this; the model starts the runs). */
export interface RunModel {
  readonly outcomes: Map<string, UOutcome>;
  readonly disposed: boolean;
  sending: boolean;
  checking: boolean;
  stopping: boolean;
  runDone: number;
  runSent: number;
  runRejected: number;
  runSkipped: number;
  runValid: number;
  runInvalid: number;
  runUnknown: number;
  stopReason: string | null;
  /** An upload run's reading of the list afterwards is under way: no run starts before it has ended. */
  settling: boolean;
  load(): Promise<void>;
  canPick(row: URow): boolean;
  isUnsure(row: URow): boolean;
  _outcome(row: URow, o: UOutcome): void;
  _unsureOf(row: URow): void;
  _drop(row: URow): void;
  _startRun(count: number, upload: boolean): void;
  _endRun(): void;
  _serverChanged(): void;
  _notify(): void;
}

const S = 1000;

/** The failures after which a run goes no further. */
const stopsRuns = (e: ApiError) => e.sessionLost || e.network || e.noApi || e.gone;

const invoiceFields = (row: URow): Array<[string, string]> => [
  ['iid', String(row.iid)],
  ['tp', String(row.tp)],
];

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

/** A run may start: none is going on, and the last upload run's reading of the list has ended. */
const idle = (m: RunModel) => !m.sending && !m.checking && !m.settling;

export async function runSend(m: RunModel, rows: readonly URow[], skipErrors: boolean): Promise<void> {
  if (!idle(m) || rows.length === 0) return;
  const order = runOrder(rows);
  m._startRun(order.length, true);
  let changed = false;
  try {
    for (const row of order) {
      if (m.stopping || m.disposed) break;
      if (!(await sendOne(m, row, skipErrors, () => (changed = true)))) break;
      m._drop(row);
      m.runDone++;
      m._notify();
    }
  } catch {
    m.stopReason = L.t('err.server');
  }
  m.settling = !m.disposed;
  m._endRun();
  if (changed) m._serverChanged();
  if (m.disposed) return;
  try {
    await m.load();
  } finally {
    m.settling = false;
    m._notify();
  }
}

/** One invoice of an upload run; false when the run ends at it (it stays selected, not counted done). */
async function sendOne(m: RunModel, row: URow, skipErrors: boolean, changed: () => void): Promise<boolean> {
  if (!m.canPick(row)) {
    // "sent" stands, and so does "unknown" while no list has shown what became of that upload.
    const kept = m.outcomes.get(row.key)?.kind;
    if (kept !== 'sent' && !(kept === 'unknown' && m.isUnsure(row)))
      m._outcome(row, new UOutcome('skipped', notSentWhy(row)));
    m.runSkipped++;
    return true;
  }
  if (skipErrors && row.errors > 0) {
    m._outcome(row, new UOutcome('skipped', L.t('up.r.skipErr')));
    m.runSkipped++;
    return true;
  }
  let o: UOutcome;
  try {
    o = UOutcome.ofSend(await Api.must('QvApp/UpSend', invoiceFields(row), 180 * S));
  } catch (e) {
    if (e instanceof ApiError && !e.network && !e.unread) {
      m._outcome(row, new UOutcome('fault', e.message));
      m.runRejected++;
      if (!stopsRuns(e)) return true;
      m.stopReason = e.message;
      return false;
    }
    // No answer, or one that is not the server's (a gateway's page, a body cut short): the invoice may
    // have gone up. No run sends it again; only a list showing it gone up, or the user's own choice, ends that.
    m._outcome(row, new UOutcome('unknown', L.t('up.r.unknownUnread')));
    m._unsureOf(row);
    m.runUnknown++;
    changed();
    m.stopReason = e instanceof ApiError ? e.message : L.t('err.server');
    return false;
  }
  m._outcome(row, o);
  if (o.kind === 'sent') m.runSent++;
  else if (o.kind === 'skipped') m.runSkipped++;
  else m.runRejected++;
  if (o.kind !== 'skipped') changed();
  return true;
}

export async function runCheck(m: RunModel, rows: readonly URow[]): Promise<void> {
  if (!idle(m) || rows.length === 0) return;
  m._startRun(rows.length, false);
  try {
    for (const row of rows) {
      if (m.stopping || m.disposed) break;
      try {
        const o = UOutcome.ofCheck(await Api.must('QvApp/UpCheck', invoiceFields(row), 120 * S));
        m._outcome(row, o);
        if (o.kind === 'valid') m.runValid++;
        else m.runInvalid++;
      } catch (e) {
        const message = e instanceof ApiError ? e.message : L.t('err.server');
        m._outcome(row, new UOutcome('fault', message));
        m.runInvalid++;
        if (!(e instanceof ApiError) || stopsRuns(e)) {
          m.stopReason = message;
          break;
        }
      }
      m.runDone++;
      m._notify();
    }
  } catch {
    m.stopReason = L.t('err.server');
  }
  m._endRun();
}
