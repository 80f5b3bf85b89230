// In the page: the time at which the next frame has been painted. A task of high priority queued from the
// frame's callback runs as soon as that frame is drawn, ahead of tasks queued before it (React's own, say):
// a plain message would wait behind them and count their work as the frame's.
export const PAINTED = `() => new Promise((resolve) => requestAnimationFrame(() => {
  const now = () => resolve(performance.now());
  if (window.scheduler && window.scheduler.postTask) window.scheduler.postTask(now, { priority: 'user-blocking' });
  else {
    const ch = new MessageChannel();
    ch.port1.onmessage = now;
    ch.port2.postMessage(0);
  }
}))`;
