/*
 * Drives the session code over HTTP against a simulated cloud server, with the platform and its
 * two stores held in memory. The maps for the secure store and the preferences outlive a single
 * program run, so a test can start a second run and see what the first one left behind. The static
 * fields of Session outlive both runs and tests, so they are reset by a sign-out before each test,
 * and by hand where a new run is played. Faults queued on the server shape its next answers, and
 * its list of received requests shows what was really sent.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { L, type TextKey } from '../core/texts';
import { Api } from '../net/api';
import { ApiError } from '../net/apiError';
import { RouterTransport } from '../net/transport';
import { memoryPlatform, type MemoryPlatform } from '../platform/editions/memory';
import { nodeHttp } from '../platform/http/node';
import { notedSleeps, SIM_STORES, SIM_USERS, startCloud, until, type SimCloudServer } from '../../testkit';
import { installPlatform, type PrefValue } from '../platform/index';
import { Session, SignInRefused, type SignInArgs } from './session';

type SimUser = { store: string; userName: string; password: string };

const admin = SIM_USERS.admin;
const clerk = SIM_USERS.clerk;
const keyed = SIM_USERS.keyed;

/**
 * One server serves the whole file; its faults and received requests are reset before each test.
 * The platform, maps and waits below are replaced for each test.
 */
let cloud: SimCloudServer;
let p: MemoryPlatform;
let secureData: Map<string, string>;
let prefsData: Map<string, PrefValue>;
let waits: number[] = [];

/** One run of the program on the device: its own platform, transport and cookie jar over the shared stores. */
async function run(): Promise<void> {
  // The retry waits between attempts are noted and take no time.
  p = memoryPlatform({ http: nodeHttp(), secureData, prefsData, timers: notedSleeps(waits) });
  // The stored entries look up the installed platform at each call, so the entry objects that
  // Session caches work on the new platform at once. Session's own fields are not renewed here:
  // who, the kept credentials and the last answer carry over from the previous run.
  installPlatform(p);
  Api.cloudBase = cloud.base;
  Api.transport = new RouterTransport();
  // Handing the method over unbound works because it refers to Session by name and never to
  // "this".
  Api.relogin = Session._quiet;
  await Api.init();
}

/**
 * The overrides are spread last, so they win over the defaults. The empty storeName makes signIn
 * fall back to the name in the server's answer for the last-used fields.
 */
function args(u: SimUser, over: Partial<SignInArgs> = {}): SignInArgs {
  return {
    key: '',
    pass: u.password,
    remember: true,
    store: u.store,
    storeName: '',
    user: u.userName,
    ...over,
  };
}

/**
 * The text of a remembered entry as signIn would store it. It names its mode, so reading it does
 * not make the session code write it again.
 */
function remembered(u: SimUser, mode = 'cloud'): string {
  return JSON.stringify({ store: u.store, storeName: '', user: u.userName, pass: u.password, key: '', mode });
}

/**
 * Counts from the last clearReceived, so a test's own signIn is included unless the list was
 * cleared after it.
 */
const logins = () => cloud.received.filter((r) => r.op === 'QvApp/Login').length;
/**
 * A refusal travels as HTTP 200 with ok false in the body, not as an error status. The fault
 * covers one sign-in; the next one reaches the simulator's normal handling.
 */
const answer = (body: object) => ({
  op: 'QvApp/Login',
  times: 1,
  fault: { kind: 'status' as const, status: 200, body: JSON.stringify(body) },
});
/**
 * Three drops use up one whole request, which is tried three times. The request after that gets
 * through again, and some tests rely on this.
 */
const unreachable = (op: string) => ({ op, times: 3, fault: { kind: 'drop' as const } });

/** A request that needs a session: "in" when the server let it through (it then says it has no such operation). */
async function probe(): Promise<string> {
  try {
    await Api.must('QvApp/Probe');
    return 'answered';
  } catch (e) {
    // Anything but an ApiError is a defect rather than an outcome, so it goes on and fails the
    // test.
    if (!(e instanceof ApiError)) throw e;
    return e.noApi ? 'in' : e.sessionLost ? 'lost' : e.message;
  }
}

beforeAll(async () => {
  cloud = await startCloud();
});

afterAll(async () => {
  await cloud.close();
});

beforeEach(async () => {
  // The array and the maps must be new before run(), which hands these very objects to the
  // platform. Replacing them afterwards would leave the test looking at objects nobody fills.
  waits = [];
  cloud.reset();
  secureData = new Map();
  prefsData = new Map();
  await run();
  L.lang = 'en';
  Session.onLost = null;
  // Drops what the previous test left in Session's static fields. It needs the transport made by
  // run(), and its own logout request is why the received list is cleared last.
  await Session.signOut();
  secureData.clear();
  cloud.clearReceived();
});

