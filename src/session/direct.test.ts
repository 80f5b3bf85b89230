/*
 * Checks the SQL connection value and the static `Direct` settings around it, through validation,
 * JSON form, secure storage, change notices and requests to the engine. The first group runs on a
 * memory platform without an engine, so a call that gets as far as a request ends in an
 * `ApiError`, while a local refusal is a `SqlRefused`. The second group adds a child process
 * platform and an installed test engine whose log of received requests shows what was sent and in
 * which order. `Direct`, `Api` and `Engine` hold static state shared by the tests, so the setup
 * hooks put it back before each one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { L } from '../core/texts';
import { Api } from '../net/api';
import { ApiError } from '../net/apiError';
import { Engine, type EngineTransport } from '../net/engine';
import { RouterTransport } from '../net/transport';
import { nodeChild } from '../platform/child/node';
import { memoryPlatform, type MemoryPlatform } from '../platform/editions/memory';
import { installEngine, SIM_SQL, SIM_USERS, type EngineInstall } from '../../testkit';
import { installPlatform } from '../platform/index';
import { Direct, SqlConn, SqlRefused, type SqlConnFields } from './direct';
import { Session } from './session';

/**
 * Complete as it stands, so a case that overrides one field fails or passes because of that field
 * alone.
 */
const base: SqlConnFields = { server: 'S', database: 'Co', user: 'sa', password: 'pw', windows: false };
const conn = (over: Partial<SqlConnFields>) => new SqlConn({ ...base, ...over });

let p: MemoryPlatform;

// Runs before the inner group's own `beforeEach` too. `Direct.conn` is static and would otherwise
// carry over from the previous test; the fixed language keeps message comparisons stable.
beforeEach(async () => {
  p = memoryPlatform();
  installPlatform(p);
  L.lang = 'en';
  await Api.init();
  Direct.conn = null;
});

