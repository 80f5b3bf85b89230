// One invoice of the upload log: its state, figures and notes, its last outcome, the selection and its
// own actions (check, upload with a question, correct the buyer, the upload log).
import Checklist from '@mui/icons-material/Checklist';
import CloudUpload from '@mui/icons-material/CloudUpload';
import Edit from '@mui/icons-material/Edit';
import History from '@mui/icons-material/History';
import Receipt from '@mui/icons-material/Receipt';
import Replay from '@mui/icons-material/Replay';
import Undo from '@mui/icons-material/Undo';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import { memo, useCallback, useRef, useSyncExternalStore, type MouseEvent } from 'react';
import { Fmt } from '../../core/fmt';
import { L } from '../../core/texts';
import type { UOutcome, UpModel, UResult, URow } from '../../data/upload/upModel';
import { tell, useHere, type DialogContext } from '../dialogs/dialogs';
import { fixBuyer } from '../invoice/buyerDialog';
import { PreIssueRow } from '../invoice/issueRow';
import { Num, Panel, Tag } from '../shared/elements';
import { DetailsLine, InvoiceNo, invoiceName, wrapsInside } from '../shared/invoiceText';
import { filled } from '../shared/runs';
import { takeFocusSoon } from '../shared/focus';
import { C, T, type Look } from '../theme/looks';
import { askAgain } from './askAgain';
import { askOne } from './askSend';
import { openInfo } from './infoDialog';
import { _Outcome, _StateTag, _stateStyle, cardName } from './present';

/**
 * The colour of the card's edge; the first match wins, so the order is the ranking. Status 1 is
 * green even if errors or lateness remain, and a late row with status 0 and 2 errors is red, not
 * amber.
 */
function strip(row: URow): string {
  if (row.status === 1) return C.success;
  if (row.status === 2 || row.errors >= 1) return C.danger;
  if (row.status === 3 || row.late) return C.amber;
  return C.info;
}

/**
 * Sends this one row whatever the selection holds. The false is the skip choice: the question has
 * already warned of errors, so a yes covers a row that has them.
 */
async function _sendOne(here: DialogContext, model: UpModel, result: UResult, row: URow): Promise<void> {
  if (!(await askOne(result, row)) || !here.isMounted()) return;
  await model.send([row], false);
}

/**
 * The question can open the upload log through the callback and stays open beneath it, so the user
 * can look first and answer afterwards. A yes goes to sendAgain, not to the send used for a first
 * upload.
 */
async function _sendAgain(here: DialogContext, model: UpModel, result: UResult, row: URow): Promise<void> {
  if (!(await askAgain(result, row, () => _info(here, model, row))) || !here.isMounted()) return;
  await model.sendAgain(row);
}

/**
 * The model answers with a pair: without info the error is told, or a general refusal text if
 * there is no error either. Nothing opens if the screen has gone during the wait.
 */
async function _info(here: DialogContext, model: UpModel, row: URow): Promise<void> {
  const [info, error] = await model.info(row);
  if (!here.isMounted()) return;
  if (!info) await tell(here, error ?? L.t('err.refused'));
  else await openInfo(invoiceName(row.tp === 23, row.num), info);
}

/** The button was off while the form was fetched: the focus goes back to it, or to its card. */
async function _fix(here: DialogContext, model: UpModel, row: URow, box: HTMLElement | null): Promise<void> {
  // Both elements are looked up before the wait. If the actions are taken off the page meanwhile,
  // a search upward from the detached box would no longer reach the card.
  const button = box?.querySelector<HTMLElement>(`[data-testid="upFix-${row.key}"]`) ?? null;
  // The div directly inside the panel, not the panel: that is the one InvoiceCard gives a tabIndex
  // of -1, so it can take the focus.
  const card = box?.closest<HTMLElement>('[data-testid^="upInv-"] > div') ?? null;
  await fixBuyer(here, model, row, row.tp === 23, row.num);
  takeFocusSoon(() => [button, card]);
}

/**
 * These props are also what memo compares, one by one and by identity. Whatever the card draws
 * must therefore arrive here as a new value when it changes: a row altered in place would not
 * redraw the card by itself. The model's run flags are the exception, read through useFlag.
 */
type CardProps = {
  model: UpModel;
  result: UResult;
  row: URow;
  outcome: UOutcome | undefined;
  selectable: boolean;
  /** Its earlier upload got no answer: only the user's own choice sends it again. */
  again: boolean;
  selected: boolean;
  /** The look and language it was drawn in: another one draws it again. */
  look: Look;
  lang: string;
};

