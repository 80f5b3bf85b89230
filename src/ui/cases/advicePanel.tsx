/*
 * Draws two panels for a case: the result with its advice, and a bridge from the file's amount to
 * our own. The amounts come ready from the ReconSum record, and none is added up from the others
 * here. Advice may be absent; the first panel then shows only the result line and its facts.
 * Several texts are looked up by keys built from codes, so a new code also needs a text under the
 * matching key.
 */
import { Fmt } from '../../core/fmt';
import { L } from '../../core/texts';
import type { CaseModel } from '../../data/cases/caseModel';
import type { AdvicePart, ReconSum } from '../../data/cases/records';
import { sevStyle } from '../audit/sevStyle';
import { Num, Panel, Tag } from '../shared/elements';
import { C, T } from '../theme/looks';
import { _part } from './format';
import { DOT, NEGATIVE, adviceStyle, tk } from './styles';

function _AdviceRow({ part, text }: { part: AdvicePart; text: string }) {
  // Only the colours are used; the tag names the side of the part, not its severity.
  const [colour, soft] = sevStyle(part.Severity);
  return (
    <div
      data-testid={'zcPart-' + part.Key}
      style={{ background: C.card, border: `1px solid ${C.line}`, borderRadius: 9, padding: 10 }}
    >
      <Tag text={tk('zc.side.' + part.Side)} color={colour} fill={soft} />
      <div style={{ ...T.reg(13), marginTop: 4 }}>{text}</div>
    </div>
  );
}

export function _AdvicePanel({ model }: { model: CaseModel }) {
  // The assertion is not checked at run time: render this panel only when the model has a sum, or
  // the reads below throw.
  const s = model.sum!;
  // Null without advice, which leaves the panel's fill and border undefined and drops the advice
  // block.
  const style = model.advice ? adviceStyle(model.advice.Code) : null;
  const facts: string[] = [];
  // An empty DateFrom stands for no period, and the line is left out.
  if (s.DateFrom !== '') facts.push(L.f('zc.period', [s.DateFrom, s.DateTo]));
  // An empty basis is named with the text for vat.
  facts.push(L.f('zc.basis', [tk('zc.basis.' + (s.Basis === '' ? 'vat' : s.Basis))]));
  if (!model.saved) facts.push(L.t('zc.nowNote'));
  return (
    <Panel testId="zcAdvice" fill={style?.[1]} border={style?.[1]}>
      <div style={T.semi(12, C.muted)}>{L.t('zc.result')}</div>
      <div data-testid="zcMsg" style={{ ...T.semi(16), marginTop: 2 }}>
        {L.f('zc.msg', [Fmt.count(s.FileRows), Fmt.money(s.diff)])}
      </div>
      <div data-testid="zcAdvFacts" style={{ ...T.reg(12.5, C.muted), marginTop: 2 }}>
        {facts.join(DOT)}
      </div>
      {style && model.advice && (
        <div style={{ marginTop: 10 }}>
          <div style={T.semi(12, C.muted)}>{L.t('zc.adv')}</div>
          <div data-testid="zcAdvTitle" style={T.bold(15, style[0])}>
            {style[2]}
          </div>
          <div style={{ ...T.reg(13, style[0]), marginTop: 2 }}>{tk('zc.adv' + model.advice.Code + 'd')}</div>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8, marginTop: 8 }}>
            {model.advice.Parts.map((p, i) => (
              <_AdviceRow key={i} part={p} text={_part(p)} />
            ))}
          </div>
        </div>
      )}
    </Panel>
  );
}

/**
 * The categories drawn as "less" rows, in drawing order. 1 and 8 are not among them because the
 * panel gives them rows of their own.
 */
const LESS = [4, 3, 2, 5, 6, 7, 9];

export function _BridgePanel({ sum: s }: { sum: ReconSum }) {
  // A null count leaves its column blank but keeps the width, so the amounts stay aligned. The key
  // option serves as React key and test id; without it the label is the React key, so labels must
  // differ within a list.
  const row = (
    label: string,
    count: number | null,
    amount: number,
    o: { strong?: boolean; key?: string } = {},
  ) => (
    <div
      key={o.key ?? label}
      data-testid={o.key}
      data-amount={amount}
      style={{ display: 'flex', alignItems: 'baseline', padding: '4px 0' }}
    >
      <div style={{ flex: 1, ...(o.strong ? T.semi(13.5) : T.reg(13.5)) }}>{label}</div>
      <div style={{ width: 64, textAlign: 'end' }}>
        {count !== null && <Num text={Fmt.count(count)} style={T.reg(13, C.muted)} />}
      </div>
      <div style={{ width: 10 }} />
      <div style={{ width: 120, textAlign: 'end' }}>
        <Num
          text={Fmt.money(amount)}
          style={(o.strong ? T.bold : T.reg)(o.strong ? 15 : 13.5, amount < NEGATIVE ? C.danger : undefined)}
        />
      </div>
    </div>
  );
  const rows = [row(L.t('zc.bFile'), s.FileRows, s.FileAsGiven, { strong: true, key: 'zcBFile' })];
  // Counts and Effects are indexed by category number. Either one is enough for a row: count 2
  // with effect 0 is drawn, count 0 with effect 0.004 is not. The absolute value lets negative
  // effects through.
  for (const c of LESS)
    if (s.Counts[c]! > 0 || Math.abs(s.Effects[c]!) >= 0.005)
      rows.push(row(L.f('zc.bLess', [tk('zc.cat' + c)]), s.Counts[c]!, s.Effects[c]!, { key: 'zcB-' + c }));
  // Shown without a count, since the rows of category 1 are counted in the total of our side
  // below.
  if (Math.abs(s.Effects[1]!) >= 0.005)
    rows.push(row(L.t('zc.bPenny'), null, s.Effects[1]!, { key: 'zcB-1' }));
  // The count adds categories 1, 2 and 3, so 10, 2 and 1 give 13. All three entries must exist, or
  // the sum becomes NaN.
  const after = [
    row(L.t('zc.bOur'), s.Counts[1]! + s.Counts[2]! + s.Counts[3]!, s.OurForFile, {
      strong: true,
      key: 'zcBOur',
    }),
  ];
  // Depends on the count alone, whatever the amount is.
  if (s.Counts[8]! > 0) after.push(row(L.t('zc.bMiss'), s.Counts[8]!, s.MissingFromFile, { key: 'zcBMiss' }));
  // Both range rows need a period, and the books row also needs the basis to be 'vat'.
  if (s.DateFrom !== '') after.push(row(L.t('zc.bRange'), null, s.OurInRange));
  if (s.DateFrom !== '' && s.Basis === 'vat')
    after.push(row(L.t('zc.bBooks'), null, s.BooksInRange, { key: 'zcBBooks' }));
  return (
    <Panel testId="zcBridge">
      <div style={{ ...T.bold(15), marginBottom: 6 }}>{L.t('zc.bridge')}</div>
      {rows}
      <div style={{ borderTop: `1px solid ${C.line}`, margin: '4px 0' }} />
      {after}
    </Panel>
  );
}
