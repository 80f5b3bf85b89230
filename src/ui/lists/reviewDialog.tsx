/*
 * Asks for a review status and a note for one or more rows and hands the choice back as a promise.
 * askReview opens ReviewDialog through appNav and waits for its route to close. The status and
 * note live in the dialog's own state until save builds a ReviewChoice from them. From there the
 * choice either goes through the send action while the dialog stays open, or closes the route at
 * once.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useState } from 'react';
import { Fmt } from '../../core/fmt';
import { L } from '../../core/texts';
import type { DRow } from '../../data/details/rows';
import { appNav, useRoute } from '../nav/navigator';
import { C, T } from '../theme/looks';
import { SendFoot, useSend, type SendAction } from '../dialogs/sendKit';
import type { ListContext } from './listDialogs';

export type ReviewChoice = { status: 1 | 2; note: string };

function ReviewDialog({ rows, send }: { rows: readonly DRow[]; send?: SendAction<ReviewChoice> }) {
  const route = useRoute<ReviewChoice>();
  const sending = useSend<ReviewChoice>();
  const busy = sending.busy;
  // Reads _st and _c, which are declared further down. That works because save runs only on a
  // click, after the render has set them.
  const save = () => {
    const choice: ReviewChoice = { status: _st, note: _c.trim() };
    // Without send nothing is stored here: the route closes with the choice and acting on it is
    // left to the caller.
    if (send) sending.send(() => send(choice), choice);
    else route.close(choice);
  };
  const one = rows.length === 1 ? rows[0]! : null;
  // A single row already marked 2 opens on 2; an unmarked row or several rows open on 1. The group
  // reports null when the selected button is pressed again, and its handler ignores that, so a
  // status is always chosen.
  const [_st, setSt] = useState<1 | 2>(one?.rv === 2 ? 2 : 1);
  // Prefilled only for a single row, since several rows may hold different notes. Saving over
  // several rows therefore sends one new note for them all.
  const [_c, setNote] = useState(one?.rvNote ?? '');
  return (
    <>
      <DialogTitle style={T.bold(16)}>{L.f('rv.title', [Fmt.count(rows.length)])}</DialogTitle>
      <DialogContent>
        <div style={{ width: 440, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 10 }}>
          <ToggleButtonGroup
            aria-label={L.t('rv.group')}
            exclusive
            fullWidth
            size="small"
            value={_st}
            disabled={busy}
            onChange={(_e, v: 1 | 2 | null) => v !== null && setSt(v)}
          >
            <ToggleButton value={1} data-testid="rvSt1">
              {L.t('rv.1')}
            </ToggleButton>
            <ToggleButton value={2} data-testid="rvSt2">
              {L.t('rv.2')}
            </ToggleButton>
          </ToggleButtonGroup>
          <div style={T.reg(13, C.muted)}>{L.t(_st === 2 ? 'rv.st2' : 'rv.st1')}</div>
          <TextField
            label={L.t('rv.note')}
            multiline
            minRows={2}
            maxRows={4}
            value={_c}
            disabled={busy}
            onChange={(e) => setNote(e.target.value)}
            slotProps={{ htmlInput: { maxLength: 500, dir: 'auto', 'data-testid': 'rvNote' } }}
          />
          <div style={T.reg(12, C.muted)}>{L.t('rv.help')}</div>
        </div>
      </DialogContent>
      <SendFoot s={sending.s} />
      <DialogActions>
        <Button data-testid="rvCancel" disabled={busy} onClick={() => route.close()}>
          {L.t('btn.cancel')}
        </Button>
        <Button variant="contained" data-testid="rvSave" disabled={busy} onClick={save}>
          {L.t('btn.save')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The status and note to mark the rows with; null when cancelled or dismissed. With `send` the dialog runs
 * it on the choice and closes only when it answers no error; a failure shows in it with the note kept.
 */
export async function askReview(
  _context: ListContext,
  rows: readonly DRow[],
  send?: SendAction<ReviewChoice>,
): Promise<ReviewChoice | null> {
  const choice = await appNav.showDialog<ReviewChoice>(() => <ReviewDialog rows={rows} send={send} />, {
    testId: 'reviewDialog',
  });
  // Cancel closes the route with no value, which becomes null here, so callers can test the result
  // for truth.
  return choice ?? null;
}
