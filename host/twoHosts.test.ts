// Two hosts on one data folder (one started at login, one by hand on another port): one check between them.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setWatchKnob, SIM_STORES, startCloud, type SimCloudServer } from '../testkit';
import { pagePart } from '../testkit/hostWatch';

/**
 * Children start in this folder, because the script path they are given is relative to it.
 */
const repo = resolve(import.meta.dirname, '..');
let dir: string;
let sim: SimCloudServer;
const children: ChildProcess[] = [];

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tallyra-two-hosts-'));
  sim = await startCloud({ today: '2026-05-14' });
});
afterAll(async () => {
  // The end of its input makes a child close its host and exit; the exits are awaited before the
  // folder they use is removed.
  for (const c of children) c.stdin?.end();
  await Promise.all(
    children.map((c) => (c.exitCode === null ? new Promise((ok) => c.once('exit', ok)) : null)),
  );
  await sim?.close();
  await rm(dir, { recursive: true, force: true });
});

/** A host process on the folder; its output lines, one by one. */
async function hostProcess(data: string): Promise<{ child: ChildProcess; next(): Promise<string> }> {
  // Both processes get the same notification file and a clock standing at the same local noon, 14
  // May 2026 (month 4 counts from 0), the simulated cloud's day.
  const options = {
    appDir: join(dir, 'app'),
    dataDir: data,
    cloudBase: sim.base,
    notified: join(dir, 'notified'),
    clock: new Date(2026, 4, 14, 12, 0).getTime(),
  };
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'host/twoHosts.child.ts', JSON.stringify(options)],
    {
      cwd: repo,
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  // Listed before the wait for "ready", so that afterAll also ends a child whose start failed.
  children.push(child);
  // A line goes to the oldest waiting reader, or is kept until next() asks; at most one of the two
  // queues holds anything.
  const waiting: Array<(l: string) => void> = [];
  const lines: string[] = [];
  createInterface({ input: child.stdout! }).on('line', (l) => {
    const w = waiting.shift();
    if (w) w(l);
    else lines.push(l);
  });
  const next = () =>
    new Promise<string>((ok) => {
      const l = lines.shift();
      if (l !== undefined) ok(l);
      else waiting.push(ok);
    });
  // The child prints this only after startHost has resolved, so a returned process is already
  // listening.
  expect(await next()).toBe('ready');
  return { child, next };
}

describe('two hosts on one data folder', () => {
  it('check once: the check is claimed before its request', async () => {
    const data = join(dir, 'data');
    await pagePart({ dataDir: data, cloudBase: sim.base });
    setWatchKnob(sim.core.world, SIM_STORES.main, { hold: [7005] });
    const [a, b] = await Promise.all([hostProcess(data), hostProcess(data)]);
    // The count below must cover only requests made by the two runs.
    sim.clearReceived();
    // Each request is slow, so that both would be in flight at once.
    sim.fault({ op: 'QvApp/PreCheckApply', times: 2, fault: { kind: 'delay', ms: 2000 } });
    a.child.stdin!.write('run\n');
    b.child.stdin!.write('run\n');
    const ran = [JSON.parse(await a.next()), JSON.parse(await b.next())] as Array<{ ran: boolean }>;
    // One request and one true answer between the two: the host that finds the check claimed sends
    // nothing and prints ran as false.
    expect(sim.received.filter((r) => r.op.startsWith('QvApp/PreCheck'))).toHaveLength(1);
    expect(ran.filter((r) => r.ran)).toHaveLength(1);
    // The file holds one JSON object per line; the filter drops the empty piece after the last
    // line break.
    const notified = (await readFile(join(dir, 'notified'), 'utf8')).split('\n').filter((l) => l !== '');
    expect(notified.map((l) => (JSON.parse(l) as { title: string }).title)).toEqual([
      expect.stringMatching(/^Held before upload: /),
      'Invoices uploaded to ZATCA with an error: 2',
    ]);
  }, 60_000);
});
