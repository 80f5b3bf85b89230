// A list of invoice cards under "show more": its first pages stand whole, drawn a screenful first and the
// rest in the frames after; the pages shown beyond them are drawn only near the window, however many.
import { defaultRangeExtractor, useWindowVirtualizer, type Range } from '@tanstack/react-virtual';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type FocusEvent,
  type ReactNode,
} from 'react';
import { useShown } from './shown';

const GAP = 10;

/**
 * The first three pages of "show more" stand whole: a day's list is all there, for the keyboard, for
 * finding in the page and for the focus an action leaves on a card; past them only what is near the window.
 */
export const wholePages = (page: number) => 3 * page;
/** Cards a first frame draws when the list starts below the window's foot: more than a screenful. */
const FIRST = 6;
/** Cards each later frame adds. */
const STEP = 18;

/** Off the screen, a card of the first page is laid out and painted only once it comes near. */
const later: CSSProperties = { contentVisibility: 'auto', containIntrinsicSize: 'auto 190px' };
const gapped: CSSProperties = { ...later, paddingTop: GAP };

export type CardListProps<T> = {
  /** The whole list of the view, the same object while the view does not change. */
  list: readonly T[];
  /** How many of it are shown ("show more" pages them). */
  shown: number;
  /** The cards drawn whole, near the window or not (`wholePages`); the rest only near it. */
  page: number;
  keyOf(item: T): string;
  card(item: T): ReactNode;
  /** A card's height as first guessed, in pixels. */
  estimate: number;
};

/** How many cards already stand above the window's foot: a new list draws at least those in its first frame. */
function onScreen(box: HTMLElement | null): number {
  if (!box) return 0;
  const foot = box.ownerDocument.defaultView?.innerHeight ?? 0;
  let n = 0;
  for (const el of box.children) {
    if (el.getBoundingClientRect().top >= foot) break;
    n++;
  }
  return n;
}

/** How many cards of the first page to draw now: a screenful at once, then a step more each frame. */
function useFill(list: readonly unknown[], head: number, box: HTMLElement | null): number {
  const [state, setState] = useState(() => ({ list, n: FIRST }));
  let n = state.n;
  if (state.list !== list) {
    n = Math.max(FIRST, onScreen(box) + 1);
    setState({ list, n });
  }
  useEffect(() => {
    if (n >= head) return;
    const id = requestAnimationFrame(() => setState((s) => (s.list === list ? { list, n: s.n + STEP } : s)));
    return () => cancelAnimationFrame(id);
  }, [list, n, head]);
  return Math.min(n, head);
}

/** The window's range, and the card that holds the focus wherever it is: it is not taken from under it. */
function keeping(focused: number | null) {
  return (range: Range): number[] => {
    const at = defaultRangeExtractor(range);
    if (focused === null || focused >= range.count || at.includes(focused)) return at;
    return [...at, focused].sort((a, b) => a - b);
  };
}

/** The pages after the first: only the cards near the window, the rest of their height left empty. */
function Tail<T>({
  list,
  from,
  count,
  keyOf,
  card,
  estimate,
}: Omit<CardListProps<T>, 'shown' | 'page'> & { from: number; count: number }) {
  const start = useRef<HTMLDivElement | null>(null);
  const [margin, setMargin] = useState(0);
  const [focused, setFocused] = useState<number | null>(null);
  // Where the tail begins in the document moves with everything above it.
  useLayoutEffect(() => {
    const el = start.current;
    const root = el?.closest('main') ?? el?.parentElement;
    if (!el || !root) return;
    const measure = () => {
      const view = el.ownerDocument.defaultView;
      setMargin(Math.round(el.getBoundingClientRect().top + (view?.scrollY ?? 0)));
    };
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(root);
    return () => ro.disconnect();
  }, []);
  // Out of sight it follows no scrolling of the stage in front.
  const shown = useShown();
  const v = useWindowVirtualizer({
    enabled: shown,
    count,
    estimateSize: () => estimate + GAP,
    overscan: 4,
    scrollMargin: margin,
    getItemKey: (i) => keyOf(list[from + i]!),
    rangeExtractor: keeping(focused),
  });
  const items = v.getVirtualItems();
  const out: ReactNode[] = [];
  let end = margin;
  for (const it of items) {
    if (it.start > end)
      out.push(<div key={'gap-' + it.key} aria-hidden style={{ height: it.start - end }} />);
    out.push(
      <div key={it.key} data-index={it.index} ref={v.measureElement} style={{ paddingTop: GAP }}>
        {card(list[from + it.index]!)}
      </div>,
    );
    end = it.end;
  }
  const rest = v.getTotalSize() + margin - end;
  const index = (e: FocusEvent) => {
    const at = (e.target as HTMLElement).closest('[data-index]')?.getAttribute('data-index');
    return at == null ? null : Number(at);
  };
  return (
    <div
      style={{ display: 'contents' }}
      onFocus={(e) => setFocused(index(e))}
      onBlur={(e) => {
        if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setFocused(null);
      }}
    >
      <div ref={start} aria-hidden style={{ height: 0 }} />
      {out}
      {rest > 0 && <div aria-hidden style={{ height: rest }} />}
    </div>
  );
}

/** The cards shown of a list, one under another, 10 apart. */
export function CardList<T>({ list, shown, page, keyOf, card, estimate }: CardListProps<T>) {
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const count = Math.min(shown, list.length);
  const head = Math.min(count, page);
  const n = useFill(list, head, box);
  return (
    <div ref={setBox} data-cards style={{ display: 'flex', flexDirection: 'column' }}>
      {list.slice(0, head).map((item, i) => (
        <div key={keyOf(item)} style={i === 0 ? later : gapped}>
          {i < n ? card(item) : <div style={{ height: estimate }} />}
        </div>
      ))}
      {count > head && n >= head && (
        <Tail list={list} from={head} count={count - head} keyOf={keyOf} card={card} estimate={estimate} />
      )}
    </div>
  );
}
