export type HttpRequest = {
  url: string;
  /** Sent in this order, names as given. */
  headers: ReadonlyArray<readonly [string, string]>;
  body: Uint8Array;
  /** The connection must open within this time, else HttpConnectError. */
  connectTimeoutMs: number;
  /** Aborting fails the pending wait with HttpAbortError. */
  signal?: AbortSignal;
  /** The most the answer's body may hold once decompressed; more fails the read with HttpTooLargeError. */
  maxBodyBytes?: number;
  /** When the body read so far first reaches `from` bytes, the read waits for `wait` before going on. */
  largeBody?: { from: number; wait(): Promise<void> };
};

/** The answer's head; the body is read separately so cookies can be taken first. */
export type HttpHead = {
  status: number;
  /** Every raw Set-Cookie header, in the order received. */
  setCookie: string[];
  /** The whole body, already decompressed. */
  body(): Promise<Uint8Array>;
};

/**
 * One POST with manual cookies: no redirect is followed (a 3xx is returned as it is),
 * no cookie is kept by the client itself, gzip is announced and undone.
 */
export interface HttpClient {
  post(req: HttpRequest): Promise<HttpHead>;
}

/** No connection: refused, reset, unreachable, or not opened within the connect time-out. */
export class HttpConnectError extends Error {
  override name = 'HttpConnectError';
}

/** The caller aborted the request (its deadline ran out). */
export class HttpAbortError extends Error {
  override name = 'HttpAbortError';
}

/** The answer's body is larger than the caller allows. */
export class HttpTooLargeError extends Error {
  override name = 'HttpTooLargeError';
}
