// The previous returns of each sample year's books, and the links between the company's year databases.
import { periodOf, signOf, vatTotals, type Prz } from '../books';
import { storeBySlug, storeByDatabase, usersOf, type Books, type SimStore } from '../company';
import { PRZ, ok, refuse, sar, type OpContext, type OpResult, type OpTable, type SimWorld } from '../op';
import { przOf } from '../op';
import { fill } from '../texts';

const MAX_LINKS = 20;
const DEFAULT_LIMIT = 5000;

const MSG: Record<string, { ar: string; en: string }> = {
  adminOnly: {
    ar: 'ربط قواعد السنوات الأخرى لمدير النظام فقط.',
    en: "Only an administrator may link or unlink other years' databases.",
  },
  badGrain: { ar: 'نوع الفترة غير معروف: {0}', en: 'Unknown period grain: {0}' },
  notLinked: {
    ar: 'قاعدة البيانات {0} غير مرتبطة بهذه الشركة.',
    en: 'The database {0} is not linked to this company.',
  },
  self: { ar: 'لا يمكن ربط قاعدة البيانات بنفسها.', en: 'A database cannot be linked to itself.' },
  otherVat: {
    ar: 'الرقم الضريبي لقاعدة البيانات هذه مختلف، فلا يمكن ربطها.',
    en: 'This database has another VAT number, so it cannot be linked.',
  },
  already: { ar: 'قاعدة البيانات هذه مرتبطة من قبل.', en: 'This database is already linked.' },
  tooMany: { ar: 'لا يمكن ربط أكثر من {0} قاعدة بيانات.', en: 'At most {0} databases can be linked.' },
  unavailable: {
    ar: 'تعذرت قراءة قاعدة بيانات هذه السنة الآن.',
    en: "This year's database cannot be read right now.",
  },
  q: { ar: 'الربع {0} من {1}', en: 'Q{0} {1}' },
  sum: { ar: 'مجموع الفترات مقابل الدفاتر', en: 'The periods added up against the books' },
};

const MONTHS = {
  ar: [
    'يناير',
    'فبراير',
    'مارس',
    'أبريل',
    'مايو',
    'يونيو',
    'يوليو',
    'أغسطس',
    'سبتمبر',
    'أكتوبر',
    'نوفمبر',
    'ديسمبر',
  ],
  en: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
};

function say(ctx: OpContext, key: string, ...args: string[]): string {
  const text = MSG[key]![ctx.lang];
  return fill(text, args);
}

// ---- Links and the control route's knobs ----

type YearLink = { slug: string; linkedBy: string; linkedAt: string };

const linksOf = (ctx: OpContext, store: SimStore = ctx.session!.store) =>
  ctx.world.stateOf<YearLink[]>('returns.links', store, () => []);

/** What the control route can do to one source's ReturnsData: answer late, or not at all. */
export type SourceKnob = { slug: string; delayMs?: number; fail?: boolean };

const knobs = new WeakMap<SimWorld, Map<string, SourceKnob>>();

/** Sets (or, with neither delay nor fail, clears) the knob of one source; "" is the company's own. */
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

