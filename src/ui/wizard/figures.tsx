/*
 * Draws the small display pieces of the wizard: severity colours, money tiles laid out in a grid,
 * and a folding list of the server's self-checks. Callers pass plain data in, and apart from the
 * measured width the only state kept here is whether the self-check list is unfolded. The grid
 * measures itself and derives its column count from that, so the tiles need no width of their own.
 */
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Summarize from '@mui/icons-material/Summarize';
import Verified from '@mui/icons-material/Verified';
import ButtonBase from '@mui/material/ButtonBase';
import { useState, type ReactNode } from 'react';
import { Fmt } from '../../core/fmt';
import { L } from '../../core/texts';
import type { WizSelfCheck } from '../../data/wizard/records';
import { Num, useWidth } from '../shared/elements';
import { C, T } from '../theme/looks';

/** Colour, soft colour and label of a severity. */
export function sevStyle(severity: number): { color: string; soft: string; label: string } {
  if (severity === 1) return { color: C.danger, soft: C.dangerSoft, label: L.t('sev.1') };
  if (severity === 2) return { color: C.amber, soft: C.amberSoft, label: L.t('sev.2') };
  if (severity === 3) return { color: C.info, soft: C.infoSoft, label: L.t('sev.3') };
  // Severity 0 and any number outside 1 to 3 land here and look like a pass, so a new severity
  // needs its own line above.
  return { color: C.success, soft: C.successSoft, label: L.t('sev.0') };
}

export type FigureProps = {
  label: string;
  value: number;
  sub?: string;
  /**
   * Turns the border and the sub line to the danger colour; the value keeps its own colour.
   */
  warn?: boolean;
  strong?: boolean;
  testId?: string;
};

/** A money tile. */
export function Figure({ label, value, sub, warn = false, strong = false, testId }: FigureProps) {
  // A negative value wins over strong: -5 on a strong tile is in the danger colour, while the
  // accent background stays.
  const colour = value < 0 ? C.danger : strong ? C.accentDeep : C.ink;
  return (
    <div
      data-testid={testId}
      style={{
        boxSizing: 'border-box',
        background: strong ? C.accentSoft : C.cardShade,
        border: `1px solid ${warn ? C.danger + '59' : C.line}`,
        borderRadius: 10,
        padding: 10,
        minWidth: 0,
      }}
    >
      <div style={T.semi(12.5, C.muted)}>{label}</div>
      <Num text={Fmt.money(value)} style={T.bold(17, colour)} />
      {sub !== undefined && <div style={T.reg(12, warn ? C.danger : C.muted)}>{sub}</div>}
    </div>
  );
}

/** Columns of the figure grid for the width available. */
export function figureColumns(width: number): number {
  // Both limits are inclusive: 900 gives 4, 899 and 520 give 2, 519 gives 1. There is no
  // three-column form, and a width of 0 gives 1.
  return width >= 900 ? 4 : width >= 520 ? 2 : 1;
}

/** Figures in a grid that fills the width: 4, 2 or 1 columns, 8 apart. */
export function FigureGrid({ children }: { children: ReactNode }) {
  const [ref, width] = useWidth<HTMLDivElement>();
  const columns = figureColumns(width);
  return (
    <div
      ref={ref}
      data-columns={columns}
      style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: 8 }}
    >
      {children}
    </div>
  );
}

/** The server's self-checks in a folding tile, open at first when one did not match. */
export function SelfChecksPanel({ checks }: { checks: readonly WizSelfCheck[] }) {
  const n = checks.length;
  const bad = checks.filter((c) => !c.Ok).length;
  // The initial value counts on the first render only. If the checks change later, the colour and
  // summary follow them, but the tile stays folded or unfolded as it was.
  const [open, setOpen] = useState(bad > 0);
  const colour = bad > 0 ? C.danger : C.success;
  // The empty list has to be tested first: with n = 0, bad is 0 too, and the last branch would
  // report zero checks as matched.
  const summary =
    n === 0
      ? L.t('rd.selfNone')
      : bad > 0
        ? L.f('rd.selfBad', [Fmt.count(bad), Fmt.count(n)])
        : L.f('rd.selfOk', [Fmt.count(n)]);
  const Icon = bad > 0 ? Summarize : Verified;
  return (
    <div data-testid="selfChecks">
      <ButtonBase
        onClick={() => setOpen(!open)}
        aria-expanded={open}
        style={{ width: '100%', justifyContent: 'flex-start', gap: 10, padding: 10, textAlign: 'start' }}
      >
        <Icon style={{ color: colour }} />
        <span style={{ flex: 1 }}>
          <span style={{ ...T.semi(14, colour), display: 'block' }}>{summary}</span>
          <span style={{ ...T.reg(12, C.muted), display: 'block' }}>{L.t('rd.selfWhat')}</span>
        </span>
        <ExpandMore style={{ color: C.muted, transform: open ? 'rotate(180deg)' : undefined }} />
      </ButtonBase>
      {open &&
        checks.map((c, i) => {
          const Mark = c.Ok ? CheckCircle : Cancel;
          // Both figures of a row pass the same expected, actual and tolerance and differ only in
          // v, so the formatter sees the whole check whichever side it prints.
          const fig = (v: number) => Fmt.self(c.Expected, c.Actual, c.Tolerance, v);
          return (
            <div key={i} style={{ display: 'flex', gap: 10, padding: '6px 10px' }}>
              <Mark style={{ color: c.Ok ? C.success : C.danger, fontSize: 18 }} />
              <div>
                <div style={T.semi(13, c.Ok ? C.ink : C.danger)}>{c.Name}</div>
                <div style={{ display: 'flex', gap: 14, flexWrap: 'wrap', ...T.reg(12, C.muted) }}>
                  <span>
                    {L.t('rd.expected')}: <Num text={fig(c.Expected)} style={T.semi(12, C.ink)} />
                  </span>
                  <span>
                    {L.t('rd.shown')}: <Num text={fig(c.Actual)} style={T.semi(12, C.ink)} />
                  </span>
                </div>
                {c.Note !== '' && <div style={T.reg(12, C.muted)}>{c.Note}</div>}
              </div>
            </div>
          );
        })}
    </div>
  );
}
