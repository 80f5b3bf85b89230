// What a screen test at a narrow width checks: nothing stands out of the window, and no text is cut.
import type { Page } from 'playwright-core';

/**
 * What does not fit: the page wider than the window, an element standing out of it, or an element whose
 * text runs past its own box (cut, or spilling), except the detail page's two title lines, which end in an ellipsis.
 */
export function misfits(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const w = window.innerWidth;
    const out: string[] = [];
    const root = document.scrollingElement!;
    if (root.scrollWidth > w) out.push(`page ${root.scrollWidth} > ${w}`);
    const name = (e: Element) => {
      const id = e.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
      return `${e.tagName.toLowerCase()}.${String(e.className).split(' ')[0]} in ${id}: "${(e.textContent ?? '').slice(0, 40)}"`;
    };
    const ownText = (e: Element) =>
      [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
    for (const e of document.querySelectorAll<HTMLElement>('body *')) {
      const s = getComputedStyle(e);
      const r = e.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || s.visibility === 'hidden' || s.opacity === '0') continue;
      if (e.closest('[data-testid=detailTitle],[data-testid=detailPeriod]')) continue;
      if (r.left < -0.5 || r.right > w + 0.5)
        out.push(`outside ${Math.round(r.left)}..${Math.round(r.right)}: ${name(e)}`);
      if (ownText(e) && s.display !== 'inline' && e.scrollWidth > e.clientWidth + 1)
        out.push(`cut ${e.scrollWidth} > ${e.clientWidth}: ${name(e)}`);
    }
    return [...new Set(out)];
  });
}
