// The analysis lists, their review marks, the header sync and the filed-return snapshots.
import type { SimStore } from '../accounts';
import { LISTS, ROW_CAP, findingsIn, headerRows, type ListName, type ListQuery } from '../lists/build';
import { keyFits, markKey, marksOf, syncedOf } from '../lists/marks';
import { snapAnswer, snapsOf, type Snap, type SnapStore } from '../lists/snaps';
import { isStore, yearStoreOf } from './returns';
import {
  PRZ,
  ok,
  przOf,
  refuse,
  type FieldSpec,
  type OpContext,
  type OpDef,
  type OpResult,
  type OpTable,
  type SimWorld,
} from '../op';
import { needsIndex } from './audit';

/** The sources whose rows take review marks. */
const SOURCES = new Set(['chk', 'icv', 'buy', 'ent', 'itm', 'snp']);

/** A long list asked for through the control route, per stand-in world. */
const longLists = new WeakMap<SimWorld, number>();

/**
 * Keeps one row count per world, replaced by a later call; query hands it on as longRows to the
 * lists of that world. The weak map lets the number go when the world itself is dropped.
 */
export function askLongList(world: SimWorld, rows: number): void {
  longLists.set(world, rows);
}

/** The database a request names: the company's own, or one of its linked year databases. */
const yearStore = (ctx: OpContext): SimStore | OpResult => yearStoreOf(ctx, ctx.form.s('year'));

/**
 * Gives null when the user may write, otherwise the refusal to return as it is. The read-only test
 * comes first, so an admin who is marked read-only is refused as well. A session must exist.
 */
function mayWrite(ctx: OpContext, admin = false): OpResult | null {
  const u = ctx.session!.user;
  if (u.readOnly) return refuse(ctx.t('lists.readOnly'));
  if (admin && !u.admin) return refuse(ctx.t('op.adminOnly'));
  return null;
}

/**
 * Gathers the form's period and the store's own state into what the list builders take. The store
 * is a parameter because books, marks, synced ids and findings must all come from the same one.
 * longRows stays undefined until askLongList has been called for this world.
 */
function query(ctx: OpContext, store: SimStore): ListQuery {
  const f = ctx.form;
  const synced = syncedOf(ctx.world, store);
  return {
    books: ctx.world.booksOf(store),
    from: f.s('from'),
    to: f.s('to'),
    threshold: f.i('threshold'),
    quarterly: f.b('quarterly'),
    prz: przOf(ctx),
    lang: ctx.lang,
    marks: marksOf(ctx.world, store),
    synced,
    findings: findingsIn(store),
    longRows: longLists.get(ctx.world),
  };
}

/** The lists that rest on the upload archive, answered only once its index is built. */
const ON_ARCHIVE = new Set<ListName>(['dash', 'chk', 'dups', 'fix']);

/**
 * Builds the definition of one list operation, with the name and the admin rule fixed in its run.
 * The checks go from the user's right to the archive index to the input, and the rows are built
 * only after all of them pass.
 */
function list(name: ListName, adminOnly = false): OpDef {
  return {
    body: 'form',
    fields: [
      { name: 'from', type: 'date' },
      { name: 'to', type: 'date' },
      { name: 'threshold', type: 'int' },
      { name: 'quarterly', type: 'bool' },
      ...PRZ,
    ],
    run(ctx) {
      if (adminOnly && !ctx.session!.user.admin) return refuse(ctx.t('op.adminOnly'));
      const unready = ON_ARCHIVE.has(name) ? needsIndex(ctx) : null;
      if (unready) return unready;
      const f = ctx.form;
      const threshold = f.i('threshold');
      // Both ends are allowed: 1 and 100 pass, 0 and 101 are refused.
      if (threshold < 1 || threshold > 100) return refuse(ctx.t('period.badThreshold', f.s('threshold')));
      // This compares text, which matches date order only for year-first, zero-padded dates such
      // as 2026-05-14. Equal dates pass and make a period of one day.
      if (f.s('to') < f.s('from')) return refuse(ctx.t('period.badRange'));
      return ok(LISTS[name](query(ctx, ctx.session!.store)));
    },
  };
}

/** A JSON list of at most ROW_CAP items, each checked by `item`; the reason it is refused otherwise. */
function strictList<T>(
  ctx: OpContext,
  text: string,
  item: (x: unknown) => T | null,
): { items: T[] } | { refused: OpResult } {
  // JSON.parse throws on malformed text and nothing here catches it, so the text must already be
  // valid JSON; both callers read it from a field declared as json.
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value) || value.length === 0)
    return { refused: refuse(ctx.t('review.badItems', 'a non-empty list')) };
  if (value.length > ROW_CAP) return { refused: refuse(ctx.t('lists.tooMany', String(ROW_CAP))) };
  const items: T[] = [];
  for (const [i, x] of value.entries()) {
    const v = item(x);
    // Only null means a bad item, so a checker may return an empty or zero value for a good one.
    // One bad item refuses the whole list, and the message counts from 1: index 0 is reported as
    // item 1.
    if (v === null)
      return { refused: refuse(ctx.t('review.badItems', `item ${i + 1}: ${JSON.stringify(x)}`)) };
    items.push(v);
  }
  return { items };
}