describe('signIn', () => {
  it.each([
    { remember: true, storeName: '', lastName: SIM_STORES.main.name },
    { remember: false, storeName: 'Our company', lastName: 'Our company' },
  ])('remember $remember, subscriber name "$storeName"', async ({ remember, storeName, lastName }) => {
    // With remember false the older entry must be deleted; without this seed, a signIn that merely
    // skipped the write would pass too.
    secureData.set('qv-sign-in', 'an older sign-in');
    const who = await Session.signIn(args(admin, { remember, storeName }));
    expect(Session.who.value).toBe(who);
    expect(who).toMatchObject({
      slug: SIM_STORES.main.slug,
      userName: admin.userName,
      readOnly: false,
      api: 12,
    });
    // An empty subscriber name is replaced by the server's name here, while the remembered entry
    // below keeps the empty text as it was given.
    expect(await Session.lastUsed()).toEqual([admin.store, lastName, admin.userName]);
    const kept = secureData.get('qv-sign-in');
    if (remember)
      expect(JSON.parse(kept!)).toEqual({
        store: admin.store,
        storeName,
        user: admin.userName,
        pass: admin.password,
        key: '',
        mode: 'cloud',
      });
    else expect(kept).toBeUndefined();
    expect(await probe()).toBe('in');
  });

  it.each([
    { what: 'a wrong password', a: args(admin, { pass: 'wrong' }), keyNeeded: false },
    { what: 'no secret key', a: args(keyed), keyNeeded: true },
    { what: 'an unknown subscriber', a: args(admin, { store: 'nobody' }), keyNeeded: false },
  ])('$what is refused with the server message and nothing stored', async ({ a, keyNeeded }) => {
    // Turns the rejection into a value. Had the sign-in succeeded, e would be a Who and the
    // instance check would fail.
    const e = await Session.signIn(a).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(SignInRefused);
    expect((e as SignInRefused).message).not.toBe('');
    expect((e as SignInRefused).keyNeeded).toBe(keyNeeded);
    expect(Session.who.value).toBeNull();
    // The last-used fields are written after the answer has been accepted, so a refusal leaves
    // them empty.
    expect(await Session.lastUsed()).toEqual(['', '', '']);
    expect([...secureData.keys()]).toEqual([]);
  });

  it('a user record it cannot read ends in a server error, not a crash', async () => {
    // The answer says ok, but "store" is a string, so the Who constructor throws. signIn turns
    // that into an ApiError before it touches the kept credentials or the preferences.
    cloud.fault(answer({ ok: true, store: 'not an object' }));
    const e = await Session.signIn(args(admin)).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiError);
    expect((e as ApiError).message).toBe(L.t('err.server'));
    expect(Session.who.value).toBeNull();
  });
});

