// The figures of the previous returns: one label and value, and the percent change with its colour.
import { Fmt } from '../../core/fmt';
import { Num } from '../shared/elements';
import { C, T } from '../theme/looks';

export function _fig(label: string, value: string, opts: { color?: string; key?: string } = {}) {
  return (
    // The gap, not the blank after the colon: a blank at the end of a flex item is dropped.
    <span
      key={label}
      data-testid={opts.key ?? 'fig'}
      style={{ display: 'inline-flex', alignItems: 'baseline', columnGap: 4 }}
    >
      <span style={T.reg(12.5, C.muted)}>{label}: </span>
      <Num text={value} style={T.semi(13, opts.color ?? C.ink)} />
    </span>
  );
}

export function _pctChange(pct: number | null): string {
  if (pct === null) return '-';
  return (pct > 0.005 ? '+' : '') + Fmt.money(pct) + '%';
}

export function _swing(pct: number | null): string {
  return pct !== null && Math.abs(pct) >= 30 ? C.amber : C.ink;
}

/** The net VAT colour: danger below zero. */
export const netColor = (n: number) => (n < 0 ? C.danger : C.ink);

export const row = { display: 'flex', flexWrap: 'wrap', gap: 16, alignItems: 'baseline' } as const;
