// What stands above the rows of a list: loading and error panels, summary, chips, tools and counts.
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import DoneAll from '@mui/icons-material/DoneAll';
import EditNote from '@mui/icons-material/EditNote';
import CheckBox from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlank from '@mui/icons-material/CheckBoxOutlineBlank';
import Sync from '@mui/icons-material/Sync';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import type { ReactNode } from 'react';
import { Fmt } from '../../core/fmt';
import { L, type TextKey } from '../../core/texts';
import type { DetailModel } from '../../data/details/detailModel';
import type { DRow } from '../../data/details/rows';
import { Panel } from '../shared/elements';
import { C, T } from '../theme/looks';
import { listDialogs, type ListContext } from './listDialogs';
import { askReview } from './reviewDialog';
import { announce } from '../shared/announce';

/**
 * Sections not listed here have no explaining line: _secNote gives null for them and the head
 * leaves the line out.
 */
const NOTES: Readonly<Record<string, TextKey>> = {
  opp: 'dt.note.opp',
  items: 'dt.note.items',
  diffs: 'dt.note.diffs',
  pending: 'dt.note.pending',
  headers: 'dt.note.headers',
};
const TITLES: Readonly<Record<string, TextKey>> = {
  rows: 'dt.sec.rows',
  icv: 'dt.sec.icv',
  lines: 'dt.sec.lines',
  opp: 'dt.sec.opp',
  accounts: 'dt.sec.accounts',
  invoices: 'dt.sec.invoices',
  items: 'dt.sec.items',
  diffs: 'dt.sec.diffs',
  pending: 'dt.sec.pending',
  headers: 'dt.sec.headers',
};

/**
 * A section name without a title of its own gets the general title of 'rows', so a raw name never
 * reaches the screen.
 */
export const _secTitle = (name: string): string => L.t(TITLES[name] ?? 'dt.sec.rows');
export const _secNote = (name: string): string | null => (NOTES[name] ? L.t(NOTES[name]) : null);

/** Absent or null gives an empty text, else the number with two decimals and no grouping. */
function _plain(v: number | null): string {
  // The text fills an edit field, so grouping commas go: 1,234,567.50 becomes 1234567.50. A null
  // stays empty, which keeps "not entered" apart from 0.00.
  return v === null ? '' : Fmt.money(v).replaceAll(',', '');
}

/**
 * What the page lends to the head: the context its dialogs open on, what to do after a snapshot is
 * deleted or its filed figures are saved, and two ready-made blocks placed above the chips.
 */
export type HeadActions = {
  context: ListContext;
  onDeleted: () => void;
  onSaved: () => void;
  summary: ReactNode;
  checks: ReactNode;
};

/**
 * The save is handed to the dialog as a callback that passes the chosen status and note to the
 * model for all the given rows. Only a choice coming back is announced; without one the function
 * ends silently.
 */
async function _review(d: DetailModel, rows: readonly DRow[], context: ListContext): Promise<void> {
  const choice = await askReview(context, rows, (c) => d.review(rows, c.status, c.note));
  if (choice) announce(L.t('rv.saved'));
}

/**
 * Edits the filed figures of a snapshot, starting from what is stored. If the data or its snapshot
 * is absent, each field starts empty.
 */
async function _editFiled(d: DetailModel, a: HeadActions): Promise<void> {
  const snap = d.data?.o('snap');
  const initial = {
    out: _plain(snap?.dN('FiledOutVat') ?? null),
    inp: _plain(snap?.dN('FiledInVat') ?? null),
    on: snap?.s('FiledOn') ?? '',
    ref: snap?.s('FiledRef') ?? '',
    note: snap?.s('Note') ?? '',
  };
  const f = await listDialogs.askFiled(a.context, L.f('sn.editT', [d.from, d.to]), {
    initial,
    // The model takes input VAT, date, output VAT, reference and note, which is not the order of
    // the initial values above.
    send: (f) => d.saveFiled(f.inp, f.on, f.out, f.ref, f.note),
  });
  // The page may have closed while the dialog was open, so its callback runs only if it is still
  // mounted.
  if (f && a.context.isMounted()) a.onSaved();
}

/**
 * Asks first, then deletes. The mounted check is repeated after each wait, since the user can
 * leave during the question or the request. A null from deleteSnap means success and lets the page
 * react; anything else is the message to show.
 */
async function _deleteSnap(d: DetailModel, a: HeadActions): Promise<void> {
  const yes = await listDialogs.confirm(a.context, L.t('sn.deleteAsk'), L.t('sn.delete'), { danger: true });
  if (!yes || !a.context.isMounted()) return;
  const error = await d.deleteSnap();
  if (!a.context.isMounted()) return;
  if (error === null) a.onDeleted();
  else await listDialogs.tell(a.context, error);
}

