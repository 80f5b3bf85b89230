import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FileMap } from '../data/cases/fileMap';
import { PBuyer } from '../data/precheck/buyer';
import { installPlatform } from '../platform';
import { Api } from './api';
import { enginePseudoBase } from './engine';
import type { Js } from './json';
import {
  memoryPrefs,
  NotingTransport,
  SIM_USERS,
  startCloud,
  testPlatform,
  type SimCloud,
} from '../../testkit';

type Post = { host: string; path: string; contentType: string; body: Uint8Array; timeoutMs: number };
let sim: SimCloud;
let posts: Post[];

const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
const JSON_CT = 'application/json; charset=utf-8';
const admin = SIM_USERS.admin;
const jan1 = new Date(2026, 0, 1);
const mar31 = new Date(2026, 2, 31);
const prz: Array<[string, string]> = [
  ['przSale', 'true'],
  ['przBuy', 'false'],
  ['przEnt', 'false'],
];
const buyer = new PBuyer({
  name: 'مؤسسة الندى',
  vat: '300000000000003',
  idNo: '',
  idType: 'CRN',
  city: 'الرياض',
  district: 'العليا',
});
const conn = { server: '.', database: 'Parlex_2026', windows: false, user: 'sa', password: 'p' };
const sec = 1000;

type Row = [
  name: string,
  send: () => Promise<Js>,
  op: string,
  sent: Array<[string, string]> | Record<string, unknown>,
  timeoutMs: number,
];

