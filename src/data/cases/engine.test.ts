import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  SIM_SQL,
  SIM_STORES,
  SIM_USERS,
  booksOf,
  installEngine,
  makeSample,
  sampleXlsx,
  type EngineInstall,
} from '../../../testkit';
import { Api } from '../../net/api';
import { Engine, EngineTransport } from '../../net/engine';
import { RouterTransport } from '../../net/transport';
import { nodeChild } from '../../platform/child/node';
import { memoryPlatform } from '../../platform/editions/memory';
import { installPlatform } from '../../platform/index';
import { CaseModel } from './caseModel';
import { CasesModel } from './casesModel';

const TODAY = '2026-06-10';
let dir: string;
let engine: EngineInstall;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tallyra-cases-'));
  engine = installEngine(dir, { today: TODAY });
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
  expect((await Api.engineConfig(conn)).ok).toBe(true);
  const u = SIM_USERS.admin;
  expect((await Api.login(SIM_STORES.main.database, u.userName, u.password, '')).ok).toBe(true);
});

afterAll(async () => {
  await ((Api.transport as RouterTransport).engine as EngineTransport).stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('cases through the local engine', () => {
  it('uploads and reconciles the sample as the cloud does', async () => {
    const sample = makeSample(booksOf(SIM_STORES.main, TODAY));
    const first = await new CasesModel().upload('zatca.xlsx', await sampleXlsx(sample));
    const m = new CaseModel(first.i('id'), first, () => {});
    expect(await m.reconcile()).toBeNull();
    expect(m.sum!.Counts).toEqual(sample.mix);
  });

  it('takes a file of the full 60 MB limit on one request line', async () => {
    const line = 'x'.repeat(390) + ',1.00\r\n';
    const size = 60 * 1_048_576;
    const bytes = new Uint8Array(size);
    const one = new TextEncoder().encode(line);
    for (let at = 0; at < size; at += one.length)
      bytes.set(one.subarray(0, Math.min(one.length, size - at)), at);
    const js = await new CasesModel().upload('big.csv', bytes);
    expect(js.o('case').i('FileSize')).toBe(size);
    expect(engine.received().filter((r) => r.op === 'QvApp/CaseUpload')[1]?.file).toEqual({
      name: 'big.csv',
      size,
    });
  }, 60_000);
});
