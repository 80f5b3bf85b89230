// A Platform for the request client's tests in Node: real HTTP and child processes, injectable timers,
// preferences in memory, and every other facility refusing to be used.
import { JarFront } from '../src/net/cookies';
import { RouterTransport } from '../src/net/transport';
import type { ApiTransport, RawResponse } from '../src/net/wire';
import type { ChildProcesses, HttpClient, Platform, PrefStore, PrefValue, Timers } from '../src/platform';
import { nodeChild } from '../src/platform/child/node';
import { nodeHttp } from '../src/platform/http/node';
import { MemoryPrefs } from '../src/platform/prefs/memory';
import type { ManualTimers } from '../src/platform/timers/memory';
import { realTimers } from '../src/platform/timers/node';

export function memoryPrefs(initial: Record<string, PrefValue> = {}): PrefStore {
  return new MemoryPrefs(new Map(Object.entries(initial)));
}

/** A post as the app's transport sent it. */
export type SentPost = { uri: URL; body: Uint8Array; contentType: string; timeoutMs: number };

/** The router with an eye on each post and its answer; the requests still go to the stand-in. */
export class NotingTransport extends JarFront implements ApiTransport {
  readonly inner = new RouterTransport();

  constructor(
    private readonly sent: (post: SentPost) => void,
    private readonly answered: (raw: RawResponse) => void = () => {},
  ) {
    super();
  }

  protected get jar(): RouterTransport {
    return this.inner;
  }

  async post(
    uri: URL,
    body: Uint8Array,
    contentType: string,
    headers: Array<[string, string]>,
    timeoutMs: number,
  ): Promise<RawResponse> {
    this.sent({ uri, body, contentType, timeoutMs });
    const raw = await this.inner.post(uri, body, contentType, headers, timeoutMs);
    this.answered(raw);
    return raw;
  }
}

const unused = (what: string) =>
  new Proxy(
    {},
    {
      get: (_t, p) => {
        if (p === 'then') return undefined;
        throw new Error(`${what} is not part of these tests`);
      },
    },
  );

export type TestPlatformOptions = {
  timers?: Timers;
  prefs?: PrefStore;
  http?: HttpClient;
  /** null: a platform that cannot run child programs. */
  child?: ChildProcesses | null;
  /** The app's own executable, so the engine is looked for in its folder's "engine". */
  exePath?: string;
};

export function testPlatform(o: TestPlatformOptions = {}): Platform {
  const prefs = o.prefs ?? memoryPrefs();
  return {
    edition: 'node',
    prefs: async () => prefs,
    secure: unused('the secure store') as Platform['secure'],
    http: o.http ?? nodeHttp(),
    files: unused('files') as Platform['files'],
    clipboard: unused('the clipboard') as Platform['clipboard'],
    child: o.child === undefined ? nodeChild({ exePath: o.exePath }) : o.child,
    scheduler: unused('the scheduler') as Platform['scheduler'],
    channel: () => unused('the channel') as ReturnType<Platform['channel']>,
    lifecycle: unused('the lifecycle') as Platform['lifecycle'],
    timers: o.timers ?? realTimers(),
  };
}

/**
 * Real timers whose waits between attempts are noted in `waits` and take no time, or, with a manual
 * clock, last until the test moves that clock.
 */
export function notedSleeps(waits: number[], clock?: ManualTimers): Timers {
  return {
    ...realTimers(),
    sleep: (ms) => {
      waits.push(ms);
      return clock ? clock.sleep(ms) : Promise.resolve();
    },
  };
}
