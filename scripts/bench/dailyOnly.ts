// The daily screens' part of the bench on its own, over dist/app as last built:
// `npx tsx scripts/bench/dailyOnly.ts` (BENCH_RUNS rounds, default 5; BENCH_DAILY names the measures, default
// all: stages,actions,taps,many,huge,run). Build the app in production mode first for figures like the bench's.
import { findChromium } from '../setup.mjs';
import { dailyBench } from './daily';

const chromiumPath = findChromium();
if (!chromiumPath) throw new Error('no Chromium');
console.log((await dailyBench({ chromiumPath, runs: Number(process.env.BENCH_RUNS ?? 5) })).join('\n'));
