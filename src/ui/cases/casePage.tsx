/*
 * Draws one reconciliation case as a full-height screen: a bar with the title and actions, and a
 * scrolling body below it. One state object lives as long as the page and gets the route's dialogs
 * as callbacks, while the model inside it holds the data the panels read. The body grows as that
 * data arrives: error, status, mapping, refusal, result and line cards, with the reply panel last.
 * Buttons start flows on the state object or the model without waiting for them, so a result or
 * failure shows through the model's fields or a dialog.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Delete from '@mui/icons-material/Delete';
import Refresh from '@mui/icons-material/Refresh';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import { useEffect, useState } from 'react';
import { Fmt } from '../../core/fmt';
import { L } from '../../core/texts';
import type { Js } from '../../net/json';
import { SelfChecksPanel } from '../audit/selfChecks';
import { confirm, tell } from '../dialogs/dialogs';
import { useRoute } from '../nav/navigator';
import { Panel } from '../shared/elements';
import { Heading } from '../shared/focus';
import { IconBtn } from '../shared/iconButton';
import { showSnack } from '../shared/snack';
import { C, T } from '../theme/looks';
import { useModel } from '../useModel';
import { _AdvicePanel, _BridgePanel } from './advicePanel';
import { _CasePageState } from './casePageState';
import { lineKey } from './format';
import { _LineCard } from './lines';
import { _MapPanel } from './mapPanel';
import { _ReplyPanel } from './replyPanel';
import { askSent } from './sentDialog';
import { _StatusPanel } from './statusPanel';
import { _catName } from './styles';

/**
 * `first` is the answer of an upload, or null when the case has to be fetched by its id. `existed`
 * makes the page say once, after it starts, that the case was already there. `onChanged` is handed
 * on to the model.
 */
type Props = { id: number; first: Js | null; existed: boolean; readOnly: boolean; onChanged: () => void };

/**
 * The order in which the category chips appear, which is deliberately not numeric. A category
 * counted as 0 is skipped, so with counts 5→0, 7→2 and 9→1 the row starts with 7, then 9. A
 * category left out of this list gets no chip, and its lines show only under "all", which uses 0
 * as its own value.
 */
const CHIPS = [5, 7, 9, 6, 2, 4, 3, 8];

/**
 * Called as a plain function from Head, so it must not use hooks of its own. The "all" chip counts
 * the lines held here, while the category chips take their counts from the summary; the two need
 * not add up, for example when the list is capped. With no lines, the chips give way to the
 * all-match text.
 */
function _linesHead(st: _CasePageState) {
  const m = st.m;
  // The assertion holds because Head calls this only in the branch where the summary is set.
  const s = m.sum!;
  return (
    <div data-testid="zcLinesHead">
      <div style={T.bold(15)}>{L.t('zc.linesT')}</div>
      {m.lines.length === 0 ? (
        <div data-testid="zcAllMatch" style={{ ...T.semi(13.5, C.success), marginTop: 4 }}>
          {L.t('zc.allMatch')}
        </div>
      ) : (
        <div
          role="group"
          aria-label={L.t('zc.cats')}
          style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 6 }}
        >
          <Chip
            data-testid="zcCat-0"
            label={`${L.t('zc.all')} (${Fmt.count(m.lines.length)})`}
            color={m.picked === 0 ? 'primary' : 'default'}
            variant={m.picked === 0 ? 'filled' : 'outlined'}
            aria-pressed={m.picked === 0}
            onClick={() => m.pick(0)}
          />
          {CHIPS.filter((c) => s.Counts[c]! > 0).map((c) => (
            <Chip
              key={c}
              data-testid={'zcCat-' + c}
              label={`${_catName(c)} (${Fmt.count(s.Counts[c]!)})`}
              color={m.picked === c ? 'primary' : 'default'}
              variant={m.picked === c ? 'filled' : 'outlined'}
              aria-pressed={m.picked === c}
              onClick={() => m.pick(c)}
            />
          ))}
        </div>
      )}
      {m.capped && (
        <div style={{ ...T.reg(12.5, C.muted), marginTop: 4 }}>
          {L.f('zc.capped', [Fmt.count(m.lines.length)])}
        </div>
      )}
    </div>
  );
}

/**
 * The conditions are nested: result panels need a summary, and the summary is looked at only once
 * there is a case. The error panel stands outside them, so a failed reload can show above a case
 * still held by the model. For a case that is gone the retry button is left out. The changed
 * notice sets the stored difference, with null read as 0, beside the summary's. The opening bar
 * shows only while there is no case to draw.
 */
