import type { Where } from '../../session/signIn';
import { canRunEngine } from '../../platform/index';
import { ChoiceGroup, type Choice } from './choiceGroup';

export type WhereChoiceProps = {
  /** Put in front of the chips' keys. */
  prefix: string;
  /** The local server is the current choice. */
  direct: boolean;
  enabled: boolean;
  onPick: (where: Where) => void;
};

/** The cloud-or-local choice; shows nothing where the local engine cannot run. */
export function WhereChoice({ prefix, direct, enabled, onPick }: WhereChoiceProps) {
  if (!canRunEngine()) return null;
  const choices: Choice<Where>[] = [
    { value: 'cloud', testId: prefix + 'Where-cloud', textKey: 'act.w.cloud' },
    { value: 'direct', testId: prefix + 'Where-local', textKey: 'act.w.local' },
  ];
  return (
    // Padding, not margin: the space below must add to the gap of whatever follows.
    <div style={{ display: 'flex', flexDirection: 'column', paddingBottom: 6 }}>
      <ChoiceGroup
        labelKey="act.where"
        choices={choices}
        value={direct ? 'direct' : 'cloud'}
        enabled={enabled}
        onPick={onPick}
        rowGap={8}
      />
    </div>
  );
}