/**
 * Applies the picked header fixes after a confirmation whose button repeats the number picked.
 */
async function _sync(d: DetailModel, context: ListContext): Promise<void> {
  const label = L.f('fx.sync', [Fmt.count(d.picked.size)]);
  if (!(await listDialogs.confirm(context, L.t('fx.syncAsk'), label)) || !context.isMounted()) return;
  const r = await d.applyHeaders();
  if (!context.isMounted()) return;
  // A general error replaces the whole report. Otherwise the first line gives done out of asked
  // and each single error follows on its own line: 3 of 5 with two errors makes three lines.
  const text = r.error ?? [L.f('fx.synced', [Fmt.count(r.done), Fmt.count(r.asked)]), ...r.errors].join('\n');
  await listDialogs.tell(context, text);
}

/** A row of chips or buttons; with a label, a named group. */
function Row({ children, gap = 8, label }: { children: ReactNode[]; gap?: number; label?: string }) {
  // A condition that fails leaves false or null among the children. With those dropped, a tool row
  // where no button applies draws no element and so takes no gap in the column.
  const shown = children.filter(Boolean);
  if (shown.length === 0) return null;
  return (
    <div
      role={label !== undefined ? 'group' : undefined}
      aria-label={label}
      style={{ display: 'flex', flexWrap: 'wrap', columnGap: gap, rowGap: 6 }}
    >
      {shown}
    </div>
  );
}

/** A chip's label wraps rather than being cut: kind names come from the server and can be long. */
const WRAP = {
  height: 'auto',
  minHeight: 32,
  '& .MuiChip-label': { whiteSpace: 'normal', paddingBlock: '6px' },
} as const;

type PickProps = { id: string; label: string; on: boolean; disabled?: boolean; onClick: () => void };

/** A choice chip, filled when chosen. */
function Pick({ id, label, on, disabled, onClick }: PickProps) {
  // The filled look shows the choice to the eye, and aria-pressed says the same to a screen
  // reader.
  return (
    <Chip
      data-testid={id}
      label={label}
      color={on ? 'primary' : 'default'}
      variant={on ? 'filled' : 'outlined'}
      aria-pressed={on}
      disabled={disabled}
      onClick={onClick}
      sx={WRAP}
    />
  );
}

/**
 * Two groups of chips, sections and kinds. Each press goes to the model, and the chips hold no
 * state of their own: what is chosen is read back from the model on the next draw.
 */
function Chips({ d }: { d: DetailModel }) {
  // A single section leaves nothing to choose, so it gets no chip.
  const sections = d.sections.length > 1 ? d.sections : [];
  const counts = d.data?.nums('counts') ?? [];
  // The index g of a name is also its filter value and its place in counts. Index 0 is left out
  // because the "all" chip is drawn separately, and index 4 is left out of 'chk' lists. A kind
  // with no rows is hidden unless it is the chosen one, which must keep its chip: with counts 0,
  // 3, 0, 2 and filter 2, the chips are 1, 2 and 3; with filter 0, only 1 and 3.
  const kinds = d.filterable
    ? d.names
        .map((name, g) => ({ name, g, n: Fmt.round(counts[g] ?? 0) }))
        .filter(({ g, n }) => g >= 1 && !(d.kind === 'chk' && g === 4) && (n !== 0 || g === d.filter))
    : [];
  return (
    <>
      <Row label={L.t('dt.sections')}>
        {sections.map((s) => (
          <Pick
            key={s.name}
            id={'sec-' + s.name}
            label={`${_secTitle(s.name)} (${Fmt.count(s.total)})`}
            on={s === d.current}
            onClick={() => d.pickSection(s.name)}
          />
        ))}
        {d.kind === 'dash' && (
          <Pick
            key="q"
            id="byQuarter"
            label={L.t('dt.byQuarter')}
            disabled={d.busy}
            on={d.quarterly}
            onClick={() => void d.setQuarterly(!d.quarterly)}
          />
        )}
      </Row>
      {d.filterable && (
        <Row label={L.t('dt.kinds')}>
          <Pick
            key={0}
            id="kind-0"
            label={L.t('dt.all')}
            on={d.filter === 0}
            onClick={() => d.pickFilter(0)}
          />
          {kinds.map(({ name, g, n }) => (
            <Pick
              key={g}
              id={'kind-' + g}
              label={`${name} (${Fmt.count(n)})`}
              on={d.filter === g}
              onClick={() => d.pickFilter(g)}
            />
          ))}
        </Row>
      )}
    </>
  );
}

/**
 * Must be drawn only while the model has a current section, as DetailHead ensures; the assertion
 * on the next line rests on that.
 */
