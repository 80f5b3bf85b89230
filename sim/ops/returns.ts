// The previous returns of each sample year's books, and the links between the company's year databases.
import { periodOf, signOf, vatTotals, type Prz, type Books } from '../books';
import {
  MAX_YEAR_LINKS as MAX_LINKS,
  SIM_SQL,
  storeBySlug,
  storeByDatabase,
  usersOf,
  yearStores,
  type SimStore,
} from '../accounts';
import { marksOf } from '../lists/marks';
import { periodSnapFields, snapOfPeriod, snapsOf } from '../lists/snaps';
import {
  PRZ,
  ok,
  przOf,
  refuse,
  sar,
  type OpContext,
  type OpDef,
  type OpResult,
  type OpTable,
  type SimWorld,
} from '../op';

const DEFAULT_LIMIT = 5000;

// ---- Links and the control route's knobs ----

type YearLink = { slug: string; linkedBy: string; linkedAt: string };

const linksIn = (world: SimWorld, store: SimStore) =>
  world.stateOf<YearLink[]>('returns.links', store, () => []);

const linksOf = (ctx: OpContext) => linksIn(ctx.world, ctx.session!.store);

/** How a caller names a database: the engine by its SQL database, the cloud by the subscriber's slug. */
const idOf = (ctx: OpContext, store: SimStore) => (ctx.via === 'engine' ? store.database : store.slug);

/** The signed-in company's linked database that a "year" field names, if it is one. */
export function linkedStore(ctx: OpContext, year: string): SimStore | undefined {
  for (const l of linksOf(ctx)) {
    const s = storeBySlug(l.slug)!;
    if (idOf(ctx, s) === year) return s;
  }
  return undefined;
}

/**
 * The database a request's "year" names: the company's own for "" (or its own slug), else one of the
 * company's own year links; a refusal for any other slug.
 */
export function yearStoreOf(ctx: OpContext, slug: string): SimStore | OpResult {
  const own = ctx.session!.store;
  if (slug === '' || slug === own.slug) return own;
  return linkedStore(ctx, slug) ?? refuse(ctx.t('years.notLinked', slug));
}

export const isStore = (x: SimStore | OpResult): x is SimStore => 'slug' in x;

/** What the control route can do to one source's ReturnsData: answer late, or not at all. */
export type SourceKnob = { slug: string; delayMs?: number; fail?: boolean };

const knobs = new WeakMap<SimWorld, Map<string, SourceKnob>>();

/**
 * Sets (or, with neither delay nor fail, clears) the knob of one source; "" is the company's own, "*" every
 * linked source without a knob of its own.
 */
export function setSourceKnob(world: SimWorld, knob: SourceKnob): void {
  let map = knobs.get(world);
  if (!map) knobs.set(world, (map = new Map()));
  if (!knob.delayMs && !knob.fail) map.delete(knob.slug);
  else map.set(knob.slug, knob);
}

/** A knob read from outside (a control request), or an error text. */
export function knobOf(value: unknown): SourceKnob | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'a knob is a JSON object';
  const k = value as Record<string, unknown>;
  if (typeof k.slug !== 'string') return '"slug" is a text';
  if (k.delayMs !== undefined && (typeof k.delayMs !== 'number' || !(k.delayMs >= 0)))
    return '"delayMs" is a number from 0';
  if (k.fail !== undefined && typeof k.fail !== 'boolean') return '"fail" is true or false';
  return { slug: k.slug, delayMs: k.delayMs as number | undefined, fail: k.fail as boolean | undefined };
}

function knobFor(world: SimWorld, slug: string): SourceKnob | undefined {
  const map = knobs.get(world);
  return map?.get(slug) ?? (slug === '' ? undefined : map?.get('*'));
}

function yearsAnswer(ctx: OpContext) {
  const own = ctx.session!.store;
  const years = linksOf(ctx).map((l) => {
    const s = storeBySlug(l.slug)!;
    return { Slug: idOf(ctx, s), StoreName: s.name, Trn: s.vat, LinkedBy: l.linkedBy, LinkedAt: l.linkedAt };
  });
  return { years, max: MAX_LINKS, main: { name: own.name, slug: idOf(ctx, own) } };
}

// ---- Periods ----

const pad = (n: number) => String(n).padStart(2, '0');
const lastDay = (y: number, m: number) => new Date(Date.UTC(y, m, 0)).toISOString().slice(0, 10);

type Span = { grain: 'm' | 'q'; year: number; index: number; from: string; to: string };

