// What the watch's tests turn between two checks: an invoice held as the server's own rule would hold it,
// and an invoice found uploaded to the authority with an error.
import type { SimStore } from '../company';
import type { SimWorld } from '../op';
import { keyOf, preState } from './state';

export type WatchKnob = {
  /** Invoice ids to hold now, each once; its codes are those of its fixed errors. */
  hold?: number[];
  /** Invoice ids to mark uploaded, each with an error of its lines. */
  upWrong?: number[];
  /** The interface level the company's sign-ins report from now on (1 to 99). */
  api?: number;
};

/** The interface level a sign-in of the company reports: the knob's, else the company's own. */
export function apiLevelOf(world: SimWorld, store: SimStore): number {
  return world.stateOf('watchApi', store, () => ({ api: store.api })).api;
}

export function watchKnobOf(value: unknown): WatchKnob | string {
  if (typeof value !== 'object' || value === null) return 'a JSON object expected';
  const v = value as Record<string, unknown>;
  const ids = (x: unknown) =>
    x === undefined || (Array.isArray(x) && x.every((n) => Number.isSafeInteger(n)));
  if (!ids(v.hold)) return '"hold": invoice ids expected';
  if (!ids(v.upWrong)) return '"upWrong": invoice ids expected';
  if (
    v.api !== undefined &&
    !(Number.isSafeInteger(v.api) && (v.api as number) >= 1 && (v.api as number) <= 99)
  )
    return '"api": a level from 1 to 99 expected';
  return v as WatchKnob;
}

export function setWatchKnob(world: SimWorld, own: SimStore, knob: WatchKnob): void {
  if (knob.api !== undefined) world.stateOf('watchApi', own, () => ({ api: own.api })).api = knob.api;
  const s = preState(world, own);
  for (const iid of knob.hold ?? []) {
    const d = s.docs.find((x) => x.iid === iid);
    if (!d || s.holds.has(keyOf(d))) continue;
    s.holds.set(keyOf(d), {
      id: s.nextHold++,
      key: keyOf(d),
      heldAt: `${world.today} 09:00`,
      heldBy: 'admin',
      codes: [...new Set(d.fixed.filter((f) => f[1] === 1).map((f) => f[0]))].join(','),
    });
  }
  for (const iid of knob.upWrong ?? []) {
    const d = s.docs.find((x) => x.iid === iid);
    if (!d) continue;
    d.status = 1;
    if (!d.fixed.some((f) => f[0] === 'Lines.none')) d.fixed = [...d.fixed, ['Lines.none', 1]];
  }
}
