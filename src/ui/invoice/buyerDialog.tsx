// The buyer details dialog: the ten fields of an invoice's buyer, copied from its customer card if
// wished, saved through the caller's operation. While a save runs nothing closes it, so a refusal lands
// under its field beside what was typed.
import Badge from '@mui/icons-material/Badge';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useId, useState } from 'react';
import { L, type TextKey } from '../../core/texts';
import { buyerKeys, numberFields, PBuyer, type BuyerKey, type PBuyerForm } from '../../data/invoice/buyer';
import type { BuyerSaved } from '../../data/invoice/correction';
import type { PCheck } from '../../data/invoice/invoice';
import { failureText } from '../../net/api';
import { tell, type DialogContext } from '../dialogs/dialogs';
import { useSend } from '../dialogs/sendKit';
import { appNav, useRoute } from '../nav/navigator';
import { announce } from '../shared/announce';
import { invoiceName } from '../shared/invoiceText';
import { filled } from '../shared/runs';
import { C, T } from '../theme/looks';
import { preCheckText } from './present';

/** The save operation: the check of a saved buyer, or the refusal's message and the field it names. */
export type BuyerSave = (buyer: PBuyer, toCard: boolean) => Promise<BuyerSaved>;

/** What the correction needs of a list's model, for one of its invoices: the form read and the save. */
export type BuyerDesk<I> = {
  buyer(item: I): Promise<[PBuyerForm | null, string | null]>;
  saveBuyer(item: I, buyer: PBuyer, card: boolean): Promise<BuyerSaved>;
};

type Props = { form: PBuyerForm; isReturn: boolean; invoiceNum: string; onSave: BuyerSave };

/** Left-to-right fields: codes and numbers read the same in either language. */
const LTR: ReadonlySet<BuyerKey> = new Set<BuyerKey>([
  'vat',
  'idNo',
  'idType',
  'building',
  'addNo',
  'postal',
]);

export function BuyerDialog({ form, isReturn, invoiceNum, onSave }: Props) {
  const route = useRoute<PCheck>();
  const ids = useId();
  const [values, setValues] = useState<Record<BuyerKey, string>>(() => form.invoice.toMap());
  const [card, setCard] = useState(false);
  const sending = useSend<PCheck>();
  const busy = sending.busy;
  const [errField, setErrField] = useState('');
  const error = sending.s.error ?? '';

  const save = () => {
    setErrField('');
    sending.sendFor(async () => {
      let answer: BuyerSaved;
      try {
        answer = await onSave(PBuyer.typed(values), card);
      } catch (e) {
        answer = [null, failureText(e), ''];
      }
      const [check, message, field] = answer;
      if (check) return [check, null];
      setErrField(field);
      return [null, message ?? L.t('err.refused')];
    });
  };

  const fromCard = () => {
    const c = form.card;
    if (!c) return;
    setValues((v) => {
      const next = { ...v };
      for (const k of buyerKeys) if (c[k] !== '') next[k] = c[k];
      return next;
    });
  };

  const num = form.num !== '' ? form.num : invoiceNum;
  const lineError = error !== '' && !(buyerKeys as readonly string[]).includes(errField);
  return (
    <>
      <DialogTitle style={T.bold(16)}>
        {filled('pc.b.title', [<span>{invoiceName(isReturn, num)}</span>])}
      </DialogTitle>
      <DialogContent>
        <div style={{ width: 480, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 10 }}>
          <div style={T.reg(13, C.muted)}>{L.t('pc.b.help')}</div>
          {buyerKeys.map((k) => {
            const wrong = errField === k && error !== '';
            return (
              <TextField
                key={k}
                size="small"
                fullWidth
                label={L.t(`pc.b.${k}` as TextKey)}
                value={values[k]}
                disabled={busy}
                error={wrong}
                onChange={(e) => setValues((v) => ({ ...v, [k]: e.target.value }))}
                helperText={
                  wrong ? (
                    <span role="alert" data-testid={'pcBErr-' + k}>
                      {error}
                    </span>
                  ) : undefined
                }
                slotProps={{
                  htmlInput: {
                    'data-testid': 'pcB-' + k,
                    dir: LTR.has(k) ? 'ltr' : undefined,
                    inputMode: numberFields.has(k) ? 'numeric' : 'text',
                  },
                }}
              />
            );
          })}
          {form.card && (
            <>
              <div>
                <Button
                  data-testid="pcBFromCard"
                  disabled={busy}
                  startIcon={<Badge style={{ fontSize: 18 }} />}
                  onClick={fromCard}
                >
                  {L.t('pc.b.fromCard')}
                </Button>
              </div>
              <div style={{ display: 'flex', alignItems: 'flex-start', gap: 4 }}>
                <Checkbox
                  checked={card}
                  onChange={(e) => {
                    if (!busy) setCard(e.target.checked === true);
                  }}
                  slotProps={{
                    input: {
                      'aria-labelledby': ids + 'card',
                      'aria-describedby': ids + 'note',
                      ...{ 'data-testid': 'pcBCard' },
                    } as object,
                  }}
                />
                <div style={{ paddingTop: 8 }}>
                  <div id={ids + 'card'} style={T.reg(13.5)}>
                    {L.f('pc.b.card', [form.cardName])}
                  </div>
                  <div id={ids + 'note'} style={T.reg(12, C.muted)}>
                    {L.t('pc.b.cardNote')}
                  </div>
                </div>
              </div>
            </>
          )}
          {lineError && (
            <div role="alert" data-testid="pcBError" style={T.reg(13, C.danger)}>
              {error}
            </div>
          )}
        </div>
      </DialogContent>
      <DialogActions>
        <Button data-testid="pcBCancel" disabled={busy} onClick={() => route.close()}>
          {L.t('btn.cancel')}
        </Button>
        <Button
          variant="contained"
          data-testid="pcBSave"
          disabled={busy}
          aria-label={L.t('pc.b.save')}
          onClick={save}
        >
          {busy ? <CircularProgress size={18} style={{ color: C.onAccent }} /> : L.t('pc.b.save')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Opens the dialog; the check of a saved buyer, or null when it was closed without one. */
export async function openBuyerDialog(
  form: PBuyerForm,
  isReturn: boolean,
  invoiceNum: string,
  onSave: BuyerSave,
): Promise<PCheck | null> {
  const check = await appNav.showDialog<PCheck>(
    () => <BuyerDialog form={form} isReturn={isReturn} invoiceNum={invoiceNum} onSave={onSave} />,
    { testId: 'pcBuyerDialog', maxWidth: 528 },
  );
  return check ?? null;
}

/**
 * A list card's buyer correction, the same on both lists: the invoice's form fetched, its reason told when
 * it may not be edited, else the dialog saving through the model; a save is said and told with what the
 * re-check found.
 */
export async function fixBuyer<I>(
  here: DialogContext,
  desk: BuyerDesk<I>,
  item: I,
  isReturn: boolean,
  invoiceNum: string,
): Promise<void> {
  const [form, error] = await desk.buyer(item);
  if (!here.isMounted()) return;
  if (!form || !form.editable) {
    await tell(here, error ?? form?.why ?? '');
    return;
  }
  const check = await openBuyerDialog(form, isReturn, invoiceNum, (buyer, card) =>
    desk.saveBuyer(item, buyer, card),
  );
  if (!check) return;
  const words = L.t('pc.r.saved') + preCheckText(check);
  announce(words);
  if (here.isMounted()) await tell(here, words);
}
