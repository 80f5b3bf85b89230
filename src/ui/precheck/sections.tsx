// The sections that sum up the answer: the count tiles, which open a view of the list, and the kinds
// table. They only read the answer and change the list's view, never a request.
import ChevronRight from '@mui/icons-material/ChevronRight';
import { Fragment, memo, type ReactNode } from 'react';
import { beyondTolerance } from '../../core/amounts';
import { Fmt } from '../../core/fmt';
import { L, type TextKey } from '../../core/texts';
import { PShow, type PCounts, type PreModel, type PResult } from '../../data/precheck/preModel';
import { Panel, useWidth } from '../shared/elements';
import { C, T, type Look } from '../theme/looks';
import { colorOf, GAP, tileLayout, tilesOf, type _Sum, type _TileData } from './present';

/**
 * One count tile. The same body is wrapped in a button when the tile can open a view and in a
 * plain div when it cannot, so both kinds look alike apart from the arrow.
 */
function _Tile({
  d,
  selected,
  go,
  width,
}: {
  d: _TileData;
  selected: boolean;
  go: (v: PShow) => void;
  width: number;
}) {
  // Needs both a view and something to show in it: a late tile at 0 stays inert. This test is also
  // what allows d.view! in the click handler, which is drawn only when it holds.
  const tappable = d.view !== null && d.value >= 1;
  const body = (
    <>
      <div style={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <span
          style={{
            ...T.reg(12.5, C.muted),
            flex: 1,
            minWidth: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {L.t(d.label)}
        </span>
        {tappable && (
          <ChevronRight
            style={{ fontSize: 16, color: C.muted, transform: L.lang === 'ar' ? 'scaleX(-1)' : undefined }}
          />
        )}
      </div>
      <div
        dir="ltr"
        style={{ ...T.bold(24, colorOf(d.color)), textAlign: L.lang === 'ar' ? 'right' : 'left' }}
      >
        {Fmt.count(d.value)}
      </div>
      <div
        style={{
          ...T.reg(11.5, C.muted),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {d.sub}
      </div>
    </>
  );
  // The list may stand on a view whose count is 0; its tile then gets no accent border, because it
  // is not a button.
  const lit = selected && tappable;
  // The panel has no padding of its own. The button or div inside carries the 10 px, so the whole
  // face of the tile takes the tap.
  return (
    <Panel
      testId={'pcK-' + d.id}
      padding={0}
      border={lit ? C.accent : undefined}
      borderWidth={lit ? 1.5 : 1}
      style={{ width, flex: '0 0 auto' }}
    >
      {tappable ? (
        <button
          type="button"
          aria-pressed={selected}
          onClick={() => go(d.view!)}
          style={{
            all: 'unset',
            boxSizing: 'border-box',
            display: 'block',
            width: '100%',
            padding: 10,
            cursor: 'pointer',
          }}
          className="pcTap"
        >
          {body}
        </button>
      ) : (
        <div style={{ padding: 10 }}>{body}</div>
      )}
    </Panel>
  );
}

/**
 * Measures its own width, then lets tilesOf choose the tiles and tileLayout size them. A tap hands
 * the tile's view to go; the highlight follows from the model, not from state kept here.
 */
function TileRow({
  model,
  result,
  sum,
  go,
}: {
  model: PreModel;
  result: PResult;
  sum: _Sum;
  go: (v: PShow) => void;
}) {
  // The div is rendered even before a width is known, since the ref needs an element to measure.
  const [ref, w] = useWidth<HTMLDivElement>();
  const tiles = tilesOf(result, sum);
  // At width 0 the result is unusable, for example -5 for three tiles: two a row, one gap of 10,
  // halved. The w > 0 test below keeps it from being drawn.
  const { width } = tileLayout(tiles.length, w);
  // A tile counts as selected only while the list shows its whole view: a code or form filter in
  // the model clears the highlight, as the list then no longer matches the tile's count.
  return (
    <div ref={ref} data-testid="pcTiles" style={{ display: 'flex', flexWrap: 'wrap', gap: GAP }}>
      {w > 0 &&
        tiles.map((d) => (
          <_Tile
            key={d.id}
            d={d}
            width={width}
            go={go}
            selected={d.view !== null && d.view === model.show && model.code === '' && model.form === 0}
          />
        ))}
    </div>
  );
}

/** The count tiles under the verdict. */
export const _Tiles = TileRow;

/**
 * Describes one row of the table, so that a row can be added without touching the drawing code.
 * The name must be unique, as it serves as React key and as part of the test ids.
 */
type KindRow = {
  name: string;
  label: TextKey;
  /**
   * Gets the standard and the simplified counts together, because a row is shown or dropped for
   * both columns at once.
   */
  when: (s: PCounts, p: PCounts) => boolean;
  value: (c: PCounts) => number;
  money?: boolean;
  /**
   * Gets the value already read, and the counts too, for a row whose colour depends on a second
   * field.
   */
  color: (c: PCounts, v: number) => string;
  /**
   * Only an explicit false empties the standard column; left out, the column is filled.
   */
  std?: boolean;
};

const always = () => true;
/**
 * One form is enough to show the row: with 0 failed standard and 2 failed simplified invoices, the
 * row appears and the standard cell reads 0.
 */
const either = (f: (c: PCounts) => number) => (s: PCounts, p: PCounts) => f(s) + f(p) > 0;
/**
 * Takes a function rather than a colour, so the theme is read when the cell is drawn. A value of 0
 * stays in ink.
 */
const when1 = (role: () => string) => (_c: PCounts, v: number) => (v >= 1 ? role() : C.ink);

/**
 * The body does not read look or lang, but memo compares them with the other props, so a change of
 * either redraws the table for the same result object.
 */
function KindsTable({ result }: { result: PResult; look: Look; lang: string }) {
  const tol = result.tol;
  const rows: KindRow[] = [
    { name: 'total', label: 'pc.total', when: always, value: (c) => c.Total, color: () => C.ink },
    {
      name: 'uploaded',
      label: 'pc.uploaded',
      when: always,
      value: (c) => c.Uploaded,
      color: () => C.success,
    },
    { name: 'waiting', label: 'pc.waiting', when: always, value: (c) => c.Waiting, color: () => C.ink },
    {
      name: 'failed',
      label: 'pc.failed',
      when: either((c) => c.Failed),
      value: (c) => c.Failed,
      color: when1(() => C.danger),
    },
    {
      name: 'pending',
      label: 'pc.pending',
      when: either((c) => c.Pending),
      value: (c) => c.Pending,
      color: when1(() => C.amber),
    },
    {
      name: 'blocked',
      label: 'pc.blocked',
      when: always,
      value: (c) => c.BlockedBefore,
      color: when1(() => C.danger),
    },
    {
      name: 'upWrong',
      label: 'pc.upWrong',
      when: either((c) => c.UploadedWithErrors),
      value: (c) => c.UploadedWithErrors,
      color: when1(() => C.danger),
    },
    {
      name: 'warn',
      label: 'pc.warn',
      when: either((c) => c.WithWarnings),
      value: (c) => c.WithWarnings,
      color: when1(() => C.amber),
    },
    {
      name: 'late',
      label: 'pc.late',
      when: always,
      value: (c) => c.Late,
      color: when1(() => C.amber),
      std: false,
    },
    {
      name: 'book',
      label: 'pc.bookTax',
      when: always,
      // The name 'book' also places the dividing rule above this row, so it has to stay the first
      // of the money rows.
      value: (c) => c.BookTax,
      money: true,
      color: () => C.ink,
    },
    {
      name: 'up',
      label: 'pc.upTax',
      when: always,
      value: (c) => c.UploadTax,
      money: true,
      // Coloured by comparing two fields of the same form, so one column can be red while the
      // other is in ink.
      color: (c) => (beyondTolerance(c.BookTax, c.UploadTax, tol) ? C.danger : C.ink),
    },
  ];
  const s = result.standard;
  const p = result.simplified;
  // The prefix and the row name make the test id, such as pcStd-total. The colour is repeated in
  // data-color, where it can be read without parsing styles.
  const cell = (row: KindRow, c: PCounts, prefix: string): ReactNode => {
    const v = row.value(c);
    return (
      <div style={{ textAlign: 'end', minWidth: 0 }}>
        <span
          data-testid={`${prefix}-${row.name}`}
          data-color={row.color(c, v)}
          dir="ltr"
          style={{ ...T.semi(13.5, row.color(c, v)), whiteSpace: 'nowrap' }}
        >
          {row.money ? Fmt.money(v) : Fmt.count(v)}
        </span>
      </div>
    );
  };
  // Rows use display: contents, so their cells become items of the one grid and align across rows.
  // Each row must therefore supply three cells: the late row keeps an empty standard cell, without
  // which its simplified count would slide into the second column.
  return (
    <Panel testId="pcKinds">
      <div
        role="table"
        aria-label={L.t('pc.kind')}
        style={{
          display: 'grid',
          gridTemplateColumns: '2.2fr 1fr 1fr',
          columnGap: 8,
          rowGap: 6,
          alignItems: 'baseline',
        }}
      >
        <div role="row" style={{ display: 'contents' }}>
          <div role="columnheader" style={T.bold(13.5)}>
            {L.t('pc.kind')}
          </div>
          <div
            role="columnheader"
            data-testid="pcStd"
            style={{ ...T.semi(12.5, C.accentDeep), textAlign: 'end' }}
          >
            {L.t('pc.formStd')}
          </div>
          <div
            role="columnheader"
            data-testid="pcSimp"
            style={{ ...T.semi(12.5, C.accentDeep), textAlign: 'end' }}
          >
            {L.t('pc.formSimp')}
          </div>
        </div>
        {rows
          .filter((r) => r.when(s, p))
          .map((r) => (
            <Fragment key={r.name}>
              {r.name === 'book' && <div aria-hidden style={ruled()} />}
              <div role="row" style={{ display: 'contents' }}>
                <div role="rowheader" style={T.reg(12.5, C.muted)}>
                  {L.t(r.label)}
                </div>
                <div role="cell">{r.std === false ? null : cell(r, s, 'pcStd')}</div>
                <div role="cell">{cell(r, p, 'pcSimp')}</div>
              </div>
            </Fragment>
          ))}
      </div>
    </Panel>
  );
}

/** The kinds table: drawn again only for another answer (or look: the screen then rebuilds anew). */
export const _Kinds = memo(KindsTable);

/** The rule that parts the VAT rows from the counts. */
const ruled = () => ({ gridColumn: '1 / -1', borderTop: `1px solid ${C.line}`, marginTop: 4 });
