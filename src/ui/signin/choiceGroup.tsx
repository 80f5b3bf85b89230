import { useId, useRef, type KeyboardEvent } from 'react';
import { L, type TextKey } from '../../core/texts';
import '../shared/plain.css';
import { _label } from './label';

export type Choice<V extends string> = { value: V; testId: string; textKey: TextKey };

export type ChoiceGroupProps<V extends string> = {
  /** The key of the caption that names the group. */
  labelKey: TextKey;
  choices: readonly Choice<V>[];
  value: V;
  enabled: boolean;
  onPick: (value: V) => void;
  rowGap: number;
};

const forward: Record<string, number> = { ArrowDown: 1, ArrowUp: -1, ArrowRight: 1, ArrowLeft: -1 };

/**
 * A caption over a radio group drawn as chips, the chosen one filled. The chosen chip takes the tab
 * stop; the arrow keys choose the next or previous one and move there, as in any radio group.
 */
export function ChoiceGroup<V extends string>({
  labelKey,
  choices,
  value,
  enabled,
  onPick,
  rowGap,
}: ChoiceGroupProps<V>) {
  const id = useId();
  const chips = useRef<Array<HTMLButtonElement | null>>([]);
  const at = Math.max(
    0,
    choices.findIndex((c) => c.value === value),
  );

  const onKeyDown = (e: KeyboardEvent) => {
    let step = forward[e.key];
    if (!step || !enabled) return;
    e.preventDefault();
    // Left and right follow the reading direction.
    if (L.lang === 'ar' && (e.key === 'ArrowLeft' || e.key === 'ArrowRight')) step = -step;
    const next = (at + step + choices.length) % choices.length;
    onPick(choices[next].value);
    chips.current[next]?.focus();
  };

  return (
    <>
      {_label(labelKey, { id })}
      <div
        role="radiogroup"
        aria-labelledby={id}
        onKeyDown={onKeyDown}
        className="tl-chips"
        style={{ rowGap }}
      >
        {choices.map((c, i) => {
          const selected = i === at;
          return (
            <button
              key={c.value}
              ref={(el) => {
                chips.current[i] = el;
              }}
              type="button"
              className="tl-chip"
              data-testid={c.testId}
              role="radio"
              aria-checked={selected}
              aria-disabled={!enabled}
              tabIndex={selected && enabled ? 0 : -1}
              onClick={() => enabled && onPick(c.value)}
            >
              {L.t(c.textKey)}
            </button>
          );
        })}
      </div>
    </>
  );
}
