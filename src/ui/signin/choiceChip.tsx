import Chip from '@mui/material/Chip';
import { L, type TextKey } from '../../core/texts';

export type ChoiceChipProps = {
  testId: string;
  /** The key of its text. */
  textKey: TextKey;
  selected: boolean;
  enabled: boolean;
  onPick: () => void;
};

/** One option of a radio group drawn as chips: the chosen one filled. */
export function ChoiceChip({ testId, textKey, selected, enabled, onPick }: ChoiceChipProps) {
  return (
    <Chip
      data-testid={testId}
      role="radio"
      aria-checked={selected}
      label={L.t(textKey)}
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      disabled={!enabled}
      onClick={onPick}
    />
  );
}
