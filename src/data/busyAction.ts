import { ApiError } from '../net/apiError';

/**
 * One write of a model: `setBusy(true)` before it, `setBusy(false)` after it whatever happens. A refusal
 * (an `ApiError`) comes back as its message for the screen to show; null is success; anything else is a
 * fault and is thrown on.
 */
export async function busyAction(
  setBusy: (on: boolean) => void,
  run: () => Promise<void>,
): Promise<string | null> {
  setBusy(true);
  try {
    await run();
    return null;
  } catch (e) {
    if (e instanceof ApiError) return e.message;
    throw e;
  } finally {
    setBusy(false);
  }
}
