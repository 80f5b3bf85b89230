/*
 * Drives the pre-check operations from outside, sending encoded form posts through SimCore.handle
 * and reading the JSON answers, with every case run over both routes. Each case starts on a fresh
 * core with a fixed day, signs in for a session id and passes that id to its calls. Where a case
 * needs a deleted invoice, it changes the world directly through setPreKnob between two calls.
 * Together the cases cover the counts and holds of a check, refusals by role and language, strict
 * ids, and buyer saves.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SIM_SQL, SIM_STORES, SIM_USERS, type SimUser } from '../company';
import { SimCore } from '../core';
import { simText } from '../texts';
import { setPreKnob } from './precheck';

const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
/**
 * The fixed day keeps expected counts such as 10, 9 and 16 independent of the real calendar.
 */
const DAY = '2026-05-14';
const dec = new TextDecoder();
const enc = new TextEncoder();
type Via = 'http' | 'engine';
type Json = Record<string, unknown>;
let core: SimCore;

beforeEach(() => {
  core = new SimCore({ today: DAY });
  // Sets the connection straight on the world, so no Engine/Config request is needed before
  // signing in.
  core.world.sql = {
    server: SIM_SQL.servers[0]!,
    database: SIM_STORES.main.database,
    windows: false,
    user: 'sa',
  };
});

async function signIn(via: Via, u: SimUser = SIM_USERS.admin): Promise<string> {
  // Over the engine the login names the main store's database for every user; over http it names
  // the user's own store.
  const server = via === 'engine' ? SIM_STORES.main.database : u.store;
  const a = await core.handle({
    via,
    op: 'QvApp/Login',
    contentType: 'application/json; charset=utf-8',
    body: enc.encode(
      JSON.stringify({ server, userName: u.userName, password: u.password, secretKey: '', timeout: 60 }),
    ),
    headers: {},
    sid: null,
  });
  // Fails here when the login is refused, before the missing id could confuse a later call.
  expect(a.sid).toBeTruthy();
  return a.sid!;
}

/**
 * Refusals also arrive with status 200, so the status check suits both outcomes and callers must
 * look at ok.
 */
async function call(via: Via, sid: string, op: string, fields: Array<[string, string]>, lang = 'en') {
  // Only values are encoded, so field names must need no escaping.
  const body = fields.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  const a = await core.handle({
    via,
    op: 'QvApp/' + op,
    contentType: FORM,
    body: enc.encode(body),
    headers: { 'x-qv-lang': lang },
    sid,
  });
  expect(a.status).toBe(200);
  return JSON.parse(dec.decode(a.body)) as Json;
}

const today: Array<[string, string]> = [
  ['from', DAY],
  ['to', DAY],
];
/**
 * A complete buyer that passes the digit checks. Overriding one key leaves the rest valid, so a
 * refusal can only come from that key.
 */
const buyer = (over: Record<string, string> = {}): Array<[string, string]> =>
  Object.entries({
    name: 'مؤسسة النور التجارية',
    vat: '300511223300003',
    idNo: '1010203040',
    idType: 'CRN',
    street: 'طريق الملك فهد',
    building: '1234',
    addNo: '5678',
    postal: '12345',
    city: 'جدة',
    district: 'الصفا',
    ...over,
  });

