// The case-insensitive reader of the server's answers, and a JSON decoder that keeps what
// JSON.parse loses: whether a number was written as a whole number (5) or a real (5.0).

type JsonObject = Record<string, unknown>;

/** The text form of each number of a decoded container that its value alone cannot give back. */
const numTexts = new WeakMap<object, Map<string, string>>();

const MAX_DEPTH = 2000;

/** A JSON object: not null, not a list. */
export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function put(o: JsonObject, key: string, value: unknown): void {
  // A key sent twice keeps the later value and moves to the later place; "__proto__" stays a plain key.
  if (Object.prototype.hasOwnProperty.call(o, key)) delete o[key];
  if (key === '__proto__')
    Object.defineProperty(o, key, { value, enumerable: true, writable: true, configurable: true });
  else o[key] = value;
}

class Decoder {
  private at = 0;
  constructor(private readonly text: string) {}

  run(): unknown {
    this.blank();
    const v = this.value(0);
    this.blank();
    if (this.at < this.text.length) this.fail('unexpected text after the value');
    return v;
  }

  private fail(what: string): never {
    throw new SyntaxError(`JSON: ${what} at ${this.at}`);
  }

  private blank(): void {
    const t = this.text;
    while (this.at < t.length) {
      const c = t.charCodeAt(this.at);
      if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) this.at++;
      else break;
    }
  }

  private value(depth: number): unknown {
    if (depth > MAX_DEPTH) this.fail('nested too deeply');
    const t = this.text;
    const c = t[this.at];
    if (c === '{') return this.object(depth);
    if (c === '[') return this.array(depth);
    if (c === '"') return this.string();
    if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) return this.number(null);
    if (t.startsWith('true', this.at)) return ((this.at += 4), true);
    if (t.startsWith('false', this.at)) return ((this.at += 5), false);
    if (t.startsWith('null', this.at)) return ((this.at += 4), null);
    return this.fail(c === undefined ? 'unexpected end' : 'unexpected character');
  }

  private object(depth: number): JsonObject {
    const o: JsonObject = {};
    let texts: Map<string, string> | null = null;
    this.at++;
    this.blank();
    if (this.text[this.at] === '}') {
      this.at++;
      return o;
    }
    for (;;) {
      this.blank();
      if (this.text[this.at] !== '"') this.fail('expected a key');
      const key = this.string();
      this.blank();
      if (this.text[this.at] !== ':') this.fail("expected ':'");
      this.at++;
      this.blank();
      const slot = { text: '' };
      const c = this.text[this.at];
      const v =
        c === '-' || (c !== undefined && c >= '0' && c <= '9') ? this.number(slot) : this.value(depth + 1);
      put(o, key, v);
      if (slot.text) (texts ??= new Map()).set(key, slot.text);
      else texts?.delete(key);
      this.blank();
      const n = this.text[this.at++];
      if (n === '}') break;
      if (n !== ',') this.fail("expected ',' or '}'");
    }
    if (texts) numTexts.set(o, texts);
    return o;
  }

  private array(depth: number): unknown[] {
    const a: unknown[] = [];
    let texts: Map<string, string> | null = null;
    this.at++;
    this.blank();
    if (this.text[this.at] === ']') {
      this.at++;
      return a;
    }
    for (;;) {
      this.blank();
      const slot = { text: '' };
      const c = this.text[this.at];
      const v =
        c === '-' || (c !== undefined && c >= '0' && c <= '9') ? this.number(slot) : this.value(depth + 1);
      if (slot.text) (texts ??= new Map()).set(String(a.length), slot.text);
      a.push(v);
      this.blank();
      const n = this.text[this.at++];
      if (n === ']') break;
      if (n !== ',') this.fail("expected ',' or ']'");
    }
    if (texts) numTexts.set(a, texts);
    return a;
  }

  private number(slot: { text: string } | null): number {
    const m = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
    m.lastIndex = this.at;
    const r = m.exec(this.text);
    if (!r) return this.fail('bad number');
    this.at += r[0].length;
    const v = Number(r[0]);
    const real = r[1] !== undefined || r[2] !== undefined;
    if (slot) {
      if (real) slot.text = realText(v);
      else if (!Number.isSafeInteger(v)) slot.text = BigInt(r[0]).toString();
    }
    return v;
  }

  private string(): string {
    const t = this.text;
    this.at++;
    let out = '';
    let from = this.at;
    for (;;) {
      if (this.at >= t.length) this.fail('unterminated text');
      const c = t.charCodeAt(this.at);
      if (c === 0x22) {
        out += t.slice(from, this.at);
        this.at++;
        return out;
      }
      if (c < 0x20) this.fail('control character in text');
      if (c !== 0x5c) {
        this.at++;
        continue;
      }
      out += t.slice(from, this.at);
      const e = t[this.at + 1];
      this.at += 2;
      switch (e) {
        case '"':
        case '\\':
        case '/':
          out += e;
          break;
        case 'b':
          out += '\b';
          break;
        case 'f':
          out += '\f';
          break;
        case 'n':
          out += '\n';
          break;
        case 'r':
          out += '\r';
          break;
        case 't':
          out += '\t';
          break;
        case 'u': {
          const hex = t.slice(this.at, this.at + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('bad \\u escape');
          out += String.fromCharCode(parseInt(hex, 16));
          this.at += 4;
          break;
        }
        default:
          this.at -= 2;
          this.fail('bad escape');
      }
      from = this.at;
    }
  }
}

/** Decodes JSON text (throws SyntaxError); numbers keep whether they were whole numbers or reals. */
export function parseJson(text: string): unknown {
  return new Decoder(text).run();
}

/** The shortest decimal text that reads back to the value, always with a point or an exponent. */
function realText(v: number): string {
  if (Object.is(v, -0)) return '-0.0';
  const s = String(v);
  return /[.eEIN]/.test(s) ? s : s + '.0';
}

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

/** Read-only view of one JSON object; keys match whatever their case, absent or null reads as empty. */
export class Js {
  /** The object as received, keys as sent. */
  readonly raw: JsonObject;
  /** Lower-cased key to the entry that holds it (the later of two keys equal but for case). */
  readonly lower: Map<string, Entry>;

  constructor(obj?: JsonObject | null) {
    this.raw = obj ?? {};
    this.lower = new Map();
    for (const key of Object.keys(this.raw)) this.lower.set(key.toLowerCase(), { value: this.raw[key], key });
  }

  /** A reader over the JSON object of text; any other JSON value gives an empty reader; bad JSON throws SyntaxError. */
  static parse(text: string): Js {
    const v = parseJson(text);
    return new Js(isObject(v) ? v : null);
  }

  private _get(key: string): Entry | undefined {
    const e = this.lower.get(key.toLowerCase());
    return e && e.value != null ? e : undefined;
  }

  has(key: string): boolean {
    return this._get(key) !== undefined;
  }

  s(key: string): string {
    const e = this._get(key);
    return e ? fieldText(e.value, this.raw, e.key) : '';
  }

  i(key: string): number {
    return toInt(this._get(key)?.value);
  }

  d(key: string): number {
    return toReal(this._get(key)?.value);
  }

  b(key: string): boolean {
    const v = this._get(key)?.value;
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
    const e = this._get(key);
    if (!e) return new Js();
    if (!isObject(e.value)) throw new TypeError(`"${key}" is not an object`);
    return new Js(e.value);
  }

  oN(key: string): Js | null {
    const v = this._get(key)?.value;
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
    const e = this._get(key);
    if (!e) return [];
    if (!Array.isArray(e.value)) throw new TypeError(`"${key}" is not a list`);
    return e.value;
  }
}
