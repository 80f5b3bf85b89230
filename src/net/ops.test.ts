/*
 * Checks the requests that the Api functions send and how they treat the answers, against a
 * simulated server that the bench provides. The form requests are a table of rows, each with a
 * name, a call, the expected operation, its fields and its time-out in milliseconds, handed to a
 * shared row checker. The upload and the engine calls are tested apart, since their bodies are
 * multipart and JSON. The last group plants an answer for one operation, makes the call, and looks
 * at whether the promise resolves with the answer or rejects.
 */
import { describe, expect, it } from 'vitest';
import { Api } from './api';
import { enginePseudoBase } from './engine';
import { buyer, eachRowSends, JSON_CT, requestBench, type OpRow } from '../../testkit/requests';

const bench = requestBench();
/**
 * Months count from zero, so 0 is January and 2, below, is March. Both dates are local midnight
 * while the rows expect 2026-01-01 and 2026-03-31: a date written through UTC would come out as
 * 2025-12-31 in a zone ahead of it.
 */
const jan1 = new Date(2026, 0, 1);
const mar31 = new Date(2026, 2, 31);
/**
 * Spread at the end of the rows whose requests carry these three switches; values are text because
 * form fields are. Rows without them, such as snapData or yearList, expect the request to go
 * without them.
 */
const prz: Array<[string, string]> = [
  ['przSale', 'true'],
  ['przBuy', 'false'],
  ['przEnt', 'false'],
];
/**
 * Sent as JSON and compared whole after decoding, so windows must arrive as the boolean false, not
 * as the text "false".
 */
const conn = { server: '.', database: 'Parlex_2026', windows: false, user: 'sa', password: 'p' };
const sec = 1000;

/** The audit, the wizard, the analysis lists and the previous returns; the other areas in opsCases.test.ts. */

const formRows: OpRow[] = [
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
];

describe('every request function', () => {
  eachRowSends(formRows, bench);

  it('caseUpload sends the file as one multipart part, for 600 s', async () => {
    // Eleven full runs of 0 to 250 and 239 bytes more, so the content includes quotes, CR, LF and
    // bytes that are not valid UTF-8 text. The expectation below compares the size, 3000.
    const bytes = new Uint8Array(3000).map((_, i) => i % 251);
    // The subject is what was sent, so a rejection caused by the answer must not end the test
    // before the request is examined.
    await Api.caseUpload('ملف "زاتكا".xlsx', bytes).catch(() => null);
    const r = bench.sim.received[0];
    // Each double quote in the name becomes an underscore, as it would otherwise end the quoted
    // filename in the part's header; the Arabic letters and the space stay. The boundary is
    // matched by its prefix because the rest of it comes from the clock.
    expect([r.op, r.contentType.startsWith('multipart/form-data; boundary=----mirel-qv-'), r.file]).toEqual([
      'QvApp/CaseUpload',
      true,
      { name: 'ملف _زاتكا_.xlsx', size: 3000 },
    ]);
    // Comparing the whole list also proves that the upload made exactly one post.
    expect(bench.posts.map((p) => p.timeoutMs)).toEqual([600 * sec]);
  });

  it.each([
    ['engineConfig', () => Api.engineConfig(conn), 'Engine/Config', 30 * sec],
    ['engineTest', () => Api.engineTest(conn), 'Engine/Test', 90 * sec],
    ['engineDatabases', () => Api.engineDatabases(conn), 'Engine/Databases', 90 * sec],
  ])(
    '%s goes to the engine whatever the mode, with its JSON and time-out',
    async (_name, send, path, timeoutMs) => {
      await send().catch(() => null);
      // Nothing may reach the simulated server; the posts recorded by the bench show where the
      // request went instead.
      expect(bench.sim.received).toEqual([]);
      expect(
        bench.posts.map((p) => [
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
  // The status is 200, so the outcome lies in the body's ok field alone and not in an HTTP error.
  // The fault serves one answer, so it has to be planted anew before each call.
  const refuse = (op: string, body: object) =>
    bench.sim.fault({ op, times: 1, fault: { kind: 'status', status: 200, body: JSON.stringify(body) } });

  // Callers of these must look at ok themselves, since the promise resolves even on a refusal. The
  // engineTest row calls Api.json with the simulator's base, so that the planted answer can reach
  // it.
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
    ['engineTest', () => Api.json('Engine/Test', conn, 1000, bench.sim.base), 'Engine/Test'],
  ])('%s returns a refusal unchecked', async (_name, send, op) => {
    refuse(op, { ok: false, message: 'no' });
    const js = await send();
    // An answer without an ok field also reads as false, so it is the message that proves the
    // planted body came through.
    expect([js.ok, js.message]).toEqual([false, 'no']);
  });

  it.each([
    ['stores', () => Api.stores(), 'QvApp/Stores'],
    ['yearLink', () => Api.yearLink('a', 'b', 'c', ''), 'QvApp/YearLink'],
    ['caseUpload', () => Api.caseUpload('a.csv', new Uint8Array([1])), 'QvApp/CaseUpload'],
    ['upInfo', () => Api.upInfo(1, 21), 'QvApp/UpInfo'],
  ])('%s fails on a refusal with its message', async (_name, send, op) => {
    refuse(op, { ok: false, message: 'no', gone: true });
    // The error has to carry gone from the body as well as the message; other properties it may
    // have are not compared.
    await expect(send()).rejects.toMatchObject({ message: 'no', gone: true });
  });

  // A refusal is returned when field is a non-empty string, and otherwise fails. The row with 3
  // pins the type: read through s() it would be the text "3" and look like a field name.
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
      // Both outcomes become a triple of the same form, so one comparison serves returned and
      // failed rows alike.
      const got = await Api.preBuyerSave(1, 21, buyer, false).then(
        (js) => ['returned', js.s('field'), js.message],
        (e: Error) => ['failed', '', e.message],
      );
      // The first row gives returned, vat, bad VAT. The held row has neither field nor message,
      // which the reader gives as empty texts, hence the defaults here.
      expect(got).toEqual([outcome, outcome === 'returned' ? (body.field ?? '') : '', body.message ?? '']);
    },
  );
});
