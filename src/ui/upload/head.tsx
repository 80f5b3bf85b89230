// The head of the upload log: title with the environment badge, settings and help; the period chips with
// the other period; refresh; kind and branch; the facts line. And the before-start panel.
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CloudUpload from '@mui/icons-material/CloudUpload';
import EventAvailable from '@mui/icons-material/EventAvailable';
import EventBusy from '@mui/icons-material/EventBusy';
import Refresh from '@mui/icons-material/Refresh';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import { clockNow, dayOf } from '../../core/calendar';
import { Fmt } from '../../core/fmt';
import { L, type TextKey } from '../../core/texts';
import { Settings } from '../../data/settings';
import { UPeriod, UPERIODS, type UpModel } from '../../data/upload/upModel';
import { tell, useHere, type DialogContext } from '../dialogs/dialogs';
import { AboutButton } from '../invoice/about';
import { Panel } from '../shared/elements';
import { RadioChips } from '../shared/radioChips';
import { C, T } from '../theme/looks';
import { fromStartRange, rangeOk } from './layout';
import { _envBadge } from './present';
import { pickRange } from './rangeDialog';

/**
 * The order of the kind buttons. Each number is also the value given to model.setKind and the end
 * of the button's text key and test id, so a new entry needs an up.kind text.
 */
const KINDS = [3, 1, 2] as const;

/** The other period: the picker's range, refused when longer than a year. */
async function _range(here: DialogContext, model: UpModel): Promise<void> {
  // Read once, so that the capped dates and the limit handed to the picker agree even if midnight
  // passes while it is open.
  const today = dayOf(clockNow());
  // Brings a later date down to today, so the range handed to the picker does not run past the day
  // given with it. On 14 May, a model range of 1 to 31 May opens as 1 to 14 May.
  const cap = (d: Date) => (d > today ? today : d);
  const r = await pickRange({ from: cap(model.from), to: cap(model.to) }, today);
  // No range picked means nothing to do. The screen may also have gone while the picker was open,
  // and then neither a load nor a message should follow.
  if (!r || !here.isMounted()) return;
  // Up to 366 days apart passes: 2024-01-01 to 2025-01-01 is exactly 366 and is set, while
  // 2025-01-02 as the end makes 367 and brings the message. A refused range leaves the model as it
  // was.
  if (rangeOk(r.from, r.to)) await model.setRange(r.from, r.to);
  else await tell(here, L.t('up.rangeLong'));
}

/**
 * The icon carries no text, so the same title serves as the tooltip and as the button's name for
 * screen readers.
 */
function SettingsButton({ onSettings }: { onSettings: () => void }) {
  return (
    <Tooltip title={L.t('set.title')}>
      <IconButton size="small" data-testid="upSettings" aria-label={L.t('set.title')} onClick={onSettings}>
        <SettingsOutlined style={{ fontSize: 20, color: C.muted }} />
      </IconButton>
    </Tooltip>
  );
}

/**
 * Keeps no state of its own: period, kind, branch and dates are read from the model, and the
 * controls call its setters. The badge, the branch field and the read time need a result and are
 * left out until there is one; the branch field also needs more than one branch.
 */
