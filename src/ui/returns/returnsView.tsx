// The previous-returns stage: the databases, the grain and year choices, the sums by year and one card per period.
import Refresh from '@mui/icons-material/Refresh';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { Fragment } from 'react';
import { Fmt } from '../../core/fmt';
import { L } from '../../core/texts';
import { ReturnsModel, type RPeriod } from '../../data/returns/returnsModel';
import { PrzChip } from '../audit/przChip';
import { useHere } from '../dialogs/dialogs';
import { SelfChecksPanel } from '../audit/selfChecks';
import { Panel, Tag } from '../shared/elements';
import { IconBtn } from '../shared/iconButton';
import { C, T } from '../theme/looks';
import { _fig, _pctChange, _swing, netColor, row } from './figures';
import { _PeriodCard, sourceLabel } from './periodCard';
import { SourcesPanel } from './sourcesPanel';

/**
 * Holds the controls that decide what is read and shown. A load switches off the grain, the reload
 * button and the PrzChip, since each of them can start another load; the year chips stay usable.
 */
function _Bar({ model }: { model: ReturnsModel }) {
  const busy = model.anyLoading;
  // Taken from the periods and not from the year sums, so a year with nothing but custom ranges
  // still gets a chip. Repeated years collapse and the newest comes first: 2026, 2025, 2025 gives
  // [2026, 2025].
  const years = [...new Set(model.periods.map((p) => p.Year))].sort((a, b) => b - a);
  // Year 0 stands for all years, so the "all" chip is the pressed one while pickedYear is 0.
  const yearChip = (year: number, label: string) => (
    <Chip
      key={year}
      data-testid={'rtYear-' + year}
      label={label}
      color={model.pickedYear === year ? 'primary' : 'default'}
      variant={model.pickedYear === year ? 'filled' : 'outlined'}
      aria-pressed={model.pickedYear === year}
      onClick={() => model.pickYear(year)}
    />
  );
  // Until the model has a grain, the switch shows quarters but is disabled, so the display default
  // is not mistaken for a choice. The year chips appear from two years on, as a single year leaves
  // nothing to pick.
  return (
    <Panel>
      <div style={{ display: 'grid', gap: 8 }}>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, alignItems: 'center' }}>
          <ToggleButtonGroup
            aria-label={L.t('rt.grain')}
            data-testid="rtGrain"
            exclusive
            size="small"
            value={model.grain === '' ? 'q' : model.grain}
            disabled={busy || model.grain === ''}
            onChange={(_e, v: string | null) => {
              // An exclusive group reports null when the pressed button is clicked again; ignoring
              // it keeps one grain chosen.
              if (v !== null) void model.setGrain(v);
            }}
          >
            <ToggleButton value="m" data-testid="rtMonthly">
              {L.t('rt.monthly')}
            </ToggleButton>
            <ToggleButton value="q" data-testid="rtQuarterly">
              {L.t('rt.quarterly')}
            </ToggleButton>
          </ToggleButtonGroup>
          <IconBtn
            testId="rtReload"
            label={L.t('dt.reload')}
            icon={<Refresh />}
            disabled={busy}
            onClick={() => void model.load()}
          />
          <PrzChip m={model.m} enabled={!busy} onChanged={() => void model.load()} />
          {busy && <CircularProgress data-testid="rtBusy" size={18} thickness={4} />}
        </div>
        {model.suggested !== '' && model.suggested !== model.grain && (
          <div style={T.reg(12.5, C.muted)}>
            {L.f('rt.suggested', [L.t(model.suggested === 'm' ? 'rt.monthly' : 'rt.quarterly')])}
          </div>
        )}
        <div style={T.reg(12.5, C.muted)}>{L.t('rt.help')}</div>
        {years.length >= 2 && (
          <div
            role="group"
            aria-label={L.t('rt.yearsGroup')}
            style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}
          >
            {yearChip(0, L.t('rt.allYears'))}
            {years.map((y) => yearChip(y, String(y)))}
          </div>
        )}
      </div>
    </Panel>
  );
}

/**
 * One row for each year sum, in the model's order. The caller draws this panel only from two sums
 * on.
 */
