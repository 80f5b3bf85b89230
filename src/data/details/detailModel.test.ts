/*
 * Tests DetailModel against a simulated cloud with sample books, and with it the rules the cloud
 * enforces and the readiness counts that must agree with the lists. Before each test the cloud is
 * reset, an administrator signs in and the upload index is built. model() makes a DetailModel with
 * an audit object and a change counter, and loaded() also runs its first load. The tests then act
 * on the model and compare its rows, the requests the cloud received, and two side effects:
 * readinessStale on the audit and the counter.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  askLongList,
  buildIndex,
  SIM_STORES,
  SIM_USERS,
  startCloud,
  type SimCloudServer,
} from '../../../testkit';
import { Api, ApiError } from '../../net/api';
import { RouterTransport } from '../../net/transport';
import { memoryPlatform } from '../../platform/editions/memory';
import { nodeHttp } from '../../platform/http/node';
import { installPlatform } from '../../platform/index';
import type { Js } from '../../net/json';
import { DetailModel, type ListAudit, type ListKind, type ListTarget } from './detailModel';
import { DetailTarget, DKind } from './target';

/**
 * The cloud's today is also the last day of the period the lists are asked for.
 */
const TODAY = '2026-03-15';
const FROM = '2025-03-16';
const TO = '2026-03-15';

let cloud: SimCloudServer;

type User = { store: string; userName: string; password: string };

/**
 * The platform and the transport are replaced before Api.init(), so each sign-in starts on a new
 * in-memory platform and not on the one an earlier test used.
 */
async function signIn(u: User = SIM_USERS.admin): Promise<void> {
  installPlatform(memoryPlatform({ http: nodeHttp() }));
  Api.cloudBase = cloud.base;
  Api.transport = new RouterTransport();
  await Api.init();
  const js = await Api.login(u.store, u.userName, u.password, '');
  expect(js.ok).toBe(true);
}

/** The uploaded-documents index, which the lists on the archive wait for. */

function target(kind: ListKind, more: Partial<ListTarget> = {}): ListTarget {
  return { kind, snapId: 0, year: '', storeName: '', filter: 0, section: '', ...more };
}

type Made = { d: DetailModel; audit: ListAudit; marked: () => number };

/**
 * The audit is a plain object, so a test can watch readinessStale being set on it. marked is a
 * function because n goes on changing after this returns; a plain number would stay at 0.
 */
function model(t: ListTarget, o: { readOnly?: boolean; admin?: boolean; from?: string } = {}): Made {
  const audit = { readinessStale: false, admin: o.admin ?? true };
  let n = 0;
  const d = new DetailModel(audit, t, o.from ?? FROM, TO, 50, o.readOnly ?? false, () => n++);
  return { d, audit, marked: () => n };
}

/**
 * Stops the test at a failed first load, so that later checks on rows do not fail for an unclear
 * reason.
 */
async function loaded(t: ListTarget, o: Parameters<typeof model>[1] = {}): Promise<Made> {
  const made = model(t, o);
  await made.d.load();
  expect(made.d.error).toBeNull();
  return made;
}

/** The next answer of op, as the stand-in is told to give it. */
function answerOnce(op: string, body: object): void {
  cloud.fault({
    op: 'QvApp/' + op,
    times: 1,
    fault: { kind: 'status', status: 200, body: JSON.stringify({ ok: true, message: '', ...body }) },
  });
}

/**
 * Each request becomes an object of its form fields, which makes single fields easy to compare; a
 * request without fields gives an empty object.
 */
const sent = (op: string) =>
  cloud.received.filter((r) => r.op === 'QvApp/' + op).map((r) => Object.fromEntries(r.fields ?? []));

beforeAll(async () => {
  cloud = await startCloud({ today: TODAY });
});
afterAll(() => cloud.close());
// The index is built last. Without it dash, chk, dups and fix would report an error instead of
// rows, as the tests on the unbuilt index show.
beforeEach(async () => {
  cloud.reset();
  cloud.clearReceived();
  await signIn();
  await buildIndex();
});

