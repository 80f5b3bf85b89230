// What the keyboard and screen-reader tests of the daily screens share: where the focus is, what the live
// region said (each saying, the same words twice included), and a dialog's accessible name.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { plain } from './homeKit';

export const long = { timeout: 30_000 };

export type Focused = { id: string; tag: string; within: string[]; ring: string };

/** The focused element: its key, tag, the keys around it (nearest first) and its outline style. */
export function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    if (!a || a === document.body) return { id: '', tag: 'BODY', within: [], ring: 'none' };
    const within: string[] = [];
    for (let e = a.parentElement; e; e = e.parentElement) if (e.dataset.testid) within.push(e.dataset.testid);
    const s = getComputedStyle(a.closest('.MuiButtonBase-root') ?? a);
    return {
      id: a.dataset.testid ?? '',
      tag: a.tagName,
      within,
      ring: `${s.outlineStyle} ${s.outlineWidth}`,
    };
  });
}

/** Waits until the focus is where `what` says; the message names the place. */
export async function focusOn(page: Page, what: (f: Focused) => boolean, name: string): Promise<Focused> {
  let last: Focused | null = null;
  await expect
    .poll(async () => what((last = await focused(page))), { ...long, message: `focus on ${name}` })
    .toBe(true)
    .catch((e: Error) => {
      throw new Error(`${e.message}; it is on ${JSON.stringify(last)}`);
    });
  return last!;
}

/** The focus is on the element with the key, or inside it. */
export const onKey =
  (id: string) =>
  (f: Focused): boolean =>
    f.id === id || f.within.includes(id);

/** From now on, every text put in the live region is kept, in order. */
export async function listen(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { said: string[] };
    w.said = [];
    const region = document.querySelector('[data-testid="announcer"]');
    if (!region) throw new Error('no live region');
    new MutationObserver(() => {
      const t = region.textContent ?? '';
      if (t !== '') w.said.push(t);
    }).observe(region, { childList: true, subtree: true, characterData: true });
  });
}

/** What the live region said since `listen`, direction marks taken out. */
export async function said(page: Page): Promise<string[]> {
  const all = await page.evaluate(() => (window as unknown as { said: string[] }).said);
  return all.map((t) => plain(t));
}

/** Waits until the live region has said the words `times` times (alone, or among what a dialog held back). */
export async function saidTimes(page: Page, words: string, times: number): Promise<void> {
  await expect
    .poll(async () => (await said(page)).filter((t) => t.includes(plain(words))).length, {
      ...long,
      message: `"${words}" said ${times} times`,
    })
    .toBe(times);
}

/** The accessible name of the dialog with the key, as a screen reader computes it (its labelling element's text). */
export function dialogName(page: Page, testId: string): Promise<string> {
  return page.getByTestId(testId).evaluate((el) => {
    const ids = (el.getAttribute('aria-labelledby') ?? '').split(/\s+/).filter(Boolean);
    return ids.map((id) => document.getElementById(id)?.textContent ?? '').join(' ');
  });
}

/**
 * Presses Tab up to `max` times while the focus stays inside the element with the key `scope`: each control
 * reached shows a solid ring at least 2 wide that stands whole inside the first box that clips it. The keys
 * of the controls reached, in order.
 */
export async function ringsAlong(page: Page, scope: string, max: number): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const ring = await page.evaluate((within) => {
      const a = document.activeElement as HTMLElement | null;
      if (!a?.closest(`[data-testid="${within}"]`)) return null;
      // A field's ring is drawn around its outlined box.
      const el = (a.closest('.MuiButtonBase-root, .MuiOutlinedInput-root') as HTMLElement | null) ?? a;
      const s = getComputedStyle(el);
      const grow = parseFloat(s.outlineOffset) + parseFloat(s.outlineWidth);
      const box = el.getBoundingClientRect();
      let cut = false;
      for (let p = el.parentElement; p; p = p.parentElement) {
        if (getComputedStyle(p).overflow === 'visible') continue;
        const c = p.getBoundingClientRect();
        const out = [c.left - (box.left - grow), box.right + grow - c.right];
        out.push(c.top - (box.top - grow), box.bottom + grow - c.bottom);
        cut = out.some((d) => d > 0.5);
        break;
      }
      const id = a.closest('[data-testid]')?.getAttribute('data-testid') ?? a.tagName;
      return { id, style: s.outlineStyle, width: parseFloat(s.outlineWidth), cut };
    }, scope);
    if (!ring) break;
    seen.push(ring.id);
    expect([ring.style, ring.width >= 2, ring.cut], ring.id).toEqual(['solid', true, false]);
  }
  return seen;
}