/**
 * Without selected, ticking a card leaves the body's props as they were, and only the frame around
 * it is drawn again.
 */
type BodyProps = Omit<CardProps, 'selected'>;

/** One flag of the model, read where it is drawn: a run or an action starting draws only what it turns off. */
function useFlag(model: UpModel, flag: (m: UpModel) => boolean): boolean {
  // Kept the same between renders, because useSyncExternalStore drops its subscription and makes a
  // new one whenever it is given another function. What addListener returns serves as the
  // unsubscribe.
  const subscribe = useCallback((cb: () => void) => model.addListener(cb), [model]);
  // The snapshot is a plain boolean, so a notice from the model that leaves the flag as it was
  // causes no redraw, however many cards are listening.
  return useSyncExternalStore(subscribe, () => flag(model));
}

/**
 * Narrower than the test below: this one locks the selection, so busy or settling alone turns off
 * the card's actions but not its checkbox.
 */
const running = (m: UpModel) => m.sending || m.checking;
/** A run, an action or the reading of the list after a run: the card's actions wait. */
const waiting = (m: UpModel) => m.sending || m.checking || m.busy || m.settling;

/** What the card shows beside its box: drawn again only when one of these changes, not on a selection. */
function CardBody({ model, result, row, outcome, selectable, again }: BodyProps) {
  const here = useHere();
  const key = row.key;
  const taxOff = row.taxOff;
  // A part that does not apply stays in the list as an empty string. The branch is named only when
  // the result has two or more branches and the row's own is at least 1, so with a single branch
  // it is left empty.
  const details = [
    row.time !== '' ? `${row.date} ${row.time}` : row.date,
    result.branches.length >= 2 && row.branch >= 1 ? result.branchName(row.branch) : '',
    row.buyer,
    row.buyerVat,
    row.tp === 23 && row.orig !== '' ? filled('up.orig', [<InvoiceNo num={row.orig} />]) : '',
  ];
  const Icon = row.tp === 23 ? Undo : Receipt;
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        paddingBlock: '10px 8px',
        // Logical sides: the box stands at the start, the figures keep their room at the end in both directions.
        paddingInline: selectable ? '2px 12px' : 12,
      }}
    >
      <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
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
          <Icon aria-hidden style={{ color: row.tp === 23 ? C.amber : C.accentDeep, fontSize: 18 }} />
          <h3 style={{ ...T.bold(14), margin: 0, ...wrapsInside }}>{invoiceName(row.tp === 23, row.num)}</h3>
          <_StateTag testId={'upSt-' + key} style={_stateStyle(row.status)} />
          <Tag text={L.t(row.form === 1 ? 'pc.formStd' : 'pc.formSimp')} color={C.muted} fill={C.cardShade} />
          {row.late && (row.status === 0 || row.status === 2) && (
            <Tag text={L.f('pc.lateTag', [Fmt.count(row.ageHours)])} color={C.amber} fill={C.amberSoft} />
          )}
          {row.archived && (
            <Tag testId={'upArch-' + key} text={L.t('up.archived')} color={C.success} fill={C.successSoft} />
          )}
        </div>
        <div data-testid={'upVat-' + key} style={{ textAlign: 'end', flexShrink: 0 }}>
          <div style={T.reg(11, C.muted)}>{L.t('pc.vat')}</div>
          <Num text={Fmt.money(row.vat)} style={T.bold(14, taxOff ? C.danger : C.ink)} />
          <div style={T.reg(11, C.muted)}>{L.f('up.net', [Fmt.money(row.net)])}</div>
        </div>
      </div>
      <DetailsLine
        testId={'upDetails-' + key}
        parts={details}
        style={{ ...T.reg(12, C.muted), marginTop: 4 }}
      />
      {taxOff && (
        <div style={{ ...T.reg(12.5, C.danger), marginTop: 4 }}>
          {L.f('pc.taxLine', [Fmt.money(row.bookTax), Fmt.money(row.vat)])}
        </div>
      )}
      {row.issues.length > 0 && (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 4, marginTop: 6 }}>
          {row.issues.map((i, n) => (
            <PreIssueRow key={n} issue={i} />
          ))}
        </div>
      )}
      {outcome && (
        <div style={{ marginTop: 8 }}>
          <_Outcome outcome={outcome} testId={'upOut-' + key} />
        </div>
      )}
      <Actions {...{ here, model, result, row, selectable, again }} />
    </div>
  );
}

/**
 * Also handed look and lang, which CardBody does not read: a change in either makes the comparison
 * fail, and so the texts and colours are drawn afresh.
 */