function yearsAnswer(ctx: OpContext) {
  const own = ctx.session!.store;
  const years = linksOf(ctx).map((l) => {
    const s = storeBySlug(l.slug)!;
    return { Slug: s.slug, StoreName: s.name, Trn: s.vat, LinkedBy: l.linkedBy, LinkedAt: l.linkedAt };
  });
  return { years, max: MAX_LINKS, main: { name: own.name, slug: own.slug } };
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
    ? `${MONTHS[ctx.lang][s.index - 1]} ${s.year}`
    : say(ctx, 'q', String(s.index), String(s.year));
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
  const own = ctx.session!.store;
  const slug = f.s('year');
  // Another year's database is read only through a link of the signed-in company's own.
  if (slug !== '' && !linksOf(ctx).some((l) => l.slug === slug)) return refuse(say(ctx, 'notLinked', slug));
  const store = slug === '' ? own : storeBySlug(slug)!;
  const source = { name: store.name, slug: store.slug };
  const knob = knobs.get(ctx.world)?.get(slug);
  if (knob?.delayMs) await sleep(knob.delayMs);
  if (knob?.fail) return refuse(say(ctx, 'unavailable'), { source });
  const asked = f.s('grain');
  if (asked !== '' && asked !== 'm' && asked !== 'q') return refuse(say(ctx, 'badGrain', asked), { source });
  // The stand-in's tax periods are quarters.
  const grain = asked === 'm' ? 'm' : 'q';
  const prz = przOf(ctx);
  const books = ctx.world.booksOf(store);
  const all = spansOf(books, grain).map((s) => periodAnswer(ctx, books, s, prz));
  const periods = all.filter((p) => p.SalesCount + p.BuyCount > 0 || p.OutVat !== 0 || p.InVat !== 0);
  const sent = sar(periods.reduce((a, p) => a + Math.round(p.NetVat * 100), 0));
  const whole =
    periods.length === 0
      ? 0
      : sar(vatTotals(periodOf(books, periods.at(-1)!.From, periods[0]!.To), prz).netVat);
  const check = { Code: 'sum', Name: say(ctx, 'sum'), Expected: whole, Actual: sent, Tolerance: 0.01 };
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

/** The other year's database, after its credentials were checked as a sign-in checks them. */
function linkTarget(ctx: OpContext): { store?: SimStore; refused?: OpResult } {
  const text = (key: string) => ctx.json[key] as string;
  const server = text('server');
  const store = ctx.via === 'http' ? storeBySlug(server) : storeByDatabase(server);
  if (!store) return { refused: refuse(ctx.t('login.noStore'), { notFound: true }) };
  const key = text('secretKey');
  if (ctx.via === 'http' && store.secretKey !== '' && key !== store.secretKey)
    return { refused: refuse(ctx.t(key === '' ? 'login.needKey' : 'login.badKey'), { secretKey: true }) };
  const userName = text('userName').toLowerCase();
  const user = usersOf(store.slug).find((u) => u.userName.toLowerCase() === userName);
  if (!user) return { refused: refuse(ctx.t('login.noUser'), { notFound: true }) };
  if (text('password') !== user.password)
    return { refused: refuse(ctx.t('login.badPass'), { rejected: true }) };
  return { store };
}

function yearLink(ctx: OpContext): OpResult {
  if (!mayLink(ctx)) return refuse(say(ctx, 'adminOnly'));
  const own = ctx.session!.store;
  const found = linkTarget(ctx);
  if (!found.store) return found.refused!;
  const other = found.store;
  if (other.slug === own.slug) return refuse(say(ctx, 'self'));
  if (other.vat !== own.vat) return refuse(say(ctx, 'otherVat'));
  const links = linksOf(ctx);
  if (links.some((l) => l.slug === other.slug)) return refuse(say(ctx, 'already'));
  if (links.length >= MAX_LINKS) return refuse(say(ctx, 'tooMany', String(MAX_LINKS)));
  links.push({ slug: other.slug, linkedBy: ctx.session!.user.userName, linkedAt: new Date().toISOString() });
  // Never the credentials: only who linked what.
  ctx.log(`year linked: ${own.slug} -> ${other.slug} by ${ctx.session!.user.userName}`);
  return ok(yearsAnswer(ctx));
}

function yearUnlink(ctx: OpContext): OpResult {
  if (!mayLink(ctx)) return refuse(say(ctx, 'adminOnly'));
  const slug = ctx.form.s('slug');
  const links = linksOf(ctx);
  const at = links.findIndex((l) => l.slug === slug);
  if (at < 0) return refuse(say(ctx, 'notLinked', slug));
  links.splice(at, 1);
  ctx.log(`year unlinked: ${ctx.session!.store.slug} -> ${slug}`);
  return ok(yearsAnswer(ctx));
}

export const returnsOps: OpTable = {
  'QvApp/ReturnsData': {
    body: 'form',
    fields: [{ name: 'grain', type: 'text' }, { name: 'year', type: 'text' }, ...PRZ],
    run: returnsData,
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
