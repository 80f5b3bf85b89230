// The one dispatcher behind both the HTTP service and the engine program.
import { randomBytes } from 'node:crypto';
import {
  BodyError,
  mediaType,
  parseCookies,
  parseForm,
  parseJson,
  parseMultipart,
  type Multipart,
} from './body';
import { isYmd, localToday } from './dates';
import { booksOf } from './sampleBooks';
import {
  Args,
  SimWorld,
  type FieldSpec,
  type JsonKeySpec,
  type OpContext,
  type OpDef,
  type OpResult,
  type OpTable,
  type SimSession,
} from './op';
import { OPS } from './ops/index';
import { langOf, simText, type SimLang } from './texts';
import type { SimReceived } from './types';

export type CoreRequest = {
  via: 'http' | 'engine';
  /** The path below the base, leading slashes removed. */
  op: string;
  contentType: string;
  body: Uint8Array;
  /** Names in lower case. */
  headers: Record<string, string>;
  /** The session the request carries: the cookie's on the cloud, the process's on the engine. */
  sid: string | null;
};

/**
 * A refused request still has status 200, with ok false in its JSON. The dispatcher itself gives
 * 401 and 404 before an operation runs, and an operation may set a status of its own.
 */
export type CoreAnswer = {
  status: number;
  body: Uint8Array;
  contentType: string;
  /** A new session to hand out, null when the request's session ended, absent when unchanged. */
  sid?: string | null;
};

export type CoreOptions = {
  today?: string;
  sessionIdleMs?: number;
  log?: (line: string) => void;
  ops?: OpTable;
  now?: () => number;
};

const enc = new TextEncoder();

function jsonAnswer(status: number, obj: unknown): CoreAnswer {
  return { status, body: enc.encode(JSON.stringify(obj)), contentType: 'application/json; charset=utf-8' };
}

/**
 * The charset must be stated; leaving it out fails. Case and surrounding blanks are ignored, but
 * quotes are not stripped, so charset="utf-8" fails as well.
 */
function charsetOk(contentType: string): boolean {
  const m = /;\s*charset=([^;]+)/i.exec(contentType);
  return !!m && m[1]!.trim().toLowerCase() === 'utf-8';
}

/**
 * Null and arrays also have typeof 'object', hence the two extra tests.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** What is wrong with the form fields as declared, or null. */
export function checkFields(spec: FieldSpec[], fields: Array<[string, string]>): string | null {
  // Index of the next field not yet matched. It moves only on a match, so a skipped optional field
  // leaves it in place: for from, step, code (optional), filedOn and the input from, step,
  // filedOn, "code" is skipped at index 2 and "filedOn" then matches there.
  let at = 0;
  for (const f of spec) {
    const got = fields[at];
    if (!got || got[0] !== f.name) {
      if (f.optional) continue;
      return got
        ? `"${f.name}" expected at position ${at + 1}, got "${got[0]}"`
        : `"${f.name}" missing at position ${at + 1}`;
    }
    const v = got[1];
    // An int may be negative but has no plus sign, leading zero or fraction, and its size is not
    // limited. A text field takes any value.
    const bad =
      (f.type === 'int' && !/^-?(0|[1-9]\d*)$/.test(v)) ||
      (f.type === 'bool' && v !== 'true' && v !== 'false') ||
      (f.type === 'date' && !isYmd(v)) ||
      (f.type === 'dateOrEmpty' && v !== '' && !isYmd(v)) ||
      (f.type === 'json' && !isJsonText(v));
    if (bad) return `"${f.name}" is not a ${f.type === 'dateOrEmpty' ? 'date or empty' : f.type}: "${v}"`;
    at++;
  }
  // Whatever the spec did not consume is refused, which also catches a repeated last field.
  if (at < fields.length) return `unexpected field "${fields[at]![0]}" at position ${at + 1}`;
  return null;
}

function isJsonText(v: string): boolean {
  try {
    JSON.parse(v);
    return true;
  } catch {
    return false;
  }
}

