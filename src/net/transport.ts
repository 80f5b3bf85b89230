import { platform, type HttpClient } from '../platform';
import { EngineTransport, enginePseudoBase } from './engine';

/** One request to a server: the cloud over HTTP, or the local engine over its pipes. */
export interface Transport {
  post(
    uri: URL,
    body: Uint8Array,
    contentType: string,
    headers: Array<[string, string]>,
    timeoutMs: number,
  ): Promise<RawResponse>;
}

export type CookieEntries =
  Map<string, string> | Record<string, string> | Iterable<readonly [string, string]>;

/** What the request client needs of its one transport: the posts and the cookie jar. */
export interface ApiTransport extends Transport {
  setCookie(lang: string): void;
  resetCookies(): void;
  readonly cookieJar: Map<string, string>;
  restoreCookies(map: CookieEntries): void;
}

const utf8 = new TextDecoder('utf-8');

/** A status and the body's bytes, whatever the status. */
export class RawResponse {
  private _text: string | null = null;
  constructor(
    readonly status: number,
    readonly bytes: Uint8Array,
  ) {}

  /** The bytes as UTF-8, malformed sequences replaced by U+FFFD. */
  get body(): string {
    return (this._text ??= utf8.decode(this.bytes));
  }
}

/** The deadline of a request ran out. */
export class TimeoutError extends Error {
  override name = 'TimeoutError';
  constructor(message = 'the request timed out') {
    super(message);
  }
}

export const CONNECT_TIMEOUT_MS = 20_000;

/**
 * Runs `work` with an abort signal that fires at the deadline; the result is the work's,
 * or a TimeoutError once the deadline has passed (even when the work ignores the signal).
 */
export async function withDeadline<T>(
  timeoutMs: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const timers = platform().timers;
  const ctl = new AbortController();
  let expired = false;
  let onExpire: (e: TimeoutError) => void = () => {};
  const expiry = new Promise<never>((_, reject) => (onExpire = reject));
  const handle = timers.setTimeout(
    () => {
      expired = true;
      ctl.abort();
      onExpire(new TimeoutError());
    },
    Math.max(0, timeoutMs),
  );
  const running = work(ctl.signal);
  try {
    return await Promise.race([running, expiry]);
  } catch (e) {
    if (expired) throw new TimeoutError();
    throw e;
  } finally {
    timers.clearTimeout(handle);
    // Whichever lost the race must not end as an unhandled rejection.
    running.catch(() => {});
    expiry.catch(() => {});
  }
}

function entriesOf(map: CookieEntries): Iterable<readonly [string, string]> {
  if (map instanceof Map) return map.entries();
  if (Symbol.iterator in Object(map)) return map as Iterable<readonly [string, string]>;
  return Object.entries(map as Record<string, string>);
}

/** The cloud over HTTP, with one cookie jar for every host. */
export class IoTransport implements Transport {
  readonly jar = new Map<string, string>();
  private _client: HttpClient | null;

  constructor(client?: HttpClient) {
    this._client = client ?? null;
  }

  get client(): HttpClient {
    return (this._client ??= platform().http);
  }

  setCookie(lang: string): void {
    this.jar.set('cv-lang', lang);
  }

  resetCookies(): void {
    this.jar.clear();
  }

  get cookieJar(): Map<string, string> {
    return new Map(this.jar);
  }

  restoreCookies(map: CookieEntries): void {
    this.jar.clear();
    for (const [k, v] of entriesOf(map)) this.jar.set(String(k), String(v));
  }

  post(
    uri: URL,
    body: Uint8Array,
    contentType: string,
    headers: Array<[string, string]>,
    timeoutMs: number,
  ): Promise<RawResponse> {
    const client = this.client;
    return withDeadline(timeoutMs, async (signal) => {
      const all: Array<[string, string]> = [
        ['content-type', contentType],
        ['accept', 'application/json'],
        ...headers,
      ];
      if (this.jar.size) all.push(['cookie', [...this.jar].map(([k, v]) => `${k}=${v}`).join('; ')]);
      const head = await client.post({
        url: uri.href,
        headers: all,
        body,
        connectTimeoutMs: CONNECT_TIMEOUT_MS,
        signal,
      });
      this._takeCookies(head.setCookie);
      const bytes = await head.body();
      return new RawResponse(head.status, bytes);
    });
  }

  private _takeCookies(lines: string[]): void {
    const now = platform().timers.now();
    for (const line of lines) {
      const c = parseSetCookie(line);
      if (!c) continue;
      if (c.value === '' || c.maxAge === 0 || (c.expires !== null && c.expires < now))
        this.jar.delete(c.name);
      else this.jar.set(c.name, c.value);
    }
  }
}

type SetCookie = { name: string; value: string; maxAge: number | null; expires: number | null };

/** Name, value, max-age and expiry of one Set-Cookie header; null when it names no cookie. */
export function parseSetCookie(line: string): SetCookie | null {
  const [first, ...attrs] = line.split(';');
  const eq = first.indexOf('=');
  if (eq < 0) return null;
  const name = first.slice(0, eq).trim();
  if (!name) return null;
  const value = first.slice(eq + 1).trim();
  let maxAge: number | null = null;
  let expires: number | null = null;
  for (const a of attrs) {
    const i = a.indexOf('=');
    const key = (i < 0 ? a : a.slice(0, i)).trim().toLowerCase();
    const val = i < 0 ? '' : a.slice(i + 1).trim();
    if (key === 'max-age' && /^-?\d+$/.test(val)) maxAge = Number(val);
    else if (key === 'expires') {
      const t = Date.parse(val);
      if (!Number.isNaN(t)) expires = t;
    }
  }
  return { name, value, maxAge, expires };
}

/** The one transport of the request client: the engine's pseudo-host to the engine, the rest over HTTP. */
export class RouterTransport implements ApiTransport {
  readonly io: IoTransport;
  readonly engine: EngineTransport;
  private _engineHost: string | null = null;

  constructor(io?: IoTransport, engine?: EngineTransport) {
    this.io = io ?? new IoTransport();
    this.engine = engine ?? new EngineTransport();
  }

  post(
    uri: URL,
    body: Uint8Array,
    contentType: string,
    headers: Array<[string, string]>,
    timeoutMs: number,
  ): Promise<RawResponse> {
    const engineHost = (this._engineHost ??= new URL(enginePseudoBase).host);
    const to: Transport = uri.host === engineHost ? this.engine : this.io;
    return to.post(uri, body, contentType, headers, timeoutMs);
  }

  setCookie(lang: string): void {
    this.io.setCookie(lang);
  }

  resetCookies(): void {
    this.io.resetCookies();
  }

  get cookieJar(): Map<string, string> {
    return this.io.cookieJar;
  }

  restoreCookies(map: CookieEntries): void {
    this.io.restoreCookies(map);
  }
}
