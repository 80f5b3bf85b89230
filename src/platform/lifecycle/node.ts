import type { Lifecycle } from './types';

/** A Node run has no window: it is never in view unless told so, and never comes back into view. */
export function nodeLifecycle(inView = false): Lifecycle {
  return { inView: () => inView, onResumed: () => () => {} };
}
