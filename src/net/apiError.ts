import { L } from '../core/texts';

export type ApiErrorFlags = {
  sessionLost?: boolean;
  network?: boolean;
  noApi?: boolean;
  gone?: boolean;
  unread?: boolean;
};

/** The one failure record of every request. */
export class ApiError extends Error {
  override name = 'ApiError';
  /** An HTTP 401 that no silent re-login healed. */
  readonly sessionLost: boolean;
  /** No answer after the attempts, a time-out, or no server address. */
  readonly network: boolean;
  /** The server does not offer the operation (HTTP 404). */
  readonly noApi: boolean;
  /** The record asked for no longer exists. */
  readonly gone: boolean;
  /**
   * An answer came, but not the server's envelope: a gateway's page or status, a body cut short. Whether
   * the server carried the request out is not known.
   */
  readonly unread: boolean;

  constructor(message: string, flags: ApiErrorFlags = {}) {
    super(message);
    this.sessionLost = flags.sessionLost ?? false;
    this.network = flags.network ?? false;
    this.noApi = flags.noApi ?? false;
    this.gone = flags.gone ?? false;
    this.unread = flags.unread ?? false;
  }
}

/**
 * A failure as the text to tell: a request error's own message (the server's refusal, or the client's
 * words for no answer); anything else is a fault here or an answer that could not be read, told as the
 * site's fallback.
 */
export function failureText(e: unknown, fallback: 'err.server' | 'err.failed' = 'err.server'): string {
  return e instanceof ApiError ? e.message : L.t(fallback);
}