/** The months or quarters the books touch that ended before today, the latest first. */
function spansOf(books: Books, grain: 'm' | 'q'): Span[] {
  const months = grain === 'm' ? 1 : 3;
  const spans: Span[] = [];
  let y = Number(books.to.slice(0, 4));
  let i = Math.floor((Number(books.to.slice(5, 7)) - 1) / months) + 1;
  for (;;) {
    const from = `${y}-${pad((i - 1) * months + 1)}-01`;
    const to = lastDay(y, i * months);
    if (to < books.from) break;
    if (to < books.today) spans.push({ grain, year: y, index: i, from, to });
    i--;
    if (i === 0) [y, i] = [y - 1, 12 / months];
  }
  return spans;
}

function nameOf(ctx: OpContext, s: Span): string {
  return s.grain === 'm'
    ? `${ctx.t('month.' + s.index)} ${s.year}`
    : ctx.t('period.q', String(s.index), String(s.year));
}

const rate = (vat: number, net: number) => (net === 0 ? 0 : Math.round((vat / net) * 10000) / 100);

function periodAnswer(ctx: OpContext, books: Books, s: Span, prz: Prz) {
  const p = periodOf(books, s.from, s.to);
  const t = vatTotals(p, prz);
  const salesNet = p.sales.reduce((a, d) => a + signOf(d) * d.net, 0);
  const buyNet = p.purchases.reduce((a, x) => a + x.net, 0);
  return {
    Grain: s.grain,
    Year: s.year,
    Index: s.index,
    Name: nameOf(ctx, s),
    From: s.from,
    To: s.to,
    SalesCount: p.sales.length,
    SalesNet: sar(salesNet),
    SalesVat: sar(t.salesVat),
    EntryOutVat: sar(t.entryOutVat),
    OutVat: sar(t.outVat),
    BuyCount: p.purchases.length,
    BuyNet: sar(buyNet),
    BuyVat: sar(t.buyVat),
    EntryInVat: sar(t.entryInVat),
    InVat: sar(t.inVat),
    NetVat: sar(t.netVat),
    SalesRate: rate(t.salesVat, salesNet),
    BuyRate: rate(t.buyVat, buyNet),
    Changed: 0,
    Open: 0,
    OpenDelta: 0,
    Correctable: false,
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function returnsData(ctx: OpContext): Promise<OpResult> {
  const f = ctx.form;
  const slug = f.s('year');
  // Another year's database is read only through a link of the signed-in company's own.
  const store = yearStoreOf(ctx, slug);
  if (!isStore(store)) return store;
  const source = { name: store.name, slug: idOf(ctx, store) };
  const knob = knobFor(ctx.world, slug);
  if (knob?.delayMs) await sleep(knob.delayMs);
  if (knob?.fail) return refuse(ctx.t('returns.unavailable'), { source });
  const asked = f.s('grain');
  if (asked !== '' && asked !== 'm' && asked !== 'q')
    return refuse(ctx.t('returns.badGrain', asked), { source });
  // The stand-in's tax periods are quarters.
  const grain = asked === 'm' ? 'm' : 'q';
  const prz = przOf(ctx);
  const books = ctx.world.booksOf(store);
  const snaps = snapsOf(ctx.world, store);
  const now = { books, marks: marksOf(ctx.world, store), lang: ctx.lang };
  const all = spansOf(books, grain).map((s) => {
    const p = periodAnswer(ctx, books, s, prz);
    const snap = snapOfPeriod(snaps, s.from, s.to);
    return snap ? { ...p, ...periodSnapFields(snap, now) } : p;
  });
  const periods = all.filter((p) => p.SalesCount + p.BuyCount > 0 || p.OutVat !== 0 || p.InVat !== 0);
  const sent = sar(periods.reduce((a, p) => a + Math.round(p.NetVat * 100), 0));
  const whole =
    periods.length === 0
      ? 0
      : sar(vatTotals(periodOf(books, periods.at(-1)!.From, periods[0]!.To), prz).netVat);
  const check = { Code: 'sum', Name: ctx.t('returns.sum'), Expected: whole, Actual: sent, Tolerance: 0.01 };
  return ok({
    grain,
    suggested: 'q',
    limit: DEFAULT_LIMIT,
    source,
    periods,
    empty: all.length - periods.length,
    older: 0,
    checks: [{ ...check, Ok: Math.abs(whole - sent) <= 0.01 + 1e-9, Note: '' }],
  });
}

// ---- Linking ----

function mayLink(ctx: OpContext): boolean {
  const u = ctx.session!.user;
  return u.admin && !u.readOnly;
}

/** A database of the SQL Server the engine was given; it reaches no other. */
function onSqlServer(database: string): SimStore | undefined {
  const d = database.toLowerCase();
  return SIM_SQL.databases.some((x) => x.toLowerCase() === d) ? storeByDatabase(database) : undefined;
}

/** The other year's database, after its credentials were checked as a sign-in checks them. */
function linkTarget(ctx: OpContext): { store?: SimStore; refused?: OpResult } {
  const text = (key: string) => ctx.json[key] as string;
  const server = text('server');
  const http = ctx.via === 'http';
  const store = http ? storeBySlug(server) : onSqlServer(server);
  if (!store) return { refused: refuse(ctx.t(http ? 'login.noStore' : 'login.noDb'), { notFound: true }) };
  const key = text('secretKey');
  if (http && store.secretKey !== '' && key !== store.secretKey)
    return { refused: refuse(ctx.t(key === '' ? 'login.needKey' : 'login.badKey'), { secretKey: true }) };
  const userName = text('userName').toLowerCase();
  const user = usersOf(store.slug).find((u) => u.userName.toLowerCase() === userName);
  if (!user) return { refused: refuse(ctx.t('login.noUser'), { notFound: true }) };
  if (text('password') !== user.password)
    return { refused: refuse(ctx.t('login.badPass'), { rejected: true }) };
  return { store };
}

function yearLink(ctx: OpContext): OpResult {
  if (!mayLink(ctx)) return refuse(ctx.t('years.adminOnly'));
  const own = ctx.session!.store;
  const found = linkTarget(ctx);
  if (!found.store) return found.refused!;
  const other = found.store;
  if (other.slug === own.slug) return refuse(ctx.t('years.self'));
  if (other.vat !== own.vat) return refuse(ctx.t('years.otherVat'));
  const links = linksOf(ctx);
  if (links.some((l) => l.slug === other.slug)) return refuse(ctx.t('years.already'));
  if (links.length >= MAX_LINKS) return refuse(ctx.t('years.tooMany', String(MAX_LINKS)));
  links.push({ slug: other.slug, linkedBy: ctx.session!.user.userName, linkedAt: ctx.world.iso() });
  // Never the credentials: only who linked what.
  ctx.log(`year linked: ${own.slug} -> ${other.slug} by ${ctx.session!.user.userName}`);
  return ok(yearsAnswer(ctx));
}

function yearUnlink(ctx: OpContext): OpResult {
  if (!mayLink(ctx)) return refuse(ctx.t('years.adminOnly'));
  const slug = ctx.form.s('slug');
  const links = linksOf(ctx);
  const at = links.findIndex((l) => idOf(ctx, storeBySlug(l.slug)!) === slug);
  if (at < 0) return refuse(ctx.t('years.notLinked', slug));
  links.splice(at, 1);
  ctx.log(`year unlinked: ${ctx.session!.store.slug} -> ${slug}`);
  return ok(yearsAnswer(ctx));
}

// ---- For the control route: a company with many links, and when each source was read ----

/** Gives a company its first `count` year databases of its VAT number as its links, in place of its own. */
export function linkYears(world: SimWorld, store: SimStore, count: number): void {
  const links = linksIn(world, store);
  const at = world.iso();
  const years = yearStores.filter((s) => s.vat === store.vat && s.slug !== store.slug).slice(0, count);
  links.splice(0, links.length, ...years.map((s) => ({ slug: s.slug, linkedBy: 'admin', linkedAt: at })));
}

/** One ReturnsData read as the stand-in took it: the "year" it named, when it came and when it was answered. */
export type SourceRead = { year: string; at: number; done: number };

const reads = new WeakMap<SimWorld, SourceRead[]>();

/** The ReturnsData reads of a world so far, in the order they were answered. */
export function sourceReads(world: SimWorld): SourceRead[] {
  return reads.get(world) ?? [];
}

function timed(run: OpDef['run']): OpDef['run'] {
  return async (ctx) => {
    const at = Date.now();
    const result = await run(ctx);
    const list = reads.get(ctx.world) ?? [];
    reads.set(ctx.world, list);
    list.push({ year: ctx.form.s('year'), at, done: Date.now() });
    // A demo runs for days: only the latest reads are kept.
    if (list.length > 1000) list.splice(0, list.length - 1000);
    return result;
  };
}

export const returnsOps: OpTable = {
  'QvApp/ReturnsData': {
    body: 'form',
    fields: [{ name: 'grain', type: 'text' }, { name: 'year', type: 'text' }, ...PRZ],
    run: timed(returnsData),
  },
  'QvApp/YearList': { body: 'form', fields: [], run: (ctx) => ok(yearsAnswer(ctx)) },
  'QvApp/YearLink': {
    body: 'json',
    keys: [
      { name: 'server', type: 'text' },
      { name: 'userName', type: 'text' },
      { name: 'password', type: 'text' },
      { name: 'secretKey', type: 'text' },
      { name: 'timeout', type: 'number', value: 60 },
    ],
    run: yearLink,
  },
  'QvApp/YearUnlink': { body: 'form', fields: [{ name: 'slug', type: 'text' }], run: yearUnlink },
};
