// One "today" for the tests: the stand-in starts on it unless a test names another day, so no test
// depends on the machine's date.
import { startCloud as startSimCloud, type SimCloudServer } from '../sim/cloud';
import {
  installEngine as installSimEngine,
  type EngineInstall,
  type EngineInstallOptions,
} from '../sim/install-engine';
import type { SimOptions } from '../sim/types';

/**
 * The stand-in's day. Its main year then starts late in December of the year before, and the closed
 * year is that calendar year.
 */
export const BOOKS_DAY = '2026-12-21';

/** The stand-in cloud, on `BOOKS_DAY` unless told another day. */
export function startCloud(opts: SimOptions = {}): Promise<SimCloudServer> {
  return startSimCloud({ ...opts, today: opts.today ?? BOOKS_DAY });
}

/** The stand-in engine beside an app folder, on `BOOKS_DAY` unless told another day. */
export function installEngine(appDir: string, opts: EngineInstallOptions = {}): EngineInstall {
  return installSimEngine(appDir, { ...opts, today: opts.today ?? BOOKS_DAY });
}
