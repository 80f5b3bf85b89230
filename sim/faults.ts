// Fault rules: each applies to the next matching requests, all of them or one operation's.
import type { SimFault, SimFaultRule } from './types';

/** Each fault kind with the keys its object may hold beside "kind". */
const KINDS: Record<SimFault['kind'], readonly string[]> = {
  delay: ['ms', 'stepMs'],
  status: ['status', 'body', 'contentType'],
  html: [],
  badJson: [],
  drop: [],
  dropAfter: [],
  hold: [],
  expire: [],
  gzip: [],
  setCookie: ['headers'],
  engineExit: [],
  engineMalformed: [],
  engineNoStatus: [],
  engineBadUtf8: [],
  engineSplit: [],
  engineStderr: ['text'],
};

/** The keys of a rule; a rule kept in the engine's fault file may also carry its "id". */
const RULE_KEYS = ['op', 'times', 'skip', 'fault', 'id'];

/** The first key of an object that is not among those known, as a refusal naming it; else null. */
export function unknownKey(value: object, known: readonly string[], where = ''): string | null {
  const key = Object.keys(value).find((k) => !known.includes(k));
  return key === undefined ? null : `unknown key ${JSON.stringify(key)}${where}`;
}

/** A rule as received from outside (a control request or a file), or an error text. */
export function ruleOf(value: unknown): SimFaultRule | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return 'a fault rule is a JSON object';
  const r = value as Record<string, unknown>;
  const f = r.fault as Record<string, unknown> | undefined;
  const known = typeof f === 'object' && f !== null && Object.hasOwn(KINDS, f.kind as string);
  if (!known) return `unknown fault ${JSON.stringify(f?.kind)}`;
  const extra =
    unknownKey(r, RULE_KEYS) ?? unknownKey(f, ['kind', ...KINDS[f.kind as SimFault['kind']]], ' in "fault"');
  if (extra) return extra;
  if (r.op !== undefined && typeof r.op !== 'string') return '"op" is a text';
  if (r.times !== undefined && (typeof r.times !== 'number' || !(r.times >= 1)))
    return '"times" is a number from 1';
  if (r.skip !== undefined && !(Number.isSafeInteger(r.skip) && (r.skip as number) >= 0))
    return '"skip" is a whole number';
  if (f.kind === 'delay' && typeof f.ms !== 'number') return 'a delay needs "ms"';
  if (f.kind === 'delay' && f.stepMs !== undefined && typeof f.stepMs !== 'number')
    return '"stepMs" is a number';
  if (f.kind === 'status' && typeof f.status !== 'number') return 'a status fault needs "status"';
  if (f.kind === 'setCookie' && !(Array.isArray(f.headers) && f.headers.every((h) => typeof h === 'string')))
    return 'a setCookie fault needs "headers"';
  return value as SimFaultRule;
}

export class FaultRules {
  private rules: Array<{ rule: SimFaultRule; left: number; used: number; pass: number }> = [];

  add(rule: SimFaultRule): void {
    this.rules.push({ rule, left: rule.times ?? Infinity, used: 0, pass: rule.skip ?? 0 });
  }

  clear(): void {
    this.rules = [];
  }

  /** The faults for one request of op, in the order the rules were added; each use counts against its rule. */
  take(op: string): SimFault[] {
    const lower = op.toLowerCase();
    const matching = this.rules.filter((r) => r.rule.op === undefined || r.rule.op.toLowerCase() === lower);
    const hit = matching.filter((r) => r.pass === 0);
    for (const r of matching) if (r.pass > 0) r.pass--;
    const faults = hit.map(({ rule: { fault: f }, used }) =>
      f.kind === 'delay' && f.stepMs ? { ...f, ms: f.ms + used * f.stepMs } : f,
    );
    for (const r of hit) {
      r.left--;
      r.used++;
    }
    this.rules = this.rules.filter((r) => r.left > 0);
    return faults;
  }
}

/** The fault among faults that replaces the answer, if any: the first of them. */
export function replacing(faults: SimFault[]): SimFault | undefined {
  return faults.find(
    (f) => !['delay', 'hold', 'expire', 'gzip', 'setCookie', 'engineStderr', 'engineSplit'].includes(f.kind),
  );
}

export const HTML_PAGE =
  '<!DOCTYPE html>\n<html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>\n';
export const BAD_JSON = '{"ok": true, "message": "cut off';
