// The engine transport's tests: a fresh app folder per test, every engine start noted, all of them ended after.
import { afterEach, beforeEach } from 'vitest';
import { L } from '../src/core/texts';
import { Api } from '../src/net/api';
import type { EngineTransport } from '../src/net/engine';
import { RouterTransport } from '../src/net/transport';
import { installPlatform, type ChildProc, type ChildProcesses } from '../src/platform';
import { nodeChild } from '../src/platform/child/node';
import type { ManualTimers } from '../src/platform/timers/memory';
import { SIM_SQL, SIM_STORES } from '../sim/company';
import { alive, appFolder } from './engines';
import { memoryPrefs, notedSleeps, testPlatform } from './platform';
import { until } from './until';

/** The connection the tests configure: the sample company on its third server, Windows sign-in. */
export const engineConn = {
  server: SIM_SQL.servers[2],
  database: SIM_STORES.main.database,
  windows: true,
  user: '',
  password: '',
};

export type EngineBench = {
  readonly folder: Awaited<ReturnType<typeof appFolder>>;
  /** Every engine started, in order. */
  readonly spawned: ChildProc[];
  /** For each start, whether an engine started earlier was still alive then. */
  readonly aliveAtSpawn: boolean[];
  /** The request client's engine transport. */
  engine(): EngineTransport;
  /** The retry waits of the request client, noted and without their time (or on `clock`); the engine's own timers stay real. */
  quickRetries(clock?: ManualTimers): number[];
};

/** Before each test: direct mode, English, a new router and app folder; after it every engine is gone. */
export function engineBench(): EngineBench {
  let folder: EngineBench['folder'] | null = null;
  const spawned: ChildProc[] = [];
  const aliveAtSpawn: boolean[] = [];

  const watchedChild = (): ChildProcesses => {
    const real = nodeChild({ exePath: folder!.exePath });
    return {
      ...real,
      spawn: async (path, args, o) => {
        aliveAtSpawn.push(spawned.some((p) => alive(p.pid)));
        const p = await real.spawn(path, args, o);
        spawned.push(p);
        return p;
      },
    };
  };
  const install = (waits?: number[], clock?: ManualTimers) =>
    installPlatform(
      testPlatform({
        child: watchedChild(),
        prefs: memoryPrefs({ 'qv-conn-mode': 'direct' }),
        ...(waits ? { timers: notedSleeps(waits, clock) } : {}),
      }),
    );
  const engine = () => (Api.transport as RouterTransport).engine as EngineTransport;

  beforeEach(async () => {
    folder = await appFolder();
    spawned.length = 0;
    aliveAtSpawn.length = 0;
    install();
    await Api.init();
    Api.relogin = null;
    Api.transport = new RouterTransport();
    L.lang = 'en';
  });

  afterEach(async () => {
    await engine().stop();
    for (const p of spawned) p.kill();
    await until(() => spawned.every((p) => !alive(p.pid)));
    await folder?.remove();
    L.lang = 'ar';
  });

  return {
    get folder() {
      return folder!;
    },
    spawned,
    aliveAtSpawn,
    engine,
    quickRetries(clock) {
      const waits: number[] = [];
      install(waits, clock);
      return waits;
    },
  };
}