describe('loading a list', () => {
  // The order of the names matters as well, since the first section is the one opened when the
  // target names none.
  it.each<[ListKind, string[]]>([
    ['dash', ['periods']],
    ['chk', ['rows', 'icv']],
    ['dups', ['rows']],
    ['buy', ['rows']],
    ['ent', ['lines', 'opp', 'accounts']],
    ['itm', ['invoices', 'items']],
    ['brn', ['branches']],
    ['fix', ['diffs', 'pending', 'headers']],
  ])('%s gives its sections, each with rows from the sample books', async (kind, names) => {
    const { d } = await loaded(target(kind));
    expect(d.sections.map((s) => s.name)).toEqual(names);
    expect(d.sections[0]!.rows.length).toBeGreaterThan(0);
    expect(d.current?.name).toBe(names[0]);
  });

  it('sends the period, threshold, quarter choice and price flags; the quarter choice loads once', async () => {
    const { d } = await loaded(target('dash'));
    expect(d.current!.rows).toHaveLength(13);
    // Two calls at once and a third after them must cost one request together, so with the first
    // load there are two posts.
    await Promise.all([d.setQuarterly(true), d.setQuarterly(true)]);
    await d.setQuarterly(true);
    const posts = sent('DashData');
    expect(posts).toHaveLength(2);
    expect(posts[1]).toEqual({
      from: FROM,
      to: TO,
      threshold: '50',
      quarterly: 'true',
      przSale: 'false',
      przBuy: 'false',
      przEnt: 'false',
    });
    // A year from mid-March: thirteen months, five quarters.
    expect(d.current!.rows).toHaveLength(5);
  });

  it('keeps a target section the answer has, and falls back to the first one otherwise', async () => {
    expect((await loaded(target('chk', { section: 'icv' }))).d.current?.name).toBe('icv');
    // buy has no section called pending, so the model must not stay on a name it has no rows for.
    expect((await loaded(target('buy', { section: 'pending' }))).d.current?.name).toBe('rows');
  });

  it('splits entry lines by side, and counts a snapshot by the larger of its rows and its counts', async () => {
    // Both lines are Natural, so opp stays empty. The accounts section has no rows here but takes
    // its total of 4 from sum: a total need not be the number of rows received.
    answerOnce('EntTaxData', { lines: [{ Natural: true }, { Natural: true }], sum: { Accounts: 4 } });
    const { d } = await loaded(target('ent'));
    expect(d.sections.map((s) => [s.name, s.rows.length, s.total])).toEqual([
      ['lines', 2, 2],
      ['opp', 0, 0],
      ['accounts', 0, 4],
    ]);
    const rows = Array.from({ length: 40 }, (_, i) => ({ RvKey: `snp:9:${i}` }));
    // 10.4 + 30.3 is 40.7, which rounds to 41 and beats the 40 rows; rounding each count first
    // would give 40. In the next answer the counts add up to 30, so the 40 rows win.
    answerOnce('SnapData', { rows, counts: [10.4, 30.3] });
    expect((await loaded(target('snp', { snapId: 9 }))).d.current?.total).toBe(41);
    answerOnce('SnapData', { rows, counts: [10, 20] });
    expect((await loaded(target('snp', { snapId: 9 }))).d.current?.total).toBe(40);
  });

  it.each<ListKind>(['chk', 'buy', 'snp'])('%s counts each row kind as its rows', async (kind) => {
    const { d } = await loaded(target(kind, { section: 'rows', snapId: 1 }));
    const counts = d.data!.nums('counts');
    // The index in names is the row kind. Kind 0 is left out, and for chk kind 4 as well. The last
    // check of this test keeps the comparison from passing on nothing but zeros.
    const kinds = d.names.map((_, g) => g).filter((g) => g >= 1 && !(kind === 'chk' && g === 4));
    expect(kinds.map((g) => counts[g] ?? 0)).toEqual(
      kinds.map((g) => d.current!.rows.filter((r) => r.kind === g).length),
    );
    expect(kinds.some((g) => (counts[g] ?? 0) > 0)).toBe(true);
  });

  it('filters by kind only in the rows section', async () => {
    const { d } = await loaded(target('chk', { section: 'rows', filter: 2 }));
    expect(d.shown.length).toBeGreaterThan(0);
    expect(d.shown.every((r) => r.kind === 2)).toBe(true);
    // The filter is kept while another section is open but has no effect there, and it works again
    // on return.
    d.pickSection('icv');
    expect(d.shown).toEqual(d.current!.rows);
    d.pickSection('rows');
    expect(d.shown.every((r) => r.kind === 2)).toBe(true);
  });

  it('keeps the last answer beside the error of a failed load', async () => {
    const { d } = await loaded(target('brn'));
    const before = d.sections;
    cloud.fault({ op: 'QvApp/BranchTaxData', times: 1, fault: { kind: 'status', status: 500 } });
    await d.load();
    expect(d.error).not.toBeNull();
    // toBe asks for the very same array, so a failed load must not have rebuilt or emptied the
    // sections.
    expect(d.sections).toBe(before);
    expect(d.busy).toBe(false);
  });

  it('caps a list asked for longer than 3,000 rows', async () => {
    askLongList(cloud.core.world, 3500);
    const { d } = await loaded(target('chk', { section: 'rows' }));
    // 3,500 rows are asked for and 3,000 end up in the list, which capped has to report. The set
    // below shows that no two of them share a key.
    expect(d.capped).toBe(true);
    expect(d.current!.rows).toHaveLength(3000);
    expect(new Set(d.current!.rows.map((r) => d.keyOf(r))).size).toBe(3000);
  });
});

