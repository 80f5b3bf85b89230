/*
 * Shows one analysis list full screen: a fixed bar with title, period and reload above a scrolling
 * area that holds the head and the rows. A single DetailModel carries the list's state; the bar,
 * head and rows read from it and send their actions back to it. It loads when the page mounts and
 * is disposed when the page goes. The page also measures its head and passes that height with the
 * scrolling element to the rows, which need both to work out which cards to draw.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Refresh from '@mui/icons-material/Refresh';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { SelfChecksPanel } from '../audit/selfChecks';
import { L } from '../../core/texts';
import { DetailModel, type ListAudit, type ListTarget } from '../../data/details/detailModel';
import { useRoute } from '../nav/navigator';
import { Heading } from '../shared/focus';
import { IconBtn } from '../shared/iconButton';
import { isolates, joined } from '../shared/runs';
import { C, T } from '../theme/looks';
import { useModel } from '../useModel';
import { DetailHead } from './detailHead';
import { detailTitle } from './listsView';
import { _RowCard } from './rowCard';
import { _Summary } from './summaryPanel';

export type DetailPageProps = {
  m: ListAudit;
  target: ListTarget;
  from: string;
  to: string;
  threshold: number;
  readOnly: boolean;
  onChanged: () => void;
  /** A brief message at the foot of the screen. */
  notice?: (text: string) => void;
};

/**
 * Draws only the cards in or near the visible part, each placed by its offset inside a box as tall
 * as the whole list.
 */
function Rows({
  d,
  scroller,
  headHeight,
}: {
  d: DetailModel;
  scroller: HTMLElement | null;
  headHeight: number;
}) {
  const route = useRoute();
  const shown = d.shown;
  const section = d.current;
  // Worked out once per list of shown rows, so scrolling does not build the keys again.
  const keys = useMemo(() => shown.map((r) => d.keyOf(r)), [d, shown]);
  const v = useVirtualizer({
    count: section ? shown.length : 0,
    getScrollElement: () => scroller,
    // A first guess in pixels, used until measureElement reports a card's real height.
    estimateSize: () => 140,
    overscan: 3,
    scrollMargin: headHeight,
    // An empty key falls back to the row's index.
    getItemKey: (i) => keys[i] || i,
  });
  // Stands after the hooks because React needs them called in the same order on every draw.
  if (!section) return null;
  return (
    <div data-testid="listRows" style={{ position: 'relative', height: v.getTotalSize() }}>
      {v.getVirtualItems().map((item) => {
        const row = shown[item.index]!;
        // A start offset counts from the top of the scrolling area and includes the head, while
        // the cards are placed from the top of this box. With a head of 300, the first card starts
        // at 300 and moves by 0. The gap below a card is padding, since a margin would be missing
        // from its measured height.
        return (
          <div
            key={item.key}
            data-index={item.index}
            ref={v.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              insetInlineStart: 0,
              width: '100%',
              transform: `translateY(${item.start - v.options.scrollMargin}px)`,
              paddingBottom: 8,
            }}
          >
            <_RowCard
              d={d}
              section={section}
              row={row}
              context={route}
              rev={row.rev}
              busy={d.busy}
              picked={d.picked.has(row.iid)}
              filter={d.filter}
              lang={L.lang}
            />
          </div>
        );
      })}
    </div>
  );
}

/** The full screen of one analysis list. */
export function DetailPage(p: DetailPageProps) {
  const route = useRoute();
  // Built once from the first props. Later changes to the target or dates do not reach it, so
  // another list needs a fresh mount.
  const [d] = useState(
    () => new DetailModel(p.m, p.target, p.from, p.to, p.threshold, p.readOnly, p.onChanged),
  );
  useModel(d, L.changed);
  useEffect(() => {
    void d.load();
    return () => d.dispose();
  }, [d]);
  // State rather than a ref: setting it draws again, which hands the rows the element that did not
  // exist on the first draw.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const head = useRef<HTMLDivElement | null>(null);
  const [headHeight, setHeadHeight] = useState(0);
  // Measures before the first paint, then again whenever the head changes size, as when chips wrap
  // or an error panel appears. A stale height would shift the range of cards drawn.
  useLayoutEffect(() => {
    const el = head.current;
    if (!el) return;
    // The offset adds the padding above the head, so a head of 300 under a padding of 12 gives
    // 312.
    const measure = () => setHeadHeight(el.offsetTop + el.offsetHeight);
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const dates = L.f('dt.period', [p.from, p.to]);
  const store = p.target.storeName;
  const period = store ? joined([dates, isolates([store], '')], ' · ') : dates;
  const one = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  return (
    <div
      data-testid="detailPage"
      data-kind={d.kind}
      data-section={d.current?.name ?? ''}
      style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}
      // Escape goes back, as the Back button does; a dialog or menu above keeps its own Escape.
      onKeyDown={(e) => {
        if (e.key === 'Escape' && !e.defaultPrevented && route.isCurrent()) route.close();
      }}
    >
      <header
        style={{ background: C.bar ?? C.card, borderBottom: `1px solid ${C.line}`, position: 'relative' }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '6px 8px' }}>
          <IconButton data-testid="detailBack" aria-label={L.t('dt.back')} onClick={() => route.close()}>
            <ArrowBack style={L.lang === 'ar' ? { transform: 'scaleX(-1)' } : undefined} />
          </IconButton>
          <div style={{ flex: 1, minWidth: 0 }}>
            <Heading testId="detailTitle" style={{ ...T.bold(15.5), ...one }}>
              {detailTitle(d.kind)}
            </Heading>
            <div data-testid="detailPeriod" style={{ ...T.reg(12, C.muted), ...one }}>
              {period}
            </div>
          </div>
          <IconBtn
            testId="detailReload"
            label={L.t('dt.reload')}
            icon={<Refresh />}
            disabled={d.busy}
            onClick={() => void d.load()}
          />
        </div>
        {d.busy && d.data !== null && (
          <LinearProgress style={{ height: 3, position: 'absolute', insetInline: 0, bottom: 0 }} />
        )}
      </header>
      <main
        ref={setScroller}
        data-testid="detailScroll"
        style={{
          flex: 1,
          overflowY: 'scroll',
          position: 'relative',
          padding: '12px max(12px, calc((100% - 1100px) / 2)) 24px',
        }}
      >
        <div ref={head}>
          <DetailHead
            d={d}
            a={{
              context: route,
              // The deleted snapshot is what this page shows, so the page closes with it.
              onDeleted: () => route.close(),
              // After an edit the page stays open, and the notice appears only if the caller
              // supplied one.
              onSaved: () => p.notice?.(L.t('sn.edited')),
              summary: <_Summary m={d} />,
              checks: d.checks.length > 0 ? <SelfChecksPanel checks={d.checks} bare={false} /> : null,
            }}
          />
        </div>
        <Rows d={d} scroller={scroller} headHeight={headHeight} />
      </main>
    </div>
  );
}
