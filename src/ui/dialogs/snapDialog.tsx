/*
 * Asks for the figures of a filed return and, in the snapshot flow, stores them while the dialog
 * is still open. The wizard entry point supplies the period and the request, the snapshot flow
 * wraps that request as the dialog's send action, and the dialog cleans the typed text before
 * running it. The action answers the dialog only with an error text or null, so the real outcome
 * travels beside it in a variable of the flow. That variable is read after the dialog has closed,
 * to choose the notice and the reload.
 */
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Close from '@mui/icons-material/Close';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { Fmt } from '../../core/fmt';
import { L } from '../../core/texts';
import { WizModel, type FiledFigures, type SnapAttempt, type SnapOutcome } from '../../data/wizard/wizModel';
import { platform } from '../../platform/index';
import { appNav, useRoute } from '../nav/navigator';
import { Num } from '../shared/elements';
import { showSnack } from '../shared/snack';
import { noBreakDates } from '../shared/runs';
import { C, T } from '../theme/looks';
import { confirm, tell, type DialogContext } from './dialogs';
import { SendFoot, useSend, type SendAction } from './sendKit';

/**
 * The text is held by the parent; a null error means no mark and no helper line. Digits run left
 * to right and sit at the left even when the page is right to left. The error's test id is the
 * field's plus a suffix, so `snOut` gives `snOutError`.
 */
function AmountField(p: {
  label: string;
  testId: string;
  value: string;
  error: string | null;
  disabled: boolean;
  onChange: (v: string) => void;
}) {
  return (
    <TextField
      fullWidth
      label={p.label}
      value={p.value}
      disabled={p.disabled}
      onChange={(e) => p.onChange(e.target.value)}
      error={p.error !== null}
      helperText={p.error ?? undefined}
      slotProps={{
        htmlInput: {
          'data-testid': p.testId,
          dir: 'ltr',
          inputMode: 'decimal',
          style: { textAlign: 'left' },
        },
        formHelperText: { 'data-testid': p.testId + 'Error' } as object,
      }}
    />
  );
}

/**
 * With `send`, saving waits for its answer before closing; without it, saving closes at once with
 * the figures.
 */
type SnapProps = { title: string; initial?: FiledFigures; send?: SendAction<FiledFigures> };

