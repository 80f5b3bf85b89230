import type { ComponentType } from 'react';
import { ValueNotifier } from '../../core/notifier';

// MUI, its theme and emotion come as one chunk with the first screen or dialog that uses them: the start and
// sign-in screens are drawn without them.
export type MuiKit = typeof import('./muiFrame');

let kit: MuiKit | null = null;
let pending: Promise<MuiKit> | null = null;

/** Loads the kit once; a fetch that failed is made again when next asked for. */
export function loadMui(): Promise<MuiKit> {
  return (pending ??= import('./muiFrame').then(
    (m) => (kit = m),
    (e: unknown) => {
      pending = null;
      throw e;
    },
  ));
}

/** The kit once it has arrived, else null: what has arrived is drawn at once, without a suspense. */
export function muiKit(): MuiKit | null {
  return kit;
}

/** What the shell draws out of sight once, while the sign-in screen waits (see muiWarm.tsx); then nothing. */
export const muiWarmer = new ValueNotifier<ComponentType | null>(null);
