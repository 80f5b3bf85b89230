/*
 * Lets the user say which sheet, header row and columns of the file to read, shows a sample of it
 * and starts the reconciliation. No choice is stored here: the drop-downs show values of the
 * model's map and preview, a pick goes to a model method, and the new value comes back with the
 * next draw. Column and row numbers start at 0, and -1 stands for none.
 */
import CompareArrows from '@mui/icons-material/CompareArrows';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useId, type ReactNode } from 'react';
import { Fmt } from '../../core/fmt';
import { L } from '../../core/texts';
import type { CaseModel } from '../../data/cases/caseModel';
import { colLetters, fileMapKeys, type FileMapKey } from '../../data/cases/fileMap';
import type { FilePreview } from '../../data/cases/records';
import { useWidth } from '../shared/elements';
import { C, T } from '../theme/looks';
import { _cut, columnItems, headerItems, type Item } from './format';
import { DOT, tk } from './styles';

/**
 * A native select controlled by `value`, which therefore has to be among `items`. That is why
 * columnItems and headerItems add an item for a stored value outside their usual range; without it
 * the select could not show what is stored.
 */
function Choice(props: {
  label: string;
  testId: string;
  value: number;
  items: Item[];
  width: number | string;
  disabled: boolean;
  /**
   * Gets a number although the select yields text. An empty text is read as -1, because Number('')
   * is 0 and would pick the first column or row.
   */
  onPick: (v: number) => void;
}) {
  // Gives each drop-down its own id, so its label points to the right select.
  const id = useId();
  return (
    <div style={{ width: props.width, maxWidth: '100%' }}>
      <label htmlFor={id} style={{ ...T.semi(12, C.muted), display: 'block', marginBottom: 3 }}>
        {props.label}
      </label>
      <select
        id={id}
        data-testid={props.testId}
        value={props.value}
        disabled={props.disabled}
        onChange={(e) => props.onPick(e.target.value === '' ? -1 : Number(e.target.value))}
        style={{
          ...T.reg(13.5),
          width: '100%',
          height: 42,
          boxSizing: 'border-box',
          padding: '0 10px',
          border: `1px solid ${C.lineStrong}`,
          borderRadius: 9,
          background: C.card,
          textOverflow: 'ellipsis',
        }}
      >
        {props.items.map((it) => (
          <option key={it.value} value={it.value} style={it.muted ? { color: C.muted } : undefined}>
            {it.text}
          </option>
        ))}
      </select>
    </div>
  );
}

/**
 * A header's column letters count towards the cut: "AA: " with 30 letters is cut to 27 units and
 * the ellipsis, then the 4 prefix units are sliced off, leaving 23 letters and the ellipsis inside
 * the isolate. The prefix itself is written outside it.
 */