const _Body = memo(CardBody);

/**
 * The frame of the card: coloured edge, checkbox and selection border around the memoized body. A
 * row is toggled by the checkbox or by a click anywhere else on the card, and both obey canToggle.
 */
function InvoiceCard({ model, result, row, outcome, selectable, again, selected, look, lang }: CardProps) {
  const key = row.key;
  const run = useFlag(model, running);
  const canToggle = selectable && !run;
  // Inputs are excluded because the checkbox toggles through its own onChange: counted here too,
  // one click would toggle twice and change nothing. Dialogs are excluded because React passes
  // events up through portals, so a click in a dialog drawn from inside the card would arrive here
  // as well.
  const onCard = (e: MouseEvent) => {
    // A tap on one of the card's buttons is that button's, not a selection.
    if ((e.target as HTMLElement).closest('button, a, input, [role="dialog"]')) return;
    if (canToggle) model.toggle(row);
  };
  return (
    <Panel
      testId={'upInv-' + key}
      padding={0}
      border={selected ? C.accent : undefined}
      borderWidth={selected ? 1.5 : 1}
      style={{ overflow: 'hidden' }}
    >
      <div
        onClick={onCard}
        tabIndex={-1}
        style={{ display: 'flex', cursor: canToggle ? 'pointer' : undefined, outlineOffset: -2 }}
        data-selected={selected}
      >
        <div style={{ width: 4, background: strip(row), flexShrink: 0 }} />
        {selectable && (
          <div style={{ paddingTop: 6 }}>
            <Checkbox
              checked={selected}
              disabled={!canToggle}
              onChange={() => model.toggle(row)}
              slotProps={{ input: { 'aria-label': cardName(row), 'data-testid': 'upSel-' + key } as object }}
            />
          </div>
        )}
        <_Body {...{ model, result, row, outcome, selectable, again, look, lang }} />
      </div>
    </Panel>
  );
}

/**
 * The buttons that apply to the row. Checking, uploading and correcting the buyer need a
 * selectable row, sending again needs the again flag, and the log needs something to show. Only
 * the two that upload also require result.cert.
 */
function Actions({
  here,
  model,
  result,
  row,
  selectable,
  again,
}: {
  here: DialogContext;
  model: UpModel;
  result: UResult;
  row: URow;
  selectable: boolean;
  again: boolean;
}) {
  const key = row.key;
  // Handed to _fix, which finds its button inside this box and the card around it.
  const box = useRef<HTMLDivElement | null>(null);
  const busy = useFlag(model, waiting);
  // There is a log to open once the row has left status 0 or carries an apiCode: status 0 with an
  // empty code shows no log button, status 0 with a code does.
  const log = row.status !== 0 || row.apiCode !== '';
  // This return has to stay below the hooks, since React needs the same hooks to run on every
  // render, even when no button applies.
  if (!selectable && !again && !log) return null;
  return (
    <div ref={box} style={{ display: 'flex', flexWrap: 'wrap', gap: 4, marginTop: 6 }}>
      {selectable && (
        <>
          <Button
            size="small"
            data-testid={'upChk-' + key}
            startIcon={<Checklist />}
            disabled={busy}
            onClick={() => void model.check([row])}
          >
            {L.t('up.act.check')}
          </Button>
          <Button
            size="small"
            data-testid={'upDo-' + key}
            startIcon={<CloudUpload />}
            disabled={busy || !result.cert}
            onClick={() => void _sendOne(here, model, result, row)}
          >
            {L.t('up.act.one')}
          </Button>
        </>
      )}
      {again && (
        <Button
          size="small"
          data-testid={'upAgain-' + key}
          startIcon={<Replay />}
          disabled={busy || !result.cert}
          onClick={() => void _sendAgain(here, model, result, row)}
        >
          {L.t('up.act.again')}
        </Button>
      )}
      {selectable && row.buyerNote && (
        <Button
          size="small"
          data-testid={'upFix-' + key}
          startIcon={<Edit />}
          disabled={busy}
          onClick={() => void _fix(here, model, row, box.current)}
        >
          {L.t('pc.act.fix')}
        </Button>
      )}
      {log && (
        <Button
          size="small"
          data-testid={'upInfo-' + key}
          startIcon={<History />}
          disabled={busy}
          onClick={() => void _info(here, model, row)}
        >
          {L.t('up.act.info')}
        </Button>
      )}
    </div>
  );
}

/** Drawn again only when one of its inputs changes. */
export const _Invoice = memo(InvoiceCard);
