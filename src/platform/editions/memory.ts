import { MemoryChannels } from '../channel/memory';
import type { ChildProcesses } from '../child/types';
import { MemoryClipboard } from '../clipboard/memory';
import { MemoryFiles } from '../files/memory';
import { HttpConnectError, type HttpClient } from '../http/types';
import type { Platform } from '../index';
import { MemoryLifecycle } from '../lifecycle/memory';
import { MemoryPrefs, type PrefsBacking } from '../prefs/memory';
import { MemoryScheduler } from '../scheduler/memory';
import { MemorySecure } from '../secure/memory';
import { ManualTimers } from '../timers/memory';
import { realTimers } from '../timers/node';
import type { Timers } from '../timers/types';

export type MemoryPlatformOptions = {
  /** 'manual' (a ManualTimers, also given as `manual`), 'real' (the default) or any Timers. */
  timers?: Timers | 'manual' | 'real';
  /** Default: no network (every post fails as a connection error). */
  http?: HttpClient;
  /** Default null: no child programs, so the local engine is not offered. */
  child?: ChildProcesses | null;
  /** Share these with another memory platform to play a second run (the background task) on the same device. */
  prefsData?: PrefsBacking;
  secureData?: Map<string, string>;
  inView?: boolean;
};

/** A whole Platform in memory, its facilities typed concretely so a test can script and read them. */
export type MemoryPlatform = Platform & {
  edition: 'memory';
  prefStore: MemoryPrefs;
  secure: MemorySecure;
  files: MemoryFiles;
  clipboard: MemoryClipboard;
  scheduler: MemoryScheduler;
  channels: MemoryChannels;
  lifecycle: MemoryLifecycle;
  /** The clock to move, when `timers` was 'manual' or a ManualTimers. */
  manual: ManualTimers | null;
};

const offline: HttpClient = {
  post: async (req) => {
    throw new HttpConnectError(`no network in memory: ${req.url}`);
  },
};

export function memoryPlatform(opts: MemoryPlatformOptions = {}): MemoryPlatform {
  const timers =
    opts.timers === 'manual'
      ? new ManualTimers()
      : opts.timers === 'real' || opts.timers == null
        ? realTimers()
        : opts.timers;
  const prefStore = new MemoryPrefs(opts.prefsData ?? new Map());
  const channels = new MemoryChannels();
  return {
    edition: 'memory',
    prefs: async () => prefStore,
    prefStore,
    secure: new MemorySecure(opts.secureData ?? new Map()),
    http: opts.http ?? offline,
    files: new MemoryFiles(),
    clipboard: new MemoryClipboard(),
    child: opts.child ?? null,
    scheduler: new MemoryScheduler(),
    channel: channels.facility,
    channels,
    lifecycle: new MemoryLifecycle(opts.inView ?? true),
    timers,
    manual: timers instanceof ManualTimers ? timers : null,
  };
}
