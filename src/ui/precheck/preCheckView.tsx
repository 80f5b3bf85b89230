// The daily pre-check screen: the head with its period and run button, the error panel, and over the
// held answer the verdict, the counts, kinds and holding, the code notes, the unusual lines and the list.
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Refresh from '@mui/icons-material/Refresh';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { Fmt } from '../../core/fmt';
import { L } from '../../core/texts';
import {
  PPERIODS,
  type PPeriod,
  type PreModel,
  type PResult,
  type PShow,
} from '../../data/precheck/preModel';
import { announce } from '../shared/announce';
import { Panel, useWidth } from '../shared/elements';
import { Heading, takeFocus } from '../shared/focus';
import { C, Looks, T } from '../theme/looks';
import { useModel } from '../useModel';
import { PreIssueRow } from '../invoice/issueRow';
import { LoadError } from '../shared/loadError';
import { RadioChips } from '../shared/radioChips';
import { bringIntoView } from '../shared/scroll';
import { _About } from './bits';
import { _Hold } from './hold';
import { _Invoice } from './invoice';
import { _Odd } from './odd';
import { hhmm, SIDE_BY_SIDE, sumOf, verdictOf, type _Sum } from './present';
import { _ListHead, _Notes } from './filters';
import { _Kinds, _Tiles } from './sections';

function _Head({ model }: { model: PreModel }) {
  const r = model.result;
  const busy = model.loading;
  return (
    <Panel style={{ position: 'relative' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <h2 data-testid="pcTitle" style={{ ...T.bold(16), margin: 0 }}>
          {L.t('pc.title')}
        </h2>
        <_About text={L.t('pc.help')} testId="pcHelp" />
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 10 }}>
        <RadioChips<PPeriod>
          name={L.t('pc.title')}
          value={model.period}
          enabled={!busy}
          // Each choice loads (a writer's applies holding): the arrows only move, Space or Enter takes.
          manual
          onPick={(p) => void model.setPeriod(p)}
          chips={PPERIODS.map((p) => ({ value: p, testId: 'pcP-' + p, label: L.t(`pc.p.${p}`) }))}
        />
        <Button
          variant="contained"
          data-testid="pcRun"
          disabled={busy}
          onClick={() => checkAgain(model)}
          startIcon={
            busy ? (
              <CircularProgress size={16} style={{ color: C.onAccent }} />
            ) : (
              <Refresh style={{ fontSize: 18 }} />
            )
          }
        >
          {L.t(busy ? 'pc.checking' : 'pc.run')}
        </Button>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 14, rowGap: 2, marginTop: 10 }}>
        <span data-testid="pcPeriod" style={T.reg(13)}>
          {L.f('pc.period', [Fmt.ymd(model.from), Fmt.ymd(model.to)])}
        </span>
        {r && model.checkedAt && (
          <span data-testid="pcCheckedAt" style={T.reg(13, C.muted)}>
            {L.f('pc.checkedAt', [L.ltr(hhmm(model.checkedAt))])}
          </span>
        )}
        {r && <span style={T.reg(13, C.muted)}>{L.f('pc.tol', [Fmt.money(r.tol)])}</span>}
      </div>
      {busy && r && <LinearProgress style={{ position: 'absolute', insetInline: 0, bottom: 0, height: 3 }} />}
    </Panel>
  );
}

const SEV = [
  { strong: () => C.success, soft: () => C.successSoft, Icon: CheckCircleOutline },
  { strong: () => C.amber, soft: () => C.amberSoft, Icon: WarningAmber },
  { strong: () => C.danger, soft: () => C.dangerSoft, Icon: ErrorOutline },
] as const;

/** The answers already said: a stage shown again does not say its verdict twice. */
const said = new WeakSet<PResult>();

/** The load that Check again or the retry started, whose verdict is to take the focus they gave up. */
const asked = new WeakMap<PreModel, number>();

/** Checks the period again from the head or the error panel: the verdict takes the focus once it is in. */
function checkAgain(model: PreModel): void {
  void model.load();
  asked.set(model, model.generation);
}

function VerdictPanel({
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
  const f = verdictOf(result, sum);
  const sev = SEV[f.sev];
  const seller = result.seller.length > 0;
  const strongFill = C.solid && !seller;
  const fg = strongFill ? C.onStrong : sev.strong();
  const fill = strongFill ? sev.strong() : sev.soft();
  const clear = f.sev === 0 && result.byCode.size === 0;
  const text = f.count === null ? L.t(f.key) : L.f(f.key, [Fmt.count(f.count)]);
  const sub = sum.total > 0 ? L.f('pc.v.sub', [Fmt.count(sum.total), Fmt.count(sum.uploaded)]) : '';
  const title = useRef<HTMLHeadingElement | null>(null);
  // Every answer is said, the same one again too; its title takes the focus Check again gave up.
  useEffect(() => {
    if (said.has(result)) return;
    said.add(result);
    announce(sub === '' ? text : `${text} ${sub}`);
    if (asked.get(model) !== model.generation) return;
    asked.delete(model);
    takeFocus(title.current, ['pcRun', 'pcRetry']);
  }, [model, result, text, sub]);
  return (
    <Panel testId="pcVerdict" fill={fill} border={fill}>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10 }}>
        <sev.Icon style={{ color: fg, fontSize: 26, flexShrink: 0 }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <Heading level={3} ref={title} testId={clear ? 'pcClear' : 'pcVerdictText'} style={T.bold(15, fg)}>
            {text}
          </Heading>
          {sub !== '' && <div style={{ ...T.reg(12.5, fg), marginTop: 2 }}>{sub}</div>}
          {seller && (
            <div data-testid="pcSeller" style={{ marginTop: 8, display: 'grid', gap: 6 }}>
              {result.seller.map((i, n) => (
                <PreIssueRow key={n} issue={i} />
              ))}
              <div style={T.reg(12.5, C.danger)}>{L.t('pc.sellerFix')}</div>
            </div>
          )}
        </div>
        {f.view !== null && (
          <Button
            variant="outlined"
            data-testid="pcVerdictGo"
            onClick={() => go(f.view!)}
            style={{ color: fg, borderColor: fg + '80', background: strongFill ? 'transparent' : C.card }}
          >
            {L.t('pc.v.show')}
          </Button>
        )}
      </div>
    </Panel>
  );
}

