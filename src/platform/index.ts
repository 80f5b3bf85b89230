import type { ChannelFacility } from './channel/types';
import type { ChildProcesses } from './child/types';
import type { Clipboard } from './clipboard/types';
import type { FilesPlatform } from './files/types';
import type { HttpClient } from './http/types';
import type { Lifecycle } from './lifecycle/types';
import type { PrefsFacility } from './prefs/types';
import type { BackgroundScheduler } from './scheduler/types';
import type { SecureStore } from './secure/types';
import type { Timers } from './timers/types';

export type Edition = 'memory' | 'node' | 'web';

/** Why the desktop host refused a window: opened without its launch's key, or from an earlier launch. */
export type StaleKind = 'noKey' | 'stale';

/** Every facility the app needs of the machine it runs on. */
export type Platform = {
  edition: Edition;
  prefs: PrefsFacility;
  secure: SecureStore;
  http: HttpClient;
  files: FilesPlatform;
  clipboard: Clipboard;
  /** Null where child programs cannot run (the local engine is then not offered). */
  child: ChildProcesses | null;
  scheduler: BackgroundScheduler;
  channel: ChannelFacility;
  lifecycle: Lifecycle;
  timers: Timers;
};

let current: Platform | null = null;

/** Called once by an entry point (main, a test, the host's background run) with the edition it starts. */
export function installPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

/** Whether this platform can run the local engine program (a desktop). */
export function canRunEngine(): boolean {
  return current?.child != null;
}

export type * from './prefs/types';
export type * from './secure/types';
export type * from './http/types';
export type * from './files/types';
export type * from './clipboard/types';
export type * from './child/types';
export type * from './scheduler/types';
export type * from './channel/types';
export type * from './lifecycle/types';
export type * from './timers/types';
export { HttpAbortError, HttpConnectError } from './http/types';
export { ChannelMissingError, ChannelPlatformError } from './channel/types';
