import Chip from '@mui/material/Chip';
import { L } from '../../core/texts';
import { canRunEngine } from '../../platform/index';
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
  const chip = (where: 'cloud' | 'direct', key: string, selected: boolean) => (
    <Chip
      data-testid={prefix + (where === 'cloud' ? 'Where-cloud' : 'Where-local')}
      role="radio"
      aria-checked={selected}
      label={L.t(key)}
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      disabled={!enabled}
      onClick={() => onPick(where)}
    />
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', marginBottom: 6 }}>
      {_label('act.where')}
      <div role="radiogroup" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {chip('cloud', 'act.w.cloud', !direct)}
        {chip('direct', 'act.w.local', direct)}
      </div>
    </div>
  );
}
