import type { HostClient } from '../web/host';
import type { BackgroundEntry, BackgroundScheduler } from './types';

type Route = 'scheduler/initialize' | 'scheduler/register' | 'scheduler/cancel';

/**
 * Registrations go to the host, which remembers them for the desktop's background run. With `early` the
 * set-up is asked for at once, and the first `initialize` takes its answer.
 */
export function webScheduler(
  host: HostClient | null,
  early = false,
): BackgroundScheduler & { entry(): BackgroundEntry | null } {
  let entry: BackgroundEntry | null = null;
  const call = async (route: Route, body: Record<string, unknown>) => {
    if (!host) throw new Error('no desktop host to schedule with');
    await host.call(route, body);
  };
  let first: Promise<void> | null = early && host ? call('scheduler/initialize', {}) : null;
  first?.catch(() => {});
  return {
    entry: () => entry,
    initialize: async (e) => {
      entry = e;
      const p = first;
      first = null;
      if (p) {
        try {
          return await p;
        } catch {
          // Asked again below.
        }
      }
      await call('scheduler/initialize', {});
    },
    registerPeriodic: (task, everySeconds, opts) =>
      call('scheduler/register', { task, everySeconds, needsNetwork: opts.needsNetwork }),
    cancel: (task) => call('scheduler/cancel', { task }),
  };
}
