import type { Lifecycle } from './types';

/** In view while the page's tab is visible and its window has the focus; coming back to the tab counts as resumed. */
export function webLifecycle(): Lifecycle {
  return {
    inView: () => document.visibilityState === 'visible' && document.hasFocus(),
    onResumed: (cb) => {
      const on = () => {
        if (document.visibilityState === 'visible') cb();
      };
      document.addEventListener('visibilitychange', on);
      return () => document.removeEventListener('visibilitychange', on);
    },
  };
}
