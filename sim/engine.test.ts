/*
 * Runs the installed engine as a child process and checks its settings, sign-in, line protocol and
 * planted faults. A request is one JSON line on standard input with an id and a base64 body;
 * answers come back on standard output, are cut at newlines and matched by id. Most tests share
 * one engine, while those that change its settings or session, end it or count its writes start
 * their own. Faults are planted through the install that all the engines share, so they are
 * cleared after each test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SIM_SQL, SIM_STORES, SIM_USERS } from './accounts';
import { installEngine, type EngineInstall } from './install-engine';

const JSON_CT = 'application/json; charset=utf-8';
const HEADERS = { 'X-Qv-Lang': 'en', 'X-Qv-Build': '16' };
type Reply = { id: number; status: number; body: Record<string, unknown> | null };

/** One running engine and what it wrote, line by line. */
class Engine {
  readonly proc: ChildProcess;
  /**
   * Output exactly as it arrived, before it is cut into lines; the split-write test counts these
   * pieces.
   */
  readonly chunks: Buffer[] = [];
  stderr = '';
  private buffered = Buffer.alloc(0);
  /**
   * Kept as bytes, because decoding would hide the invalid UTF-8 that one test looks for.
   */
  readonly lines: Buffer[] = [];
  readonly exited: Promise<number | null>;
  private lastId = 0;

  constructor(exe: string, parent: number, cwd: string) {
    this.proc = spawn(exe, ['--parent', String(parent)], { cwd, stdio: ['pipe', 'pipe', 'pipe'] });
    this.proc.stdout!.on('data', (c: Buffer) => {
      this.chunks.push(c);
      this.buffered = Buffer.concat([this.buffered, c]);
      // A chunk may hold several lines or only part of one. 10 is the newline byte: "ab\ncd"
      // yields the line "ab" and leaves "cd" waiting for the next chunk. Cutting bytes is sound
      // because UTF-8 never uses 10 inside a longer character.
      for (let nl = this.buffered.indexOf(10); nl >= 0; nl = this.buffered.indexOf(10)) {
        this.lines.push(this.buffered.subarray(0, nl));
        this.buffered = this.buffered.subarray(nl + 1);
      }
    });
    this.proc.stderr!.on('data', (c: Buffer) => (this.stderr += c.toString('utf8')));
    // Listens from the start, so an exit that happens before a test awaits it is not missed. The
    // code is null when a signal ended the process.
    this.exited = new Promise((r) => this.proc.on('exit', (code) => r(code)));
  }

  writeLine(text: string): void {
    this.proc.stdin!.write(text + '\n');
  }

  send(path: string, body: unknown, ct = JSON_CT): number {
    // Ids count from 1 per engine, well below the 900 and 901 that the protocol test writes by
    // hand.
    const id = ++this.lastId;
    // A string goes out unchanged, as the form posts need; anything else is written as JSON.
    const bytes = typeof body === 'string' ? body : JSON.stringify(body);
    this.writeLine(
      JSON.stringify({ id, path, ct, body: Buffer.from(bytes).toString('base64'), headers: HEADERS }),
    );
    return id;
  }

  /** Every line whose "id" is id, as written. */
  rawOf(id: number): string[] {
    // Compares text instead of parsing, so that lines that are not valid JSON are found too. The
    // comma after the id keeps 1 from matching 12. It works only while "id" is the first key.
    return this.lines
      .map((l) => l.toString('utf8'))
      .filter((l) => l.startsWith(`{"id":${id},`) || l === `{"id":${id}}` || l.startsWith(`{"id": ${id},`));
  }

  async reply(id: number, ms = 8000): Promise<Reply> {
    // Polls all lines so far every 10 ms. The deadline is tested after each scan, so an answer
    // already there is found however short the time.
    const end = Date.now() + ms;
    for (;;) {
      for (const l of this.lines) {
        let v: { id?: unknown; status?: unknown; body?: unknown };
        try {
          v = JSON.parse(l.toString('utf8'));
        } catch {
          // Faults make the engine write lines that are not JSON; they must not end the wait.
          continue;
        }
        // A line without a numeric status does not count as an answer, so such a request ends in
        // the "no answer" error.
        if (v.id === id && typeof v.status === 'number') {
          // An empty body becomes null. A body that is not JSON makes the parse below throw, so
          // tests that expect one read the raw line through waitRaw.
          const text = typeof v.body === 'string' ? Buffer.from(v.body, 'base64').toString('utf8') : '';
          return {
            id,
            status: v.status,
            body: text === '' ? null : (JSON.parse(text) as Record<string, unknown>),
          };
        }
      }
      if (Date.now() > end) throw new Error(`no answer to ${id}`);
      await new Promise((r) => setTimeout(r, 10));
    }
  }