/**
 * A good result is told from a refusal by its src key, which both callers test for. The source is
 * checked before the year's store is looked up.
 */
function reviewTarget(ctx: OpContext): { store: SimStore; src: string } | OpResult {
  const src = ctx.form.s('src');
  if (!SOURCES.has(src)) return refuse(ctx.t('review.badSrc', src));
  const store = yearStore(ctx);
  return isStore(store) ? { store, src } : store;
}

/**
 * Every check comes before the first mark is set, so a refused request leaves the marks as they
 * were.
 */
function reviewSave(ctx: OpContext): OpResult {
  const denied = mayWrite(ctx);
  if (denied) return denied;
  const target = reviewTarget(ctx);
  if (!('src' in target)) return target;
  const { store, src } = target;
  const status = ctx.form.i('status');
  if (status !== 1 && status !== 2) return refuse(ctx.t('review.badStatus', ctx.form.s('status')));
  // Each item is a pair of key and amount, and the key must fit the source. The finite test
  // matters even after JSON parsing, because the number 1e999 parses to Infinity.
  const parsed = strictList(ctx, ctx.form.s('items'), (x) =>
    Array.isArray(x) &&
    x.length === 2 &&
    typeof x[0] === 'string' &&
    keyFits(src, x[0]) &&
    typeof x[1] === 'number' &&
    Number.isFinite(x[1])
      ? { key: x[0], amount: x[1] }
      : null,
  );
  if ('refused' in parsed) return parsed.refused;
  const note = ctx.form.s('note').trim();
  if (note.length > 500) return refuse(ctx.t('lists.tooLong', '500'));
  const marks = marksOf(ctx.world, store);
  const by = ctx.session!.user.name;
  // Taken once, so all marks of one request and the answer carry the same date.
  const date = ctx.world.stamp();
  for (const it of parsed.items)
    marks.set(markKey(src, it.key), { status, note, by, date, amount: it.amount });
  return ok({ saved: parsed.items.length, note, by, date });
}

function reviewClear(ctx: OpContext): OpResult {
  const denied = mayWrite(ctx);
  if (denied) return denied;
  const target = reviewTarget(ctx);
  if (!('src' in target)) return target;
  const { store, src } = target;
  const parsed = strictList(ctx, ctx.form.s('keys'), (x) =>
    typeof x === 'string' && keyFits(src, x) ? x : null,
  );
  if ('refused' in parsed) return parsed.refused;
  const marks = marksOf(ctx.world, store);
  let cleared = 0;
  // Counts only marks that were there: for keys a, a, b with just a marked, cleared is 1.
  for (const key of parsed.items) if (marks.delete(markKey(src, key))) cleared++;
  return ok({ cleared });
}

function fixApply(ctx: OpContext): OpResult {
  // The index is asked about only when the user passes, since mayWrite gives null in that case
  // alone.
  const denied = mayWrite(ctx, true) ?? needsIndex(ctx);
  if (denied) return denied;
  const text = ctx.form.s('iids');
  // Ids have one to ten digits, no leading zero, and single commas without spaces: "12,7" passes
  // while "", "0", "012" and "12, 7" do not. Ten digits also convert to a number exactly.
  if (!/^[1-9][0-9]{0,9}(,[1-9][0-9]{0,9})*$/.test(text)) return refuse(ctx.t('fix.badIds', text));
  const ids = text.split(',').map(Number);
  if (ids.length > ROW_CAP) return refuse(ctx.t('lists.tooMany', String(ROW_CAP)));
  const store = ctx.session!.store;
  const books = ctx.world.booksOf(store);
  const synced = syncedOf(ctx.world, store);
  // The period is widened to the whole of the books, so an id is matched whatever its date.
  const q: ListQuery = { ...query(ctx, store), from: books.from, to: books.to };
  const waiting = new Set(headerRows(q).map((d) => d.iid));
  const errors: string[] = [];
  let done = 0;
  // The set makes a repeated id count once. For 12,12,99 with only 12 waiting, done is 1, errors
  // holds one line for 99, and the log reads 1 of 3.
  for (const id of new Set(ids)) {
    if (waiting.has(id)) {
      synced.add(id);
      done++;
    } else errors.push(ctx.t('fix.notListed', String(id)));
  }
  ctx.log(`header sync: ${done} of ${ids.length}`);
  return ok({ done, errors });
}