describe('SqlConn', () => {
  // Each case breaks one requirement. `test` looks at server, then database, and falls back to
  // "login"; blanks count as empty because the fields are trimmed first.
  it.each([
    { what: 'blank server', over: { server: '   ' }, field: 'server' },
    { what: 'empty database with Windows sign-in', over: { database: '', windows: true }, field: 'database' },
    { what: 'SQL sign-in without a user', over: { user: ' ' }, field: 'login' },
  ])('an incomplete connection ($what) is refused at $field without a request', async ({ over, field }) => {
    const c = conn(over);
    expect(c.complete).toBe(false);
    // This platform has no engine: a request would fail as an ApiError, not as a refusal.
    const e = await Direct.test(c).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(SqlRefused);
    expect(e).toMatchObject({ message: L.t('direct.needAll'), field });
  });

  // Windows sign-in makes the user irrelevant, and a password is not part of completeness in
  // either mode.
  it.each([
    { what: 'Windows sign-in without a user', over: { windows: true, user: '' } },
    { what: 'an SQL user with no password', over: { password: '' } },
  ])('$what is complete', ({ over }) => {
    expect(conn(over).complete).toBe(true);
  });

  it.each([
    { windows: true, json: { server: 'S', database: 'Co', windows: true, user: '', password: '' } },
    {
      windows: false,
      json: { server: 'S', database: 'Co', windows: false, user: 'sa', password: '  p w  ' },
    },
  ])('the JSON form with windows $windows trims names but never the password', ({ windows, json }) => {
    const c = new SqlConn({ server: '  S ', database: ' Co  ', user: ' sa ', password: '  p w  ', windows });
    // Comparing the strings rather than the objects also pins the key order. With Windows sign-in
    // both user and password become empty, even though `c` was given " sa " and "  p w  ".
    expect(JSON.stringify(c.toJson())).toBe(JSON.stringify(json));
  });

  it('shows its password to no one but toJson', () => {
    const c = conn({ password: 'hunter2-secret' });
    // The password is in a `#` field, which neither `JSON.stringify` nor `Object.values` can
    // reach.
    expect(JSON.stringify(c)).not.toContain('hunter2');
    expect(String(Object.values(c))).not.toContain('hunter2');
    expect(c.password).toBe('hunter2-secret');
    expect(c.withDatabase(' Other ').toJson()).toMatchObject({
      database: 'Other',
      password: 'hunter2-secret',
    });
  });

  // Only the boolean true turns Windows sign-in on. The text "true" therefore reads as false, and
  // with no user the connection is incomplete and loads as null. Numbers are turned into text, so
  // user 5 becomes "5".
  it.each([
    {
      what: 'windows as the text true, no user',
      stored: { server: 'S', database: 'Co', windows: 'true' },
      loaded: null,
    },
    {
      what: 'windows true, no user or password keys',
      stored: { server: 'S', database: 'Co', windows: true },
      loaded: { user: '', password: '' },
    },
    {
      what: 'a number as the user',
      stored: { server: 'S', database: 'Co', user: 5 },
      loaded: { user: '5', windows: false },
    },
    { what: 'a list', stored: [1], loaded: null },
    { what: 'keys in another case', stored: { Server: 'S', Database: 'Co', Windows: true }, loaded: null },
  ])('loading a stored object with $what', async ({ stored, loaded }) => {
    await p.secure.write('qv-sql', JSON.stringify(stored));
    await Direct.load();
    if (loaded === null) expect(Direct.conn).toBeNull();
    else expect(Direct.conn).toMatchObject(loaded);
  });

  it.each(['not json', ''])('an unreadable entry (%j) loads nothing and reports nothing', async (text) => {
    // Set first so that the null at the end proves `load` drops the old connection. The empty text
    // returns early, while "not json" ends in the catch around the parsing.
    Direct.conn = conn({});
    await p.secure.write('qv-sql', text);
    await Direct.load();
    expect(Direct.conn).toBeNull();
  });

  it('a locked secure store loads nothing; saving still makes the connection current and applies it', async () => {
    p.secure.failing = true;
    await Direct.load();
    expect(Direct.conn).toBeNull();
    const c = conn({});
    // No engine in this platform: the apply fails with the request error, the connection stays current.
    const e = await Direct.save(c).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiError);
    // `toBe` asks for the same object: `save` makes the connection current before `apply` throws.
    expect(Direct.conn).toBe(c);
  });

  it('apply without a connection asks for one', async () => {
    // `apply` throws before any request, so none of the error's flags may suggest a network or
    // session problem.
    const e = await Direct.apply().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiError);
    expect(e).toMatchObject({
      message: L.t('direct.needSql'),
      network: false,
      sessionLost: false,
      noApi: false,
      gone: false,
    });
  });

  it('tells its listeners each time another connection is made current', async () => {
    const seen: Array<string | null> = [];
    const off = Direct.changed.addListener(() => seen.push(Direct.conn?.database ?? null));
    await p.secure.write('qv-sql', JSON.stringify(conn({}).toJson()));
    await Direct.load();
    // No engine in this platform: the apply fails after the connection was made current.
    await Direct.save(conn({ database: 'Other' })).catch(() => {});
    await Direct.clear();
    await Direct.clear();
    off();
    // Four calls give three notices. `load` first assigns null over null, which is silent, then
    // "Co"; `save` gives "Other"; the first `clear` gives null and the second changes nothing.
    expect(seen).toEqual(['Co', 'Other', null]);
  });

  it('clear deletes the entry and the current connection', async () => {
    await p.secure.write('qv-sql', JSON.stringify(conn({}).toJson()));
    await Direct.load();
    expect(Direct.conn?.server).toBe('S');
    await Direct.clear();
    expect(Direct.conn).toBeNull();
    expect(p.secure.data.has('qv-sql')).toBe(false);
  });
});

