/*
 * Runs SignInModel against a simulated cloud server over real HTTP and compares three things: the
 * model's own fields, the requests the server received, and what landed in preferences and secure
 * storage. One server serves the whole file, while platform, transport and stored data are made
 * anew before each test. Api, Direct and Session are shared static state, so the tests rely on
 * that reset and must not overlap. Faults queued on the server, such as a delay or a dropped
 * connection, hold a sign-in at a chosen point so that edits or repeated calls can be made in the
 * middle of it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SIM_STORES, SIM_USERS, simText, startCloud, type SimCloudServer } from '../../testkit';
import { L, type TextKey } from '../core/texts';
import { Api } from '../net/api';
import { RouterTransport } from '../net/transport';
import { memoryPlatform } from '../platform/editions/memory';
import { nodeHttp } from '../platform/http/node';
import { installPlatform, platform, type PrefValue } from '../platform/index';
import { Direct, SqlConn } from './direct';
import { Session } from './session';
import { SignInModel, type NeededField } from './signIn';

const admin = SIM_USERS.admin;
const keyed = SIM_USERS.keyed;

let cloud: SimCloudServer;
/**
 * The maps handed to the in-memory platform. Tests read and seed them directly, which shows what
 * was really stored without going through Session.
 */
let secureData: Map<string, string>;
let prefsData: Map<string, PrefValue>;

/**
 * Names of the operations received since the last clear, in order of arrival; an empty array
 * proves that nothing was sent.
 */
const ops = () => cloud.received.map((r) => r.op);
/**
 * The JSON bodies of the login requests alone, so a test can check exactly which values went out
 * after trimming and resolving.
 */
const logins = () =>
  cloud.received.filter((r) => r.op === 'QvApp/Login').map((r) => r.json as Record<string, unknown>);
const sqlConn = new SqlConn({
  server: '.',
  database: 'Parlex_2026',
  user: 'sa',
  password: 'p',
  windows: false,
});

/** A model as the screen makes it, with the given fields typed. */
function typed(
  fields: Partial<Pick<SignInModel, 'store' | 'user' | 'pass' | 'key' | 'direct'>>,
): SignInModel {
  const m = new SignInModel();
  // Written straight to the fields, past the setters: no listener is called and `picked` stays
  // null, so the subscriber text is resolved as typed text.
  Object.assign(m, fields);
  return m;
}

beforeAll(async () => {
  cloud = await startCloud();
});

afterAll(async () => {
  await cloud.close();
});

// The order matters: the platform must be installed before Api.init runs on it, and the server's
// leftover faults and records go before the sign-out. SignInModel takes its cloud or direct choice
// from Api.mode when constructed, so models are made only after this has run.
beforeEach(async () => {
  secureData = new Map();
  prefsData = new Map();
  installPlatform(memoryPlatform({ http: nodeHttp(), secureData, prefsData }));
  Api.cloudBase = cloud.base;
  Api.transport = new RouterTransport();
  await Api.init();
  L.lang = 'en';
  Direct.conn = null;
  cloud.reset();
  cloud.clearReceived();
  await Session.signOut();
  // Cleared a second time because signing out may itself reach the server, and such a request
  // would show up in ops().
  cloud.clearReceived();
});

