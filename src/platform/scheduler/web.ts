import type { HostClient } from '../web/host';
import type { BackgroundEntry, BackgroundScheduler } from './types';

/** Registrations go to the host, which remembers them for the desktop's background run. */
export function webScheduler(
  host: HostClient | null,
): BackgroundScheduler & { entry(): BackgroundEntry | null } {
  let entry: BackgroundEntry | null = null;
  const call = async (
    route: 'scheduler/initialize' | 'scheduler/register' | 'scheduler/cancel',
    body: unknown,
  ) => {
    if (!host) throw new Error('no desktop host to schedule with');
    await host.call(route, body);
  };
  return {
    entry: () => entry,
    initialize: async (e) => {
      entry = e;
      await call('scheduler/initialize', {});
    },
    registerPeriodic: (task, everyMinutes, opts) =>
      call('scheduler/register', { task, everyMinutes, needsNetwork: opts.needsNetwork }),
    cancel: (task) => call('scheduler/cancel', { task }),
  };
}
