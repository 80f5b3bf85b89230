// Brings an element into view in the page that scrolls it, after the next frame: 300 ms, easing out.
// The page is the nearest box that scrolls, else the document itself; its scroll padding (the sticky bars
// of the home screen) is the edge of what shows.

const DURATION = 300;

type Scroller = {
  /** The scroll offset now, and where the visible area's top and bottom stand in the window. */
  top(): number;
  set(y: number): void;
  max(): number;
  view(): { top: number; bottom: number };
};

function pad(el: Element, side: 'scrollPaddingTop' | 'scrollPaddingBottom'): number {
  return parseFloat(getComputedStyle(el)[side]) || 0;
}

function scrollerOf(el: HTMLElement): Scroller | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if ((y === 'auto' || y === 'scroll') && p.scrollHeight > p.clientHeight) {
      const box = p;
      return {
        top: () => box.scrollTop,
        set: (v) => (box.scrollTop = v),
        max: () => box.scrollHeight - box.clientHeight,
        view: () => {
          const r = box.getBoundingClientRect();
          return {
            top: r.top + pad(box, 'scrollPaddingTop'),
            bottom: r.bottom - pad(box, 'scrollPaddingBottom'),
          };
        },
      };
    }
  }
  const doc = el.ownerDocument.scrollingElement as HTMLElement | null;
  if (!doc) return null;
  return {
    top: () => doc.scrollTop,
    set: (v) => (doc.scrollTop = v),
    max: () => doc.scrollHeight - doc.clientHeight,
    view: () => ({
      top: pad(doc, 'scrollPaddingTop'),
      bottom: doc.clientHeight - pad(doc, 'scrollPaddingBottom'),
    }),
  };
}

const running = new WeakMap<Element, number>();

/**
 * Scrolls the element's page after the next frame: `top` puts the element at the top of the visible area,
 * as far as the page can scroll; `near` scrolls just enough to show it whole (nothing when it shows).
 */
export function bringIntoView(el: HTMLElement, { near = false }: { near?: boolean } = {}): void {
  requestAnimationFrame(() => {
    const page = scrollerOf(el);
    if (!page || !el.isConnected) return;
    const start = page.top();
    // Where the element's place is now: what stands above it may still grow or shrink while the page
    // scrolls (a part drawn once it comes near), so each frame aims anew.
    const target = () => {
      const view = page.view();
      const box = el.getBoundingClientRect();
      let by = box.top - view.top;
      if (near) {
        const below = box.bottom - view.bottom;
        by = by < 0 ? by : below > 0 ? Math.min(below, by) : 0;
      }
      return Math.max(0, Math.min(page.top() + by, page.max()));
    };
    if (target() === start) return;
    const began = performance.now();
    const id = (running.get(el.ownerDocument.documentElement) ?? 0) + 1;
    running.set(el.ownerDocument.documentElement, id);
    const frame = (now: number) => {
      // A later jump takes over.
      if (running.get(el.ownerDocument.documentElement) !== id || !el.isConnected) return;
      const t = Math.min(1, Math.max(0, (now - began) / DURATION));
      const eased = 1 - (1 - t) ** 3;
      page.set(start + (target() - start) * eased);
      if (t < 1) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}
