/*
 * Builds the card of the wizard step on screen: status lines, figures, notes, self-checks and
 * buttons. Plain functions such as stepFigures and wizButtons turn the state and the step into
 * data, and the components draw what these return. A click goes the other way: it moves the cursor
 * directly or runs a flow, which may ask the user first and then hands the promise of a model call
 * to done. The model is shared by all the parts, and its busy flag disables the buttons and shows
 * the progress bar. The last step is about approval and takes its own path through the lines and
 * buttons.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import Refresh from '@mui/icons-material/Refresh';
import Verified from '@mui/icons-material/Verified';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import { Fragment, type ReactNode } from 'react';
import { Fmt } from '../../core/fmt';
import { L } from '../../core/texts';
import type { WizState, WizStep } from '../../data/wizard/records';
import type { WizModel } from '../../data/wizard/wizModel';
import { askText, confirm, done, type DialogContext } from '../dialogs/dialogs';
import { takeSnapshot } from '../dialogs/snapDialog';
import { Panel } from '../shared/elements';
import { filled } from '../shared/runs';
import { C, T } from '../theme/looks';
import { Figure, FigureGrid, type FigureProps } from '../audit/figure';
import { SelfChecksPanel } from '../audit/selfChecks';
import { _ItemRow, _stepStyle, type OpenDetail } from './steps';

type Line = readonly [text: ReactNode, colour: string];

function period(s: WizState): string {
  return s.From + ' .. ' + s.To;
}

/** The lines under a step's status. */
export function stateLines(s: WizState, step: WizStep, last: boolean): Line[] {
  const lines: Line[] = [];
  // The last step reports on the approval of the whole period and returns early, so its own error,
  // skip and check counts are not listed.
  if (last) {
    if (s.Approved) {
      lines.push([
        s.ApprovedBy !== ''
          ? filled('wz.approvedOnBy', [s.ApprovedAt, s.ApprovedBy])
          : L.f('wz.approvedOn', [s.ApprovedAt]),
        C.ink,
      ]);
      // A missing approved net is printed as an amount of 0 rather than left out.
      lines.push([L.f('wz.approvedNet', [Fmt.money(s.ApprovedNetVat ?? 0)]), C.ink]);
      if (s.ApproveNote !== '') lines.push([`(${s.ApproveNote})`, C.muted]);
    } else {
      lines.push([L.t('wz.notApproved'), C.ink]);
      // With Complete 3 and CheckSteps 4 the hint appears; at 4 and 4 it is left out.
      if (s.Complete < s.CheckSteps) lines.push([L.t('wz.needAll'), C.muted]);
    }
    // This line and the two after it stand outside the approved branch, so they can follow either
    // text above.
    if (s.ApprovedStale) lines.push([L.f('wz.staleAp', [s.StaleWhy]), C.danger]);
    if (!s.CanApprove) lines.push([L.t('wz.noPerm'), C.amber]);
    lines.push([
      s.Totals.FiledSnapId < 1 ? L.t('wz.snapNo') : L.f('wz.snapAt', [s.Totals.FiledTaken]),
      C.muted,
    ]);
    return lines;
  }
  // One line carries both counts, so 2 errors and 0 warnings still print the 0; the line is left
  // out when the sum is 0.
  if (step.Errors + step.Warnings > 0)
    lines.push([L.f('wz.openN', [Fmt.count(step.Errors), Fmt.count(step.Warnings)]), C.ink]);
  if (step.Skipped > 0) lines.push([L.f('wz.skipN', [Fmt.count(step.Skipped)]), C.ink]);
  if (step.Checked !== '')
    lines.push([
      step.CheckedBy !== ''
        ? filled('wz.checkedBy', [step.Checked, step.CheckedBy])
        : L.f('wz.checked', [step.Checked]),
      C.muted,
    ]);
  if (step.Moved) lines.push([L.t('wz.moved'), C.danger]);
  return lines;
}

