/*
 * Draws the strip of step tiles and the note rows of the current step, and decides which actions a
 * row offers. Both read the model and call back into it: a tile moves the cursor, while a skip or
 * its undoing goes through a dialog first. The choice of actions is made as plain data by
 * rowActions, and _ItemRow turns each entry into a button or a muted tag. The strip picks one of
 * two layouts from its measured width and, when it scrolls, brings the current tile into view
 * after the cursor moves.
 */
import ListAlt from '@mui/icons-material/ListAlt';
import History from '@mui/icons-material/History';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef, type ReactNode } from 'react';
import { Fmt } from '../../core/fmt';
import { L } from '../../core/texts';
import type { WizItem, WizState, WizStep } from '../../data/wizard/records';
import type { WizModel } from '../../data/wizard/wizModel';
import { askText, confirm, done, type DialogContext } from '../dialogs/dialogs';
import { Num, Tag, useWidth } from '../shared/elements';
import { filled, isolates } from '../shared/runs';
import { C, T } from '../theme/looks';
import { DKind, DetailTarget } from '../../data/details/target';
import { sevStyle } from '../audit/sevStyle';

/**
 * The row discards the result with void, so an opener may return anything, a promise included.
 */
export type OpenDetail = (target: DetailTarget, from: string, to: string, threshold: number) => unknown;

/** Colour and soft colour of a step status. */
export function _stepStyle(status: number): { color: string; soft: string } {
  if (status === 1) return { color: C.success, soft: C.successSoft };
  if (status === 2) return { color: C.accentDeep, soft: C.accentSoft };
  if (status === 3) return { color: C.danger, soft: C.dangerSoft };
  // Status 0 and any unknown number share this muted look.
  return { color: C.muted, soft: C.cardShade };
}

/**
 * Widths in px. TILE_MIN decides whether one row is enough; TILE_SCROLL is the fixed tile width
 * once the strip scrolls. GAP is used both in the sum and as the flex gap, so the two cannot drift
 * apart.
 */
const TILE_MIN = 132;
const TILE_SCROLL = 150;
const GAP = 6;

/** Whether n tiles fit in one row of that width. */
export function stripFits(n: number, width: number): boolean {
  // n tiles have n - 1 gaps between them: five need 5 * 132 + 4 * 6 = 684, so 684 fits and 683
  // does not.
  return width >= n * TILE_MIN + (n - 1) * GAP;
}

