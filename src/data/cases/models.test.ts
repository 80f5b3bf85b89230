/*
 * Tests CasesModel, CaseModel and sentDate, mostly against a simulated cloud reached through the
 * app's own Api. The sample books, the sample file and the cloud share one fixed day, so amounts
 * and dates can be predicted. Before each test the cloud is reset, an administrator signs in and
 * the request log is emptied. A typical test uploads the sample, builds a CaseModel from the
 * answer, queues a fault where it needs a special reply, and compares the model's state with the
 * logged requests and the number of change callbacks. The session lives in Api, so a switch of
 * user also affects models made earlier.
 */
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  SIM_STORES,
  SIM_USERS,
  booksOf,
  makeSample,
  sampleCsv,
  sampleXlsx,
  startCloud,
  until,
  type SimCloudServer,
  type SimFaultRule,
} from '../../../testkit';
import { L } from '../../core/texts';
import { Api } from '../../net/api';
import { ApiError } from '../../net/apiError';
import { Js } from '../../net/json';
import { RouterTransport } from '../../net/transport';
import { memoryPlatform } from '../../platform/editions/memory';
import { nodeHttp } from '../../platform/http/node';
import { installPlatform } from '../../platform/index';
import { CaseModel, sentDate } from './caseModel';
import { CasesModel } from './casesModel';

/**
 * The status test relies on this day: a closing, or a sending without a date, must be stamped with
 * exactly this text.
 */
const TODAY = '2026-06-10';
const sample = makeSample(booksOf(SIM_STORES.main, TODAY));
let cloud: SimCloudServer;
let xlsx: Uint8Array;

type U = { store: string; userName: string; password: string };

/**
 * A refused login fails the test here instead of showing up later as an unexplained refusal.
 */
async function signIn(u: U): Promise<void> {
  Api.transport = new RouterTransport();
  const js = await Api.login(u.store, u.userName, u.password, '');
  expect(js.ok).toBe(true);
}

const sent = (op: string) => cloud.received.filter((r) => r.op === op);
/**
 * The HTTP status is 200, so a body with ok false reaches the model as a refusal by the server and
 * not as a transport failure. The rule serves one request unless told otherwise; the next one gets
 * the cloud's own answer again.
 */
const answer = (op: string, body: object, times = 1): SimFaultRule => ({
  op,
  times,
  fault: { kind: 'status', status: 200, body: JSON.stringify(body) },
});

/**
 * The default bytes are read at each call, not when the function is defined, so they are the
 * workbook that beforeAll has filled in by then.
 */
async function uploaded(bytes = xlsx, name = 'zatca.xlsx'): Promise<Js> {
  return new CasesModel().upload(name, bytes);
}

// The order counts: the address for Api.cloudBase is known only once the cloud runs, and the
// platform with its HTTP client is in place before Api.init() is called.
beforeAll(async () => {
  cloud = await startCloud({ today: TODAY });
  installPlatform(memoryPlatform({ http: nodeHttp() }));
  Api.cloudBase = cloud.base;
  await Api.init();
  xlsx = await sampleXlsx(sample);
});
afterAll(() => cloud.close());
// Clearing the log comes last so that the login is not among the requests a test counts. The load
// test expects case id 1, so it needs the reset to start the ids again.
beforeEach(async () => {
  cloud.reset();
  await signIn(SIM_USERS.admin);
  cloud.clearReceived();
});

