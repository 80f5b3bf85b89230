/*
 * Carries the request client's posts to the local engine or over HTTP, chosen by the host of the
 * URL. The HTTP side adds the jar's cookies, posts under a deadline and stores the answer's
 * cookies before it reads the body. The router's own `jar` is the HTTP transport, so cookie calls
 * on either work on the same cookies.
 */
import { platform, type HttpClient } from '../platform';
import { CookieJar, JarFront } from './cookies';
import { EngineTransport, enginePseudoBase } from './engine';
import { CONNECT_TIMEOUT_MS, RawResponse, withDeadline, type ApiTransport, type Transport } from './wire';

export { parseSetCookie } from './cookies';
export {
  CONNECT_TIMEOUT_MS,
  RawResponse,
  TimeoutError,
  withDeadline,
  type ApiTransport,
  type CookieEntries,
  type Transport,
} from './wire';

/** Every sign-in starts a cookie session of its own, silent re-logins too. */
function isSignIn(uri: URL): boolean {
  // The match is tied to the end of the path and ignores case: `/x/QvApp/Login` counts,
  // `/QvApp/Login/` does not. A query string is not part of `pathname`.
  return /\/qvapp\/login$/i.test(uri.pathname);
}

/** The cloud over HTTP, with one cookie jar for every host. */
export class IoTransport extends JarFront implements Transport {
  readonly cookies = new CookieJar();
  private _client: HttpClient | null;

  constructor(client?: HttpClient) {
    super();
    this._client = client ?? null;
  }

  protected get jar(): CookieJar {
    return this.cookies;
  }

  get client(): HttpClient {
    // Taken from the platform on first use and then kept, so a platform installed later does not
    // change this transport's client.
    return (this._client ??= platform().http);
  }

  post(
    uri: URL,
    body: Uint8Array,
    contentType: string,
    headers: Array<[string, string]>,
    timeoutMs: number,
  ): Promise<RawResponse> {
    const client = this.client;
    // The deadline covers the whole exchange, reading the body included.
    return withDeadline(timeoutMs, async (signal) => {
      const all: Array<[string, string]> = [
        ['content-type', contentType],
        ['accept', 'application/json'],
        ...headers,
      ];
      const jar = this.cookies.send(isSignIn(uri));
      // With nothing to send the header is left out altogether, not sent empty.
      if (jar.header !== null) all.push(['cookie', jar.header]);
      const head = await client.post({
        url: uri.href,
        headers: all,
        body,
        connectTimeoutMs: CONNECT_TIMEOUT_MS,
        signal,
      });
      // Goes to the same object that gave the request's header, and before the body is read, so a
      // body that fails or runs out of time does not lose the cookies.
      jar.take(head.setCookie, platform().timers.now(), head.status);
      const bytes = await head.body();
      return new RawResponse(head.status, bytes);
    });
  }
}

/** The one transport of the request client: the engine's pseudo-host to the engine, the rest over HTTP. */
export class RouterTransport extends JarFront implements ApiTransport {
  readonly io: IoTransport;
  readonly engine: EngineTransport;
  private _engineHost: string | null = null;

  constructor(io?: IoTransport, engine?: EngineTransport) {
    super();
    this.io = io ?? new IoTransport();
    this.engine = engine ?? new EngineTransport();
  }

  protected get jar(): IoTransport {
    return this.io;
  }

  post(
    uri: URL,
    body: Uint8Array,
    contentType: string,
    headers: Array<[string, string]>,
    timeoutMs: number,
  ): Promise<RawResponse> {
    const engineHost = (this._engineHost ??= new URL(enginePseudoBase).host);
    // `host` includes the port, so the engine's name with a different port goes over HTTP.
    const to: Transport = uri.host === engineHost ? this.engine : this.io;
    return to.post(uri, body, contentType, headers, timeoutMs);
  }
}
