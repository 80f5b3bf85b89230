import { useEffect, useState } from 'react';
import { L } from '../../core/texts';
import { Watch, type PhoneWatch, type WatchHost } from '../../watch/watch';

/** The host's answer to whether notifications can reach the user: the phone's and the desktop's have one. */
export function notifierOf(host: WatchHost): Pick<PhoneWatch, 'notifyOn'> | null {
  const h = host as Partial<PhoneWatch>;
  return typeof h.notifyOn === 'function' ? (h as Pick<PhoneWatch, 'notifyOn'>) : null;
}

/** The notifications-off text when the current host says none can be shown, read once; else null. */
export function useNotifyOffText(): string | null {
  const [off, setOff] = useState(false);
  useEffect(() => {
    let shown = true;
    const n = notifierOf(Watch.host);
    if (n)
      void n
        .notifyOn()
        .catch(() => false)
        .then((on) => shown && setOff(!on));
    return () => {
      shown = false;
    };
  }, []);
  if (!off) return null;
  return L.t(Watch.host.isPhone ? 'watch.notifyOff' : 'watch.notifyOffDesk');
}