describe('the cases list', () => {
  // A limit that is missing, zero or negative falls back to 60 MB. None of these answers carries
  // indexDone, so the flag must also go from its initial true to false: a missing key reads as not
  // done.
  it.each<[string, object, number]>([
    ['no maxMb', {}, 60],
    ['maxMb 0', { maxMb: 0 }, 60],
    ['a negative maxMb', { maxMb: -3 }, 60],
    ['maxMb 25', { maxMb: 25 }, 25],
  ])('%s gives a limit of %i MB', async (_n, extra, mb) => {
    cloud.fault(answer('QvApp/CaseList', { ok: true, cases: [], ...extra }));
    const m = new CasesModel();
    expect(m.indexDone).toBe(true);
    await m.load();
    expect(m.maxMb).toBe(mb);
    expect(m.indexDone).toBe(false);
    expect(m.loaded).toBe(true);
  });

  it('sends a file of exactly the limit, and refuses one byte more without a request', async () => {
    cloud.fault(answer('QvApp/CaseList', { ok: true, cases: [], indexDone: true, maxMb: 1 }));
    const m = new CasesModel();
    await m.load();
    // One line is 21 bytes, and 1,048,576 / 21 + 1 is about 49,933.2, which repeat() cuts to
    // 49,933 lines or 1,048,593 bytes. That is just enough to slice to exactly 1 MB.
    const edge = new TextEncoder()
      .encode('a,b,c,d,e,f,g,h,i,j\r\n'.repeat(1_048_576 / 21 + 1))
      .slice(0, 1_048_576);
    const big = new Uint8Array(1_048_577);
    // The rejection is turned into a value so that its fields can be checked. As the file was not
    // sent, the list must not become stale; the accepted upload below does make it stale.
    const err = await m.upload('big.csv', big).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect((err as ApiError).message).toBe(L.f('zc.tooBig', [1]));
    expect([(err as ApiError).network, (err as ApiError).gone]).toEqual([false, false]);
    expect(sent('QvApp/CaseUpload')).toHaveLength(0);
    expect(m.stale).toBe(false);
    const js = await m.upload('edge.csv', edge);
    expect(js.i('id')).toBeGreaterThan(0);
    expect(sent('QvApp/CaseUpload')[0]!.file).toEqual({ name: 'edge.csv', size: 1_048_576 });
    expect(m.stale).toBe(true);
  });

  it('keeps the newer load when the older answers last, and keeps the list when a later load fails', async () => {
    await uploaded();
    // Both rules go to the first request: it is held for 300 ms and then answers with cases 99 and
    // 98. The second request gets the real list with the one uploaded case, so 99 and 98 showing
    // up at the end would mean that an old answer had overwritten a newer one.
    cloud.fault({ op: 'QvApp/CaseList', times: 1, fault: { kind: 'delay', ms: 300 } });
    cloud.fault(answer('QvApp/CaseList', { ok: true, cases: [{ Id: 99 }, { Id: 98 }] }));
    const m = new CasesModel();
    cloud.clearReceived();
    const first = m.load();
    // The first must reach the stand-in before the second, so that it is the one held back.
    await until(() => sent('QvApp/CaseList').length === 1);
    const second = m.load();
    await second;
    expect(m.cases.map((c) => c.Id)).toEqual([1]);
    await first;
    expect(m.cases.map((c) => c.Id)).toEqual([1]);
    expect(m.loading).toBe(false);
    // A refusal sets the error text but must leave the case already in the list.
    cloud.fault(answer('QvApp/CaseList', { ok: false, message: 'no' }));
    await m.load();
    expect([m.error, m.cases.length]).toEqual(['no', 1]);
  });

  it('opens the known case when the same file comes again', async () => {
    const a = await uploaded();
    // A file is recognised by its content and not by its name: the same bytes bring back the first
    // id, with existed set.
    const b = await uploaded(xlsx, 'another name.xlsx');
    expect([a.b('existed'), b.b('existed'), b.i('id')]).toEqual([false, true, a.i('id')]);
  });

  it('refuses an upload by a user who may only read', async () => {
    await signIn(SIM_USERS.reader);
    await expect(uploaded()).rejects.toBeInstanceOf(ApiError);
  });
});