function Tools({ d, a }: { d: DetailModel; a: HeadActions }) {
  const cur = d.current!;
  // In a read-only list every button that changes data goes, while the chip that shows reviewed
  // rows stays, since it only alters the view.
  const write = !d.readOnly;
  // Header fixes need an administrator, a writable list and at least one row; the pick-all and
  // sync buttons both hang on this one condition.
  const headers = cur.name === 'headers' && d.m.admin && write && cur.rows.length > 0;
  // The very rows the mark-all button sends, so the number on its label matches what is reviewed.
  // With none, the button is not drawn.
  const toMark = d.openMarkable;
  // Only the header fixes pick rows: the other lists need not go through all their ids.
  const all = headers && d.allPicked;
  return (
    <Row>
      {cur.reviewable && (
        <Pick
          key="show"
          id="showReviewed"
          label={L.f('rv.show', [Fmt.count(d.hiddenReviewed)])}
          on={d.showReviewed}
          onClick={() => d.toggleReviewed(!d.showReviewed)}
        />
      )}
      {cur.reviewable && write && toMark.length > 0 && (
        <Button
          key="all"
          variant="outlined"
          data-testid="markAll"
          startIcon={<DoneAll />}
          disabled={d.busy}
          onClick={() => void _review(d, toMark, a.context)}
        >
          {L.f('rv.all', [Fmt.count(toMark.length)])}
        </Button>
      )}
      {d.kind === 'snp' && write && (
        <Button
          key="edit"
          variant="outlined"
          data-testid="snapEdit"
          startIcon={<EditNote />}
          disabled={d.busy}
          onClick={() => void _editFiled(d, a)}
        >
          {L.t('sn.edit')}
        </Button>
      )}
      {d.kind === 'snp' && write && d.m.admin && (
        <Button
          key="delete"
          data-testid="snapDelete"
          startIcon={<DeleteOutline />}
          disabled={d.busy}
          style={{ color: C.danger }}
          onClick={() => void _deleteSnap(d, a)}
        >
          {L.t('sn.delete')}
        </Button>
      )}
      {headers && (
        <Button
          key="pickAll"
          data-testid="pickAll"
          startIcon={all ? <CheckBox /> : <CheckBoxOutlineBlank />}
          disabled={d.busy}
          onClick={() => d.pickAll(!all)}
        >
          {L.t('fx.pickAll')}
        </Button>
      )}
      {headers && (
        <Button
          key="sync"
          variant="contained"
          data-testid="syncHeaders"
          startIcon={<Sync />}
          disabled={d.busy || d.picked.size === 0}
          style={{ background: C.amber }}
          onClick={() => void _sync(d, a.context)}
        >
          {L.f('fx.sync', [Fmt.count(d.picked.size)])}
        </Button>
      )}
    </Row>
  );
}

/** The head items of the page, each followed by a gap of 10. */
export function DetailHead({ d, a }: { d: DetailModel; a: HeadActions }) {
  // Can be missing, before the first load for instance; then only the loading or error panel can
  // appear.
  const cur = d.current;
  const shown = d.shown.length;
  // The count is worth a line only when some rows are not shown, such as 20 of 50. The capped
  // notice may stand alone or follow it after a dot, and with neither the line is left out.
  const line = [
    cur && cur.total !== shown ? L.f('dt.shownOf', [Fmt.count(shown), Fmt.count(cur.total)]) : '',
    d.capped ? L.t('dt.capped') : '',
  ].filter((t) => t !== '');
  const note = cur ? _secNote(cur.name) : null;
  // The three blocks have separate conditions. The loading panel is for a load with no data yet;
  // during a reload the old data stays on screen. An error can therefore stand above rows loaded
  // earlier, with its retry button beside it.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10, paddingBottom: 10 }}>
      {d.data === null && d.busy && (
        <Panel testId="listLoading">
          <div style={{ ...T.reg(14), marginBottom: 8 }}>{L.t('dt.loading')}</div>
          <LinearProgress style={{ height: 4 }} />
        </Panel>
      )}
      {d.error !== null && (
        <Panel fill={C.dangerSoft} border={C.dangerSoft} testId="listError">
          <div role="alert" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span style={{ ...T.reg(14, C.danger), flex: 1 }}>{d.error}</span>
            <Button data-testid="listRetry" disabled={d.busy} onClick={() => void d.load()}>
              {L.t('btn.retry')}
            </Button>
          </div>
        </Panel>
      )}
      {d.data !== null && cur && (
        <>
          {a.summary}
          {a.checks}
          <Chips d={d} />
          {note && <div style={T.reg(12.5, C.muted)}>{note}</div>}
          <Tools d={d} a={a} />
          {line.length > 0 && (
            <div data-testid="shownLine" style={T.reg(12.5, C.muted)}>
              {line.join(' · ')}
            </div>
          )}
          {shown === 0 && (
            <Panel testId="listNone">
              <div style={T.reg(14, C.muted)}>{L.t('dt.none')}</div>
            </Panel>
          )}
        </>
      )}
    </div>
  );
}
