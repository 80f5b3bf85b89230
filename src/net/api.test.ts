/*
 * Drives the request client against a simulated cloud that starts once for the whole run, and
 * checks what was sent, in which order, and what the caller gets back. Before each test the
 * platform, the preferences, the transport and the client's static fields are set again, because
 * `Api` is one shared object and would carry state over. Posts, 401 answers and waits between
 * attempts go into the shared `events` list, while the simulated cloud keeps the requests it
 * received. Tests set faults on an operation, call the client, then compare both records and the
 * flags of the failure.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { L } from '../core/texts';
import { installPlatform, platform, type PrefValue, type Timers } from '../platform';
import { ManualTimers } from '../platform/timers/memory';
import { realTimers } from '../platform/timers/node';
import { Api, ApiError } from './api';
import { enginePseudoBase } from './engine';
import {
  memoryPrefs,
  NotingTransport,
  SIM_USERS,
  startCloud,
  testPlatform,
  until,
  type SimCloud,
} from '../../testkit';

let sim: SimCloud;
/** What happened, in order: each post by the transport and each wait between attempts. */
let events: string[];

/** Real timers whose waits between attempts are noted and take no time. */
function notedWaits(): Timers {
  return {
    ...realTimers(),
    // Only the wait between attempts is replaced; request deadlines still run on real time, which
    // the time-out test relies on.
    sleep: async (ms) => void events.push('wait ' + ms),
  };
}

async function setUp(prefs: Record<string, PrefValue> = {}, timers: Timers = notedWaits()) {
  // The platform comes before `init`, which asks it for the preference store; the other way round
  // the client would keep the store of the test before.
  installPlatform(testPlatform({ timers, prefs: memoryPrefs(prefs) }));
  await Api.init();
  Api.cloudBase = sim.base;
  // A hook left by an earlier test would otherwise answer this test's 401s.
  Api.relogin = null;
  // Each post and each 401 in order with the waits; the requests still go to the stand-in.
  Api.transport = new NotingTransport(
    ({ uri }) => events.push('post ' + uri.pathname.slice(1)),
    (raw) => {
      if (raw.status === 401) events.push('401');
    },
  );
  L.lang = 'ar';
  sim.reset();
  sim.clearReceived();
  events = [];
}

const admin = SIM_USERS.admin;
/**
 * Empties both records after signing in, so that `sim.received[0]` and the first event belong to
 * the test's own request and not to the login.
 */
const signIn = async () => {
  const js = await Api.login(admin.store, admin.userName, admin.password, '');
  expect(js.ok).toBe(true);
  events = [];
  sim.clearReceived();
  return js.ok;
};

/**
 * Turns an expected rejection into a value. A promise that resolves gives null, which fails the
 * instance check, so a request that succeeds unexpectedly cannot pass.
 */
