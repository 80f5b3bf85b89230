// What passes between the page and the desktop host: every call is a POST of JSON under `hostPrefix`
// carrying the launch token in `tokenHeader`.

export const hostPrefix = '/_host/';
export const tokenHeader = 'x-tallyra-token';
/** The query parameter of the address the host prints, and where the page keeps the token after reading it. */
export const tokenParam = 't';
export const tokenSlot = 'tallyra-host-token';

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