  async request(path: string, body: unknown, ct = JSON_CT): Promise<Reply> {
    return this.reply(this.send(path, body, ct));
  }

  stop(): void {
    if (this.proc.exitCode === null) this.proc.kill();
  }
}

/**
 * Valid settings with some values replaced. Spreading o last overwrites values without moving
 * their keys, which matters because the engine's key check compares the order too.
 */
const conn = (
  o: Partial<{ server: string; database: string; windows: boolean; user: string; password: string }> = {},
) => ({
  server: '.\\SQLEXPRESS',
  database: 'Parlex_2026',
  windows: false,
  user: 'sa',
  password: SIM_SQL.password,
  ...o,
});
/**
 * The keys stand in the order the sign-in expects, so new ones cannot be put just anywhere.
 */
const loginBody = (
  server: string,
  userName = SIM_USERS.admin.userName,
  password = SIM_USERS.admin.password,
  secretKey = '',
) => ({ server, userName, password, secretKey, timeout: 60 });
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

let dir: string;
let inst: EngineInstall;
let eng: Engine;
const started: Engine[] = [];
const start = (parent = process.pid) => {
  const e = new Engine(inst.exePath, parent, inst.engineDir);
  // Remembered so that afterAll can stop this engine even when its test failed halfway.
  started.push(e);
  return e;
};

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'tallyra-sim-'));
  inst = installEngine(dir, { today: '2026-03-15' });
  eng = start();
});
// A fault planted without times would otherwise also hit the tests that follow.
afterEach(() => inst.clearFaults());
afterAll(async () => {
  for (const e of started) e.stop();
  // The folder is the engines' working directory and holds their program, and Windows will not
  // delete it while they run, so their exits are awaited first.
  await Promise.all(started.map((e) => e.exited));
  rmSync(dir, { recursive: true, force: true });
});

describe('SQL Server settings', () => {
  // Each row changes one setting of valid ones, so the field named in the refusal can only come
  // from that setting. The last row expects its odd database name back unchanged in the message.
  it.each([
    [
      'an unknown server',
      conn({ server: 'db.example.com' }),
      'server',
      'Could not reach the SQL Server db.example.com.',
    ],
    [
      'a wrong SQL password',
      conn({ password: 'nope' }),
      'login',
      'The server refused the user name or password.',
    ],
    ['another SQL user', conn({ user: 'app' }), 'login', 'The server refused the user name or password.'],
    ['no database', conn({ database: ' ' }), 'database', 'Choose the database.'],
    [
      'an unknown database',
      conn({ database: 'Parlex_1999' }),
      'database',
      'The server has no database named Parlex_1999.',
    ],
    [
      'a database of no company',
      conn({ database: 'master' }),
      'database',
      'The database master is not a company database.',
    ],
    [
      'text meant to be spliced into a query',
      conn({ database: "Parlex_2026'; DROP DATABASE x; --" }),
      'database',
      "The server has no database named Parlex_2026'; DROP DATABASE x; --.",
    ],
  ])('Engine/Test refuses %s, naming the input', async (_name, body, field, message) => {
    const r = await eng.request('Engine/Test', body);
    expect([r.status, r.body]).toEqual([200, { ok: false, message, field }]);
  });

  it.each([
    [
      'SQL sign-in, names in another case and blanks',
      conn({ server: ' localhost\\sqlexpress ', database: ' parlex_2025 ' }),
      'Parlex_2025',
    ],
    ['Windows sign-in, no user', conn({ server: '.', windows: true, user: '', password: '' }), 'Parlex_2026'],
  ])('Engine/Test accepts %s and spells the database as the server does', async (_name, body, database) => {
    const r = await eng.request('Engine/Test', body);
    expect(r.body).toEqual({ ok: true, message: '', database });
  });

  it('Engine/Databases lists the company databases; it needs the server and the sign-in only', async () => {
    // An empty database passes here, though Engine/Test refuses a blank one.
    const ok = await eng.request('Engine/Databases', conn({ database: '' }));
    expect(ok.body).toEqual({
      ok: true,
      message: '',
      databases: [SIM_STORES.lastYear.database, SIM_STORES.main.database, SIM_STORES.keyed.database],
    });
    const refused = await eng.request('Engine/Databases', conn({ server: 'nowhere' }));
    expect(refused.body).toMatchObject({ ok: false, field: 'server' });
  });

  it('checks the keys of the settings as the app sends them', async () => {
    // Takes out password alone, so the other keys are right and the refusal comes from the missing
    // one.
    const { password: _p, ...noPassword } = conn();
    const r = await eng.request('Engine/Config', noPassword);
    expect(r.body).toMatchObject({ ok: false, badRequest: true });
  });
});

