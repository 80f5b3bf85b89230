import Checklist from '@mui/icons-material/Checklist';
import FactCheck from '@mui/icons-material/FactCheck';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import { lazy, memo, Suspense, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { Fmt } from '../../core/fmt';
import { L } from '../../core/texts';
import type { AuditModel } from '../../data/audit/auditModel';
import type { OpenDetail } from '../../data/details/target';
import { ReadinessView } from '../audit/readinessView';
import { ReturnsView } from '../returns/returnsView';
import { Panel } from '../shared/elements';
import { Shown } from '../shared/shown';
import { C, Looks, T, type Look } from '../theme/looks';
import { TAB_KEYS, TAB_PANEL } from './homeBar';
import { offeredStages, type _HomePageState } from './homeState';
import { CasesView } from '../cases/casesView';
import { ListsView } from '../lists/listsView';
import { WizardView, wizardShown } from '../wizard/wizardView';
import { PreCheckStage } from './preCheckStage';
import { fetchUploadStage, UploadStage } from './uploadStage';

// The date pickers come with the period panel, in a chunk of their own.
const PeriodPanel = lazy(() => import('../audit/periodPanel').then((x) => ({ default: x.PeriodPanel })));

/** While the audit state is first read, or why reading it failed. */
function OpeningRows({ m }: { m: AuditModel }) {
  if (m.opening && !m.index)
    return (
      <Panel>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <CircularProgress size={18} thickness={4} />
          <span style={T.reg(13.5)}>{L.t('home.loading')}</span>
        </div>
      </Panel>
    );
  if (m.stateError && !m.index)
    return (
      <Panel fill={C.dangerSoft} border={C.dangerSoft}>
        <div role="alert" style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <span data-testid="stateError" style={{ ...T.reg(13.5, C.danger), flex: 1 }}>
            {m.stateError}
          </span>
          <Button variant="text" data-testid="stateRetry" onClick={() => void m.open()}>
            {L.t('btn.retry')}
          </Button>
        </div>
      </Panel>
    );
  if (m.stateError)
    return (
      <Panel>
        <div role="alert" data-testid="stateError" style={T.reg(12.5, C.danger)}>
          {m.stateError}
        </div>
      </Panel>
    );
  return null;
}

/** The index being built: counts, why, a bar, and the failure of a step with a retry. */
function IndexPanel({ m }: { m: AuditModel }) {
  const idx = m.index;
  if (!idx || idx.ready) return null;
  return (
    <Panel testId="indexPanel" padding={14} fill={C.amberSoft} border={C.amberSoft}>
      <div data-testid="indexCount" style={T.semi(13.5, C.amber)}>
        {L.f('idx.building', [Fmt.count(idx.indexed), Fmt.count(idx.total)])}
      </div>
      <div style={{ ...T.reg(12.5, C.amber), marginTop: 4 }}>{L.t('idx.why')}</div>
      <LinearProgress
        variant="determinate"
        value={idx.progress * 100}
        style={{ height: 6, borderRadius: 4, marginTop: 8 }}
      />
      {m.indexError && (
        <div role="alert" style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 8 }}>
          <span data-testid="indexError" style={{ ...T.reg(12.5, C.danger), flex: 1 }}>
            {m.indexError}
          </span>
          <Button variant="text" data-testid="indexRetry" onClick={() => void m.buildIndex()}>
            {L.t('btn.retry')}
          </Button>
        </div>
      )}
    </Panel>
  );
}

/** The new-return stage: the period panel with the tab's main button, then the tab's view. */
function NewReturn({ s }: { s: _HomePageState }) {
  const { m, w } = s;
  const busy = m.checking || w.busy;
  const wait = L.t('idx.wait');
  const button =
    s.tab === 0
      ? {
          buttonKey: 'check',
          buttonLabel: m.checking ? L.t('rd.checking') : m.indexReady ? L.t('rd.check') : wait,
          buttonIcon: <FactCheck style={{ fontSize: 18 }} />,
          onButton: m.canCheck && !w.busy ? () => void m.check() : null,
          running: m.checking,
        }
      : {
          buttonKey: 'wzShow',
          buttonLabel: w.busy ? L.t('rd.checking') : m.indexReady ? L.t('wz.show') : wait,
          buttonIcon: <Checklist style={{ fontSize: 18 }} />,
          onButton:
            w.canLoad && !m.checking
              ? () => {
                  wizardShown.ask();
                  void w.load();
                }
              : null,
          running: w.busy,
        };
  const open: OpenDetail = (...a) => void s._openDetail(...a);
  return (
    <>
      <IndexPanel m={m} />
      <Suspense fallback={<Panel testId="periodLoading">{null}</Panel>}>
        <PeriodPanel m={m} busy={busy} showButton={s.tab !== 2} {...button} />
      </Suspense>
      <div
        role="tabpanel"
        id={TAB_PANEL}
        aria-labelledby={TAB_KEYS[s.tab]}
        style={{ display: 'flex', flexDirection: 'column', gap: 10 }}
      >
        {s.tab === 0 && <ReadinessView m={m} onOpenDetail={open} />}
        {s.tab === 1 && <WizardView w={w} onOpenDetail={open} readOnly={s.readOnly} />}
        {s.tab === 2 && <ListsView m={m} onOpenDetail={open} />}
      </div>
    </>
  );
}