/** The verdict panel over the answer, its sums and the jump to the list. */
const _Verdict = VerdictPanel;

/** The kinds table and the hold panel: side by side in equal widths from 720 on, else one under the other. */
function KindsAndHold({ model, result }: { model: PreModel; result: PResult }) {
  const [ref, width] = useWidth<HTMLDivElement>();
  const side = result.hold !== null && width >= SIDE_BY_SIDE;
  return (
    <div
      ref={ref}
      data-testid="pcKindsRow"
      data-side={side ? 'true' : 'false'}
      style={{
        display: 'grid',
        gridTemplateColumns: side ? '1fr 1fr' : '1fr',
        gap: 10,
        alignItems: 'stretch',
      }}
    >
      <_Kinds result={result} look={Looks.changed.value} lang={L.lang} />
      {result.hold && <_Hold model={model} result={result} hold={result.hold} />}
    </div>
  );
}

function _List({
  model,
  result,
  anchor,
  title,
}: {
  model: PreModel;
  result: PResult;
  anchor: RefObject<HTMLDivElement | null>;
  title: RefObject<HTMLHeadingElement | null>;
}) {
  const list = model.filtered;
  const shown = list.slice(0, model.shown);
  return (
    <>
      <div ref={anchor} data-testid="pcListTop">
        <_ListHead model={model} count={list.length} title={title} />
      </div>
      {list.length === 0 && (
        <Panel testId="pcNone">
          <div style={T.reg(13.5, C.muted)}>{L.t('pc.none')}</div>
        </Panel>
      )}
      {shown.map((inv) => (
        <_Invoice
          key={inv.key}
          model={model}
          invoice={inv}
          hold={result.hold}
          off={model.busy || model.loading}
          look={Looks.changed.value}
          lang={L.lang}
        />
      ))}
      {list.length > model.shown && (
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <Button variant="outlined" data-testid="pcMore" onClick={() => model.more()}>
            {L.f('pc.more', [Fmt.count(list.length - model.shown)])}
          </Button>
        </div>
      )}
      {result.items.length < result.itemsCount && (
        <div data-testid="pcCapped" style={T.reg(12.5, C.amber)}>
          {L.f('pc.capped', [Fmt.count(result.items.length), Fmt.count(result.itemsCount)])}
        </div>
      )}
    </>
  );
}

/** The jumps of each model that a screen has made: a screen shown again does not jump again. */
const jumped = new WeakMap<PreModel, number>();

/** The daily pre-check over the home screen's pre-check model. */
export function PreCheckView({ model }: { model: PreModel }) {
  useModel(model);
  const head = useRef<HTMLDivElement | null>(null);
  const title = useRef<HTMLHeadingElement | null>(null);
  // After the layout that follows a jump (from here or from the watch's alert, once the load it started
  // has answered), the list head is brought to the top of the page and takes the focus.
  useLayoutEffect(() => {
    if (model.loading || model.jumps === (jumped.get(model) ?? 0)) return;
    jumped.set(model, model.jumps);
    if (!head.current) return;
    bringIntoView(head.current);
    requestAnimationFrame(() => title.current?.focus({ preventScroll: true }));
  });
  const go = (view: PShow) => model.focus(view);
  const r = model.result;
  const sum = r ? sumOf(r) : null;
  return (
    <div data-testid="preCheckView" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <_Head model={model} />
      {model.error !== null && (
        <LoadError
          prefix="pc"
          error={model.error}
          loading={model.loading}
          after="pcRun"
          onRetry={() => checkAgain(model)}
        />
      )}
      {r && sum && (
        <>
          <_Verdict model={model} result={r} sum={sum} go={go} />
          {r.noUploads && (
            <Panel testId="pcNoUploads" fill={C.amberSoft} border={C.amberSoft}>
              <div style={T.reg(13, C.amber)}>{L.t('pc.noUploads')}</div>
            </Panel>
          )}
          <_Tiles model={model} result={r} sum={sum} go={go} />
          <KindsAndHold model={model} result={r} />
          {r.byCode.size > 0 && <_Notes model={model} result={r} />}
          {r.hasOdd && sum.total > 0 && <_Odd result={r} look={Looks.changed.value} lang={L.lang} />}
          {(r.byCode.size > 0 || r.items.length > 0 || r.held.length > 0) && (
            <_List model={model} result={r} anchor={head} title={title} />
          )}
        </>
      )}
      {!r && model.loading && (
        <Panel testId="pcLoading">
          <div style={{ ...T.reg(13.5, C.muted), marginBottom: 8 }}>{L.t('pc.loading')}</div>
          <LinearProgress />
        </Panel>
      )}
    </div>
  );
}