function _StateBox({ state, step, last }: { state: WizState; step: WizStep; last: boolean }) {
  const { color, soft } = _stepStyle(step.Status);
  return (
    <div data-testid="stepState" style={{ background: soft, borderRadius: 10, padding: 10 }}>
      <div style={T.bold(14, color)}>{step.StatusName}</div>
      {stateLines(state, step, last).map(([text, colour], i) => (
        <div key={i} style={T.reg(12.5, colour)}>
          {text}
        </div>
      ))}
    </div>
  );
}

/** The figures of a step, by its kind. */
export function stepFigures(s: WizState, step: WizStep): FigureProps[] {
  const t = s.Totals;
  // Explains the final figure on the prev step, but the adjustment tile on the recon and approve
  // steps.
  const prevSub = L.t(s.PrevCorrectable ? 'wz.kPrevC' : 'wz.kPrevD');
  if (step.Key === 'prev')
    return [
      {
        label: L.t('tot.prev'),
        value: t.PrevAdj,
        sub: L.f('wz.kPrevSub', [Fmt.money(t.PrevAdjOut), Fmt.money(t.PrevAdjIn), Fmt.count(t.PrevAdjCount)]),
        warn: t.PrevAdjCount >= 1,
      },
      { label: L.t('wz.kFinal'), value: s.NetWithPrev, sub: prevSub, strong: true },
    ];
  // Besides prev, only recon and approve carry figures; the empty list makes the card leave the
  // grid out.
  if (step.Key !== 'recon' && step.Key !== 'approve') return [];
  // The accepted tile warns from a difference of 0.01 in either direction: -0.01 warns, 0.004 does
  // not, so float residue cannot raise it. The card uses the labels as React keys, so the labels
  // in one list must differ.
  const list: FigureProps[] = [
    {
      label: L.t('tot.out'),
      value: t.OutVat,
      sub: L.f('tot.outSub', [Fmt.money(t.SalesVat), Fmt.money(t.EntryOutVat)]),
    },
    {
      label: L.t('tot.in'),
      value: t.InVat,
      sub: L.f('tot.inSub', [Fmt.money(t.BuyVat), Fmt.money(t.EntryInVat)]),
    },
    { label: L.t('tot.net'), value: t.NetVat, strong: true, testId: 'wizNet' },
    {
      label: L.t('tot.acc'),
      value: t.AcceptedNetVat,
      sub: L.f('tot.accSub', [Fmt.money(t.AcceptedDiff)]),
      warn: Math.abs(t.AcceptedDiff) >= 0.01,
    },
  ];
  // Without adjustments the list stays at four tiles; with at least one it grows to six, ending in
  // the net that includes them.
  if (t.PrevAdjCount > 0)
    list.push(
      { label: L.t('tot.prev'), value: t.PrevAdj, sub: prevSub, warn: true },
      { label: L.t('wz.kFinal'), value: s.NetWithPrev, sub: L.t('wz.kFinalS') },
    );
  return list;
}

/**
 * The chevrons follow the reading direction, so Arabic mirrors them; undefined leaves the icon as
 * it is.
 */
const flipped = () => (L.lang === 'ar' ? { transform: 'scaleX(-1)' } : undefined);

async function restartFlow(context: DialogContext, w: WizModel): Promise<void> {
  const yes = await confirm(context, L.t('wz.resetAsk'), L.t('wz.reset'), { danger: true });
  // The dialog waits for the user and the card may be gone by then, so the flows here test
  // isMounted after that wait and before they call the model. The model call is an argument, so it
  // has already started when done is entered.
  if (yes && context.isMounted()) await done(context, w.reset());
}

async function nextFlow(context: DialogContext, w: WizModel, step: WizStep): Promise<void> {
  // Only status 3 asks before moving on; for any other status the && stops early and no dialog
  // opens. A refusal leaves the step where it is.
  if (step.Status === 3 && !(await confirm(context, L.t('wz.moveAsk'), L.t('wz.moveOn')))) return;
  if (context.isMounted()) await done(context, w.next());
}