const formRows: Row[] = [
  ['logout', () => Api.logout(), 'QvApp/Logout', [], 120 * sec],
  ['stores', () => Api.stores(), 'QvApp/Stores', [], 120 * sec],
  ['state', () => Api.state(true), 'QvApp/State', [['refresh', 'true']], 120 * sec],
  ['taxPeriods', () => Api.taxPeriods(), 'QvApp/TaxPeriodList', [], 120 * sec],
  ['indexStep', () => Api.must('QvApp/IndexStep', [], 180 * sec), 'QvApp/IndexStep', [], 180 * sec],
  ['indexReset', () => Api.indexReset(), 'QvApp/IndexReset', [], 180 * sec],
  [
    'ready',
    () => Api.ready(jan1, mar31, 1000),
    'QvApp/ReadyData',
    [['from', '2026-01-01'], ['to', '2026-03-31'], ['threshold', '1000'], ...prz],
    300 * sec,
  ],
  [
    'returns',
    () => Api.returns('quarter', 'nakheel-2025'),
    'QvApp/ReturnsData',
    [['grain', 'quarter'], ['year', 'nakheel-2025'], ...prz],
    300 * sec,
  ],
  ['yearList', () => Api.yearList(), 'QvApp/YearList', [], 120 * sec],
  [
    'yearUnlink',
    () => Api.yearUnlink('nakheel-2025'),
    'QvApp/YearUnlink',
    [['slug', 'nakheel-2025']],
    120 * sec,
  ],
  [
    'snapTake',
    () =>
      Api.snapTake({
        from: jan1,
        to: mar31,
        filedOut: '1500.00',
        filedIn: '',
        filedOn: '2026-04-28',
        filedRef: 'R-9',
        note: 'أول',
        replace: false,
      }),
    'QvApp/SnapTake',
    [
      ['from', '2026-01-01'],
      ['to', '2026-03-31'],
      ['filedOut', '1500.00'],
      ['filedIn', ''],
      ['filedOn', '2026-04-28'],
      ['filedRef', 'R-9'],
      ['note', 'أول'],
      ['replace', 'false'],
      ['year', ''],
      ...prz,
    ],
    300 * sec,
  ],
  [
    'wiz with a code and a reason',
    () => Api.wiz('2026-01-01', '2026-03-31', 'skip', 'C-12', 'لا ينطبق', 3, 500),
    'QvApp/WizData',
    [
      ['from', '2026-01-01'],
      ['to', '2026-03-31'],
      ['act', 'skip'],
      ['step', '3'],
      ['code', 'C-12'],
      ['reason', 'لا ينطبق'],
      ['threshold', '500'],
      ...prz,
    ],
    300 * sec,
  ],
  [
    'wiz without them',
    () => Api.wiz(jan1, mar31, 'load', null, undefined, 0, 0),
    'QvApp/WizData',
    [
      ['from', '2026-01-01'],
      ['to', '2026-03-31'],
      ['act', 'load'],
      ['step', '0'],
      ['threshold', '0'],
      ...prz,
    ],
    300 * sec,
  ],
  [
    'detail',
    () => Api.detail('DashData', jan1, mar31, true, -5),
    'QvApp/DashData',
    [['from', '2026-01-01'], ['to', '2026-03-31'], ['threshold', '-5'], ['quarterly', 'true'], ...prz],
    300 * sec,
  ],
  [
    'snapData',
    () => Api.snapData(7, ''),
    'QvApp/SnapData',
    [
      ['id', '7'],
      ['year', ''],
    ],
    300 * sec,
  ],
  [
    'snapDelete',
    () => Api.snapDelete(7, 'nakheel-2025'),
    'QvApp/SnapDelete',
    [
      ['id', '7'],
      ['year', 'nakheel-2025'],
    ],
    120 * sec,
  ],
  [
    'snapFiled',
    () => Api.snapFiled({ id: 7, filedOut: '10', filedIn: '2', filedOn: '', filedRef: '', note: 'n' }),
    'QvApp/SnapFiled',
    [
      ['id', '7'],
      ['filedOut', '10'],
      ['filedIn', '2'],
      ['filedOn', ''],
      ['filedRef', ''],
      ['note', 'n'],
      ['year', ''],
    ],
    120 * sec,
  ],
  ['fixApply', () => Api.fixApply([3, 14, 15]), 'QvApp/FixApply', [['iids', '3,14,15']], 180 * sec],
  [
    'reviewSave',
    () =>
      Api.reviewSave(
        'chk',
        2,
        'مبرر',
        [
          ['K1', 12.5],
          ['K2', -3],
        ],
        '',
      ),
    'QvApp/ReviewSave',
    [
      ['src', 'chk'],
      ['status', '2'],
      ['note', 'مبرر'],
      ['items', '[["K1",12.5],["K2",-3]]'],
      ['year', ''],
    ],
    120 * sec,
  ],
  [
    'reviewClear',
    () => Api.reviewClear('chk', ['K1', 'K"2'], 'y'),
    'QvApp/ReviewClear',
    [
      ['src', 'chk'],
      ['keys', '["K1","K\\"2"]'],
      ['year', 'y'],
    ],
    120 * sec,
  ],
  ['caseList', () => Api.caseList(), 'QvApp/CaseList', [], 120 * sec],
  [
    'caseOpen',
    () => Api.caseOpen(4),
    'QvApp/CaseOpen',
    [
      ['id', '4'],
      ['sheet', '-1'],
    ],
    300 * sec,
  ],
  [
    'caseOpen with a sheet',
    () => Api.caseOpen(4, 2),
    'QvApp/CaseOpen',
    [
      ['id', '4'],
      ['sheet', '2'],
    ],
    300 * sec,
  ],
  [
    'caseRecon without a map',
    () => Api.caseRecon(4, null, false),
    'QvApp/CaseRecon',
    [
      ['id', '4'],
      ['save', 'false'],
      ['uuid', '-2'],
    ],
    600 * sec,
  ],
  [
    'caseRecon with a map',
    () => Api.caseRecon(4, new FileMap(1, 0, { number: 2, vat: 5 }), true),
    'QvApp/CaseRecon',
    [
      ['id', '4'],
      ['save', 'true'],
      ['sheet', '1'],
      ['header', '0'],
      ['uuid', '-1'],
      ['number', '2'],
      ['date', '-1'],
      ['type', '-1'],
      ['net', '-1'],
      ['vat', '5'],
      ['total', '-1'],
      ['status', '-1'],
      ['seller', '-1'],
    ],
    600 * sec,
  ],
  [
    'caseExcel',
    () => Api.caseExcel(4, 'شركة النخيل', 'T-1'),
    'QvApp/CaseExcel',
    [
      ['id', '4'],
      ['company', 'شركة النخيل'],
      ['ticket', 'T-1'],
    ],
    600 * sec,
  ],
  [
    'caseReply',
    () => Api.caseReply(4, 'Co', 'Sara', '0500000000', 'T-1'),
    'QvApp/CaseReply',
    [
      ['id', '4'],
      ['company', 'Co'],
      ['ticket', 'T-1'],
      ['contact', 'Sara'],
      ['phone', '0500000000'],
    ],
    600 * sec,
  ],
  [
    'caseStatus',
    () => Api.caseStatus(4, 3, 'sent by mail', '2026-01-10'),
    'QvApp/CaseStatus',
    [
      ['id', '4'],
      ['status', '3'],
      ['sentOn', '2026-01-10'],
      ['note', 'sent by mail'],
    ],
    120 * sec,
  ],
  ['caseDelete', () => Api.caseDelete(4), 'QvApp/CaseDelete', [['id', '4']], 120 * sec],
  [
    'preCheck',
    () => Api.preCheck(jan1, mar31),
    'QvApp/PreCheckData',
    [
      ['from', '2026-01-01'],
      ['to', '2026-03-31'],
    ],
    300 * sec,
  ],
  [
    'preCheckApply',
    () => Api.preCheckApply(jan1, mar31),
    'QvApp/PreCheckApply',
    [
      ['from', '2026-01-01'],
      ['to', '2026-03-31'],
    ],
    300 * sec,
  ],
  ['preRelease', () => Api.preRelease(0), 'QvApp/PreRelease', [['id', '0']], 120 * sec],
  ['preHoldCfg', () => Api.preHoldCfg(false), 'QvApp/PreHoldCfg', [['enabled', 'false']], 120 * sec],
  [
    'preRecheck',
    () => Api.preRecheck(11, 21),
    'QvApp/PreRecheck',
    [
      ['iid', '11'],
      ['tp', '21'],
    ],
    120 * sec,
  ],
  [
    'preBuyer',
    () => Api.preBuyer(11, 21),
    'QvApp/PreBuyer',
    [
      ['iid', '11'],
      ['tp', '21'],
    ],
    120 * sec,
  ],
  [
    'preBuyerSave',
    () => Api.preBuyerSave(11, 21, buyer, true),
    'QvApp/PreBuyerSave',
    [
      ['iid', '11'],
      ['tp', '21'],
      ['name', 'مؤسسة الندى'],
      ['vat', '300000000000003'],
      ['idNo', ''],
      ['idType', 'CRN'],
      ['street', ''],
      ['building', ''],
      ['addNo', ''],
      ['postal', ''],
      ['city', 'الرياض'],
      ['district', 'العليا'],
      ['card', 'true'],
    ],
    120 * sec,
  ],
  [
    'upList',
    () => Api.upList(jan1, mar31, 1, 2, 0, 3),
    'QvApp/UpList',
    [
      ['from', '2026-01-01'],
      ['to', '2026-03-31'],
      ['kind', '1'],
      ['state', '2'],
      ['form', '0'],
      ['branch', '3'],
    ],
    300 * sec,
  ],
  [
    'upInfo',
    () => Api.upInfo(11, 23),
    'QvApp/UpInfo',
    [
      ['iid', '11'],
      ['tp', '23'],
    ],
    120 * sec,
  ],
  [
    'upSend',
    () =>
      Api.must(
        'QvApp/UpSend',
        [
          ['iid', '11'],
          ['tp', '21'],
        ],
        180 * sec,
      ),
    'QvApp/UpSend',
    [
      ['iid', '11'],
      ['tp', '21'],
    ],
    180 * sec,
  ],
  [
    'upCheck',
    () =>
      Api.must('QvApp/UpCheck', [
        ['iid', '11'],
        ['tp', '21'],
      ]),
    'QvApp/UpCheck',
    [
      ['iid', '11'],
      ['tp', '21'],
    ],
    120 * sec,
  ],
  [
    'login',
    () => Api.login(admin.store, admin.userName, admin.password, ''),
    'QvApp/Login',
    { server: admin.store, userName: admin.userName, password: admin.password, secretKey: '', timeout: 60 },
    120 * sec,
  ],
  [
    'yearLink',
    () => Api.yearLink('nakheel-2025', 'admin', 'pw', 'k'),
    'QvApp/YearLink',
    { server: 'nakheel-2025', userName: 'admin', password: 'pw', secretKey: 'k', timeout: 60 },
    120 * sec,
  ],
];

