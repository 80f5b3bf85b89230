// The stand-in cloud service over HTTP on 127.0.0.1, with sessions by cookie and injectable faults.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { mediaType, parseCookies } from './body';
import { changeBooks } from './bookChanges';
import { SIM_STORES, storeBySlug } from './accounts';
import { SimCore, describe, type CoreAnswer } from './core';
import { answerGet, answerPost, type ControlParts } from './controls';
import { BAD_JSON, FaultRules, HTML_PAGE, replacing } from './faults';
import { langOf, simText } from './texts';
import type { SimCloud, SimFaultRule, SimOptions, SimReceived } from './types';

/**
 * Shared by `serve`, which reads, sets and clears the cookie, and by `redact`, which masks its
 * value.
 */
export const SESSION_COOKIE = 'qv-sid';
/** Answers from this size go out compressed to a client that accepts gzip. */
const GZIP_FROM = 1024;
/** Case files are limited to 60 MiB; anything much larger is not a request of the app. */
const BODY_LIMIT = 80 * 1024 * 1024;

export type SimCloudServer = SimCloud & {
  /** The dispatcher and the sample company's state, for tests that need to change the books. */
  readonly core: SimCore;
  /**
   * The port actually bound, so it differs from the option when that was absent or 0.
   */
  readonly port: number;
};

/**
 * Keys are lowercased before the lookup, so entries here must be lowercase: "SecretKey" is found
 * as "secretkey".
 */
const SECRET_KEYS = new Set(['password', 'secretkey']);

/** A received request without its secrets, for the control route. */
export function redact(r: SimReceived): SimReceived {
  // An empty value stays empty, so the control route still shows whether anything was sent at all.
  const hide = (v: string) => (v === '' ? '' : '***');
  const json =
    typeof r.json === 'object' && r.json !== null && !Array.isArray(r.json)
      ? Object.fromEntries(
          Object.entries(r.json).map(([k, v]) => [
            k,
            SECRET_KEYS.has(k.toLowerCase()) && typeof v === 'string' ? hide(v) : v,
          ]),
        )
      : r.json;
  const cookies = r.cookies.map(([k, v]): [string, string] => [k, k === SESSION_COOKIE ? hide(v) : v]);
  // A copy, because `r` is the stored record and tests reading `received` in process still get its
  // real values.
  const headers = { ...r.headers };
  // The raw cookie header repeats what `cookies` holds, so it is rebuilt from the masked pairs.
  if (headers.cookie !== undefined) headers.cookie = cookies.map(([k, v]) => `${k}=${v}`).join('; ');
  return { ...r, json, cookies, headers };
}

/**
 * Gives null for a body over the limit. A stream error rejects, and the catch in the server
 * callback handles that.
 */
function readBody(req: IncomingMessage): Promise<Uint8Array | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      // Counted as chunks arrive, before each is kept, so no more than the limit is ever buffered.
      if (size > BODY_LIMIT) {
        resolve(null);
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(new Uint8Array(Buffer.concat(chunks))));
    req.on('error', reject);
  });
}

