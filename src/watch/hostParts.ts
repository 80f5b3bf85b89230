import { platform } from '../platform/index';
import { Watch } from './watch';

const TASK = 'qv-watch';

/** Registers the periodic check "qv-watch" every `Watch.every` minutes with a network, or cancels it; failures stay here. */
export async function keepWatchTask(on: boolean): Promise<void> {
  try {
    const scheduler = platform().scheduler;
    if (on) await scheduler.registerPeriodic(TASK, Watch.every.value * 60, { needsNetwork: true });
    else await scheduler.cancel(TASK);
  } catch {
    // The host works without checks in the background.
  }
}
