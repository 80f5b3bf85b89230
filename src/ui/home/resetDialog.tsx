/*
 * Asks the user to confirm an index reset and hands the answer back as a boolean. Each button
 * closes the dialog's own route with true or false, and `confirmReset` waits for that value.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { L } from '../../core/texts';
import { appNav, useRoute } from '../nav/navigator';
import { T } from '../theme/looks';

function ResetDialog() {
  const route = useRoute<boolean>();
  return (
    <>
      <DialogTitle>{L.t('idx.reset')}</DialogTitle>
      <DialogContent>
        <div style={T.reg(13.5)}>{L.t('idx.resetAsk')}</div>
      </DialogContent>
      <DialogActions>
        <Button data-testid="resetCancel" onClick={() => route.close(false)}>
          {L.t('btn.cancel')}
        </Button>
        <Button variant="contained" data-testid="resetOk" onClick={() => route.close(true)}>
          {L.t('idx.reset')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks before the index is rebuilt; a tap outside answers false. */
export async function confirmReset(): Promise<boolean> {
  // The strict comparison turns a dialog closed without a value into false, so `_resetIndex` goes
  // ahead only after the confirming button.
  return (await appNav.showDialog<boolean>(() => <ResetDialog />, { testId: 'resetDialog' })) === true;
}
