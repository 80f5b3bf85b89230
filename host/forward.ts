import { HttpAbortError, HttpConnectError, type HttpClient } from '../src/platform/http/types';
import type { HttpAnswer, HttpCall } from '../src/platform/web/protocol';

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

/** The call's fields when they have the right kinds, else null. */
export function httpCall(body: Record<string, unknown>): HttpCall | null {
  const { url, headers, body: b64, connectTimeoutMs } = body;
  if (typeof url !== 'string' || typeof b64 !== 'string' || !Array.isArray(headers)) return null;
  if (
    !headers.every(
      (h) => Array.isArray(h) && h.length === 2 && typeof h[0] === 'string' && typeof h[1] === 'string',
    )
  )
    return null;
  return {
    url,
    headers: headers as Array<[string, string]>,
    body: b64,
    connectTimeoutMs: typeof connectTimeoutMs === 'number' ? connectTimeoutMs : connectLimitMs,
  };
}

/** One POST to the cloud, its whole answer brought back; `gone` aborts it when the page's call closes first. */
export async function forward(client: HttpClient, call: HttpCall, gone: AbortSignal): Promise<HttpAnswer> {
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
      body: new Uint8Array(Buffer.from(call.body, 'base64')),
      connectTimeoutMs,
      signal,
    });
    const bytes = await head.body();
    return {
      status: head.status,
      setCookie: head.setCookie,
      body: Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64'),
    };
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    if (e instanceof HttpAbortError) return { error: 'abort', message };
    if (e instanceof HttpConnectError) return { error: 'connect', message };
    return { error: 'failed', message };
  }
}
