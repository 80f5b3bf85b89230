// The page's platform calls: one entry a route, each with its own checks. Whether a call reaches this
// table at all (token, Host, Origin, size) is decided before, in server.ts and channel.ts.
import type { HttpClient } from '../src/platform/http/types';
import type { FilePrefs } from '../src/platform/prefs/node';
import type { PrefsFacility } from '../src/platform/prefs/types';
import { readSchedulerRecord } from '../src/platform/scheduler/node';
import type { BackgroundScheduler } from '../src/platform/scheduler/types';
import type { NodeSecure } from '../src/platform/secure/node';
import { prefValueLimit, type ChildEvent, type HostInfo, type HostRoute } from '../src/platform/web/protocol';
import { defaultDownloads, saveDownload } from './downloads';
import type { EngineGate } from './engine';
import { base64Bytes, forward, httpCall } from './forward';
import { Refused, underBase } from './guard';
import type { LoginEntry } from './login';
import { canOf, fitNotice, type Notifier } from './notifier';
import type { SlotHold } from './slots';

/** What one call may use beside its JSON: the bytes that came with it, and the channel that sent it. */
export type CallContext = {
  /** Aborted when the page no longer waits (its call closed, cancelled, or the channel went). */
  signal: AbortSignal;
  bytes: Uint8Array | null;
  /** The call's claim on the large-body count, for an answer that grows large. */
  hold: SlotHold;
  /** The channel's own engine events; absent for a plain POST. */
  channel?: { owner: object; emit(child: number, ev: ChildEvent): void };
};

/** An answer: JSON, and the bytes that go beside it over the channel. */
export type CallResult = { value: unknown; bytes?: Uint8Array };

/** What the calls reach: the host's stores, the cloud, the engine and the desktop. */
export type HostParts = {
  exePath: string;
  /** The cloud base as given, for "info". */
  cloudBase: string;
  /** The same, parsed: the only place "http/post" may go. */
  base: URL | null;
  prefs: PrefsFacility;
  store(): Promise<FilePrefs>;
  secure: NodeSecure;
  scheduler: BackgroundScheduler;
  client: HttpClient;
  engines: EngineGate;
  notifier: Notifier;
  login: LoginEntry | null;
  downloadsDir?: string;
};

type Body = Record<string, unknown>;
type Call = (host: HostParts, body: Body, ctx: CallContext) => Promise<CallResult>;

const isKey = (k: unknown): k is string => typeof k === 'string' && k.length > 0 && k.length <= 512;
/** The host's own preferences (its scheduler record, its watch's claim): the page never writes them. */
const isHostKey = (k: string): boolean => k.startsWith('tallyra-host-');
const isPrefValue = (v: unknown): v is string | boolean | number =>
  (typeof v === 'string' && v.length <= prefValueLimit) ||
  typeof v === 'boolean' ||
  (typeof v === 'number' && Number.isFinite(v));

const done = (): CallResult => ({ value: {} });

/** The page's native channels: the desktop's notifications and its start with the session. */
async function invoke(host: HostParts, channel: unknown, method: unknown, args: unknown): Promise<boolean> {
  const a = (args && typeof args === 'object' ? args : {}) as Body;
  if (channel === 'com.mirelco/qv_notify') {
    if (method === 'enabled') return (await canOf(host.notifier)).found;
    if (method !== 'show') return false;
    if (typeof a.title !== 'string' || typeof a.body !== 'string') throw new Refused(400, 'bad notification');
    try {
      return await host.notifier(...fitNotice(a.title, a.body));
    } catch {
      return false;
    }
  }
  if (channel === 'tallyra/desktop') {
    if (method === 'clickOpens') return (await canOf(host.notifier)).opens;
    if (!host.login) return false;
    if (method === 'startup') return host.login.get();
    if (method === 'setStartup') {
      await host.login.set(a.on === true);
      return true;
    }
  }
  return false;
}

