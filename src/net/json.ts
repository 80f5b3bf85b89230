// The case-insensitive reader of the server's answers, and the writer of JSON that gives numbers back
// as they were received. The decoder is in jsonDecode.ts.
import { isObject, numTexts, parseJson, realText, type JsonObject } from './jsonDecode';

export { isObject, parseJson } from './jsonDecode';

function numberText(v: number, container: object | null, key: string): string {
  const known = container ? numTexts.get(container)?.get(key) : undefined;
  if (known !== undefined) return known;
  if (Number.isInteger(v))
    return Object.is(v, -0) ? '0' : Number.isSafeInteger(v) ? String(v) : BigInt(v).toString();
  return realText(v);
}

function fieldText(v: unknown, container: object | null, key: string): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (typeof v === 'number') return numberText(v, container, key);
  return encodeJson(v);
}

/** A stored value as text: "" for nothing, a JSON text for a list or an object. */
export function textOf(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return encodeJson(v);
}

/** JSON text of a value, numbers written as they were received. */
export function encodeJson(value: unknown): string {
  return write(value, null, '');
}

function write(v: unknown, container: object | null, key: string): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'number') return Number.isFinite(v) ? numberText(v, container, key) : 'null';
  if (typeof v === 'string' || typeof v === 'boolean') return JSON.stringify(v);
  if (Array.isArray(v)) return '[' + v.map((x, i) => write(x, v, String(i))).join(',') + ']';
  if (typeof v === 'object') {
    const parts: string[] = [];
    for (const [k, x] of Object.entries(v))
      if (x !== undefined) parts.push(JSON.stringify(k) + ':' + write(x, v, k));
    return '{' + parts.join(',') + '}';
  }
  return 'null';
}

const wholeText = /^\s*[+-]?\d+\s*$/;
const realNumberText = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

function toInt(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) || 0 : 0;
  if (typeof v === 'string' && wholeText.test(v)) return Number(v.trim()) || 0;
  return 0;
}

function toReal(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && realNumberText.test(v)) return Number(v.trim());
  return 0;
}

type Entry = { value: unknown; key: string };

// The rows of a list answer mostly have the same keys in the same order: they share one key map. Rows of
// two kinds take turns (an invoice, then its issues), so the maps of the last few kinds are kept.
type Keyed = { keys: string[]; map: Map<string, string> };
const recent: Keyed[] = [];
const RECENT = 4;

function same(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  let i = 0;
  while (i < a.length && a[i] === b[i]) i++;
  return i === a.length;
}

function keyMap(keys: string[]): Map<string, string> {
  for (let i = 0; i < recent.length; i++) {
    const r = recent[i]!;
    if (!same(keys, r.keys)) continue;
    if (i > 0) {
      recent.splice(i, 1);
      recent.unshift(r);
    }
    return r.map;
  }
  const map = new Map<string, string>();
  for (const key of keys) map.set(key.toLowerCase(), key);
  recent.unshift({ keys, map });
  if (recent.length > RECENT) recent.pop();
  return map;
}

// The names readers ask for are few and asked for again on every row: each is lower-cased once.
const lowered = new Map<string, string>();

function lower(key: string): string {
  let k = lowered.get(key);
  if (k === undefined) {
    k = key.toLowerCase();
    if (lowered.size >= 4096) lowered.clear();
    lowered.set(key, k);
  }
  return k;
}

/** Read-only view of one JSON object; keys match whatever their case, absent or null reads as empty. */
export class Js {
  /** The object as received, keys as sent. */
  readonly raw: JsonObject;
  private _keys: Map<string, string> | null = null;

  constructor(obj?: JsonObject | null) {
    this.raw = obj ?? {};
  }

  /** Lower-cased key to the entry that holds it (the later of two keys equal but for case). */
  get lower(): Map<string, Entry> {
    const m = new Map<string, Entry>();
    for (const [lower, key] of this.keys()) m.set(lower, { value: this.raw[key], key });
    return m;
  }

  /** Lower-cased key to the key as sent; made on the first look-up, as many readers are never read. */
  private keys(): Map<string, string> {
    return (this._keys ??= keyMap(Object.keys(this.raw)));
  }

  /** A reader over the JSON object of text; any other JSON value gives an empty reader; bad JSON throws SyntaxError. */
  static parse(text: string): Js {
    const v = parseJson(text);
    return new Js(isObject(v) ? v : null);
  }

  /** The key as sent that holds `key`, when its value is not null. */
  private _key(key: string): string | undefined {
    const k = this.keys().get(lower(key));
    return k !== undefined && this.raw[k] != null ? k : undefined;
  }

  private _value(key: string): unknown {
    const k = this.keys().get(lower(key));
    return k === undefined ? undefined : this.raw[k];
  }

  has(key: string): boolean {
    return this._key(key) !== undefined;
  }

  s(key: string): string {
    const k = this._key(key);
    return k === undefined ? '' : fieldText(this.raw[k], this.raw, k);
  }

  i(key: string): number {
    return toInt(this._value(key));
  }

  d(key: string): number {
    return toReal(this._value(key));
  }

  b(key: string): boolean {
    const v = this._value(key);
    if (typeof v === 'boolean') return v;
    if (typeof v === 'number') return v !== 0;
    if (typeof v === 'string') return v === 'true' || v === '1';
    return false;
  }

  iN(key: string): number | null {
    return this.has(key) ? this.i(key) : null;
  }

  dN(key: string): number | null {
    return this.has(key) ? this.d(key) : null;
  }

  o(key: string): Js {
    const v = this._value(key);
    if (v == null) return new Js();
    if (!isObject(v)) throw new TypeError(`"${key}" is not an object`);
    return new Js(v);
  }

  oN(key: string): Js | null {
    const v = this._value(key);
    return isObject(v) ? new Js(v) : null;
  }

  list(key: string): Js[] {
    const a = this._array(key);
    return a.filter(isObject).map((x) => new Js(x));
  }

  strings(key: string): string[] {
    const a = this._array(key);
    return a.map((x, i) => fieldText(x, a, String(i)));
  }

  nums(key: string): number[] {
    return this._array(key).map((x) => (typeof x === 'number' || typeof x === 'string' ? toReal(x) : 0));
  }

  get ok(): boolean {
    return this.b('ok');
  }

  get message(): string {
    return this.s('message');
  }

  private _array(key: string): unknown[] {
    const v = this._value(key);
    if (v == null) return [];
    if (!Array.isArray(v)) throw new TypeError(`"${key}" is not a list`);
    return v;
  }
}
