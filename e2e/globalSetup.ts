import { findChromium } from '../scripts/setup.mjs';
import { bundleEngine } from '../testkit/engineBundle';
import { ensureBuilt } from './build';

/** Once per screen-test run: a browser is there, and both pages are built and fresh. */
export async function setup(): Promise<() => Promise<void>> {
  if (!findChromium())
    throw new Error('No Chromium on PATH (Debian: apt-get install chromium) and no CHROMIUM_PATH.');
  await ensureBuilt('app');
  await ensureBuilt('testbed');
  return bundleEngine();
}