const calls: Record<HostRoute, Call> = {
  info: async (host) => ({
    value: { exePath: host.exePath, pid: process.pid, cloudBase: host.cloudBase } satisfies HostInfo,
  }),
  'prefs/load': async (host) => {
    const s = await host.store();
    await s.reload();
    return { value: { values: s.snapshot() } };
  },
  'prefs/set': async (host, body) => {
    if (!isKey(body.key) || !isPrefValue(body.value)) throw new Refused(400, 'bad preference');
    if (isHostKey(body.key)) throw new Refused(403, "the host's own preference");
    await (await host.store()).set(body.key, body.value);
    return done();
  },
  'prefs/remove': async (host, body) => {
    if (!isKey(body.key)) throw new Refused(400, 'bad preference');
    if (isHostKey(body.key)) throw new Refused(403, "the host's own preference");
    await (await host.store()).remove(body.key);
    return done();
  },
  'secure/read': async (host, body) => {
    if (!isKey(body.key)) throw new Refused(400, 'bad key');
    return { value: { value: await host.secure.read(body.key) } };
  },
  'secure/write': async (host, body) => {
    if (!isKey(body.key) || typeof body.value !== 'string') throw new Refused(400, 'bad entry');
    await host.secure.write(body.key, body.value);
    return done();
  },
  'secure/delete': async (host, body) => {
    if (!isKey(body.key)) throw new Refused(400, 'bad key');
    await host.secure.delete(body.key);
    return done();
  },
  'http/post': async (host, body, ctx) => {
    const call = httpCall(body);
    const bytes = ctx.channel ? ctx.bytes : base64Bytes(body.body);
    if (!call || !bytes) throw new Refused(400, 'bad request');
    if (!underBase(host.base, call.url)) throw new Refused(403, 'not the cloud base');
    const got = await forward(host.client, call, bytes, ctx.signal, ctx.hold);
    if (ctx.channel) return { value: got.answer, bytes: got.bytes };
    if ('error' in got.answer) return { value: got.answer };
    const b = got.bytes;
    return {
      value: { ...got.answer, body: Buffer.from(b.buffer, b.byteOffset, b.byteLength).toString('base64') },
    };
  },
  'child/exists': async (host, body) => {
    if (!host.engines.isEngine(body.path)) throw new Refused(403, 'not the engine');
    return { value: { exists: await host.engines.exists() } };
  },
  'child/spawn': async (host, body, ctx) => {
    const why = host.engines.refusal(body);
    if (why) throw new Refused(403, why);
    const ch = ctx.channel;
    if (!ch) throw new Refused(400, 'a stream of its own');
    // Lines may come before the answer; the page keeps them for the engine it is told of.
    return { value: await host.engines.start(ch.owner, ch.emit) };
  },
  'child/write': async (host, body, ctx) => {
    if (!host.engines.write(ctx.channel?.owner ?? null, body.id, body.lines))
      throw new Refused(400, 'no such engine or bad lines');
    return done();
  },
  'child/kill': async (host, body, ctx) => {
    host.engines.kill(ctx.channel?.owner ?? null, body.id);
    return done();
  },
  'files/save': async (host, body, ctx) => {
    const data = ctx.channel ? ctx.bytes : base64Bytes(body.data);
    if (typeof body.name !== 'string' || !data || data.length === 0) throw new Refused(400, 'bad file');
    return {
      value: { path: await saveDownload(host.downloadsDir ?? defaultDownloads(), body.name, data) },
    };
  },
  'scheduler/initialize': async (host) => {
    // Set up once: every later start only reads, so the preference file is not written at each start.
    if (!(await readSchedulerRecord(host.prefs)).ready) await host.scheduler.initialize(async () => false);
    return done();
  },
  'scheduler/register': async (host, body) => {
    const every = body.everySeconds;
    if (!isKey(body.task) || !Number.isSafeInteger(every) || !((every as number) > 0))
      throw new Refused(400, 'bad task');
    await host.scheduler.registerPeriodic(body.task, every as number, {
      needsNetwork: body.needsNetwork === true,
    });
    return done();
  },
  'scheduler/cancel': async (host, body) => {
    if (!isKey(body.task)) throw new Refused(400, 'bad task');
    await host.scheduler.cancel(body.task);
    return done();
  },
  'channel/invoke': async (host, body) => ({
    value: { value: await invoke(host, body.channel, body.method, body.args) },
  }),
};

/**
 * The host's answer to a call by its route name. A name is looked up among the table's own entries only:
 * "constructor" or "__proto__" from a page must not reach what every object inherits.
 */
export function answerCalls(host: HostParts) {
  return async (route: string, body: Body, ctx: CallContext): Promise<CallResult> => {
    if (!Object.hasOwn(calls, route)) throw new Refused(403, 'no such call');
    return calls[route as HostRoute](host, body, ctx);
  };
}
