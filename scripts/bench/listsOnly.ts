// The lists part of the bench on its own: `NODE_ENV=production npx tsx scripts/bench/listsOnly.ts`
// (BENCH_RUNS rounds, default 5).
import { findChromium } from '../setup.mjs';
import { listsBench } from './lists';

const chromiumPath = findChromium();
if (!chromiumPath) throw new Error('Chromium is missing (set CHROMIUM_PATH)');
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
console.log((await listsBench({ chromiumPath, runs })).join('\n'));
