import Button from '@mui/material/Button';
import { L } from '../../core/texts';
import { C, T } from '../theme/looks';
import { Panel } from './elements';
import { useTakeFocus } from './focus';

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
