// The upload progress of the period, and the action bar: the selection, check and upload, a run under
// way with its stop button, and the last run's summary.
import Checklist from '@mui/icons-material/Checklist';
import CloudUpload from '@mui/icons-material/CloudUpload';
import StopIcon from '@mui/icons-material/Stop';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import { useEffect, useRef } from 'react';
import { Fmt } from '../../core/fmt';
import { L } from '../../core/texts';
import type { UpModel, UResult } from '../../data/upload/upModel';
import { useHere, type DialogContext } from '../dialogs/dialogs';
import { announce } from '../shared/announce';
import { Num, Panel, Tag } from '../shared/elements';
import { takeFocus, useTakeFocus } from '../shared/focus';
import { C, T } from '../theme/looks';
import { askSend } from './askSend';

/**
 * Draws the period's figures from result.counts alone: the percentage with its text, a bar split
 * by state, and the three amounts. It reads nothing from the model, so a new result is what
 * changes it.
 */
function ProgressPanel({ result }: { result: UResult }) {
  const c = result.counts;
  // Rounded down so that 100% appears only when everything is uploaded: 199 of 200 is 99.5 and
  // shows 99%. An empty period gives 0 and avoids the division by zero.
  const pct = c.all > 0 ? Math.floor((c.uploaded * 100) / c.all) : 0;
  // Pending invoices are not counted as left; they show only as their own part of the bar.
  const left = c.failed + c.waiting;
  // In the order the bar draws them. Each count above zero becomes the flex-grow of a segment with
  // a zero basis, so widths follow the counts: 6, 1, 1 and 2 fill 60, 10, 10 and 20 percent. A
  // zero count draws no segment.
  const parts = [
    [c.uploaded, C.success],
    [c.pending, C.amber],
    [c.failed, C.danger],
    [c.waiting, C.lineStrong],
  ] as const;
  const amount = (label: string, x: number, color = C.ink, testId?: string) => (
    <div>
      <div style={T.reg(11.5, C.muted)}>{label}</div>
      <Num testId={testId} text={Fmt.money(x)} style={T.semi(14, color)} />
    </div>
  );
  return (
    <Panel testId="upProgress">
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <Num text={pct + '%'} style={T.bold(26, c.all > 0 && c.all === c.uploaded ? C.success : C.ink)} />
        <div>
          <div data-testid="upProgText" style={T.semi(14)}>
            {c.all === 0 ? L.t('up.prog.none') : L.f('up.prog', [Fmt.count(c.uploaded), Fmt.count(c.all)])}
          </div>
          {left > 0 && (
            <div style={T.reg(12.5, c.openErrors === 0 ? C.muted : C.danger)}>
              {L.f('up.prog.left', [Fmt.count(left), Fmt.count(c.openErrors)])}
            </div>
          )}
        </div>
      </div>
      <div
        aria-hidden
        style={{
          display: 'flex',
          height: 10,
          borderRadius: 5,
          overflow: 'hidden',
          background: C.line,
          margin: '10px 0',
        }}
      >
        {c.all > 0 &&
          parts.map(
            ([n, color], i) => n > 0 && <div key={i} style={{ flex: `${n} 0 0`, background: color }} />,
          )}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 24 }}>
        {amount(L.t('up.amt.net'), c.net)}
        {amount(L.t('up.amt.vat'), c.vat, C.ink, 'upVat')}
        {amount(L.t('up.amt.upVat'), c.uploadedVat, C.success)}
      </div>
    </Panel>
  );
}

/**
 * Asks about the selection, then sends it. The list is read once at the start, so the rows the
 * question counted are the rows handed to the model.
 */
async function _send(here: DialogContext, model: UpModel, result: UResult): Promise<void> {
  const chosen = model.chosen;
  if (chosen.length === 0) return;
  const skip = await askSend(result, chosen);
  // Compared with null and not tested for falsehood, since false means upload without skipping.
  // The screen may have gone while the question was open; then nothing is sent.
  if (skip === null || !here.isMounted()) return;
  await model.send(chosen, skip);
}

/** The models whose run this screen showed: its summary is then said, and takes the focus the run line had. */
const ran = new WeakSet<UpModel>();

/** What started a run, or stops it: the run line takes the focus from them. */
const STARTERS = ['upCheck', 'upSend', 'upGo', 'upStop'];

/**
 * The line, stop button and progress bar of a run under way. Being drawn also records the model in
 * ran, and that record is what later lets Summary speak for this run.
 */