/** What is wrong with the JSON object as declared, or null. */
export function checkKeys(spec: JsonKeySpec[], value: unknown): string | null {
  if (!isObject(value)) return 'the body is not a JSON object';
  const keys = Object.keys(value);
  const names = spec.map((k) => k.name);
  // The order of the keys counts as well as their names, so the right keys in another order are
  // refused.
  if (keys.join(',') !== names.join(','))
    return `keys ${JSON.stringify(keys)}, expected ${JSON.stringify(names)}`;
  for (const k of spec) {
    const v = value[k.name];
    // Null fails for each type, since its typeof is 'object'. A number may have a fraction.
    const want = k.type === 'text' ? 'string' : k.type === 'bool' ? 'boolean' : 'number';
    if (typeof v !== want) return `"${k.name}" is not a ${k.type}`;
    if (k.value !== undefined && v !== k.value)
      return `"${k.name}" is ${JSON.stringify(v)}, expected ${JSON.stringify(k.value)}`;
  }
  return null;
}

/** The request as the log of received requests keeps it; a body that does not parse leaves its fields null. */
export function describe(req: CoreRequest, at: number): SimReceived {
  const type = mediaType(req.contentType);
  let fields: Array<[string, string]> | null = null;
  let json: unknown = null;
  let file: { name: string; size: number } | null = null;
  try {
    if (type === 'application/x-www-form-urlencoded') fields = parseForm(req.body);
    else if (type === 'application/json') json = parseJson(req.body);
    else if (type === 'multipart/form-data') {
      // Looser than decode, which wants exactly one part named "file". An upload that will be
      // refused can therefore still show its name and size in the log.
      const part = parseMultipart(req.body, req.contentType).find(
        (p) => p.filename !== '' || p.name === 'file',
      );
      if (part) file = { name: part.filename, size: part.bytes.length };
    }
  } catch {
    // Kept as received; the dispatcher refuses it with the reason.
  }
  return {
    via: req.via,
    op: req.op,
    contentType: req.contentType,
    fields,
    json,
    file,
    headers: { ...req.headers },
    cookies: parseCookies(req.headers['cookie']),
    at,
  };
}

/**
 * One of the three holds the request's content and the other two stay empty, so handle can spread
 * the whole into the context whatever the body kind.
 */
type Decoded = { form: Args; json: Record<string, unknown>; file: Multipart | null };

/**
 * Turns the body into what the operation declared, or into a refusal in the request's language.
 * The content type is checked before the body is parsed, and a refusal is returned, not thrown.
 */
function decode(def: OpDef, req: CoreRequest, lang: SimLang): { ok: Decoded } | { refused: OpResult } {
  const t = (key: string, ...a: string[]) => simText(lang, key, ...a);
  const refused = (key: string, detail: string): { refused: OpResult } => ({
    refused: { json: { ok: false, message: t(key, detail), badRequest: true } },
  });
  const type = mediaType(req.contentType);
  const want =
    def.body === 'form'
      ? 'application/x-www-form-urlencoded'
      : def.body === 'json'
        ? 'application/json'
        : 'multipart/form-data';
  // Multipart is exempt from the charset, as its content type carries a boundary instead.
  if (type !== want || (def.body !== 'multipart' && !charsetOk(req.contentType))) {
    return refused(
      'req.type',
      `"${req.contentType}", expected ${want}${def.body === 'multipart' ? '' : '; charset=utf-8'}`,
    );
  }
  try {
    if (def.body === 'form') {
      const fields = parseForm(req.body);
      // An operation that declares no fields accepts an empty form only.
      const wrong = checkFields(def.fields ?? [], fields);
      return wrong ? refused('req.fields', wrong) : { ok: { form: new Args(fields), json: {}, file: null } };
    }
    if (def.body === 'json') {
      const value = parseJson(req.body);
      const wrong = checkKeys(def.keys ?? [], value);
      return wrong
        ? refused('req.fields', wrong)
        : { ok: { form: new Args([]), json: value as Record<string, unknown>, file: null } };
    }
    const parts = parseMultipart(req.body, req.contentType);
    const file = parts.length === 1 && parts[0]!.name === 'file' ? parts[0]! : null;
    if (!file) return refused('req.fields', 'one part named "file" expected');
    if (file.contentType !== 'application/octet-stream')
      return refused('req.fields', `file part of type "${file.contentType}"`);
    return { ok: { form: new Args([]), json: {}, file } };
  } catch (e) {
    // Only a body that cannot be parsed becomes a refusal. Other errors pass through handle, which
    // does not catch them, and reject its promise.
    if (e instanceof BodyError) return refused('req.body', e.message);
    throw e;
  }
}

/**
 * Holds the live sessions and the world that operations work on. A request passes the session
 * check, the operation lookup and the decoding in that order, and only then runs.
 */