beforeAll(async () => {
  sim = await startCloud();
});
afterAll(async () => {
  await sim.close();
});
beforeEach(async () => {
  installPlatform(testPlatform({ prefs: memoryPrefs({ 'qv-prz-sale': true, 'qv-prz-ent': false }) }));
  await Api.init();
  Api.cloudBase = sim.base;
  Api.relogin = null;
  // The time-out and body of each post.
  Api.transport = new NotingTransport(({ uri, body, contentType, timeoutMs }) =>
    posts.push({ host: uri.host, path: uri.pathname.slice(1), contentType, body, timeoutMs }),
  );
  posts = [];
  sim.reset();
  expect((await Api.login(admin.store, admin.userName, admin.password, '')).ok).toBe(true);
  sim.clearReceived();
  posts = [];
});

describe('every request function', () => {
  it.each(formRows)(
    '%s sends its operation, fields in order and time-out',
    async (_name, send, op, sent, timeoutMs) => {
      await send().catch(() => null);
      expect(sim.received).toHaveLength(1);
      const r = sim.received[0];
      expect(r.op).toBe(op);
      if (Array.isArray(sent)) expect([r.contentType, r.fields]).toEqual([FORM, sent]);
      else {
        expect(r.contentType).toBe(JSON_CT);
        expect(Object.entries(r.json as object)).toEqual(Object.entries(sent));
      }
      expect(posts.map((p) => p.timeoutMs)).toEqual([timeoutMs]);
    },
  );

  it('caseUpload sends the file as one multipart part, for 600 s', async () => {
    const bytes = new Uint8Array(3000).map((_, i) => i % 251);
    await Api.caseUpload('ملف "زاتكا".xlsx', bytes).catch(() => null);
    const r = sim.received[0];
    expect([r.op, r.contentType.startsWith('multipart/form-data; boundary=----mirel-qv-'), r.file]).toEqual([
      'QvApp/CaseUpload',
      true,
      { name: 'ملف _زاتكا_.xlsx', size: 3000 },
    ]);
    expect(posts.map((p) => p.timeoutMs)).toEqual([600 * sec]);
  });

  it.each([
    ['engineConfig', () => Api.engineConfig(conn), 'Engine/Config', 30 * sec],
    ['engineTest', () => Api.engineTest(conn), 'Engine/Test', 90 * sec],
    ['engineDatabases', () => Api.engineDatabases(conn), 'Engine/Databases', 90 * sec],
  ])(
    '%s goes to the engine whatever the mode, with its JSON and time-out',
    async (_name, send, path, timeoutMs) => {
      await send().catch(() => null);
      expect(sim.received).toEqual([]);
      expect(
        posts.map((p) => [
          p.host,
          p.path,
          p.contentType,
          JSON.parse(new TextDecoder().decode(p.body)),
          p.timeoutMs,
        ]),
      ).toEqual([[new URL(enginePseudoBase).host, path, JSON_CT, conn, timeoutMs]]);
    },
  );
});

