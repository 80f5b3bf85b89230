// A JSON decoder that keeps what JSON.parse loses: whether a number was written as a whole number (5)
// or a real (5.0). The reader of answers (json.ts) reads what it decodes.

export type JsonObject = Record<string, unknown>;

/** The text form of each number of a decoded container that its value alone cannot give back. */
export const numTexts = new WeakMap<object, Map<string, string>>();

const MAX_DEPTH = 2000;

/** A JSON object: not null, not a list. */
export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const hasOwn = Object.prototype.hasOwnProperty;

function put(o: JsonObject, key: string, value: unknown): void {
  // A key sent twice keeps the later value and moves to the later place; "__proto__" stays a plain key.
  // No decoded value is undefined, so most keys skip the own-property check.
  if (o[key] !== undefined && hasOwn.call(o, key)) delete o[key];
  if (key === '__proto__')
    Object.defineProperty(o, key, { value, enumerable: true, writable: true, configurable: true });
  else o[key] = value;
}

const isDigit = (c: number) => c >= 0x30 && c <= 0x39;

const TENS = [1, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15];

type Shape = { keys: readonly string[]; template: JsonObject };

/** A key that a shape leaves out: objects order such keys as numbers, or take them as their prototype. */
const unshaped = (k: string) => k === '__proto__' || isDigit(k.charCodeAt(0));

/** A copy of the object's first `n` keys, which are those of the shape: the rest of it is read key by key. */
function unfitted(o: JsonObject, keys: readonly string[], n: number): JsonObject {
  const out: JsonObject = {};
  for (let i = 0; i < n; i++) out[keys[i]!] = o[keys[i]!];
  return out;
}

class Decoder {
  private at = 0;
  /** The text form of the number just read, when its value alone cannot give it back; else null. */
  private numText: string | null = null;
  /** The last key read at each place of an object: the rows of a list mostly repeat them. */
  private readonly keys: string[] = [];
  /** At each depth, the keys that the last objects there had in common, and an object of them. */
  private readonly shapes: Array<Shape | undefined> = [];
  private readonly seen: Array<string[] | undefined> = [];
  constructor(private readonly text: string) {}

  run(): unknown {
    this.blank();
    const v = this.value(0);
    this.blank();
    if (this.at < this.text.length) this.fail('unexpected text after the value');
    return v;
  }

  /**
   * The same decoding, given up for a while between two members of the outer object or of a list or
   * object in it whenever `due()` says a turn is over: a very long answer is read in many short turns.
   */
  *sliced(due: () => boolean): Generator<void, unknown, void> {
    this.blank();
    const v = yield* this.outer(0, due);
    this.blank();
    if (this.at < this.text.length) this.fail('unexpected text after the value');
    return v;
  }

  /** A value; an object or a list of the two outer levels is read member by member, with turns between. */
  private *outer(depth: number, due: () => boolean): Generator<void, unknown, void> {
    const t = this.text;
    const c = t.charCodeAt(this.at);
    if (depth > 1 || (c !== 0x7b && c !== 0x5b)) return this.value(depth);
    const list = c === 0x5b;
    const close = list ? 0x5d : 0x7d;
    const a: unknown[] = [];
    const o: JsonObject = {};
    let texts: Map<string, string> | null = null;
    this.at++;
    this.blank();
    if (t.charCodeAt(this.at) === close) {
      this.at++;
      return list ? a : o;
    }
    for (;;) {
      this.blank();
      let key = String(a.length);
      if (!list) {
        if (t.charCodeAt(this.at) !== 0x22) this.fail('expected a key');
        key = this.string();
        this.blank();
        if (t.charCodeAt(this.at) !== 0x3a) this.fail("expected ':'");
        this.at++;
        this.blank();
      }
      if (due()) yield;
      this.numText = null;
      const v = depth === 0 ? yield* this.outer(1, due) : this.value(depth + 1);
      if (list) a.push(v);
      else put(o, key, v);
      if (this.numText !== null) (texts ??= new Map()).set(key, this.numText);
      else texts?.delete(key);
      this.blank();
      const n = t.charCodeAt(this.at++);
      if (n === close) break;
      if (n !== 0x2c) this.fail(list ? "expected ',' or ']'" : "expected ',' or '}'");
    }
    const out = list ? a : o;
    if (texts) numTexts.set(out, texts);
    this.numText = null;
    return out;
  }

  private fail(what: string): never {
    throw new SyntaxError(`JSON: ${what} at ${this.at}`);
  }