export class SimCore {
  world: SimWorld;
  private readonly sessions = new Map<string, SimSession>();
  private readonly ops: OpTable;
  private readonly idleMs: number;
  private readonly now: () => number;
  private readonly today: string;
  private readonly log: (line: string) => void;

  constructor(opts: CoreOptions = {}) {
    this.ops = opts.ops ?? OPS;
    // 30 * 60,000 ms is half an hour.
    this.idleMs = opts.sessionIdleMs ?? 30 * 60_000;
    this.now = opts.now ?? Date.now;
    // Read once, so a process that runs past midnight keeps the day it started with, also after
    // reset.
    this.today = opts.today ?? localToday();
    this.log = opts.log ?? (() => {});
    // The world gets the same clock as the sessions, so a test that sets now moves both.
    this.world = new SimWorld(this.today, booksOf, this.now);
  }

  /** The live session of sid, or null when there is none or it sat idle too long. */
  session(sid: string | null): SimSession | null {
    if (sid === null) return null;
    const s = this.sessions.get(sid);
    if (!s) return null;
    // Idle time counts from the last use, not from the sign-in, and exactly idleMs is still live.
    // A stale session is removed only when its id is looked up.
    if (this.now() - s.lastUsed > this.idleMs) {
      this.sessions.delete(sid);
      return null;
    }
    // Looking a session up renews it, so calling this merely to peek prolongs its life.
    s.lastUsed = this.now();
    return s;
  }

  endSession(sid: string | null): void {
    if (sid !== null) this.sessions.delete(sid);
  }

  /**
   * Signs everyone out but keeps the world and its changes, unlike reset.
   */
  expireSessions(): void {
    this.sessions.clear();
  }

  reset(): void {
    this.sessions.clear();
    // An operation already running keeps the old world, because its context took the reference
    // when it was built.
    this.world = new SimWorld(this.today, booksOf, this.now);
  }

  async handle(req: CoreRequest): Promise<CoreAnswer> {
    const lang = langOf(req.headers, parseCookies(req.headers['cookie']));
    const found = this.ops[req.op];
    // An engineOnly operation asked for over HTTP is treated as if it did not exist.
    const def = found && (!found.engineOnly || req.via === 'engine') ? found : undefined;
    let session = this.session(req.sid);
    // The session is checked before the operation is looked up, as a web service's sign-in filter does.
    if (!def?.open && !session && req.op.startsWith('QvApp/')) {
      this.log(`${req.via} ${req.op} -> 401`);
      return jsonAnswer(401, { ok: false, message: 'session expired' });
    }
    // For QvApp/ names this is reached only with a live session; other unknown names get the 404
    // without one.
    if (!def) {
      this.log(`${req.via} ${req.op} -> 404`);
      return jsonAnswer(404, { ok: false, message: `no operation ${req.op}` });
    }
    const decoded = decode(def, req, lang);
    if ('refused' in decoded) {
      this.log(`${req.via} ${req.op} -> refused: ${String(decoded.refused.json.message)}`);
      return jsonAnswer(200, decoded.refused.json);
    }
    // Stays undefined unless the operation starts or ends a session. The answer then has no sid
    // key, which tells the caller to leave the session as it is.
    let sid: string | null | undefined;
    const ctx: OpContext = {
      via: req.via,
      lang,
      t: (key, ...args) => simText(lang, key, ...args),
      world: this.world,
      session,
      ...decoded.ok,
      startSession: (store, user) => {
        const id = randomBytes(18).toString('base64url');
        session = { id, store, user, lastUsed: this.now() };
        this.sessions.set(id, session);
        // The context took its session when it was built, so the local variable and the context
        // must both be updated here and in endSession.
        ctx.session = session;
        sid = id;
      },
      endSession: () => {
        this.endSession(req.sid);
        // Covers an operation that started a session earlier in the same run, whose id differs
        // from the one the request came with.
        if (session && session.id !== req.sid) this.sessions.delete(session.id);
        session = null;
        ctx.session = null;
        sid = null;
      },
      log: (line) => this.log(line),
    };
    const result = await def.run(ctx);
    const status = result.status ?? 200;
    // Anything but ok exactly true is logged as a refusal with its message, even at status 200.
    const refusal = result.json.ok === true ? '' : `: ${String(result.json.message ?? '')}`;
    this.log(`${req.via} ${req.op} -> ${status}${refusal}`);
    return { ...jsonAnswer(status, result.json), ...(sid !== undefined ? { sid } : {}) };
  }
}
