import { HostGone, type HostClient } from '../web/host';
import type { ChannelHttpAnswer } from '../web/protocol';
import { HttpAbortError, HttpConnectError, type HttpClient } from './types';

const aborted = (e: unknown) => e instanceof DOMException && e.name === 'AbortError';

/**
 * Posts through the host, which alone may reach the cloud base: a browser can neither read Set-Cookie nor
 * stop a redirect. The caller's deadline aborts the call here, and the host drops the request with it.
 */
export function webHttp(host: HostClient | null): HttpClient {
  return {
    post: async (req) => {
      if (!host) throw new HttpConnectError('no desktop host to reach the network through');
      if (req.signal?.aborted) throw new HttpAbortError('aborted');
      let got: { value: ChannelHttpAnswer; bytes: Uint8Array | null };
      try {
        got = await host.callBytes<ChannelHttpAnswer>(
          'http/post',
          {
            url: req.url,
            headers: req.headers.map(([n, v]) => [n, v]),
            connectTimeoutMs: req.connectTimeoutMs,
          },
          req.body,
          req.signal,
        );
      } catch (e) {
        if (aborted(e) || req.signal?.aborted) throw new HttpAbortError('aborted');
        if (e instanceof HostGone) throw new HttpConnectError(e.message);
        throw e;
      }
      const answer = got.value;
      if ('error' in answer) {
        if (answer.error === 'connect') throw new HttpConnectError(answer.message);
        if (answer.error === 'abort') throw new HttpAbortError(answer.message);
        throw new Error(answer.message);
      }
      const bytes = got.bytes ?? new Uint8Array();
      return { status: answer.status, setCookie: answer.setCookie, body: async () => bytes };
    },
  };
}
