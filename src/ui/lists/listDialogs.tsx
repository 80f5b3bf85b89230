// The shared dialogs the lists call, reached through one object so the app's own set can take their place.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { L } from '../../core/texts';
import { appNav, useRoute } from '../nav/navigator';
import { C, T } from '../theme/looks';

/** The calling screen, asked after every wait whether it is still there. */
export type ListContext = { isMounted(): boolean };

/** The filed figures of a snapshot, as texts. */
export type Filed = { out: string; inp: string; on: string; ref: string; note: string };

export type ListDialogs = {
  tell(context: ListContext, message: string): Promise<void>;
  confirm(context: ListContext, message: string, okLabel: string, o?: { danger?: boolean }): Promise<boolean>;
  /** null: cancelled, or no dialog for the figures in this build. */
  askFiled(context: ListContext, title: string, o?: { initial?: Filed }): Promise<Filed | null>;
};

function Message({ message, okLabel, danger }: { message: string; okLabel?: string; danger?: boolean }) {
  const route = useRoute<boolean>();
  return (
    <>
      <DialogContent>
        <div style={{ ...T.reg(14), whiteSpace: 'pre-line' }}>{message}</div>
      </DialogContent>
      <DialogActions>
        {okLabel === undefined ? (
          <Button variant="contained" data-testid="tellOk" onClick={() => route.close(true)}>
            {L.t('btn.ok')}
          </Button>
        ) : (
          <>
            <Button data-testid="confirmCancel" onClick={() => route.close(false)}>
              {L.t('btn.cancel')}
            </Button>
            <Button
              variant="contained"
              data-testid="confirmOk"
              onClick={() => route.close(true)}
              style={danger ? { backgroundColor: C.danger } : undefined}
            >
              {okLabel}
            </Button>
          </>
        )}
      </DialogActions>
    </>
  );
}

export const listDialogs: ListDialogs = {
  async tell(_context, message) {
    await appNav.showDialog(() => <Message message={message} />, { testId: 'tellDialog' });
  },
  async confirm(_context, message, okLabel, o = {}) {
    const yes = await appNav.showDialog<boolean>(
      () => <Message message={message} okLabel={okLabel} danger={o.danger ?? false} />,
      { testId: 'confirmDialog' },
    );
    return yes === true;
  },
  async askFiled() {
    return null;
  },
};
