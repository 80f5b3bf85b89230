// The lists part of the bench on its own: `npx tsx scripts/bench/listsOnly.ts` (BENCH_RUNS rounds, default 9).
import { findChromium } from '../setup.mjs';
import { listsBench } from './lists';

// As `npm run bench` builds, whatever the shell's NODE_ENV.
process.env.NODE_ENV = 'production';
const chromiumPath = findChromium();
if (!chromiumPath) throw new Error('Chromium is missing (set CHROMIUM_PATH)');
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 9));
console.log((await listsBench({ chromiumPath, runs })).join('\n'));
