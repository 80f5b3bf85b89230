import type { ReactNode } from 'react';
import { Fmt } from '../../core/fmt';
import { Num, useWidth } from '../shared/elements';
import { C, T } from '../theme/looks';

const GAP = 8;

/** Columns of a figure grid for the width available to it. */
export function figureColumns(width: number): number {
  return width >= 900 ? 4 : width >= 520 ? 2 : 1;
}

/** Tiles side by side, as many to a row as the width allows. */
export function FigureGrid({ children }: { children: ReactNode[] }) {
  const [ref, width] = useWidth<HTMLDivElement>();
  const n = figureColumns(width);
  const tile = width > 0 ? (width - (n - 1) * GAP) / n : 0;
  return (
    <div ref={ref} data-columns={n} style={{ display: 'flex', flexWrap: 'wrap', gap: GAP }}>
      {children.map((c, i) => (
        <div key={i} style={{ width: tile || '100%', boxSizing: 'border-box' }}>
          {c}
        </div>
      ))}
    </div>
  );
}

export type FigureProps = {
  label: string;
  value: number;
  sub?: string;
  warn?: boolean;
  strong?: boolean;
  testId?: string;
};

/** A money tile: label, amount and an optional line under it. */
export function Figure({ label, value, sub, warn = false, strong = false, testId }: FigureProps) {
  const colour = value < 0 ? C.danger : strong ? C.accentDeep : C.ink;
  return (
    <div
      data-warn={warn}
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: 12,
        background: strong ? C.accentSoft : C.cardShade,
        border: `1px solid ${warn ? C.danger + '59' : C.line}`,
        borderRadius: 10,
      }}
    >
      <div style={T.semi(12.5, C.muted)}>{label}</div>
      <Num text={Fmt.money(value)} testId={testId} style={T.bold(17, colour)} />
      {sub !== undefined && <div style={T.reg(11.5, warn ? C.danger : C.muted)}>{sub}</div>}
    </div>
  );
}
