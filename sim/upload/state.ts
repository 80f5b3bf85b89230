// What the stand-in keeps per company for the upload log: the environment and its certificate, the list's
// cap, each invoice's attempts at the authority with their answers, and the knobs the tests turn.
import type { SimStore } from '../company';
import type { SimWorld } from '../op';

export type UpAttempt = {
  Status: string;
  Date: string;
  Message: string;
  Errors: string[];
  Warnings: string[];
};

export const ENVS = ['prod', 'sim', 'dev', ''] as const;
export type UpEnv = (typeof ENVS)[number];

/** A malformed answer: a text under the list's "items", an upload's "errors" or a log's "attempts". */
export const MALFORMED = ['items', 'send', 'info'] as const;
export type UpMalformed = (typeof MALFORMED)[number];

export type UpState = {
  env: UpEnv;
  cert: boolean;
  /** The most rows one list answer holds. */
  cap: number;
  malformed: UpMalformed | null;
  attempts: Map<string, UpAttempt[]>;
  /** The authority's chain number of each invoice it took. */
  chain: Map<string, string>;
  nextChain: number;
};

/** Attempts kept per invoice; the oldest go first. */
export const ATTEMPTS_KEEP = 20;

export function upState(world: SimWorld, store: SimStore): UpState {
  return world.stateOf('upload', store, () => ({
    env: 'prod',
    cert: true,
    cap: 500,
    malformed: null,
    attempts: new Map(),
    chain: new Map(),
    nextChain: 1,
  }));
}

export function addAttempt(s: UpState, key: string, a: UpAttempt): void {
  const list = s.attempts.get(key) ?? [];
  list.push(a);
  if (list.length > ATTEMPTS_KEEP) list.splice(0, list.length - ATTEMPTS_KEEP);
  s.attempts.set(key, list);
}

/** What a test may turn, per company. */
export type UpKnob = { env?: UpEnv; cert?: boolean; cap?: number; malformed?: UpMalformed | null };

export function upKnobOf(value: unknown): UpKnob | string {
  if (typeof value !== 'object' || value === null) return 'a JSON object expected';
  const v = value as Record<string, unknown>;
  if (v.env !== undefined && !ENVS.includes(v.env as UpEnv)) return '"env": "prod", "sim", "dev" or ""';
  if (v.cert !== undefined && typeof v.cert !== 'boolean') return '"cert": true or false';
  if (v.cap !== undefined && !(Number.isSafeInteger(v.cap) && (v.cap as number) >= 0))
    return '"cap": a whole number expected';
  if (v.malformed !== undefined && v.malformed !== null && !MALFORMED.includes(v.malformed as UpMalformed))
    return `"malformed": one of ${MALFORMED.join(', ')} or null`;
  return v as UpKnob;
}

export function setUpKnob(world: SimWorld, own: SimStore, knob: UpKnob): void {
  const s = upState(world, own);
  if (knob.env !== undefined) s.env = knob.env;
  if (knob.cert !== undefined) s.cert = knob.cert;
  if (knob.cap !== undefined) s.cap = knob.cap;
  if (knob.malformed !== undefined) s.malformed = knob.malformed;
}
