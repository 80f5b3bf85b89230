// Long work done in turns: an answer of many thousand records is read a slice at a time, and between two
// slices the page draws and takes input, so that no task holds it for long.
import { platform } from '../platform/index';

/** How long one turn may run before it gives way. */
export const TURN_MS = 40;

/** A run of turns: `due()` says the turn is over, `pause()` gives way and starts the next one. */
export type Turns = { due(): boolean; pause(): Promise<void> };

/** Turns of about `ms` each on the platform's clock (a manual clock never ends one: tests run straight on). */
export function inTurns(ms = TURN_MS): Turns {
  const t = platform().timers;
  let end = t.now() + ms;
  return {
    due: () => t.now() >= end,
    pause: async () => {
      await t.pause();
      end = t.now() + ms;
    },
  };
}

/** `xs.map(f)`, giving way between two items whenever a turn is over. */
export async function mapInTurns<T, U>(xs: readonly T[], f: (x: T) => U, turns: Turns): Promise<U[]> {
  const out: U[] = [];
  for (const x of xs) {
    if (turns.due()) await turns.pause();
    out.push(f(x));
  }
  return out;
}
