// The stand-in engine bundled once per test run: a start then costs a plain Node start, not a TypeScript load.
import { rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { build } from 'esbuild';

const repo = resolve(import.meta.dirname, '..');

/** Bundles sim/engine.ts and points installEngine's launchers at it; the result removes the bundle again. */
export async function bundleEngine(): Promise<() => Promise<void>> {
  const out = join(repo, 'out', 'sim-engine', `engine-${process.pid}.mjs`);
  await build({
    entryPoints: [join(repo, 'sim', 'engine.ts')],
    outfile: out,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    // CommonJS packages that require Node's own modules stay outside: an ES module bundle cannot require.
    external: ['exceljs', 'papaparse'],
    logLevel: 'warning',
  });
  process.env.TALLYRA_SIM_ENGINE_BUNDLE = out;
  return async () => {
    delete process.env.TALLYRA_SIM_ENGINE_BUNDLE;
    await rm(out, { force: true });
  };
}
