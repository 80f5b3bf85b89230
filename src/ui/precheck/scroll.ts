// Brings an element to the top of the page that scrolls it, as far as the page can scroll: 300 ms, easing out.

const DURATION = 300;

function scroller(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if ((y === 'auto' || y === 'scroll') && p.scrollHeight > p.clientHeight) return p;
  }
  return null;
}

export function scrollToTop(el: HTMLElement): void {
  const page = scroller(el);
  if (!page) return;
  const start = page.scrollTop;
  const wanted = start + el.getBoundingClientRect().top - page.getBoundingClientRect().top;
  const target = Math.max(0, Math.min(wanted, page.scrollHeight - page.clientHeight));
  const began = performance.now();
  const frame = (now: number) => {
    const t = Math.min(1, (now - began) / DURATION);
    const eased = 1 - (1 - t) ** 3;
    page.scrollTop = start + (target - start) * eased;
    if (t < 1) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}
