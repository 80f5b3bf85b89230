/*
 * Runs the returns model through Api against a locally installed engine, with the date fixed at 15
 * May 2026. The single case loads, links a second database, looks at the merged periods and at the
 * requests the engine received, then unlinks. Its steps build on each other, so their order
 * matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SIM_STORES, SIM_USERS, simText, type EngineInstall } from '../../../testkit';
import { signedInDirect } from '../../../testkit/engineBench';
import { L } from '../../core/texts';
import { Api } from '../../net/api';
import { Session, Who } from '../../session/session';
import { AuditModel } from '../audit/auditModel';
import { ReturnsModel } from './returnsModel';

let direct: Awaited<ReturnType<typeof signedInDirect>>;
let engine: EngineInstall;
const last = SIM_STORES.lastYear;

beforeAll(async () => {
  // The messages below are compared as English text, so the language is set before anything is
  // asked.
  L.lang = 'en';
  direct = await signedInDirect('2026-05-15');
  engine = direct.engine;
  Session.who.value = new Who(direct.login);
});

afterAll(async () => {
  Session.who.value = null;
  // The optional call keeps the teardown from throwing when the sign-in itself failed and nothing
  // was assigned.
  await direct?.close();
});

describe('the previous returns through the local engine', () => {
  it("links last year's database by its name on the SQL Server, merges its periods, and unlinks it", async () => {
    const rt = new ReturnsModel(new AuditModel());
    await rt.load();
    expect(rt.periods.map((p) => p.key)).toEqual(['q2026-1', 'q2025-4', 'q2025-3', 'q2025-2']);
    // The subscriber list of the engine names each database as the link is made with it.
    const offered = (await Api.stores()).list('stores').map((s) => s.s('slug'));
    expect(offered).toContain(last.database);

    const u = SIM_USERS.lastYear;
    expect(await rt.link(last.database, u.userName, 'not-it', '')).toBe('The password is wrong.');
    // A database of the same VAT number that this SQL Server does not hold.
    expect(await rt.link(SIM_STORES.twoYears.database, u.userName, u.password, '')).toBe(
      simText('en', 'login.noDb'),
    );
    expect(await rt.link(last.database, u.userName, u.password, '')).toBeNull();
    expect(rt.links.map((l) => [l.slug, l.name])).toEqual([[last.database, last.name]]);
    expect(rt.sources.map((s) => [s.slug, s.name, s.error])).toEqual([
      ['', SIM_STORES.main.name, null],
      [last.database, last.name, null],
    ]);
    expect(rt.periods.map((p) => p.key)).toEqual(['q2026-1', 'q2025-4', 'q2025-3', 'q2025-2', 'q2025-1']);
    const q2 = rt.periods.find((p) => p.key === 'q2025-2')!;
    // Both databases hold this quarter; the linked one wins it and the company's own copy moves to
    // alsoIn.
    expect([q2.source.slug, q2.alsoIn.map((p) => p.source.slug)]).toEqual([last.database, ['']]);
    const reads = engine.received().filter((r) => r.op === 'QvApp/ReturnsData');
    expect(reads.map((r) => r.fields![1])).toContainEqual(['year', last.database]);
    // The first YearLink request is the attempt with the wrong password; the engine's record shows
    // even that one masked.
    expect(engine.received().find((r) => r.op === 'QvApp/YearLink')?.json).toMatchObject({
      server: last.database,
      password: '***',
    });

    expect(await rt.unlink(last.database)).toBeNull();
    // Four periods remain: q2025-1 came from the linked database alone, while q2025-2 falls back
    // to the company's own copy.
    expect([rt.links, rt.sources.length, rt.periods.length]).toEqual([[], 1, 4]);
    rt.dispose();
  });
});
