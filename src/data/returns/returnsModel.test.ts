/*
 * Checks ReturnsModel in two ways. The first group builds sources by hand and runs the merge
 * alone, to see which source wins a period, how periods are linked back and how years are summed.
 * The second drives the model through Api against a local simulated server, started once and reset
 * before each test, whose sources can be delayed or failed and whose received requests can be
 * read. Its last part takes snapshots and compares the model with the server's own figures.
 * Session, Api and the platform are global, so setup and teardown have to put them in order around
 * each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { L } from '../../core/texts';
import { Api } from '../../net/api';
import { Js } from '../../net/json';
import { RouterTransport } from '../../net/transport';
import { installPlatform } from '../../platform';
import { realTimers } from '../../platform/timers/node';
import { Session, Who } from '../../session/session';
import {
  linkYears,
  memoryPrefs,
  setSourceKnob,
  sourceReads,
  SIM_STORES,
  SIM_USERS,
  startCloud,
  testPlatform,
  until,
  type SimCloudServer,
} from '../../../testkit';
import { AuditModel } from '../audit/auditModel';
import { ReturnsModel, RPeriod, RSource } from './returnsModel';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * The last day of month m, counted from 1. Date.UTC counts months from 0, so m already names the
 * following month and day 0 steps back one day: end(2024, 2) gives 2024-02-29. Staying in UTC
 * keeps toISOString from moving the date with the local time zone.
 */
const end = (y: number, m: number) => new Date(Date.UTC(y, m, 0)).toISOString().slice(0, 10);

type P = { g?: string; y: number; i: number; sales?: number; buys?: number; net?: number; snap?: boolean };

/** A period's answer entry: a month or a quarter of a year. */
function entry({ g = 'q', y, i, sales = 0, buys = 0, net = 0, snap = false }: P) {
  // A quarter spans three months, so quarter 3 of 2024 starts in month (3 - 1) * 3 + 1 = 7 and
  // ends with month 9: 2024-07-01 to 2024-09-30. A month has from and to in the same month.
  const months = g === 'm' ? 1 : 3;
  const from = `${y}-${pad((i - 1) * months + 1)}-01`;
  const to = end(y, i * months);
  return {
    Grain: g,
    Year: y,
    Index: i,
    From: from,
    To: to,
    SalesCount: sales,
    BuyCount: buys,
    NetVat: net,
    OutVat: net,
    Snap: snap ? { SnapId: 1, From: from, To: to } : null,
  };
}

/**
 * Builds a source as if its answer had been read; the empty slug marks the company's own database.
 * The error is set beside the periods, not instead of them, so a failed source still carries
 * periods that the merge has to leave out.
 */
function source(slug: string, periods: object[], error: string | null = null): RSource {
  const s = new RSource(slug, slug === '' ? 'main' : slug, slug === '');
  s.periods = periods.map((p) => new RPeriod(new Js(p as Record<string, never>), s));
  s.error = error;
  return s;
}

/**
 * Runs the merge alone, with no request and no load. The order of the sources counts, since it
 * settles a tie between two that hold the same period.
 */
function merged(grain: string, ...sources: RSource[]): ReturnsModel {
  const rt = new ReturnsModel(new AuditModel());
  rt.grain = grain;
  rt.sources = sources;
  rt._merge();
  return rt;
}

/**
 * Names a period with its source, because the key alone is the same for copies of one quarter in
 * two databases.
 */
const named = (p: RPeriod | null | undefined) => (p ? `${p.key}@${p.source.slug || 'main'}` : null);

beforeEach(() => {
  installPlatform(testPlatform({ prefs: memoryPrefs(), timers: realTimers() }));
});