describe('against the stand-in engine', () => {
  let dir: string;
  let engine: EngineInstall;
  // The spaces around server and database are deliberate: they let the tests below see where names
  // get trimmed.
  const good = () =>
    new SqlConn({
      server: ' .\\sqlexpress ',
      database: ' parlex_2026 ',
      user: SIM_SQL.user,
      password: SIM_SQL.password,
      windows: false,
    });
  const sent = (op: string) => engine.received().filter((r) => r.op === op);

  // One install serves the whole group, so its faults and its request log outlast a single test
  // and are cleared in `beforeEach`.
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'tallyra-direct-'));
    engine = installEngine(dir);
  });

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Replaces the platform from the outer hook, so `Api.init` has to run again on the new one. The
  // log is cleared last, so each test counts only its own requests.
  beforeEach(async () => {
    p = memoryPlatform({ child: nodeChild({ exePath: join(dir, 'app') }) });
    installPlatform(p);
    Api.transport = new RouterTransport();
    Engine.exePath = () => engine.exePath;
    await Api.init();
    engine.clearFaults();
    engine.clearReceived();
  });

  // Stops the engine after each test, so it is down before `afterAll` removes the directory it was
  // installed in.
  afterEach(async () => {
    await ((Api.transport as RouterTransport).engine as EngineTransport).stop();
  });

  it('save stores and applies the connection; load gives it back', async () => {
    await Direct.save(good());
    expect(JSON.parse(p.secure.data.get('qv-sql')!)).toEqual({
      server: '.\\sqlexpress',
      database: 'parlex_2026',
      windows: false,
      user: 'sa',
      password: SIM_SQL.password,
    });
    expect(sent('Engine/Config')).toHaveLength(1);
    // Emptied so that the connection can only come back from the secure store. The comparison goes
    // through `toJson` because the loaded names are already trimmed and those of `good()` are not.
    Direct.conn = null;
    await Direct.load();
    expect((Direct.conn as SqlConn | null)?.toJson()).toEqual(good().toJson());
  });

  it('a connection the engine refuses stays stored and current, and the refusal reaches the caller', async () => {
    const wrong = good().withDatabase('NoSuchDb');
    const e = await Direct.save(wrong).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiError);
    expect((e as ApiError).message).toContain('NoSuchDb');
    // `save` writes, then makes current, then applies, and a refusal in the last step undoes
    // neither of the first two.
    expect(Direct.conn).toBe(wrong);
    expect(p.secure.data.has('qv-sql')).toBe(true);
  });

  it.each([
    {
      what: 'an unknown server',
      conn: () => new SqlConn({ ...base, server: 'elsewhere', database: 'Parlex_2026' }),
      field: 'server',
    },
    {
      what: 'a wrong SQL password',
      conn: () => new SqlConn({ ...base, server: '.', database: 'Parlex_2026', password: 'nope' }),
      field: 'login',
    },
    { what: 'an unknown database', conn: () => good().withDatabase('Nope'), field: 'database' },
  ])('test refuses $what at $field', async ({ conn, field }) => {
    const e = await Direct.test(conn()).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(SqlRefused);
    // These connections are all complete, so the field comes from the engine's answer and not from
    // the local check.
    expect(e).toMatchObject({ field });
    expect((e as SqlRefused).message).not.toBe('');
  });

  it.each([
    { what: 'the name as the engine spells it', answer: null, want: 'Parlex_2026' },
    { what: 'the typed name trimmed when the engine names none', answer: { ok: true }, want: 'parlex_2026' },
  ])('test gives $what', async ({ answer, want }) => {
    // A null answer leaves the engine to reply by itself; otherwise the next test request alone
    // gets this body with status 200.
    if (answer)
      engine.fault({
        op: 'Engine/Test',
        times: 1,
        fault: { kind: 'status', status: 200, body: JSON.stringify(answer) },
      });
    // The typed name is " parlex_2026 ". The engine's spelling wins when it gives one, otherwise
    // the trimmed input is returned.
    expect(await Direct.test(good())).toBe(want);
  });

  it.each([
    { what: 'the server list', answer: null, want: expect.arrayContaining(['Parlex_2025', 'Parlex_2026']) },
    { what: 'an empty list without a "databases" key', answer: { ok: true }, want: [] as unknown },
  ])('databases gives $what', async ({ answer, want }) => {
    if (answer)
      engine.fault({
        op: 'Engine/Databases',
        times: 1,
        fault: { kind: 'status', status: 200, body: JSON.stringify(answer) },
      });
    // Completeness is the engine's to judge here: no database is needed to list them.
    expect(await Direct.databases(good().withDatabase(''))).toEqual(want);
  });

  it('databases refuses a bad sign-in at login', async () => {
    const e = await Direct.databases(new SqlConn({ ...base, server: '.', password: 'nope' })).catch(
      (x: unknown) => x,
    );
    expect(e).toMatchObject({ field: 'login' });
    expect(e).toBeInstanceOf(SqlRefused);
  });

  it('a direct sign-in applies the connection first and sends its database with no secret key', async () => {
    await Api.setServer('direct');
    const none = await Session.signIn({
      key: 'k',
      pass: 'x',
      remember: false,
      store: 'Parlex_2026',
      storeName: '',
      user: 'admin',
    }).catch((x: unknown) => x);
    expect(none).toMatchObject({ message: L.t('direct.needSql') });
    // The sign-in stopped at the missing connection, before the engine was asked anything.
    expect(engine.received()).toEqual([]);

    // Assigned directly instead of through `save`, which would send an Engine/Config of its own;
    // the one in the log below thus comes from the sign-in.
    Direct.conn = good();
    const who = await Session.signIn({
      key: 'some key',
      pass: SIM_USERS.admin.password,
      remember: true,
      store: 'typed',
      storeName: 'typed',
      user: SIM_USERS.admin.userName,
    });
    expect(who.userName).toBe(SIM_USERS.admin.userName);
    expect(engine.received().map((r) => r.op)).toEqual(['Engine/Config', 'QvApp/Login']);
    // The database comes from the connection, trimmed, and not from the typed store; "some key" is
    // dropped.
    expect(sent('QvApp/Login')[0].json).toMatchObject({ server: 'parlex_2026', secretKey: '' });
    expect(JSON.parse(p.secure.data.get('qv-sign-in')!).mode).toBe('direct');
    await Session.signOut();
  });
});
