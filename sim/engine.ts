// The stand-in engine program: request lines on standard input, answer lines on standard output.
// Run as `node --import tsx sim/engine.ts --parent PID`; it ends with its parent or its input.
import { appendFileSync, readFileSync, statSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { redact } from './cloud';
import { SimCore, describe, type CoreAnswer } from './core';
import { BAD_JSON, HTML_PAGE, replacing, ruleOf } from './faults';
import type { SimFault, SimFaultRule } from './types';

/**
 * requestOf accepts these five fields only in this order. The body is the request's bytes in
 * Base64, and the answer repeats the id so that answers can come back in another order than the
 * requests.
 */
type RequestLine = { id: number; path: string; ct: string; body: string; headers: Record<string, string> };

/**
 * Gives undefined both when the name is absent and when it is the last argument.
 */
function argOf(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Standard Base64 with its padding, checked in one pass: a regular expression over a 60 MB upload's
 * 80 MB of Base64 runs out of stack.
 */
function isPaddedBase64(s: string): boolean {
  // An empty text passes this test and the loop below, so a request without a body is accepted.
  if (s.length % 4 !== 0) return false;
  // Only the trailing padding is left out of the scan: "QQ==" has pad 2 and "QQ" is checked. An
  // equals sign anywhere earlier fails the character test.
  const pad = s.endsWith('==') ? 2 : s.endsWith('=') ? 1 : 0;
  for (let i = 0; i < s.length - pad; i++) {
    const c = s.charCodeAt(i);
    const ok = (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || (c >= 48 && c <= 57) || c === 43 || c === 47;
    if (!ok) return false;
  }
  return true;
}

/** A request line, or the reason it is not one. */
function requestOf(line: string): RequestLine | string {
  let v: unknown;
  try {
    v = JSON.parse(line);
  } catch {
    return 'not JSON';
  }
  if (!isObject(v)) return 'not an object';
  if (typeof v.id !== 'number' || !Number.isInteger(v.id)) return 'no numeric "id"';
  // Object.keys follows the order in which the keys were written, so a reordered line is refused
  // just like one with a missing or extra key.
  if (Object.keys(v).join(',') !== 'id,path,ct,body,headers')
    return `keys ${Object.keys(v).join(',')}, expected id,path,ct,body,headers`;
  if (typeof v.path !== 'string' || typeof v.ct !== 'string' || typeof v.body !== 'string')
    return '"path", "ct" and "body" are texts';
  if (!isPaddedBase64(v.body)) return '"body" is not padded standard Base64';
  const h = v.headers;
  if (!isObject(h) || !Object.values(h).every((x) => typeof x === 'string'))
    return '"headers" is an object of texts';
  return v as RequestLine;
}

/** The fault file's rules, read again whenever it changes; uses of a rule are counted across re-reads. */
class FaultFile {
  /**
   * No computed stamp is empty, so the first load always goes on to build the rules.
   */
  private stamp = '';
  private rules: Array<{ key: string; rule: SimFaultRule }> = [];
  private readonly used = new Map<string, number>();

  constructor(private readonly path: string | undefined) {}

  private load(): void {
    if (!this.path) return;
    let text = '';
    let stamp = '';
    try {
      const st = statSync(this.path);
      text = readFileSync(this.path, 'utf8');
      // The text is part of the stamp, so a rewrite that falls on the same modification time is
      // still noticed.
      stamp = `${st.mtimeMs}:${text}`;
    } catch {
      stamp = 'none';
    }
    // The stamp is kept before parsing, so a broken file is reported once per change and not at
    // each request. Until it changes again, it yields no rules.
    if (stamp === this.stamp) return;
    this.stamp = stamp;
    let list: unknown = [];
    try {
      list = text === '' ? [] : JSON.parse(text);
    } catch {
      process.stderr.write('fault file is not JSON\n');
    }
    this.rules = (Array.isArray(list) ? list : []).flatMap((v: unknown, i) => {
      const parsed = ruleOf(v);
      const rule =
        typeof parsed !== 'string' && parsed.fault.kind === 'hold' ? "a hold is the cloud's only" : parsed;
      if (typeof rule === 'string') {
        process.stderr.write(`fault rule ${i}: ${rule}\n`);
        return [];
      }
      const id = (v as { id?: unknown }).id;
      // A rule with an id keeps its count when the list is rewritten. Without one the key is
      // position plus content, so moving or editing the rule starts a new count, and two equal
      // rules count separately.
      return [{ key: typeof id === 'string' ? id : `${i}:${JSON.stringify(v)}`, rule }];
    });
  }

  take(op: string): SimFault[] {
    this.load();
    const lower = op.toLowerCase();
    const out: SimFault[] = [];
    for (const { key, rule } of this.rules) {
      if (rule.op !== undefined && rule.op.toLowerCase() !== lower) continue;
      // With times 2, the counts 0 and 1 let the rule through and the third matching request finds
      // 2 and passes it by. The rule stays in the list, as only this count retires it.
      const n = this.used.get(key) ?? 0;
      if (rule.times !== undefined && n >= rule.times) continue;
      this.used.set(key, n + 1);
      out.push(rule.fault);
    }
    return out;
  }
}

const idle = Number(process.env.TALLYRA_SIM_SESSION_IDLE_MS);
const core = new SimCore({
  today: process.env.TALLYRA_SIM_TODAY || undefined,
  sessionIdleMs: Number.isFinite(idle) && idle > 0 ? idle : undefined,
  // Log lines go to standard error because standard output carries the answers.
  log: (line) => process.stderr.write(line + '\n'),
});
const faults = new FaultFile(process.env.TALLYRA_SIM_ENGINE_FAULTS || undefined);
const receivedFile = process.env.TALLYRA_SIM_ENGINE_RECEIVED || undefined;
/** The engine has no cookies: the one session is the process's. */
let sid: string | null = null;
let inFlight = 0;
let inputEnded = false;

function write(text: string): void {
  process.stdout.write(text);
}

/**
 * Base64 keeps line breaks in a body out of the output, so each answer stays one line.
 */
function answerLine(id: number, a: { status: number; body: Uint8Array | string }): string {
  return JSON.stringify({ id, status: a.status, body: Buffer.from(a.body).toString('base64') }) + '\n';
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/**
 * Requests are not queued: while one waits here, later lines are read and may be answered first.
 */
async function handle(r: RequestLine): Promise<void> {
  const op = r.path.replace(/^\/+/, '');
  const headers = Object.fromEntries(Object.entries(r.headers).map(([k, v]) => [k.toLowerCase(), v]));
  const request = {
    via: 'engine' as const,
    op,
    contentType: r.ct,
    body: new Uint8Array(Buffer.from(r.body, 'base64')),
    headers,
    sid,
  };
  // Recorded before the faults act, so a request that is then dropped or ends the process still
  // appears in the file.
  if (receivedFile)
    appendFileSync(
      receivedFile,
      JSON.stringify({ ...redact(describe(request, Date.now())), id: r.id }) + '\n',
    );

  // Nothing is awaited before this call, so rule uses are counted in the order the lines arrive.
  const fs = faults.take(op);
  // Several delays add up: 100 and 200 ms hold the request for 300.
  for (const f of fs) if (f.kind === 'delay') await sleep(f.ms);
  if (fs.some((f) => f.kind === 'expire')) {
    core.endSession(sid);
    sid = null;
  }
  for (const f of fs)
    if (f.kind === 'engineStderr')
      process.stderr.write((f.text ?? 'stand-in engine: a warning on standard error') + '\n');
  if (fs.some((f) => f.kind === 'engineBadUtf8')) process.stdout.write(Buffer.from([0xff, 0xfe, 0x7b, 0x0a]));

  let line: string | null;
  // Kinds without a case below, such as engineBadUtf8, reach the default branch and get the core's
  // own answer.
  const instead = replacing(fs);
  switch (instead?.kind) {
    case 'engineExit':
      process.exit(3);
      break;
    case 'drop':
      // Returning normally still lets the caller lower inFlight, so an unanswered request does not
      // keep the process from ending.
      return;
    case 'dropAfter':
      // The core carries out the operation, but its answer is discarded.
      await core.handle({ ...request, op: r.path === op ? op : r.path, sid });
      return;
    case 'engineMalformed':
      line = '{"id": ' + r.id + ', this is not JSON\n';
      break;
    case 'engineNoStatus':
      line = JSON.stringify({ id: r.id }) + '\n';
      break;
    case 'status':
      line = answerLine(r.id, { status: instead.status, body: instead.body ?? '' });
      break;
    case 'html':
      line = answerLine(r.id, { status: 200, body: HTML_PAGE });
      break;
    case 'badJson':
      line = answerLine(r.id, { status: 200, body: BAD_JSON });
      break;
    default: {
      // The session is read again here, since an expire fault or another request may have changed
      // it after request was built.
      const answer: CoreAnswer = await core.handle({ ...request, op: r.path === op ? op : r.path, sid });
      // An undefined sid means the answer leaves the session as it was.
      if (answer.sid !== undefined) sid = answer.sid;
      line = answerLine(r.id, answer);
    }
  }
  if (fs.some((f) => f.kind === 'engineSplit')) {
    // The line break is in the second half, so a reader has to join both pieces before it has a
    // line.
    const half = Math.floor(line.length / 2);
    write(line.slice(0, half));
    await sleep(50);
    write(line.slice(half));
  } else write(line);
}

/**
 * Called when the input closes and after each request, because either can come last.
 */
function finishIfDone(): void {
  if (inputEnded && inFlight === 0) process.exit(0);
}

const input = createInterface({ input: process.stdin, crlfDelay: Infinity });
input.on('line', (line) => {
  if (line.trim() === '') return;
  const r = requestOf(line);
  if (typeof r === 'string') {
    process.stderr.write(`request line refused: ${r}\n`);
    let id: unknown;
    try {
      // A refused line is answered only if it parses and carries a numeric id, since without one
      // the sender could not match the answer. Parsed null throws here too and ends in the catch.
      id = (JSON.parse(line) as { id?: unknown }).id;
    } catch {
      return;
    }
    if (typeof id === 'number')
      write(
        answerLine(id, { status: 400, body: JSON.stringify({ ok: false, message: `request line: ${r}` }) }),
      );
    return;
  }
  // Raised before handle starts, so a close of the input waits for this request.
  inFlight++;
  // A failure in handle becomes a 500 answer with the same id, so the sender is not left waiting
  // and the process goes on.
  handle(r)
    .catch((e: unknown) => {
      process.stderr.write(`engine failure: ${e instanceof Error ? e.message : String(e)}\n`);
      write(
        answerLine(r.id, { status: 500, body: JSON.stringify({ ok: false, message: 'engine failure' }) }),
      );
    })
    .finally(() => {
      inFlight--;
      finishIfDone();
    });
});
input.on('close', () => {
  inputEnded = true;
  finishIfDone();
});

const parent = Number(argOf('--parent'));
// Without a usable --parent the number is NaN or not positive, and no watch is set.
if (Number.isInteger(parent) && parent > 0) {
  // The timer is unreferenced, so it does not keep the process alive by itself.
  setInterval(() => {
    try {
      // Signal 0 only tests whether the process exists. EPERM means that it exists but may not be
      // signalled, so it counts as alive.
      process.kill(parent, 0);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EPERM') process.exit(0);
    }
  }, 200).unref();
}