describe('input checked before any request', () => {
  it.each([
    {
      what: 'direct, no database set',
      fields: { direct: true, user: 'a', pass: 'p' },
      error: 'direct.needSql',
      missing: [],
    },
    {
      what: 'cloud, blank user',
      fields: { store: 'x', user: '   ', pass: 'p' },
      error: 'si.needAll',
      missing: ['user'],
    },
    {
      what: 'cloud, no subscriber',
      fields: { store: '  ', user: 'a', pass: 'p' },
      error: 'si.needAll',
      missing: ['store'],
    },
    {
      what: 'cloud, nothing but a password',
      fields: { store: '', user: '', pass: 'p' },
      error: 'si.needAll',
      missing: ['store', 'user'],
    },
    {
      what: 'cloud, no password',
      fields: { store: 'x', user: 'a', pass: '' },
      error: 'si.needAll',
      missing: ['pass'],
    },
    {
      what: 'direct, blank user',
      fields: { direct: true, user: ' ', pass: 'p' },
      error: 'si.needUser',
      missing: ['user'],
      conn: true,
    },
  ] satisfies Array<{
    what: string;
    fields: Parameters<typeof typed>[0];
    error: TextKey;
    missing: NeededField[];
    conn?: boolean;
  }>)('$what: $error, $missing marked', async ({ fields, error, missing, conn }) => {
    // Without a connection the direct case would stop at 'direct.needSql' and never reach the
    // check of the user field.
    if (conn) Direct.conn = sqlConn;
    const m = typed(fields);
    expect(await m.signIn()).toBeNull();
    // The missing database is checked before the fields, hence an empty `missing` there. Otherwise
    // the marks follow the order store, user, pass, as in the case with only a password: ['store',
    // 'user'].
    expect([m.error, m.busy, m.missing]).toEqual([L.t(error), false, missing]);
    expect(ops()).toEqual([]);
    // The connection mode is set only after the checks pass, so a refused input must leave no
    // stored choice behind.
    expect(prefsData.has('qv-conn-mode')).toBe(false);
  });

  it('a field marked empty is no longer marked once typed into; the next check marks afresh', async () => {
    const m = typed({ store: '', user: '', pass: '' });
    await m.signIn();
    expect(m.missing).toEqual(['store', 'user', 'pass']);
    // Typing only removes a mark: ['store', 'user', 'pass'] becomes ['store', 'pass'].
    m.setUser('a');
    expect(m.missing).toEqual(['store', 'pass']);
    m.setStore(admin.store);
    m.setPass('wrong');
    expect(m.missing).toEqual([]);
    // A blank typed here does not bring the mark back by itself; the next signIn trims the user,
    // finds it empty and marks it alone, since store and pass are filled by then.
    m.setUser(' ');
    await m.signIn();
    expect(m.missing).toEqual(['user']);
  });

  it('a password of blanks is a password: sent as typed, the server decides', async () => {
    // Store and user are trimmed before the check, the password is compared with '' as it is.
    // Three blanks therefore pass and must reach the server untrimmed.
    const m = typed({ store: admin.store, user: admin.userName, pass: '   ' });
    expect(await m.signIn()).toBeNull();
    expect(m.error).toBe(simText('en', 'login.badPass'));
    expect(logins().map((l) => l.password)).toEqual(['   ']);
  });
});

describe('signing in', () => {
  it('a name is resolved to its code; the name typed is what is kept as the last one', async () => {
    const m = typed({
      store: ` ${SIM_STORES.main.name} `,
      user: ` ${admin.userName} `,
      pass: admin.password,
    });
    const changes: boolean[] = [];
    // Records `busy` at each notification: true once the checks have passed, false from the
    // `finally` block. A further entry would mean an extra redraw during the sign-in.
    m.addListener(() => changes.push(m.busy));
    const who = await m.signIn();
    expect(who?.userName).toBe(admin.userName);
    expect(changes).toEqual([true, false]);
    expect(ops()).toEqual(['QvApp/Stores', 'QvApp/Login']);
    // The padded name has become the slug in the request, while the preference below keeps the
    // trimmed name, so the screen can offer the name again.
    expect(logins()[0]).toMatchObject({ server: SIM_STORES.main.slug, userName: admin.userName });
    expect(prefsData.get('qv-last-store-name')).toBe(SIM_STORES.main.name);
    expect(prefsData.get('qv-conn-mode')).toBe('cloud');
    expect(secureData.has('qv-sign-in')).toBe(true);
  });

  it('one sign-in at a time, however often it is asked for', async () => {
    // The delay keeps the first sign-in running while the other calls are made.
    cloud.fault({ op: 'QvApp/Login', times: 1, fault: { kind: 'delay', ms: 200 } });
    const m = typed({ store: admin.store, user: admin.userName, pass: admin.password });
    // signIn sets `busy` before its first await, so the second and third calls, made in the same
    // turn, already see it and return null.
    const runs = [m.signIn(), m.signIn(), m.signIn()];
    // Choosing the other server while it runs changes nothing.
    m.pick('direct');
    expect(m.direct).toBe(false);
    const [first, ...rest] = await Promise.all(runs);
    expect(first?.userName).toBe(admin.userName);
    expect(rest).toEqual([null, null]);
    expect(logins()).toHaveLength(1);
  });

  it('what is typed while the subscriber is looked up is what is sent', async () => {
    // Holds the model between its checks and the building of the login request, the stretch in
    // which edits still count.
    cloud.fault({ op: 'QvApp/Stores', times: 1, fault: { kind: 'delay', ms: 200 } });
    const m = typed({ store: SIM_STORES.main.name, user: admin.userName, pass: 'wrong' });
    const running = m.signIn();
    // The checks passed with the admin's name and 'wrong', but user, pass and remember are read
    // after the lookup has answered, so the reader's values are the ones sent.
    m.setUser(SIM_USERS.reader.userName);
    m.setPass(SIM_USERS.reader.password);
    m.setRemember(false);
    expect((await running)?.userName).toBe(SIM_USERS.reader.userName);
    // `remember` was switched off in time as well, so no credentials are stored.
    expect(secureData.has('qv-sign-in')).toBe(false);
  });

  it('once asked for, the secret key stays asked for after later refusals', async () => {
    const m = typed({ store: keyed.store, user: keyed.userName, pass: keyed.password });
    await m.signIn();
    expect([m.keyNeeded, m.error]).toEqual([true, simText('en', 'login.needKey')]);
    // An unknown user is refused without a request for the key. The model only ever raises
    // `keyNeeded`, so the key field must stay on the screen.
    m.setUser('nobody');
    m.setKey(SIM_STORES.keyed.secretKey);
    await m.signIn();
    expect([m.keyNeeded, m.error]).toEqual([true, simText('en', 'login.noUser')]);
    m.setUser(keyed.userName);
    // The key is trimmed on its way out, as the last assertion checks on the request itself.
    m.setKey(` ${SIM_STORES.keyed.secretKey} `);
    expect((await m.signIn())?.slug).toBe(SIM_STORES.keyed.slug);
    expect(logins().at(-1)).toMatchObject({ secretKey: SIM_STORES.keyed.secretKey });
  });

  it('a server out of reach ends in its message, with the fields as typed', async () => {
    // Covers up to three login requests, so a repeated attempt within this one sign-in would be
    // dropped too.
    cloud.fault({ op: 'QvApp/Login', times: 3, fault: { kind: 'drop' } });
    const m = typed({ store: admin.store, user: admin.userName, pass: admin.password });
    expect(await m.signIn()).toBeNull();
    expect([m.error, m.busy, m.user, m.pass]).toEqual([
      L.t('err.net'),
      false,
      admin.userName,
      admin.password,
    ]);
  });
});

