import Notifications from '@mui/icons-material/Notifications';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import Badge from '@mui/material/Badge';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { L } from '../../core/texts';
import { Watch } from '../../watch/watch';
import { C } from '../theme/looks';
import { useModel } from '../useModel';

/** The bell of the home bar: only while the watch is on and offered; the count of held invoices on it. */
export function WatchBadge({ onTap }: { onTap: () => void }) {
  useModel(Watch.on, Watch.state);
  if (!Watch.on.value || !Watch.offered) return null;
  const n = Watch.state.value.held.length;
  const tip = Watch.tip();
  return (
    <Tooltip title={tip}>
      <IconButton data-testid="watchBadge" aria-label={tip} onClick={onTap} style={{ color: C.onBar }}>
        <Badge badgeContent={n > 0 ? L.ltr(String(n)) : undefined} color="error" invisible={n === 0}>
          {n > 0 ? <NotificationsActive /> : <Notifications />}
        </Badge>
      </IconButton>
    </Tooltip>
  );
}
