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