describe('resume', () => {
  // In each row, want holds whether a user results and the message, kept says whether the entry
  // survives, and sent counts the sign-in requests. Unreadable text is deleted without a request.
  // A refusal deletes the entry when it carries a final flag such as notFound; "Busy" carries
  // none, so that entry stays.
  it.each([
    { what: 'nothing remembered', stored: null, want: [false, null], kept: false, sent: 0 },
    { what: 'a JSON list', stored: '[1,2]', want: [false, null], kept: false, sent: 0 },
    { what: 'text that is not JSON', stored: 'not json', want: [false, null], kept: false, sent: 0 },
    { what: 'a good sign-in', stored: remembered(admin), want: [true, null], kept: true, sent: 1 },
    {
      what: 'an unknown subscriber (final)',
      stored: remembered({ ...admin, store: 'nobody' }),
      want: [false, 'There is no subscriber with that code.'],
      kept: false,
      sent: 1,
    },
    {
      what: 'a refusal that is not final',
      stored: remembered(admin),
      fault: answer({ ok: false, message: 'Busy' }),
      want: [false, 'Busy'],
      kept: true,
      sent: 1,
    },
    {
      what: 'an unreachable server',
      stored: remembered(admin),
      fault: unreachable('QvApp/Login'),
      want: [false, 'err.net'],
      kept: true,
      sent: 3,
    },
    {
      what: 'a user record it cannot read',
      stored: remembered(admin),
      fault: answer({ ok: true, store: 'x' }),
      want: [false, 'err.server'],
      kept: true,
      sent: 1,
    },
  ])('$what', async ({ stored, fault, want, kept, sent }) => {
    if (stored !== null) secureData.set('qv-sign-in', stored);
    if (fault) cloud.fault(fault);
    const [who, message] = await Session.resume();
    // The rows hold text keys, because the table is built while tests are collected, before
    // beforeEach sets the language. The lookup has to wait until the test runs.
    const text =
      typeof want[1] === 'string' && want[1].startsWith('err.') ? L.t(want[1] as TextKey) : want[1];
    expect([who !== null, message]).toEqual([want[0], text]);
    expect(Session.who.value).toBe(who);
    expect(secureData.has('qv-sign-in')).toBe(kept);
    expect(logins()).toBe(sent);
  });

  it.each([
    { made: 'cloud', now: 'direct' },
    { made: 'direct', now: 'cloud' },
  ])('a sign-in made in $made mode is not sent in $now mode, and is kept', async ({ made, now }) => {
    secureData.set('qv-sign-in', remembered(admin, made));
    await Api.setServer(now);
    expect(await Session.resume()).toEqual([null, null]);
    expect(cloud.received).toEqual([]);
    // The entry names its mode, so it must come back as exactly the same text, not rewritten for
    // the current mode.
    expect(secureData.get('qv-sign-in')).toBe(remembered(admin, made));
  });
  it.each([
    // Signed in with it, and bound to the cloud from now on.
    { now: 'cloud', signedIn: true, message: null as TextKey | null },
    // No database set: nothing sent, and the entry kept, bound to direct mode.
    { now: 'direct', signedIn: false, message: 'direct.needSql' as TextKey | null },
  ])(
    'an entry that names no mode counts as made in $now mode, and is stored so',
    async ({ now, signedIn, message: key }) => {
      const old = JSON.stringify({ store: admin.store, user: admin.userName, pass: admin.password });
      secureData.set('qv-sign-in', old);
      await Api.setServer(now);
      // The mode is written into the entry before the sign-in is tried. That is why the direct
      // row, which fails for want of a database, still ends with a stored entry that names direct;
      // the missing storeName and key are stored as empty strings.
      const [who, message] = await Session.resume();
      expect([who !== null, message]).toEqual([signedIn, key && L.t(key)]);
      expect(JSON.parse(secureData.get('qv-sign-in') ?? 'null')).toEqual({
        store: admin.store,
        storeName: '',
        user: admin.userName,
        pass: admin.password,
        key: '',
        mode: now,
      });
      // The other mode now leaves it alone.
      await Api.setServer(now === 'cloud' ? 'direct' : 'cloud');
      cloud.clearReceived();
      expect(await Session.resume()).toEqual([null, null]);
      expect(cloud.received).toEqual([]);
    },
  );
});