describe('direct sign-in and the process session', () => {
  it('refuses a sign-in before the settings, then signs in to the configured database only', async () => {
    // Needs an engine of its own: it starts without settings, and the settings and session it
    // gains would change what the shared one answers.
    const e = start();
    const before = await e.request('QvApp/Login', loginBody('Parlex_2026'));
    expect(before.body).toEqual({ ok: false, message: 'The engine has no database settings yet.' });
    expect(
      (await e.request('QvApp/Stores', '', 'application/x-www-form-urlencoded; charset=utf-8')).body,
    ).toMatchObject({ ok: false });

    expect((await e.request('Engine/Config', conn({ database: 'parlex_2026' }))).body).toEqual({
      ok: true,
      message: '',
    });
    // Parlex_2025 exists on the server, but sign-in is tied to the configured database, so it
    // counts as not found.
    expect((await e.request('QvApp/Login', loginBody('Parlex_2025'))).body).toMatchObject({
      ok: false,
      notFound: true,
    });
    expect((await e.request('QvApp/Login', loginBody('Parlex_2026', 'admin', 'bad'))).body).toMatchObject({
      ok: false,
      rejected: true,
    });
    // The right password with a non-empty secretKey: the request is refused for its fields.
    const keyed = await e.request(
      'QvApp/Login',
      loginBody('Parlex_2026', 'admin', SIM_USERS.admin.password, 'k'),
    );
    expect([keyed.body?.ok, String(keyed.body?.message)]).toEqual([
      false,
      'The request fields are not as expected: secretKey: empty in direct mode',
    ]);

    // An unknown operation serves as a probe for the session, which is checked before the
    // operation is looked up: 401 means signed out, 404 signed in. The same call is repeated after
    // the sign-in and after the logout.
    expect(
      (await e.request('QvApp/Nothing', '', 'application/x-www-form-urlencoded; charset=utf-8')).status,
    ).toBe(401);
    // Nothing from this answer is sent along later; the process itself keeps the session. The name
    // is accepted in capitals and returned in its stored spelling.
    const signed = await e.request('QvApp/Login', loginBody('PARLEX_2026'));
    expect(signed.body).toEqual({
      ok: true,
      message: '',
      user: { name: SIM_USERS.admin.name, userName: 'admin' },
      store: { slug: 'Parlex_2026', name: SIM_STORES.main.name },
      readOnly: false,
      api: 12,
    });
    expect(
      (await e.request('QvApp/Nothing', '', 'application/x-www-form-urlencoded; charset=utf-8')).status,
    ).toBe(404);
    const stores = await e.request('QvApp/Stores', '', 'application/x-www-form-urlencoded; charset=utf-8');
    expect(stores.body?.stores).toEqual([
      { slug: 'Parlex_2025', name: SIM_STORES.lastYear.name },
      { slug: 'Parlex_2026', name: SIM_STORES.main.name },
      { slug: 'Rimal_2026', name: SIM_STORES.keyed.name },
    ]);
    await e.request('QvApp/Logout', '', 'application/x-www-form-urlencoded; charset=utf-8');
    expect(
      (await e.request('QvApp/Nothing', '', 'application/x-www-form-urlencoded; charset=utf-8')).status,
    ).toBe(401);
    e.stop();
  });
});

