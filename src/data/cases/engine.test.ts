/*
 * Runs the case models against a local engine from the testkit instead of a stubbed API. One
 * signed-in bench serves both tests, so the engine's record of received requests carries over from
 * the first to the second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SIM_STORES, booksOf, makeSample, sampleXlsx, type EngineInstall } from '../../../testkit';
import { signedInDirect } from '../../../testkit/engineBench';
import { CaseModel } from './caseModel';
import { CasesModel } from './casesModel';

const TODAY = '2026-06-10';
let direct: Awaited<ReturnType<typeof signedInDirect>>;
let engine: EngineInstall;

beforeAll(async () => {
  direct = await signedInDirect(TODAY);
  engine = direct.engine;
});

afterAll(async () => {
  // The bench is still unset here if signing in failed.
  await direct?.close();
});

describe('cases through the local engine', () => {
  it('uploads and reconciles the sample as the cloud does', async () => {
    const sample = makeSample(booksOf(SIM_STORES.main, TODAY));
    const first = await new CasesModel().upload('zatca.xlsx', await sampleXlsx(sample));
    const m = new CaseModel(first.i('id'), first, () => {});
    expect(await m.reconcile()).toBeNull();
    // Looks at the figures too, because `reconcile` also returns null when it had no map or was
    // refused.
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
    // Entry 1 is the second upload the engine received; the first test's file is entry 0, so that
    // test has to run before this one.
    expect(engine.received().filter((r) => r.op === 'QvApp/CaseUpload')[1]?.file).toEqual({
      name: 'big.csv',
      size,
    });
  }, 60_000);
});
