/*
 * Draws a chip that tells whether sales, purchases and entries have the price-includes-VAT option
 * on, and lets the user change this through a dialog of checkboxes. The options are read from Api
 * on each render and written through the audit model, so the chip keeps no copy of its own. A
 * click opens the dialog with the current options; it closes with a new triple or with nothing,
 * and only a triple is saved. The split flag runs through all of it: without it, entries have no
 * option of their own.
 */
import PriceChangeOutlined from '@mui/icons-material/PriceChangeOutlined';
import PriceCheck from '@mui/icons-material/PriceCheck';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import { useState } from 'react';
import { L } from '../../core/texts';
import type { AuditModel } from '../../data/audit/auditModel';
import { Api } from '../../net/api';
import { tell, useHere } from '../dialogs/dialogs';
import { appNav, useRoute } from '../nav/navigator';
import { T } from '../theme/looks';

/**
 * The order is fixed: the checkbox rows index into it, and it is spread as the arguments of
 * setPrz.
 */
type Prz = [sale: boolean, buy: boolean, ent: boolean];

/** The chip's state text; below the split level entries follow purchases and are not read. */
export function przState(split: boolean, sale = Api.przSale, buy = Api.przBuy, ent = Api.przEnt): string {
  if (split) {
    // An option that is off leaves false in the list, and the filter drops it. With sale and buy
    // on and ent off, two texts are joined, in English "Sales, Purchases".
    const on = [sale && L.t('per.przSale'), buy && L.t('per.przBuyOnly'), ent && L.t('per.przEnt')].filter(
      (x): x is string => typeof x === 'string',
    );
    return on.length === 0 ? L.t('per.przOff') : on.join(L.t('per.przAnd'));
  }
  // Without the split, ent is ignored and one whole phrase is picked. The pair has to be tested
  // first, or sale alone would match it.
  if (sale && buy) return L.t('per.przBoth');
  if (sale) return L.t('per.przSale');
  if (buy) return L.t('per.przBuy');
  return L.t('per.przOff');
}

function PrzDialog({ start, split }: { start: Prz; split: boolean }) {
  const route = useRoute<Prz>();
  // A draft that starts from the stored options. Nothing is saved in the dialog, so Cancel has
  // nothing to undo.
  const [v, setV] = useState<Prz>(start);
  // The index picks the slot of the triple, and the updater copies the other two from the previous
  // state: ticking row 1 on [true, false, false] gives [true, true, false].
  const row = (i: 0 | 1 | 2, key: string, text: string) => (
    <FormControlLabel
      key={key}
      style={{ margin: 0 }}
      control={
        <Checkbox
          style={{ padding: 0, marginInlineEnd: 8 }}
          checked={v[i]}
          onChange={(e) => setV((old) => old.map((x, j) => (j === i ? e.target.checked : x)) as Prz)}
          slotProps={{ input: { 'data-testid': key } as object }}
        />
      }
      label={<span style={T.reg(13.5)}>{text}</span>}
    />
  );
  // OK answers with three values. Without the split, slot 2 has no checkbox and takes the value of
  // slot 1, so [true, true, false] is answered as [true, true, true].
  return (
    <>
      <DialogTitle>{L.t('per.prz')}</DialogTitle>
      <DialogContent style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        {row(0, 'przSale', L.t('per.przSaleOpt'))}
        {row(1, 'przBuy', L.t(split ? 'per.przBuyOpt' : 'per.przBuyEntOpt'))}
        {split && row(2, 'przEnt', L.t('per.przEntOpt'))}
        <div style={{ ...T.muted, marginTop: 6 }}>{L.t('per.przHelp')}</div>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{L.t('btn.cancel')}</Button>
        <Button
          variant="contained"
          data-testid="przOk"
          onClick={() => route.close([v[0], v[1], split ? v[2] : v[1]])}
        >
          {L.t('btn.ok')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The price-includes-VAT chip, offered from interface level 9. */
export function PrzChip({
  m,
  enabled,
  onChanged,
}: {
  m: AuditModel;
  enabled: boolean;
  onChanged?: () => void;
}) {
  const here = useHere();
  if (!m.przOffered) return null;
  const split = m.przSplit;
  // Entries count for the icon only when split, in step with the text from przState.
  const anyOn = Api.przSale || Api.przBuy || (split && Api.przEnt);
  const pick = async () => {
    const answer = await appNav.showDialog<Prz>(
      () => <PrzDialog start={[Api.przSale, Api.przBuy, Api.przEnt]} split={split} />,
      { testId: 'przDialog', maxWidth: 508 },
    );
    // Cancel gives undefined. Three false values are still a truthy array and go on to be saved.
    if (!answer) return;
    // Both are read before the save: the bits to detect a change, the triple to restore after a
    // failure.
    const before = Api.przBits;
    const old: Prz = [Api.przSale, Api.przBuy, Api.przEnt];
    try {
      await m.setPrz(...answer);
    } catch {
      // The device's store refused or the host is gone: the options go back to what they were (the store
      // may have taken the choice in memory before its write failed), and the user is told.
      await Api.setPrz(...old).catch(() => {});
      // The chip may have been unmounted during the awaits, and then the message is skipped.
      if (here.isMounted()) await tell(here, L.t('per.przFailed'));
      return;
    }
    // Confirming the same choice leaves the bits equal, so the parent is not told.
    if (Api.przBits !== before) onChanged?.();
  };
  return (
    <Chip
      data-testid="prz"
      disabled={!enabled}
      variant="outlined"
      icon={
        anyOn ? <PriceCheck style={{ fontSize: 16 }} /> : <PriceChangeOutlined style={{ fontSize: 16 }} />
      }
      label={L.f('per.przChip', [przState(split)])}
      onClick={() => void pick()}
    />
  );
}
