/*
 * Sends one POST over Node's http or https and hands back the answer in two steps. `post` settles
 * its promise once, with the head or with the first failure, whichever comes first; the body stays
 * in the response stream until `body()` starts `readBody`, which decompresses it and counts its
 * bytes. The abort signal covers both steps, so its listener outlives the head. Errors from either
 * step pass through `asConnectError`, so a caller can tell a broken connection from an abort or an
 * answer that is too large.
 */
import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import type { Readable } from 'node:stream';
import zlib from 'node:zlib';
import {
  HttpAbortError,
  HttpConnectError,
  HttpTooLargeError,
  type HttpClient,
  type HttpHead,
  type HttpRequest,
} from './types';

// Error codes of a connection that never opened or broke under us: the caller may try again.
const connectCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EADDRNOTAVAIL',
]);

function asConnectError(e: unknown): Error {
  if (e instanceof HttpAbortError || e instanceof HttpConnectError || e instanceof HttpTooLargeError)
    return e;
  const err = e as NodeJS.ErrnoException;
  if ((err.code && connectCodes.has(err.code)) || err.message === 'socket hang up')
    return new HttpConnectError(err.message || String(err.code));
  return err instanceof Error ? err : new Error(String(e));
}

/** Node's own HTTP client: one keep-alive agent per scheme, no redirects, cookies left to the caller, gzip undone. */
export function nodeHttp(): HttpClient {
  // Keyed by `url.protocol`, colon included, and shared by all posts of this client, so a later
  // request can reuse an open connection.
  const agents = {
    'http:': new http.Agent({ keepAlive: true }),
    'https:': new https.Agent({ keepAlive: true }),
  };
  return { post: (req) => post(req, agents) };
}

