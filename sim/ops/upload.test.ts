/*
 * Posts urlencoded forms to a simulated core in the same process and checks the JSON that the
 * upload operations answer. A new core and a new admin session are made before each test, so an
 * upload or knob set in one test does not reach the next. Tests that need another user sign in on
 * the same core and pass that session id along. After a send, the list or the log is read again to
 * see that the new state was kept, not just reported.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SIM_STORES, SIM_USERS, type SimUser } from '../company';
import { signIn as signInAs } from '../coreCalls';
import { SimCore } from '../core';
import { setPreKnob } from './precheck';
import { setUpKnob } from '../upload/state';
import { simText } from '../texts';

/**
 * Both the core's today and the end of each listed period. The expected row counts hold for this
 * day, so changing it means counting again.
 */
const DAY = '2026-05-14';
const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
const enc = new TextEncoder();
const dec = new TextDecoder();
type Json = Record<string, unknown>;
type Row = { Iid: number; Status: number; ApiCode: string };
let core: SimCore;
let sid: string;

/**
 * Uses the core of the running test, so it can be called only once beforeEach has assigned it.
 */
const signIn = (u: SimUser = SIM_USERS.admin) => signInAs(core, u);

/**
 * The default for `as` is evaluated at each call, so it picks up the session of the current test.
 * A refusal is parsed and returned like any other answer; the caller has to look at `ok`.
 */
async function form(
  op: string,
  fields: Array<[string, string | number]>,
  lang = 'en',
  as = sid,
): Promise<Json> {
  const body = fields.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&');
  const a = await core.handle({
    via: 'http',
    op: 'QvApp/' + op,
    contentType: FORM,
    body: enc.encode(body),
    headers: { 'x-qv-lang': lang },
    sid: as,
  });
  return JSON.parse(dec.decode(a.body)) as Json;
}

/**
 * The defaults ask for everything: kind 3 is sales and returns together, and 0 lifts the state,
 * form and branch filters.
 */
const list = (from: string, kind = 3, state = 0, formF = 0, branch = 0) =>
  form('UpList', [
    ['from', from],
    ['to', DAY],
    ['kind', kind],
    ['state', state],
    ['form', formF],
    ['branch', branch],
  ]);
const ids = (j: Json) => (j.items as Row[]).map((r) => r.Iid);
const inv = (iid: number, tp = 21): Array<[string, number]> => [
  ['iid', iid],
  ['tp', tp],
];

beforeEach(async () => {
  core = new SimCore({ today: DAY });
  sid = await signIn();
});

describe('the list', () => {
  // The columns after the name are from, kind, state, form, branch and the expected number of
  // rows. The four states split the day's list without overlap: 13 + 1 + 4 + 1 = 19.
  it.each([
    ['today, everything', DAY, 3, 0, 0, 0, 19],
    ['state 1: not uploaded', DAY, 3, 1, 0, 0, 13],
    ['state 2: failed', DAY, 3, 2, 0, 0, 1],
    ['state 3: uploaded', DAY, 3, 3, 0, 0, 4],
    ['state 4: pending', DAY, 3, 4, 0, 0, 1],
    ['returns, simplified', DAY, 2, 0, 2, 0, 3],
    ['sales of branch 2', DAY, 1, 0, 0, 2, 6],
    ['the year', '2026-01-01', 3, 0, 0, 0, 24],
  ])('%s', async (_n, from, kind, state, f, branch, n) => {
    const j = await list(from, kind, state, f, branch);
    expect([j.ok, (j.items as Row[]).length, j.itemsCount]).toEqual([true, n, n]);
  });

  it('counts the whole period whatever the state asked, and names the failed one', async () => {
    // State 2 narrows the rows to one, while the counts still cover all 19: 10 + 9 by form, 16 + 3
    // by sales and returns.
    const j = await list(DAY, 3, 2);
    expect([ids(j), j.counts]).toEqual([
      [7007],
      expect.objectContaining({
        All: 19,
        Waiting: 13,
        Failed: 1,
        Uploaded: 4,
        Pending: 1,
        Std: 10,
        Simp: 9,
        Sales: 16,
        Returns: 3,
      }),
    ]);
  });

  it('caps the rows, keeps the count, and carries the environment and certificate', async () => {
    // With a cap of 2 only the first two rows are sent, yet itemsCount stays at 19, so a client
    // can tell that the list was cut.
    setUpKnob(core.world, SIM_STORES.main, { cap: 2, env: 'sim', cert: false });
    const j = await list(DAY);
    expect([ids(j), j.itemsCount, j.env, j.cert, j.canSend]).toEqual([[7001, 7002], 19, 'sim', false, true]);
  });

  it('a reader may not send', async () => {
    // The admin's answer is the control: the same request differs only in the session. The second
    // call is written out because `list` takes no session.
    const j = await list(DAY, 3, 0, 0, 0);
    const r = await form(
      'UpList',
      [
        ['from', DAY],
        ['to', DAY],
        ['kind', 3],
        ['state', 0],
        ['form', 0],
        ['branch', 0],
      ],
      'en',
      await signIn(SIM_USERS.reader),
    );
    expect([j.canSend, r.canSend]).toEqual([true, false]);
  });
});

