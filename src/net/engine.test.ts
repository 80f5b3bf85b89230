import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { L } from '../core/texts';
import { nodeChild } from '../platform/child/node';
import { ManualTimers } from '../platform/timers/memory';
import { installPlatform, type ChildProc, type ChildProcesses } from '../platform';
import { Api, ApiError, JSON_TYPE } from './api';
import { Engine, enginePseudoBase, type EngineTransport } from './engine';
import { RouterTransport } from './transport';
import {
  alive,
  appFolder,
  installEngine,
  memoryPrefs,
  notedSleeps,
  SIM_SQL,
  SIM_STORES,
  SIM_USERS,
  testPlatform,
  until,
  writeEngine,
} from '../../testkit';

type Install = ReturnType<typeof installEngine>;
let folder: Awaited<ReturnType<typeof appFolder>>;
let spawned: ChildProc[];
let aliveAtSpawn: boolean[];

/** The Node child facility, noting each start and whether an earlier engine was still alive then. */
function watchedChild(): ChildProcesses {
  const real = nodeChild({ exePath: folder.exePath });
  return {
    ...real,
    spawn: async (path, args, o) => {
      aliveAtSpawn.push(spawned.some((p) => alive(p.pid)));
      const p = await real.spawn(path, args, o);
      spawned.push(p);
      return p;
    },
  };
}

/** The retry waits of the request client, noted and without their time (or on `clock`); the engine's own timers stay real. */
function quickRetries(clock?: ManualTimers): number[] {
  const waits: number[] = [];
  installPlatform(
    testPlatform({
      child: watchedChild(),
      timers: notedSleeps(waits, clock),
      prefs: memoryPrefs({ 'qv-conn-mode': 'direct' }),
    }),
  );
  return waits;
}

const engine = () => (Api.transport as RouterTransport).engine as EngineTransport;
const conn = {
  server: SIM_SQL.servers[2],
  database: SIM_STORES.main.database,
  windows: true,
  user: '',
  password: '',
};
const admin = SIM_USERS.admin;
const headers = () => ({ 'x-qv-lang': L.lang, 'x-qv-build': '16' });
const seen = (sim: Install) => sim.received().map((r) => [(r as { id?: number }).id, r.op]);

beforeEach(async () => {
  folder = await appFolder();
  spawned = [];
  aliveAtSpawn = [];
  installPlatform(testPlatform({ child: watchedChild(), prefs: memoryPrefs({ 'qv-conn-mode': 'direct' }) }));
  await Api.init();
  Api.relogin = null;
  Api.transport = new RouterTransport();
  L.lang = 'en';
});

afterEach(async () => {
  await engine().stop();
  for (const p of spawned) p.kill();
  await until(() => spawned.every((p) => !alive(p.pid)));
  await folder.remove();
  L.lang = 'ar';
});

describe('with the stand-in engine', () => {
  let sim: Install;
  beforeEach(() => {
    sim = installEngine(folder.dir);
  });

  it('looks for the engine beside the app and starts it with the parent process id', async () => {
    expect(Engine.exePath()).toBe(folder.dir + '/engine/MirelQvEngine.exe');
    const answers = await Promise.all([
      Api.engineTest(conn),
      Api.engineDatabases(conn),
      Api.engineTest(conn),
    ]);
    expect(answers.map((a) => a.ok)).toEqual([true, true, true]);
    expect(spawned).toHaveLength(1);
    expect(seen(sim).sort()).toEqual([
      [1, 'Engine/Test'],
      [2, 'Engine/Databases'],
      [3, 'Engine/Test'],
    ]);
    expect(sim.received()[0].headers).toEqual(headers());
  });

  it('signs in through the engine with the database in place of the subscriber', async () => {
    expect((await Api.engineConfig(conn)).ok).toBe(true);
    const js = await Api.login(SIM_STORES.main.database, admin.userName, admin.password, '');
    expect([js.ok, js.o('user').s('userName')]).toEqual([true, admin.userName]);
    expect(sim.received()[1].cookies).toEqual([]);
  });

  it.each([
    [
      'the request client, its op with a leading slash',
      () => Api.json('/Engine/Config', conn, 30_000, enginePseudoBase),
    ],
    [
      'the transport itself, its path "//engine/CONFIG"',
      () =>
        engine().post(
          new URL(enginePseudoBase + '//engine/CONFIG'),
          new TextEncoder().encode(JSON.stringify(conn)),
          JSON_TYPE,
          [],
          30_000,
        ),
    ],
  ] as const)(
    'sends the last configuration (sent through %s) first to an engine started again, and retries the request that met the exit',
    async (_how, configure) => {
      const clock = new ManualTimers();
      const waits = quickRetries(clock);
      await Api.engineConfig({ ...conn, database: SIM_STORES.lastYear.database });
      await configure();
      sim.clearReceived();
      sim.fault({ op: 'QvApp/Stores', fault: { kind: 'engineExit' } });
      const answer = Api.stores();
      // Each engine counts the rules afresh: only the first one may exit, so the retry waits for the clock.
      await until(() => spawned.length === 1 && !alive(spawned[0].pid) && waits.length === 1);
      sim.clearFaults();
      await clock.advance(400);
      expect((await answer).ok).toBe(true);
      expect(waits).toEqual([400]);
      expect(spawned).toHaveLength(2);
      const r = sim.received();
      expect(r.map((x) => [(x as { id?: number }).id, x.op])).toEqual([
        [3, 'QvApp/Stores'],
        [0, 'Engine/Config'],
        [4, 'QvApp/Stores'],
      ]);
      expect([r[1].headers, r[1].json]).toEqual([{}, { ...conn, password: '' }]);
    },
  );

  it.each([
    ['without a numeric status fails its request at once', 'engineNoStatus', 'err.server'],
    ['that is not JSON is dropped, so its request times out', 'engineMalformed', 'err.timeout'],
  ] as const)('an answer line %s', async (_what, kind, key) => {
    const message = L.t(key);
    sim.fault({ op: 'Engine/Test', times: 1, fault: { kind } });
    const started = Date.now();
    const timeout = kind === 'engineMalformed' ? 500 : 600_000;
    await expect(Api.json('Engine/Test', conn, timeout, enginePseudoBase)).rejects.toMatchObject({ message });
    expect(Date.now() - started).toBeLessThan(5000);
    expect(engine().waiting.size).toBe(0);
    expect((await Api.engineTest(conn)).ok).toBe(true);
    expect(spawned).toHaveLength(1);
  });

  it.each([
    ['a line split across writes', { kind: 'engineSplit' }],
    ['a line that is not UTF-8 before the answer', { kind: 'engineBadUtf8' }],
    ['text on standard error', { kind: 'engineStderr', text: 'x'.repeat(1 << 20) }],
  ] as const)('reads the answer after %s', async (_what, fault) => {
    sim.fault({ op: 'Engine/Test', times: 1, fault });
    expect((await Api.engineTest(conn)).ok).toBe(true);
    expect(spawned).toHaveLength(1);
  });

  it('reads an answer without a body as an empty reader', async () => {
    sim.fault({ op: 'Engine/Test', times: 1, fault: { kind: 'status', status: 200 } });
    expect((await Api.engineTest(conn)).raw).toEqual({});
  });

  it('drops a late answer to a request that timed out, and keeps the engine', async () => {
    sim.fault({ op: 'Engine/Test', times: 1, fault: { kind: 'delay', ms: 400 } });
    await expect(Api.json('Engine/Test', conn, 100, enginePseudoBase)).rejects.toMatchObject({
      message: L.t('err.timeout'),
      network: true,
    });
    await new Promise((r) => setTimeout(r, 500));
    expect((await Api.engineDatabases(conn)).ok).toBe(true);
    expect(spawned).toHaveLength(1);
  });
});

