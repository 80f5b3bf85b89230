// The host's own check against a local server: each run starts the local engine it needs and ends it.
import { readFile, rename, mkdtemp, rm, writeFile, chmod } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { alive, installEngine, startCloud, type EngineInstall } from '../testkit';
import { pagePart } from '../testkit/hostWatch';
import type { SimCloudServer } from '../testkit';
import { platform } from '../src/platform/index';
import { startHost, type RunningHost } from './server';

const MIN = 60_000;
let dir: string;
let engine: EngineInstall;
let sim: SimCloudServer;
let host: RunningHost;
let now = new Date(2026, 4, 14, 12, 0).getTime();

/** The engines started so far (the launcher notes its process id, then becomes the engine). */
async function enginePids(): Promise<number[]> {
  const text = await readFile(join(dir, 'engine', 'pids'), 'utf8').catch(() => '');
  return text
    .split('\n')
    .filter((l) => l !== '')
    .map(Number);
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tallyra-watch-direct-'));
  engine = installEngine(dir, { today: '2026-05-14' });
  const real = join(dir, 'engine', 'engine.sh');
  await rename(engine.exePath, real);
  await writeFile(
    engine.exePath,
    `#!/bin/sh\necho $$ >> ${JSON.stringify(join(dir, 'engine', 'pids'))}\nexec ${JSON.stringify(real)} "$@"\n`,
  );
  await chmod(engine.exePath, 0o755);
  // The engine of the page's part does not count: only the host's own runs are looked at.
  sim = await startCloud({ today: '2026-05-14' });
  const data = join(dir, 'data');
  await pagePart({ dataDir: data, cloudBase: sim.base, directExe: join(dir, 'MirelTallyra.exe') });
  await rm(join(dir, 'engine', 'pids'), { force: true });
  host = await startHost({
    appDir: join(dir, 'app'),
    dataDir: data,
    cloudBase: sim.base,
    keyring: false,
    notifier: async () => true,
    watchFirstMs: 3_600_000,
    clock: () => now,
  });
});
afterAll(async () => {
  await host?.close();
  await sim?.close();
  for (const pid of await enginePids()) if (alive(pid)) process.kill(pid, 'SIGKILL');
  await rm(dir, { recursive: true, force: true });
});

describe("the host's own check against a local server", () => {
  it('leaves at most one engine alive after five checks, and none once the watch is off', async () => {
    engine.clearReceived();
    for (let i = 0; i < 5; i++) {
      now += 5 * MIN;
      expect(await host.watch.runNow()).toBe(true);
    }
    expect(await enginePids()).toHaveLength(5);
    expect((await enginePids()).filter(alive).length).toBeLessThanOrEqual(1);

    // Switched off in the page: the next look cancels nothing more and starts nothing.
    await platform().scheduler.cancel('qv-watch');
    await (await platform().prefs()).set('qv-watch', false);
    now += 5 * MIN;
    expect(await host.watch.runNow()).toBe(false);
    expect((await enginePids()).filter(alive)).toEqual([]);
  }, 120_000);
});
