import { useCallback, useSyncExternalStore } from 'react';
import type { Watchable } from '../core/notifier';

/** Rebuilds the calling screen exactly when one of the given models or notifiers notifies. */
export function useModel(...items: Array<Watchable | null | undefined>): void {
  const subscribe = useCallback((cb: () => void) => {
    const offs = items.map((m) => m?.addListener(cb));
    return () => offs.forEach((off) => off?.());
    // The models themselves are the dependencies: a new set subscribes anew.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, items);
  useSyncExternalStore(subscribe, () => items.map((m) => m?.version ?? -1).join(','));
}
