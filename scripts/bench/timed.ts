// N calls, `atOnce` of them in flight at a time, each one timed from its start to its answer.
export async function timedRun(
  count: number,
  atOnce: number,
  call: () => Promise<unknown>,
  now: () => number,
): Promise<{ each: number[]; wallMs: number }> {
  const each: number[] = [];
  let next = 0;
  const worker = async () => {
    while (next < count) {
      next++;
      const t0 = now();
      await call();
      each.push(now() - t0);
    }
  };
  const start = now();
  await Promise.all(Array.from({ length: Math.min(atOnce, count) }, worker));
  return { each, wallMs: now() - start };
}