describe('review marks', () => {
  it('marks rows, hides them, keeps them on the server, and reopens a cleared one', async () => {
    const { d, audit, marked } = await loaded(target('chk', { section: 'rows' }));
    const open = d.openShown.length;
    const three = d.shown.slice(0, 3);
    // The note is trimmed before it is sent, the marked rows leave shown, and both the audit and
    // the change callback are told, since the readiness counts depend on the marks.
    expect(await d.review(three, 2, '  checked  ')).toBeNull();
    expect(d.shown).not.toContain(three[0]);
    expect(d.hiddenReviewed).toBe(3);
    expect(d.openShown.length).toBe(open - 3);
    expect(audit.readinessStale).toBe(true);
    expect(marked()).toBe(1);
    expect(sent('ReviewSave')[0]).toMatchObject({ src: 'chk', status: '2', note: 'checked', year: '' });
    // Each mark carries the row's amount beside its key, so that a later change of the amount can
    // be noticed.
    expect(JSON.parse(sent('ReviewSave')[0]!.items!)).toEqual(three.map((r) => [r.rvKey, r.rvAmount]));
    expect(three[0]).toMatchObject({ rv: 2, rvOpen: false, rvNote: 'checked', rvBy: SIM_USERS.admin.name });

    // A second model shows that the marks are kept on the server and not just in the rows of the
    // first model.
    const again = await loaded(target('chk', { section: 'rows' }));
    const row = again.d.current!.rows.find((r) => r.rvKey === three[0]!.rvKey)!;
    expect(row).toMatchObject({ rv: 2, rvOpen: false, rvNote: 'checked' });
    // clear() changes the row object itself, so the reference held here shows the result.
    expect(await again.d.clear(row)).toBeNull();
    expect(row).toMatchObject({ rv: 0, rvOpen: true, rvNote: '', rvBy: '', rvDate: '' });
    expect(again.d.shown).toContain(row);
  });

  it('opens a mark again when the row amount changed after it', async () => {
    const { d } = await loaded(target('buy'));
    const row = d.shown[0]!;
    // Marking through Api with an amount 1 too high has the same effect as a row whose amount
    // changed after the mark. The mark is kept with rv 1, but it is stale and the row counts as
    // open.
    await Api.reviewSave('buy', 1, '', [[row.rvKey, row.rvAmount + 1]], '');
    await d.load();
    const now = d.current!.rows.find((r) => r.rvKey === row.rvKey)!;
    expect(now).toMatchObject({ rv: 1, rvStale: true, rvOpen: true });
  });

  it('sends no mark for a row without a review key', async () => {
    answerOnce('CheckData', {
      rows: [
        { Kind: 1, InvNum: 'A' },
        { Kind: 1, RvKey: 'chk:1:77', RvAmount: 5 },
      ],
    });
    const { d } = await loaded(target('chk', { section: 'rows' }));
    const [bare, keyed] = d.shown;
    // The row without an RvKey is shown but cannot be marked. Alone it causes no request; together
    // with a keyed row it is left out of the request and stays open.
    expect(d.openMarkable).toEqual([keyed]);
    expect(await d.review([bare!], 1, '')).toBeNull();
    expect(sent('ReviewSave')).toHaveLength(0);
    expect(await d.review([bare!, keyed!], 1, '')).toBeNull();
    expect(JSON.parse(sent('ReviewSave')[0]!.items!)).toEqual([['chk:1:77', 5]]);
    expect(bare!.rvOpen).toBe(true);
    expect(await d.clear(bare!)).toBeNull();
    expect(sent('ReviewClear')).toHaveLength(0);
  });

  it('sends nothing in a section without marks, or for a read-only user', async () => {
    const ent = await loaded(target('ent', { section: 'accounts' }));
    // Null comes back although nothing was done, so the empty request log is what shows that the
    // model held back. The same goes for the read-only model below.
    expect(await ent.d.review(ent.d.shown, 1, '')).toBeNull();
    const ro = await loaded(target('chk', { section: 'rows' }), { readOnly: true });
    expect(await ro.d.review(ro.d.shown.slice(0, 1), 1, '')).toBeNull();
    expect(sent('ReviewSave')).toHaveLength(0);
    expect(ro.audit.readinessStale).toBe(false);
  });

  it('marks 3,000 rows in one request', async () => {
    // 3,000 is the most one request may carry; the cloud refuses 3,001 in a test below.
    askLongList(cloud.core.world, 3000);
    const { d } = await loaded(target('chk', { section: 'rows' }));
    expect(d.openMarkable.length).toBe(3000);
    expect(await d.review(d.openMarkable, 1, 'all')).toBeNull();
    expect(d.shown).toHaveLength(0);
  });
});

