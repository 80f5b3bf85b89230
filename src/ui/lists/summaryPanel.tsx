/*
 * Draws the summary panel above a list: `summaryParts` turns the model's kind, data and names into
 * figures, notes and a help text, and `_Summary` lays them out in that order, one `_Kpi` card per
 * figure. It keeps no state of its own, so each draw shows the model as it is then.
 */
import type { DetailModel } from '../../data/details/detailModel';
import { Num, Panel } from '../shared/elements';
import { C, T } from '../theme/looks';
import { summaryParts, type _Kpi as Kpi } from './summary';

function _Kpi({ k }: { k: Kpi }) {
  // A null colour means plain ink; otherwise it is a key into `C`.
  const color = k.color === null ? C.ink : C[k.color];
  return (
    <div
      style={{
        background: C.cardShade,
        borderRadius: 10,
        border: `1px solid ${k.color === 'danger' ? C.danger + '59' : C.line}`,
        minWidth: 150,
        maxWidth: 260,
        flex: '1 1 150px',
        padding: '8px 10px',
        boxSizing: 'border-box',
      }}
    >
      <div style={T.semi(12.5, C.muted)}>{k.label}</div>
      {k.plain ? (
        <div style={T.bold(17, color)}>{k.value}</div>
      ) : (
        <Num text={k.value} style={T.bold(17, color)} />
      )}
      {k.sub !== '' && <div style={T.reg(11.5, C.muted)}>{k.sub}</div>}
    </div>
  );
}

/** The figures, notes and help of a list above its rows. */
export function _Summary({ m }: { m: DetailModel }) {
  // Until the model has data the panel is left out whole, help text included; `summaryParts` below
  // relies on this check.
  if (!m.data) return null;
  const parts = summaryParts(m.kind, m.data, m.names);
  return (
    <Panel testId="listSummary">
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
        {parts.kpis.map((k, i) => (
          <_Kpi key={i} k={k} />
        ))}
      </div>
      {parts.notes.map((n, i) => (
        <div key={i} style={{ ...T.reg(12.5, C.amber), marginTop: 8 }}>
          {n}
        </div>
      ))}
      <div style={{ ...T.reg(12.5, C.muted), marginTop: 8 }}>{parts.help}</div>
    </Panel>
  );
}
