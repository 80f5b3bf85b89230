// The question before an invoice whose earlier upload got no answer is sent again: it may have gone up
// already, and its upload log is one tap away.
import CloudUpload from '@mui/icons-material/CloudUpload';
import History from '@mui/icons-material/History';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { L } from '../../core/texts';
import type { UResult, URow } from '../../data/upload/upModel';
import { appNav, useRoute } from '../nav/navigator';
import { C, T } from '../theme/looks';
import { cardName, envLabel } from './present';

type Props = { result: UResult; row: URow; onLog: () => Promise<void> };

function AgainQuestion({ result, row, onLog }: Props) {
  const route = useRoute<boolean>();
  return (
    <>
      <DialogTitle style={T.bold(16)}>{L.t('up.q.againTitle')}</DialogTitle>
      <DialogContent>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <div style={T.reg(14)}>{L.f('up.q.again', [cardName(row), envLabel(result.env)])}</div>
          {result.production && <div style={T.reg(13, C.muted)}>{L.t('up.q.final')}</div>}
        </div>
      </DialogContent>
      <DialogActions style={{ flexWrap: 'wrap' }}>
        <Button data-testid="upCancel" onClick={() => route.close()}>
          {L.t('btn.cancel')}
        </Button>
        <Button data-testid="upAgainLog" startIcon={<History />} onClick={() => void onLog()}>
          {L.t('up.act.info')}
        </Button>
        <Button
          variant="contained"
          data-testid="upAgainGo"
          startIcon={<CloudUpload />}
          onClick={() => route.close(true)}
        >
          {L.t('up.act.again')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Whether to send again an invoice whose earlier upload got no answer: true only on "Send again". */
export async function askAgain(result: UResult, row: URow, onLog: () => Promise<void>): Promise<boolean> {
  const yes = await appNav.showDialog<boolean>(
    () => <AgainQuestion result={result} row={row} onLog={onLog} />,
    { testId: 'upAgainAsk', maxWidth: 440 },
  );
  return yes === true;
}
