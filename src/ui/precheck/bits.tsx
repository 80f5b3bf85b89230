// Small pieces the pre-check screen's panels share (the upload log's and the settings' too): the help
// button, a failed load with its retry, and a row of chips that is one radio group.
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import {
  useRef,
  useState,
  type CSSProperties,
  type FocusEvent,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { L } from '../../core/texts';
import { tell, useHere } from '../dialogs/dialogs';
import { useTakeFocus } from '../shared/focus';
import { Panel } from '../shared/elements';
import { C, T } from '../theme/looks';

/** A small help button; pressing it shows the text in the message dialog. */
function AboutButton({ text, testId }: { text: string; testId?: string }) {
  const here = useHere();
  return (
    <Tooltip title={L.t('pc.about')}>
      <IconButton
        size="small"
        data-testid={testId}
        aria-label={L.t('pc.about')}
        onClick={() => void tell(here, text)}
        style={{ color: C.muted }}
      >
        <InfoOutlined style={{ fontSize: 18 }} />
      </IconButton>
    </Tooltip>
  );
}

/**
 * A list's failed load, with its retry. The retry takes the focus that the failure left behind: on the
 * body, or still on `after`, the control that started the load.
 */
export function LoadError({
  prefix,
  error,
  loading,
  after,
  onRetry,
}: {
  /** The element keys are the prefix and "Error", "Retry". */
  prefix: string;
  error: string;
  loading: boolean;
  after: string;
  onRetry: () => void;
}) {
  const ref = useTakeFocus<HTMLButtonElement>(error, [after]);
  return (
    <Panel fill={C.dangerSoft} border={C.dangerSoft} padding={10}>
      <div role="alert" style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span data-testid={prefix + 'Error'} style={{ ...T.reg(13, C.danger), flex: 1 }}>
          {error}
        </span>
        <Button ref={ref} data-testid={prefix + 'Retry'} disabled={loading} onClick={onRetry}>
          {L.t('btn.retry')}
        </Button>
      </div>
    </Panel>
  );
}

/** A text whose two blanks in a row stand as two (a title and its count). */
export const keepBlanks: CSSProperties = { whiteSpace: 'pre' };

/** The help button of the screen's panels. */
export const _About = AboutButton;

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