describe('header sync', () => {
  it('sends the picked ids in ascending order, and the reload empties the picks', async () => {
    const { d } = await loaded(target('fix', { section: 'headers' }));
    // Reversed, so that the order of picking differs from the order in which the model offers the
    // ids.
    const ids = [...d.pickable].slice(0, 3).reverse();
    expect(ids.length).toBe(3);
    for (const id of ids) d.pick(id, true);
    const before = d.current!.rows.length;
    const res = await d.applyHeaders();
    expect(res).toEqual({ done: 3, asked: 3, errors: [], error: null });
    // The ids are compared as numbers. sort() without a comparer goes by text and would put 10
    // before 9.
    expect(sent('FixApply')[0]).toEqual({ iids: [...ids].sort((a, b) => a - b).join(',') });
    expect(d.picked.size).toBe(0);
    expect(d.current!.rows.length).toBe(before - 3);
  });

  it('picks only invoice ids above 0, and "all picked" counts the same ids', async () => {
    // 0 and the text x give no usable id and 5 comes twice, so picking all yields 5 and 9. The
    // five rows must still have five different keys, although their ids repeat.
    answerOnce('FixData', { headers: [{ IID: 0 }, { IID: 'x' }, { IID: 5 }, { IID: 5 }, { IID: 9 }] });
    const { d } = await loaded(target('fix', { section: 'headers' }));
    d.pick(0, true);
    expect(d.picked.size).toBe(0);
    d.pickAll(true);
    expect([...d.picked]).toEqual([5, 9]);
    expect(d.allPicked).toBe(true);
    d.pick(9, false);
    expect(d.allPicked).toBe(false);
    expect(new Set(d.current!.rows.map((r) => d.keyOf(r))).size).toBe(5);
  });

  it('is refused without a request for a non-administrator', async () => {
    const { d } = await loaded(target('fix', { section: 'headers' }));
    const other = model(target('fix'), { admin: false });
    // The signed-in user is still the administrator; only this model's audit says otherwise. The
    // sections are lent to it so that it has ids to pick, and asked 0 shows that it stopped before
    // sending any.
    other.d.sections = d.sections;
    other.d.pickAll(true);
    expect(await other.d.applyHeaders()).toEqual({ done: 0, asked: 0, errors: [], error: null });
    expect(sent('FixApply')).toHaveLength(0);
  });
});

