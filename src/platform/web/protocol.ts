// What passes between the page and the desktop host. The page keeps one WebSocket to `channelPath`, its
// launch token offered as a subprotocol; each call and its answer carry the call's id, so any number are
// in flight at once. The same calls also work as a POST of JSON under `hostPrefix` with the token in
// `tokenHeader` (tests, and the page's check of why the channel was refused).

export const hostPrefix = '/_host/';
export const tokenHeader = 'x-tallyra-token';
/** The query parameter of the address the host prints, and where the page keeps the token after reading it. */
export const tokenParam = 't';
export const tokenSlot = 'tallyra-host-token';
/** The host's 403 text for a missing or wrong token: the page tells it from the other refusals. */
export const tokenRefusal = 'no token';

export const channelPath = '/_host/ws';
/** The subprotocol the host answers with; the token travels as a second one, `tokenProtocol` + token. */
export const channelProtocol = 'tallyra';
export const tokenProtocol = 'tallyra-t.';
/** The largest message either side sends on the channel, and the largest body of a POST call. */
export const messageLimit = 128 * 1024 * 1024;
/** The largest cloud answer the host reads for the page, once decompressed (twice the largest workbook). */
export const answerLimit = 128 * 1024 * 1024;
/** The largest preference value the host keeps. */
export const prefValueLimit = 256 * 1024;

export type HostRoute =
  | 'info'
  | 'prefs/load'
  | 'prefs/set'
  | 'prefs/remove'
  | 'secure/read'
  | 'secure/write'
  | 'secure/delete'
  | 'http/post'
  | 'child/exists'
  | 'child/spawn'
  | 'child/write'
  | 'child/kill'
  | 'scheduler/initialize'
  | 'scheduler/register'
  | 'scheduler/cancel'
  | 'channel/invoke'
  | 'files/save';

export type HostInfo = {
  exePath: string;
  pid: number;
  /** The one cloud base the host forwards to. */ cloudBase: string;
};

/** Bodies are Base64 (standard alphabet, padded). */
export type HttpCall = {
  url: string;
  headers: Array<[string, string]>;
  body: string;
  connectTimeoutMs: number;
};
export type HttpAnswer =
  | { status: number; setCookie: string[]; body: string }
  | { error: 'connect' | 'abort' | 'failed'; message: string };

export type SpawnCall = { path: string; args: string[]; cwd: string };

/** One line of the NDJSON answer of "child/spawn": first `started` or `error`, then the child's life. */
export type ChildEvent =
  | { started: number; pid: number }
  | { error: string }
  | { line: string | null }
  | { end: true }
  | { exit: number | null };

/**
 * One message of the channel: a text frame of JSON, or, when it carries bytes (a body to post, a cloud
 * answer), a binary frame: the JSON's length as 4 bytes big-endian, the JSON in UTF-8, then the bytes.
 */
export type ChannelCall = { id: number; route: HostRoute; body: Record<string, unknown> };
/** The page gave up waiting for this call: the host drops what it started for it. */
export type ChannelCancel = { cancel: number };
export type ChannelAnswer =
  { id: number; value: unknown; parts?: number } | { id: number; status: number; error: string };
/**
 * Bytes longer than `partBytes` come in parts, one message each: the first carries the answer with `parts`,
 * the others `{ id, part }` (1, 2, …) and their bytes. A browser takes a message whole in one task, and
 * one of many megabytes would hold the page that long.
 */
export type ChannelPart = { id: number; part: number };
export const partBytes = 1 << 20;
/** A line, end or exit of the engine this channel started. */
export type ChannelChild = { child: number; ev: ChildEvent };

/** Over the channel the bytes of a post and of its answer travel beside the JSON, not in Base64 inside it. */
export type ChannelHttpCall = Omit<HttpCall, 'body'>;
export type ChannelHttpAnswer =
  { status: number; setCookie: string[] } | { error: 'connect' | 'abort' | 'failed'; message: string };

export function packMessage(head: unknown, bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const json = new TextEncoder().encode(JSON.stringify(head));
  const out = new Uint8Array(4 + json.length + bytes.length);
  new DataView(out.buffer).setUint32(0, json.length);
  out.set(json, 4);
  out.set(bytes, 4 + json.length);
  return out;
}

/** The JSON and the bytes of a binary message; null when it is not one. */
export function unpackMessage(data: Uint8Array): { head: unknown; bytes: Uint8Array } | null {
  if (data.length < 4) return null;
  const n = new DataView(data.buffer, data.byteOffset, data.byteLength).getUint32(0);
  if (4 + n > data.length) return null;
  try {
    const head: unknown = JSON.parse(
      new TextDecoder('utf-8', { fatal: true }).decode(data.subarray(4, 4 + n)),
    );
    return { head, bytes: data.subarray(4 + n) };
  } catch {
    return null;
  }
}
