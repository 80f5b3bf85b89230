import { beforeEach, describe, expect, it } from 'vitest';
import { L } from '../core/texts';
import { ManualTimers } from '../platform/timers/memory';
import { Api, JSON_TYPE } from './api';
import { Engine, enginePseudoBase } from './engine';
import { alive, installEngine, SIM_STORES, SIM_USERS, until } from '../../testkit';
import { engineBench, engineConn } from '../../testkit/engineBench';

type Install = ReturnType<typeof installEngine>;
const bench = engineBench();
const conn = engineConn;
const admin = SIM_USERS.admin;
const headers = () => ({ 'x-qv-lang': L.lang, 'x-qv-build': '16' });
const seen = (sim: Install) => sim.received().map((r) => [(r as { id?: number }).id, r.op]);

describe('with the stand-in engine', () => {
  let sim: Install;
  beforeEach(() => {
    sim = installEngine(bench.folder.dir);
  });

  it('looks for the engine beside the app and starts it with the parent process id', async () => {
    expect(Engine.exePath()).toBe(bench.folder.dir + '/engine/MirelQvEngine.exe');
    // The three requests start together and share one pending start promise, so one process serves
    // them all. Ids are handed out once it is ready, in the order of the calls.
    const answers = await Promise.all([
      Api.engineTest(conn),
      Api.engineDatabases(conn),
      Api.engineTest(conn),
    ]);
    expect(answers.map((a) => a.ok)).toEqual([true, true, true]);
    expect(bench.spawned).toHaveLength(1);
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
    // Entry 0 is the configuration, so entry 1 is the sign-in; unlike one sent to the cloud, it
    // carries not even the language cookie.
    expect(sim.received()[1].cookies).toEqual([]);
  });

  // Both forms end up in the transport's post, which strips leading slashes and compares the path
  // without regard to case. If either were missed, the restarted engine would get the older
  // configuration.
  it.each([
    [
      'the request client, its op with a leading slash',
      () => Api.json('/Engine/Config', conn, 30_000, enginePseudoBase),
    ],
    [
      'the transport itself, its path "//engine/CONFIG"',
      () =>
        bench
          .engine()
          .post(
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
      // With a clock moved by hand the retry cannot run before the test has seen the first engine
      // exit and has cleared the fault.
      const clock = new ManualTimers();
      const waits = bench.quickRetries(clock);
      // A different database goes first, so the replay shows whether the last configuration
      // replaced it.
      await Api.engineConfig({ ...conn, database: SIM_STORES.lastYear.database });
      await configure();
      sim.clearReceived();
      sim.fault({ op: 'QvApp/Stores', fault: { kind: 'engineExit' } });
      const answer = Api.stores();
      // Each engine counts the rules afresh: only the first one may exit, so the retry waits for the clock.
      await until(() => bench.spawned.length === 1 && !alive(bench.spawned[0].pid) && waits.length === 1);
      sim.clearFaults();
      await clock.advance(400);
      expect((await answer).ok).toBe(true);
      expect(waits).toEqual([400]);
      expect(bench.spawned).toHaveLength(2);
      const r = sim.received();
      // The two configurations took ids 1 and 2. The replay uses the reserved id 0, which has no
      // waiter, and the retry gets 4 because the counter belongs to the transport and outlives the
      // process.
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
    // A dropped line leaves only the time-out to end the request, so that one is short. The other
    // is ten minutes, so failing within five seconds proves that the answer itself rejected it.
    const timeout = kind === 'engineMalformed' ? 500 : 600_000;
    await expect(Api.json('Engine/Test', conn, timeout, enginePseudoBase)).rejects.toMatchObject({ message });
    expect(Date.now() - started).toBeLessThan(5000);
    expect(bench.engine().waiting.size).toBe(0);
    expect((await Api.engineTest(conn)).ok).toBe(true);
    expect(bench.spawned).toHaveLength(1);
  });

  it.each([
    ['a line split across writes', { kind: 'engineSplit' }],
    ['a line that is not UTF-8 before the answer', { kind: 'engineBadUtf8' }],
    ['text on standard error', { kind: 'engineStderr', text: 'x'.repeat(1 << 20) }],
  ] as const)('reads the answer after %s', async (_what, fault) => {
    // The undecodable line reaches the transport as null and is skipped. The standard error text
    // is 1,048,576 characters, more than a pipe commonly buffers, so an engine whose output there
    // was piped but not read would block before answering.
    sim.fault({ op: 'Engine/Test', times: 1, fault });
    expect((await Api.engineTest(conn)).ok).toBe(true);
    expect(bench.spawned).toHaveLength(1);
  });

  it('reads an answer without a body as an empty reader', async () => {
    sim.fault({ op: 'Engine/Test', times: 1, fault: { kind: 'status', status: 200 } });
    expect((await Api.engineTest(conn)).raw).toEqual({});
  });

  it('drops a late answer to a request that timed out, and keeps the engine', async () => {
    const engine = bench.engine();
    const lines: Array<string | null> = [];
    const read = engine._line.bind(engine);
    // The line callback looks up _line on the transport at each call, so this replacement sees
    // every later line. The original is bound first because it needs its own this.
    engine._line = (line) => {
      lines.push(line);
      read(line);
    };
    sim.fault({ op: 'Engine/Test', times: 1, fault: { kind: 'delay', ms: 400 } });
    await expect(Api.json('Engine/Test', conn, 100, enginePseudoBase)).rejects.toMatchObject({
      message: L.t('err.timeout'),
      network: true,
    });
    const answered = () => lines.some((l) => l !== null && /"status"/.test(l));
    // Checking earlier would prove nothing: the request gives up after 100 ms, but the answer is
    // delayed by 400 ms. Its id has left the waiting map by then, so the line is ignored.
    await until(answered, 10_000, 'the late answer came');
    expect(engine.waiting.size).toBe(0);
    expect((await Api.engineDatabases(conn)).ok).toBe(true);
    expect(bench.spawned).toHaveLength(1);
  });
});