function Running({ model }: { model: UpModel }) {
  const line = useTakeFocus<HTMLDivElement>(model.stopping, STARTERS);
  // The void drops the set that add returns: an effect may return only a cleanup function or
  // nothing.
  useEffect(() => void ran.add(model), [model]);
  // The invoice being worked on, one past those done, held at the total: 3 done of 10 shows 4, 10
  // done of 10 still shows 10, and a total of 0 shows 0.
  const n = Math.min(model.runDone + 1, model.runTotal);
  const text = model.stopping
    ? L.t('up.run.stopping')
    : L.f(model.sending ? 'up.run.sending' : 'up.run.checking', [Fmt.count(n), Fmt.count(model.runTotal)]);
  // The progress bar goes by runDone, not by n, so it counts finished invoices only. With a total
  // of 0 there is nothing to divide by, and it runs without a value.
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, flexWrap: 'wrap' }}>
        <div
          ref={line}
          tabIndex={-1}
          data-testid="upRunText"
          role="status"
          style={{ ...T.semi(14), flex: 1 }}
        >
          {text}
        </div>
        <Button
          variant="outlined"
          color="error"
          data-testid="upStop"
          startIcon={<StopIcon />}
          disabled={model.stopping}
          onClick={() => model.stop()}
        >
          {L.t('up.act.stop')}
        </Button>
      </div>
      <LinearProgress
        style={{ height: 6, borderRadius: 3, marginTop: 8 }}
        variant={model.runTotal === 0 ? 'indeterminate' : 'determinate'}
        value={model.runTotal === 0 ? undefined : (model.runDone * 100) / model.runTotal}
      />
    </>
  );
}

/**
 * The selection and its two actions, drawn by ActionBar only while no run is under way and the
 * model can send. Checking needs a selection and a list that has settled; uploading needs
 * result.cert as well.
 */
function Controls({ model, result }: { model: UpModel; result: UResult }) {
  const here = useHere();
  const n = model.selection.size;
  const any = model.selectable.length > 0;
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}>
      <FormControlLabel
        control={
          <Checkbox
            checked={model.allSelected}
            disabled={!any}
            onChange={(e) => model.selectAll(e.target.checked)}
            slotProps={{ input: { 'data-testid': 'upSelAll' } as object }}
          />
        }
        label={L.t('up.selAll')}
      />
      {n > 0 && (
        <>
          <Tag
            testId="upSelCount"
            text={L.f('up.sel', [Fmt.count(n)])}
            color={C.accentDeep}
            fill={C.accentSoft}
          />
          <Button size="small" data-testid="upClear" onClick={() => model.clearSelection()}>
            {L.t('up.act.clear')}
          </Button>
        </>
      )}
      <span style={{ flex: 1 }} />
      <Button
        variant="outlined"
        data-testid="upCheck"
        startIcon={<Checklist />}
        disabled={n === 0 || model.settling}
        onClick={() => void model.check(model.chosen)}
      >
        {L.t('up.act.check')}
      </Button>
      <Button
        variant="contained"
        data-testid="upSend"
        startIcon={<CloudUpload />}
        disabled={n === 0 || !result.cert || model.settling}
        onClick={() => void _send(here, model, result)}
      >
        {L.t('up.act.send')}
      </Button>
    </div>
  );
}

/** The last run's summary: said, and given the focus, when the run shown here has just ended. */
function Summary({ model, text, bad }: { model: UpModel; text: string; bad: boolean }) {
  const ref = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    // delete is true only if Running had recorded the model, and it removes the record at once. So
    // a run is announced once: a summary that was already there when the screen opened, or a later
    // change of its text, stays silent.
    if (!ran.delete(model)) return;
    announce(text);
    // The run line has left the page by now, replaced by this summary; its test id names where the
    // focus was.
    takeFocus(ref.current, ['upRunText']);
  }, [model, text]);
  // A tabIndex of -1 lets the script focus this line without making it a stop for the Tab key.
  return (
    <div ref={ref} tabIndex={-1} data-testid="upSummary" style={T.semi(14, bad ? C.danger : C.success)}>
      {text}
    </div>
  );
}

/**
 * Shows either the run or the controls with the last summary, never both. Since the summary is
 * left out during a run, it is mounted anew when the run ends, after Running has made its record,
 * and its effect can then find it. A model that cannot send still shows its summary, only without
 * controls.
 */
function ActionBar({ model, result }: { model: UpModel; result: UResult }) {
  const running = model.sending || model.checking;
  // An upload without an answer is no success either.
  const bad = model.runRejected + model.runInvalid + model.runUnknown > 0;
  return (
    <Panel testId="upBar" fill={running ? C.accentSoft : undefined} border={running ? C.accent : undefined}>
      {running ? <Running model={model} /> : model.canSend && <Controls model={model} result={result} />}
      {!running && model.summary !== null && (
        <>
          {model.canSend && <Divider style={{ margin: '10px 0' }} />}
          <Summary model={model} text={model.summary} bad={bad} />
          {model.stopReason !== null && (
            <div data-testid="upStopped" style={T.reg(12.5, C.danger)}>
              {L.f('up.run.stopped', [model.stopReason])}
            </div>
          )}
        </>
      )}
    </Panel>
  );
}

export const _Progress = ProgressPanel;
export const _Bar = ActionBar;