function post(req: HttpRequest, agents: { 'http:': http.Agent; 'https:': https.Agent }): Promise<HttpHead> {
  return new Promise<HttpHead>((resolve, reject) => {
    const signal = req.signal;
    // A signal that has already aborted fires no further event, so the listener below would never
    // run.
    if (signal?.aborted) return reject(new HttpAbortError('aborted'));
    let url: URL;
    try {
      url = new URL(req.url);
    } catch (e) {
      return reject(e);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:')
      return reject(new Error(`unsupported scheme ${url.protocol}`));

    // A flat list of name, value, name, value keeps the caller's order, spelling and repeated
    // names. One header `X-A: 1` with a 12-byte body gives host, its value, X-A, 1,
    // accept-encoding, gzip, content-length, 12.
    const raw: string[] = ['host', url.host];
    for (const [name, value] of req.headers) {
      const lower = name.toLowerCase();
      // These three are set here; a second copy from the caller could contradict the real body
      // length or ask for a coding `readBody` cannot undo.
      if (lower === 'host' || lower === 'content-length' || lower === 'accept-encoding') continue;
      raw.push(name, value);
    }
    raw.push('accept-encoding', 'gzip', 'content-length', String(req.body.byteLength));

    const mod = url.protocol === 'https:' ? https : http;
    let settled = false;
    let connectTimer: ReturnType<typeof setTimeout> | null = null;
    let response: http.IncomingMessage | null = null;
    const stopConnectTimer = () => {
      if (connectTimer) clearTimeout(connectTimer);
      connectTimer = null;
    };
    const fail = (e: Error) => {
      stopConnectTimer();
      if (settled) return;
      settled = true;
      reject(e);
    };

    const request = mod.request(url, {
      method: 'POST',
      agent: agents[url.protocol],
      headers: raw,
      setHost: false,
    });
    // Before the head, `fail` rejects the post. After it, `settled` makes `fail` do nothing, and
    // destroying the response is what ends a running `readBody`.
    const onAbort = () => {
      const e = new HttpAbortError('aborted');
      request.destroy(e);
      response?.destroy(e);
      fail(e);
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    const unhook = () => signal?.removeEventListener('abort', onAbort);

    request.on('socket', (socket: Socket) => {
      // A kept-alive socket is already open, so no connect time-out is started for it.
      if (!socket.connecting) return;
      connectTimer = setTimeout(
        () => request.destroy(new HttpConnectError('connect timeout')),
        req.connectTimeoutMs,
      );
      // For https the time-out covers the TLS handshake too, not just the TCP connection.
      socket.once(url.protocol === 'https:' ? 'secureConnect' : 'connect', stopConnectTimer);
    });
    request.on('error', (e) => {
      unhook();
      fail(asConnectError(e));
    });
    request.on('response', (res) => {
      stopConnectTimer();
      response = res;
      // The post was already rejected, so nobody will read this answer.
      if (settled) {
        res.destroy();
        return;
      }
      settled = true;
      const setCookie = res.headers['set-cookie'] ?? [];
      let reading: Promise<Uint8Array> | null = null;
      resolve({
        status: res.statusCode ?? 0,
        setCookie: [...setCookie],
        // A stream can be read only once, so repeated calls share one promise. The abort listener
        // goes when that read ends, either way.
        body: () => (reading ??= readBody(res, signal, req.maxBodyBytes, req.largeBody).finally(unhook)),
      });
    });
    // A view on the caller's memory, not a copy; offset and length matter when `body` is a slice
    // of a larger buffer.
    request.end(Buffer.from(req.body.buffer, req.body.byteOffset, req.body.byteLength));
  });
}

function readBody(
  res: http.IncomingMessage,
  signal: AbortSignal | undefined,
  limit = Infinity,
  large?: HttpRequest['largeBody'],
): Promise<Uint8Array> {
  return new Promise<Uint8Array>((resolve, reject) => {
    // The abort may have come between the head and the call of `body()`.
    if (signal?.aborted) {
      res.destroy();
      return reject(new HttpAbortError('aborted'));
    }
    const coding = String(res.headers['content-encoding'] ?? '')
      .trim()
      .toLowerCase();
    let stream: Readable = res;
    // Larger pieces than zlib's 16 kB: a big answer then costs a few hundred hand-overs, not thousands.
    const opts = { chunkSize: 256 * 1024 };
    // `pipe` does not pass errors on, so both `res` and `stream` get an error listener below. Any
    // other coding is returned undecoded.
    if (coding === 'gzip' || coding === 'x-gzip') stream = res.pipe(zlib.createGunzip(opts));
    else if (coding === 'deflate') stream = res.pipe(zlib.createInflate(opts));
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    const fail = (e: unknown) => {
      if (done) return;
      done = true;
      chunks.length = 0;
      res.destroy();
      if (stream !== res) stream.destroy();
      // Once the signal has aborted, whatever error the teardown raised is reported as the abort.
      reject(signal?.aborted ? new HttpAbortError('aborted') : asConnectError(e));
    };
    res.on('error', fail);
    res.on('aborted', () => fail(new HttpConnectError('the answer broke off')));
    stream.on('error', fail);
    const tooLarge = () =>
      new HttpTooLargeError(`the answer is larger than ${Math.round(limit / 1048576)} MB`);
    // Without the header this compares NaN, which is false, and the running count below decides
    // alone.
    if (Number(res.headers['content-length']) > limit) {
      fail(tooLarge());
      return;
    }
    stream.on('data', (c: Buffer) => {
      if (done) return;
      size += c.length;
      // A small compressed answer may inflate without bound: stop at the limit, not at the end.
      if (size > limit) {
        fail(tooLarge());
        return;
      }
      chunks.push(c);
      // The gate works once, as `large` is cleared before the wait. With `from` 1000 and pieces of
      // 600 bytes, it closes at 1200, after the second piece is stored. A rejected wait fails the
      // read.
      if (large && size >= large.from) {
        const gate = large;
        large = undefined;
        // Paused, the answer waits in the socket's buffers: its time-out still runs, and an abort ends it.
        stream.pause();
        gate.wait().then(() => {
          if (!done) stream.resume();
        }, fail);
      }
    });
    stream.on('end', () => {
      if (done) return;
      done = true;
      const all = Buffer.concat(chunks);
      resolve(new Uint8Array(all.buffer, all.byteOffset, all.byteLength));
    });
    // A cut connection may close without an error event. After a normal end `done` is set or
    // `res.complete` is true, so this changes nothing.
    res.on('close', () => {
      if (!res.complete) fail(new HttpConnectError('the answer broke off'));
    });
  });
}
