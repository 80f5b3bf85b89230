// The engine transport's tests: a fresh app folder per test, every engine start noted, all of them ended after.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { L } from '../src/core/texts';
import { Api } from '../src/net/api';
import { Engine, type EngineTransport } from '../src/net/engine';
import type { Js } from '../src/net/json';
import { RouterTransport } from '../src/net/transport';
import { installPlatform, type ChildProc, type ChildProcesses } from '../src/platform';
import { nodeChild } from '../src/platform/child/node';
import { memoryPlatform } from '../src/platform/editions/memory';
import type { ManualTimers } from '../src/platform/timers/memory';
import { SIM_SQL, SIM_STORES, SIM_USERS } from '../sim/company';
import type { EngineInstall } from '../sim/install-engine';
import { installEngine } from './day';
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

/** A model test's direct mode: the stand-in engine on a day of its own, configured, and the admin signed in. */
export async function signedInDirect(today: string): Promise<{
  engine: EngineInstall;
  /** The sign-in's answer. */
  login: Js;
  close(): Promise<void>;
}> {
  const dir = mkdtempSync(join(tmpdir(), 'tallyra-direct-'));
  const engine = installEngine(dir, { today });
  installPlatform(
    memoryPlatform({
      child: nodeChild({ exePath: join(dir, 'app') }),
      prefsData: new Map([['qv-conn-mode', 'direct']]),
    }),
  );
  Api.transport = new RouterTransport();
  Engine.exePath = () => engine.exePath;
  await Api.init();
  const conn = {
    server: '.',
    database: SIM_STORES.main.database,
    windows: false,
    user: SIM_SQL.user,
    password: SIM_SQL.password,
  };
  if (!(await Api.engineConfig(conn)).ok) throw new Error('the engine refused its settings');
  const u = SIM_USERS.admin;
  const login = await Api.login(SIM_STORES.main.database, u.userName, u.password, '');
  if (!login.ok) throw new Error('the engine refused the sign-in: ' + login.message);
  return {
    engine,
    login,
    close: async () => {
      await ((Api.transport as RouterTransport).engine as EngineTransport).stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
