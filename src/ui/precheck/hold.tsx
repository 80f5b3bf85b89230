// The holding panel: whether invoices with errors are held before upload, what the last check held,
// released and closed, and, for the administrator, the switch and the release of every held invoice.
import Lock from '@mui/icons-material/Lock';
import LockOpen from '@mui/icons-material/LockOpen';
import Button from '@mui/material/Button';
import Switch from '@mui/material/Switch';
import { Fmt } from '../../core/fmt';
import { L } from '../../core/texts';
import type { PHold, PreModel, PResult } from '../../data/precheck/preModel';
import { useRef } from 'react';
import { confirm, tell, useHere, type DialogContext } from '../dialogs/dialogs';
import { announce } from '../shared/announce';
import { Panel, Tag } from '../shared/elements';
import { takeFocusSoon } from '../shared/focus';
import { C, T } from '../theme/looks';
import { _About } from './bits';
import { switchHolding } from './holdFlow';

const _switch = switchHolding;

/** Releases every held invoice; the focus then goes back to the button, or to the panel's title once it went. */
async function _releaseAll(
  here: DialogContext,
  model: PreModel,
  back: () => readonly (HTMLElement | null)[],
): Promise<void> {
  // Any answer but a yes ends here, before the model is touched and without moving the focus.
  const yes = await confirm(here, L.t('pc.hold.releaseAllQ'), L.t('pc.hold.releaseAll'), { danger: true });
  if (!yes) return;
  // A null result means success; anything else is the message shown below.
  const error = await model.release(0);
  // The result is read from the model again after the wait, so the count announced is the one left
  // after the release, not the one drawn when the button was pressed.
  if (error === null && model.result)
    announce(
      model.result.heldCount < 1
        ? L.t('pc.hold.none')
        : L.f('pc.hold.count', [Fmt.count(model.result.heldCount)]),
    );
  // The screen may have been left during the release, so the message needs `here` to be mounted
  // still. It is awaited so that the focus moves only after the message is closed.
  if (error !== null && here.isMounted()) await tell(here, error);
  // Asked again because the wait for the message may have outlasted the screen. This runs after a
  // failure as well as after a success.
  if (here.isMounted()) takeFocusSoon(back);
}

/**
 * Draws the state of holding from `hold` and the counts from `result`; `model` serves for the
 * actions and for knowing whether one is running. The switch and the release button hand their
 * work to `_switch` and `_releaseAll`, together with functions that look up where the focus
 * belongs afterwards.
 */
function HoldPanel({ model, result, hold }: { model: PreModel; result: PResult; hold: PHold }) {
  const here = useHere();
  const box = useRef<HTMLElement | null>(null);
  // Looks inside this panel at the time of the call, not when the panel is drawn. A control that
  // has since been removed gives null, as the release button does once `heldCount` falls below 1.
  const find = (id: string) => box.current?.querySelector<HTMLElement>(`[data-testid="${id}"]`) ?? null;
  // Both controls are disabled while the model loads or is busy, so neither starts a second action
  // on top of a running one.
  const idle = !model.loading && !model.busy;
  // Both flags are needed for the switch and the release button to be drawn. An administrator
  // without `canEdit` sees neither, and also not the note for other users, which depends on
  // `admin` alone.
  const may = hold.admin && hold.canEdit;
  // May be absent, so each line built on it tests it first. With 0 held and 3 released the sum is
  // 3 and the applied line shows; with 0 and 0 it is left out.
  const a = result.applied;
  // True when the line on the last change or the one on the tolerance will be drawn. Together with
  // the note for other users it decides whether the small gap above these lines is needed.
  const facts = hold.changedAt !== '' || hold.enabled;
  return (
    <Panel testId="pcHold" style={{ height: '100%' }}>
      <section
        ref={box}
        aria-labelledby="pcHoldTitle"
        style={{ display: 'flex', flexDirection: 'column', gap: 6 }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, flexWrap: 'wrap' }}>
          {hold.enabled ? (
            <Lock aria-hidden style={{ color: C.success, fontSize: 20 }} />
          ) : (
            <LockOpen aria-hidden style={{ color: C.muted, fontSize: 20 }} />
          )}
          <h3 id="pcHoldTitle" tabIndex={-1} style={{ ...T.bold(14), margin: 0 }}>
            {L.t('pc.hold.title')}
          </h3>
          <Tag
            testId="pcHoldState"
            text={L.t(hold.enabled ? 'pc.hold.on' : 'pc.hold.off')}
            color={hold.enabled ? C.success : C.muted}
            fill={hold.enabled ? C.successSoft : C.line}
          />
          <_About text={L.t('pc.hold.help')} testId="pcHoldHelp" />
          <span style={{ flex: 1 }} />
          {may && (
            <Switch
              checked={hold.enabled}
              disabled={!idle}
              // The switch's own box would clip the keyboard's ring around its thumb.
              sx={{ overflow: 'visible' }}
              onChange={(e) => void _switch(here, model, e.target.checked, () => find('pcHoldSwitch'))}
              slotProps={{
                input: { 'aria-label': L.t('pc.hold.title'), ...{ 'data-testid': 'pcHoldSwitch' } } as object,
              }}
            />
          )}
        </div>
        {result.heldCount < 1 ? (
          <div data-testid="pcHeldNone" style={T.reg(13, C.muted)}>
            {L.t('pc.hold.none')}
          </div>
        ) : (
          <div data-testid="pcHeldCount" style={T.semi(13, C.amber)}>
            {L.f('pc.hold.count', [Fmt.count(result.heldCount)])}
          </div>
        )}
        {a && a.held + a.released > 0 && (
          <div data-testid="pcApplied" style={T.reg(13)}>
            {L.f('pc.hold.applied', [Fmt.count(a.held), Fmt.count(a.released)])}
          </div>
        )}
        {a && a.closed > 0 && (
          <div data-testid="pcClosed" style={T.reg(13, C.muted)}>
            {L.f('pc.hold.closed', [Fmt.count(a.closed)])}
          </div>
        )}
        {a?.skippedNoUploads && (
          <div data-testid="pcSkipped" style={T.reg(13, C.amber)}>
            {L.t('pc.hold.skipped')}
          </div>
        )}
        {(facts || !hold.admin) && <div style={{ height: 2 }} />}
        {!hold.admin && (
          <div data-testid="pcHoldAdminOnly" style={T.reg(12, C.muted)}>
            {L.t('pc.hold.adminOnly')}
          </div>
        )}
        {hold.changedAt !== '' && (
          <div style={T.reg(12, C.muted)}>
            {L.f('pc.hold.changed', [L.ltr(hold.changedAt), hold.changedBy])}
          </div>
        )}
        {hold.enabled && <div style={T.reg(12, C.muted)}>{L.f('pc.hold.tol', [Fmt.money(hold.tol)])}</div>}
        {may && result.heldCount > 0 && (
          <div>
            <Button
              data-testid="pcReleaseAll"
              disabled={!idle}
              startIcon={<LockOpen style={{ fontSize: 18 }} />}
              onClick={() =>
                void _releaseAll(here, model, () => [
                  find('pcReleaseAll'),
                  box.current?.querySelector<HTMLElement>('#pcHoldTitle') ?? null,
                ])
              }
            >
              {L.t('pc.hold.releaseAll')}
            </Button>
          </div>
        )}
      </section>
    </Panel>
  );
}

/** The holding panel of the pre-check screen. */
export const _Hold = HoldPanel;