/** The dialog of a filed return's figures. */
export function SnapDialog({ title, initial, send }: SnapProps) {
  const route = useRoute<FiledFigures>();
  const sending = useSend<FiledFigures>();
  const busy = sending.busy;
  // The fields keep the raw typed text and are cleaned only on save. `initial` is read at the
  // first drawing alone, so a later change of that prop does not overwrite what was typed.
  const [_out, setOut] = useState(initial?.out ?? '');
  const [_in, setIn] = useState(initial?.inp ?? '');
  const [_ref, setRef] = useState(initial?.ref ?? '');
  const [_note, setNote] = useState(initial?.note ?? '');
  // The date is held as a Date for the picker and turned back into text on save; null stands for
  // no date.
  const [_on, setOn] = useState<Date | null>(Fmt.parseYmd(initial?.on));
  const [errors, setErrors] = useState<{ out: string | null; inp: string | null }>({ out: null, inp: null });

  // The date dialog's module is loaded when first asked for, which keeps it out of this dialog's
  // own imports.
  const chooseDate = async () => {
    const { pickDate } = await import('./dateDialog');
    // The picker starts at the date already chosen, or else at the platform clock's present day.
    const picked = await pickDate(_on ?? new Date(platform().timers.now()));
    // A cancelled pick leaves the earlier date in place. The route is asked again because this
    // dialog may have closed during the wait.
    if (picked && route.isMounted()) setOn(picked);
  };
  const save = () => {
    const out = WizModel.cleanAmount(_out);
    const inp = WizModel.cleanAmount(_in);
    const bad = L.t('sn.badNum');
    // Both errors are set on each save, so two bad amounts show together and a corrected one loses
    // its mark.
    setErrors({ out: out === null ? bad : null, inp: inp === null ? bad : null });
    // Nothing is sent while an amount is bad. The test is for null and not for falsiness, so a
    // cleaned amount that is an empty text would still pass.
    if (out === null || inp === null) return sending.s.clear();
    // Reference and note are trimmed only in the figures handed on; the fields keep their spaces
    // if the send fails.
    const figures = { out, inp, on: WizModel.dateText(_on), ref: _ref.trim(), note: _note.trim() };
    // The same object goes to the action and becomes the dialog's result, so the caller receives
    // exactly what was sent.
    if (send) sending.send(() => send(figures), figures);
    else route.close(figures);
  };
  return (
    <>
      <DialogTitle style={T.bold(16)}>{noBreakDates(title)}</DialogTitle>
      <DialogContent>
        <div
          style={{
            width: 460,
            maxWidth: '100%',
            display: 'flex',
            flexDirection: 'column',
            gap: 14,
            paddingTop: 6,
          }}
        >
          <AmountField
            label={L.t('sn.out')}
            testId="snOut"
            value={_out}
            error={errors.out}
            disabled={busy}
            onChange={setOut}
          />
          <AmountField
            label={L.t('sn.in')}
            testId="snIn"
            value={_in}
            error={errors.inp}
            disabled={busy}
            onChange={setIn}
          />
          <div>
            <div style={{ ...T.semi(12, C.muted), marginBottom: 4 }}>{L.t('sn.on')}</div>
            <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
              <Button
                variant="outlined"
                data-testid="snOn"
                disabled={busy}
                startIcon={<CalendarMonth />}
                onClick={() => void chooseDate()}
              >
                {_on ? <Num text={Fmt.ymd(_on)} /> : L.t('sn.noDate')}
              </Button>
              {_on && (
                <Tooltip title={L.t('btn.cancel')}>
                  <IconButton
                    data-testid="snOnClear"
                    aria-label={L.t('btn.cancel')}
                    disabled={busy}
                    onClick={() => setOn(null)}
                  >
                    <Close />
                  </IconButton>
                </Tooltip>
              )}
            </div>
          </div>
          <TextField
            fullWidth
            label={L.t('sn.ref')}
            value={_ref}
            disabled={busy}
            onChange={(e) => setRef(e.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'snRef', maxLength: 60 } }}
          />
          <TextField
            fullWidth
            multiline
            minRows={2}
            maxRows={4}
            label={L.t('sn.note')}
            value={_note}
            disabled={busy}
            onChange={(e) => setNote(e.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'snNote', maxLength: 500 } }}
          />
          <div style={T.reg(12, C.muted)}>{L.t('sn.hint')}</div>
        </div>
      </DialogContent>
      <SendFoot s={sending.s} />
      <DialogActions>
        <Button data-testid="snCancel" disabled={busy} onClick={() => route.close()}>
          {L.t('btn.cancel')}
        </Button>
        <Button variant="contained" data-testid="snSave" disabled={busy} onClick={save}>
          {L.t('btn.save')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The filed figures entered, or null when cancelled. With `send` the dialog runs it on the figures and
 * closes only when it answers no error; a failure shows in the dialog with every field as typed.
 */
export async function askFiled(
  _context: DialogContext,
  title: string,
  { initial, send }: { initial?: FiledFigures; send?: SendAction<FiledFigures> } = {},
): Promise<FiledFigures | null> {
  const got = await appNav.showDialog<FiledFigures>(
    () => <SnapDialog title={title} initial={initial} send={send} />,
    { testId: 'snapDialog', maxWidth: 508 },
  );
  // Closing without a result gives undefined, which callers see as null.
  return got ?? null;
}

/**
 * Records a filed-return snapshot: asks the figures and takes it while the dialog stays open, asking over
 * it whether to replace one that exists; a refusal shows in the dialog with the figures as typed. Once the
 * dialog has closed on a saved snapshot: the notice, then `onSaved`.
 */
export async function saveSnapshot(
  context: DialogContext,
  onSaved: () => unknown,
  periodLabel: string,
  take: (figures: FiledFigures, replace: boolean) => Promise<SnapAttempt>,
  { replace = false }: { replace?: boolean } = {},
): Promise<void> {
  const title = L.f(replace ? 'sn.replaceT' : 'sn.takeT', [periodLabel]);
  // Written by `attempt` and read once the dialog has closed. The cast keeps the declared type
  // wide: an annotated variable would be narrowed to 'failed', and the comparisons at the end
  // would not compile, as assignments inside the closure are not tracked.
  let outcome = 'failed' as SnapOutcome;
  // Runs as the dialog's send and may run several times, once per press of save; the outcome of
  // the last run counts.
  const attempt = async (figures: FiledFigures): Promise<string | null> => {
    const first = await take(figures, replace);
    let message: string;
    // Takes the first two items of the answer; the third is used only in the question about
    // replacing.
    [outcome, message] = first;
    if (outcome === 'exists') {
      // Declined (or the screen gone): the flow ends, the dialog with it.
      if (!context.isMounted()) return null;
      const yes = await confirm(context, L.f('sn.exists', [first[2]]), L.t('sn.replace'), { danger: true });
      // Null closes the dialog as a success would, but the outcome is still 'exists', so neither
      // the notice nor `onSaved` follows.
      if (!yes) return null;
      // Overwrites the first outcome, so a replacement that succeeds ends as 'saved' and is
      // announced like a first snapshot.
      [outcome, message] = await take(figures, true);
    }
    // A failure without a message (the model was busy) closes without a word.
    return outcome === 'failed' && message !== '' ? message : null;
  };
  const figures = await askFiled(context, title, { send: attempt });
  // Figures alone do not prove a save, since a declined replacement also returns them; the outcome
  // decides below.
  if (!figures || !context.isMounted()) return;
  if (outcome === 'saved') {
    showSnack(L.t('sn.saved'), 4000);
    onSaved();
  } else if (outcome === 'savedCheckBad') {
    // The message is awaited first, so `onSaved` runs only after it has been dealt with. The
    // snapshot counts as saved here too.
    await tell(context, L.t('sn.checkBad'));
    onSaved();
  }
}

/** The snapshot flow bound to the wizard: its held period, its snapshot request and its reload. */
export async function takeSnapshot(context: DialogContext, w: WizModel): Promise<void> {
  // Without a loaded state there is no period to name, and the flow ends before a dialog opens.
  const s = w.state;
  if (!s) return;
  await saveSnapshot(
    context,
    () => void w.reload(),
    s.From + ' .. ' + s.To,
    async (f, replace) => {
      // The arguments go by position, with `inp` ahead of `out` and the date between them, unlike
      // the order of the fields on screen.
      const [outcome, message] = await w.snapTake(f.inp, f.on, f.out, f.ref, f.note, replace);
      // `w.taken` must be read after the request has been awaited; it becomes the text the replace
      // question shows.
      return [outcome, message, w.taken];
    },
  );
}
