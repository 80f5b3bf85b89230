import { join } from 'node:path';
import { nodeChannel } from '../channel/node';
import { nodeChild } from '../child/node';
import { nodeClipboard } from '../clipboard/node';
import { nodeFiles } from '../files/node';
import { nodeHttp } from '../http/node';
import type { Platform } from '../index';
import { nodeLifecycle } from '../lifecycle/node';
import { nodePrefs } from '../prefs/node';
import { recordingScheduler } from '../scheduler/node';
import { nodeSecure } from '../secure/node';
import { realTimers } from '../timers/node';
import type { Timers } from '../timers/types';

export type NodePlatformOptions = {
  /** Holds "prefs.json", "secure/" (mode 0700) and "saved/". */
  dataDir: string;
  /** The app's own executable (the engine is looked for beside it); default Node's. */
  exePath?: string;
  timers?: Timers;
  /** false keeps secure entries in the file even where a keyring answers (tests). */
  keyring?: boolean;
  inView?: boolean;
};

export function prefsFile(dataDir: string): string {
  return join(dataDir, 'prefs.json');
}

export function secureDir(dataDir: string): string {
  return join(dataDir, 'secure');
}

/** The Platform of a Node run: the desktop's background run and the Node test runs. */
export function nodePlatform(opts: NodePlatformOptions): Platform {
  const prefs = nodePrefs(prefsFile(opts.dataDir));
  return {
    edition: 'node',
    prefs,
    secure: nodeSecure({ dir: secureDir(opts.dataDir), keyring: opts.keyring }),
    http: nodeHttp(),
    files: nodeFiles({ saveDir: join(opts.dataDir, 'saved') }),
    clipboard: nodeClipboard(),
    child: nodeChild({ exePath: opts.exePath }),
    scheduler: recordingScheduler(prefs),
    channel: nodeChannel(),
    lifecycle: nodeLifecycle(opts.inView ?? false),
    timers: opts.timers ?? realTimers(),
  };
}
