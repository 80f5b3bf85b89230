// One invoice of the pre-check list: what goes up and what is wrong with it, and the actions on it.
import Edit from '@mui/icons-material/Edit';
import LockOpen from '@mui/icons-material/LockOpen';
import Refresh from '@mui/icons-material/Refresh';
import Button from '@mui/material/Button';
import { memo, useCallback, useRef, useSyncExternalStore, type RefObject } from 'react';
import { vatMismatch } from '../../core/amounts';
import { Fmt } from '../../core/fmt';
import { L } from '../../core/texts';
import type { PHold, PInvoice, PreModel } from '../../data/precheck/preModel';
import { confirm, tell, useHere, type DialogContext } from '../dialogs/dialogs';
import { announce } from '../shared/announce';
import { Num, Panel, Tag } from '../shared/elements';
import { DetailsLine, invoiceName, wrapsInside } from '../shared/invoiceText';
import { takeFocusSoon } from '../shared/focus';
import { C, T, type Look } from '../theme/looks';
import { fixBuyer } from '../invoice/buyerDialog';
import { PreIssueRow } from '../invoice/issueRow';
import { preCheckText } from '../invoice/present';
import { preStatusStyle } from './present';

/** The card offers actions: the user may act, it has not gone up, and it has something to mend or a hold. */
export function actionsOffered(hold: PHold | null, inv: PInvoice): boolean {
  return !!hold?.canEdit && inv.Status !== 1 && (inv.buyerNote || inv.Errors >= 1 || inv.HoldId >= 1);
}

/**
 * Where the focus goes once an action on a card has ended, read before it changes the list: the control
 * `first` names while it can take it, else the card, else the card that took its place or the one before
 * it, else the list head.
 */
function afterCard(card: HTMLElement | null, key: string, first?: string): () => (HTMLElement | null)[] {
  const doc = card?.ownerDocument;
  const list = card?.closest('[data-cards]');
  const ids = [...(list?.querySelectorAll('[data-testid^="pcInv-"]') ?? [])].map((e) =>
    e.getAttribute('data-testid')!,
  );
  const at = ids.indexOf(`pcInv-${key}`);
  const order = at < 0 ? [`pcInv-${key}`] : [ids[at], ids[at + 1], ids[at - 1]];
  const by = (id: string | undefined) =>
    id ? (doc?.querySelector<HTMLElement>(`[data-testid="${id}"]`) ?? null) : null;
  return () => [
    by(first),
    ...order.map((id) => by(id)?.querySelector<HTMLElement>('article') ?? null),
    by('pcListHead'),
  ];
}

async function _release(
  here: DialogContext,
  model: PreModel,
  inv: PInvoice,
  back: () => (HTMLElement | null)[],
): Promise<void> {
  const yes = await confirm(here, L.t('pc.act.releaseQ'), L.t('pc.act.release'), { danger: true });
  if (!yes) return;
  const error = await model.release(inv.HoldId);
  if (error === null) announce(L.t('pc.act.released'));
  if (here.isMounted()) await tell(here, error ?? L.t('pc.act.released'));
  takeFocusSoon(back);
}

async function _recheck(
  here: DialogContext,
  model: PreModel,
  inv: PInvoice,
  back: () => (HTMLElement | null)[],
): Promise<void> {
  const [check, error] = await model.recheck(inv);
  if (here.isMounted()) await tell(here, error ?? (check ? preCheckText(check) : L.t('err.server')));
  takeFocusSoon(back);
}

async function _fix(
  here: DialogContext,
  model: PreModel,
  inv: PInvoice,
  back: () => (HTMLElement | null)[],
): Promise<void> {
  await fixBuyer(here, model, inv, inv.Tp === 23, inv.Num);
  takeFocusSoon(back);
}

function strip(inv: PInvoice): string {
  if (inv.Errors >= 1) return C.danger;
  if (inv.HoldId >= 1 || inv.Late || inv.Warnings >= 1) return C.amber;
  return C.lineStrong;
}

type CardProps = {
  model: PreModel;
  invoice: PInvoice;
  /** The answer's hold section: who may act. */
  hold: PHold | null;
  /** The look and the language it was drawn in: another one draws it again. */
  look: Look;
  lang: string;
};

/** An action or a load of the model runs: the card's actions wait, and only they are drawn again for it. */
function useWaiting(model: PreModel): boolean {
  const subscribe = useCallback((cb: () => void) => model.addListener(cb), [model]);
  return useSyncExternalStore(subscribe, () => model.busy || model.loading);
}

