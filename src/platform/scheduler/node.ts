/*
 * Stores the scheduler's state as one JSON text under a single preference key. Each change reads
 * the record afresh, edits it and writes it back whole. The entry is a function, which JSON cannot
 * hold, so it stays in this run's memory.
 */
import type { PrefsFacility } from '../prefs/types';
import type { BackgroundEntry, BackgroundScheduler } from './types';

export type PeriodicRecord = { everySeconds: number; needsNetwork: boolean };
export type SchedulerRecord = { ready: boolean; tasks: Record<string, PeriodicRecord> };

/** The preference under which registrations are remembered for the desktop's background run. */
export const schedulerKey = 'tallyra-host-scheduler';

export async function readSchedulerRecord(prefs: PrefsFacility): Promise<SchedulerRecord> {
  const store = await prefs();
  // Another run may have written the record since the copy was loaded.
  await store.reload();
  try {
    // No stored text reads as '{}', so not ready and without tasks. The text 'null' parses, but
    // reading its tasks throws, and the catch gives the same empty record.
    const v = JSON.parse(store.getString(schedulerKey) ?? '{}') as Partial<SchedulerRecord>;
    const tasks = v.tasks && typeof v.tasks === 'object' && !Array.isArray(v.tasks) ? v.tasks : {};
    return { ready: v.ready === true, tasks };
  } catch {
    return { ready: false, tasks: {} };
  }
}

async function change(prefs: PrefsFacility, edit: (r: SchedulerRecord) => void): Promise<void> {
  const r = await readSchedulerRecord(prefs);
  edit(r);
  await (await prefs()).set(schedulerKey, JSON.stringify(r));
}

/** A scheduler that remembers registrations in the preference file; the desktop's background run reads them. */
export function recordingScheduler(
  prefs: PrefsFacility,
): BackgroundScheduler & { entry(): BackgroundEntry | null } {
  let entry: BackgroundEntry | null = null;
  return {
    entry: () => entry,
    initialize: async (e) => {
      entry = e;
      await change(prefs, (r) => {
        r.ready = true;
      });
    },
    registerPeriodic: (task, everySeconds, opts) =>
      change(prefs, (r) => {
        // Registering a name again replaces its record: 3600 seconds, then 900, leaves one task at
        // 900.
        r.tasks[task] = { everySeconds, needsNetwork: opts.needsNetwork };
      }),
    cancel: (task) =>
      change(prefs, (r) => {
        delete r.tasks[task];
      }),
  };
}