function headersOf(req: IncomingMessage): Record<string, string> {
  const h: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (v !== undefined) h[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
  }
  return h;
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/**
 * Each call has its own core, fault rules, received list and held requests, shared by the inner
 * functions through closure. The promise resolves only once the server is listening.
 */
export async function startCloud(opts: SimOptions = {}): Promise<SimCloudServer> {
  const log = opts.log ?? (() => {});
  const core = new SimCore({ today: opts.today, sessionIdleMs: opts.sessionIdleMs, now: opts.now, log });
  const faults = new FaultRules();
  const received: SimReceived[] = [];
  /** Requests a "hold" fault keeps waiting: each goes on (true) at a release, or is dropped (false). */
  let held: Array<(go: boolean) => void> = [];
  // The list is swapped out before the waiters are called, so a request held from then on lands in
  // the new list and waits for the next release.
  const endHolds = (go: boolean) => {
    const waiting = held;
    held = [];
    for (const next of waiting) next(go);
  };
  // Stays 0 until the server listens. `control` reads it at each request, so it compares the host
  // with the bound port.
  let port = 0;

  function send(
    res: ServerResponse,
    status: number,
    body: Uint8Array | string,
    contentType: string,
    extra: { cookies?: string[]; gzip?: boolean; acceptsGzip?: boolean } = {},
  ): void {
    // Turned into bytes first, because the gzip threshold and content-length count bytes, not
    // characters: "é" is one character but two bytes.
    let bytes: Buffer = Buffer.from(body);
    const headers: Record<string, string | string[]> = { 'content-type': contentType };
    // The gzip fault compresses whatever the size and even if the client did not offer gzip.
    // Otherwise 1023 bytes go out plain and 1024 compressed, if accepted.
    if (extra.gzip || (extra.acceptsGzip && bytes.length >= GZIP_FROM)) {
      bytes = gzipSync(bytes);
      headers['content-encoding'] = 'gzip';
      headers['vary'] = 'accept-encoding';
    }
    if (extra.cookies && extra.cookies.length > 0) headers['set-cookie'] = extra.cookies;
    headers['content-length'] = String(bytes.length);
    res.writeHead(status, headers);
    res.end(bytes);
  }

  function sendJson(res: ServerResponse, status: number, obj: unknown): void {
    send(res, status, JSON.stringify(obj), 'application/json; charset=utf-8');
  }

  async function control(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    // Only a local client that names this server: a web page elsewhere cannot drive it (rebinding, simple posts).
    const host = (req.headers.host ?? '').toLowerCase();
    if (host !== `127.0.0.1:${port}` && host !== `localhost:${port}`)
      return sendJson(res, 403, { ok: false, message: 'wrong host' });
    // A GET on a path that is no GET route yields null here and falls through to the 405 below.
    const got = req.method === 'GET' ? answerGet(parts, path) : null;
    if (got) return sendJson(res, got.status, got.body);
    if (req.method !== 'POST') return sendJson(res, 405, { ok: false, message: 'POST' });
    if (mediaType(req.headers['content-type'] ?? '') !== 'application/json')
      return sendJson(res, 415, { ok: false, message: 'application/json expected' });
    const body = await readBody(req);
    const text = body ? Buffer.from(body).toString('utf8') : '';
    let value: unknown = null;
    try {
      // An empty body counts as null, so a route without settings, such as "/_sim/release", can be
      // posted with nothing.
      value = text === '' ? null : JSON.parse(text);
    } catch {
      return sendJson(res, 400, { ok: false, message: 'not JSON' });
    }
    const answer = answerPost(parts, path, value);
    return sendJson(res, answer.status, answer.body);
  }

  async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = (req.url ?? '/').split('?')[0]!;
    // Control calls branch off before the recording and the fault rules, so they neither show up
    // in `received` nor meet a fault.
    if (path.startsWith('/_sim/')) return control(req, res, path);
    if (req.method !== 'POST') return sendJson(res, 405, { ok: false, message: 'POST' });
    const body = await readBody(req);
    if (!body) return sendJson(res, 413, { ok: false, message: 'too large' });
    const headers = headersOf(req);
    // "//qvapp/login" gives "qvapp/login" here, while `path` keeps both slashes for the comparison
    // further down.
    const op = path.replace(/^\/+/, '');
    const cookies = parseCookies(headers.cookie);
    const sid = cookies.find(([k]) => k === SESSION_COOKIE)?.[1] ?? null;
    const request = {
      via: 'http' as const,
      op,
      contentType: headers['content-type'] ?? '',
      body,
      headers,
      sid,
    };
    // Recorded before any fault applies, so a request that is then dropped or held is still
    // listed.
    received.push(describe(request, Date.now()));

    const fs = faults.take(op);
    // Delays are awaited one after another, so they add up: rules of 100 and 200 ms wait 300 ms.
    for (const f of fs) if (f.kind === 'delay') await sleep(f.ms);
    // The promise's resolver is parked in `held` until `endHolds` calls it. True lets the request
    // go on; false cuts the connection without an answer. Several hold rules still make one wait.
    if (fs.some((f) => f.kind === 'hold') && !(await new Promise<boolean>((go) => held.push(go)))) {
      req.socket.destroy();
      return;
    }
    // Done before the core handles the request, so this very request already meets the ended
    // session.
    if (fs.some((f) => f.kind === 'expire')) core.endSession(sid);
    const extraCookies = fs.flatMap((f) => (f.kind === 'setCookie' ? f.headers : []));
    const gzip = fs.some((f) => f.kind === 'gzip');
    const acceptsGzip = /\bgzip\b/i.test(headers['accept-encoding'] ?? '');
    const out = { gzip, acceptsGzip, cookies: extraCookies };
    const instead = replacing(fs);
    if (instead) log(`http ${op} -> fault ${instead.kind}`);
    // With no replacing fault the kind is undefined, no case matches and the normal answer
    // follows.
    switch (instead?.kind) {
      case 'drop':
        req.socket.destroy();
        return;
      case 'dropAfter':
        // The core does its work but the client never hears of it, as when a connection breaks
        // after the server has acted.
        await core.handle(request);
        req.socket.destroy();
        return;
      case 'status':
        return send(
          res,
          instead.status,
          instead.body ?? '',
          instead.contentType ?? 'application/json; charset=utf-8',
          out,
        );
      case 'html':
        return send(res, 200, HTML_PAGE, 'text/html; charset=utf-8', out);
      case 'badJson':
        return send(res, 200, BAD_JSON, 'application/json; charset=utf-8', out);
    }
    // A sign-in starts a cookie session of its own: one sent with a session cookie is the client's fault.
    if (op.toLowerCase() === 'qvapp/login' && sid !== null) {
      const message = simText(langOf(headers, cookies), 'req.loginCookie');
      log(`http ${op} -> refused: a session cookie came with it`);
      return send(
        res,
        200,
        JSON.stringify({ ok: false, message, badRequest: true }),
        'application/json; charset=utf-8',
        out,
      );
    }
    // A path with extra slashes is recorded under its operation but offered nothing.
    const answer: CoreAnswer =
      path === '/' + op ? await core.handle(request) : await core.handle({ ...request, op: path });
    const cookiesOut: string[] = [];
    // A session id sets the cookie, null deletes it through Max-Age=0, and undefined sends no
    // session cookie, leaving the client's as it is.
    if (answer.sid) cookiesOut.push(`${SESSION_COOKIE}=${answer.sid}; Path=/; HttpOnly; SameSite=Lax`);
    else if (answer.sid === null)
      cookiesOut.push(`${SESSION_COOKIE}=; Path=/; Max-Age=0; HttpOnly; SameSite=Lax`);
    send(res, answer.status, answer.body, answer.contentType, {
      ...out,
      cookies: [...cookiesOut, ...extraCookies],
    });
  }

  const server = createServer((req, res) => {
    serve(req, res).catch((e: unknown) => {
      log(`stand-in failure: ${e instanceof Error ? e.message : String(e)}`);
      // Once headers are out the status can no longer change, so the connection is cut instead.
      if (!res.headersSent) sendJson(res, 500, { ok: false, message: 'stand-in failure' });
      else res.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    // Makes a failed listen, such as a port already in use, reject `startCloud`. It is removed
    // once listening succeeds.
    server.once('error', reject);
    server.listen(opts.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;

  const cloud: SimCloudServer = {
    base: `http://127.0.0.1:${port}`,
    port,
    core,
    received,
    clearReceived() {
      // Emptied in place, because callers and `parts` hold this same array.
      received.length = 0;
    },
    fault(rule: SimFaultRule) {
      faults.add(rule);
    },
    clearFaults() {
      faults.clear();
    },
    release() {
      endHolds(true);
    },
    expireSessions() {
      core.expireSessions();
    },
    changeBooks(change, slug = SIM_STORES.main.slug) {
      const store = storeBySlug(slug);
      if (!store) return 'no subscriber ' + slug;
      return changeBooks(core.world.booksOf(store), change);
    },
    reset() {
      faults.clear();
      // Held requests are dropped, not released, so none from before the reset goes on to act on
      // the fresh state.
      endHolds(false);
      core.reset();
    },
    close() {
      endHolds(false);
      return new Promise<void>((resolve) => {
        // `close` stops new connections but calls back only when the open ones have ended, so
        // those, idle keep-alive ones included, are closed right after.
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
  // Masking happens at each read of the control route, so it covers whatever has been received by
  // then.
  const parts: ControlParts = { cloud, core, received: () => received.map(redact) };
  return cloud;
}
