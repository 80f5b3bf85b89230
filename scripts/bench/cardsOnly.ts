// The daily pre-check and upload log part of the bench on its own, over dist/app as last built:
// `npx tsx scripts/bench/cardsOnly.ts` (BENCH_RUNS rounds, default 5). Build the app in production mode first
// for figures like the bench's.
import { findChromium } from '../setup.mjs';
import { cardsBench } from './cards';

const chromiumPath = findChromium();
if (!chromiumPath) throw new Error('no Chromium');
console.log((await cardsBench({ chromiumPath, runs: Number(process.env.BENCH_RUNS ?? 5) })).join('\n'));