describe('silent re-login', () => {
  it('a session that expires while requests are under way is healed by one re-login', async () => {
    await Session.signIn(args(admin));
    const before = Session.who.value;
    // Each probe is held after it arrives and before its session is read, so all three meet the expiry.
    cloud.fault({ op: 'QvApp/Probe', times: 3, fault: { kind: 'delay', ms: 400 } });
    cloud.clearReceived();
    const probes = [probe(), probe(), probe()];
    // The sessions may expire only once all three probes have arrived; otherwise a late one could
    // miss the situation under test.
    await until(() => cloud.received.filter((r) => r.op === 'QvApp/Probe').length === 3);
    cloud.expireSessions();
    // The re-login stays under way until every 401 has come back, however loaded the machine is.
    cloud.fault({ op: 'QvApp/Login', times: 1, fault: { kind: 'delay', ms: 400 } });
    cloud.clearReceived();
    expect(await Promise.all(probes)).toEqual(['in', 'in', 'in']);
    expect(logins()).toBe(1);
    // A re-login builds a new Who even for the same user, so the identity changes while the user
    // name stays.
    expect(Session.who.value).not.toBe(before);
    expect(Session.who.value?.userName).toBe(admin.userName);
  });

  it('a refused re-login forgets the kept and remembered sign-in and tells the screens once', async () => {
    await Session.signIn(args(admin));
    secureData.set('qv-bg-session', '{}');
    const lost: Array<[string, boolean]> = [];
    // Records whether the user was already gone when the hook ran. The hook is queued after who is
    // set to null, so the screens never see the old user in it.
    Session.onLost = (m) => lost.push([m, Session.who.value === null]);
    cloud.expireSessions();
    cloud.fault(answer({ ok: false, rejected: true, message: 'Password changed' }));
    expect(await Promise.all([probe(), probe()])).toEqual(['lost', 'lost']);
    expect(lost).toEqual([['Password changed', true]]);
    expect([...secureData.keys()]).toEqual([]);
    expect(await probe()).toBe('lost');
    // One is the signIn at the start, the other the refused re-login. The last probe adds none,
    // since the refusal dropped the kept credentials.
    expect(logins()).toBe(2);
  });

  it('a re-login that cannot reach the server keeps everything for the next try', async () => {
    await Session.signIn(args(admin));
    Session.onLost = () => expect.unreachable('the session is not lost for good');
    cloud.expireSessions();
    cloud.fault(unreachable('QvApp/Login'));
    expect(await probe()).toBe('lost');
    // Three attempts have two waits between them. They also use up the three drops, so the next
    // probe can sign in again with the credentials still kept.
    expect(waits).toEqual([400, 1200]);
    expect(secureData.has('qv-sign-in')).toBe(true);
    expect(Session.who.value).not.toBeNull();
    expect(await probe()).toBe('in');
  });

  it('with nothing kept a 401 sends no sign-in', async () => {
    expect(await probe()).toBe('lost');
    expect(logins()).toBe(0);
  });

  it('credentials given in one mode are never posted in the other', async () => {
    await Session.signIn(args(admin));
    await Api.setServer('direct');
    cloud.clearReceived();
    expect(await Session._quiet()).toBe(false);
    expect(cloud.received).toEqual([]);
  });

  it('a sign-out during a re-login is not undone by it', async () => {
    await Session.signIn(args(admin));
    cloud.expireSessions();
    cloud.clearReceived();
    cloud.fault({ op: 'QvApp/Login', times: 1, fault: { kind: 'delay', ms: 300 } });
    const pending = probe();
    // Signing out before the sign-in request is under way would test something else: the re-login
    // must already have noted the generation number that signOut then raises.
    await until(() => logins() === 1);
    await Session.signOut();
    expect(await pending).toBe('lost');
    expect(Session.who.value).toBeNull();
    // The late answer sets a session cookie after signOut has emptied the jar. The re-login sees
    // that the generation changed and nobody is signed in, and empties it again.
    expect([...Api.transport.cookieJar.keys()].filter((k) => k !== 'cv-lang')).toEqual([]);
    expect(await probe()).toBe('lost');
    expect(logins()).toBe(1);
  });
});

describe('signOut', () => {
  it.each([{ reachable: true }, { reachable: false }])(
    'server reachable $reachable: everything is forgotten',
    async ({ reachable }) => {
      await Session.signIn(args(admin));
      secureData.set('qv-bg-session', '{}');
      if (!reachable) cloud.fault(unreachable('QvApp/Logout'));
      cloud.clearReceived();
      await Session.signOut();
      const sent = cloud.received.filter((r) => r.op === 'QvApp/Logout');
      // The request still carries the session it ends.
      expect(sent.length).toBeGreaterThan(0);
      // "every" is true for an empty list, so the length check above is needed for this one to
      // mean anything.
      expect(sent.every((r) => r.cookies.some(([k, v]) => k === 'qv-sid' && v !== ''))).toBe(true);
      expect(Api.transport.cookieJar.size).toBe(0);
      expect(Session.who.value).toBeNull();
      expect([...secureData.keys()]).toEqual([]);
    },
  );
});