function Head({ st }: { st: _CasePageState }) {
  const m = st.m;
  const c = m.zcase;
  const s = m.sum;
  return (
    <>
      {m.error !== null && (
        <Panel fill={C.dangerSoft} border={C.danger} testId="zcPageError">
          <div role="alert" style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 10 }}>
            <div style={{ ...T.semi(13.5, C.danger), flex: 1 }}>{m.gone ? L.t('zc.gone') : m.error}</div>
            {!m.gone && (
              <Button data-testid="zcRetry" disabled={m.busy} onClick={() => void m.open()}>
                {L.t('btn.retry')}
              </Button>
            )}
          </div>
        </Panel>
      )}
      {c && (
        <>
          <_StatusPanel
            zcase={c}
            model={m}
            readOnly={st.readOnly}
            onSent={() => void st._markSent()}
            onStatus={(status, ask) => void st._status(status, ask)}
          />
          {m.preview && (
            <_MapPanel model={m} readOnly={st.readOnly} onReconcile={() => void st._reconcile()} />
          )}
          {m.refusal !== null && (
            <Panel fill={C.dangerSoft} border={C.danger} testId="zcRefused">
              <div role="alert" style={T.semi(13.5, C.danger)}>
                {m.refusal}
              </div>
            </Panel>
          )}
          {s && (
            <>
              {m.changedSinceSaved && (
                <Panel fill={C.amberSoft} border={C.amber} testId="zcChanged">
                  <div style={T.semi(13.5, C.amber)}>
                    {L.f('zc.changed', [Fmt.money(c.diff ?? 0), Fmt.money(s.diff)])}
                  </div>
                </Panel>
              )}
              <_AdvicePanel model={m} />
              <_BridgePanel sum={s} />
              {m.checks.length > 0 && <SelfChecksPanel checks={m.checks} bare={false} />}
              {_linesHead(st)}
            </>
          )}
        </>
      )}
      {!c && m.opening && (
        <Panel testId="zcOpening">
          <LinearProgress />
        </Panel>
      )}
    </>
  );
}

/** One reconciliation case: status, mapping, result, lines and reply. */
export function CasePage({ id, first, existed, readOnly, onChanged }: Props) {
  // The callbacks below close over this route, so dialogs opened by the flows belong to this
  // page's own route.
  const route = useRoute();
  // The initializer runs on mount and not on later renders, so a changed `id`, `first` or
  // `onChanged` does not reach the state object. To show another case the page has to be mounted
  // anew, for instance under another key.
  const [st] = useState(
    () =>
      new _CasePageState(id, first, existed, readOnly, onChanged, {
        // A function and not a stored boolean, because the flows need the answer as it is after a
        // wait.
        isMounted: () => route.isMounted(),
        tell: (text) => tell(route, text),
        // Turns the positional `danger` of the flows into the option object the dialog takes.
        confirm: (text, ok, danger) => confirm(route, text, ok, { danger }),
        askSent,
        snack: (text) => showSnack(text, 4000),
        close: () => route.close(),
      }),
  );
  // Starting here keeps the listener and the first request out of rendering. `st` keeps its
  // identity, so the cleanup that disposes it belongs to the page's unmount and not to a redraw.
  useEffect(() => {
    st.start();
    return () => st.dispose();
  }, [st]);
  const m = st.m;
  // Both are passed because they change separately: the model carries the case and its lines, the
  // state object the reply fields being typed.
  useModel(st, m);
  // Without a summary no cards are drawn, even if lines are held. Category 0 takes the list as it
  // is; 5 keeps the lines whose Category is 5. The cards add their index to lineKey, since two
  // lines alike in category, line, UUID and number would otherwise share a React key.
  const picked = m.sum ? (m.picked === 0 ? m.lines : m.lines.filter((l) => l.Category === m.picked)) : [];
  // Mirrors the back arrow so that it points towards the start of the line in Arabic.
  const rtl = L.lang === 'ar';
  return (
    <div data-testid="casePage" style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <header style={{ background: C.bar, position: 'relative', flexShrink: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '6px 8px', minHeight: 56 }}>
          <IconButton data-testid="zcBack" aria-label={L.t('zc.back')} onClick={() => route.close()}>
            <ArrowBack style={{ color: C.onBar, transform: rtl ? 'scaleX(-1)' : undefined }} />
          </IconButton>
          <div style={{ flex: 1, minWidth: 0 }}>
            <Heading
              testId="zcTitle"
              style={{
                ...T.bold(16, C.onBar),
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {m.zcase?.FileName ?? L.t('stage.file')}
            </Heading>
            <div style={T.reg(12, C.onBarMuted)}>{L.t('stage.file')}</div>
          </div>
          <IconBtn
            testId="zcReload"
            label={L.t('dt.reload')}
            icon={<Refresh style={{ color: C.onBar }} />}
            disabled={m.busy}
            onClick={() => void m.open()}
          />
          {m.admin && !readOnly && m.zcase && (
            <IconBtn
              testId="zcDelete"
              label={L.t('zc.delete')}
              icon={<Delete style={{ color: C.onBar }} />}
              disabled={m.busy}
              onClick={() => void st._delete()}
            />
          )}
        </div>
        {m.busy && (
          <LinearProgress
            data-testid="zcBusy"
            style={{ position: 'absolute', insetInline: 0, bottom: 0, height: 2 }}
          />
        )}
      </header>
      <main data-testid="zcList" style={{ flex: 1, overflowY: 'scroll' }}>
        <div
          style={{
            padding: '12px 0 24px',
            paddingInline: 'max(12px, calc((100% - 1100px) / 2))',
            display: 'flex',
            flexDirection: 'column',
            gap: 10,
          }}
        >
          <Head st={st} />
          {picked.length > 0 && (
            <div>
              {picked.map((l, i) => (
                <_LineCard key={lineKey(l) + ':' + i} line={l} basis={m.sum!.Basis} />
              ))}
            </div>
          )}
          {m.zcase && m.sum && <_ReplyPanel st={st} zcase={m.zcase} />}
        </div>
      </main>
    </div>
  );
}
