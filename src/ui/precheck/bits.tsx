// Small pieces the pre-check screen's panels share: the help button and a row of chips that is one
// radio group.
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useRef, type KeyboardEvent, type ReactNode } from 'react';
import { L } from '../../core/texts';
import { tell, useHere } from '../dialogs/dialogs';
import { C } from '../theme/looks';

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

/** The help button of the screen's panels. */
export const _About = AboutButton;

export type RadioChip<V> = { value: V; testId: string; label: ReactNode };

const step: Record<string, number> = { ArrowDown: 1, ArrowUp: -1, ArrowRight: 1, ArrowLeft: -1 };

/** Choice chips as one radio group: the chosen one holds the tab stop, the arrow keys move the choice. */
export function RadioChips<V>({
  name,
  chips,
  value,
  enabled = true,
  onPick,
}: {
  name: string;
  chips: readonly RadioChip<V>[];
  value: V;
  enabled?: boolean;
  onPick: (v: V) => void;
}) {
  const refs = useRef<Array<HTMLDivElement | null>>([]);
  const at = chips.findIndex((c) => c.value === value);
  const onKeyDown = (e: KeyboardEvent) => {
    let s = step[e.key];
    if (!s || !enabled || chips.length === 0) return;
    e.preventDefault();
    if (L.lang === 'ar' && (e.key === 'ArrowLeft' || e.key === 'ArrowRight')) s = -s;
    const next = (Math.max(0, at) + s + chips.length) % chips.length;
    onPick(chips[next]!.value);
    refs.current[next]?.focus();
  };
  return (
    <div role="radiogroup" aria-label={name} onKeyDown={onKeyDown} style={{ display: 'contents' }}>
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
            tabIndex={enabled && (selected || (at < 0 && i === 0)) ? 0 : -1}
            label={c.label}
            color={selected ? 'primary' : 'default'}
            variant={selected ? 'filled' : 'outlined'}
            disabled={!enabled}
            onClick={() => onPick(c.value)}
          />
        );
      })}
    </div>
  );
}
