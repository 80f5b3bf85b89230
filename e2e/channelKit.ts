// The page's one channel to the host, seen and steered from a test: each call the page sends, when it
// was sent and answered, and calls held back until the test lets them go.
import type { Page, WebSocketRoute } from 'playwright-core';

export type SentCall = {
  id: number;
  route: string;
  body: Record<string, unknown>;
  sentAt: number;
  answeredAt?: number;
};

type Head = { id?: number; route?: string; body?: Record<string, unknown> };

function headOf(m: string | Buffer): Head {
  try {
    if (typeof m === 'string') return JSON.parse(m) as Head;
    const n = m.readUInt32BE(0);
    return JSON.parse(m.subarray(4, 4 + n).toString('utf8')) as Head;
  } catch {
    return {};
  }
}

export type Channel = {
  /** Every call the page sent, in order, over every channel it opened. */
  calls: SentCall[];
  /** How many channels the page opened. */
  opened(): number;
  /** The page's channels as the route holds them, to drop from the server's side. */
  routes: WebSocketRoute[];
};

/**
 * Passes the page's channel through the test; a call for which `hold` gives a promise goes to the host
 * once it settles. Call before the page opens.
 */
export async function watchChannel(
  page: Page,
  hold: (call: SentCall) => Promise<void> | null = () => null,
): Promise<Channel> {
  const calls: SentCall[] = [];
  const routes: WebSocketRoute[] = [];
  await page.routeWebSocket(/\/_host\/ws$/, (ws) => {
    routes.push(ws);
    const server = ws.connectToServer();
    const byId = new Map<number, SentCall>();
    ws.onMessage((m) => {
      const h = headOf(m);
      const call: SentCall = { id: h.id ?? -1, route: h.route ?? '', body: h.body ?? {}, sentAt: Date.now() };
      if (h.route) {
        calls.push(call);
        byId.set(call.id, call);
      }
      const wait = h.route ? hold(call) : null;
      if (wait) void wait.then(() => server.send(m));
      else server.send(m);
    });
    server.onMessage((m) => {
      const id = headOf(m).id;
      const call = id === undefined ? undefined : byId.get(id);
      if (call && call.answeredAt === undefined) call.answeredAt = Date.now();
      ws.send(m);
    });
  });
  return { calls, opened: () => routes.length, routes };
}
