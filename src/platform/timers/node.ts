import type { Timers } from './types';

type Real = { id: number; t: ReturnType<typeof setTimeout> };

/** The machine's clock and timers (Node and the browser share these globals). */
export function realTimers(): Timers {
  let next = 1;
  const wrap = (t: ReturnType<typeof setTimeout>): Real => ({ id: next++, t });
  return {
    now: () => Date.now(),
    setTimeout: (cb, ms) => wrap(setTimeout(cb, ms)),
    clearTimeout: (h) => h && clearTimeout((h as Real).t),
    setInterval: (cb, ms) => wrap(setInterval(cb, ms)),
    clearInterval: (h) => h && clearInterval((h as Real).t),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    // A message runs after what is already queued without the minimum wait nested timers get.
    pause: () =>
      new Promise((resolve) => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => {
          ch.port1.close();
          resolve();
        };
        ch.port2.postMessage(null);
      }),
  };
}