export function _Sample({ preview }: { preview: FilePreview }) {
  // The headers set the table's width. With three headers, a row of two cells gets an empty third,
  // and a row of five shows its first three.
  const cols = preview.headers.length;
  // The file's own text in an isolate of its own direction: its punctuation stays where it was typed, and a
  // cut shows its ellipsis at the text's own end.
  const cell = (prefix: string, text: string, head: boolean, key: number): ReactNode => (
    <td
      key={key}
      style={{
        ...(head ? T.semi(12.5) : T.reg(12.5)),
        background: head ? C.cardShade : undefined,
        padding: '5px 8px',
        whiteSpace: 'nowrap',
        borderBottom: `1px solid ${C.line}`,
      }}
    >
      {prefix}
      <bdi>{_cut(prefix + text).slice(prefix.length)}</bdi>
    </td>
  );
  return (
    <div style={{ overflowX: 'auto', border: `1px solid ${C.line}`, borderRadius: 8 }}>
      <table data-testid="zcSample" style={{ borderCollapse: 'collapse' }}>
        <tbody>
          <tr>{preview.headers.map((h, i) => cell(colLetters(i) + ': ', h, true, i))}</tr>
          {preview.sample.map((row, r) => (
            <tr key={r}>{Array.from({ length: cols }, (_, j) => cell('', row[j] ?? '', false, j))}</tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

type Props = { model: CaseModel; readOnly: boolean; onReconcile: () => void };

function MapPanel({ model, readOnly, onReconcile }: Props) {
  // Measures the panel itself and not the window, so the drop-downs follow the room they really
  // have.
  const [ref, width] = useWidth<HTMLDivElement>();
  // The page draws this panel only when there is a preview. The map is expected to be set along
  // with it, as neither is checked again here.
  const p = model.preview!;
  const map = model.map!;
  const reconciled = model.zcase?.reconciled ?? false;
  // Shuts the choices while the model is busy, so the mapping cannot be changed here under a
  // running request. For a read-only user they stay shut, and the reconcile button is not drawn.
  const locked = model.busy || readOnly;
  // At 559 a drop-down fills the row; from 560 on it is 250 wide and several fit side by side.
  const boxWidth = width >= 560 ? 250 : '100%';
  // The sheet's name goes in only if its index lies within the list; otherwise the row count
  // stands alone. The sheet choice itself appears from two sheets on, as a single one leaves
  // nothing to pick.
  const sub: string[] = [];
  if (p.sheet >= 0 && p.sheet < p.sheets.length) sub.push(p.sheets[p.sheet]!);
  sub.push(L.f('zc.dataRows', [Fmt.count(p.dataRows)]));
  // The value goes both to the select and to columnItems, so the stored column has an item. With
  // three headers, a stored column 4 reads "E" if the map's width is at least 5, and is marked as
  // outside the file if it is less.
  const colValue = (k: FileMapKey) => map[k];
  // The accordion reads `defaultExpanded` only when it mounts. Its key holds the reconciled state,
  // so the first result mounts it anew and folded; without the key it would stay open. As long as
  // that state does not change, the user's own folding is kept. The measuring ref sits on the
  // outer div, which is not replaced.
  return (
    <div ref={ref} data-testid="zcMapPanel">
      <Accordion
        key={'zcMap-' + reconciled}
        data-testid={'zcMap-' + reconciled}
        defaultExpanded={!reconciled}
        disableGutters
        style={{
          borderRadius: C.radius,
          border: `1px solid ${C.line}`,
          background: C.card,
          boxShadow: 'none',
        }}
        sx={{ '&::before': { display: 'none' } }}
      >
        <AccordionSummary expandIcon={<ExpandMore />}>
          <div>
            <div style={T.bold(15)}>{L.t('zc.map')}</div>
            <div style={T.reg(12.5, C.muted)}>{sub.join(DOT)}</div>
          </div>
        </AccordionSummary>
        <AccordionDetails>
          <div style={T.reg(13, C.muted)}>{L.t('zc.mapHelp')}</div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, marginTop: 10 }}>
            {p.sheets.length >= 2 && (
              <Choice
                label={L.t('zc.sheet')}
                testId="zcSheet"
                value={p.sheet}
                items={p.sheets.map((s, i) => ({ value: i, text: s }))}
                width={boxWidth}
                disabled={locked}
                onPick={(v) => void model.pickSheet(Math.max(0, v))}
              />
            )}
            <Choice
              label={L.t('zc.header')}
              testId="zcHeader"
              value={map.header}
              items={headerItems(map.header)}
              width={boxWidth}
              disabled={locked}
              onPick={(v) => model.setHeader(v)}
            />
            {fileMapKeys.map((k) => (
              <Choice
                key={k}
                label={tk('zc.col.' + k)}
                testId={'zcCol-' + k}
                value={colValue(k)}
                items={columnItems(p.headers, colValue(k), map.width)}
                width={boxWidth}
                disabled={locked}
                onPick={(v) => model.setCol(k, v)}
              />
            ))}
          </div>
          {p.sample.length > 0 && (
            <div style={{ marginTop: 12 }}>
              <div style={{ ...T.semi(12.5, C.muted), marginBottom: 4 }}>{L.t('zc.sample')}</div>
              <_Sample preview={p} />
            </div>
          )}
          {!readOnly && (
            <div style={{ marginTop: 12 }}>
              <Button
                variant="contained"
                data-testid="zcRecon"
                disabled={model.busy}
                startIcon={
                  model.reconciling ? <CircularProgress size={16} color="inherit" /> : <CompareArrows />
                }
                onClick={onReconcile}
              >
                {L.t(model.reconciling ? 'zc.reconciling' : reconciled ? 'zc.reconAgain' : 'zc.recon')}
              </Button>
            </div>
          )}
        </AccordionDetails>
      </Accordion>
    </div>
  );
}

/** The name the rest of the page knows it by. */
export { MapPanel as _MapPanel };