type Found = { store: SimStore; snaps: SnapStore; snap: Snap } | { refused: OpResult };

/**
 * Searches only the snapshots of the store the year names. An unknown id is refused with gone set,
 * which tells it apart from a refusal over the year.
 */
function snapOf(ctx: OpContext): Found {
  const store = yearStore(ctx);
  if (!isStore(store)) return { refused: store };
  const snaps = snapsOf(ctx.world, store);
  const snap = snaps.list.find((s) => s.id === ctx.form.i('id'));
  return snap ? { store, snaps, snap } : { refused: refuse(ctx.t('snap.gone'), { gone: true }) };
}

function snapData(ctx: OpContext): OpResult {
  const found = snapOf(ctx);
  if ('refused' in found) return found.refused;
  const { store, snap } = found;
  return ok(
    snapAnswer(snap, { books: ctx.world.booksOf(store), marks: marksOf(ctx.world, store), lang: ctx.lang }),
  );
}

function snapDelete(ctx: OpContext): OpResult {
  const denied = mayWrite(ctx, true);
  if (denied) return denied;
  const found = snapOf(ctx);
  if ('refused' in found) return found.refused;
  // The shorter list is put back on the store's own snaps object; changing a local copy would
  // delete nothing.
  found.snaps.list = found.snaps.list.filter((s) => s !== found.snap);
  return ok();
}

/**
 * Up to twelve digits with at most two decimals: -12.5 passes, while "1,000", ".5", "12." and
 * 1.234 fail.
 */
const AMOUNT = /^-?[0-9]{1,12}(\.[0-9]{1,2})?$/;

function snapFiled(ctx: OpContext): OpResult {
  const denied = mayWrite(ctx);
  if (denied) return denied;
  const found = snapOf(ctx);
  if ('refused' in found) return found.refused;
  const f = ctx.form;
  // An empty amount is accepted and stored as empty text.
  for (const k of ['filedOut', 'filedIn'])
    if (f.s(k) !== '' && !AMOUNT.test(f.s(k))) return refuse(ctx.t('snap.badAmount', f.s(k)));
  if (f.s('filedRef').length > 60) return refuse(ctx.t('lists.tooLong', '60'));
  if (f.s('note').length > 500) return refuse(ctx.t('lists.tooLong', '500'));
  // All five values are replaced together and kept as text, so a field sent empty wipes what was
  // filed before.
  found.snap.filed = {
    out: f.s('filedOut'),
    inp: f.s('filedIn'),
    on: f.s('filedOn'),
    ref: f.s('filedRef'),
    note: f.s('note'),
  };
  return ok();
}

const ID_YEAR: FieldSpec[] = [
  { name: 'id', type: 'int' },
  { name: 'year', type: 'text' },
];

/**
 * The period lists and FixApply work on the session's own store; the snapshot and review
 * operations also carry a year, which can point them at a linked year database.
 */
export const listsOps: OpTable = {
  'QvApp/DashData': list('dash'),
  'QvApp/CheckData': list('chk'),
  'QvApp/DupData': list('dups'),
  'QvApp/BuyData': list('buy'),
  'QvApp/EntTaxData': list('ent'),
  'QvApp/ItemTaxData': list('itm'),
  'QvApp/BranchTaxData': list('brn'),
  'QvApp/FixData': list('fix', true),
  'QvApp/SnapData': { body: 'form', fields: ID_YEAR, run: snapData },
  'QvApp/SnapDelete': { body: 'form', fields: ID_YEAR, run: snapDelete },
  'QvApp/SnapFiled': {
    body: 'form',
    fields: [
      { name: 'id', type: 'int' },
      { name: 'filedOut', type: 'text' },
      { name: 'filedIn', type: 'text' },
      { name: 'filedOn', type: 'dateOrEmpty' },
      { name: 'filedRef', type: 'text' },
      { name: 'note', type: 'text' },
      { name: 'year', type: 'text' },
    ],
    run: snapFiled,
  },
  'QvApp/FixApply': { body: 'form', fields: [{ name: 'iids', type: 'text' }], run: fixApply },
  'QvApp/ReviewSave': {
    body: 'form',
    fields: [
      { name: 'src', type: 'text' },
      { name: 'status', type: 'int' },
      { name: 'note', type: 'text' },
      { name: 'items', type: 'json' },
      { name: 'year', type: 'text' },
    ],
    run: reviewSave,
  },
  'QvApp/ReviewClear': {
    body: 'form',
    fields: [
      { name: 'src', type: 'text' },
      { name: 'keys', type: 'json' },
      { name: 'year', type: 'text' },
    ],
    run: reviewClear,
  },
};
