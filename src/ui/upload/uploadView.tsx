// The upload log screen: the head, the error panel, the before-start panel or the notices, progress,
// tiles, filters, the action bar and the invoice cards over the held answer.
import GppBad from '@mui/icons-material/GppBad';
import Science from '@mui/icons-material/Science';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Fmt } from '../../core/fmt';
import { L, type TextKey } from '../../core/texts';
import { Settings } from '../../data/settings';
import type { UpModel, UResult, URow, UShow } from '../../data/upload/upModel';
import { PreIssueRow } from '../invoice/issueRow';
import { Panel } from '../shared/elements';
import { LoadError } from '../shared/loadError';
import { bringIntoView } from '../shared/scroll';
import { takeFocusSoon } from '../shared/focus';
import { C, Looks, T } from '../theme/looks';
import { useModel } from '../useModel';
import { _Bar, _Progress } from './bar';
import { _Invoice } from './card';
import { _Filters, _Tiles } from './filters';
import { _BeforeStart, _Head } from './head';
import { _note } from './present';

/**
 * The seller's issues stand once above the list. The caller draws this panel only when there is at
 * least one issue, so there is no empty state here. The rows have no key of their own and use
 * their position.
 */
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

/**
 * Serves both as the first batch and as the number added on each later frame.
 */
const STEP = 20;

/**
 * How many cards of a list to draw now: 20 at first, 20 more each frame up to the limit, so that a new
 * list shows its first cards at once and no one task builds all of them.
 */
function useStepped(list: readonly URow[], limit: number): number {
  // The count is stored together with the list it was counted for, so that a count from one list
  // is not applied to another.
  const [state, setState] = useState({ list, n: STEP });
  // A different list falls back to 20 in the very render that brings it, without waiting for an
  // effect to reset the state. The comparison is by identity: the count can grow only while the
  // model hands out the same array between renders.
  const n = state.list === list ? state.n : STEP;
  useEffect(() => {
    // Stepping stops once the limit is reached and resumes when it rises. With a limit of 50 the
    // count goes 20, 40, 60 and rests; raising the limit to 100 continues from 60 to 80 and 100.
    if (n >= limit) return;
    const id = requestAnimationFrame(() => setState({ list, n: n + STEP }));
    // Drops the pending frame when the list, count or limit changes or the view goes away, so that
    // a frame asked for by an old list cannot overwrite the state of the new one.
    return () => cancelAnimationFrame(id);
  }, [list, n, limit]);
  // The count may step past the limit, as 60 does over 50, so it is cut here.
  return Math.min(n, limit);
}

/**
 * An empty list has two texts: one for filters that match nothing while the result does count
 * invoices, and another for a result that counts none at all.
 */
function InvoiceList({ model, result }: { model: UpModel; result: UResult }) {
  const list = model.filtered;
  // Two limits meet here: the model's shown is how far the user has asked to see, and the stepping
  // decides how much of that is drawn yet. The More button counts against the first, so 130
  // matches with shown at 50 offer 80 more even while only 20 cards are drawn.
  const shown = list.slice(0, useStepped(list, model.shown));
  const running = model.sending || model.checking;
  // Wider than running: it also covers the model's own busy and settling states. The cards get
  // both flags, so they can tell a send or check from other work.
  const busy = running || model.busy || model.settling;
  // Gates both picking and sending again: when the model cannot send, no card offers either,
  // whatever the row itself would allow.
  const canSend = model.canSend;
  // Handed to each card along with the language, so that a change of either reaches the card as a
  // changed prop.
  const look = Looks.changed.value;
  return (
    <>
      {list.length === 0 && (
        <Panel testId="upNone">
          <div style={T.reg(13.5, C.muted)}>{L.t(result.counts.all !== 0 ? 'up.none' : 'up.prog.none')}</div>
        </Panel>
      )}
      {shown.map((row) => (
        <_Invoice
          key={row.key}
          model={model}
          result={result}
          row={row}
          outcome={model.outcomes.get(row.key)}
          selectable={canSend && model.canPick(row)}
          again={canSend && model.canSendAgain(row)}
          selected={model.isSelected(row)}
          busy={busy}
          running={running}
          look={look}
          lang={L.lang}
        />
      ))}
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

/** The upload log over the home screen's upload model. */
export function UploadView({ model, onSettings }: { model: UpModel; onSettings: () => void }) {
  // The model is changed in place and keeps its identity, so this subscription, not a new prop, is
  // what redraws the view and the parts below it.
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
  // The text is seeded from the model once, when the view mounts, so coming back to the screen
  // shows the search still in force.
  const [search, setSearch] = useState(model.search);
  // A counter rather than a flag: tapping the same tile twice still changes the value and scrolls
  // again. Zero means no tap yet, which keeps the first mount from scrolling.
  const [jump, setJump] = useState(0);
  // After the layout that follows a tile's tap, the page scrolls just enough to show the filter bar.
  useLayoutEffect(() => {
    if (jump > 0 && anchor.current) bringIntoView(anchor.current, { near: true });
  }, [jump]);
  const _go = (show: UShow) => {
    // The filter change is not awaited. The scroll follows the next layout, whether or not the
    // model has finished its work.
    void model.setShow(show);
    setJump((n) => n + 1);
  };
  const onSearch = (text: string) => {
    // The field and the model are updated together: the local copy is what the input shows, the
    // model's is what filters.
    setSearch(text);
    model.setSearch(text);
  };
  // A held result stays on screen during a reload or after a failed one: the loading panel is
  // drawn only without a result, while the error panel can stand above an old one.
  const r = model.result;
  // The before-start panel needs this value as well as the model's beforeStart; with either
  // lacking it is left out.
  const start = Settings.upStart;
  return (
    <div ref={view} data-testid="uploadView" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <_Head model={model} onSettings={onSettings} />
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
          <_Progress result={r} />
          <_Tiles model={model} result={r} onShow={_go} />
          <_Filters
            model={model}
            result={r}
            search={search}
            onSearch={onSearch}
            count={model.filtered.length}
            anchor={anchor}
          />
          {(model.canSend || model.sending || model.checking || model.summary !== null) && (
            <_Bar model={model} result={r} />
          )}
          <InvoiceList model={model} result={r} />
        </>
      )}
    </div>
  );
}