function StepTile({ w, step }: { w: WizModel; step: WizStep }) {
  const { color, soft } = _stepStyle(step.Status);
  const current = step.No === w.cursor;
  // Statuses 1 and 2 share the tick and are told apart by colour and status name; anything but 1,
  // 2 and 3 shows the step number.
  const mark = step.Status === 1 || step.Status === 2 ? '✓' : step.Status === 3 ? '!' : String(step.No);
  const tile = (
    <ButtonBase
      data-testid={'step-' + step.No}
      data-step={step.No}
      disabled={step.Locked}
      aria-current={current ? 'step' : undefined}
      onClick={() => w.go(step.No)}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        gap: 6,
        padding: 8,
        textAlign: 'start',
        background: current ? C.card : soft,
        border: current ? `2px solid ${C.accent}` : `1px solid ${C.line}`,
        borderRadius: 10,
        opacity: step.Locked ? 0.55 : 1,
      }}
    >
      <span style={{ display: 'flex', gap: 6, alignItems: 'flex-start' }}>
        <span
          style={{
            ...T.bold(12, step.Status === 0 ? C.muted : C.onStrong),
            flex: 'none',
            width: 22,
            height: 22,
            borderRadius: 11,
            background: step.Status === 0 ? C.line : color,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {mark}
        </span>
        <span
          style={{
            ...T.semi(12.5),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {step.No}. {step.Title}
        </span>
      </span>
      <span
        style={{ ...T.reg(11.5, color), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {step.StatusName}
      </span>
    </ButtonBase>
  );
  // A disabled button gets no pointer events, so the tooltip of a locked tile needs the span
  // around it to react to the mouse. The span is a block of full height so that locked tiles
  // stretch like the others.
  if (!step.Locked) return tile;
  return (
    <Tooltip title={L.t('wz.locked')}>
      <span style={{ display: 'block', height: '100%' }}>{tile}</span>
    </Tooltip>
  );
}

/** The step strip: one tile per step; it scrolls sideways when they do not fit. */
export function Stepper({ w }: { w: WizModel }) {
  const steps = w.state?.Steps ?? [];
  const [ref, width] = useWidth<HTMLDivElement>();
  const scroller = useRef<HTMLDivElement | null>(null);
  // The cursor handled last. It is a ref because writing it must not cause another render.
  const scrolledTo = useRef(0);
  // A width of 0 counts as not measured yet and takes the one-row layout instead of starting out
  // as a scrolling strip.
  const fits = width === 0 || stripFits(steps.length, width);
  // With no dependency list this runs after every render, and the comparison below stops it when
  // the cursor has not changed. Without that test any repaint would pull the strip back while the
  // user scrolls it by hand.
  useEffect(() => {
    if (w.cursor === scrolledTo.current) return;
    scrolledTo.current = w.cursor;
    // Finds the tile by the data-step attribute that StepTile sets. In the one-row layout the ref
    // is null, so nothing scrolls.
    const tile = scroller.current?.querySelector<HTMLElement>(`[data-step="${w.cursor}"]`);
    tile?.scrollIntoView({ behavior: 'smooth', inline: 'center', block: 'nearest' });
  });
  return (
    <div ref={ref}>
      {fits ? (
        <div style={{ display: 'flex', gap: GAP, alignItems: 'stretch' }}>
          {steps.map((s) => (
            <div key={s.No} style={{ flex: '1 1 0', minWidth: 0 }}>
              <StepTile w={w} step={s} />
            </div>
          ))}
        </div>
      ) : (
        <div
          ref={scroller}
          data-testid="stepStrip"
          style={{ display: 'flex', gap: GAP, alignItems: 'stretch', overflowX: 'auto', paddingBottom: 4 }}
        >
          {steps.map((s) => (
            <div key={s.No} style={{ flex: `0 0 ${TILE_SCROLL}px` }}>
              <StepTile w={w} step={s} />
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

function skipText(item: WizItem): ReactNode {
  // The caller has to check that a skip record exists, as _ItemRow does before it calls this.
  const s = item.Skip!;
  let text: ReactNode;
  if (s.Stale) {
    // Lists the figures stored with the skip. The tests are against null, so a count of 0 is still
    // shown; a count of 3 without an amount gives just 3, and with both a slash parts them.
    const was = [
      s.Count !== null ? Fmt.count(s.Count) : null,
      s.Amount !== null ? Fmt.money(s.Amount) : null,
    ].filter((x) => x !== null);
    text = L.f('wz.stale', [was.join(' / ')]);
  } else {
    // The name and the date each in an isolate: a name of the other script would take the date along.
    const who = [s.User, s.At].filter((x) => x !== '');
    text = who.length > 0 ? filled('wz.skipByWho', [<>{isolates(who, ' · ')}</>]) : L.t('wz.skipBy');
  }
  // The reason is free text in either script, so bdi keeps it from reordering the colon and the
  // words before it.
  return s.Reason !== '' ? (
    <>
      {text}: <bdi>{s.Reason}</bdi>
    </>
  ) : (
    text
  );
}

function Fact({ label, value, colour }: { label: string; value: string; colour: string }) {
  return (
    <span data-testid="wzFact" style={{ display: 'inline-flex', alignItems: 'baseline', columnGap: 4 }}>
      <span style={T.reg(12, C.muted)}>{label}: </span>
      <Num text={value} style={T.semi(13, colour)} />
    </span>
  );
}

type RowProps = {
  w: WizModel;
  step: WizStep;
  item: WizItem;
  readOnly: boolean;
  onOpenDetail: OpenDetail;
  context: DialogContext;
};

async function skipFlow(context: DialogContext, w: WizModel, item: WizItem): Promise<void> {
  const need = item.NeedReason;
  // NeedReason sets the note, the field label and the required flag together, so the dialog does
  // not call a reason optional and then insist on it.
  const note = (need ? L.t('wz.need') : L.t('wz.opt')) + '\n\n' + L.t('wz.skipNote');
  const text = await askText(
    context,
    'skipDialog',
    L.t(need ? 'wz.reason' : 'wz.noteOpt'),
    L.t('wz.skip'),
    item.Advice,
    L.f('wz.skipT', [item.Title]),
    { note, required: need },
  );
  // Only null ends the flow here; an empty text would still be passed on as the reason.
  if (text !== null && context.isMounted()) await done(context, w.skip(item.Code, text));
}

async function unskipFlow(context: DialogContext, w: WizModel, item: WizItem): Promise<void> {
  if (!(await confirm(context, L.t('wz.unskipAsk'), L.t('wz.unskip')))) return;
  if (context.isMounted()) await done(context, w.unskip(item.Code));
}

function mutedTag(text: string, testId: string) {
  return <Tag text={text} color={C.muted} fill={C.cardShade} testId={testId} />;
}

/**
 * The last two of these are not buttons: noSkip and adminSkip are drawn as tags that tell why
 * skipping is not offered.
 */
export type RowAction = 'open' | 'unskip' | 'skip' | 'noSkip' | 'adminSkip';

/** What a note row offers, in order: the open button, then the skip actions the user may take. */
export function rowActions(state: WizState, step: WizStep, item: WizItem, readOnly: boolean): RowAction[] {
  const list: RowAction[] = [];
  const target = DetailTarget.of(item.Tab, item.Filter, item.Code);
  // Tested before the lock and read-only return below, so a list can still be opened on a locked
  // step or in read-only mode. A tab without a target gets no open button.
  if (target && item.Severity > 0 && !item.skipped && (!item.AdminOnly || state.IsAdmin)) list.push('open');
  // Only severities 1 and 2 go on to the skip actions. Severity 3 offers at most the open button,
  // and severity 0 offers nothing.
  if (step.Locked || (item.Severity !== 1 && item.Severity !== 2) || readOnly) return list;
  const mayAdmin = !item.AdminSkip || state.IsAdmin;
  if (item.Skip && mayAdmin) list.push('unskip');
  // CanSkip is asked first, so a note that cannot be skipped says noSkip to administrators and
  // others alike. For an AdminSkip note, a user who is no administrator gets the adminSkip tag
  // here and no unskip above.
  if (item.Open) list.push(!item.CanSkip ? 'noSkip' : mayAdmin ? 'skip' : 'adminSkip');
  return list;
}

/** One note of the step on screen, with its skip record and its actions. */
export function _ItemRow({ w, step, item, readOnly, onOpenDetail, context }: RowProps) {
  const state = w.state!;
  const skipped = item.skipped;
  const [sevColour, sevSoft, sevLabel] = sevStyle(item.Severity);
  // Shared by both directions. While the model is busy the button is disabled, so a second call
  // cannot be started from it.
  const skipButton = (kind: 'skip' | 'unskip', flow: () => Promise<void>) => (
    <Button
      key={kind}
      variant={kind === 'skip' ? 'outlined' : 'text'}
      size="small"
      data-testid={kind + '-' + item.Code}
      disabled={w.busy}
      onClick={() => void flow()}
    >
      {kind === 'skip' ? L.t('wz.skip') : L.t('wz.unskip')}
    </Button>
  );
  const actions = rowActions(state, step, item, readOnly).map((a) => {
    if (a === 'open') {
      // The assertion holds because rowActions lists open only when the same three arguments gave
      // a target.
      const target = DetailTarget.of(item.Tab, item.Filter, item.Code)!;
      // Chooses icon and label together, so the two always match.
      const toReturns = target.kind === DKind.snp && target.snapId === 0;
      return (
        <Button
          key="open"
          variant="text"
          size="small"
          data-testid={'open-' + item.Code}
          startIcon={toReturns ? <History /> : <ListAlt />}
          onClick={() => void onOpenDetail(target, state.From, state.To, w.threshold)}
        >
          {L.t(toReturns ? 'rt.open' : 'dt.open')}
        </Button>
      );
    }
    if (a === 'unskip') return skipButton('unskip', () => unskipFlow(context, w, item));
    if (a === 'skip') return skipButton('skip', () => skipFlow(context, w, item));
    // Only noSkip and adminSkip are left at this point.
    return (
      <span key={a}>{mutedTag(L.t(a === 'noSkip' ? 'wz.noSkip' : 'wz.adminSkip'), a + '-' + item.Code)}</span>
    );
  });
  // The comparison gives a plain false when there is no skip record, where the optional chain
  // alone would give undefined.
  const stale = item.Skip?.Stale === true;
  return (
    <div
      data-testid={'item-' + item.Code}
      style={{ display: 'flex', flexDirection: 'column', gap: 6, padding: '10px 0' }}
    >
      <div style={{ display: 'flex', gap: 8, alignItems: 'center', flexWrap: 'wrap' }}>
        {skipped ? (
          <Tag
            text={L.t('wz.skipped')}
            color={C.accentDeep}
            fill={C.accentSoft}
            testId={'tag-' + item.Code}
          />
        ) : (
          <Tag text={sevLabel} color={sevColour} fill={sevSoft} testId={'tag-' + item.Code} />
        )}
        <span style={T.semi(13.5, item.Severity === 0 || skipped ? C.muted : C.ink)}>{item.Title}</span>
      </div>
      {(item.Count !== null || item.Amount !== null) && (
        <div style={{ display: 'flex', gap: 16, flexWrap: 'wrap' }}>
          {item.Count !== null && (
            <Fact label={L.t('rd.count')} value={Fmt.count(item.Count)} colour={C.ink} />
          )}
          {item.Amount !== null && (
            <Fact
              label={L.t('rd.effect')}
              value={Fmt.money(item.Amount)}
              colour={item.Amount < 0 ? C.danger : C.ink}
            />
          )}
        </div>
      )}
      {item.Severity > 0 && item.Advice !== '' && <div style={T.reg(12, C.muted)}>{item.Advice}</div>}
      {item.Skip && (
        <div
          data-testid={'skipInfo-' + item.Code}
          data-stale={stale}
          style={{
            ...T.reg(12.5, stale ? C.amber : C.ink),
            background: stale ? C.amberSoft : C.cardShade,
            borderRadius: 8,
            padding: '6px 10px',
          }}
        >
          {skipText(item)}
        </div>
      )}
      {actions.length > 0 && (
        <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap', alignItems: 'center' }}>{actions}</div>
      )}
    </div>
  );
}
