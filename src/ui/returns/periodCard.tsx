// One ended period: its figures, its changes against the period before and a year before, its snapshot.
import ListAlt from '@mui/icons-material/ListAlt';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { Fmt } from '../../core/fmt';
import { L } from '../../core/texts';
import { ReturnsModel, type RPeriod, type RSnap, type RSource } from '../../data/returns/returnsModel';
import type { DialogContext } from '../dialogs/dialogs';
import { saveSnapshot } from '../dialogs/snapDialog';
import { Panel, Tag } from '../shared/elements';
import { filled } from '../shared/runs';
import { C, T } from '../theme/looks';
import { _fig, _pctChange, _swing, netColor, row } from './figures';

/** "This database", or a linked source's name. */
export const sourceLabel = (s: RSource) => (s.isMain ? L.t('rt.this') : s.name);

/**
 * Compares a period with its recorded snapshot: the figures on top, then lines on who took it and
 * what has changed since. It only displays; the counts, the delta and the Correctable flag all
 * come with the period.
 */
function _SnapBox({ period, snap, limit }: { period: RPeriod; snap: RSnap; limit: number }) {
  // A missing delta is drawn as 0, and so in the success colour.
  const delta = period.SnapDelta ?? 0;
  // Pairs of text and colour. The line on who took the snapshot is always first; the others depend
  // on the counts below.
  const lines: Array<[ReactNode, string]> = [[filled('rt.taken', [snap.Taken, snap.User]), C.muted]];
  // This line and the next exclude each other through Open. With 5 changed and 2 open the red one
  // appears; with 5 changed and 0 open, the green one; with none changed, neither.
  if (period.Changed > 0 && period.Open > 0)
    lines.push([
      L.f('rt.changed', [Fmt.count(period.Changed), Fmt.count(period.Open), Fmt.money(period.OpenDelta)]),
      C.danger,
    ]);
  if (period.Changed > 0 && period.Open === 0)
    lines.push([L.f('rt.allReviewed', [Fmt.count(period.Changed)]), C.success]);
  // Depends on Open alone, so it can follow the red line above but never the green one. The choice
  // rests on the period's flag; limit only fills the text and is not compared here.
  if (period.Open > 0)
    lines.push(
      period.Correctable
        ? [L.f('rt.under', [Fmt.count(limit)]), C.amber]
        : [L.f('rt.over', [Fmt.count(limit)]), C.danger],
    );
  // The filed figure is tested against null, so a filed net of 0 still shows. A delta counts as a
  // difference from half a hundredth on: 0.004 stays green, 0.005 turns red, in either direction.
  // The index serves as key because the lines hold no state.
  return (
    <div
      style={{
        background: C.cardShade,
        border: `1px solid ${C.line}`,
        borderRadius: 9,
        padding: 10,
        display: 'grid',
        gap: 6,
      }}
    >
      <div style={row}>
        {_fig(L.t('s.snNet'), Fmt.money(snap.NetVat))}
        {snap.FiledNetVat !== null && _fig(L.t('s.snFiled'), Fmt.money(snap.FiledNetVat))}
        {_fig(L.t('rt.diffNow'), Fmt.money(delta), {
          color: Math.abs(delta) >= 0.005 ? C.danger : C.success,
          key: 'snDelta-' + period.key,
        })}
      </div>
      {lines.map(([text, color], i) => (
        <div key={i} style={T.reg(12.5, color)}>
          {text}
        </div>
      ))}
    </div>
  );
}

/** Records the period's filed-return snapshot; a saved one reads the returns again. */
function _take(
  context: DialogContext,
  model: ReturnsModel,
  period: RPeriod,
  { replace = false }: { replace?: boolean } = {},
): Promise<void> {
  // The form's values reach the model through the callback, with the flag again handed on from
  // saveSnapshot as the last argument. The reload is started but not awaited, so the flow does not
  // wait for the returns.
  return saveSnapshot(
    context,
    () => void model.load(),
    period.From + ' .. ' + period.To,
    (f, again) => model.snapTake(period, f.inp, f.on, f.out, f.ref, f.note, again),
    { replace },
  );
}

type CardProps = {
  period: RPeriod;
  model: ReturnsModel;
  /**
   * Hides taking and replacing a snapshot; opening an existing one stays possible.
   */
  readOnly: boolean;
  onOpenSnap: (period: RPeriod) => void;
  /** The returns view, asked after each wait of a snapshot flow whether it is still on screen. */
  context: DialogContext;
};

/**
 * Draws one period from what the model has worked out, and adds only the choice of comparisons and
 * of buttons. Taking and replacing a snapshot both go through _take; opening one is left to the
 * parent.
 */