describe('the last sign-in offered again', () => {
  it.each([
    // No name kept: the code shows and goes out unchanged, without asking the server.
    { name: '', shown: SIM_STORES.main.slug, edit: false, ops: ['QvApp/Login'] },
    { name: SIM_STORES.main.name, shown: SIM_STORES.main.name, edit: false, ops: ['QvApp/Login'] },
    // Typed over and back: the text is the user's now, and is resolved like any other.
    {
      name: SIM_STORES.main.name,
      shown: SIM_STORES.main.name,
      edit: true,
      ops: ['QvApp/Stores', 'QvApp/Login'],
    },
  ])('kept name "$name", edited $edit: sends $ops', async ({ name, shown, edit, ops: want }) => {
    const prefs = await platform().prefs();
    await prefs.set('qv-last-store', SIM_STORES.main.slug);
    await prefs.set('qv-last-store-name', name);
    await prefs.set('qv-last-user', admin.userName);
    const m = new SignInModel();
    // The stored user replaces this text, because loadLastUsed writes over whatever was typed
    // before it finished.
    m.setUser('typed before the values came');
    await m.loadLastUsed();
    expect([m.store, m.user, m.pass]).toEqual([shown, admin.userName, '']);
    if (edit) {
      // An edit clears `picked` even when the text ends up the same as before. The name then goes
      // through Subscriber.resolve, which accounts for the extra QvApp/Stores request.
      m.setStore(m.store + 'x');
      m.setStore(shown);
    }
    m.setPass(admin.password);
    expect((await m.signIn())?.slug).toBe(SIM_STORES.main.slug);
    expect(ops()).toEqual(want);
  });
});

describe('the SQL connection', () => {
  it('a new saved connection redraws the screen; saving forgets the remembered sign-in and the message', async () => {
    // The content is irrelevant here; only the entry's presence is checked, before and after
    // sqlSaved.
    secureData.set('qv-sign-in', '{}');
    const m = new SignInModel('An old message');
    let changes = 0;
    m.addListener(() => changes++);
    Direct.conn = sqlConn;
    // Assigning the connection notifies the model through Direct.changed, with no call on the
    // model itself.
    expect([changes, m.conn]).toEqual([1, sqlConn]);
    await m.sqlSaved();
    expect([m.error, secureData.has('qv-sign-in')]).toEqual([null, false]);
    m.dispose();
    Direct.conn = null;
    // One change from the new connection and one from sqlSaved. The assignment after dispose adds
    // none, since the model has dropped its listener.
    expect(changes).toBe(2);
  });
});