/** The daily stages: once shown, each stays drawn while another is in front, so it comes back at once. */
const KEPT = [3, 4] as const;

/** Drawn again by the home screen only for another language or look: its screen follows its own model. */
const DailyStage = memo(function DailyStage({
  s,
  stage,
}: {
  s: _HomePageState;
  stage: (typeof KEPT)[number];
  lang: string;
  look: Look;
}) {
  return stage === 3 ? (
    <PreCheckStage model={s.pc} />
  ) : (
    <UploadStage model={s.up} onSettings={() => void s._openSettings()} />
  );
});

// Out of sight, a kept stage is neither laid out nor painted, yet its layout is kept for when it comes back;
// its height is nothing and the column's gap after it is taken back.
const inFront: CSSProperties = { contentVisibility: 'visible' };
const aside: CSSProperties = { contentVisibility: 'hidden', marginBottom: -10 };

/** The shown stage, and the daily stages shown before it, kept out of sight. */
function Stages({ s }: { s: _HomePageState }) {
  const offered = offeredStages();
  const upload = offered.includes(4);
  const [kept, setKept] = useState<readonly number[]>([]);
  // The upload log's screen is fetched once the page has a quiet moment, so that its first showing waits
  // for no download.
  useEffect(() => {
    if (!upload) return;
    // Safari has no idle callback: a timer stands in for the quiet moment there.
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(fetchUploadStage, 1000);
      return () => clearTimeout(timer);
    }
    const id = requestIdleCallback(fetchUploadStage, { timeout: 5000 });
    return () => cancelIdleCallback(id);
  }, [upload]);
  if ((KEPT as readonly number[]).includes(s._stage) && !kept.includes(s._stage))
    setKept([...kept, s._stage]);
  return (
    <>
      {KEPT.filter((k) => kept.includes(k) && offered.includes(k)).map((k) => (
        <div key={k} data-stage-kept={k} style={k === s._stage ? inFront : aside}>
          <Shown.Provider value={k === s._stage}>
            <DailyStage s={s} stage={k} lang={L.lang} look={Looks.changed.value} />
          </Shown.Provider>
        </div>
      ))}
      {!(KEPT as readonly number[]).includes(s._stage) && <StageContent s={s} />}
    </>
  );
}

function StageContent({ s }: { s: _HomePageState }): ReactNode {
  if (!offeredStages().includes(s._stage)) return null;
  switch (s._stage) {
    case 0:
      return <NewReturn s={s} />;
    case 1:
      return (
        <ReturnsView
          model={s.rt}
          readOnly={s.readOnly}
          onOpenSnap={(p) => {
            if (p.Snap) void s._openSnap({ snap: p.Snap, source: p.source });
          }}
        />
      );
    case 2:
      return (
        <>
          <IndexPanel m={s.m} />
          <CasesView
            model={s.cm}
            readOnly={s.readOnly}
            onOpen={(id, first, existed) => s._openCase(id, { first, existed })}
          />
        </>
      );
    default:
      return null;
  }
}

/** The scrolling body: the opening rows, then the shown stage. */
export function HomeBody({ s }: { s: _HomePageState }) {
  return (
    <main style={{ flex: 1, overflowY: 'auto', padding: '12px 12px 24px' }}>
      <div style={{ maxWidth: 1100, margin: '0 auto', display: 'flex', flexDirection: 'column', gap: 10 }}>
        <OpeningRows m={s.m} />
        <Stages s={s} />
      </div>
    </main>
  );
}