describe('line protocol', () => {
  it('answers in any order, matched by id; ignores blank and unreadable lines; answers a malformed request with 400', async () => {
    // Holds back the first request by 400 ms, so the second overtakes it.
    inst.fault({ op: 'Engine/Databases', times: 1, fault: { kind: 'delay', ms: 400 } });
    const slow = eng.send('Engine/Databases', conn());
    const fast = eng.send('Engine/Test', conn());
    // These three lines have no usable id, so no answer could be matched to them.
    eng.writeLine('');
    eng.writeLine('not json at all');
    eng.writeLine('{"path":"Engine/Test"}');
    // Both lines have a readable id and so get a 400, not silence. The body of 900 is three
    // characters, short of a full base64 group of four, and 901 puts headers before ct.
    eng.writeLine(JSON.stringify({ id: 900, path: 'Engine/Test', ct: JSON_CT, body: 'e30', headers: {} }));
    eng.writeLine(JSON.stringify({ id: 901, path: 'Engine/Test', headers: {}, ct: JSON_CT, body: '' }));
    // The slash is not stripped from an engine path, so the name matches no operation.
    const after = eng.send('/Engine/Test', conn());
    expect((await eng.reply(fast)).body?.ok).toBe(true);
    expect((await eng.reply(900)).status).toBe(400);
    expect((await eng.reply(901)).status).toBe(400);
    expect((await eng.reply(after)).status).toBe(404);
    expect((await eng.reply(slow)).body?.ok).toBe(true);
    // Parses every line the shared engine has written so far. This test must therefore run before
    // the fault tests that make it write lines that are not JSON.
    const order = eng.lines
      .map((l) => (JSON.parse(l.toString()) as { id: number }).id)
      .filter((id) => [slow, fast].includes(id));
    expect(order).toEqual([fast, slow]);
  });

  it('records what it received, secrets masked', async () => {
    // Drops earlier requests, so the first one received is the one sent next.
    inst.clearReceived();
    await eng.request('Engine/Test', conn());
    const [r] = inst.received();
    expect(r).toMatchObject({
      via: 'engine',
      op: 'Engine/Test',
      contentType: JSON_CT,
      headers: { 'x-qv-lang': 'en', 'x-qv-build': '16' },
    });
    // Only the password is masked; the other settings are recorded as sent.
    expect(r!.json).toEqual({ ...conn(), password: '***' });
  });

  it('ends when its input ends', async () => {
    const e = start();
    expect((await e.request('Engine/Test', conn())).status).toBe(200);
    e.proc.stdin!.end();
    expect(await e.exited).toBe(0);
  });

  it('ends within seconds of its parent', async () => {
    const parent = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)']);
    const parentGone = new Promise((r) => parent.on('exit', r));
    const e = start(parent.pid!);
    // An answer shows that the engine is up before its parent goes; otherwise a failed start could
    // pass for the expected exit.
    expect((await e.request('Engine/Test', conn())).status).toBe(200);
    expect(e.proc.exitCode).toBe(null);
    parent.kill();
    // The time is measured from the parent's real end. The engine's input stays open throughout,
    // so the exit cannot come from that.
    await parentGone;
    const t0 = Date.now();
    expect(await e.exited).toBe(0);
    expect(Date.now() - t0).toBeLessThan(3000);
  });
});

