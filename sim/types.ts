// The stand-in's programmatic face: tests start it in-process and read what it received.
import type { BookChange } from './bookChanges';

/** One request as the stand-in received it, before it answered. */
export type SimReceived = {
  via: 'http' | 'engine';
  /** The path below the base, leading slashes removed, case kept: "QvApp/Login", "Engine/Test". */
  op: string;
  contentType: string;
  /** Form fields in the order sent (decoded), for a form body; else null. */
  fields: Array<[string, string]> | null;
  /** The decoded JSON body, key order kept, for a JSON body; else null. */
  json: unknown;
  /** Multipart upload: the file part's name and size; else null. */
  file: { name: string; size: number } | null;
  /** Request headers, names in lower case. */
  headers: Record<string, string>;
  /** Cookies the request carried, in the order sent. */
  cookies: Array<[string, string]>;
  at: number;
};

/** A fault applied to the next matching requests (all, or those of one operation). */
export type SimFault =
  /** stepMs: each further request the rule applies to waits that much longer (spreads a burst's answers). */
  | { kind: 'delay'; ms: number; stepMs?: number }
  | { kind: 'status'; status: number; body?: string; contentType?: string }
  | { kind: 'html' }
  | { kind: 'badJson' }
  | { kind: 'drop' }
  /** The request is carried out, then its answer is lost. */
  | { kind: 'dropAfter' }
  /**
   * Cloud only: the request waits, not yet carried out, until `release` lets it go (then it is carried out
   * and answered, to a client that may have given up on it meanwhile) or a reset drops it unanswered.
   */
  | { kind: 'hold' }
  | { kind: 'expire' }
  | { kind: 'gzip' }
  | { kind: 'setCookie'; headers: string[] }
  | { kind: 'engineExit' }
  /** Engine only: a line that is not JSON instead of the answer (the request stays unanswered). */
  | { kind: 'engineMalformed' }
  /** Engine only: the answer without its "status" (the request stays unanswered). */
  | { kind: 'engineNoStatus' }
  /** Engine only: a line that is not UTF-8 before the answer. */
  | { kind: 'engineBadUtf8' }
  /** Engine only: the answer line written in two parts, a moment apart. */
  | { kind: 'engineSplit' }
  /** Engine only: text on standard error before the answer. */
  | { kind: 'engineStderr'; text?: string };

export type SimFaultRule = {
  /** Matches the op without regard to case; absent matches every operation. */
  op?: string;
  /** How many matching requests it applies to; absent: until cleared. */
  times?: number;
  /** How many matching requests it lets pass untouched first. */
  skip?: number;
  fault: SimFault;
};

export type SimOptions = {
  /** 0 (default) picks a free port. */
  port?: number;
  /** The stand-in's "today" (yyyy-mm-dd); default the machine's date. */
  today?: string;
  /** Session lifetime without a request; default 30 minutes. */
  sessionIdleMs?: number;
  /** The clock that sessions sit idle by; default the machine's. */
  now?: () => number;
  /** Log lines (never a password, secret key or cookie value). */
  log?: (line: string) => void;
};

export interface SimCloud {
  /** "http://127.0.0.1:PORT": what the app uses as its cloud base. */
  readonly base: string;
  readonly received: SimReceived[];
  clearReceived(): void;
  fault(rule: SimFaultRule): void;
  clearFaults(): void;
  /** Lets every request that a "hold" fault keeps waiting go on. */
  release(): void;
  /** Ends every session now (the next request with its cookie gets 401). */
  expireSessions(): void;
  /** Changes the books of a subscriber (the sample company unless named); an error text when nothing fits. */
  changeBooks(change: BookChange, slug?: string): string | null;
  /** Back to the sample company as it started: sessions, state and faults. */
  reset(): void;
  close(): Promise<void>;
}