describe.each<Via>(['http', 'engine'])('over %s', (via) => {
  it('the same day answers the same counts; Data changes nothing, Apply holds only while holding is on', async () => {
    const sid = await signIn(via);
    const data = await call(via, sid, 'PreCheckData', today);
    expect([
      data.ok,
      (data.standard as Json).Total,
      (data.simplified as Json).Total,
      data.itemsCount,
    ]).toEqual([true, 10, 9, 16]);
    expect('applied' in data).toBe(false);
    const off = await call(via, sid, 'PreCheckApply', today);
    // With holding off, skippedNoUploads is false too, since it is reported only while holding is
    // on.
    expect(off.applied).toEqual({ held: 0, released: 0, closed: 0, skippedNoUploads: false });
    expect((await call(via, sid, 'PreHoldCfg', [['enabled', 'true']])).ok).toBe(true);
    const on = await call(via, sid, 'PreCheckApply', today);
    expect([(on.applied as Json).held, on.heldCount, (on.hold as Json).changedBy]).toEqual([
      11,
      11,
      SIM_USERS.admin.name,
    ]);
    // A deleted invoice's hold is closed by the next check; its re-check answers gone.
    setPreKnob(core.world, SIM_STORES.main, { delete: [7002] });
    const after = await call(via, sid, 'PreCheckApply', today);
    // The hold of 7002 closes and no other changes: 11 - 1 = 10.
    expect([(after.applied as Json).closed, after.heldCount]).toEqual([1, 10]);
    expect(
      (
        await call(via, sid, 'PreRecheck', [
          ['iid', '7002'],
          ['tp', '21'],
        ])
      ).gone,
    ).toBe(true);
    const form = await call(via, sid, 'PreBuyer', [
      ['iid', '7002'],
      ['tp', '21'],
    ]);
    // Opening the buyer form of a deleted invoice is a refusal that also carries gone.
    expect([form.ok, form.gone]).toEqual([false, true]);
  });

  it.each([
    ['a reader applies', SIM_USERS.reader, 'PreCheckApply', today, 'pcx.readOnly'],
    [
      'a reader re-checks',
      SIM_USERS.reader,
      'PreRecheck',
      [
        ['iid', '7002'],
        ['tp', '21'],
      ],
      'pcx.readOnly',
    ],
    [
      'a reader saves a buyer',
      SIM_USERS.reader,
      'PreBuyerSave',
      [['iid', '7002'], ['tp', '21'], ...buyer(), ['card', 'false']],
      'pcx.readOnly',
    ],
    ['a clerk releases', SIM_USERS.clerk, 'PreRelease', [['id', '0']], 'pcx.adminOnly'],
    ['a clerk switches holding', SIM_USERS.clerk, 'PreHoldCfg', [['enabled', 'true']], 'pcx.adminOnly'],
  ] as Array<[string, SimUser, string, Array<[string, string]>, string]>)(
    '%s: refused in the language asked',
    async (_n, user, op, fields, key) => {
      const sid = await signIn(via, user);
      // One session serves both languages, because the language travels in a header of each call.
      for (const lang of ['ar', 'en'] as const) {
        const a = await call(via, sid, op, fields, lang);
        expect([a.ok, a.message]).toEqual([false, simText(lang, key)]);
      }
    },
  );

  // These are texts a lenient conversion would let through: parseInt reads 12a as 12, and Number
  // reads the empty text as 0 and 0x1B as 27.
  it.each([['12a'], ['7002.0'], [''], [' 7002'], ['0x1B']])(
    'an id "%s" is refused, never read as 0',
    async (iid) => {
      const sid = await signIn(via);
      const a = await call(via, sid, 'PreRecheck', [
        ['iid', iid],
        ['tp', '21'],
      ]);
      expect([a.ok, a.message]).toEqual([false, simText('en', 'req.fields', `"iid" is not a int: "${iid}"`)]);
    },
  );

  it('a buyer save names the field it refuses; saved to the card it fills and corrects, never wipes', async () => {
    const sid = await signIn(via);
    const save = (over: Record<string, string>, card: boolean) =>
      call(via, sid, 'PreBuyerSave', [['iid', '7002'], ['tp', '21'], ...buyer(over), ['card', String(card)]]);
    // Each value breaks one rule: 14 digits for 15, 3 for 4, 5 for 4, and a letter among the
    // digits.
    for (const [field, value] of [
      ['vat', '30051122330000'],
      ['building', '123'],
      ['addNo', '12345'],
      ['postal', '1234a'],
    ] as const) {
      const a = await save({ [field]: value }, false);
      expect([a.ok, a.field, a.message], field).toEqual([false, field, simText('en', 'pcx.bad.' + field)]);
    }
    // Read after the refused saves, as the starting point for the card comparison below.
    const before = await call(via, sid, 'PreBuyer', [
      ['iid', '7002'],
      ['tp', '21'],
    ]);
    const cardBefore = before.card as Json;
    const done = await save({ street: '', district: 'الروضة' }, true);
    expect([done.ok, done.field, (done.invoice as Json).Num]).toEqual([true, '', before.num]);
    const after = await call(via, sid, 'PreBuyer', [
      ['iid', '7002'],
      ['tp', '21'],
    ]);
    // The invoice takes the empty street, while the card expected next keeps the street it had.
    expect((after.invoice as Json).street).toBe('');
    expect(after.card).toEqual({
      ...cardBefore,
      vat: '300511223300003',
      idNo: '1010203040',
      idType: 'CRN',
      building: '1234',
      addNo: '5678',
      postal: '12345',
      district: 'الروضة',
    });
  });
});
