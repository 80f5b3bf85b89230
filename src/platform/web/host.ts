import { hostPrefix, tokenHeader, tokenParam, tokenSlot, type HostRoute } from './protocol';

/** The host answered with a refusal (403) or an error status. */
export class HostRefused extends Error {
  override name = 'HostRefused';
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The page's link to the desktop host that served it. */
export class HostClient {
  constructor(readonly token: string) {}

  /**
   * The host of this page: the token comes with the address the host printed ("?t=..."); it is kept for
   * this tab only and taken out of the address bar, so it is not bookmarked or shown. Null when the page
   * was not opened through a host.
   */
  static fromPage(): HostClient | null {
    const url = new URL(window.location.href);
    const given = url.searchParams.get(tokenParam);
    if (given) {
      sessionStorage.setItem(tokenSlot, given);
      url.searchParams.delete(tokenParam);
      window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
    }
    const token = given || sessionStorage.getItem(tokenSlot);
    return token ? new HostClient(token) : null;
  }

  /** Posts one call and gives the open answer (for a stream); a refusal fails with HostRefused. */
  async open(route: HostRoute, body: unknown, signal?: AbortSignal): Promise<Response> {
    const res = await fetch(hostPrefix + route, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [tokenHeader]: this.token },
      body: JSON.stringify(body ?? {}),
      signal,
      cache: 'no-store',
      credentials: 'omit',
      redirect: 'error',
    });
    if (!res.ok) {
      const text = await res.text().catch(() => '');
      throw new HostRefused(
        res.status,
        `the host answered ${res.status}${text ? `: ${text.slice(0, 200)}` : ''}`,
      );
    }
    return res;
  }

  async call<T>(route: HostRoute, body: unknown = {}, signal?: AbortSignal): Promise<T> {
    const res = await this.open(route, body, signal);
    return (await res.json()) as T;
  }
}