describe('the snapshot list', () => {
  it('shows what changed after filing, saves the filed figures and deletes the snapshot', async () => {
    const { d, audit } = await loaded(target('snp', { snapId: 1 }));
    expect(d.names.slice(1)).toHaveLength(3);
    expect(d.current!.rows.map((r) => r.kind).sort()).toContain(2);
    // The date stands between the two amounts in the argument list. The net figure is the third
    // argument less the first: 3400.00 - 1200.50 = 2199.50.
    expect(await d.saveFiled('1200.50', '2026-01-20', '3400.00', 'R-77', 'filed late')).toBeNull();
    expect(audit.readinessStale).toBe(true);
    const snap = d.data!.o('snap');
    expect([snap.d('FiledNetVat'), snap.s('FiledRef'), snap.s('FiledOn'), snap.s('Note')]).toEqual([
      2199.5,
      'R-77',
      '2026-01-20',
      'filed late',
    ]);
    expect(await d.deleteSnap()).toBeNull();
    // A snapshot that was deleted can no longer be loaded, so the load has to end in an error.
    await d.load();
    expect(d.error).not.toBeNull();
  });

  it('refuses to delete for a non-administrator, and to edit for a read-only user', async () => {
    const clerk = await loaded(target('snp', { snapId: 1 }), { admin: false });
    // The admin flag guards the deletion and the read-only flag the editing; in both cases the
    // model must stop before a request goes out.
    expect(await clerk.d.deleteSnap()).toBeNull();
    const ro = await loaded(target('snp', { snapId: 1 }), { readOnly: true });
    expect(await ro.d.saveFiled('', '', '', '', '')).toBeNull();
    expect([...sent('SnapDelete'), ...sent('SnapFiled')]).toHaveLength(0);
  });
});

describe('the stand-in refuses', () => {
  // A call that succeeds becomes null and fails the check below, so a test cannot pass merely
  // because nothing was thrown.
  const refused = async (run: () => Promise<unknown>) => {
    const e = await run().then(
      () => null,
      (x: unknown) => x,
    );
    expect(e).toBeInstanceOf(ApiError);
  };

  it('what a read-only user or a non-administrator may not do', async () => {
    await signIn(SIM_USERS.reader);
    // These calls go straight to Api, past the checks in DetailModel, so it is the cloud that has
    // to refuse them.
    await refused(() => Api.reviewSave('chk', 1, '', [['chk:1:1', 1]], ''));
    await refused(() => Api.reviewClear('chk', ['chk:1:1'], ''));
    await refused(() =>
      Api.snapFiled({ id: 1, filedOut: '', filedIn: '', filedOn: '', filedRef: '', note: '' }),
    );
    await signIn(SIM_USERS.clerk);
    await refused(() => Api.detail('FixData', FROM, TO, false, 50));
    await refused(() => Api.fixApply([1]));
    await refused(() => Api.snapDelete(1, ''));
  });

  // Api.must with a hand-made form is used where the bad shape does not fit the typed methods,
  // such as an item without an amount or an amount in quotes. The 3,001 items are one above the
  // limit, and '1,200' is refused for its thousands comma.
  it.each<[string, () => Promise<unknown>]>([
    ['a review status other than 1 or 2', () => Api.reviewSave('chk', 3, '', [['chk:1:1', 1]], '')],
    ['an unknown source', () => Api.reviewSave('xyz', 1, '', [['xyz:1', 1]], '')],
    ['a key of another source', () => Api.reviewSave('chk', 1, '', [['buy:1:1', 1]], '')],
    ['an item that is not a pair', () => Api.must('QvApp/ReviewSave', form('[["chk:1:1"]]'))],
    ['an amount that is text', () => Api.must('QvApp/ReviewSave', form('[["chk:1:1","5"]]'))],
    ['an empty list', () => Api.reviewClear('chk', [], '')],
    [
      'more than 3,000 items',
      () =>
        Api.reviewSave(
          'chk',
          1,
          '',
          Array.from({ length: 3001 }, (_, i) => [`chk:1:${i}`, 1] as const),
          '',
        ),
    ],
    ['ids with a blank', () => Api.must('QvApp/FixApply', [['iids', '3, 7']])],
    ['an id of 0', () => Api.fixApply([0, 3])],
    ['a year database of another company', () => Api.snapData(1, SIM_STORES.keyed.slug)],
    ['a snapshot that does not exist', () => Api.snapData(99, '')],
    [
      'a filed amount that is no amount',
      () => Api.snapFiled({ id: 1, filedOut: '1,200', filedIn: '', filedOn: '', filedRef: '', note: '' }),
    ],
  ])('%s', async (_, run) => {
    await refused(run);
  });
});

/**
 * The other fields are the same for each use, so the tests that call this differ in nothing but
 * the items.
 */
