/*
 * Covers engine failures by writing small engine programs to disk and running them as real child
 * processes. Each program is built from a snippet run for every request line, plus optional
 * start-up code. Requests go through the client, so the tests see both the error the caller gets
 * and the restarts and waits behind it. Programs must be written before the request that starts
 * them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { L } from '../core/texts';
import { installPlatform } from '../platform';
import { Api, ApiError } from './api';
import { Engine, enginePseudoBase } from './engine';
import { RouterTransport } from './transport';
import { testPlatform, writeEngine } from '../../testkit';
import { engineBench, engineConn as conn } from '../../testkit/engineBench';

const bench = engineBench();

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
    Engine.exePath = () => bench.folder.engineDir + '/MirelQvEngine.exe';
  });

  it('tells a missing engine apart from one that cannot be started, and tries again next time', async () => {
    // Nothing has been written at the path yet, so the file check fails and the message has no
    // detail in parentheses.
    await expect(Api.engineTest(conn)).rejects.toMatchObject({
      message: L.t('direct.noEngine'),
      network: false,
    });
    // Mode 0o644 lacks the execute permission: the file is found but spawning it fails with
    // EACCES, which is appended to the message.
    await writeEngine(bench.folder.engineDir, engineSource('answer(m.id, { ok: true })'), 0o644);
    const e = await Api.engineTest(conn).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiError);
    expect((e as ApiError).message.startsWith(L.t('direct.noEngine') + ' (')).toBe(true);
    expect((e as ApiError).message).toMatch(/EACCES.*\)$/);
    await writeEngine(bench.folder.engineDir, engineSource('answer(m.id, { ok: true })'));
    // This works on the same transport because a failed start clears the stored start promise;
    // otherwise the old rejection would come back each time.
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
      bench.folder.engineDir,
      engineSource(`process.stdout.write(JSON.stringify({ id: m.id, status: 200, body: '@@' }) + '\\n');`),
    );
    // The body does not decode, so the waiter is rejected on arrival with the status in the
    // message. The ten-minute limit rules out a time-out as the cause.
    await expect(Api.json('Engine/Test', conn, 600_000, enginePseudoBase)).rejects.toMatchObject({
      message: L.t('err.server') + ' (HTTP 200)',
    });
  });

  it('ends an engine that closed its input, so the request fails instead of hanging', async () => {
    const waits = bench.quickRetries();
    // The interval keeps the process alive after it closes its input, so it would not end by
    // itself.
    await writeEngine(bench.folder.engineDir, engineSource('', `closeSync(0); setInterval(() => {}, 1000);`));
    await expect(Api.json('Engine/Test', conn, 600_000, enginePseudoBase)).rejects.toMatchObject({
      message: L.t('err.net'),
      network: true,
    });
    // One first try and two retries, after 400 and 1200 ms, each with a new engine.
    expect(bench.spawned).toHaveLength(3);
    expect(waits).toEqual([400, 1200]);
  });

  it('stops an engine whose output ended before it starts another', async () => {
    // Closing descriptor 1 ends the output while the interval keeps the process running, so the
    // transport has to kill it. Other paths are answered normally, which the last request here
    // uses.
    await writeEngine(
      bench.folder.engineDir,
      engineSource(
        `if (m.path === 'Engine/Test') { closeSync(1); setInterval(() => {}, 1000); } else answer(m.id, { ok: true });`,
      ),
    );
    const waits = bench.quickRetries();
    await expect(Api.engineTest(conn)).rejects.toMatchObject({ message: L.t('err.net') });
    expect(bench.spawned).toHaveLength(3);
    expect(waits).toEqual([400, 1200]);
    // A start waits for the killed engine to exit, so no earlier process was alive at any of the
    // three spawns.
    expect(bench.aliveAtSpawn).toEqual([false, false, false]);
    expect((await Api.engineDatabases(conn)).ok).toBe(true);
  });
});