describe('the authority', () => {
  // Name, invoice id, the status the list must show afterwards (1 uploaded, 2 failed, 3 pending),
  // and the fields the answer must contain.
  type Case = [string, number, number, Json];
  it.each<Case>([
    ['a clean tax invoice is cleared', 7001, 1, { sent: true, skipped: false, status: 'CLEARED' }],
    [
      'a simplified one with a warning is reported',
      7018,
      1,
      { sent: true, status: 'REPORTED', warnings: [expect.stringContaining('Misc.roundOff')] },
    ],
    ['a failed one without errors goes up', 7007, 1, { sent: true, status: 'REPORTED' }],
    [
      'one with errors is refused with them',
      7004,
      2,
      { sent: false, skipped: false, status: 'NOT_CLEARED', errors: [expect.stringContaining('Tax.rate')] },
    ],
    [
      'an uploaded one is skipped',
      7009,
      1,
      { sent: false, skipped: true, message: simText('en', 'upx.already') },
    ],
    [
      'a pending one is skipped',
      7006,
      3,
      { sent: false, skipped: true, message: simText('en', 'upx.pending') },
    ],
  ])('%s', async (_n, iid, after, want) => {
    // `ok` is true even where the invoice is refused or skipped: the request itself succeeded, and
    // `sent` and `skipped` tell the outcome.
    expect(await form('UpSend', inv(iid))).toEqual(expect.objectContaining({ ok: true, ...want }));
    const row = (await list(DAY)).items as Row[];
    expect(row.find((r) => r.Iid === iid)?.Status).toBe(after);
  });

  it('never uploads twice, also when the answer of the first was lost; each attempt is logged', async () => {
    await form('UpSend', inv(7001));
    // Sent in Arabic to show that the skip message follows the language of the repeated call. The
    // log below still holds one attempt, since a skip adds none.
    const again = await form('UpSend', inv(7001), 'ar');
    expect([again.sent, again.skipped, again.message]).toEqual([false, true, simText('ar', 'upx.already')]);
    const log = await form('UpInfo', inv(7001));
    expect([log.status, log.apiCode, (log.attempts as Json[]).map((a) => a.Status), log.vatInvNum]).toEqual([
      1,
      'CLEARED',
      ['CLEARED'],
      '1',
    ]);
  });

  it('skips everything without a certificate; checks change nothing', async () => {
    setUpKnob(core.world, SIM_STORES.main, { cert: false });
    // The check runs without a certificate too. Only the upload needs one, and skipping it leaves
    // 7001 waiting with an empty log.
    const check = await form('UpCheck', inv(7004));
    expect([check.valid, check.form, (check.errors as string[]).length]).toEqual([false, '0200000', 1]);
    expect(await form('UpSend', inv(7001))).toEqual(
      expect.objectContaining({ sent: false, skipped: true, message: simText('en', 'upx.noCert') }),
    );
    expect(ids(await list(DAY, 3, 1))).toContain(7001);
    expect((await form('UpInfo', inv(7001))).attempts).toEqual([]);
  });

  it.each([
    [
      'a reader is refused an upload',
      SIM_USERS.reader,
      7001,
      { ok: false, message: simText('en', 'upx.readOnly') },
    ],
    [
      'a deleted invoice is gone',
      SIM_USERS.admin,
      7003,
      { ok: false, gone: true, message: simText('en', 'pcx.noInvoice') },
    ],
  ])('%s', async (_n, user, iid, want) => {
    // The knob is set for both cases, but the reader's is refused before any invoice is looked up.
    setPreKnob(core.world, SIM_STORES.main, { delete: [7003] });
    expect(await form('UpSend', inv(iid), 'en', await signIn(user))).toEqual(expect.objectContaining(want));
  });
});
