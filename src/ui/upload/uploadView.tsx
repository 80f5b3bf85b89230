// The upload log screen: the head, the error panel, the before-start panel or the notices, progress,
// tiles, filters, the action bar and the invoice cards over the held answer.
import GppBad from '@mui/icons-material/GppBad';
import Science from '@mui/icons-material/Science';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import { memo, useCallback, useDeferredValue, useLayoutEffect, useRef, useState } from 'react';
import { Fmt } from '../../core/fmt';
import { L, type TextKey } from '../../core/texts';
import { Settings } from '../../data/settings';
import { PAGE } from '../../data/upload/upList';
import type { UpModel, UPeriod, UResult, UShow } from '../../data/upload/upModel';
import { PreIssueRow } from '../invoice/issueRow';
import { CardList, wholePages } from '../shared/cardList';
import { Panel } from '../shared/elements';
import { LoadError } from '../shared/loadError';
import { takeFocusSoon } from '../shared/focus';
import { bringIntoView } from '../shared/scroll';
import { C, Looks, T, type Look } from '../theme/looks';
import { useModel } from '../useModel';
import { _Bar, _Progress } from './bar';
import { _Invoice } from './card';
import { _Filters, _Tiles, type FilterProps } from './filters';
import { _BeforeStart, _Head } from './head';
import { _note } from './present';

function SellerPanel({ result }: { result: UResult }) {
  return (
    <Panel testId="upSeller" fill={C.dangerSoft} border={C.dangerSoft}>
      <div style={{ ...T.semi(13.5, C.danger), marginBottom: 6 }}>{L.t('up.seller')}</div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        {result.seller.map((i, n) => (
          <PreIssueRow key={n} issue={i} />
        ))}
      </div>
      <div style={{ ...T.reg(12.5, C.danger), marginTop: 6 }}>{L.t('pc.sellerFix')}</div>
    </Panel>
  );
}

/** The selection as it stands, one copy per change of it. */
const picks = new WeakMap<UpModel, { rev: number; keys: ReadonlySet<string> }>();
function pickedOf(model: UpModel): ReadonlySet<string> {
  const had = picks.get(model);
  if (had?.rev === model.selectionRev) return had.keys;
  const keys = new Set(model.selection);
  picks.set(model, { rev: model.selectionRev, keys });
  return keys;
}

function InvoiceList({ model, result }: { model: UpModel; result: UResult }) {
  const list = model.filtered;
  const canSend = model.canSend;
  const look = Looks.changed.value;
  // The ticks are drawn in a transition, which React breaks into short tasks: one card's box at a tap,
  // the whole first page at "select all", neither holding the page.
  const ticked = useDeferredValue(pickedOf(model));
  return (
    <>
      {list.length === 0 && (
        <Panel testId="upNone">
          <div style={T.reg(13.5, C.muted)}>{L.t(result.counts.all !== 0 ? 'up.none' : 'up.prog.none')}</div>
        </Panel>
      )}
      {list.length > 0 && (
        <CardList
          list={list}
          shown={model.shown}
          page={wholePages(PAGE)}
          keyOf={(row) => row.key}
          estimate={150}
          card={(row) => (
            <_Invoice
              model={model}
              result={result}
              row={row}
              outcome={model.outcomes.get(row.key)}
              selectable={canSend && model.canPick(row)}
              again={canSend && model.canSendAgain(row)}
              selected={ticked.has(row.key)}
              look={look}
              lang={L.lang}
            />
          )}
        />
      )}
      {list.length > model.shown && (
        <div style={{ textAlign: 'center' }}>
          <Button variant="outlined" data-testid="upMore" onClick={() => model.more()}>
            {L.f('pc.more', [Fmt.count(list.length - model.shown)])}
          </Button>
        </div>
      )}
      {result.capped && (
        <div data-testid="upCapped" style={T.reg(12, C.amber)}>
          {L.f('up.capped', [Fmt.count(result.items.length), Fmt.count(result.itemsCount)])}
        </div>
      )}
    </>
  );
}

/** What every section is drawn in: another look or language draws it again. */
type Drawn = { look: Look; lang: string };

// The head, the progress, the tiles and the filters are drawn again only when what they read of the model
// changed (their props name those values): a run's step or a tick draws the bar and the cards it changed.

