/*
 * Draws the watch tab: the state of the background check with its last result, and the switch that
 * holds invoices. The first section reads the shared Watch values; the second reads the hold part
 * of the precheck result, which may not have been read yet. Changes are made elsewhere: the watch
 * in its own dialog, the holding through switchHolding, and the tab shows the outcome when it is
 * rendered again.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import Lock from '@mui/icons-material/Lock';
import LockOpen from '@mui/icons-material/LockOpen';
import Notifications from '@mui/icons-material/Notifications';
import PauseCircle from '@mui/icons-material/PauseCircle';
import Button from '@mui/material/Button';
import Switch from '@mui/material/Switch';
import { Fmt } from '../../core/fmt';
import { L } from '../../core/texts';
import type { PreModel } from '../../data/precheck/preModel';
import { Watch, type WatchState } from '../../watch/watch';
import { useRef } from 'react';
import { switchHolding } from '../precheck/holdFlow';
import { Tag } from '../shared/elements';
import { useNotifyOffText } from '../watch/notifyOff';
import { pickWatch } from '../watch/open';
import { C, T } from '../theme/looks';
import { Note, Section } from './section';

/** The switch of the holding section, which the focus goes back to once a switch has been made. */
const holdSwitch = (el: HTMLElement | null) =>
  el?.querySelector<HTMLElement>('[data-testid="setHoldSwitch"] input') ?? null;

/** The last check's line: its failure when it failed (a failed check holds a time too), else its time. */
export function lastCheckLine(s: WatchState): { text: string; failed: boolean } | null {
  // Comes first because the lines below need a time to format; null tells the caller to draw no
  // line.
  if (s.time === null) return null;
  // The error is tested before the plain time, since a failed check has both: one at 09:05 with
  // the error Server down gives the failure text with failed true, not a last check at 09:05.
  if (s.error !== null) return { text: L.f('watch.failed', [Watch._hm(s.time), s.error]), failed: true };
  return { text: L.f('watch.last', [Watch._hm(s.time)]), failed: false };
}

/**
 * A component of its own, so its hook runs only where the watch is offered; WatchTab draws a note
 * in its place otherwise.
 */
function WatchLines() {
  const on = Watch.on.value;
  // Worked out even while the watch is off, but drawn only while it is on, so an earlier result
  // does not show beside the off state.
  const last = lastCheckLine(Watch.state.value);
  // Called on every render, ahead of the conditions below, as React needs its hooks in a fixed
  // order; the text is used only while the watch is on.
  const notifyOff = useNotifyOffText();
  return (
    <>
      <div
        data-testid="setWatchState"
        style={{ display: 'flex', gap: 6, alignItems: 'center', ...T.semi(13.5, on ? C.success : C.muted) }}
      >
        {on ? <CheckCircle fontSize="small" /> : <PauseCircle fontSize="small" />}
        {on ? L.f('set.watch.on', [Watch.every.value]) : L.t('set.watch.off')}
      </div>
      {on && last && (
        <div role="status" style={T.reg(12.5, last.failed ? C.danger : C.muted)}>
          {last.text}
        </div>
      )}
      {on && notifyOff && <Note testId="setWatchNotifyOff" text={notifyOff} />}
      <div>
        <Button variant="outlined" data-testid="setWatchOpen" onClick={() => void pickWatch()}>
          {L.t('set.watch.open')}
        </Button>
      </div>
    </>
  );
}

/**
 * The holding switch takes its position from the model, not from the press, so it moves only once
 * the model reports the new state. It appears for an admin who may edit, and is disabled while the
 * model is loading or busy, which keeps a second change from starting meanwhile.
 */
export function WatchTab({ pc, shown }: { pc: PreModel; shown: () => boolean }) {
  // Null means the state has not been read, which is told apart from holding being off: the
  // section then shows a line saying so, with no tag or switch.
  const h = pc.result?.hold ?? null;
  // The switch is looked up inside this element when the focus is to return, not when the change
  // starts, so the element found is the one on the page by then.
  const page = useRef<HTMLDivElement | null>(null);
  return (
    <div ref={page} data-testid="setWatchPage" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <Section
        testId="setWatchPanel"
        icon={<Notifications />}
        title={L.t('watch.title')}
        help={L.t('set.watch.help')}
      >
        {Watch.offered ? <WatchLines /> : <Note testId="setWatchNa" text={L.t('set.watch.na')} />}
      </Section>
      <Section
        testId="setHoldPanel"
        icon={h?.enabled ? <Lock /> : <LockOpen />}
        title={L.t('pc.hold.title')}
        help={L.t('pc.hold.help')}
      >
        {h === null ? (
          <div data-testid="setHoldNotRead" style={T.reg(12.5, C.muted)}>
            {L.t('set.hold.notRead')}
          </div>
        ) : (
          <>
            <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
              <span id="setHoldStateLabel" style={T.semi(13)}>
                {L.t('set.hold.state')}
              </span>
              <Tag
                testId="setHoldState"
                text={L.t(h.enabled ? 'pc.hold.on' : 'pc.hold.off')}
                color={h.enabled ? C.success : C.muted}
                fill={h.enabled ? C.successSoft : C.line}
              />
              <span style={{ flex: 1 }} />
              {h.admin && h.canEdit && (
                <Switch
                  data-testid="setHoldSwitch"
                  checked={h.enabled}
                  disabled={pc.loading || pc.busy}
                  slotProps={{ input: { 'aria-labelledby': 'setHoldStateLabel' } }}
                  onChange={(_e, v) =>
                    void switchHolding({ isMounted: shown }, pc, v, () => holdSwitch(page.current))
                  }
                />
              )}
            </div>
            {h.enabled && <div style={T.reg(12.5)}>{L.f('pc.hold.tol', [Fmt.money(h.tol)])}</div>}
            {h.changedAt !== '' && (
              <div style={T.reg(12.5, C.muted)}>
                {L.f('pc.hold.changed', [L.ltr(h.changedAt), h.changedBy])}
              </div>
            )}
            {!h.admin && (
              <div data-testid="setHoldAdminOnly" style={T.reg(12.5, C.muted)}>
                {L.t('pc.hold.adminOnly')}
              </div>
            )}
          </>
        )}
      </Section>
    </div>
  );
}