describe('envelope rules', () => {
  const refuse = (op: string, body: object) =>
    sim.fault({ op, times: 1, fault: { kind: 'status', status: 200, body: JSON.stringify(body) } });

  it.each([
    ['logout', () => Api.logout(), 'QvApp/Logout'],
    ['state', () => Api.state(false), 'QvApp/State'],
    ['returns', () => Api.returns('month', ''), 'QvApp/ReturnsData'],
    [
      'snapTake',
      () =>
        Api.snapTake({
          from: jan1,
          to: mar31,
          filedOut: '',
          filedIn: '',
          filedOn: '',
          filedRef: '',
          note: '',
          replace: true,
        }),
      'QvApp/SnapTake',
    ],
    ['caseRecon', () => Api.caseRecon(1, null, true), 'QvApp/CaseRecon'],
    ['login', () => Api.login('x', 'y', 'z', ''), 'QvApp/Login'],
    ['engineTest', () => Api.json('Engine/Test', conn, 1000, sim.base), 'Engine/Test'],
  ])('%s returns a refusal unchecked', async (_name, send, op) => {
    refuse(op, { ok: false, message: 'no' });
    const js = await send();
    expect([js.ok, js.message]).toEqual([false, 'no']);
  });

  it.each([
    ['stores', () => Api.stores(), 'QvApp/Stores'],
    ['yearLink', () => Api.yearLink('a', 'b', 'c', ''), 'QvApp/YearLink'],
    ['caseUpload', () => Api.caseUpload('a.csv', new Uint8Array([1])), 'QvApp/CaseUpload'],
    ['upInfo', () => Api.upInfo(1, 21), 'QvApp/UpInfo'],
  ])('%s fails on a refusal with its message', async (_name, send, op) => {
    refuse(op, { ok: false, message: 'no', gone: true });
    await expect(send()).rejects.toMatchObject({ message: 'no', gone: true });
  });

  it.each([
    [{ ok: false, message: 'bad VAT', field: 'vat' }, 'returned'],
    [{ ok: false, message: 'no', field: '' }, 'failed'],
    [{ ok: false, message: 'no' }, 'failed'],
    [{ ok: false, message: 'no', field: 3 }, 'failed'],
    [{ ok: true, held: true }, 'returned'],
  ] as Array<[{ ok: boolean; message?: string; field?: string | number; held?: boolean }, string]>)(
    'preBuyerSave with the answer %j: %s',
    async (body, outcome) => {
      refuse('QvApp/PreBuyerSave', body);
      const got = await Api.preBuyerSave(1, 21, buyer, false).then(
        (js) => ['returned', js.s('field'), js.message],
        (e: Error) => ['failed', '', e.message],
      );
      expect(got).toEqual([outcome, outcome === 'returned' ? (body.field ?? '') : '', body.message ?? '']);
    },
  );
});
