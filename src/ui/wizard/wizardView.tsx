/*
 * Draws a `WizModel` as a column of panels and keeps no wizard data of its own: what is shown is
 * read from `w` at each render. The loading panel needs a missing state as well as a busy model,
 * so a reload leaves the earlier steps on screen, and an error can stand above them. The head
 * works from the state record alone, while the step card also gets the model, the read-only flag,
 * the detail callback and a context that tells whether this screen is still there.
 */
import Checklist from '@mui/icons-material/Checklist';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import { useEffect, useMemo, useRef } from 'react';
import { Fmt } from '../../core/fmt';
import { L } from '../../core/texts';
import type { WizState } from '../../data/wizard/records';
import type { WizModel } from '../../data/wizard/wizModel';
import type { DialogContext } from '../dialogs/dialogs';
import { useRoute } from '../nav/navigator';
import { Panel } from '../shared/elements';
import { filled } from '../shared/runs';
import { C, T } from '../theme/looks';
import { useModel } from '../useModel';
import { _StepCard } from './stepCard';
import { Stepper, type OpenDetail } from './steps';

function _Head({ state: s, readOnly }: { state: WizState; readOnly: boolean }) {
  // With 3 of 5 checks the count is drawn in ink, with 5 of 5 in the success colour; 0 of 0 is
  // equal too and so counts as complete.
  const complete = s.Complete === s.CheckSteps;
  return (
    <Panel testId="wizHead">
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <Checklist style={{ color: C.accent }} />
        <span data-testid="wizTitle" style={T.bold(16)}>
          {filled('wz.head', [s.From + ' .. ' + s.To])}
        </span>
      </div>
      <div style={{ display: 'flex', gap: '4px 16px', flexWrap: 'wrap', marginTop: 6 }}>
        <span data-testid="wizDone" style={T.semi(13, complete ? C.success : C.ink)}>
          {L.f('wz.done', [Fmt.count(s.Complete), Fmt.count(s.CheckSteps)])}
        </span>
        <span style={T.reg(13, C.muted)}>
          {s.RunId < 1 ? L.t('wz.notStarted') : filled('wz.started', [s.StartedBy, s.Started])}
        </span>
      </div>
      {readOnly && (
        <div data-testid="wizReadOnly" style={{ ...T.reg(13, C.amber), marginTop: 6 }}>
          {L.t('wz.readOnly')}
        </div>
      )}
    </Panel>
  );
}

/** The calling screen as the dialogs ask after it: its route on the stack and this element both still there. */
function useScreenContext(): DialogContext {
  const route = useRoute();
  // A ref, not state: changing it draws nothing anew, and a closure made earlier still reads the
  // current value.
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect rather than as the initial value, because React's strict mode runs the
    // cleanup and the effect once more in development; without this line the flag would stay false
    // after that.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Both conditions are read when `isMounted` is called, so an answer after a wait is current. The
  // memo keeps one context object for as long as the route object stays the same.
  return useMemo(() => ({ isMounted: () => mounted.current && route.isMounted() }), [route]);
}

export type WizardViewProps = { w: WizModel; onOpenDetail: OpenDetail; readOnly: boolean };

/** The return audit wizard: loading or error panel, then the head, the step strip and the step on screen. */
export function WizardView({ w, onOpenDetail, readOnly }: WizardViewProps) {
  useModel(w);
  const context = useScreenContext();
  const s = w.state;
  return (
    <div data-testid="wizardView" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      {w.busy && !s && (
        <Panel testId="wizLoading">
          <div style={{ ...T.reg(13, C.muted), marginBottom: 8 }}>{L.t('wz.loading')}</div>
          <LinearProgress style={{ height: 4 }} />
        </Panel>
      )}
      {w.error !== null && (
        <Panel fill={C.dangerSoft} border={C.dangerSoft}>
          <div role="alert" data-testid="wizError" style={T.reg(13.5, C.danger)}>
            {w.error}
          </div>
          {w.canLoad && (
            <Button variant="text" data-testid="wizRetry" onClick={() => void w.load()}>
              {L.t('btn.retry')}
            </Button>
          )}
        </Panel>
      )}
      {s && (
        <>
          <_Head state={s} readOnly={readOnly} />
          {s.Steps.length > 0 && <Stepper w={w} />}
          {w.step && <_StepCard w={w} readOnly={readOnly} onOpenDetail={onOpenDetail} context={context} />}
        </>
      )}
    </div>
  );
}
