// What both transports and the request client share: the raw answer, the deadline and the transport's face.
import type { Turns } from '../core/turns';
import { platform } from '../platform';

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

/** The four cookie calls of the request client's transport. */
export interface CookieCalls {
  setCookie(lang: string): void;
  resetCookies(): void;
  readonly cookieJar: Map<string, string>;
  restoreCookies(map: CookieEntries): void;
}

/** What the request client needs of its one transport: the posts and the cookie jar. */
export interface ApiTransport extends Transport, CookieCalls {}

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

  /** `body`, decoded a slice at a time with turns between (a long answer takes a while). */
  async bodyInTurns(turns: Turns): Promise<string> {
    if (this._text !== null) return this._text;
    const d = new TextDecoder('utf-8');
    const parts: string[] = [];
    for (let at = 0; at < this.bytes.length; at += SLICE) {
      if (turns.due()) await turns.pause();
      parts.push(d.decode(this.bytes.subarray(at, at + SLICE), { stream: true }));
    }
    parts.push(d.decode());
    return (this._text = parts.join(''));
  }
}

const SLICE = 1 << 20;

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
