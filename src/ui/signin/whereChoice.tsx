import type { TextKey } from '../../core/texts';
import { canRunEngine } from '../../platform/index';
import { ChoiceChip } from './choiceChip';
import { _label } from './label';

export type WhereChoiceProps = {
  /** Put in front of the chips' keys. */
  prefix: string;
  /** The local server is the current choice. */
  direct: boolean;
  enabled: boolean;
  onPick: (where: 'cloud' | 'direct') => void;
};

/** The cloud-or-local choice; shows nothing where the local engine cannot run. */
export function WhereChoice({ prefix, direct, enabled, onPick }: WhereChoiceProps) {
  if (!canRunEngine()) return null;
  const chip = (where: 'cloud' | 'direct', key: TextKey, selected: boolean) => (
    <ChoiceChip
      testId={prefix + (where === 'cloud' ? 'Where-cloud' : 'Where-local')}
      textKey={key}
      selected={selected}
      enabled={enabled}
      onPick={() => onPick(where)}
    />
  );
  return (
    // Padding, not margin: the space below must add to the gap of whatever follows.
    <div style={{ display: 'flex', flexDirection: 'column', paddingBottom: 6 }}>
      {_label('act.where')}
      <div role="radiogroup" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {chip('cloud', 'act.w.cloud', !direct)}
        {chip('direct', 'act.w.local', direct)}
      </div>
    </div>
  );
}
