// The watch's dialog and held alert, each in its own chunk, loaded when first opened.
import { createElement } from 'react';
import type { PShow } from '../../data/precheck/records';
import { appNav } from '../nav/navigator';

/** Opens the continuous-watch dialog; a tap outside closes it. */
export async function pickWatch(): Promise<void> {
  const { WatchDialog } = await import('./watchDialog');
  await appNav.showDialog(() => createElement(WatchDialog), {
    dismissible: true,
    testId: 'watchDialog',
    maxWidth: 568,
  });
}

/** The held-invoice alert; not dismissed by a tap outside. Show answers its view, Later nothing. */
export async function showHeldAlert(): Promise<PShow | null> {
  const { HeldAlert } = await import('./heldAlert');
  const answer = await appNav.showDialog<PShow>(() => createElement(HeldAlert), {
    dismissible: false,
    alert: true,
    testId: 'heldAlert',
    maxWidth: 568,
  });
  return answer ?? null;
}
