import { STATUS_CODES, type IncomingMessage, type Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import {
  channelPath,
  channelProtocol,
  messageLimit,
  partBytes,
  tokenProtocol,
  unpackMessage,
  type ChannelAnswer,
  type ChannelChild,
  type ChannelPart,
  type HostRoute,
} from '../src/platform/web/protocol';
import type { CallContext, CallResult } from './calls';
import type { EngineGate } from './engine';
import { answerHeaders, Refused } from './guard';
import type { Slots } from './slots';

type Deps = {
  refusal(req: IncomingMessage, token: string | undefined): Refused | null;
  answer(route: string, body: Record<string, unknown>, ctx: CallContext): Promise<CallResult>;
  slots: Slots;
  engines: EngineGate;
  log(line: string): void;
  /** Told of each page's channel as it opens and closes. */
  pages?: { opened(): void; closed(): void };
};

function offered(req: IncomingMessage): string[] {
  return String(req.headers['sec-websocket-protocol'] ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
}

function refuse(socket: Duplex, status: number): void {
  const reason = STATUS_CODES[status] ?? 'Refused';
  const headers = answerHeaders.map(([name, value]) => `${name}: ${value}\r\n`).join('');
  socket.end(`HTTP/1.1 ${status} ${reason}\r\n${headers}connection: close\r\ncontent-length: 0\r\n\r\n`);
}

function bytesOf(data: RawData): Uint8Array {
  const b = Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data);
  return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
}

type Call = { id: number; route: HostRoute; body: Record<string, unknown> };

function asCall(v: unknown): Call | null {
  if (!v || typeof v !== 'object') return null;
  const c = v as Partial<Call>;
  if (!Number.isSafeInteger(c.id) || typeof c.route !== 'string') return null;
  if (!c.body || typeof c.body !== 'object' || Array.isArray(c.body)) return null;
  return c as Call;
}

/**
 * The page's one channel: a WebSocket upgrade checked as every call is (Host, Origin, site, and the
 * token, offered as a subprotocol since a page cannot set headers on it); the browser applies no
 * cross-origin rule to WebSockets, so this check is all there is. What a channel started ends with it.
 */
export function openChannels(server: Server, deps: Deps): { close(): void } {
  const wss = new WebSocketServer({
    noServer: true,
    // A call's own bytes, and its JSON beside them.
    maxPayload: messageLimit + 1024 * 1024,
    perMessageDeflate: false,
    handleProtocols: (protocols) => (protocols.has(channelProtocol) ? channelProtocol : false),
  });
  // A handshake that the WebSocket library itself refuses gets our headers too.
  wss.on('wsClientError', (e: Error, socket: Duplex) => {
    deps.log(`refused the channel: ${e.message}`);
    refuse(socket, 400);
  });

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => {});
    const path = new URL(req.url ?? '/', 'http://local').pathname;
    const protocols = offered(req);
    const given = protocols.find((p) => p.startsWith(tokenProtocol))?.slice(tokenProtocol.length);
    const why =
      path !== channelPath
        ? new Refused(404, 'no such channel')
        : (deps.refusal(req, given) ??
          (protocols.includes(channelProtocol) ? null : new Refused(403, 'not our protocol')));
    if (why) {
      deps.log(`refused the channel: ${why.message}`);
      refuse(socket, why.status);
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => serve(ws, deps));
  });

  return {
    close: () => {
      for (const ws of wss.clients) ws.terminate();
      wss.close();
    },
  };
}

function serve(ws: WebSocket, deps: Deps): void {
  const owner = {};
  deps.pages?.opened();
  const waiting = new Map<number, AbortController>();
  const open = () => ws.readyState === ws.OPEN;
  const sendJson = (v: ChannelAnswer | ChannelChild) => {
    if (open()) ws.send(JSON.stringify(v));
  };
  const emit = (child: number, ev: ChannelChild['ev']) => sendJson({ child, ev });

  /** Resolves once the socket has taken the answer, so a large one keeps its slot until then. */
  const reply = (id: number, r: CallResult): Promise<void> => {
    if (!open()) return Promise.resolve();
    if (!r.bytes) {
      sendJson({ id, value: r.value });
      return Promise.resolve();
    }
    // The bytes go as they are, after the JSON in the same message (no copy of a large answer), in parts
    // of `partBytes`.
    const bytes = r.bytes;
    const parts = Math.max(1, Math.ceil(bytes.length / partBytes));
    const send = (of: ChannelAnswer | ChannelPart, part: Uint8Array, then?: () => void) => {
      const json = Buffer.from(JSON.stringify(of));
      const head = Buffer.alloc(4 + json.length);
      head.writeUInt32BE(json.length, 0);
      json.copy(head, 4);
      ws.send(head, { binary: true, fin: false });
      ws.send(part, { binary: true, fin: true }, then);
    };
    return new Promise((done) => {
      for (let k = 0; k < parts; k++) {
        const part = bytes.subarray(k * partBytes, (k + 1) * partBytes);
        const last = k === parts - 1 ? () => done() : undefined;
        send(k === 0 ? { id, value: r.value, ...(parts > 1 ? { parts } : {}) } : { id, part: k }, part, last);
      }
    });
  };

  ws.on('message', (data, isBinary) => {
    let head: unknown;
    let bytes: Uint8Array | null = null;
    const whole = isBinary ? bytesOf(data) : null;
    if (whole) {
      const m = unpackMessage(whole);
      head = m?.head;
      bytes = m?.bytes ?? null;
    } else {
      try {
        head = JSON.parse(data.toString());
      } catch {
        head = undefined;
      }
    }
    const cancel = (head as { cancel?: unknown } | undefined)?.cancel;
    if (typeof cancel === 'number') {
      waiting.get(cancel)?.abort();
      return;
    }
    const call = asCall(head);
    if (!call) {
      ws.close(1003, 'not a call');
      return;
    }
    // A second call under the id of one in flight would take its place: that one could no longer be cancelled.
    if (waiting.has(call.id)) {
      sendJson({ id: call.id, status: 400, error: 'a call with this id is in flight' });
      return;
    }
    const gone = new AbortController();
    waiting.set(call.id, gone);
    deps.slots
      .take(whole?.length ?? 0, async (hold) =>
        reply(
          call.id,
          await deps.answer(call.route, call.body, {
            signal: gone.signal,
            bytes,
            hold,
            channel: { owner, emit },
          }),
        ),
      )
      .catch((e: unknown) => {
        const refused = e instanceof Refused;
        const what = e instanceof Error ? e.message : String(e);
        deps.log(`${refused ? 'refused' : 'failed'} ${call.route}: ${what}`);
        sendJson({
          id: call.id,
          status: refused ? e.status : 500,
          error: refused ? what : 'the host failed',
        });
      })
      .finally(() => waiting.delete(call.id));
  });

  ws.on('error', () => {});
  ws.on('close', () => {
    deps.pages?.closed();
    for (const c of waiting.values()) c.abort();
    waiting.clear();
    deps.engines.stop(owner);
  });
}