function form(items: string): Array<[string, string]> {
  return [
    ['src', 'chk'],
    ['status', '1'],
    ['note', ''],
    ['items', items],
    ['year', ''],
  ];
}

describe('while the index is being built', () => {
  // This runs after the outer beforeEach, which has just built the index, and takes the index away
  // again.
  beforeEach(async () => {
    // An administrator rebuilds it: the lists on the upload archive wait, the others answer.
    await Api.indexReset();
  });

  it.each<[ListKind, boolean]>([
    ['dash', true],
    ['chk', true],
    ['dups', true],
    ['fix', true],
    ['buy', false],
    ['ent', false],
    ['itm', false],
    ['brn', false],
  ])('%s waits for it: %s', async (kind, waits) => {
    const { d } = model(target(kind));
    await d.load();
    expect(d.busy).toBe(false);
    if (waits) {
      // The waiting message has to be the one that the readiness request gives for the same period
      // and price flags. No earlier answer exists here, so data stays null.
      expect(d.error).toBe((await Api.form('QvApp/ReadyData', readyFields())).message);
      expect(d.error).not.toBe('');
      expect(d.data).toBeNull();
    } else {
      expect(d.error).toBeNull();
      expect(d.sections.length).toBeGreaterThan(0);
    }
  });

  it('keeps an answer read before, refuses the header sync, and answers again once the index is built', async () => {
    // The hooks have left the index unbuilt. It is built here so that the model has an answer to
    // keep when the next reset comes.
    await buildIndex();
    const { d } = await loaded(target('fix', { section: 'headers' }));
    const rows = d.current!.rows;
    await Api.indexReset();
    await d.load();
    expect(d.error).not.toBeNull();
    expect(d.current!.rows).toBe(rows);
    // The kept rows can still be picked, but the sync must change nothing and give the same
    // waiting message as the load.
    d.pick(rows[0]!.iid, true);
    const sync = await d.applyHeaders();
    expect([sync.done, sync.error]).toEqual([0, d.error]);
    await buildIndex();
    await d.load();
    expect(d.error).toBeNull();
  });
});

function readyFields(): Array<[string, string]> {
  // Api._prz supplies the current price flags as pairs of name and value.
  return [['from', FROM], ['to', TO], ['threshold', '50'], ...Api._prz];
}