describe('the merge', () => {
  // A row gives the title, the sources in order, the winner and the other copies. In the first row
  // the documents tie at 10 + 5 = 12 + 3 = 15. In the third the copies are ranked too: 9 wins,
  // then 5 comes before 3, although the main source was given first. The sources are built while
  // the tests are collected, before any beforeEach has run.
  type Row = [string, RSource[], string, string[]];
  it.each<Row>([
    [
      'equal totals: the earlier source wins',
      [
        source('', [entry({ y: 2024, i: 1, sales: 10, buys: 5 })]),
        source('y23', [entry({ y: 2024, i: 1, sales: 12, buys: 3 })]),
      ],
      'q2024-1@main',
      ['q2024-1@y23'],
    ],
    [
      'a snapshot beats more documents',
      [
        source('', [entry({ y: 2024, i: 1, sales: 50 })]),
        source('y23', [entry({ y: 2024, i: 1, sales: 1, snap: true })]),
      ],
      'q2024-1@y23',
      ['q2024-1@main'],
    ],
    [
      'more documents win without a snapshot',
      [
        source('', [entry({ y: 2024, i: 1, sales: 3 })]),
        source('a', [entry({ y: 2024, i: 1, sales: 9 })]),
        source('b', [entry({ y: 2024, i: 1, sales: 5 })]),
      ],
      'q2024-1@a',
      ['q2024-1@b', 'q2024-1@main'],
    ],
    [
      'a source with an error, even an empty one, takes no part',
      [
        source('', [entry({ y: 2024, i: 1, sales: 1 })]),
        source('a', [entry({ y: 2024, i: 1, sales: 9 })], ''),
      ],
      'q2024-1@main',
      [],
    ],
  ])('%s', (_what, sources, winner, alsoIn) => {
    const rt = merged('q', ...sources);
    expect(rt.periods.map(named)).toEqual([winner]);
    expect(rt.periods[0]!.alsoIn.map(named)).toEqual(alsoIn);
    // The list of copies is one level deep: a copy that lost does not point to the winner or to
    // the other copies.
    for (const p of rt.periods[0]!.alsoIn) expect(p.alsoIn).toEqual([]);
  });

  it('keeps the grain shown and custom ranges, newest first, and links each period back', () => {
    const custom = { Grain: 'c', Year: 2024, Index: 0, From: '2024-01-01', To: '2024-02-15' };
    const rt = merged(
      'q',
      source('', [entry({ y: 2024, i: 1 }), entry({ g: 'm', y: 2024, i: 1 }), custom]),
      source('y23', [entry({ y: 2023, i: 4 }), entry({ y: 2023, i: 1 }), entry({ y: 2023, i: 2 })]),
    );
    // The month entry is gone because the grain is quarters, while the custom range stays under
    // any grain. Both 2024 entries start on 1 January; the quarter, which ends later, comes first.
    expect(rt.periods.map((p) => p.key)).toEqual([
      'q2024-1',
      'c2024-01-01|2024-02-15',
      'q2023-4',
      'q2023-2',
      'q2023-1',
    ]);
    const by = new Map(rt.periods.map((p) => [p.key, p]));
    // The links cross databases: the quarter before 2024-1 is the fourth of 2023, and the same
    // quarter a year earlier is 2023-1, both held by the other source.
    expect([named(by.get('q2024-1')!.prev), named(by.get('q2024-1')!.yearAgo)]).toEqual([
      'q2023-4@y23',
      'q2023-1@y23',
    ]);
    // The period before 2023-1 would be the last quarter of 2022, which no source holds, so the
    // link is null and does not jump to some other period.
    expect([named(by.get('q2023-2')!.prev), by.get('q2023-1')!.prev]).toEqual(['q2023-1@y23', null]);
    const c = by.get('c2024-01-01|2024-02-15')!;
    expect([c.prev, c.yearAgo]).toEqual([null, null]);
    rt.pickYear(2024);
    expect(rt.shown.map((p) => p.key)).toEqual(['q2024-1', 'c2024-01-01|2024-02-15']);
    // The custom range is shown under 2024 but not summed, as its days are already in the first
    // quarter; 2024 therefore counts 1 period although two are listed.
    expect(rt.yearSums.map((y) => [y.year, y.count])).toEqual([
      [2024, 1],
      [2023, 3],
    ]);
  });

  it('sums each year like for like against the year before', () => {
    const rt = merged(
      'm',
      source('', [entry({ g: 'm', y: 2024, i: 2, net: 20 }), entry({ g: 'm', y: 2024, i: 1, net: 10 })]),
      source('a', [
        entry({ g: 'm', y: 2023, i: 2, net: 7 }),
        entry({ g: 'm', y: 2023, i: 3, net: 100 }),
        entry({ g: 'm', y: 2021, i: 5, net: 1 }),
        entry({ g: 'm', y: 2020, i: 6, net: 4 }),
      ]),
    );
    // Like for like takes just the months both years hold. For 2024 that is February, 20 against
    // 7; January 2024 and March 2023 stay out of it but remain in the full sums, 30 and 107.
    // Without a shared month the earlier figure is null, which keeps "nothing to compare" apart
    // from a sum of 0.
    const sums = rt.yearSums.map((y) => [y.year, y.count, y.netVat, y.likeNet, y.likePrevNet]);
    expect(sums).toEqual([
      [2024, 2, 30, 20, 7],
      [2023, 2, 107, 0, null],
      // The year before holds no month of this one.
      [2021, 1, 1, 0, null],
      [2020, 1, 4, 0, null],
    ]);
  });

  it('drops a picked year that no longer has a period', () => {
    const rt = merged('q', source('', [entry({ y: 2022, i: 1 }), entry({ g: 'm', y: 2023, i: 1 })]));
    rt.pickYear(2022);
    expect(rt.shown.map((p) => p.key)).toEqual(['q2022-1']);
    rt.grain = 'm';
    rt._merge();
    // 2022 held just a quarter, so after the switch to months the pick falls back to 0, meaning
    // all years, and the one month of 2023 is shown. A pick kept at 2022 would leave the list
    // empty.
    expect([rt.pickedYear, rt.shown.length]).toEqual([0, 1]);
  });

  it.each([
    [0.004, 100, null],
    [null, 100, null],
    [0, 100, null],
    [-10, -5, 50],
    [200, 150, -25],
  ])('change(%s, %s) is %s', (prev, value, want) => {
    // The change is a percentage of the size of the earlier value: from -10 to -5 is 5 / 10 = 50,
    // a rise although both are negative, and from 200 to 150 is -25. An earlier value that is
    // missing, 0 or as good as 0 gives null, which avoids a division by it.
    expect(ReturnsModel.change(prev, value)).toBe(want);
  });
});

