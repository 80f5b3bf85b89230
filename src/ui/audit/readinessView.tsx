/*
 * Draws the readiness tab from the audit model: a progress panel while a check runs, an error with
 * a retry, and the result that is held. The three are tested independently, so a held result stays
 * on screen under the progress bar or the error. The result is split into a verdict with key
 * figures, the VAT totals, the check items and the self-checks, which share one Readiness record.
 * When a result is first shown, an effect announces the verdict and moves the focus to its title,
 * and a module-wide set keeps this to once per result.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import Warning from '@mui/icons-material/Warning';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import { Fmt } from '../../core/fmt';
import { L } from '../../core/texts';
import type { AuditModel } from '../../data/audit/auditModel';
import type { Readiness } from '../../data/audit/records';
import { useEffect, useRef } from 'react';
import { announce } from '../shared/announce';
import { Num, Panel } from '../shared/elements';
import { Heading, takeFocus } from '../shared/focus';
import { C, T } from '../theme/looks';
import { Figure, FigureGrid } from './figure';
import type { OpenDetail } from '../../data/details/target';
import { ReadyItems } from './readyItems';
import { SelfChecksPanel } from './selfChecks';
import { verdictLevel } from './sevStyle';

/**
 * A tile with one key figure. The caller decides what is good, because that means zero for errors
 * and warnings but a full match for self-checks; here it only picks the colour and is exposed as
 * data-good.
 */
function Kpi({
  label,
  value,
  good,
  testId,
}: {
  label: string;
  value: string;
  good: boolean;
  testId: string;
}) {
  return (
    <div
      data-testid={testId}
      data-good={good}
      style={{
        minWidth: 120,
        padding: '8px 12px',
        background: C.card,
        border: `1px solid ${C.line}`,
        borderRadius: 10,
      }}
    >
      <div style={T.reg(11.5, C.muted)}>{label}</div>
      <Num text={value} style={T.bold(16, good ? C.success : C.danger)} />
    </div>
  );
}

/** The results already said and focused: a tab shown again does not say its result twice. */
const said = new WeakSet<Readiness>();

/** The verdict's words, as a screen reader is told them when a check's result arrives. */
function verdictWords(r: Readiness): string {
  const v = verdictLevel(r.Verdict);
  // The same sum as in Verdict, so that the spoken line matches the drawn one: 1234 ms is 12.34
  // hundreds, rounds to 12 and reads 1.2. Change both together.
  const secs = (Math.round(r.Ms / 100) / 10).toFixed(1);
  return `${L.t(`rd.v${v}` as const)}. ${L.f('rd.vLine', [`${r.From} → ${r.To}`, secs])}`;
}

function Verdict({ r }: { r: Readiness }) {
  const title = useRef<HTMLHeadingElement | null>(null);
  // An effect runs after the heading is in the page, so title.current is set when the focus moves.
  // It goes by the identity of the record: a new record with equal values is announced again.
  useEffect(() => {
    if (said.has(r)) return;
    // Marked at once, so a later mount with the same record stops at the test above. The set holds
    // its records weakly and does not keep replaced results in memory.
    said.add(r);
    announce(verdictWords(r));
    // The title takes the focus that the check's button gave up, or still holds.
    takeFocus(title.current, ['check', 'readyRetry']);
  }, [r]);
  const v = verdictLevel(r.Verdict);
  // The strong colour is for icon and text, the soft one for the panel's fill and border. Level 0
  // falls to the last branch.
  const [strong, soft, Icon] =
    v === 2
      ? [C.danger, C.dangerSoft, ErrorIcon]
      : v === 1
        ? [C.amber, C.amberSoft, Warning]
        : [C.success, C.successSoft, CheckCircle];
  // The self-check tile compares with this count: 11 of 12 is drawn in the danger colour, and with
  // no checks 0 / 0 counts as good.
  const n = r.SelfChecks.length;
  // toFixed keeps the decimal for whole seconds, so 2000 ms reads 2.0.
  const secs = (Math.round(r.Ms / 100) / 10).toFixed(1);
  // The reviewed tile appears only above zero and is good at any count, as it judges nothing.
  return (
    <Panel testId="verdict" fill={soft} border={soft}>
      <div data-verdict={v} style={{ display: 'flex', gap: 10, alignItems: 'flex-start' }}>
        <Icon data-testid="verdictIcon" style={{ color: strong, fontSize: 26 }} />
        <div style={{ flex: 1 }}>
          <Heading level={2} ref={title} testId="verdictTitle" style={T.bold(15.5, strong)}>
            {L.t(`rd.v${v}` as const)}
          </Heading>
          <div data-testid="verdictLine" style={T.reg(12.5, strong)}>
            {L.f('rd.vLine', [`${r.From} → ${r.To}`, secs])}
          </div>
          {!r.SelfOk && <div style={T.semi(12.5, C.danger)}>{L.t('rd.vSelfBad')}</div>}
        </div>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 10 }}>
        <Kpi testId="kErr" label={L.t('rd.kErr')} value={Fmt.count(r.Errors)} good={r.Errors === 0} />
        <Kpi testId="kWarn" label={L.t('rd.kWarn')} value={Fmt.count(r.Warnings)} good={r.Warnings === 0} />
        <Kpi
          testId="kSelf"
          label={L.t('rd.kSelf')}
          value={`${Fmt.count(r.selfMatched)} / ${Fmt.count(n)}`}
          good={r.selfMatched === n}
        />
        {r.Reviewed > 0 && (
          <Kpi testId="kReviewed" label={L.t('rd.kReviewed')} value={Fmt.count(r.Reviewed)} good />
        )}
      </div>
    </Panel>
  );
}

