/** Waits, a bounded time, until the test holds; `what` names it in the failure. */
export async function until(
  test: () => boolean | Promise<boolean>,
  ms = 5000,
  what = 'the condition held',
): Promise<void> {
  const end = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > end) throw new Error(`waited too long until ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}