describe('background copy', () => {
  /** One background task run: adopt the kept session or sign in again, check, keep it for the next. */
  async function backgroundRun(): Promise<{ adopted: boolean; probe: string }> {
    await run();
    // A real background run would start with no user, but the static field still holds the one
    // from before.
    Session.who.value = null;
    const adopted = await Session.adoptForBackground();
    if (!adopted) await Session.resume();
    const result = { adopted, probe: Session.who.value ? await probe() : 'signed out' };
    // Comes after the probe, so the copy holds the cookies as that request left them. When nobody
    // is signed in, this call deletes the copy instead.
    await Session.keepForBackground();
    return result;
  }

  it('the next run takes over the session without signing in, while the sign-in is the same', async () => {
    await Session.signIn(args(admin));
    expect(await backgroundRun()).toEqual({ adopted: false, probe: 'in' });
    cloud.clearReceived();
    expect(await backgroundRun()).toEqual({ adopted: true, probe: 'in' });
    expect(logins()).toBe(0);

    // The app signs in as someone else: the copy of the old session is refused and dropped.
    await run();
    await Session.signIn(args(clerk));
    // A remembered sign-in overwrites its entry without clearing it, so the older copy is still
    // there. Adopting compares the owner's mode, store and user with the new entry, finds another
    // user, and deletes the copy.
    expect(secureData.has('qv-bg-session')).toBe(true);
    expect(await Session.adoptForBackground()).toBe(false);
    expect(secureData.has('qv-bg-session')).toBe(false);
  });

  // The actions are functions because they must run after the test has signed in and made a
  // background copy. Each one clears the remembered entry, which takes the copy with it.
  it.each([
    { what: 'a sign-in that is not remembered', act: () => Session.signIn(args(admin, { remember: false })) },
    { what: 'the SQL settings changed on the sign-in screen', act: () => Session.creds.clear() },
    { what: 'sign-out', act: () => Session.signOut() },
    {
      what: 'a final refusal at resume',
      act: async () => {
        cloud.fault(answer({ ok: false, notFound: true, message: 'gone' }));
        await Session.resume();
      },
    },
    {
      what: 'a final refusal of a re-login',
      act: async () => {
        cloud.expireSessions();
        cloud.fault(answer({ ok: false, secretKey: true, message: 'key' }));
        await probe();
      },
    },
  ])('goes with the remembered sign-in: $what', async ({ act }) => {
    await Session.signIn(args(admin));
    await backgroundRun();
    expect(secureData.has('qv-bg-session')).toBe(true);
    await act();
    expect(secureData.has('qv-sign-in')).toBe(false);
    expect(secureData.has('qv-bg-session')).toBe(false);
  });

  it.each([
    { what: '"cookies" is a list', patch: { cookies: [] } },
    { what: 'no owner', patch: { owner: undefined } },
    { what: 'another user owns it', patch: { owner: { mode: 'cloud', store: admin.store, user: 'clerk' } } },
    { what: '"who" is not an object', patch: { who: 'x' } },
  ])('a copy where $what is deleted and not adopted', async ({ patch }) => {
    await Session.signIn(args(admin));
    await backgroundRun();
    // Starts from a copy that would be adopted and spoils one part of it, so the refusal is due to
    // that part alone. An undefined owner is left out by JSON.stringify, which gives an entry
    // without the field.
    secureData.set(
      'qv-bg-session',
      JSON.stringify({ ...JSON.parse(secureData.get('qv-bg-session')!), ...patch }),
    );
    await run();
    Session.who.value = null;
    expect(await Session.adoptForBackground()).toBe(false);
    // All checks come before who is assigned, so a refused copy leaves no half-adopted user.
    expect(Session.who.value).toBeNull();
    expect(secureData.has('qv-bg-session')).toBe(false);
  });

  it('is not taken over in the other connection mode, and waits for the user to switch back', async () => {
    await Session.signIn(args(admin));
    await backgroundRun();
    const copy = secureData.get('qv-bg-session');
    await run();
    await Api.setServer('direct');
    Session.who.value = null;
    // The mode is compared before the copy is even read, so it is neither adopted nor deleted.
    expect(await Session.adoptForBackground()).toBe(false);
    expect(Session.who.value).toBeNull();
    expect(secureData.get('qv-bg-session')).toBe(copy);
  });

  it('is not kept when nothing is remembered', async () => {
    await Session.signIn(args(admin, { remember: false }));
    // The user is signed in and the credentials are kept in memory, yet no remembered entry exists
    // to own a copy. The seed shows that an existing copy is deleted, not just left unwritten.
    secureData.set('qv-bg-session', '{}');
    await Session.keepForBackground();
    expect(secureData.has('qv-bg-session')).toBe(false);
  });
});

it('passwords, keys and cookies never reach the console', async () => {
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m));
  try {
    await Session.signIn(args(keyed, { key: SIM_STORES.keyed.secretKey }));
    // Taken now, while the session of this sign-in is still in the jar; the steps below replace
    // it.
    const sid = Api.transport.cookieJar.get('qv-sid');
    cloud.expireSessions();
    cloud.fault(answer({ ok: false, rejected: true, message: 'no' }));
    await probe();
    // The refused re-login deleted the entry, so it is put back to let resume send the password
    // and key once more.
    secureData.set('qv-sign-in', remembered(keyed));
    await Session.resume();
    const printed = spies.flatMap((s) => s.mock.calls.map((c) => c.map(String).join(' '))).join('\n');
    for (const secret of [keyed.password, SIM_STORES.keyed.secretKey, sid])
      expect(printed).not.toContain(secret);
  } finally {
    // Restores the console even when an expectation fails, so the spies do not stay in place after
    // this test.
    for (const s of spies) s.mockRestore();
  }
});