async function approveFlow(context: DialogContext, w: WizModel, s: WizState): Promise<void> {
  const text = await askText(
    context,
    'approveDialog',
    L.t('wz.noteOpt'),
    L.t('wz.approve'),
    L.t('wz.approveTx'),
    L.f('wz.approveT', [period(s)]),
  );
  // Null alone stops the approval; an empty note would pass, since the test is against null and
  // not for a non-empty text.
  if (text !== null && context.isMounted()) await done(context, w.approve(text));
}

async function unapproveFlow(context: DialogContext, w: WizModel): Promise<void> {
  const yes = await confirm(context, L.t('wz.unapproveAsk'), L.t('wz.unapprove'));
  if (yes && context.isMounted()) await done(context, w.unapprove());
}

export type WizButton = 'wzReset' | 'wzPrev' | 'wzCheck' | 'wzSnap' | 'wzUnapprove' | 'wzApprove' | 'wzNext';

/** The buttons of a step card, in their order. */
export function wizButtons(s: WizState, step: WizStep, readOnly: boolean): WizButton[] {
  const last = step.No === s.Steps.length;
  // No counts from 1 and the array from 0, so index No is the step after this one: step 2 of 3
  // reads Steps[2], which is step 3. On the last step the index is past the end and gives null.
  const next = s.Steps[step.No] ?? null;
  const write = !readOnly;
  // The order of the entries is the order on screen, and filter keeps it. A stale approval shows
  // both wzUnapprove and wzApprove when the user may approve. wzSnap does not depend on
  // CanApprove. With write access wzNext appears even if the next step is locked; in read-only
  // mode that step has to be open.
  const shown: Array<[WizButton, boolean]> = [
    ['wzReset', s.IsAdmin && s.RunId > 0 && write],
    ['wzPrev', true],
    ['wzCheck', !last && write],
    ['wzSnap', last && s.Approved && !s.ApprovedStale && s.Totals.FiledSnapId === 0 && write],
    ['wzUnapprove', last && s.CanApprove && s.Approved && write],
    ['wzApprove', last && s.CanApprove && (!s.Approved || s.ApprovedStale) && write],
    ['wzNext', !last && (write || (next !== null && !next.Locked))],
  ];
  return shown.filter(([, on]) => on).map(([key]) => key);
}

