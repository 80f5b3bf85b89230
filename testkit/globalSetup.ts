import { bundleEngine } from './engineBundle';

/** Once per unit-test run. */
export async function setup(): Promise<() => Promise<void>> {
  return bundleEngine();
}
