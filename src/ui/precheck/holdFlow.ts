// Switching holding before upload, from the hold panel and from the settings page: the question, the
// switch, the outcome said or told, and the focus back on the switch, which was off while it ran.
import { L } from '../../core/texts';
import type { PreModel } from '../../data/precheck/preModel';
import { confirm, tell, type DialogContext } from '../dialogs/dialogs';
import { announce } from '../shared/announce';
import { takeFocusSoon } from '../shared/focus';

/** Holding as the last answer shows it, in words. */
export function holdingWords(model: PreModel): string | null {
  const hold = model.result?.hold;
  return hold ? L.f('pc.hold.is', [L.t(hold.enabled ? 'pc.hold.on' : 'pc.hold.off')]) : null;
}

/** Asks, then switches holding; `back` finds the switch that started it. */
export async function switchHolding(
  here: DialogContext,
  model: PreModel,
  on: boolean,
  back: () => HTMLElement | null,
): Promise<void> {
  const yes = await confirm(
    here,
    L.t(on ? 'pc.hold.enableQ' : 'pc.hold.disableQ'),
    L.t(on ? 'pc.hold.enable' : 'pc.hold.disable'),
    { danger: on },
  );
  if (!yes) return;
  const error = await model.setHold(on);
  const words = holdingWords(model);
  if (error === null && words !== null) announce(words);
  if (error !== null && here.isMounted()) await tell(here, error);
  if (here.isMounted()) takeFocusSoon(() => [back()]);
}