describe('engine faults', () => {
  it('exits at once without an answer', async () => {
    const e = start();
    // Waits until the engine runs normally, before the fault is planted.
    await e.request('Engine/Test', conn());
    inst.fault({ op: 'Engine/Test', fault: { kind: 'engineExit' } });
    // Uses send, because waiting for a reply would only run into the timeout. Exit code 3 sets
    // this end apart from the normal 0.
    e.send('Engine/Test', conn());
    expect(await e.exited).toBe(3);
  });

  it.each([
    [
      'a line that is not JSON',
      { kind: 'engineMalformed' } as const,
      (lines: string[]) => lines.length === 1 && lines[0]!.includes('not JSON'),
    ],
    [
      'an answer without its status',
      { kind: 'engineNoStatus' } as const,
      (lines: string[]) => lines.length === 1 && !lines[0]!.includes('status'),
    ],
    ['no answer at all', { kind: 'drop' } as const, (lines: string[]) => lines.length === 0],
  ])('%s leaves that request unanswered; the next is answered', async (_name, fault, check) => {
    // With times 1 the first request uses up the fault, and the one sent right after it is
    // answered normally.
    inst.fault({ op: 'Engine/Test', times: 1, fault });
    const id = eng.send('Engine/Test', conn());
    const next = await eng.request('Engine/Test', conn());
    expect(next.body?.ok).toBe(true);
    expect(check(eng.rawOf(id))).toBe(true);
    // The broken lines may exist, but none counts as an answer. The wait is cut to 200 ms because
    // it is meant to run out.
    await expect(eng.reply(id, 200)).rejects.toThrow('no answer');
  });

  it('writes a line that is not UTF-8, then the answer', async () => {
    inst.fault({ op: 'Engine/Test', times: 1, fault: { kind: 'engineBadUtf8' } });
    // Only lines written from here on are searched, as the shared engine has earlier output.
    const n = eng.lines.length;
    const r = await eng.request('Engine/Test', conn());
    expect(r.body?.ok).toBe(true);
    // The byte 0xff never occurs in valid UTF-8.
    const bad = eng.lines.slice(n).find((l) => l.includes(0xff));
    expect(bad).toBeDefined();
    // Without fatal the decoder would put in replacement characters and not throw.
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(bad)).toThrow();
  });

  it('splits the answer line across two writes', async () => {
    const e = start();
    // Gets the start-up out of the way, so the pieces counted below belong to one answer.
    await e.request('Engine/Test', conn());
    inst.fault({ op: 'Engine/Test', times: 1, fault: { kind: 'engineSplit' } });
    const n = e.chunks.length;
    const r = await e.request('Engine/Test', conn());
    expect(r.body?.ok).toBe(true);
    const parts = e.chunks.slice(n);
    expect(parts.length).toBe(2);
    // No newline in the first piece means the line itself was cut, not two whole lines sent apart.
    expect(parts[0]!.includes(10)).toBe(false);
    e.stop();
  });

  it('writes to standard error', async () => {
    inst.fault({ op: 'Engine/Test', times: 1, fault: { kind: 'engineStderr', text: 'disk almost full' } });
    await eng.request('Engine/Test', conn());
    expect(eng.stderr).toContain('disk almost full');
  });

  it.each([
    ['a status', { kind: 'status', status: 500, body: '{"ok":true}' } as const, 500, { ok: true }],
    ['an HTML page', { kind: 'html' } as const, 200, 'html'],
    ['a body that is not JSON', { kind: 'badJson' } as const, 200, 'bad'],
  ])('answers %s', async (_name, fault, status, body) => {
    inst.fault({ op: 'Engine/Test', times: 1, fault });
    const id = eng.send('Engine/Test', conn());
    // The protocol line is valid JSON even here; only the body inside it is wrong. reply would
    // throw on the HTML page.
    const line = JSON.parse((await waitRaw(id))[0]!) as { status: number; body: string };
    const text = Buffer.from(line.body, 'base64').toString();
    expect(line.status).toBe(status);
    if (body === 'html') expect(text.startsWith('<!DOCTYPE html>')).toBe(true);
    else if (body === 'bad') expect(() => JSON.parse(text)).toThrow();
    else expect(JSON.parse(text)).toEqual(body);
  });

  it('counts the uses of a rule when more rules are added', async () => {
    inst.fault({ op: 'Engine/Test', times: 1, fault: { kind: 'status', status: 503 } });
    expect(await rawStatus(eng.send('Engine/Test', conn()))).toBe(503);
    // Adding a rule for another operation must not give the used-up one a fresh use: the next
    // Engine/Test gets 200, not 503 again.
    inst.fault({ op: 'Engine/Databases', times: 1, fault: { kind: 'status', status: 502 } });
    expect(await rawStatus(eng.send('Engine/Test', conn()))).toBe(200);
    expect(await rawStatus(eng.send('Engine/Databases', conn()))).toBe(502);
  });

  it('an expired session makes the next request a 401', async () => {
    const e = start();
    await e.request('Engine/Config', conn());
    expect((await e.request('QvApp/Login', loginBody('Parlex_2026'))).body?.ok).toBe(true);
    // Names no operation, so it applies to the next request whatever that is. With the session
    // still live, the unknown operation would answer 404.
    inst.fault({ times: 1, fault: { kind: 'expire' } });
    expect(
      (await e.request('QvApp/Nothing', '', 'application/x-www-form-urlencoded; charset=utf-8')).status,
    ).toBe(401);
    e.stop();
  });
});

async function waitRaw(id: number): Promise<string[]> {
  // 500 tries 10 ms apart give a line about five seconds to appear.
  for (let i = 0; i < 500; i++) {
    const got = eng.rawOf(id);
    if (got.length > 0) return got;
    await sleep(10);
  }
  throw new Error(`no line for ${id}`);
}

/**
 * Reads the status from the raw line and leaves the body alone, so it works whatever the body
 * holds.
 */
async function rawStatus(id: number): Promise<number> {
  return (JSON.parse((await waitRaw(id))[0]!) as { status: number }).status;
}
