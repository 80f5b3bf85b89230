import {
  channelPath,
  channelProtocol,
  hostPrefix,
  messageLimit,
  packMessage,
  tokenHeader,
  tokenParam,
  tokenProtocol,
  tokenRefusal,
  tokenSlot,
  unpackMessage,
  type ChildEvent,
  type HostInfo,
  type HostRoute,
} from './protocol';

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

/** The channel to the host broke or did not open: a network failure, which the caller may try again. */
export class HostGone extends Error {
  override name = 'HostGone';
}

type Waiting = {
  ws: WebSocket;
  ok(a: { value: unknown; bytes: Uint8Array | null }): void;
  fail(e: Error): void;
};

const abortError = () => new DOMException('aborted', 'AbortError');

function joined(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** The page's link to the desktop host that served it: one WebSocket, opened again when it drops. */
export class HostClient {
  private static _page: HostClient | null | undefined;
  private _ws: WebSocket | null = null;
  private _opening: Promise<WebSocket> | null = null;
  private _next = 1;
  private _waiting = new Map<number, Waiting>();
  /** Answers whose bytes come in parts: what came so far, and how many parts are still to come. */
  private _parts = new Map<number, { value: unknown; bytes: Uint8Array[]; left: number }>();
  private _children = new Map<number, { ws: WebSocket | null; cb: (ev: ChildEvent) => void }>();
  private _early = new Map<number, ChildEvent[]>();
  private _info: Promise<HostInfo> | null = null;
  private _refusedCbs: Array<() => void> = [];
  /** The host refused this window's token: it belongs to an earlier launch. */
  refused = false;

  constructor(readonly token: string) {}

  /**
   * The host of this page: the token comes with the address the host printed ("?t=..."); it is kept for
   * this tab only and taken out of the address bar, so it is not bookmarked or shown. Null when the page
   * was opened without one. One client per page.
   */
  static fromPage(): HostClient | null {
    if (HostClient._page !== undefined) return HostClient._page;
    const url = new URL(window.location.href);
    const given = url.searchParams.get(tokenParam);
    if (given) {
      sessionStorage.setItem(tokenSlot, given);
      url.searchParams.delete(tokenParam);
      window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
    }
    const token = given || sessionStorage.getItem(tokenSlot);
    return (HostClient._page = token ? new HostClient(token) : null);
  }

  /** What the host tells of itself; it does not change during a launch, so it is asked once. */
  info(): Promise<HostInfo> {
    this._info ??= this._call('info', {}).then((a) => a.value as HostInfo);
    this._info.catch(() => (this._info = null));
    return this._info;
  }

  /** Runs cb once the host has refused this window's token (at once when it already has). */
  onRefused(cb: () => void): void {
    if (this.refused) cb();
    else this._refusedCbs.push(cb);
  }

  async call<T>(route: HostRoute, body: Record<string, unknown> = {}, signal?: AbortSignal): Promise<T> {
    if (route === 'info') return (await this.info()) as T;
    return (await this._call(route, body, null, signal)).value as T;
  }

  /** A call whose body and answer carry bytes beside their JSON. */
  callBytes<T>(
    route: HostRoute,
    body: Record<string, unknown>,
    bytes: Uint8Array,
    signal?: AbortSignal,
  ): Promise<{ value: T; bytes: Uint8Array | null }> {
    return this._call(route, body, bytes, signal) as Promise<{ value: T; bytes: Uint8Array | null }>;
  }

  /** The events of an engine this page started; those that came before are given at once. */
  listen(child: number, cb: (ev: ChildEvent) => void): void {
    this._children.set(child, { ws: this._ws, cb });
    const early = this._early.get(child) ?? [];
    this._early.delete(child);
    for (const ev of early) cb(ev);
  }

  unlisten(child: number): void {
    this._children.delete(child);
    this._early.delete(child);
  }

  /** Whether the host refuses this token, asked by a plain call (a refused upgrade tells the page nothing). */
  static async refuses(token: string | null): Promise<boolean> {
    try {
      const res = await fetch(`${hostPrefix}info`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { [tokenHeader]: token } : {}) },
        body: '{}',
        cache: 'no-store',
        credentials: 'omit',
        redirect: 'error',
      });
      if (res.status !== 403) return false;
      const text = await res.text();
      return (JSON.parse(text) as { error?: unknown }).error === tokenRefusal;
    } catch {
      return false;
    }
  }

  private async _call(
    route: HostRoute,
    body: Record<string, unknown>,
    bytes: Uint8Array | null = null,
    signal?: AbortSignal,
  ): Promise<{ value: unknown; bytes: Uint8Array | null }> {
    if (signal?.aborted) throw abortError();
    const id = this._next++;
    const head = { id, route, body };
    const message = bytes ? packMessage(head, bytes) : JSON.stringify(head);
    const size = typeof message === 'string' ? message.length * 3 : message.length;
    if (size > messageLimit && (typeof message !== 'string' || new Blob([message]).size > messageLimit))
      throw new HostRefused(413, `the call is larger than ${messageLimit / 1048576} MB`);
    const ws = await this._channel();
    if (signal?.aborted) throw abortError();
    if (ws.readyState !== WebSocket.OPEN) throw new HostGone('the channel to the host broke');
    return new Promise((ok, fail) => {
      const onAbort = () => {
        this._parts.delete(id);
        if (!this._waiting.delete(id)) return;
        if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify({ cancel: id }));
        fail(abortError());
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      const done = () => signal?.removeEventListener('abort', onAbort);
      this._waiting.set(id, {
        ws,
        ok: (a) => (done(), ok(a)),
        fail: (e) => (done(), fail(e)),
      });
      ws.send(message);
    });
  }

  private _channel(): Promise<WebSocket> {
    if (this._ws && this._ws.readyState === WebSocket.OPEN) return Promise.resolve(this._ws);
    if (this.refused) return Promise.reject(this._refusal());
    return (this._opening ??= this._open().finally(() => (this._opening = null)));
  }

  private _refusal(): HostRefused {
    return new HostRefused(403, 'the host does not know the key of this window');
  }

  private _open(): Promise<WebSocket> {
    return new Promise<WebSocket>((ok, fail) => {
      const url = new URL(channelPath, window.location.href);
      url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
      let ws: WebSocket;
      try {
        ws = new WebSocket(url, [channelProtocol, tokenProtocol + this.token]);
      } catch (e) {
        fail(new HostGone(`the host cannot be reached: ${(e as Error).message}`));
        return;
      }
      ws.binaryType = 'arraybuffer';
      let opened = false;
      ws.onopen = () => {
        opened = true;
        this._ws = ws;
        ok(ws);
      };
      ws.onmessage = (e: MessageEvent) => this._message(e.data);
      ws.onclose = () => {
        if (!opened) {
          // A refused upgrade and a host that is not there look the same here: ask plainly which it was.
          void HostClient.refuses(this.token).then((refused) => {
            if (refused) this._refuse();
            fail(refused ? this._refusal() : new HostGone('the host cannot be reached'));
          });
          return;
        }
        if (this._ws === ws) this._ws = null;
        this._dropped(ws);
      };
    });
  }

  /** The channel went: its calls fail as network failures, its engines are gone; it is opened again at once. */
  private _dropped(ws: WebSocket): void {
    for (const [id, w] of this._waiting)
      if (w.ws === ws) {
        this._waiting.delete(id);
        this._parts.delete(id);
        w.fail(new HostGone('the channel to the host broke'));
      }
    this._early.clear();
    for (const [id, c] of this._children)
      if (c.ws === ws || c.ws === null) {
        this._children.delete(id);
        c.cb({ end: true });
        c.cb({ exit: null });
      }
    // Opened again now, so a host started anew (a stale window) is found before the next call.
    this._channel().catch(() => {});
  }

  private _refuse(): void {
    if (this.refused) return;
    this.refused = true;
    const cbs = this._refusedCbs;
    this._refusedCbs = [];
    for (const cb of cbs) cb();
  }

  private _message(data: unknown): void {
    let head: unknown;
    let bytes: Uint8Array | null = null;
    if (typeof data === 'string') {
      try {
        head = JSON.parse(data);
      } catch {
        return;
      }
    } else if (data instanceof ArrayBuffer) {
      const m = unpackMessage(new Uint8Array(data));
      if (!m) return;
      head = m.head;
      bytes = m.bytes;
    } else return;
    const m = head as {
      id?: number;
      child?: number;
      ev?: ChildEvent;
      value?: unknown;
      status?: number;
      error?: string;
      parts?: number;
      part?: number;
    };
    if (typeof m.child === 'number' && m.ev) {
      const c = this._children.get(m.child);
      if (c) c.cb(m.ev);
      else this._early.set(m.child, [...(this._early.get(m.child) ?? []), m.ev]);
      if ('exit' in m.ev) this._children.delete(m.child);
      return;
    }
    if (typeof m.id !== 'number') return;
    const w = this._waiting.get(m.id);
    if (!w) return;
    // Bytes in parts: the answer is whole once the last one came.
    if (typeof m.parts === 'number' && m.parts > 1 && bytes) {
      this._parts.set(m.id, { value: m.value, bytes: [bytes], left: m.parts - 1 });
      return;
    }
    if (typeof m.part === 'number') {
      const p = this._parts.get(m.id);
      if (!p || !bytes) return;
      p.bytes.push(bytes);
      if (--p.left > 0) return;
      this._parts.delete(m.id);
      this._waiting.delete(m.id);
      w.ok({ value: p.value, bytes: joined(p.bytes) });
      return;
    }
    this._waiting.delete(m.id);
    if (typeof m.status === 'number')
      w.fail(
        new HostRefused(m.status, `the host answered ${m.status}: ${String(m.error ?? '').slice(0, 200)}`),
      );
    else w.ok({ value: m.value, bytes });
  }
}
