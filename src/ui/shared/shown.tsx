// Whether the part of the screen a component stands in is in front: a daily stage stays drawn while another
// one is shown, out of sight, and what it says or where it moves the focus waits until it is in front again.
import { createContext, useContext } from 'react';

export const Shown = createContext(true);

/** False while the stage this is drawn in is out of sight. */
export function useShown(): boolean {
  return useContext(Shown);
}