describe('the readiness items', () => {
  async function ready(): Promise<Js> {
    return (await Api.ready(FROM, TO, 50)).o('ready');
  }

  async function items(): Promise<Js[]> {
    return (await ready()).list('Items');
  }

  /** Each item that opens a list counts the rows that list shows open where the item opens it. */
  async function expectCountsOpen(list: Js[]): Promise<void> {
    let listed = 0;
    for (const it of list) {
      const t = DetailTarget.of(it.s('Tab'), it.i('Filter'), it.s('Code'));
      // Items that open no list, those that lead to a snapshot or to dash, and those without a
      // count have nothing to compare here.
      if (!t || t.kind === DKind.snp || t.kind === DKind.dash || !it.has('Count')) continue;
      if (it.s('Code') === 'branches') continue;
      const { d } = await loaded(t);
      // If the model fell back to a section other than the one the item names, -1 makes the
      // comparison fail. This figure is used where rows carry no marks; in a section with marks
      // the open rows are counted instead.
      const open = d.current!.name === t.section || t.section === '' ? d.current!.total : -1;
      const want = d.current!.reviewable ? d.openShown.length : open;
      // The code stands on both sides only so that a failure names the item.
      expect([it.s('Code'), it.i('Count')]).toEqual([it.s('Code'), want]);
      listed++;
    }
    // Keeps the test from passing when the loop has skipped nearly everything and compared next to
    // nothing.
    expect(listed).toBeGreaterThan(8);
  }

  const count = (list: Js[], code: string) => list.find((i) => i.s('Code') === code)!.i('Count');
  // Adding whole cents keeps the rounding errors of decimal fractions from piling up in a sum over
  // many rows.
  const cents = (x: number) => Math.round(x * 100);

  it('count the rows their list shows open, and a mark takes its row out of both', async () => {
    await expectCountsOpen(await items());

    const late = await loaded(target('chk', { section: 'rows', filter: 1 }));
    const before = count(await items(), 'late');
    // The count is asked anew from the server after the marks, and two marked rows must lower it
    // by exactly two.
    expect(await late.d.review(late.d.shown.slice(0, 2), 1, '')).toBeNull();
    expect(count(await items(), 'late')).toBe(before - 2);
  });

  it.each([
    [false, false, false],
    [true, false, false],
    [false, true, false],
    [false, false, true],
    [true, true, true],
  ])(
    'prices with VAT: sales %s, purchases %s, entries %s: the lists take the VAT out as the totals do',
    async (sale, buy, ent) => {
      await Api.setPrz(sale, buy, ent);
      const r = await ready();
      const t = r.o('Totals');
      await expectCountsOpen(r.list('Items'));
      // expectCountsOpen() has just loaded the buy list, so the last BuyData request shows whether
      // the flags went along as its final three fields.
      expect(
        cloud.received
          .filter((x) => x.op === 'QvApp/BuyData')
          .at(-1)!
          .fields!.slice(-3),
      ).toEqual([
        ['przSale', String(sale)],
        ['przBuy', String(buy)],
        ['przEnt', String(ent)],
      ]);

      // These figures are compared without a tolerance, so the lists and the readiness totals must
      // agree to the last digit under each mix of flags.
      const brn = (await loaded(target('brn'))).d.data!.o('total');
      expect([brn.d('OutVat'), brn.d('InVat'), brn.d('NetVat')]).toEqual([
        t.d('OutVat'),
        t.d('InVat'),
        t.d('NetVat'),
      ]);
      expect((await loaded(target('dash'))).d.data!.o('dash').o('Total').d('Diff')).toBe(t.d('AcceptedDiff'));
      expect((await loaded(target('buy'))).d.data!.d('inputVat')).toBe(t.d('BuyVat'));
      const pending = (await loaded(target('fix', { section: 'pending' }))).d.current!.rows;
      const notacc = r.list('Items').find((i) => i.s('Code') === 'notacc')!;
      expect(pending.reduce((a, row) => a + cents(row.raw.d('Vat')), 0)).toBe(cents(notacc.d('Amount')));
    },
  );

  it.each<[string, [boolean, boolean, boolean], ListKind, (d: DetailModel) => number]>([
    ['sales', [true, false, false], 'itm', (d) => d.data!.o('sum').d('SaleVat')],
    ['purchases', [false, true, false], 'buy', (d) => d.data!.d('inputVat')],
    ['entries', [false, false, true], 'ent', (d) => d.data!.o('sum').d('MissingVat')],
  ])(
    'a price with VAT in %s lowers the VAT of its list, and only that flag does',
    async (_, flags, kind, vat) => {
      const plain = vat((await loaded(target(kind))).d);
      await Api.setPrz(...flags);
      // Math.abs makes the check hold for either sign of the VAT. The opposite flags must then
      // give back exactly the plain figure, which shows that the other two have no influence on
      // this list.
      expect(Math.abs(vat((await loaded(target(kind))).d))).toBeLessThan(Math.abs(plain));
      const others = flags.map((f) => !f) as [boolean, boolean, boolean];
      await Api.setPrz(...others);
      expect(vat((await loaded(target(kind))).d)).toBe(plain);
    },
  );

  it('a mark opens again, in its list and its count, when a price flag moves the amount it was made on', async () => {
    const twice = await loaded(target('buy', { filter: 3 }));
    const before = count(await items(), 'dupbuy');
    const row = twice.d.shown[0]!;
    expect(await twice.d.review([row], 2, 'one booking is a copy')).toBeNull();
    expect(count(await items(), 'dupbuy')).toBe(before - 1);

    // The mark was made on the amount without this flag. With the flag on, the row's amount moves
    // away from it, so the row counts as open again although the mark itself is kept.
    await Api.setPrz(false, true, false);
    expect(count(await items(), 'dupbuy')).toBe(before);
    await twice.d.load();
    expect(twice.d.current!.rows.find((x) => x.rvKey === row.rvKey)).toMatchObject({
      rv: 2,
      rvStale: true,
      rvOpen: true,
    });

    // With the flag off the amount is back at the marked one, and the old mark holds again without
    // a new request to mark it.
    await Api.setPrz(false, false, false);
    expect(count(await items(), 'dupbuy')).toBe(before - 1);
  });
});