function UploadHead({ model, onSettings }: { model: UpModel; onSettings: () => void }) {
  const here = useHere();
  const r = model.result;
  // Locks the period chips, reload, kind and branch during a load, a sending or a check, so the
  // list is not switched under a running job. Settings and help stay open to use.
  const busy = model.loading || model.sending || model.checking;
  // May be unset, so the note about the start date asks for it as well as for model.clipped.
  const start = Settings.upStart;
  // The custom chip has its own text and icon; the others take theirs from the pc.p keys. Picking
  // custom does not call setPeriod but opens the picker through _range, so dismissing the picker
  // leaves the model's period, and with it the marked chip, unchanged.
  const chips = UPERIODS.map((p) => ({
    value: p,
    testId: 'upP-' + p,
    label:
      p === UPeriod.custom ? (
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
          <CalendarMonth style={{ fontSize: 16 }} />
          {L.t('up.p.custom')}
        </span>
      ) : (
        L.t(`pc.p.${p}` as TextKey)
      ),
  }));
  // The panel is positioned and clipped for the thin progress bar, which lies on its bottom edge
  // without moving the content. The bar shows only when an earlier result is being reloaded; a
  // first load has just the spinner in the button. A tap on the kind already chosen reports null
  // and is ignored, so one kind stays chosen. The read time is rounded to tenths of a second: 1234
  // ms gives 12, then 1.2.
  return (
    <Panel style={{ position: 'relative', overflow: 'hidden' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div
          style={{
            background: C.accentSoft,
            borderRadius: 8,
            width: 32,
            height: 32,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <CloudUpload aria-hidden style={{ color: C.accentDeep, fontSize: 20 }} />
        </div>
        <h2 data-testid="upTitle" style={{ ...T.bold(16), margin: 0, flex: 1, minWidth: 0 }}>
          {L.t('up.title')}
        </h2>
        {r && _envBadge(r.env)}
        <SettingsButton onSettings={onSettings} />
        <AboutButton text={L.t('up.help')} testId="upHelp" />
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 10 }}>
        <RadioChips<UPeriod>
          name={L.t('up.title')}
          value={model.period}
          enabled={!busy}
          // Each choice loads (a writer's applies holding): the arrows only move, Space or Enter takes.
          manual
          onPick={(p) => void (p === UPeriod.custom ? _range(here, model) : model.setPeriod(p))}
          chips={chips}
        />
        <Button
          variant="outlined"
          data-testid="upRun"
          disabled={busy}
          startIcon={model.loading ? <CircularProgress size={16} /> : <Refresh />}
          onClick={() => void model.load()}
        >
          {L.t('up.reload')}
        </Button>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 10, marginTop: 10 }}>
        <ToggleButtonGroup
          data-testid="upKind"
          size="small"
          exclusive
          value={model.kind}
          disabled={busy}
          aria-label={L.t('up.kind.3')}
          onChange={(_e, k: number | null) => k !== null && void model.setKind(k)}
        >
          {KINDS.map((k) => (
            <ToggleButton key={k} value={k} data-testid={'upKind-' + k}>
              {L.t(`up.kind.${k}` as TextKey)}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        {r && r.branches.length > 1 && (
          <TextField
            select
            size="small"
            label={L.t('up.branch')}
            value={model.branch}
            disabled={busy}
            onChange={(e) => void model.setBranch(Number(e.target.value) || 0)}
            slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'upBranch' } as object } }}
            style={{ minWidth: 200 }}
          >
            <MenuItem value={0}>{L.t('up.branchAll')}</MenuItem>
            {r.branches.map((b) => (
              <MenuItem key={b.id} value={b.id} data-testid={'upBranch-' + b.id}>
                {b.name !== '' ? b.name : L.f('pc.branch', [b.id])}
              </MenuItem>
            ))}
          </TextField>
        )}
      </div>
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          gap: 12,
          marginTop: 10,
          ...T.reg(12.5, C.muted),
        }}
      >
        <span data-testid="upPeriod">{L.f('pc.period', [Fmt.ymd(model.from), Fmt.ymd(model.to)])}</span>
        {model.clipped && start && (
          <span
            data-testid="upFromStart"
            style={{ display: 'inline-flex', alignItems: 'center', gap: 4, color: C.accentDeep }}
          >
            <EventAvailable aria-hidden style={{ fontSize: 16 }} />
            {L.f('up.fromStart', [Fmt.ymd(start)])}
          </span>
        )}
        {r && !model.loading && (
          <span data-testid="upReadAt">{L.f('up.readAt', [(Math.round(r.ms / 100) / 10).toFixed(1)])}</span>
        )}
      </div>
      {model.loading && r && (
        <LinearProgress
          data-testid="upReloading"
          style={{ position: 'absolute', insetInline: 0, bottom: 0, height: 2 }}
        />
      )}
    </Panel>
  );
}

/**
 * Explains that the shown period lies before the upload start, in two forms: once the start has
 * come it offers to load from there, before that it gives only the text and the way to the
 * settings.
 */
function BeforeStartPanel({
  model,
  onSettings,
  start,
}: {
  model: UpModel;
  onSettings: () => void;
  start: Date;
}) {
  const today = dayOf(clockNow());
  // A start equal to today counts as come, so the button is there from the first day on.
  const come = start <= today;
  const busy = model.loading || model.sending || model.checking;
  // fromStartRange cuts the end to 366 days after the start, so this range keeps the limit that
  // _range checks: from 2024-12-30, on 2026-05-14, it ends on 2025-12-31. The clock is read again
  // at the tap, so a panel left open past midnight uses the new day.
  const go = () => {
    const r = fromStartRange(start, clockNow());
    void model.setRange(r.from, r.to);
  };
  return (
    <Panel testId="upBeforeStart">
      <div style={{ display: 'flex', gap: 10, alignItems: 'flex-start' }}>
        <div style={{ background: C.infoSoft, borderRadius: 8, padding: 6, display: 'grid' }}>
          <EventBusy aria-hidden style={{ color: C.info, fontSize: 20 }} />
        </div>
        <div style={{ ...T.reg(13.5), flex: 1 }}>
          {L.f(come ? 'up.beforeStart' : 'up.notYet', [Fmt.ymd(start)])}
        </div>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8, marginTop: 10 }}>
        <Button data-testid="upBeforeStartSettings" startIcon={<SettingsOutlined />} onClick={onSettings}>
          {L.t('set.title')}
        </Button>
        {come && (
          <Button
            variant="contained"
            data-testid="upFromStartGo"
            startIcon={<CalendarMonth />}
            disabled={busy}
            onClick={go}
          >
            {L.t('up.fromStartGo')}
          </Button>
        )}
      </div>
    </Panel>
  );
}

export const _Head = UploadHead;
export const _BeforeStart = BeforeStartPanel;
