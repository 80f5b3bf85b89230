// The stand-in's memory across large uploads, measured in a process of its own (see uploadRounds.ts).
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, it } from 'vitest';

const run = promisify(execFile);

it('takes three 50,000-line files in turn, reset between them, without growing or passing 500 MB', async () => {
  const script = join(import.meta.dirname, 'uploadRounds.ts');
  const { stdout } = await run(process.execPath, ['--expose-gc', '--import', 'tsx', script, '3', '50000'], {
    cwd: join(import.meta.dirname, '..', '..'),
  });
  const { heaps, peakRss } = JSON.parse(stdout) as { heaps: number[]; peakRss: number };
  expect(heaps).toHaveLength(3);
  // What the first round leaves (modules, caches) stays; nothing more piles up after it.
  expect(heaps[2]! - heaps[0]!).toBeLessThanOrEqual(8);
  // The whole file is read, reconciled, written out as a workbook and replied to, a round at a time.
  expect(peakRss).toBeLessThan(500);
}, 300_000);
