/*
 * Draws the controls that choose what an audit covers and passes the user's choices to the
 * AuditModel. The panel keeps no state: it reads dates, tax period and threshold from the model at
 * each render, and its handlers call the model's setters. Dates and the threshold come from
 * dialogs, so those handlers wait and must check that the model still exists before writing.
 * `busy` locks the inputs, while the action button is governed by its own props.
 */
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Tune from '@mui/icons-material/Tune';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import type { ReactNode } from 'react';
import { Fmt } from '../../core/fmt';
import { L, type TextKey } from '../../core/texts';
import { pickedRange, type AuditModel } from '../../data/audit/auditModel';
import { Preset } from '../../data/audit/records';
import { Num, Panel } from '../shared/elements';
import { C, T } from '../theme/looks';
import { pickDate } from '../dialogs/dateDialog';
import { pickThreshold } from './thresholdDialog';
import { PrzChip } from './przChip';

export type PeriodPanelProps = {
  m: AuditModel;
  busy: boolean;
  showButton: boolean;
  /**
   * Used as the button's test id, not as a text key; the label arrives ready to show.
   */
  buttonKey: string;
  buttonLabel: string;
  buttonIcon: ReactNode;
  /**
   * Null disables the button. `busy` does not, so the owner has to pass null when a click must not
   * start anything.
   */
  onButton: (() => void) | null;
  /**
   * Swaps the button's icon for a spinner and has no effect on whether it can be clicked.
   */
  running: boolean;
};

/**
 * Shown in this order. The text key also serves as React key and test id, so it must be unique in
 * the list.
 */
const presets: Array<[Preset, TextKey]> = [
  [Preset.thisYear, 'per.y'],
  [Preset.lastYear, 'per.py'],
  [Preset.thisQuarter, 'per.q'],
  [Preset.lastQuarter, 'per.pq'],
];

const caption = (key: TextKey) => <div style={{ ...T.semi(12.5, C.muted), marginBottom: 3 }}>{L.t(key)}</div>;

async function _pickDate(m: AuditModel, first: boolean): Promise<void> {
  const picked = await pickDate(first ? m.from : m.to);
  // The dialog may be cancelled, or the model disposed while it is open; in both cases nothing is
  // written.
  if (!picked || m.disposed) return;
  // Both ends are read again after the wait, so the new range builds on the model's present dates
  // and not on those from when the dialog opened.
  m.setRange(...pickedRange(first, picked, m.from, m.to));
}

async function _pickThreshold(m: AuditModel): Promise<void> {
  const v = await pickThreshold(m.threshold);
  // Compared with undefined because a threshold of 0 is falsy yet still an answer.
  if (v !== undefined && !m.disposed) m.setThreshold(v);
}

/**
 * One component for both ends of the range: `first` selects the caption, the test id, the date
 * shown and the end that gets changed.
 */
function DateButton({ m, first, busy }: { m: AuditModel; first: boolean; busy: boolean }) {
  return (
    <div>
      {caption(first ? 'per.from' : 'per.to')}
      <Button
        variant="outlined"
        data-testid={first ? 'fromDate' : 'toDate'}
        disabled={busy}
        startIcon={<CalendarMonth style={{ fontSize: 18 }} />}
        onClick={() => void _pickDate(m, first)}
      >
        <Num text={Fmt.ymd(first ? m.from : m.to)} style={T.semi(14, 'inherit')} />
      </Button>
    </div>
  );
}

function TaxPeriodBox({ m, busy }: { m: AuditModel; busy: boolean }) {
  // A Select needs a value that is among its items. If the model holds id 7 while the list has
  // only 3 and 5, the box shows 0, the 'none' item; the model's own id is left as it is.
  const selected = m.taxPeriods.some((p) => p.Id === m.taxPeriodId) ? m.taxPeriodId : 0;
  return (
    <div>
      {caption('per.tax')}
      <Select<number>
        variant="standard"
        disableUnderline
        value={selected}
        disabled={busy}
        onChange={(e) => m.pickPeriod(Number(e.target.value))}
        inputProps={{ 'data-testid': 'taxPeriod', 'aria-label': L.t('per.tax') }}
        SelectDisplayProps={{ 'data-testid': 'taxPeriodShown' } as object}
        style={{
          width: 210,
          height: 42,
          boxSizing: 'border-box',
          border: `1px solid ${C.lineStrong}`,
          borderRadius: 9,
          paddingInline: 10,
          ...T.reg(13.5),
        }}
      >
        <MenuItem value={0}>{L.t('per.none')}</MenuItem>
        {m.taxPeriods.map((p) => (
          <MenuItem key={p.Id} value={p.Id} data-testid={`tax-${p.Id}`}>
            {p.Name}
          </MenuItem>
        ))}
      </Select>
    </div>
  );
}

/** The period under audit, its presets, the threshold and the price-includes-VAT choice, and the tab's button. */
export function PeriodPanel(p: PeriodPanelProps) {
  // Nothing here subscribes to the model, so the panel shows new values only when its parent
  // renders it again.
  const { m, busy } = p;
  return (
    <Panel testId="periodPanel">
      <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 12, rowGap: 10, alignItems: 'flex-end' }}>
        <DateButton m={m} first busy={busy} />
        <DateButton m={m} first={false} busy={busy} />
        <TaxPeriodBox m={m} busy={busy} />
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 10 }}>
        {presets.map(([preset, key]) => (
          <Chip
            key={key}
            data-testid={key}
            label={L.t(key)}
            disabled={busy}
            onClick={() => m.applyPreset(preset)}
          />
        ))}
        <Chip
          data-testid="thr"
          icon={<Tune style={{ fontSize: 16 }} />}
          label={L.f('per.thrChip', [`${m.threshold}%`])}
          disabled={busy}
          onClick={() => void _pickThreshold(m)}
        />
        <PrzChip m={m} enabled={!busy} />
      </div>
      {p.showButton && (
        <div style={{ marginTop: 12 }}>
          <Button
            variant="contained"
            data-testid={p.buttonKey}
            disabled={p.onButton === null}
            startIcon={
              p.running ? (
                <CircularProgress size={16} thickness={5} style={{ color: C.onAccent }} />
              ) : (
                p.buttonIcon
              )
            }
            onClick={() => p.onButton?.()}
          >
            {p.buttonLabel}
          </Button>
        </div>
      )}
    </Panel>
  );
}
