/*
 * Draws one compared line as a card with its category, effect, document and the amounts of both
 * sides. The amounts come from amountsOf for the given basis, and parts without a value are left
 * out, so cards differ in height.
 */
import { Fmt } from '../../core/fmt';
import { L } from '../../core/texts';
import type { ReconLine } from '../../data/cases/records';
import { Num, Panel, Tag } from '../shared/elements';
import { OwnText, filled } from '../shared/runs';
import { C, T } from '../theme/looks';
import { amountsOf, lineKey } from './format';
import { DOT, NEGATIVE, _catName, _catStyle, _kind } from './styles';

/**
 * The label is also the React key, so facts in one list need different labels.
 */
function _fact(label: string, amount: string) {
  return (
    <span key={label}>
      <span style={T.reg(12.5, C.muted)}>{label}: </span>
      <Num text={amount} style={T.semi(12.5)} />
    </span>
  );
}

export function _LineCard({ line: l, basis }: { line: ReconLine; basis: string }) {
  const [colour, fill] = _catStyle(l.Category);
  const head = [l.Line < 1 ? L.t('zc.ourOnly') : L.f('zc.line', [Fmt.count(l.Line)])];
  if (l.Date !== '') head.push(L.ltr(l.Date));
  // The file's kind comes first; ours steps in when the file's gives an empty text.
  const kind = _kind(l.FileKind) || _kind(l.OurKind);
  if (kind !== '') head.push(kind);
  const [file, ours] = amountsOf(l, basis);
  const facts = [];
  // Tested against null, so an amount of 0 is still shown. Ours already has its sign turned for a
  // credit note: a stored 115 appears as -115.00.
  if (file !== null) facts.push(_fact(L.t('zc.inFile'), Fmt.money(file)));
  if (ours !== null) facts.push(_fact(L.t('zc.signed'), Fmt.money(ours)));
  if (l.OurInvNum !== '')
    facts.push(
      <span key="no" style={T.reg(12.5)}>
        {filled('zc.ourNo', [l.OurInvNum])}
      </span>,
    );
  // One acceptance is not mentioned; the count appears from 2 on.
  if (l.OurAccepted > 1)
    facts.push(
      <span key="times" style={T.reg(12.5)}>
        {L.f('zc.times', [Fmt.count(l.OurAccepted)])}
      </span>,
    );
  // Falls back to our XML id when the line has no number. With both empty, the row is not drawn.
  const doc = l.Number !== '' ? l.Number : l.OurXmlId;
  return (
    <div style={{ marginBottom: 8 }}>
      <Panel padding={12} testId={lineKey(l)}>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
          <div style={{ flex: 1, display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}>
            <Tag text={_catName(l.Category)} color={colour} fill={fill} />
            <span style={T.semi(13.5)}>{head.join(DOT)}</span>
          </div>
          <div style={{ textAlign: 'end' }}>
            <div style={T.reg(11.5, C.muted)}>{L.t('zc.effect')}</div>
            <Num
              testId="zcEffect"
              text={Fmt.money(l.Effect)}
              style={T.bold(14, l.Effect < NEGATIVE ? C.danger : C.ink)}
            />
          </div>
        </div>
        {doc !== '' && (
          <div style={{ marginTop: 4 }}>
            <OwnText testId="zcDoc" text={doc} style={T.reg(13)} />
          </div>
        )}
        {l.Uuid !== '' && (
          <div>
            <OwnText testId="zcUuid" text={l.Uuid} style={T.reg(11.5, C.muted)} />
          </div>
        )}
        {facts.length > 0 && (
          <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 14, rowGap: 4, marginTop: 6 }}>
            {facts}
          </div>
        )}
      </Panel>
    </div>
  );
}