/** The card's actions: the only part drawn again when an action or a load starts or ends. */
function Actions({
  here,
  model,
  inv,
  admin,
  self,
}: {
  /** The card's own: a closing message is shown while the card is on screen. */
  here: DialogContext;
  model: PreModel;
  inv: PInvoice;
  admin: boolean;
  self: RefObject<HTMLElement | null>;
}) {
  const off = useWaiting(model);
  const key = inv.key;
  return (
    <div
      role="group"
      aria-label={inv.Num}
      style={{
        borderTop: `1px solid ${C.line}`,
        paddingTop: 6,
        display: 'flex',
        flexWrap: 'wrap',
        gap: 4,
      }}
    >
      {inv.buyerNote && (
        <Button
          size="small"
          data-testid={'pcFix-' + key}
          disabled={off}
          startIcon={<Edit style={{ fontSize: 16 }} />}
          onClick={() => void _fix(here, model, inv, afterCard(self.current, key, 'pcFix-' + key))}
        >
          {L.t('pc.act.fix')}
        </Button>
      )}
      <Button
        size="small"
        data-testid={'pcRecheck-' + key}
        disabled={off}
        startIcon={<Refresh style={{ fontSize: 16 }} />}
        onClick={() => void _recheck(here, model, inv, afterCard(self.current, key, 'pcRecheck-' + key))}
      >
        {L.t('pc.act.recheck')}
      </Button>
      {inv.HoldId >= 1 && admin && (
        <Button
          size="small"
          data-testid={'pcRelease-' + key}
          disabled={off}
          startIcon={<LockOpen style={{ fontSize: 16 }} />}
          onClick={() => void _release(here, model, inv, afterCard(self.current, key))}
        >
          {L.t('pc.act.release')}
        </Button>
      )}
    </div>
  );
}

/** Drawn again only when its invoice or the hold section changes. */
function InvoiceCard({ model, invoice: inv, hold }: CardProps) {
  const here = useHere();
  const self = useRef<HTMLElement | null>(null);
  const key = inv.key;
  const mismatch = vatMismatch(inv.BookTax, inv.UploadTax);
  const st = preStatusStyle(inv.Status);
  const details = [
    inv.Time !== '' ? `${inv.Date} ${inv.Time}` : inv.Date,
    L.t(inv.Form === 1 ? 'pc.formStd' : 'pc.formSimp'),
    inv.Branch >= 1 ? L.f('pc.branch', [inv.Branch]) : '',
    inv.Buyer,
    inv.BuyerVat,
    inv.BuyerFrom === 'card' ? L.t('pc.buyerCard') : '',
  ];
  const offered = actionsOffered(hold, inv);
  const admin = !!hold?.admin;
  return (
    <Panel testId={'pcInv-' + key} padding={0}>
      <article
        ref={self}
        // The focus comes here after an action on the card whose button went or was off meanwhile.
        tabIndex={-1}
        aria-label={`${L.t(inv.Tp === 23 ? 'pc.ret' : 'pc.sale')} ${inv.Num}`}
        style={{ display: 'flex', outlineOffset: -2 }}
      >
        <div aria-hidden style={{ width: 4, background: strip(inv), flexShrink: 0 }} />
        <div style={{ flex: 1, minWidth: 0, padding: 12, display: 'flex', flexDirection: 'column', gap: 6 }}>
          <div style={{ display: 'flex', gap: 10, alignItems: 'flex-start' }}>
            <div
              style={{
                flex: 1,
                minWidth: 0,
                display: 'flex',
                flexWrap: 'wrap',
                gap: 6,
                alignItems: 'center',
              }}
            >
              <span style={{ ...T.bold(14), ...wrapsInside }}>{invoiceName(inv.Tp === 23, inv.Num)}</span>
              {inv.HoldId < 1 ? (
                <Tag text={st.label} color={st.color} fill={st.fill} />
              ) : (
                <Tag
                  testId={'pcHeld-' + key}
                  text={L.f('pc.heldTag', [inv.HeldAt])}
                  color={C.amber}
                  fill={C.amberSoft}
                />
              )}
              {inv.Late && (
                <Tag text={L.f('pc.lateTag', [Fmt.count(inv.AgeHours)])} color={C.amber} fill={C.amberSoft} />
              )}
              {inv.Form === 1 && inv.BuyerFrom === '' && (
                <Tag text={L.t('pc.noBuyer')} color={C.danger} fill={C.dangerSoft} />
              )}
            </div>
            <div style={{ textAlign: 'end', flexShrink: 0 }}>
              <div style={T.reg(11.5, C.muted)}>{L.t('pc.vat')}</div>
              <Num
                testId={'pcVat-' + key}
                text={Fmt.money(inv.UploadTax)}
                style={T.semi(14, mismatch ? C.danger : C.ink)}
              />
            </div>
          </div>
          <DetailsLine parts={details} style={T.reg(12.5, C.muted)} />
          {mismatch && (
            <div data-testid={'pcTaxLine-' + key} style={T.reg(12.5, C.danger)}>
              {L.f('pc.taxLine', [Fmt.money(inv.BookTax), Fmt.money(inv.UploadTax)])}
            </div>
          )}
          {inv.Issues.length > 0 && (
            <div style={{ display: 'grid', gap: 4 }}>
              {inv.Issues.map((i, n) => (
                <PreIssueRow key={n} issue={i} />
              ))}
            </div>
          )}
          {inv.Status === 1 && inv.Errors >= 1 && <div style={T.reg(12.5, C.muted)}>{L.t('pc.upFix')}</div>}
          {offered && <Actions here={here} model={model} inv={inv} admin={admin} self={self} />}
        </div>
      </article>
    </Panel>
  );
}

/** One invoice card of the pre-check list. */
export const _Invoice = memo(InvoiceCard);
