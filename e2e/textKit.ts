// What the text-fit screen tests measure in the page: labels a box clips, dates broken over two lines, the
// gap between a label and its value, and where the glyphs of a text stand.
import type { Locator, Page } from 'playwright-core';

/**
 * The labels inside the element that something cuts: a box that clips them (overflow other than visible)
 * does not hold the whole label, or the label's own box is smaller than its text.
 */
export function cutLabels(root: Locator): Promise<string[]> {
  return root.evaluate((el) => {
    const out: string[] = [];
    for (const label of el.querySelectorAll('label')) {
      const r = label.getBoundingClientRect();
      if (r.width === 0) continue;
      const what = `"${label.textContent}"`;
      if (label.scrollHeight > label.clientHeight + 1 || label.scrollWidth > label.clientWidth + 1)
        out.push(
          `${what}: its text ${label.scrollWidth}x${label.scrollHeight} in ${label.clientWidth}x${label.clientHeight}`,
        );
      for (let a = label.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const b = a.getBoundingClientRect();
        const top = b.top + a.clientTop;
        const left = b.left + a.clientLeft;
        if (
          r.top < top - 0.5 ||
          r.bottom > top + a.clientHeight + 0.5 ||
          r.left < left - 0.5 ||
          r.right > left + a.clientWidth + 0.5
        )
          out.push(
            `${what}: ${Math.round(r.top)}..${Math.round(r.bottom)} cut by a box at ${Math.round(top)}..${Math.round(top + a.clientHeight)}`,
          );
      }
    }
    return out;
  });
}

type CharBox = { left: number; right: number; middle: number; width: number };

/** The element's text (its text nodes in order) and the box of each of its characters on the screen. */
function charBoxes(root: Locator): Promise<{ text: string; boxes: CharBox[] }> {
  return root.evaluate((el) => {
    let text = '';
    const boxes: CharBox[] = [];
    const range = document.createRange();
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const t = n.textContent ?? '';
      for (let i = 0; i < t.length; i++) {
        range.setStart(n, i);
        range.setEnd(n, i + 1);
        const r = range.getBoundingClientRect();
        boxes.push({ left: r.left, right: r.right, middle: r.top + r.height / 2, width: r.width });
      }
      text += t;
    }
    return { text, boxes };
  });
}

/** The number of lines the glyphs of the characters from `at`, `length` long, stand on. */
function linesOf(boxes: CharBox[], at: number, length: number): number {
  const middles = boxes
    .slice(at, at + length)
    .filter((b) => b.width > 0)
    .map((b) => b.middle)
    .sort((x, y) => x - y);
  // Glyphs of one line stand within a few pixels of each other.
  return middles.filter((y, i) => i === 0 || y - middles[i - 1]! > 4).length;
}

/** The yyyy-mm-dd dates in the element's text, each with the number of lines its glyphs stand on. */
export async function dateLines(root: Locator): Promise<Array<{ date: string; lines: number }>> {
  const { text, boxes } = await charBoxes(root);
  return [...text.matchAll(/[0-9]{4}-[0-9]{2}-[0-9]{2}/g)].map((m) => ({
    date: m[0],
    lines: linesOf(boxes, m.index, m[0].length),
  }));
}

/**
 * The number of lines the glyphs of a piece of the element's text stand on, found by its first occurrence
 * with the marks that keep it whole (word joiners, isolates) read past.
 */
export async function pieceLines(root: Locator, piece: string): Promise<number> {
  const { text, boxes } = await charBoxes(root);
  const marks = /[\u2060\u2066-\u2069]/;
  const at: number[] = [];
  for (let i = 0; i < text.length; i++) if (!marks.test(text[i]!)) at.push(i);
  const bare = at.map((i) => text[i]).join('');
  const i = bare.indexOf(piece);
  if (i < 0) throw new Error(`"${piece}" is not in "${bare}"`);
  const first = at[i]!;
  return linesOf(boxes, first, at[i + piece.length - 1]! - first + 1);
}

/** The room between the first child (the label) and the second (the value) of each element, in pixels. */
export function gaps(items: Locator): Promise<number[]> {
  return items.evaluateAll((els) =>
    els.map((e) => {
      const [a, b] = [e.children[0]!.getBoundingClientRect(), e.children[1]!.getBoundingClientRect()];
      return Math.max(b.left - a.right, a.left - b.right);
    }),
  );
}

/**
 * Where the glyphs of each given piece of the element's text stand on the screen: the leftmost and the
 * rightmost x of its characters. A piece is found by its first occurrence.
 */
export async function glyphSpans(
  root: Locator,
  pieces: string[],
): Promise<Array<{ piece: string; left: number; right: number; first: CharBox }>> {
  const { text, boxes } = await charBoxes(root);
  return pieces.map((piece) => {
    const i = text.indexOf(piece);
    if (i < 0) throw new Error(`"${piece}" is not in "${text}"`);
    const shown = boxes.slice(i, i + piece.length).filter((b) => b.width > 0);
    return {
      piece,
      left: Math.min(...shown.map((b) => b.left)),
      right: Math.max(...shown.map((b) => b.right)),
      first: shown[0]!,
    };
  });
}

/**
 * The pieces as the eye reads them, each by where its first character stands: line by line, and on a line
 * left to right in an English text, right to left in an Arabic one.
 */
export async function readOrder(root: Locator, pieces: string[], rtl: boolean): Promise<string[]> {
  const spans = await glyphSpans(root, pieces);
  return spans
    .map(({ piece, first: f }) => ({ piece, line: f.middle, x: rtl ? -f.right : f.left }))
    .sort((a, b) => (Math.abs(a.line - b.line) > 4 ? a.line - b.line : a.x - b.x))
    .map((s) => s.piece);
}

/** Resizes the window and waits for the layout to follow. */
export async function widthOf(page: Page, width: number): Promise<void> {
  await page.setViewportSize({ width, height: page.viewportSize()?.height ?? 900 });
  await page.waitForFunction((w) => window.innerWidth === w, width);
}

/** Waits until no transition or finite animation runs (a dialog coming in, a label moving up). */
export function settled(page: Page): Promise<unknown> {
  return page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * The labels inside the element over which something is drawn that is not theirs, such as a focus ring
 * crossing them: each label's box looks the same with every outline of the page taken away as with them.
 */
export async function overdrawnLabels(page: Page, root: Locator): Promise<string[]> {
  await settled(page);
  const labels = await root.locator('label').all();
  const out: string[] = [];
  for (const label of labels) {
    const box = await label.boundingBox();
    if (!box || box.width === 0) continue;
    // Whole pixels a pixel inside the box: its edges are fractional and smoothed (the label is scaled down).
    const x = Math.ceil(box.x) + 1;
    const y = Math.ceil(box.y) + 1;
    const clip = {
      x,
      y,
      width: Math.floor(box.x + box.width) - 1 - x,
      height: Math.floor(box.y + box.height) - 1 - y,
    };
    const shown = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
    const style = await page.addStyleTag({ content: '* { outline: none !important; }' });
    const bare = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
    await style.evaluate((e) => (e as Element).remove());
    if (!shown.equals(bare)) out.push(`"${await label.textContent()}"`);
  }
  return out;
}