export function _PeriodCard({ period: p, model, readOnly, onOpenSnap, context }: CardProps) {
  // Blocks taking and replacing while the model is loading anything; opening a snapshot is not
  // blocked.
  const busy = model.anyLoading;
  // Covers replacing only: that needs an admin, while a first snapshot needs just a view that is
  // not read-only.
  const manage = model.m.admin && !readOnly;
  // Called below without its class, so the static method must not use this.
  const change = ReturnsModel.change;
  // Filled only for the periods that exist: with a previous period but none a year before, two of
  // the four entries remain. The older figure goes first and this period's second. A null change
  // is drawn as '-', and one of 30 percent or more either way, such as -35, in amber.
  const comparisons: Array<[string, number | null]> = [];
  if (p.prev) comparisons.push([L.t('rt.netPrev'), change(p.prev.NetVat, p.NetVat)]);
  if (p.yearAgo) comparisons.push([L.t('rt.netYear'), change(p.yearAgo.NetVat, p.NetVat)]);
  if (p.prev) comparisons.push([L.t('rt.salesPrev'), change(p.prev.SalesNet, p.SalesNet)]);
  if (p.yearAgo) comparisons.push([L.t('rt.salesYear'), change(p.yearAgo.SalesNet, p.SalesNet)]);
  // The source tag appears only when there is more than one source to tell apart. The rate is left
  // out at zero net sales. _fig sets its own key from the label, which is why the comparisons are
  // mapped without one and their labels must differ. A read-only view of a period without a
  // snapshot has no button to offer, so the button row is dropped whole.
  return (
    <Panel testId={'period-' + p.key}>
      <div style={{ display: 'grid', gap: 8 }}>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center' }}>
          <span style={T.bold(14.5)}>{L.ltr(p.Name)}</span>
          {p.Snap ? (
            <Tag text={L.t('rt.snap')} color={C.success} fill={C.successSoft} />
          ) : (
            <Tag text={L.t('rt.noSnap')} color={C.muted} fill={C.cardShade} />
          )}
          {model.sources.length > 1 && (
            <Tag
              text={sourceLabel(p.source)}
              color={C.accentDeep}
              fill={C.accentSoft}
              testId={'from-' + p.key}
            />
          )}
        </div>
        <div style={T.reg(12, C.muted)}>{L.f('dt.period', [p.From, p.To])}</div>
        <div style={row}>
          {_fig(L.t('f.salesNet'), Fmt.money(p.SalesNet))}
          {_fig(L.t('f.out'), Fmt.money(p.OutVat))}
          {_fig(L.t('f.buyNet'), Fmt.money(p.BuyNet))}
          {_fig(L.t('f.in'), Fmt.money(p.InVat))}
          {_fig(L.t('f.netVat'), Fmt.money(p.NetVat), { color: netColor(p.NetVat), key: 'net-' + p.key })}
          {p.SalesNet !== 0 && _fig(L.t('f.rate'), Fmt.money(p.SalesRate) + '%')}
        </div>
        {comparisons.length > 0 && (
          <div style={row}>
            {comparisons.map(([label, pct]) => _fig(label, _pctChange(pct), { color: _swing(pct) }))}
          </div>
        )}
        {p.Snap && <_SnapBox period={p} snap={p.Snap} limit={model.limit} />}
        {p.alsoIn.map((o) => (
          <div
            key={o.source.slug}
            data-testid={`alsoIn-${p.key}-${o.source.slug}`}
            style={T.reg(12.5, C.amber)}
          >
            {filled('rt.alsoIn', [o.source.name, Fmt.count(o.SalesCount + o.BuyCount), Fmt.money(o.NetVat)])}
          </div>
        ))}
        {(p.Snap || !readOnly) && (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {p.Snap ? (
              <>
                <Button
                  variant="text"
                  data-testid={'snOpen-' + p.key}
                  startIcon={<ListAlt />}
                  onClick={() => onOpenSnap(p)}
                >
                  {L.t('rt.snapOpen')}
                </Button>
                {manage && (
                  <Button
                    variant="text"
                    data-testid={'snReplace-' + p.key}
                    disabled={busy}
                    onClick={() => void _take(context, model, p, { replace: true })}
                  >
                    {L.t('rt.snapReplace')}
                  </Button>
                )}
              </>
            ) : (
              <Button
                variant="outlined"
                data-testid={'snTake-' + p.key}
                startIcon={<PhotoCamera />}
                disabled={busy}
                onClick={() => void _take(context, model, p)}
              >
                {L.t('rt.snapTake')}
              </Button>
            )}
          </div>
        )}
      </div>
    </Panel>
  );
}