function _Buttons({ w, readOnly, context }: { w: WizModel; readOnly: boolean; context: DialogContext }) {
  const s = w.state!;
  const step = w.step!;
  const idle = !w.busy;
  // Click handlers return nothing, so void marks the promise as left unawaited on purpose.
  const run = (flow: Promise<void>) => void flow;
  type Spec = {
    variant: 'text' | 'outlined' | 'contained';
    label: string;
    onClick: () => void;
    start?: ReactNode;
    end?: ReactNode;
    /**
     * Left out means enabled; wzPrev is the one spec that sets it.
     */
    enabled?: boolean;
    danger?: boolean;
  };
  // A spec is built for each key on every render, and wizButtons then picks the ones to draw. The
  // Record type makes the compiler demand an entry when a key is added to WizButton.
  const specs: Record<WizButton, Spec> = {
    wzReset: {
      variant: 'text',
      label: L.t('wz.reset'),
      danger: true,
      onClick: () => run(restartFlow(context, w)),
    },
    wzPrev: {
      variant: 'outlined',
      label: L.t('wz.prev'),
      start: <ChevronLeft style={flipped()} />,
      enabled: step.No > 1,
      onClick: () => w.go(step.No - 1),
    },
    wzCheck: {
      variant: 'outlined',
      label: L.t('wz.check'),
      start: <Refresh />,
      onClick: () => run(done(context, w.check())),
    },
    wzSnap: {
      variant: 'outlined',
      label: L.t('wz.snap'),
      start: <PhotoCamera />,
      onClick: () => run(takeSnapshot(context, w)),
    },
    wzUnapprove: {
      variant: 'outlined',
      label: L.t('wz.unapprove'),
      onClick: () => run(unapproveFlow(context, w)),
    },
    wzApprove: {
      variant: 'contained',
      label: L.t('wz.approve'),
      start: <Verified />,
      onClick: () => run(approveFlow(context, w, s)),
    },
    wzNext: {
      variant: 'contained',
      label: L.t('wz.next'),
      end: <ChevronRight style={flipped()} />,
      // Read-only mode just moves the cursor with w.go; write access takes nextFlow, which may ask
      // first and then calls w.next.
      onClick: () => (readOnly ? w.go(step.No + 1) : run(nextFlow(context, w, step))),
    },
  };
  const button = (key: WizButton) => {
    const b = specs[key];
    // A busy model disables the button whatever its spec says. The ?? keeps an explicit false, so
    // wzPrev stays off on step 1.
    const enabled = idle && (b.enabled ?? true);
    // The danger colour is set only while the button is enabled, because an inline style would
    // override the disabled look.
    return (
      <Button
        key={key}
        variant={b.variant}
        data-testid={key}
        disabled={!enabled}
        startIcon={b.start}
        endIcon={b.end}
        style={b.danger && enabled ? { color: C.danger } : undefined}
        onClick={b.onClick}
      >
        {b.label}
      </Button>
    );
  };
  return (
    <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap', justifyContent: 'flex-end' }}>
      {wizButtons(s, step, readOnly).map(button)}
    </div>
  );
}

type CardProps = { w: WizModel; readOnly: boolean; onOpenDetail: OpenDetail; context: DialogContext };

/** The card of the step on screen. */
export function _StepCard({ w, readOnly, onOpenDetail, context }: CardProps) {
  // State and step are asserted, so the card may be rendered only while the model has both.
  const s = w.state!;
  const step = w.step!;
  const last = step.No === s.Steps.length;
  const figures = stepFigures(s, step);
  // The progress bar sits in a box of fixed height, so the content does not jump when busy
  // changes.
  return (
    <Panel testId={'stepCard-' + step.No} padding={0}>
      <div style={{ height: 3 }}>{w.busy && <LinearProgress style={{ height: 3 }} />}</div>
      <div style={{ padding: 14, display: 'flex', flexDirection: 'column', gap: 10 }}>
        <div>
          <div data-testid="stepTitle" style={T.bold(15)}>
            {L.f('wz.stepN', [step.No, step.Title])}
          </div>
          {step.Hint !== '' && <div style={T.reg(12.5, C.muted)}>{step.Hint}</div>}
        </div>
        <_StateBox state={s} step={step} last={last} />
        {figures.length > 0 && (
          <FigureGrid>
            {figures.map((f) => (
              <Figure key={f.label} {...f} />
            ))}
          </FigureGrid>
        )}
        {step.Items.length === 0 && !last && (
          <div data-testid="wizNoItems" style={T.reg(13, C.muted)}>
            {L.t('wz.noItems')}
          </div>
        )}
        {step.Items.length > 0 && (
          <div>
            {step.Items.map((item, i) => (
              <Fragment key={item.Code}>
                {i > 0 && <div style={{ height: 1, background: C.line }} />}
                <_ItemRow
                  w={w}
                  step={step}
                  item={item}
                  readOnly={readOnly}
                  onOpenDetail={onOpenDetail}
                  context={context}
                />
              </Fragment>
            ))}
          </div>
        )}
        {step.Key === 'recon' && (
          <div style={{ border: `1px solid ${C.line}`, borderRadius: 10 }}>
            <SelfChecksPanel checks={s.SelfChecks} bare />
          </div>
        )}
        <_Buttons w={w} readOnly={readOnly} context={context} />
      </div>
    </Panel>
  );
}
