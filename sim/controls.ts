// The stand-in's control routes, one entry a route: the keys its body may hold and what it does. A body
// with any other key is refused with its name, so that a knob mistyped or posted to the wrong route never
// answers as if it had been turned.
import { MAX_YEAR_LINKS, SIM_STORES, storeBySlug, type SimStore } from './accounts';
import { bookChangeOf } from './bookChanges';
import type { SimCore } from './core';
import { ruleOf, unknownKey } from './faults';
import { askLongList } from './ops/lists';
import { preKnobOf, setPreKnob } from './ops/precheck';
import { knobOf, linkYears, setSourceKnob, sourceReads } from './ops/returns';
import { setWatchKnob, watchKnobOf } from './precheck/watchKnob';
import type { SimCloud, SimReceived } from './types';
import { setUpKnob, upKnobOf } from './upload/state';

/** What the routes turn: the cloud's faults and holds, and the sample companies' state. */
export type ControlParts = {
  cloud: SimCloud;
  core: SimCore;
  /** What was received, without its secrets. */
  received(): SimReceived[];
};

export type ControlAnswer = { status: number; body: unknown };

type Control = {
  /** A GET with no body; the others are POSTs of JSON. */
  get?: true;
  /** The keys the body may hold; absent where the route checks them itself. */
  keys?: readonly string[];
  answer(sim: ControlParts, value: unknown): ControlAnswer;
};

const done = (): ControlAnswer => ({ status: 200, body: { ok: true } });
const refused = (message: string, status = 400): ControlAnswer => ({
  status,
  body: { ok: false, message },
});

/** Does `then`, unless the value read is a refusal. */
const unless = <K>(knob: K | string, then: (knob: K) => void): ControlAnswer => {
  if (typeof knob === 'string') return refused(knob);
  then(knob);
  return done();
};

/** A knob of one subscriber's state: the main one unless "store" names another. */
const storeKnob =
  <K>(read: (value: unknown) => K | string, set: (sim: ControlParts, own: SimStore, knob: K) => void) =>
  (sim: ControlParts, value: unknown): ControlAnswer => {
    const knob = read(value);
    if (typeof knob === 'string') return refused(knob);
    const slug = (value as { store?: unknown }).store ?? SIM_STORES.main.slug;
    const own = typeof slug === 'string' ? storeBySlug(slug) : undefined;
    if (!own) return refused('"store": a subscriber\'s slug');
    set(sim, own, knob);
    return done();
  };

const CONTROLS: Record<string, Control> = {
  '/_sim/received': { get: true, answer: (sim) => ({ status: 200, body: sim.received() }) },
  '/_sim/reads': { get: true, answer: (sim) => ({ status: 200, body: sourceReads(sim.core.world) }) },
  // The rule's own reader refuses a key it does not know, in the rule and in its fault.
  '/_sim/fault': { answer: (sim, value) => unless(ruleOf(value), (rule) => sim.cloud.fault(rule)) },
  '/_sim/books': {
    keys: ['change', 'date', 'net', 'store'],
    answer: (sim, value) => {
      const change = bookChangeOf(value);
      if (typeof change === 'string') return refused(change);
      const slug = (value as { store?: unknown }).store;
      const error = sim.cloud.changeBooks(change, typeof slug === 'string' ? slug : undefined);
      return error ? refused(error, 404) : done();
    },
  },
  '/_sim/clear': { keys: [], answer: (sim) => (sim.cloud.clearFaults(), done()) },
  '/_sim/clearReceived': { keys: [], answer: (sim) => (sim.cloud.clearReceived(), done()) },
  '/_sim/expire': { keys: [], answer: (sim) => (sim.cloud.expireSessions(), done()) },
  '/_sim/release': { keys: [], answer: (sim) => (sim.cloud.release(), done()) },
  '/_sim/reset': { keys: [], answer: (sim) => (sim.cloud.reset(), done()) },
  '/_sim/longList': {
    keys: ['rows'],
    answer: (sim, value) => {
      const rows = (value as { rows?: unknown } | null)?.rows;
      if (!Number.isSafeInteger(rows) || (rows as number) < 0)
        return refused('"rows": a whole number expected');
      askLongList(sim.core.world, rows as number);
      return done();
    },
  },
  '/_sim/source': {
    keys: ['slug', 'delayMs', 'fail'],
    answer: (sim, value) => unless(knobOf(value), (knob) => setSourceKnob(sim.core.world, knob)),
  },
  '/_sim/precheck': {
    keys: ['scenario', 'itemsCap', 'oddCap', 'delete', 'unhold', 'bulk', 'malformed', 'long', 'store'],
    answer: storeKnob(preKnobOf, (sim, own, knob) => setPreKnob(sim.core.world, own, knob)),
  },
  '/_sim/watch': {
    keys: ['hold', 'upWrong', 'api', 'store'],
    answer: storeKnob(watchKnobOf, (sim, own, knob) => setWatchKnob(sim.core.world, own, knob)),
  },
  '/_sim/upload': {
    keys: ['env', 'cert', 'cap', 'malformed', 'store'],
    answer: storeKnob(upKnobOf, (sim, own, knob) => setUpKnob(sim.core.world, own, knob)),
  },
  '/_sim/years': {
    keys: ['links', 'store'],
    answer: (sim, value) => {
      const { links, store = SIM_STORES.main.slug } = (value ?? {}) as { links?: unknown; store?: unknown };
      const own = typeof store === 'string' ? storeBySlug(store) : undefined;
      if (!own) return refused('"store": a subscriber\'s slug');
      if (!Number.isSafeInteger(links) || (links as number) < 0 || (links as number) > MAX_YEAR_LINKS)
        return refused(`"links": 0 to ${MAX_YEAR_LINKS}`);
      linkYears(sim.core.world, own, links as number);
      return done();
    },
  },
};

/** The answer of a GET route, or null when the path is none. */
export function answerGet(sim: ControlParts, path: string): ControlAnswer | null {
  const c: Control | undefined = CONTROLS[path];
  return c?.get ? c.answer(sim, null) : null;
}

/** The answer of a POST route to its body, read as JSON already. */
export function answerPost(sim: ControlParts, path: string, value: unknown): ControlAnswer {
  const c: Control | undefined = CONTROLS[path];
  if (!c || c.get) return refused('no such control', 404);
  if (c.keys && typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const extra = unknownKey(value, c.keys);
    if (extra) return refused(extra);
  }
  return c.answer(sim, value);
}