function _YearsPanel({ model }: { model: ReturnsModel }) {
  // The number of periods in a complete year: 11 months fall short of 12 and get the "partial"
  // tag, 4 quarters do not.
  const full = model.grain === 'm' ? 12 : 4;
  return (
    <Panel testId="rtYears">
      <div style={T.semi(14)}>{L.t('rt.years')}</div>
      {model.yearSums.map((y, i) => {
        // The change is worked out from likePrevNet and likeNet, earlier figure first, and not
        // from the netVat shown in the row, so the percentage need not match the net figures of
        // two rows. A null likePrevNet means there is nothing to compare with, and the figure is
        // left out below.
        const pct = y.likePrevNet === null ? null : ReturnsModel.change(y.likePrevNet, y.likeNet);
        return (
          <div
            key={y.year}
            data-testid={'rtYearRow-' + y.year}
            style={{
              display: 'grid',
              gap: 6,
              paddingBlock: 8,
              borderTop: i > 0 ? `1px solid ${C.line}` : undefined,
            }}
          >
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center' }}>
              <span style={T.bold(14)}>{y.year}</span>
              <span style={T.reg(12.5, C.muted)}>{L.f('rt.periods', [Fmt.count(y.count)])}</span>
              {y.count < full && <Tag text={L.t('rt.partial')} color={C.muted} fill={C.cardShade} />}
            </div>
            <div style={row}>
              {_fig(L.t('f.salesNet'), Fmt.money(y.salesNet))}
              {_fig(L.t('f.out'), Fmt.money(y.outVat))}
              {_fig(L.t('f.in'), Fmt.money(y.inVat))}
              {_fig(L.t('f.netVat'), Fmt.money(y.netVat), { color: netColor(y.netVat) })}
              {y.likePrevNet !== null && _fig(L.t('rt.vsPrevYear'), _pctChange(pct), { color: _swing(pct) })}
            </div>
          </div>
        );
      })}
    </Panel>
  );
}

/**
 * `readOnly` is passed on to the sources panel and the cards, which hide their writing controls.
 * `onOpenSnap` receives the period whose snapshot is to be opened; the view itself only hands it
 * down.
 */
type ViewProps = { model: ReturnsModel; readOnly: boolean; onOpenSnap: (period: RPeriod) => void };

/**
 * The sources panel and the bar are drawn in every state, so the user can still reload or change a
 * link after a failure. Below them comes either the first-loading panel or the results. An error
 * is shown above the results and does not remove cards the model still holds.
 */
export function ReturnsView({ model, readOnly, onOpenSnap }: ViewProps) {
  const here = useHere();
  const busy = model.anyLoading;
  // Failed sources give neither notes nor self-checks; the sources panel reports their errors.
  const ok = model.sources.filter((s) => s.error === null);
  // Each readable source adds up to two lines: one with empty 2 and older 0 adds just the first.
  // They are joined by line breaks, which the pre-line style below keeps visible.
  const notes = ok.flatMap((s) => [
    ...(s.empty > 0 ? [L.f('rt.empty', [Fmt.count(s.empty), sourceLabel(s)])] : []),
    ...(s.older > 0 ? [L.f('rt.older', [Fmt.count(s.older), sourceLabel(s)])] : []),
  ]);
  // True only while nothing has been loaded and there is nothing to show, so a later reload leaves
  // the cards in place. When the first load fails, `loading` ends and the results branch is drawn.
  const first = !model.loaded && model.loading && model.periods.length === 0;
  // The "none" panel also requires that there is no error and no load under way; otherwise an
  // empty list would be reported as a result before it is known to be one. The main source has an
  // empty slug, hence the 'main' key, and the checks are headed by a source name only when there
  // are several sources.
  return (
    <div data-testid="returnsView" style={{ display: 'grid', gap: 12 }}>
      <SourcesPanel model={model} readOnly={readOnly} />
      <_Bar model={model} />
      {model.error !== null && (
        <Panel fill={C.dangerSoft} border={C.dangerSoft}>
          <div role="alert" style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <span data-testid="rtError" style={{ ...T.reg(13.5, C.danger), flex: 1 }}>
              {model.error}
            </span>
            <Button variant="text" disabled={busy} onClick={() => void model.load()}>
              {L.t('btn.retry')}
            </Button>
          </div>
        </Panel>
      )}
      {first ? (
        <Panel testId="rtLoading">
          <div style={{ ...T.reg(13.5, C.muted), marginBottom: 8 }}>{L.t('rt.loading')}</div>
          <LinearProgress style={{ height: 4 }} />
        </Panel>
      ) : (
        <>
          {model.yearSums.length >= 2 && <_YearsPanel model={model} />}
          {model.shown.length === 0 && model.error === null && !model.loading && (
            <Panel testId="rtNone">
              <div style={T.reg(13.5)}>{L.t('rt.none')}</div>
            </Panel>
          )}
          {model.shown.map((p) => (
            <_PeriodCard
              key={p.key}
              period={p}
              model={model}
              readOnly={readOnly}
              onOpenSnap={onOpenSnap}
              context={here}
            />
          ))}
          {notes.length > 0 && (
            <div data-testid="rtNotes" style={{ ...T.reg(12.5, C.muted), whiteSpace: 'pre-line' }}>
              {notes.join('\n')}
            </div>
          )}
          {ok
            .filter((s) => s.checks.length > 0)
            .map((s) => (
              <Fragment key={s.slug || 'main'}>
                {model.sources.length > 1 && <div style={T.semi(12.5, C.muted)}>{sourceLabel(s)}</div>}
                <SelfChecksPanel checks={s.checks} bare={false} />
              </Fragment>
            ))}
        </>
      )}
    </div>
  );
}
