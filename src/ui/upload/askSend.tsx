// The upload questions: of one invoice from its card, and of the selection from the action bar with the
// choice to skip those with audit errors.
import CloudUpload from '@mui/icons-material/CloudUpload';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import FormControlLabel from '@mui/material/FormControlLabel';
import { useState } from 'react';
import { Fmt } from '../../core/fmt';
import { L } from '../../core/texts';
import { Settings } from '../../data/settings';
import type { UResult, URow } from '../../data/upload/upModel';
import { appNav, useDialogIds, useRoute } from '../nav/navigator';
import { invoiceName } from '../shared/invoiceText';
import { filled } from '../shared/runs';
import { C, T } from '../theme/looks';
import { DialogHead, envLabel } from './present';

/**
 * The button row of both questions. Cancel closes the dialog without a value, which askOne turns
 * into false and askSend into null. The upload button is left to the caller, because each question
 * closes with a different answer.
 */
function Buttons({ onGo }: { onGo: () => void }) {
  const route = useRoute();
  return (
    <DialogActions>
      <Button data-testid="upCancel" onClick={() => route.close()}>
        {L.t('btn.cancel')}
      </Button>
      <Button variant="contained" data-testid="upGo" startIcon={<CloudUpload />} onClick={onGo}>
        {L.t('up.q.go')}
      </Button>
    </DialogActions>
  );
}

/**
 * Offers no skip choice: an invoice with errors gets a warning line, and the upload button still
 * answers true.
 */
function OneQuestion({ result, row }: { result: UResult; row: URow }) {
  const route = useRoute<boolean>();
  // Without a title, the question names the dialog.
  const { title } = useDialogIds();
  return (
    <>
      <DialogContent>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8, paddingTop: 4 }}>
          <div id={title} style={T.reg(14)}>
            {filled('up.q.one', [<span>{invoiceName(row.tp === 23, row.num)}</span>, envLabel(result.env)])}
          </div>
          {result.production && <div style={T.reg(13, C.muted)}>{L.t('up.q.final')}</div>}
          {row.errors >= 1 && <div style={T.reg(13, C.danger)}>{L.t('up.q.oneErr')}</div>}
        </div>
      </DialogContent>
      <Buttons onGo={() => route.close(true)} />
    </>
  );
}

/** Whether to upload one invoice: true only on "Upload". */
export async function askOne(result: UResult, row: URow): Promise<boolean> {
  const yes = await appNav.showDialog<boolean>(() => <OneQuestion result={result} row={row} />, {
    testId: 'upConfirm',
    maxWidth: 440,
  });
  // A cancelled dialog brings no value, so only an explicit true counts as consent.
  return yes === true;
}

/**
 * The answer is the skip choice itself, not a yes or no: false still means upload, with the rows
 * in error included. The checkbox is drawn only when errs is at least 1.
 */
function ManyQuestion({ result, rows, errs }: { result: UResult; rows: readonly URow[]; errs: number }) {
  const route = useRoute<boolean>();
  // Starts from the stored setting, and a change made here stays in this dialog. When no row has
  // errors the box is not drawn and the stored setting is the answer: errs 0 with upSkip true
  // closes with true.
  const [skip, setSkip] = useState(Settings.upSkip);
  return (
    <>
      <DialogHead title={L.t('up.q.title')} env={result.env} testId="upQEnv" />
      <DialogContent>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <div style={T.reg(14)}>{L.f('up.q.many', [Fmt.count(rows.length), envLabel(result.env)])}</div>
          {result.production && <div style={T.reg(13, C.muted)}>{L.t('up.q.final')}</div>}
          {errs >= 1 && (
            <>
              <div data-testid="upQErrs" style={T.reg(13, C.danger)}>
                {L.f('up.q.errs', [Fmt.count(errs)])}
              </div>
              <FormControlLabel
                control={
                  <Checkbox
                    checked={skip}
                    onChange={(e) => setSkip(e.target.checked)}
                    slotProps={{ input: { 'data-testid': 'upSkip' } as object }}
                  />
                }
                label={L.t('up.q.skip')}
              />
            </>
          )}
        </div>
      </DialogContent>
      <Buttons onGo={() => route.close(errs >= 1 ? skip : Settings.upSkip)} />
    </>
  );
}

/** The skip-errors choice for an upload of the rows, or null when the question was cancelled. */
export async function askSend(result: UResult, rows: readonly URow[]): Promise<boolean | null> {
  // Counts rows that have errors, not the errors: rows with 3, 0 and 1 errors give 2.
  const errs = rows.filter((r) => r.errors >= 1).length;
  const answer = await appNav.showDialog<boolean>(
    () => <ManyQuestion result={result} rows={rows} errs={errs} />,
    {
      testId: 'upConfirm',
      maxWidth: 440,
    },
  );
  // The ?? matters: false is a real answer and must get through, while || would turn it into null
  // and so into a cancel.
  return answer ?? null;
}
