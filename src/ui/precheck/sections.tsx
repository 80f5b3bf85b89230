// The sections that sum up the answer and steer the list: the count tiles, the kinds table, the code
// notes and the list head. They only read the answer and change the list's filters, never a request.
import ChevronRight from '@mui/icons-material/ChevronRight';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Chip from '@mui/material/Chip';
import { Fragment, memo, type ReactNode } from 'react';
import { beyondTolerance } from '../../core/amounts';
import { Fmt } from '../../core/fmt';
import { L, type TextKey } from '../../core/texts';
import { PSHOWS, PShow, type PCounts, type PreModel, type PResult } from '../../data/precheck/preModel';
import { Panel, Tag, useWidth } from '../shared/elements';
import { C, T, type Look } from '../theme/looks';
import { _About, RadioChips } from './bits';
import {
  colorOf,
  GAP,
  noteGroups,
  preCodeTitle,
  tileLayout,
  tilesOf,
  type _Sum,
  type _TileData,
} from './present';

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
  const lit = selected && tappable;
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
  const [ref, w] = useWidth<HTMLDivElement>();
  const tiles = tilesOf(result, sum);
  const { width } = tileLayout(tiles.length, w);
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

type KindRow = {
  name: string;
  label: TextKey;
  when: (s: PCounts, p: PCounts) => boolean;
  value: (c: PCounts) => number;
  money?: boolean;
  color: (c: PCounts, v: number) => string;
  std?: boolean;
};

const always = () => true;
const either = (f: (c: PCounts) => number) => (s: PCounts, p: PCounts) => f(s) + f(p) > 0;
const when1 = (role: () => string) => (_c: PCounts, v: number) => (v >= 1 ? role() : C.ink);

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
      color: (c) => (beyondTolerance(c.BookTax, c.UploadTax, tol) ? C.danger : C.ink),
    },
  ];
  const s = result.standard;
  const p = result.simplified;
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
              <div
                role="row"
                style={{
                  display: 'contents',
                }}
              >
                <div
                  role="rowheader"
                  style={{ ...T.reg(12.5, C.muted), ...(r.name === 'book' ? ruled() : null) }}
                >
                  {L.t(r.label)}
                </div>
                <div role="cell" style={r.name === 'book' ? ruled() : undefined}>
                  {r.std === false ? null : cell(r, s, 'pcStd')}
                </div>
                <div role="cell" style={r.name === 'book' ? ruled() : undefined}>
                  {cell(r, p, 'pcSimp')}
                </div>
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

export function _Notes({ model, result }: { model: PreModel; result: PResult }) {
  const { errors, warns } = noteGroups(result);
  const group = (entries: Array<[string, number]>, error: boolean, title: TextKey) => {
    if (entries.length === 0) return null;
    const color = error ? C.danger : C.amber;
    const soft = error ? C.dangerSoft : C.amberSoft;
    return (
      <div role="group" aria-label={L.t(title)} style={{ marginTop: 10 }}>
        <h4 style={{ ...T.semi(12.5, color), margin: '0 0 6px' }}>{L.t(title)}</h4>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
          {entries.map(([code, n]) => {
            const on = model.code === code;
            return (
              <Chip
                key={code}
                data-testid={'pcCode-' + code}
                aria-pressed={on}
                clickable
                onClick={() => model.setCode(code)}
                icon={
                  error ? (
                    <ErrorOutline style={{ color, fontSize: 16 }} />
                  ) : (
                    <WarningAmber style={{ color, fontSize: 16 }} />
                  )
                }
                label={
                  <span>
                    {preCodeTitle(code)}
                    {'  '}
                    <b style={{ color }}>{Fmt.count(n)}</b>
                  </span>
                }
                style={{
                  background: on ? `linear-gradient(${color}33, ${color}33), ${soft}` : soft,
                  border: `1px solid ${on ? color : 'transparent'}`,
                  color: C.ink,
                }}
              />
            );
          })}
        </div>
      </div>
    );
  };
  return (
    <Panel testId="pcNotes">
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <h3 style={{ ...T.bold(14), margin: 0 }}>{L.t('pc.notes')}</h3>
        <_About text={L.t('pc.notesHelp')} testId="pcNotesHelp" />
      </div>
      {group(errors, true, 'pc.n.errors')}
      {group(warns, false, 'pc.n.warns')}
    </Panel>
  );
}

export function _ListHead({ model, count }: { model: PreModel; count: number }) {
  const r = model.result!;
  const views = PSHOWS.filter((v) => v !== PShow.held || model.show === PShow.held || r.held.length > 0);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <h3 style={{ ...T.bold(15), margin: 0 }}>{L.t('pc.list')}</h3>
        <Tag testId="pcListCount" text={Fmt.count(count)} color={C.ink} fill={C.line} />
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 6 }}>
        <RadioChips<PShow>
          name={L.t('pc.list')}
          value={model.show}
          onPick={(v) => model.setShow(v)}
          chips={views.map((v) => ({
            value: v,
            testId: 'pcShow-' + v,
            label:
              v === PShow.held ? `${L.t('pc.show.held')}  ${Fmt.count(r.heldCount)}` : L.t(`pc.show.${v}`),
          }))}
        />
        <span aria-hidden style={{ width: 1, height: 22, background: C.lineStrong, marginInline: 4 }} />
        {([1, 2] as const).map((f) => (
          <Chip
            key={f}
            data-testid={'pcForm-' + f}
            aria-pressed={model.form === f}
            clickable
            label={L.t(f === 1 ? 'pc.formStd' : 'pc.formSimp')}
            color={model.form === f ? 'primary' : 'default'}
            variant={model.form === f ? 'filled' : 'outlined'}
            onClick={() => model.setForm(f)}
          />
        ))}
        {model.code !== '' && (
          <Chip
            data-testid="pcCodeOn"
            label={L.f('pc.codeOn', [preCodeTitle(model.code)])}
            onDelete={() => model.setCode(model.code)}
          />
        )}
      </div>
    </div>
  );
}