describe('against the stand-in', () => {
  let sim: SimCloudServer;
  const logged: string[] = [];
  let rt: ReturnsModel;
  const last = SIM_USERS.lastYear;

  beforeAll(async () => {
    // One server serves the whole group. Its fixed day decides which periods have ended: on 15 May
    // 2026 the latest are the first quarter and April. The log lines are kept so that a test can
    // search them for a password.
    sim = await startCloud({ today: '2026-05-15', log: (l) => logged.push(l) });
  });

  afterAll(async () => {
    await sim?.close();
  });

  // Replaces the signed-in user. The model made in beforeEach is kept, so a test that calls this
  // again works with the same rt under another user.
  async function signIn(u: { store: string; userName: string; password: string } = SIM_USERS.admin) {
    const js = await Api.login(u.store, u.userName, u.password, '');
    Session.who.value = new Who(js);
  }

  // The address and the transport have to be set before the sign-in, which sends through them, and
  // the server is reset first so that links, faults and snapshots of the test before do not reach
  // this one.
  beforeEach(async () => {
    sim.reset();
    installPlatform(testPlatform({ prefs: memoryPrefs(), timers: realTimers() }));
    Api.cloudBase = sim.base;
    Api.transport = new RouterTransport();
    await Api.init();
    L.lang = 'en';
    await signIn();
    rt = new ReturnsModel(new AuditModel());
  });

  afterEach(() => {
    rt.dispose();
    vi.restoreAllMocks();
    Session.who.value = null;
  });

  it('first asks with no grain and takes the quarters the server settles on', async () => {
    await rt.load();
    const sent = sim.received.filter((r) => r.op === 'QvApp/ReturnsData').map((r) => r.fields![0]);
    // Exactly one returns read goes out: the empty grain leaves the choice to the server, and
    // taking over its answer "q" must not cause a second read.
    expect(sent).toEqual([['grain', '']]);
    expect([rt.grain, rt.limit, rt.maxLinks, rt.error, rt.loaded]).toEqual(['q', 5000, 20, null, true]);
    expect(rt.sources.map((s) => s.name)).toEqual([SIM_STORES.main.name]);
    expect(rt.periods.map((p) => p.key)).toEqual(['q2026-1', 'q2025-4', 'q2025-3', 'q2025-2']);
    await rt.setGrain('m');
    // Months end sooner than quarters, so April 2026 is already listed while its quarter is still
    // running.
    expect(rt.periods[0]!.key).toBe('m2026-4');
  });

  it.each([
    ['"m"', { grain: 'm', limit: 7000 }, { max: 25 }, ['m', 7000, 25]],
    ['another grain', { grain: 'x', limit: 0 }, { max: 0 }, ['q', 5000, 20]],
    ['no grain', {}, { max: -3 }, ['q', 5000, 20]],
    ['a refusal that names its source', { ok: false, grain: 'm' }, {}, ['q', 5000, 20]],
  ])('the first answer with %s settles the grain, the limit and the most links', async (_w, a, y, want) => {
    // The given members are spread last and so override the defaults; that is how one row turns ok
    // into false. That row shows that a grain inside a refusal is not taken over.
    const answer = (o: object) => ({
      kind: 'status' as const,
      status: 200,
      body: JSON.stringify({ ok: true, message: '', years: [], periods: [], source: { name: '' }, ...o }),
    });
    sim.fault({ op: 'QvApp/ReturnsData', times: 1, fault: answer(a) });
    sim.fault({ op: 'QvApp/YearList', times: 1, fault: answer(y) });
    await rt.load();
    // Unusable values keep the defaults: a limit of 0 leaves 5000, and a most-links figure of 0 or
    // -3 leaves 20. Usable ones, 7000 and 25, replace them.
    expect([rt.grain, rt.limit, rt.maxLinks]).toEqual(want);
  });

  it('links last year with its own password, merges its periods, and unlinks it', async () => {
    await rt.load();
    const wrong = await rt.link(last.store, last.userName, 'not-it', '');
    expect(wrong).toBe('The password is wrong.');
    expect(rt.links).toEqual([]);
    // The name is typed with spaces around it; the link below carries it without them.
    expect(await rt.link(` ${last.store} `, last.userName, last.password, '')).toBeNull();
    expect(rt.links.map((l) => [l.slug, l.name])).toEqual([[last.store, SIM_STORES.lastYear.name]]);
    expect(rt.sources.map((s) => [s.slug, s.error, s.loading])).toEqual([
      ['', null, false],
      [last.store, null, false],
    ]);
    expect(rt.periods.map((p) => p.key)).toEqual(['q2026-1', 'q2025-4', 'q2025-3', 'q2025-2', 'q2025-1']);
    // The main books start in May 2025, so the closed year's full quarter holds more documents.
    const q2 = rt.periods.find((p) => p.key === 'q2025-2')!;
    expect([q2.source.slug, q2.alsoIn.map((p) => p.source.slug)]).toEqual([last.store, ['']]);
    // Each quarter is summed once: 2025 counts 4, although its second quarter is held by both
    // databases.
    expect(rt.yearSums.map((y) => [y.year, y.count])).toEqual([
      [2026, 1],
      [2025, 4],
    ]);
    expect(logged.join('\n')).not.toContain(last.password);

    expect(await rt.unlink(last.store)).toBeNull();
    expect([rt.links, rt.sources.length, rt.periods.length]).toEqual([[], 1, 4]);
    // A second unlink finds nothing to remove and returns the server's refusal as text instead of
    // throwing.
    expect(await rt.unlink(last.store)).toBe(`The database ${last.store} is not linked to this company.`);
  });

  it.each([
    [
      'another VAT number',
      SIM_USERS.keyed,
      SIM_STORES.keyed.secretKey,
      'This database has another VAT number, so it cannot be linked.',
    ],
    ['itself', SIM_USERS.admin, '', 'A database cannot be linked to itself.'],
  ])('refuses to link %s', async (_what, u, key, message) => {
    expect(await rt.link(u.store, u.userName, u.password, key)).toBe(message);
  });

  it('links at most 20 databases', async () => {
    const own = SIM_STORES.main as unknown as Parameters<typeof sim.core.world.stateOf>[1];
    // Fills the link list directly in the server's state, which spares 20 real links with their
    // passwords. The same slug can be repeated because the limit is reached by the number of
    // entries.
    const links = sim.core.world.stateOf<object[]>('returns.links', own, () => []);
    for (let i = 0; i < 20; i++)
      links.push({ slug: SIM_STORES.twoYears.slug, linkedBy: 'admin', linkedAt: '' });
    expect(await rt.link(last.store, last.userName, last.password, '')).toBe(
      'At most 20 databases can be linked.',
    );
  });

  it('delays or fails one source through the control route, and refuses a knob that is not one', async () => {
    // Plain fetch is used because this route belongs to the simulated server and is not one of the
    // Api's operations.
    const post = (body: string) =>
      fetch(sim.base + '/_sim/source', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      });
    expect((await post('{"slug": 5}')).status).toBe(400);
    expect((await post('not json')).status).toBe(400);
    expect((await post('{"slug": "", "fail": true}')).status).toBe(200);
    await rt.load();
    // The empty slug names the company's own database. Its failure is kept on the source, and with
    // no other source there are no periods left.
    expect([rt.sources[0]!.error, rt.periods]).toEqual([
      "This year's database cannot be read right now.",
      [],
    ]);
  });

  it('reads every linked year at once, none waiting for another', async () => {
    linkYears(sim.core.world, SIM_STORES.main, 20);
    // The star delays every source by a second. That long wait makes the order visible: reads sent
    // together arrive well before the first answer, while reads sent in turn would arrive after
    // it.
    setSourceKnob(sim.core.world, { slug: '*', delayMs: 1000 });
    await rt.load();
    const linked = sourceReads(sim.core.world).filter((r) => r.year !== '');
    expect(new Set(linked.map((r) => r.year))).toEqual(new Set(rt.links.map((l) => l.slug)));
    // Each read came in before the first of them was answered.
    const firstAnswer = Math.min(...linked.map((r) => r.done));
    // A read that arrived at or after the first answer could have been waiting for it, so the list
    // of such reads must be empty.
    expect(linked.filter((r) => r.at >= firstAnswer).map((r) => r.year)).toEqual([]);
    expect(rt.sources.filter((s) => s.error !== null || s.periods.length === 0)).toEqual([]);
    expect(rt.yearSums.at(-1)!.year).toBe(rt.yearSums[0]!.year - 20);
  });

  it('lets only an administrator who may write link', async () => {
    await signIn(SIM_USERS.reader);
    expect(await rt.link(last.store, last.userName, last.password, '')).toMatch(/administrator/);
  });

  it('reads no year the company has not linked', async () => {
    // Asks through Api and not through the model, so it is the server's own refusal that is seen.
    // This call returns the refusal as an answer with ok false, whereas snapData further down
    // rejects with the message.
    const js = await Api.returns('q', SIM_STORES.keyed.slug);
    expect([js.ok, js.message]).toEqual([
      false,
      `The database ${SIM_STORES.keyed.slug} is not linked to this company.`,
    ]);
    // Not even a year of its own VAT number, nor in a snapshot's list.
    expect((await Api.returns('q', last.store)).ok).toBe(false);
    await expect(Api.snapData(1, last.store)).rejects.toThrow(
      `The database ${last.store} is not linked to this company.`,
    );
  });

  it('keeps a failing source on its own while the others load', async () => {
    for (const u of [last, SIM_USERS.twoYears]) await rt.link(u.store, u.userName, u.password, '');
    setSourceKnob(sim.core.world, { slug: last.store, fail: true });
    await rt.load();
    expect(rt.sources.map((s) => [s.slug, s.error])).toEqual([
      ['', null],
      [last.store, "This year's database cannot be read right now."],
      [SIM_USERS.twoYears.store, null],
    ]);
    expect(new Set(rt.periods.map((p) => p.source.slug))).toEqual(new Set(['', SIM_USERS.twoYears.store]));
    // A failure of one linked year stays on its source; the model's own error would speak for the
    // whole screen.
    expect(rt.error).toBeNull();
  });

  it('ends in the error text when the main read fails, with the year list still running', async () => {
    sim.fault({ op: 'QvApp/ReturnsData', fault: { kind: 'status', status: 500 }, times: 5 });
    let fail!: (e: unknown) => void;
    // The year list is left hanging and its reject function kept, so the test decides when it
    // fails. This also needs load to ask for the list before the main read has failed; otherwise
    // fail would not be assigned yet.
    vi.spyOn(Api, 'yearList').mockImplementation(() => new Promise((_ok, no) => (fail = no)));
    const unhandled: unknown[] = [];
    const note = (e: unknown) => unhandled.push(e);
    process.on('unhandledRejection', note);
    try {
      await rt.load();
      expect([rt.error !== null, rt.loading, rt.loaded]).toEqual([true, false, false]);
      // The list fails after load has already ended. Unless load attached a handler to that
      // promise, Node reports an unhandled rejection; the short wait gives it time to do so.
      fail(new TypeError('cut short'));
      await new Promise((r) => setTimeout(r, 20));
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', note);
    }
  });

  it.each(['link', 'unlink'])('a %s made while the returns load is not lost', async (what) => {
    if (what === 'unlink') await rt.link(last.store, last.userName, last.password, '');
    else await rt.load();
    // The delay on the main source holds the load open, so that the edit falls in the middle of
    // it. The received requests are then cleared, otherwise those of the setup would satisfy the
    // wait below at once.
    setSourceKnob(sim.core.world, { slug: '', delayMs: 300 });
    sim.clearReceived();
    const loading = rt.load();
    const sent = (op: string) => sim.received.some((r) => r.op === op);
    // Both requests must have left before the edit: the load then works with a year list asked for
    // before the change, which could undo the edit if it were applied afterwards.
    await until(() => sent('QvApp/YearList') && sent('QvApp/ReturnsData'));
    const edit =
      what === 'link' ? rt.link(last.store, last.userName, last.password, '') : rt.unlink(last.store);
    await until(() => rt.busy);
    expect(rt.anyLoading).toBe(true);
    setSourceKnob(sim.core.world, { slug: '' });
    expect(await edit).toBeNull();
    await loading;
    // The edit and the load being settled does not mean that each source has been read, so the
    // test waits for the last one before comparing.
    await until(() => !rt.anyLoading);
    const want = what === 'link' ? [last.store] : [];
    expect(rt.links.map((l) => l.slug)).toEqual(want);
    expect(rt.sources.slice(1).map((s) => [s.slug, s.error])).toEqual(want.map((s) => [s, null]));
    expect(rt.periods.some((p) => p.source.slug === last.store)).toBe(what === 'link');
  });
  describe('snapshots', () => {
    // The order follows snapTake's arguments, with the input figure first and the output figure
    // third. Both are texts, so a swap would not be caught by the compiler; the test of the sent
    // fields pins it down.
    type Figures = [inp: string, on: string, out: string, ref: string, note: string];
    // The quarter that has a snapshot, with id 1, right after the server's reset.
    const SEEDED = 'q2026-1';
    // Looked up anew each time, because a load builds new RPeriod objects and one kept from before
    // would show old figures.
    const period = (key: string) => rt.periods.find((p) => p.key === key)!;
    const take = (key: string, replace = false, figures: Figures = ['', '', '', '', '']) =>
      rt.snapTake(period(key), ...figures, replace);
    // Replaces the server's answer to the next snapshot request alone, for combinations of members
    // that are to be tested by themselves.
    const answering = (body: object) =>
      sim.fault({
        op: 'QvApp/SnapTake',
        times: 1,
        fault: { kind: 'status', status: 200, body: JSON.stringify(body) },
      });
    const exists = 'This period already has a snapshot.';
    const noAdmin = 'This period already has a snapshot; only an administrator may replace it.';

    // Title, user, period key, replace, a step run after the load, and the expected outcome with
    // its message and the time of the existing snapshot.
    type Case = [
      string,
      { store: string; userName: string; password: string },
      string,
      boolean,
      (() => void) | null,
      unknown[],
    ];
    // Replacing is offered when the answer is a refusal with code 1 to an administrator, carries a
    // snap object, and replace was not already asked for; if one of these is missing the result is
    // failed. An ok of literally true wins over code 1, while the text "yes" does not count as ok.
    it.each<Case>([
      ['a period without one is saved', SIM_USERS.admin, 'q2025-4', false, null, ['saved', '', '']],
      ['a clerk may take one', SIM_USERS.clerk, 'q2025-4', false, null, ['saved', '', '']],
      [
        'one that exists is offered to an admin',
        SIM_USERS.admin,
        SEEDED,
        false,
        null,
        ['exists', exists, '2026-04-12 10:30'],
      ],
      ['an admin replaces it', SIM_USERS.admin, SEEDED, true, null, ['saved', '', '']],
      ['code 1 for a clerk is no offer', SIM_USERS.clerk, SEEDED, false, null, ['failed', noAdmin, '']],
      ["nor is a clerk's replace", SIM_USERS.clerk, SEEDED, true, null, ['failed', noAdmin, '']],
      [
        'a read-only user is refused',
        SIM_USERS.reader,
        'q2025-4',
        false,
        null,
        ['failed', 'Your access is read-only: no check, skip or approval.', ''],
      ],
      [
        'code 1 with replace is no offer',
        SIM_USERS.admin,
        SEEDED,
        true,
        () => answering({ ok: false, code: 1, admin: true, message: 'busy', snap: { Taken: 'x' } }),
        ['failed', 'busy', ''],
      ],
      [
        'code 1 without a snap object is no offer',
        SIM_USERS.admin,
        SEEDED,
        false,
        () => answering({ ok: false, code: 1, admin: true, message: 'taken' }),
        ['failed', 'taken', ''],
      ],
      [
        'code 1 for a non-admin that is ok is saved',
        SIM_USERS.admin,
        SEEDED,
        false,
        () => answering({ ok: true, code: 1, admin: false, snap: { Taken: 'x' } }),
        ['saved', '', ''],
      ],
      [
        'an answer without checks is saved',
        SIM_USERS.admin,
        SEEDED,
        false,
        () => answering({ ok: true }),
        ['saved', '', ''],
      ],
      [
        'a check that failed is saved with a bad check',
        SIM_USERS.admin,
        SEEDED,
        false,
        () =>
          answering({
            ok: true,
            checks: [
              { Code: 'net', Ok: true },
              { Code: 'brn', Ok: false },
            ],
          }),
        ['savedCheckBad', '', ''],
      ],
      [
        'ok that is not true fails',
        SIM_USERS.admin,
        SEEDED,
        false,
        () => answering({ ok: 'yes', message: 'odd' }),
        ['failed', 'odd', ''],
      ],
    ])('%s', async (_what, user, key, replace, arrange, want) => {
      await signIn(user);
      await rt.load();
      const revision = rt.m.revision;
      let hooked = 0;
      let told = 0;
      rt.onChanged = () => hooked++;
      rt.addListener(() => told++);
      // Arranged after the load, and with the received list cleared next, so the last check sees
      // just what taking the snapshot sent.
      arrange?.();
      sim.clearReceived();
      expect(await take(key, replace)).toEqual(want);
      const saved = want[0] === 'saved' || want[0] === 'savedCheckBad';
      // A save marks the model and the readiness as out of date, moves the revision by one and
      // calls the hook once. An offer or a failure leaves all four as they were, since nothing
      // changed on the server.
      expect([rt.changed, rt.m.readinessStale, rt.m.revision - revision, hooked]).toEqual(
        saved ? [true, true, 1, 1] : [false, false, 0, 0],
      );
      // The change step neither notifies nor reads again.
      expect(told).toBe(0);
      expect(sim.received.map((r) => r.op)).toEqual(['QvApp/SnapTake']);
    });

    it('a branch check that fails is saved with a bad check; a lost answer fails with its message', async () => {
      expect(sim.changeBooks({ change: 'breakBranch', date: '2025-10-01' })).toBeNull();
      await rt.load();
      expect(await take('q2025-4')).toEqual(['savedCheckBad', '', '']);
      sim.fault({ op: 'QvApp/SnapTake', fault: { kind: 'drop' } });
      const [outcome, message, taken] = await take('q2025-3');
      // The flag is still true from the first snapshot: a later failure does not take back a
      // change already made.
      expect([outcome, message !== '', taken, rt.changed]).toEqual(['failed', true, '', true]);
    });

    it('sends the figures as given and keeps them on the snapshot, whose difference starts at 0', async () => {
      await rt.load();
      sim.clearReceived();
      expect(await take('q2025-4', false, ['100.25', '2026-01-20', '2500', 'R-9', 'late'])).toEqual([
        'saved',
        '',
        '',
      ]);
      expect(sim.received[0]!.fields!.slice(0, 9)).toEqual([
        ['from', '2025-10-01'],
        ['to', '2025-12-31'],
        ['filedOut', '2500'],
        ['filedIn', '100.25'],
        ['filedOn', '2026-01-20'],
        ['filedRef', 'R-9'],
        ['note', 'late'],
        ['replace', 'false'],
        ['year', ''],
      ]);
      await rt.load();
      const p = period('q2025-4');
      // The filed net is 2500 - 100.25 = 2399.75. The difference is still 0, because it compares
      // the books now with the books at the snapshot and not with the filed figures.
      expect([p.Snap?.FiledNetVat, p.SnapDelta, p.Changed, p.Open, p.Snap?.NetVat]).toEqual([
        2399.75,
        0,
        0,
        0,
        p.NetVat,
      ]);
      expect(sim.changeBooks({ change: 'addSale', date: '2025-11-03', net: 10000 })).toBeNull();
      await rt.load();
      const after = period('q2025-4');
      // The added sale raises the net VAT by 15 and gives one changed row that nobody has
      // reviewed, so it appears in both the full and the open difference.
      expect([after.SnapDelta, after.Changed, after.Open, after.OpenDelta, after.Correctable]).toEqual([
        15,
        1,
        1,
        15,
        true,
      ]);
      expect(after.NetVat - after.Snap!.NetVat).toBeCloseTo(15, 6);
    });

    it('agrees with the snapshot list on every figure, before and after rows are reviewed', async () => {
      // Compares two routes to the same figures: the summary on the period and the snapshot's own
      // list with its rows. It loads anew on each call, so it can be repeated after every change.
      const agree = async () => {
        await rt.load();
        const p = period(SEEDED);
        const d = await Api.snapData(p.Snap!.SnapId, '');
        const rows = d.list('rows');
        const n = d.o('snap');
        expect([p.Snap!.NetVat, p.Snap!.FiledNetVat, p.Snap!.Taken, p.Snap!.From, p.Snap!.To]).toEqual([
          n.d('NetVat'),
          n.dN('FiledNetVat'),
          n.s('Taken'),
          p.From,
          p.To,
        ]);
        expect([p.SnapDelta, p.Changed, p.Open, p.OpenDelta, p.Correctable]).toEqual([
          d.d('delta'),
          rows.length,
          rows.filter((r) => r.b('RvOpen')).length,
          d.d('openDelta'),
          d.b('correctable'),
        ]);
        // The difference is the books now against the snapshot.
        expect(d.d('nowNetVat') - n.d('NetVat')).toBeCloseTo(d.d('delta'), 6);
        return { p, rows, n };
      };
      const first = await agree();
      // Two rows are marked next, so there must be at least two, all of them open at the start.
      expect([first.p.Changed > 1, first.p.Open]).toEqual([true, first.p.Changed]);
      const marked = first.rows.slice(0, 2).map((r) => [r.s('RvKey'), r.d('RvAmount')] as const);
      await Api.reviewSave('snp', 1, '', marked, '');
      const second = await agree();
      // Reviewed rows are no longer open but still count as changed, so Open falls by the two
      // marked rows.
      expect(second.p.Open).toBe(first.p.Open - 2);
      expect(
        await Api.snapFiled({ id: 1, filedOut: '', filedIn: '10', filedOn: '', filedRef: '', note: '' }),
      ).toBeTruthy();
      const third = await agree();
      // An input figure alone: the output filed is the books' at the snapshot.
      expect(third.p.Snap!.FiledNetVat).toBeCloseTo(third.n.d('OutVat') - 10, 6);
      // Deleted from the list: the period has none any more, and may have one taken again.
      await Api.snapDelete(1, '');
      await rt.load();
      expect([period(SEEDED).Snap, period(SEEDED).SnapDelta, period(SEEDED).Changed]).toEqual([
        null,
        null,
        0,
      ]);
      expect((await take(SEEDED))[0]).toBe('saved');
    });

    it('takes one of a linked year in that database, and no year the company has not linked', async () => {
      // Calls Api directly, as the model has no period of a year that is not linked and so could
      // not send this request.
      const refused = (slug: string) =>
        Api.snapTake({
          from: '2025-01-01',
          to: '2025-03-31',
          filedOut: '',
          filedIn: '',
          filedOn: '',
          filedRef: '',
          note: '',
          replace: false,
          year: slug,
        });
      for (const slug of [last.store, SIM_STORES.keyed.slug]) {
        const js = await refused(slug);
        expect([js.ok, js.message]).toEqual([false, `The database ${slug} is not linked to this company.`]);
      }
      await rt.link(last.store, last.userName, last.password, '');
      expect(period('q2025-1').source.slug).toBe(last.store);
      sim.clearReceived();
      expect(await take('q2025-1')).toEqual(['saved', '', '']);
      // The slug of the period's source travels as the year, which sends the snapshot to that
      // database; for the company's own periods it is empty.
      expect(sim.received[0]!.fields!.find(([k]) => k === 'year')).toEqual(['year', last.store]);
      await rt.load();
      const p = period('q2025-1');
      expect([p.source.slug, p.Snap !== null, p.SnapDelta]).toEqual([last.store, true, 0]);
      // In that database's store, not the company's own.
      expect((await Api.snapData(p.Snap!.SnapId, last.store)).o('snap').s('From')).toBe('2025-01-01');
      // The same id names another snapshot in the company's own store, so an id means something
      // only together with its database.
      expect((await Api.snapData(p.Snap!.SnapId, '')).o('snap').s('From')).toBe('2026-01-01');
      expect(await take('q2025-1')).toEqual(['exists', exists, p.Snap!.Taken]);
    });
  });
});