function Totals({ r }: { r: Readiness }) {
  const t = r.Totals;
  // In this function m is the money formatter, not the audit model as in ReadinessView.
  const m = Fmt.money;
  // The accepted figure warns from a difference of 0.01 in either direction; a smaller remainder
  // such as 0.009 raises no warning.
  const figures = [
    <Figure
      key="out"
      testId="outVat"
      label={L.t('tot.out')}
      value={t.OutVat}
      sub={L.f('tot.outSub', [m(t.SalesVat), m(t.EntryOutVat)])}
    />,
    <Figure
      key="in"
      testId="inVat"
      label={L.t('tot.in')}
      value={t.InVat}
      sub={L.f('tot.inSub', [m(t.BuyVat), m(t.EntryInVat)])}
    />,
    <Figure key="net" testId="netVat" label={L.t('tot.net')} value={t.NetVat} strong />,
    <Figure
      key="acc"
      testId="accVat"
      label={L.t('tot.acc')}
      value={t.AcceptedNetVat}
      sub={L.f('tot.accSub', [m(t.AcceptedDiff)])}
      warn={Math.abs(t.AcceptedDiff) >= 0.01}
    />,
  ];
  // Tested on the count and not on the amount, so corrections that cancel out to 0 are still
  // shown, with a warning. Pushed last, it follows the other figures in the grid.
  if (t.PrevAdjCount > 0)
    figures.push(
      <Figure
        key="prev"
        testId="prevAdj"
        label={L.t('tot.prev')}
        value={t.PrevAdj}
        sub={L.f('tot.prevSub', [Fmt.count(t.PrevAdjCount)])}
        warn
      />,
    );
  // NoBooks adds a notice above the figures; it does not hide them.
  return (
    <Panel testId="totals">
      <div style={T.bold(15)}>{L.t('tot.title')}</div>
      {t.NoBooks && (
        <div data-testid="noBooks" style={T.reg(12.5, C.amber)}>
          {L.t('tot.noBooks')}
        </div>
      )}
      <div style={{ height: 10 }} />
      <FigureGrid>{figures}</FigureGrid>
    </Panel>
  );
}

/** The readiness tab: the check running, its error, and the result held. */
export function ReadinessView({ m, onOpenDetail }: { m: AuditModel; onOpenDetail: OpenDetail }) {
  // Without a result, the four panels at the end are left out.
  const r = m.readiness;
  // The error sits in an alert region, so a screen reader speaks it when it appears. Retry is
  // offered only while the model allows a check. Its test id is the same word that Verdict hands
  // to takeFocus, so the two belong together when one is renamed.
  return (
    <>
      {m.checking && (
        <Panel testId="checking">
          <div style={{ ...T.reg(13, C.muted), marginBottom: 8 }}>{L.t('rd.checkingLong')}</div>
          <LinearProgress />
        </Panel>
      )}
      {m.checkError && (
        <Panel fill={C.dangerSoft} border={C.dangerSoft}>
          <div role="alert" style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <span data-testid="readyError" style={{ ...T.reg(13.5, C.danger), flex: 1 }}>
              {m.checkError}
            </span>
            {m.canCheck && (
              <Button variant="text" data-testid="readyRetry" onClick={() => void m.check()}>
                {L.t('btn.retry')}
              </Button>
            )}
          </div>
        </Panel>
      )}
      {r && (
        <>
          <Verdict r={r} />
          <Totals r={r} />
          <ReadyItems r={r} m={m} onOpenDetail={onOpenDetail} />
          <SelfChecksPanel checks={r.SelfChecks} bare={false} />
        </>
      )}
    </>
  );
}
