// The watch's bookkeeping on the host's preference file: `Watch.saw` of a year's pre-check answer
// (5,000 keys) as the pre-check model hands it over after a load, and one check's list writes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PHeld, PInvoice } from '../../src/data/precheck/records';
import { Js } from '../../src/net/json';
import { nodePlatform } from '../../src/platform/editions/node';
import { installPlatform, platform } from '../../src/platform/index';
import { Session, Who } from '../../src/session/session';
import { Watch } from '../../src/watch/watch';
import { spread } from './stats';

/**
 * Times two things in each run over the same 5,000 keys: the whole Watch.saw call, and two bare
 * preference writes of the key lists to set beside it. The platform, the signed-in user and the
 * watch switch are global state, set up before the first run because Watch.saw takes just the two
 * lists. Everything is stored in a temporary directory that is removed at the end.
 */
export async function watchBench(runs: number): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'tallyra-watch-bench-'));
  try {
    installPlatform(nodePlatform({ dataDir: dir, keyring: false }));
    Session.who.value = new Who(
      new Js({
        ok: true,
        api: 12,
        store: { slug: 'bench', name: 'bench' },
        user: { name: 'b', userName: 'b' },
      }),
    );
    Watch.on.value = true;
    // 1,000 held records and the 4,000 invoices below make up the 5,000 keys.
    const held = Array.from(
      { length: 1000 },
      (_, i) => new PHeld(new Js({ id: i + 1, tp: 21, num: `S-${i}` })),
    );
    const items = Array.from(
      { length: 4000 },
      (_, i) =>
        new PInvoice(new Js({ Iid: i + 1, Tp: i % 5 === 0 ? 23 : 21, Num: `N-${i}`, Status: 1, Errors: 1 })),
    );
    const saw: number[] = [];
    const writes: number[] = [];
    const prefs = await platform().prefs();
    for (let r = 0; r < runs; r++) {
      // The writes that end a run leave both lists filled. Removing them, outside the timed part,
      // lets each run start with nothing stored.
      await prefs.remove('qv-watch-seen:bench');
      await prefs.remove('qv-watch-up:bench');
      let t0 = performance.now();
      await Watch.saw(held, items);
      saw.push(performance.now() - t0);
      t0 = performance.now();
      // Turning the keys into JSON is inside the timed part, along with the write.
      await prefs.set('qv-watch-seen:bench', JSON.stringify(held.map((h) => String(h.id))));
      await prefs.set('qv-watch-up:bench', JSON.stringify(items.map((i) => i.key)));
      writes.push(performance.now() - t0);
    }
    Session.who.value = null;
    return [
      `the watch on the host's preference file, 5,000 keys, median (p10–p90) of ${runs}`,
      `  Watch.saw after a pre-check load: ${spread(saw)} (aim: no task over 50 ms)`,
      `  one check's two list writes: ${spread(writes)}`,
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
