// What the screen tests of a dialog that sends share: the three failures the stand-in can put in front of
// its request, and the round of them with what was typed checked after each.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { SimFault } from '../sim/types';
import { shot, type Run } from './harness';
import { plain, tx, type Lang } from './homeKit';

/** Waits for a state; loaded machines answer slowly. */
export const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 30_000 });

export const REFUSED: Record<Lang, string> = {
  ar: 'رفض الخادم الحفظ: الفترة مقفلة.',
  en: 'The server refused to save: the period is locked.',
};

/**
 * A refusal in the envelope, a server error and a dropped connection, with how many requests each takes
 * (the request client tries a broken connection three times) and what the dialog then says.
 */
export function failures(lang: Lang): Array<[name: string, fault: SimFault, times: number, told: string]> {
  return [
    [
      'refusal',
      { kind: 'status', status: 200, body: JSON.stringify({ ok: false, message: REFUSED[lang] }) },
      1,
      REFUSED[lang],
    ],
    ['500', { kind: 'status', status: 500, body: '{}' }, 1, tx(lang, 'err.server') + ' (HTTP 500)'],
    ['drop', { kind: 'drop' }, 3, tx(lang, 'err.net')],
  ];
}

/** A screenshot once the dialog has finished coming in. */
export async function dialogShot(page: Page, testId: string, name: string): Promise<void> {
  await page.waitForFunction((id) => {
    const c = document.querySelector(`[data-testid="${id}"]`)?.closest('.MuiDialog-container');
    return !!c && getComputedStyle(c).opacity === '1';
  }, testId);
  await shot(page, name);
}

export type SendingDialog = {
  /** The dialog's surface. */
  id: string;
  /** Its send button. */
  ok: string;
  /** The operation its send posts. */
  op: string;
  /** What the dialog shows of what was typed, read after each failure. */
  typed(page: Page): Promise<unknown>;
};

/**
 * Sends the dialog, as typed, into each failure in turn: the dialog stays, the failure is told inside it
 * above its buttons, and every field keeps what was typed; then one more try, which the dialog closes on.
 * Screenshots before the first try and after the refusal.
 */
export async function failThenSend(run: Run, page: Page, lang: Lang, d: SendingDialog, name: string) {
  const dialog = page.getByTestId(d.id);
  const typed = await d.typed(page);
  await dialogShot(page, d.id, `dialog-${name}-${lang}`);
  const posts = () => run.cloud.received.filter((r) => r.op === d.op).length;
  for (const [what, fault, times, told] of failures(lang)) {
    const before = posts();
    run.cloud.fault({ op: d.op, times, fault });
    await page.getByTestId(d.ok).click();
    const error = dialog.getByTestId('sendError');
    await poll(async () => ((await error.count()) > 0 ? plain(await error.textContent()) : '')).toBe(
      plain(told),
    );
    expect(posts(), what).toBe(before + times);
    expect(await error.getAttribute('role')).toBe('alert');
    expect(await d.typed(page), what).toEqual(typed);
    // Above the buttons.
    const [errorBox, okBox] = await Promise.all([error.boundingBox(), page.getByTestId(d.ok).boundingBox()]);
    expect(errorBox!.y + errorBox!.height).toBeLessThanOrEqual(okBox!.y);
    expect(await page.getByTestId(d.ok).isEnabled()).toBe(true);
    if (what === 'refusal') await dialogShot(page, d.id, `dialog-${name}-failed-${lang}`);
  }
  await page.getByTestId(d.ok).click();
  await dialog.waitFor({ state: 'detached', timeout: 30_000 });
}

/** The values of input fields by their keys. */
export const values = (page: Page, ...ids: string[]) =>
  Promise.all(ids.map((id) => page.getByTestId(id).inputValue()));

/**
 * While the send runs (held by the stand-in for a few seconds, then refused), the dialog is busy: its
 * field and buttons are off, and neither Escape nor a tap outside closes it.
 */
export async function heldWhileSending(
  run: Run,
  page: Page,
  d: SendingDialog & { cancel: string; field: string },
): Promise<void> {
  const refusal = failures('en')[0]![1];
  run.cloud.fault({ op: d.op, times: 1, fault: { kind: 'delay', ms: 5000 } });
  run.cloud.fault({ op: d.op, times: 1, fault: refusal });
  const typed = await d.typed(page);
  await page.getByTestId(d.ok).click();
  const dialog = page.getByTestId(d.id);
  await dialog.getByTestId('sendBusy').waitFor();
  expect(await page.getByTestId(d.field).isDisabled()).toBe(true);
  expect(await page.getByTestId(d.ok).isDisabled()).toBe(true);
  expect(await page.getByTestId(d.cancel).isDisabled()).toBe(true);
  await page.keyboard.press('Escape');
  await page.mouse.click(3, 3);
  // Both were seen while it was still sending.
  expect(await dialog.getByTestId('sendBusy').count()).toBe(1);
  await dialog.getByTestId('sendError').waitFor({ timeout: 30_000 });
  expect(await dialog.count()).toBe(1);
  expect(await d.typed(page)).toEqual(typed);
  expect(await page.getByTestId(d.field).isEnabled()).toBe(true);
}

/** The fields of the last request of an operation the stand-in received. */
export const lastSent = (run: Run, op: string): Record<string, string> =>
  Object.fromEntries(run.cloud.received.filter((r) => r.op === op).at(-1)?.fields ?? []);

/** The filed figures' dialog, sending to `op`: its four fields and its date as typed. */
export const snapDialog = (op: string): SendingDialog => ({
  id: 'snapDialog',
  ok: 'snSave',
  op,
  typed: async (page) => [
    ...(await values(page, 'snOut', 'snIn', 'snRef', 'snNote')),
    await page.getByTestId('snOn').innerText(),
  ],
});

/** Types the filed figures into the open dialog. */
export async function fillFiled(page: Page, out: string, inp: string, ref: string, note: string) {
  await page.getByTestId('snapDialog').waitFor();
  await page.getByTestId('snOut').fill(out);
  await page.getByTestId('snIn').fill(inp);
  await page.getByTestId('snRef').fill(ref);
  await page.getByTestId('snNote').fill(note);
}