async function failure(p: Promise<unknown>): Promise<ApiError> {
  const e = await p.then(
    () => null,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(ApiError);
  return e as ApiError;
}
/**
 * `unread` is not among these fields, so the comparisons built on them say nothing about it.
 */
const flagsOf = (e: ApiError) => ({
  message: e.message,
  sessionLost: e.sessionLost,
  network: e.network,
  noApi: e.noApi,
  gone: e.gone,
});
const none = { sessionLost: false, network: false, noApi: false, gone: false };
const ops = () => sim.received.map((r) => r.op);

beforeAll(async () => {
  sim = await startCloud();
});
afterAll(async () => {
  await sim.close();
});
// Wrapped in a function because Vitest hands its test context to the hook, and `setUp` would take
// that as the stored preferences.
beforeEach(() => setUp());

describe('bodies', () => {
  it("takes the upload's boundary from the platform's clock", async () => {
    const clock = new ManualTimers(Date.UTC(2026, 0, 15, 9, 0, 0));
    await setUp({}, clock);
    const m = Api.multipart('x.csv', new Uint8Array([1]));
    // Milliseconds times 1,000, written in base 36. The product stays below 2^53, so it is exact,
    // and the manual clock does not move between the two readings.
    expect(m.contentType).toBe(
      'multipart/form-data; boundary=----mirel-qv-' + (clock.now() * 1000).toString(36),
    );
  });

  it('reaches the stand-in as sent, Arabic included', async () => {
    await signIn();
    const fields: Array<[string, string]> = [
      ['note', 'ملاحظة: 15% + ~رسوم~'],
      ['key', 'a&b=c'],
    ];
    // Only the fields that arrived matter here, so a refusal is swallowed. Sent unescaped, "a&b=c"
    // would split into two fields and "+" would come back as a blank.
    await Api.form('QvApp/Stores', fields).catch(() => null);
    expect(sim.received[0].fields).toEqual(fields);
  });
});

describe('connection mode and price flags', () => {
  // The bits add 1 for sale, 2 for buy and 4 for entries: the second row gives 2 + 4 = 6, because
  // entries, not stored, comes out on with buy. A stored false wins over that, leaving 2, and the
  // text "true" does not count as a flag.
  it.each([
    [{}, [false, false, false], 0],
    [{ 'qv-prz-buy': true }, [false, true, true], 6],
    [{ 'qv-prz-buy': true, 'qv-prz-ent': false }, [false, true, false], 2],
    [{ 'qv-prz-sale': true, 'qv-prz-ent': true }, [true, false, true], 5],
    [{ 'qv-prz-sale': 'true' }, [false, false, false], 0],
  ])('with %j stored the flags are %j', async (stored, want, bits) => {
    await setUp(stored);
    expect([Api.przSale, Api.przBuy, Api.przEnt]).toEqual(want);
    expect(Api.przBits).toBe(bits);
    expect(Api._prz).toEqual([
      ['przSale', String(want[0])],
      ['przBuy', String(want[1])],
      ['przEnt', String(want[2])],
    ]);
  });

  it('reads everything as off and cloud before init, and writes nothing', async () => {
    // The setter passes null on to `Prices` too, so the mode and the price flags lose their store
    // together.
    Api._prefs = null;
    await Api.setPrz(true, true, true);
    await Api.setServer('direct');
    expect([Api.przBits, Api.mode, Api.baseUrl]).toEqual([0, 'cloud', sim.base]);
    expect((await platform().prefs()).keys()).toEqual([]);
  });

  // Only the exact lower-case "direct" selects the local engine; other spellings and the empty
  // text are stored as "cloud".
  it.each([
    ['direct', 'direct'],
    ['Direct', 'cloud'],
    ['cloud', 'cloud'],
    ['', 'cloud'],
  ])('setServer(%j) stores %j and empties the cookie jar', async (mode, stored) => {
    Api.transport.restoreCookies({ 'qv-sid': 'x' });
    await Api.setServer(mode);
    expect((await platform().prefs()).getString('qv-conn-mode')).toBe(stored);
    expect(Api.mode).toBe(stored);
    expect(Api.baseUrl).toBe(stored === 'direct' ? enginePseudoBase : sim.base);
    expect(Api.transport.cookieJar.size).toBe(0);
  });

  it('stores the price flags', async () => {
    await Api.setPrz(true, false, true);
    const prefs = await platform().prefs();
    expect(['qv-prz-sale', 'qv-prz-buy', 'qv-prz-ent'].map((k) => prefs.getBool(k))).toEqual([
      true,
      false,
      true,
    ]);
    expect(Api.przBits).toBe(5);
  });
});

describe('attempts', () => {
  // The wait is attempt * 800 + 400, counted from 0: 400 ms, then 1,200 ms. The third failure ends
  // the request, so no wait follows it.
  const threeTries = ['post QvApp/Stores', 'wait 400', 'post QvApp/Stores', 'wait 1200', 'post QvApp/Stores'];

  it('answers on the third attempt after waits of 400 ms and 1,200 ms', async () => {
    // Two drops use up the first two attempts; without `times`, as in the next test, the fault
    // meets all three.
    sim.fault({ op: 'QvApp/Stores', times: 2, fault: { kind: 'drop' } });
    expect((await Api.stores()).ok).toBe(true);
    expect(events).toEqual(threeTries);
  });

  it('gives "err.net" after three attempts without an answer', async () => {
    sim.fault({ op: 'QvApp/Stores', fault: { kind: 'drop' } });
    expect(flagsOf(await failure(Api.stores()))).toEqual({ ...none, message: L.t('err.net'), network: true });
    expect(events).toEqual(threeTries);
  });

  it('waits through the platform timers', async () => {
    class NotedClock extends ManualTimers {
      override sleep(ms: number) {
        events.push('wait ' + ms);
        return super.sleep(ms);
      }
    }
    const clock = new NotedClock();
    await setUp({}, clock);
    sim.fault({ op: 'QvApp/Stores', times: 1, fault: { kind: 'drop' } });
    let done = false;
    const answer = Api.stores().finally(() => (done = true));
    // The clock may move only once the client is sleeping; advanced earlier, the 399 ms would pass
    // before the wait began. Then 399 + 1 reaches the 400 ms exactly.
    await until(() => events.includes('wait 400'));
    await clock.advance(399);
    expect([done, sim.received.length]).toEqual([false, 1]);
    await clock.advance(1);
    expect((await answer).ok).toBe(true);
  });

  it('gives "err.net" at once when nothing listens at the address', async () => {
    Api.cloudBase = 'http://127.0.0.1:9';
    expect(flagsOf(await failure(Api.stores()))).toEqual({ ...none, message: L.t('err.net'), network: true });
    // Three posts and two waits: a refused connection is retried just like a dropped one.
    expect(events).toHaveLength(5);
  });

  // A post without an answer may still have been carried out, so repeating it could send the
  // upload twice. The client strips leading slashes and lower-cases the name before comparing, so
  // all three spellings are covered.
  it.each(['QvApp/UpSend', 'qvapp/upsend', '/QvApp/UpSend'])('never tries %s twice', async (op) => {
    await signIn();
    sim.fault({ op: 'QvApp/UpSend', fault: { kind: 'drop' } });
    expect(
      flagsOf(
        await failure(
          Api.must(
            op,
            [
              ['iid', '1'],
              ['tp', '21'],
            ],
            180_000,
          ),
        ),
      ),
    ).toEqual({ ...none, message: L.t('err.net'), network: true });
    expect(events).toEqual(['post ' + op.replace(/^\/+/, '')]);
  });

  it('gives "err.timeout" when the deadline passes, without another attempt', async () => {
    sim.fault({ op: 'QvApp/Stores', fault: { kind: 'delay', ms: 3000 } });
    const started = Date.now();
    expect(flagsOf(await failure(Api.form('QvApp/Stores', [], 300)))).toEqual({
      ...none,
      message: L.t('err.timeout'),
      network: true,
    });
    // The answer is held back for 3,000 ms, so ending sooner shows that the 300 ms deadline cut
    // the request off.
    expect(Date.now() - started).toBeLessThan(2500);
    expect(events).toEqual(['post QvApp/Stores']);
  });

  it('gives "err.noServer" without a base address', async () => {
    Api.cloudBase = '';
    expect(flagsOf(await failure(Api.stores()))).toEqual({
      ...none,
      message: L.t('err.noServer'),
      network: true,
    });
    // The missing address is found before the transport is called, and an `ApiError` is passed on
    // without a retry, hence neither post nor wait.
    expect(events).toEqual([]);
  });

  it('removes leading slashes from the operation, keeping its case', async () => {
    await Api.form('//QvApp/Logout');
    expect(ops()).toEqual(['QvApp/Logout']);
  });

  it('sends the language and build headers', async () => {
    L.lang = 'en';
    await Api.stores();
    const h = sim.received[0].headers;
    // "16" is the build number from `core/build`; this expectation has to change together with it.
    expect([h['x-qv-lang'], h['x-qv-build'], h['accept'], h['content-type']]).toEqual([
      'en',
      '16',
      'application/json',
      'application/x-www-form-urlencoded; charset=utf-8',
    ]);
  });
});

describe('silent re-login', () => {
  const lost = { ...none, message: L.t('err.session'), sessionLost: true };
  /** Holds the re-login until n requests have met their 401, so that they meet it together. */
  const after401s = (n: number) => until(() => events.filter((e) => e === '401').length >= n);

  it('runs one re-login for requests that meet a 401 together, and sends each again', async () => {
    await signIn();
    let runs = 0;
    Api.relogin = async () => {
      runs++;
      // Holding the hook open keeps the shared promise pending until all three requests have met
      // their 401 and joined it.
      await after401s(3);
      return (await Api.login(admin.store, admin.userName, admin.password, '')).ok;
    };
    sim.expireSessions();
    // Settled rather than all, since a request sent again may still be refused for other reasons;
    // only a lost session would be wrong here.
    const results = await Promise.allSettled([Api.state(false), Api.taxPeriods(), Api.yearList()]);
    expect(runs).toBe(1);
    for (const r of results)
      if (r.status === 'rejected') expect(r.reason).toMatchObject({ sessionLost: false });
    // The hook's own login is left out. Each operation then appears twice, once for its 401 and
    // once sent again, sorted because the order of arrival is not fixed.
    const sent = ops().filter((o) => o !== 'QvApp/Login');
    expect(sent.sort()).toEqual([
      'QvApp/State',
      'QvApp/State',
      'QvApp/TaxPeriodList',
      'QvApp/TaxPeriodList',
      'QvApp/YearList',
      'QvApp/YearList',
    ]);
  });

  it('gives "err.session" on a second 401 after the re-login, and starts a new re-login for a later 401', async () => {
    let runs = 0;
    Api.relogin = async () => {
      runs++;
      // The hook claims success without signing in, so the requests sent again meet a second 401.
      // The first run waits for both requests; the second waits for one, as `events` was emptied
      // in between.
      await after401s(runs === 1 ? 2 : 1);
      return true;
    };
    const [a, b] = await Promise.all([failure(Api.state(false)), failure(Api.taxPeriods())]);
    expect([flagsOf(a), flagsOf(b), runs]).toEqual([lost, lost, 1]);
    events = [];
    await failure(Api.yearList());
    expect(runs).toBe(2);
  });

  it.each([
    ['no re-login hook', null],
    ['a re-login that answers false', async () => false],
    ['a re-login that fails', async () => Promise.reject(new Error('offline'))],
  ])('gives "err.session" with %s', async (_what, hook) => {
    Api.relogin = hook;
    expect(flagsOf(await failure(Api.state(false)))).toEqual(lost);
    // The shared promise is cleared before its waiters go on, also after a failure; left in place,
    // it would give later requests the same old result.
    expect(Api._pending).toBeNull();
  });

  // Login is exempt because the hook itself logs in and would end up waiting for its own re-login;
  // the other request is exempt because it names its base address. The calls are functions since
  // `sim` does not exist yet when the table is built.
  it.each([
    ['QvApp/Login', () => Api.login(admin.store, admin.userName, 'wrong', '')],
    ['Engine/Test', () => Api.json('Engine/Test', {}, 5000, sim.base)],
  ])('gives "err.session" on a 401 to %s without a re-login', async (op, send) => {
    let runs = 0;
    Api.relogin = async () => (runs++, true);
    sim.fault({ op, fault: { kind: 'status', status: 401 } });
    expect(flagsOf(await failure(send()))).toEqual(lost);
    expect([runs, ops()]).toEqual([0, [op]]);
  });
});

describe('reading the answer', () => {
  it.each([
    ['an empty body', 200, ''],
    ['"[]"', 200, '[]'],
    ['"null"', 200, 'null'],
    ['a number', 200, ' 7'],
  ])('reads %s as an empty reader, which the envelope check refuses', async (_what, status, body) => {
    // The fault has no `times`, so it answers both calls below: `form` returns the reader
    // unchecked, while `stores` also checks the envelope.
    sim.fault({ op: 'QvApp/Stores', fault: { kind: 'status', status, body } });
    const js = await Api.form('QvApp/Stores');
    expect([js.raw, js.ok]).toEqual([{}, false]);
    expect(flagsOf(await failure(Api.stores()))).toEqual({ ...none, message: L.t('err.refused') });
  });

  // Leading blanks are trimmed before the look for "<", and a status outside 200 to 299 fails even
  // when the body says ok.
  it.each([
    ['an HTML page after blanks', { kind: 'status', status: 200, body: ' \r\n\t<!doctype html><p>hi' }, 200],
    ['the html fault', { kind: 'html' }, 200],
    [
      'a JSON envelope with status 500',
      { kind: 'status', status: 500, body: '{"ok":true,"message":"m"}' },
      500,
    ],
    ['a redirect, which is not followed', { kind: 'status', status: 302, body: '' }, 302],
    ['a body that is not JSON', { kind: 'badJson' }, 200],
    ['status 300', { kind: 'status', status: 300, body: '{"ok":true}' }, 300],
  ] as const)('gives the server error for %s', async (_what, fault, status) => {
    sim.fault({ op: 'QvApp/Stores', fault });
    expect(flagsOf(await failure(Api.form('QvApp/Stores')))).toEqual({
      ...none,
      message: L.t('err.server') + ` (HTTP ${status})`,
    });
    // An answer that arrived, however unusable, is not asked for again.
    expect(events).toEqual(['post QvApp/Stores']);
  });

  it('gives "err.noApi" for a 404', async () => {
    // The body says ok, but a 404 is decided before the JSON is parsed.
    sim.fault({ op: 'QvApp/Stores', fault: { kind: 'status', status: 404, body: '{"ok":true}' } });
    expect(flagsOf(await failure(Api.form('QvApp/Stores')))).toEqual({
      ...none,
      message: L.t('err.noApi'),
      noApi: true,
    });
  });

  it.each([
    ['{"ok":false,"gone":true}', { ...none, message: 'err.refused', gone: true }],
    ['{"ok":false,"message":"لا يوجد","gone":"1"}', { ...none, message: 'لا يوجد', gone: true }],
    ['{"OK":true,"ok":false,"message":""}', { ...none, message: 'err.refused' }],
  ])('refuses %s with its message and flag', async (body, want) => {
    sim.fault({ op: 'QvApp/Stores', fault: { kind: 'status', status: 200, body } });
    const e = await failure(Api.stores());
    // The table is built before `setUp` sets the language, so it holds the text's key, translated
    // only here.
    expect(flagsOf(e)).toEqual({
      ...want,
      message: want.message === 'err.refused' ? L.t('err.refused') : want.message,
    });
  });

  it('reads a compressed answer', async () => {
    sim.fault({ op: 'QvApp/Stores', fault: { kind: 'gzip' } });
    const js = await Api.stores();
    expect(js.ok).toBe(true);
    expect(sim.received[0].headers['accept-encoding']).toBe('gzip');
  });
});