  private blank(): void {
    const t = this.text;
    let at = this.at;
    for (;;) {
      const c = t.charCodeAt(at);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) at++;
      else break;
    }
    this.at = at;
  }

  /** A value; a number's text form is left in numText. */
  private value(depth: number): unknown {
    if (depth > MAX_DEPTH) this.fail('nested too deeply');
    const t = this.text;
    const c = t.charCodeAt(this.at);
    if (c === 0x22) return this.string();
    if (c === 0x2d || isDigit(c)) return this.number();
    if (c === 0x7b) return this.object(depth);
    if (c === 0x5b) return this.array(depth);
    if (t.startsWith('true', this.at)) return ((this.at += 4), true);
    if (t.startsWith('false', this.at)) return ((this.at += 5), false);
    if (t.startsWith('null', this.at)) return ((this.at += 4), null);
    return this.fail(this.at >= t.length ? 'unexpected end' : 'unexpected character');
  }

  private object(depth: number): JsonObject {
    const t = this.text;
    let texts: Map<string, string> | null = null;
    this.at++;
    this.blank();
    if (t.charCodeAt(this.at) === 0x7d) {
      this.at++;
      return {};
    }
    // While the keys follow the shape of the objects before, the object is a copy of that shape's
    // template whose values are replaced.
    const shape = this.shapes[depth];
    let fits = shape !== undefined;
    let o: JsonObject = shape !== undefined ? { ...shape.template } : {};
    let place = 0;
    for (; ; place++) {
      this.blank();
      if (t.charCodeAt(this.at) !== 0x22) this.fail('expected a key');
      const key = this.key(place);
      if (fits && key !== shape!.keys[place]) {
        o = unfitted(o, shape!.keys, place);
        fits = false;
      }
      this.blank();
      if (t.charCodeAt(this.at) !== 0x3a) this.fail("expected ':'");
      this.at++;
      this.blank();
      this.numText = null;
      const v = this.value(depth + 1);
      if (fits) o[key] = v;
      else put(o, key, v);
      if (this.numText !== null) (texts ??= new Map()).set(key, this.numText);
      else texts?.delete(key);
      this.blank();
      const n = t.charCodeAt(this.at++);
      if (n === 0x7d) break;
      if (n !== 0x2c) this.fail("expected ',' or '}'");
    }
    if (fits && place + 1 !== shape!.keys.length) {
      o = unfitted(o, shape!.keys, place + 1);
      fits = false;
    }
    if (!fits) this.learn(depth, o, place + 1);
    if (texts) numTexts.set(o, texts);
    this.numText = null;
    return o;
  }

  /**
   * After an object that did not fit the shape at its depth: its keys become the shape once the next
   * object has them too. Keys sent twice, "__proto__" and keys that order as numbers make no shape.
   */
  private learn(depth: number, o: JsonObject, read: number): void {
    this.shapes[depth] = undefined;
    const keys = Object.keys(o);
    if (keys.length !== read || keys.some(unshaped)) {
      this.seen[depth] = undefined;
      return;
    }
    const seen = this.seen[depth];
    if (seen === undefined || seen.length !== keys.length || seen.some((k, i) => k !== keys[i])) {
      this.seen[depth] = keys;
      return;
    }
    // JSON.parse makes an object of fast properties, and copies of it keep them; keys set one by one
    // on an empty object make a slow one past a dozen keys.
    const template = JSON.parse(
      '{' + keys.map((k) => JSON.stringify(k) + ':0').join(',') + '}',
    ) as JsonObject;
    this.shapes[depth] = { keys, template };
  }

  private array(depth: number): unknown[] {
    const t = this.text;
    const a: unknown[] = [];
    let texts: Map<string, string> | null = null;
    this.at++;
    this.blank();
    if (t.charCodeAt(this.at) === 0x5d) {
      this.at++;
      return a;
    }
    for (;;) {
      this.blank();
      this.numText = null;
      const v = this.value(depth + 1);
      if (this.numText !== null) (texts ??= new Map()).set(String(a.length), this.numText);
      a.push(v);
      this.blank();
      const n = t.charCodeAt(this.at++);
      if (n === 0x5d) break;
      if (n !== 0x2c) this.fail("expected ',' or ']'");
    }
    if (texts) numTexts.set(a, texts);
    this.numText = null;
    return a;
  }

  private number(): number {
    const t = this.text;
    const from = this.at;
    let at = from;
    const neg = t.charCodeAt(at) === 0x2d;
    if (neg) at++;
    // The digits read as one whole number, exact while there are at most 15 of them.
    let m = 0;
    let digits = 0;
    let scale = 0;
    let c = t.charCodeAt(at);
    if (c === 0x30) c = t.charCodeAt(++at);
    else if (isDigit(c))
      while (isDigit(c)) {
        m = m * 10 + (c - 0x30);
        digits++;
        c = t.charCodeAt(++at);
      }
    else {
      this.at = at;
      this.fail('bad number');
    }
    let real = false;
    if (c === 0x2e && isDigit(t.charCodeAt(at + 1))) {
      real = true;
      c = t.charCodeAt(++at);
      while (isDigit(c)) {
        m = m * 10 + (c - 0x30);
        digits++;
        scale++;
        c = t.charCodeAt(++at);
      }
    }
    let exponent = false;
    if (c === 0x65 || c === 0x45) {
      let e = at + 1;
      c = t.charCodeAt(e);
      if (c === 0x2b || c === 0x2d) e++;
      if (isDigit(t.charCodeAt(e))) {
        real = exponent = true;
        while (isDigit(t.charCodeAt(e))) e++;
        at = e;
      }
    }
    this.at = at;
    if (!exponent && digits <= 15) {
      // Both exact, so the one division rounds as Number() rounds the text.
      const abs = scale === 0 ? m : m / TENS[scale]!;
      const v = neg ? -abs : abs;
      if (real && Number.isInteger(v)) this.numText = realText(v);
      return v;
    }
    const written = t.slice(from, at);
    const v = Number(written);
    // Only a whole value written as a real (5.0) or a whole number past the safe range loses its text;
    // any other number's text form follows from its value.
    if (Number.isInteger(v)) {
      if (real) this.numText = realText(v);
      else if (!Number.isSafeInteger(v)) this.numText = BigInt(written).toString();
    }
    return v;
  }

  private key(place: number): string {
    const t = this.text;
    const known = this.keys[place];
    if (known !== undefined) {
      const end = this.at + 1 + known.length;
      if (t.charCodeAt(end) === 0x22 && t.startsWith(known, this.at + 1)) {
        this.at = end + 1;
        return known;
      }
    }
    const from = this.at;
    const key = this.string();
    // Only a key as written (no escapes) can be matched against the text later.
    if (this.at - from === key.length + 2) this.keys[place] = key;
    return key;
  }

  private string(): string {
    const t = this.text;
    const from = ++this.at;
    let at = from;
    for (;;) {
      const c = t.charCodeAt(at);
      if (c === 0x22) {
        this.at = at + 1;
        return t.slice(from, at);
      }
      if (c === 0x5c) break;
      if (c < 0x20 || c !== c) {
        this.at = at;
        this.fail(c !== c ? 'unterminated text' : 'control character in text');
      }
      at++;
    }
    this.at = at;
    return this.escaped(from);
  }

  /** The rest of a text from its first escape on; `from` is where the text began. */
  private escaped(from: number): string {
    const t = this.text;
    const parts: string[] = [];
    for (;;) {
      if (this.at >= t.length) this.fail('unterminated text');
      const c = t.charCodeAt(this.at);
      if (c === 0x22) {
        parts.push(t.slice(from, this.at));
        this.at++;
        return parts.join('');
      }
      if (c < 0x20) this.fail('control character in text');
      if (c !== 0x5c) {
        this.at++;
        continue;
      }
      parts.push(t.slice(from, this.at));
      const e = t[this.at + 1];
      this.at += 2;
      switch (e) {
        case '"':
        case '\\':
        case '/':
          parts.push(e);
          break;
        case 'b':
          parts.push('\b');
          break;
        case 'f':
          parts.push('\f');
          break;
        case 'n':
          parts.push('\n');
          break;
        case 'r':
          parts.push('\r');
          break;
        case 't':
          parts.push('\t');
          break;
        case 'u': {
          const hex = t.slice(this.at, this.at + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('bad \\u escape');
          parts.push(String.fromCharCode(parseInt(hex, 16)));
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

/** As `parseJson`, in turns: once `due()` says a turn is over, `pause` lets what waits run before the next. */
export async function parseJsonInTurns(
  text: string,
  due: () => boolean,
  pause: () => Promise<void>,
): Promise<unknown> {
  const run = new Decoder(text).sliced(due);
  for (let step = run.next(); ; step = run.next()) {
    if (step.done) return step.value;
    await pause();
  }
}

/** The shortest decimal text that reads back to the value, always with a point or an exponent. */
export function realText(v: number): string {
  if (Object.is(v, -0)) return '-0.0';
  const s = String(v);
  return /[.eEIN]/.test(s) ? s : s + '.0';
}