const HeadPart = memo(function HeadPart(
  p: Drawn & {
    model: UpModel;
    onSettings: () => void;
    result: UResult | null;
    period: UPeriod;
    from: Date;
    to: Date;
    kind: number;
    branch: number;
    busy: boolean;
    clipped: boolean;
    start: number | null;
  },
) {
  return <_Head model={p.model} onSettings={p.onSettings} />;
});

const ProgressPart = memo(function ProgressPart(p: Drawn & { result: UResult }) {
  return <_Progress result={p.result} />;
});

const TilesPart = memo(function TilesPart(
  p: Drawn & { model: UpModel; result: UResult; onShow: (s: UShow) => void; show: UShow; loading: boolean },
) {
  return <_Tiles model={p.model} result={p.result} onShow={p.onShow} />;
});

const FiltersPart = memo(function FiltersPart(
  p: Drawn & FilterProps & { loading: boolean; errorsOnly: boolean; form: number; searched: string },
) {
  return <_Filters {...p} />;
});

/** The upload log over the home screen's upload model. */
export function UploadView({ model, onSettings }: { model: UpModel; onSettings: () => void }) {
  useModel(model);
  const anchor = useRef<HTMLDivElement | null>(null);
  const view = useRef<HTMLDivElement | null>(null);
  // The retry goes with its panel once the list is read: the focus then goes back to the refresh button.
  const retry = () =>
    void model
      .load()
      .then(() =>
        takeFocusSoon(() => [view.current?.querySelector<HTMLElement>('[data-testid="upRun"]') ?? null]),
      );
  const [search, setSearch] = useState(model.search);
  const [jump, setJump] = useState(0);
  // The home screen hands a new callback at each of its drawings; the head keeps one that calls the latest.
  const latest = useRef(onSettings);
  useLayoutEffect(() => {
    latest.current = onSettings;
  });
  const settings = useCallback(() => latest.current(), []);
  // After the layout that follows a tile's tap, the page scrolls just enough to show the filter bar.
  useLayoutEffect(() => {
    if (jump > 0 && anchor.current) bringIntoView(anchor.current, { near: true });
  }, [jump]);
  const _go = useCallback(
    (show: UShow) => {
      void model.setShow(show);
      setJump((n) => n + 1);
    },
    [model],
  );
  const onSearch = useCallback(
    (text: string) => {
      setSearch(text);
      model.setSearch(text);
    },
    [model],
  );
  const r = model.result;
  const start = Settings.upStart;
  const d: Drawn = { look: Looks.changed.value, lang: L.lang };
  const running = model.sending || model.checking;
  return (
    <div ref={view} data-testid="uploadView" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <HeadPart
        {...d}
        model={model}
        onSettings={settings}
        result={r}
        period={model.period}
        from={model.from}
        to={model.to}
        kind={model.kind}
        branch={model.branch}
        busy={model.loading || running}
        clipped={model.clipped}
        start={start?.getTime() ?? null}
      />
      {model.error !== null && (
        <LoadError prefix="up" error={model.error} loading={model.loading} after="upRun" onRetry={retry} />
      )}
      {!r && model.beforeStart && start && (
        <_BeforeStart model={model} onSettings={onSettings} start={start} />
      )}
      {!r && model.loading && (
        <Panel testId="upLoading">
          <div style={{ ...T.reg(13.5, C.muted), marginBottom: 8 }}>{L.t('up.loading')}</div>
          <LinearProgress />
        </Panel>
      )}
      {r && (
        <>
          {!r.cert && _note(L.t('up.noCert'), C.danger, C.dangerSoft, GppBad, 'upNoCert')}
          {r.seller.length > 0 && <SellerPanel result={r} />}
          {(r.env === 'sim' || r.env === 'dev') &&
            _note(L.t(`up.envNote.${r.env}` as TextKey), C.amber, C.amberSoft, Science, 'upEnvNote')}
          <ProgressPart {...d} result={r} />
          <TilesPart {...d} model={model} result={r} onShow={_go} show={model.show} loading={model.loading} />
          <FiltersPart
            {...d}
            model={model}
            result={r}
            search={search}
            onSearch={onSearch}
            count={model.filtered.length}
            anchor={anchor}
            loading={model.loading}
            errorsOnly={model.errorsOnly}
            form={model.form}
            searched={model.search}
          />
          {(model.canSend || running || model.summary !== null) && <_Bar model={model} result={r} />}
          <InvoiceList model={model} result={r} />
        </>
      )}
    </div>
  );
}