// Small engine programs for what the stand-in engine does not do: `on(m)` runs for every request line.
const engineSource = (on: string, start = '') => `
import { closeSync } from 'node:fs';
import { createInterface } from 'node:readline';
const answer = (id, obj) => process.stdout.write(JSON.stringify({ id, status: 200, body: Buffer.from(JSON.stringify(obj)).toString('base64') }) + '\\n');
${start}
createInterface({ input: process.stdin }).on('line', (l) => {
  const m = JSON.parse(l);
  ${on}
}).on('close', () => process.exit(0));
`;

describe('engine faults', () => {
  beforeEach(() => {
    Engine.exePath = () => folder.engineDir + '/MirelQvEngine.exe';
  });

  it('tells a missing engine apart from one that cannot be started, and tries again next time', async () => {
    await expect(Api.engineTest(conn)).rejects.toMatchObject({
      message: L.t('direct.noEngine'),
      network: false,
    });
    await writeEngine(folder.engineDir, engineSource('answer(m.id, { ok: true })'), 0o644);
    const e = await Api.engineTest(conn).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiError);
    expect((e as ApiError).message.startsWith(L.t('direct.noEngine') + ' (')).toBe(true);
    expect((e as ApiError).message).toMatch(/EACCES.*\)$/);
    await writeEngine(folder.engineDir, engineSource('answer(m.id, { ok: true })'));
    expect((await Api.engineTest(conn)).ok).toBe(true);
  });

  it('gives "direct.noEngine" where child programs cannot run', async () => {
    installPlatform(testPlatform({ child: null }));
    Api.transport = new RouterTransport();
    await expect(Api.engineTest(conn)).rejects.toMatchObject({
      message: L.t('direct.noEngine'),
      network: false,
    });
  });

  it('fails a request at once when its answer has a body that is not Base64', async () => {
    await writeEngine(
      folder.engineDir,
      engineSource(`process.stdout.write(JSON.stringify({ id: m.id, status: 200, body: '@@' }) + '\\n');`),
    );
    await expect(Api.json('Engine/Test', conn, 600_000, enginePseudoBase)).rejects.toMatchObject({
      message: L.t('err.server') + ' (HTTP 200)',
    });
  });

  it('ends an engine that closed its input, so the request fails instead of hanging', async () => {
    const waits = quickRetries();
    await writeEngine(folder.engineDir, engineSource('', `closeSync(0); setInterval(() => {}, 1000);`));
    await expect(Api.json('Engine/Test', conn, 600_000, enginePseudoBase)).rejects.toMatchObject({
      message: L.t('err.net'),
      network: true,
    });
    expect(spawned).toHaveLength(3);
    expect(waits).toEqual([400, 1200]);
  });

  it('stops an engine whose output ended before it starts another', async () => {
    await writeEngine(
      folder.engineDir,
      engineSource(
        `if (m.path === 'Engine/Test') { closeSync(1); setInterval(() => {}, 1000); } else answer(m.id, { ok: true });`,
      ),
    );
    const waits = quickRetries();
    await expect(Api.engineTest(conn)).rejects.toMatchObject({ message: L.t('err.net') });
    expect(spawned).toHaveLength(3);
    expect(waits).toEqual([400, 1200]);
    expect(aliveAtSpawn).toEqual([false, false, false]);
    expect((await Api.engineDatabases(conn)).ok).toBe(true);
  });
});