describe('one case', () => {
  it('shows a new upload at once without a request, and reconciles with the whole map', async () => {
    const first = await uploaded();
    cloud.clearReceived();
    let changed = 0;
    // The callback counts reported changes. Filling the model from the upload's answer is not one;
    // the saved reconciliation is.
    const m = new CaseModel(first.i('id'), first, () => changed++);
    expect(m.zcase?.reconciled).toBe(false);
    expect(m.preview?.sheets).toEqual(['ملاحظات', 'الفواتير']);
    expect(m.map?.hasKey && m.map.hasAmount).toBe(true);
    expect(cloud.received).toHaveLength(0);
    // Null means that there is no error text. A refusal by the server gives null as well and is
    // found in m.refusal, so a caller has to look at both.
    expect(await m.reconcile()).toBeNull();
    const f = sent('QvApp/CaseRecon')[0]!.fields!.map(([k]) => k);
    expect(f).toEqual([
      'id',
      'save',
      'sheet',
      'header',
      'uuid',
      'number',
      'date',
      'type',
      'net',
      'vat',
      'total',
      'status',
      'seller',
    ]);
    expect(m.sum!.Counts).toEqual(sample.mix);
    // The effects explain the whole difference: the file's total less the sum of the ten effects
    // must come out at our total.
    expect(m.sum!.FileAsGiven - m.sum!.Effects.reduce((a, e) => a + e, 0)).toBeCloseTo(m.sum!.OurForFile, 6);
    expect([m.saved, m.zcase!.reconciled, m.zcase!.Status, changed]).toEqual([true, true, 1, 1]);
    expect(m.changedSinceSaved).toBe(false);
  });

  it('re-runs the saved reconciliation of a reconciled case without saving when it opens', async () => {
    const first = await uploaded(sampleCsv(sample), 'z.csv');
    await new CaseModel(first.i('id'), first, () => {}).reconcile();
    cloud.clearReceived();
    let changed = 0;
    const m = new CaseModel(first.i('id'), null, () => changed++);
    await m.open();
    // The column map is not sent again; uuid=-2 goes in its place, with save=false. As nothing is
    // saved, no change is reported and saved stays false, although the sum is filled.
    expect(sent('QvApp/CaseRecon')[0]!.fields).toEqual([
      ['id', String(first.i('id'))],
      ['save', 'false'],
      ['uuid', '-2'],
    ]);
    expect([m.saved, changed, m.error, m.sum!.Counts[5]]).toEqual([false, 0, null, sample.mix[5]]);
    expect(m.changedSinceSaved).toBe(false);
  });

  it('shows the error of a saved reconciliation that the network lost while the case opened', async () => {
    const first = await uploaded();
    await new CaseModel(first.i('id'), first, () => {}).reconcile();
    // No times is given, so the drop stays in force until clearFaults(). It hits the
    // reconciliation alone: the case itself still opens, and the model has to keep it beside the
    // network error.
    cloud.fault({ op: 'QvApp/CaseRecon', fault: { kind: 'drop' } });
    const m = new CaseModel(first.i('id'), null, () => {});
    await m.open();
    cloud.clearFaults();
    expect(m.zcase).not.toBeNull();
    expect(m.error).toBe(L.t('err.net'));
  });

  it.each<[string, object, boolean, string]>([
    ['a refusal that says gone', { ok: false, gone: true, message: 'gone now' }, true, 'gone now'],
    ['a refusal without a message', { ok: false }, false, ''],
  ])('%s drops the result and does not report a change', async (_n, body, gone, refusal) => {
    const first = await uploaded();
    let changed = 0;
    const m = new CaseModel(first.i('id'), first, () => changed++);
    // This run succeeds and accounts for the one reported change. The refusal after it must empty
    // sum and lines, so that no old result stands beside it, and must not raise the count to 2.
    await m.reconcile();
    cloud.fault(answer('QvApp/CaseRecon', body));
    expect(await m.reconcile()).toBeNull();
    expect([m.gone, m.refusal, m.sum, m.lines.length, changed]).toEqual([gone, refusal, null, 0, 1]);
  });

  it('keeps the picked category only while the new result still has its lines', async () => {
    const first = await uploaded();
    const m = new CaseModel(first.i('id'), first, () => {});
    await m.reconcile();
    // The sample has lines of category 6, so the pick survives a second run. The canned result has
    // a single line of category 5; keeping the pick would then leave an empty list, so it falls
    // back to 0.
    m.pick(6);
    await m.reconcile();
    expect(m.picked).toBe(6);
    cloud.fault(answer('QvApp/CaseRecon', { ok: true, sum: {}, lines: [{ Category: 5 }] }));
    await m.reconcile();
    expect(m.picked).toBe(0);
  });

  it('clears an earlier gone state when an open succeeds', async () => {
    const first = await uploaded();
    const m = new CaseModel(first.i('id'), null, () => {});
    // This answer is used up by the first open(), so the second reaches the real case and must
    // wipe both gone and error.
    cloud.fault(answer('QvApp/CaseOpen', { ok: false, gone: true, message: 'x' }));
    await m.open();
    expect([m.gone, m.error]).toEqual([true, 'x']);
    await m.open();
    expect([m.gone, m.error, m.zcase?.Id]).toEqual([false, null, first.i('id')]);
  });

  it('says gone for a case the server does not have', async () => {
    const m = new CaseModel(4242, null, () => {});
    await m.open();
    expect([m.gone, m.zcase]).toEqual([true, null]);
  });

  it('sends nothing for the sheet already shown, and reads another with its own map', async () => {
    const first = await uploaded();
    const m = new CaseModel(first.i('id'), first, () => {});
    cloud.clearReceived();
    // The upload was read from its second sheet, index 1, so picking 1 again costs no request.
    // Sheet 0 has to be fetched, and hasKey being false shows that the columns of sheet 1 were not
    // carried over.
    await m.pickSheet(1);
    expect(cloud.received).toHaveLength(0);
    await m.pickSheet(0);
    expect([m.preview!.sheet, m.map!.hasKey]).toEqual([0, false]);
  });

  it('writes the reply, takes its result, and keeps the result when an answer brings none', async () => {
    const first = await uploaded();
    let changed = 0;
    const m = new CaseModel(first.i('id'), first, () => changed++);
    await m.reconcile();
    // The arguments run company, contact, phone, ticket, while the form is sent as company,
    // ticket, contact, phone. Four different values expose a mix-up.
    expect(await m.reply('شركة', 'سعد', '0500000000', 'T-1')).toBeNull();
    expect(sent('QvApp/CaseReply')[0]!.fields!.map(([k, v]) => `${k}=${v}`)).toEqual([
      `id=${first.i('id')}`,
      'company=شركة',
      'ticket=T-1',
      'contact=سعد',
      'phone=0500000000',
    ]);
    expect([m.subject.includes('T-1'), m.body !== '', m.zcase!.HasReply, m.zcase!.Status, changed]).toEqual([
      true,
      true,
      true,
      2,
      2,
    ]);
    const sum = m.sum;
    // An answer with just a subject and a body replaces the texts; the missing result must not
    // empty the one already shown.
    cloud.fault(answer('QvApp/CaseReply', { ok: true, subject: 's', body: 'b' }));
    await m.reply('a', 'b', 'c', 'd');
    expect([m.subject, m.body, m.sum]).toEqual(['s', 'b', sum]);
  });

  it('fills the reply from the case only while the subject is empty', () => {
    // If s2 and b2 got through, a reply already on the screen would change when the case data
    // arrives again.
    const m = new CaseModel(1, Js.parse('{"case":{"ReplySubject":"s1","ReplyBody":"b1"}}'), () => {});
    m._take(Js.parse('{"case":{"ReplySubject":"s2","ReplyBody":"b2"}}'));
    expect([m.subject, m.body]).toEqual(['s1', 'b1']);
  });

  it('fetches a workbook that an Excel reader opens, also for a user who may only read', async () => {
    const first = await uploaded();
    await new CaseModel(first.i('id'), first, () => {}).reconcile();
    await signIn(SIM_USERS.reader);
    const m = new CaseModel(first.i('id'), null, () => {});
    const errors: string[] = [];
    const wb = await m.excel('شركة', 'T', (e) => errors.push(e));
    expect(errors).toEqual([]);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(Buffer.from(wb!.bytes) as unknown as ArrayBuffer);
    expect(book.worksheets.length).toBe(2);
    expect(wb!.name.endsWith('.xlsx')).toBe(true);
  });

  it('tells of a workbook whose data is not Base64', async () => {
    cloud.fault(answer('QvApp/CaseExcel', { ok: true, name: 'x.xlsx', data: '@@not base64@@' }));
    const m = new CaseModel(1, null, () => {});
    const errors: string[] = [];
    // The server says ok, yet the data cannot be decoded: one message goes to the callback, the
    // result is null, and acting is released so that the model is not left busy.
    expect(await m.excel('', '', (e) => errors.push(e))).toBeNull();
    expect(errors).toEqual([L.t('zc.excelBad')]);
    expect(m.acting).toBe(false);
  });

  it('records sent, closed and open again; a reader is refused', async () => {
    const first = await uploaded();
    let changed = 0;
    const m = new CaseModel(first.i('id'), first, () => changed++);
    await m.reconcile();
    await m.reply('a', '', '', '');
    expect(await m.setStatus(3, 'n', '2026-05-01')).toBeNull();
    expect([m.zcase!.Status, m.zcase!.SentOn, m.zcase!.Note]).toEqual([3, '2026-05-01', 'n']);
    expect(await m.setStatus(4, 'n')).toBeNull();
    expect([m.zcase!.Status, m.zcase!.ClosedOn]).toEqual([4, TODAY]);
    // Asking for 0 reopens the case, but it lands on 2, the status it had after the reply, and
    // both dates are emptied.
    expect(await m.setStatus(0, '')).toBeNull();
    expect([m.zcase!.Status, m.zcase!.SentOn, m.zcase!.ClosedOn]).toEqual([2, '', '']);
    expect(await m.setStatus(3, '', '')).toBeNull();
    expect(m.zcase!.SentOn).toBe(TODAY);
    await signIn(SIM_USERS.reader);
    // A refusal comes back as a text and not as a rejected promise; null stands for success.
    expect(await m.setStatus(0, '')).toEqual(expect.any(String));
    expect(await m.delete()).toEqual(expect.any(String));
  });

  it('deletes for an administrator only', async () => {
    const first = await uploaded();
    await signIn(SIM_USERS.clerk);
    const m = new CaseModel(first.i('id'), null, () => {});
    // The clerk gets a refusal text and the case survives, which the administrator's successful
    // delete on the same model confirms.
    expect(await m.delete()).toEqual(expect.any(String));
    await signIn(SIM_USERS.admin);
    expect(await m.delete()).toBeNull();
    await m.open();
    expect(m.gone).toBe(true);
  });
});

