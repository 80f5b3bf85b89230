// Choice chips as one radio group, for every set of choices drawn as chips.
import Chip from '@mui/material/Chip';
import { useRef, useState, type FocusEvent, type KeyboardEvent, type ReactNode } from 'react';
import { L } from '../../core/texts';

export type RadioChip<V> = { value: V; testId: string; label: ReactNode };

const step: Record<string, number> = { ArrowDown: 1, ArrowUp: -1, ArrowRight: 1, ArrowLeft: -1 };

/**
 * Choice chips as one radio group: one tab stop, the arrow keys move along it. With `manual` the arrows
 * only move the focus and Space or Enter takes the chip (a choice that loads, or opens a dialog, is not
 * made for every chip passed on the way); otherwise the arrows take each chip they reach. While off, the
 * chips take nothing but keep the focus and its ring (a chip whose choice is loading stays the stop).
 */
export function RadioChips<V>({
  name,
  labelledBy,
  chips,
  value,
  enabled = true,
  manual = false,
  onPick,
}: {
  /** The group's name, or the id of the label that names it. */
  name?: string;
  labelledBy?: string;
  chips: readonly RadioChip<V>[];
  value: V;
  enabled?: boolean;
  manual?: boolean;
  onPick: (v: V) => void;
}) {
  const refs = useRef<Array<HTMLDivElement | null>>([]);
  const at = chips.findIndex((c) => c.value === value);
  // The chip the arrows moved the focus to, in manual mode; the chosen one holds the stop otherwise.
  const [moved, setMoved] = useState<number | null>(null);
  const stop = moved ?? Math.max(0, at);
  const onKeyDown = (e: KeyboardEvent) => {
    let s = step[e.key];
    if (!s || chips.length === 0) return;
    e.preventDefault();
    if (!enabled) return;
    if (L.lang === 'ar' && (e.key === 'ArrowLeft' || e.key === 'ArrowRight')) s = -s;
    const next = (stop + s + chips.length) % chips.length;
    if (manual) setMoved(next);
    else onPick(chips[next]!.value);
    refs.current[next]?.focus();
  };
  const onBlur = (e: FocusEvent) => {
    if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setMoved(null);
  };
  return (
    <div
      role="radiogroup"
      aria-label={name}
      aria-labelledby={labelledBy}
      aria-disabled={!enabled || undefined}
      onKeyDown={onKeyDown}
      onBlur={onBlur}
      style={{ display: 'contents' }}
    >
      {chips.map((c, i) => {
        const selected = i === at;
        return (
          <Chip
            key={c.testId}
            ref={(el: HTMLDivElement | null) => {
              refs.current[i] = el;
            }}
            data-testid={c.testId}
            role="radio"
            aria-checked={selected}
            aria-disabled={!enabled || undefined}
            tabIndex={i === stop ? 0 : -1}
            label={c.label}
            color={selected ? 'primary' : 'default'}
            variant={selected ? 'filled' : 'outlined'}
            style={enabled ? undefined : { opacity: 0.55, cursor: 'default' }}
            onClick={() => {
              setMoved(null);
              if (enabled) onPick(c.value);
            }}
          />
        );
      })}
    </div>
  );
}
