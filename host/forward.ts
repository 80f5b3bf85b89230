import { HttpAbortError, HttpConnectError, type HttpClient } from '../src/platform/http/types';
import { answerLimit, type ChannelHttpCall, type ChannelHttpAnswer } from '../src/platform/web/protocol';
import { largeBody, type SlotHold } from './slots';

export const connectLimitMs = 20_000;
// A bound of our own, so that a page that went away without closing its request cannot hold one for ever.
const requestLimitMs = 15 * 60_000;

const hopByHop = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'te',
  'trailer',
  'host',
  'content-length',
  'expect',
  'accept-encoding',
]);

const strictBase64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The bytes of standard, padded Base64; null for anything else (Node's own decoder skips what it cannot read). */
export function base64Bytes(text: unknown): Uint8Array | null {
  if (typeof text !== 'string' || !strictBase64.test(text)) return null;
  return new Uint8Array(Buffer.from(text, 'base64'));
}

/** The call's fields when they have the right kinds, else null. */
export function httpCall(body: Record<string, unknown>): ChannelHttpCall | null {
  const { url, headers, connectTimeoutMs } = body;
  if (typeof url !== 'string' || !Array.isArray(headers)) return null;
  if (
    !headers.every(
      (h) => Array.isArray(h) && h.length === 2 && typeof h[0] === 'string' && typeof h[1] === 'string',
    )
  )
    return null;
  return {
    url,
    headers: headers as Array<[string, string]>,
    connectTimeoutMs: typeof connectTimeoutMs === 'number' ? connectTimeoutMs : connectLimitMs,
  };
}

export type Forwarded = { answer: ChannelHttpAnswer; bytes: Uint8Array };

/**
 * One POST to the cloud, its whole answer brought back; `gone` aborts it when the page's call closes first.
 * An answer that grows large waits for a slot of `hold` before it reads on.
 */
export async function forward(
  client: HttpClient,
  call: ChannelHttpCall,
  body: Uint8Array,
  gone: AbortSignal,
  hold: SlotHold,
): Promise<Forwarded> {
  const limit = AbortSignal.timeout(requestLimitMs);
  const signal = AbortSignal.any([gone, limit]);
  const connectTimeoutMs =
    Number.isFinite(call.connectTimeoutMs) && call.connectTimeoutMs > 0
      ? Math.min(call.connectTimeoutMs, connectLimitMs)
      : connectLimitMs;
  try {
    const head = await client.post({
      url: call.url,
      headers: call.headers.filter(
        ([n]) => !hopByHop.has(n.toLowerCase()) && !n.toLowerCase().startsWith('proxy-'),
      ),
      body,
      connectTimeoutMs,
      signal,
      maxBodyBytes: answerLimit,
      largeBody: { from: largeBody, wait: hold.take },
    });
    const bytes = await head.body();
    return { answer: { status: head.status, setCookie: head.setCookie }, bytes };
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    const error =
      e instanceof HttpAbortError ? 'abort' : e instanceof HttpConnectError ? 'connect' : 'failed';
    return { answer: { error, message }, bytes: new Uint8Array() };
  }
}