describe('changed since saved', () => {
  const saved = { Map: 'm', FileAsGiven: 1000, OurForFile: 900, Counts: [0, 5, 1] };
  function model(sum: object, isSaved = false, c: object = saved): CaseModel {
    // The kept case and the new result are fed straight into the model, so these comparisons need
    // no server.
    const m = new CaseModel(1, Js.parse(JSON.stringify({ case: c })), () => {});
    m._result(Js.parse(JSON.stringify({ ok: true, sum, saved: isSaved })));
    return m;
  }
  // Totals differ from about half a cent on: 1000.004 against 1000 is no change, 1000.01 is one. A
  // case without kept totals, or without a Map, has nothing to compare with and reports no change.
  it.each<[string, object, boolean, object?]>([
    ['a file total 0.004 away', { FileAsGiven: 1000.004, OurForFile: 900, Counts: [0, 5, 1] }, false],
    ['a file total 0.01 away', { FileAsGiven: 1000.01, OurForFile: 900, Counts: [0, 5, 1] }, true],
    ['ours 0.01 away', { FileAsGiven: 1000, OurForFile: 900.01, Counts: [0, 5, 1] }, true],
    ['counts that differ in entry 0 only', { FileAsGiven: 1000, OurForFile: 900, Counts: [1, 5, 1] }, true],
    [
      '1000.005 against 1000.00, just under 0.005 in doubles',
      { FileAsGiven: 1000.005, OurForFile: 900, Counts: [0, 5, 1] },
      false,
    ],
    [
      'a case without its kept totals',
      { FileAsGiven: 1, OurForFile: 2, Counts: [] },
      false,
      { Map: 'm', Counts: [0, 5, 1] },
    ],
    ['a case never reconciled', { FileAsGiven: 1 }, false, { FileAsGiven: 1000, OurForFile: 900 }],
  ])('%s: %s', (_n, sum, want, c) => {
    expect(model(sum, false, c ?? saved).changedSinceSaved).toBe(want);
  });
  it('a saved result is never a change', () => {
    // 5 is far from the kept 1000, yet a result that was saved has itself become the kept one.
    expect(model({ FileAsGiven: 5 }, true).changedSinceSaved).toBe(false);
  });
});

describe('the sending date', () => {
  // An empty text is a valid answer, no date given, and stays apart from null, which means
  // unreadable. The day must also exist: 29 February passes in 2024, 30 February does not.
  it.each<[string, string | null]>([
    ['', ''],
    ['  2026-03-05 ', '2026-03-05'],
    ['2024-02-29', '2024-02-29'],
    ['2026-02-30', null],
    ['2026-3-5', null],
    ['05/03/2026', null],
  ])('%j reads %j', (t, d) => expect(sentDate(t)).toBe(d));
});
