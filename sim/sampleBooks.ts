// The sample books: a year of sales, returns, purchases and journal entries for each database, derived
// from a fixed seed and "today", so two runs with the same day give the same books.
import { SIM_STORES, type SimStore } from './accounts';
import {
  TP_RETURN,
  TP_SALE,
  vatOf,
  type Books,
  type Branch,
  type DocLine,
  type Halalas,
  type Item,
  type JournalEntry,
  type Party,
  type Purchase,
  type SaleDoc,
  type UploadState,
} from './books';
import { addDays, daysBetween } from './dates';

/** mulberry32: small, fast and the same everywhere. */
function prng(seed: number): () => number {
  // Coerces the seed to an unsigned 32-bit integer. The closure keeps this one word as its whole
  // state and moves it on by a fixed step per call, so a result depends only on the seed and on
  // how many draws came before it.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so Math.floor(r() * n) stays within 0 to n - 1 and can index an array directly.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const BRANCHES: Branch[] = [
  { id: 1, name: 'الرياض - المركز الرئيسي' },
  { id: 2, name: 'جدة - فرع التحلية' },
];

/**
 * Prices are whole halalas, so 8900 is 89.00. makeLines picks by position and by the list's
 * length, so adding, removing or reordering items changes the generated documents.
 */
const ITEMS: Item[] = [
  {
    code: 'IT-100',
    name: 'أرز بسمتي 10 كجم',
    nameEn: 'Basmati rice 10 kg',
    price: 8900,
    vatClass: 'S',
    rate: 15,
  },
  { code: 'IT-101', name: 'زيت زيتون 1 لتر', nameEn: 'Olive oil 1 l', price: 3450, vatClass: 'S', rate: 15 },
  {
    code: 'IT-102',
    name: 'تمر سكري 3 كجم',
    nameEn: 'Sukkari dates 3 kg',
    price: 7500,
    vatClass: 'S',
    rate: 15,
  },
  {
    code: 'IT-103',
    name: 'قهوة عربية 500 جم',
    nameEn: 'Arabic coffee 500 g',
    price: 4200,
    vatClass: 'S',
    rate: 15,
  },
  { code: 'IT-104', name: 'هيل حب 250 جم', nameEn: 'Cardamom 250 g', price: 5600, vatClass: 'S', rate: 15 },
  {
    code: 'IT-105',
    name: 'ماء معدني كرتون',
    nameEn: 'Mineral water, carton',
    price: 1500,
    vatClass: 'S',
    rate: 15,
  },
  { code: 'IT-106', name: 'سكر 5 كجم', nameEn: 'Sugar 5 kg', price: 2350, vatClass: 'S', rate: 15 },
  {
    code: 'IT-107',
    name: 'حليب مجفف 2.5 كجم',
    nameEn: 'Milk powder 2.5 kg',
    price: 9800,
    vatClass: 'S',
    rate: 15,
  },
  {
    code: 'IT-200',
    name: 'أدوية - مستلزمات طبية',
    nameEn: 'Medicines and medical supplies',
    price: 12000,
    vatClass: 'Z',
    rate: 0,
  },
  { code: 'IT-300', name: 'خدمة توصيل', nameEn: 'Delivery service', price: 2500, vatClass: 'S', rate: 15 },
];

type PartySeed = [name: string, nameEn: string, vat: string, city: string, district: string];

// Some cards are incomplete on purpose: no VAT number, no address, a VAT number one digit short.
const CUSTOMERS: PartySeed[] = [
  ['مؤسسة الفجر للتموين', 'Al Fajr Catering Est.', '300511223300003', 'الرياض', 'العليا'],
  ['شركة الواحة للأغذية', 'Al Waha Foods Co.', '301122334400003', 'جدة', 'الروضة'],
  ['مطاعم السنبلة', 'Al Sunbula Restaurants', '302233445500003', 'الرياض', 'الملز'],
  ['شركة الأفق للمقاولات', 'Al Ofuq Contracting Co.', '303344556600003', 'الدمام', 'الشاطئ'],
  ['فندق القصر الأبيض', 'White Palace Hotel', '304455667700003', 'مكة المكرمة', 'العزيزية'],
  ['مستشفى الشفاء الأهلي', 'Al Shifa Private Hospital', '305566778800003', 'الرياض', 'النخيل'],
  ['مؤسسة النور التجارية', 'Al Noor Trading Est.', '', 'جدة', 'الصفا'],
  ['شركة البيان للتجارة', 'Al Bayan Trading Co.', '306677889900003', '', ''],
  ['مقهى الديوانية', 'Al Diwaniya Cafe', '30788990010003', 'الخبر', 'العقربية'],
  ['سوبرماركت الريان', 'Al Rayyan Supermarket', '308899001100003', 'الرياض', 'الربوة'],
];

const SUPPLIERS: PartySeed[] = [
  ['شركة المراعي الوطنية للتوزيع', 'National Dairy Distribution Co.', '300998877600003', 'الرياض', 'السلي'],
  ['مصنع التمور الذهبية', 'Golden Dates Factory', '301887766500003', 'القصيم', 'بريدة'],
  ['شركة الخليج للاستيراد', 'Gulf Import Co.', '302776655400003', 'الدمام', 'الميناء'],
  ['مؤسسة الصقر للنقل', 'Al Saqr Transport Est.', '', 'جدة', 'الخمرة'],
  ['شركة الاتصالات المتكاملة', 'Integrated Telecom Co.', '303665544300003', 'الرياض', 'الورود'],
];

/**
 * The number of draws depends on the card: one for idNo if there is a VAT number, three for the
 * address if there is a city. Filling in an empty field of a seed therefore shifts each value
 * drawn afterwards, sales included.
 */
function party(id: number, prefix: string, s: PartySeed, r: () => number): Party {
  const [name, nameEn, vat, city, district] = s;
  // The city alone decides whether the street, building, additional number and postal code are
  // filled. The drawn ranges keep their lengths fixed: 1000 to 9998 gives four digits, 11000 to
  // 19998 gives five.
  const complete = city !== '';
  return {
    id,
    code: `${prefix}-${String(id).padStart(3, '0')}`,
    name,
    nameEn,
    vat,
    idNo: vat === '' ? '' : String(1010000000 + Math.floor(r() * 899999)),
    idType: vat === '' ? '' : 'CRN',
    street: complete ? 'طريق الملك فهد' : '',
    building: complete ? String(1000 + Math.floor(r() * 8999)) : '',
    addNo: complete ? String(1000 + Math.floor(r() * 8999)) : '',
    postal: complete ? String(11000 + Math.floor(r() * 8999)) : '',
    city,
    district,
  };
}

/**
 * Has the layout of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
 * b. It comes from r and not from a system source, so that it repeats from run to run, and it uses
 * 31 draws.
 */
function uuidOf(r: () => number): string {
  const hex = (n: number) => Array.from({ length: n }, () => Math.floor(r() * 16).toString(16)).join('');
  return `${hex(8)}-${hex(4)}-4${hex(3)}-${'89ab'[Math.floor(r() * 4)]}${hex(3)}-${hex(12)}`;
}

function timeOf(r: () => number): string {
  // Seconds since midnight, from 08:00:00 to 21:59:59. The zero padding below matters, because the
  // sales are later sorted by date and time as text.
  const s = 8 * 3600 + Math.floor(r() * 14 * 3600);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(Math.floor(s / 3600))}:${p(Math.floor((s % 3600) / 60))}:${p(s % 60)}`;
}

/**
 * Takes two draws per line, item and then quantity. oddLine affects only the first line, and only
 * if its item is at 15%; on an item already at zero it changes nothing.
 */
function makeLines(r: () => number, count: number, oddLine: boolean): DocLine[] {
  const lines: DocLine[] = [];
  for (let i = 0; i < count; i++) {
    const item = ITEMS[Math.floor(r() * ITEMS.length)]!;
    const qty = 1 + Math.floor(r() * 12);
    const net = qty * item.price;
    // One line now and then carries a rate its item does not usually have.
    const odd = oddLine && i === 0 && item.rate === 15;
    // Rate and class have to change together, so that an odd line reads as a consistent zero-rated
    // one and its VAT is worked out from the changed rate.
    const rate = odd ? 0 : item.rate;
    const vatClass = odd ? 'Z' : item.vatClass;
    lines.push({
      line: i + 1,
      item: item.code,
      name: item.name,
      qty,
      price: item.price,
      net,
      vatClass,
      rate,
      vat: vatOf(net, rate),
    });
  }
  return lines;
}

/**
 * The document's VAT is the sum of its lines' VAT, not a fresh calculation on the net, so the two
 * agree to the halala. No lines gives zeros.
 */
function sumLines(lines: DocLine[]): { net: Halalas; vat: Halalas } {
  return lines.reduce((a, l) => ({ net: a.net + l.net, vat: a.vat + l.vat }), { net: 0, vat: 0 });
}

export type BooksOptions = {
  today: string;
  /** Different databases get different books. */
  seed?: number;
  /** Last day of the books (default today); a closed year ends earlier. */
  to?: string;
  /** A closed year: every document uploaded and every header matching its lines. */
  clean?: boolean;
};

/** A year of books ending on opts.to (default today): sales, returns, purchases and journal entries at 15%. */
export function makeBooks(opts: BooksOptions): Books {
  // One generator feeds everything in turn: customers, suppliers, sales, purchases, journal. An
  // extra, missing or moved draw changes all that follows it, including the invoice numbers and
  // amounts the hand-worked reconciliation is written against.
  const r = prng(opts.seed ?? 20260101);
  const today = opts.today;
  const to = opts.to ?? today;
  // Both ends count, so 364 days back makes 365 days, matching the loop from 0 to 364.
  const from = addDays(to, -364);
  const customers = CUSTOMERS.map((s, i) => party(i + 1, 'C', s, r));
  const suppliers = SUPPLIERS.map((s, i) => party(i + 1, 'S', s, r));
  // The year of the last day goes into the numbers of all sales, returns and journal entries. With
  // books ending 2026-06-10, a sale of June 2025 is still numbered INV-2026-.
  const year = to.slice(0, 4);
  const sales: SaleDoc[] = [];
  // Sales and returns share this counter, so an iid is unique across both; it is raised before
  // use, making the first one 1001. The printed numbers run in two separate series.
  let iid = 1000;
  let saleNo = 0;
  let retNo = 0;

  for (let d = 0; d <= 364; d++) {
    const date = addDays(from, d);
    // Age is counted from today, not from the last day of the books, since it stands for how long
    // a document has had to be uploaded.
    const age = daysBetween(date, today);
    const isRecent = age <= 1;
    const count = isRecent ? 4 : 1 + Math.floor(r() * 4);
    for (let k = 0; k < count; k++) {
      const standard = r() < 0.4;
      const c = standard ? customers[Math.floor(r() * customers.length)]! : null;
      const lines = makeLines(r, 1 + Math.floor(r() * 4), r() < 0.03);
      const { net, vat } = sumLines(lines);
      // About one header in a hundred is a halala above its lines, while total keeps the lines'
      // VAT. The draw comes first in the condition, so it is also used up for a clean year.
      const headerVat = r() < 0.01 && !opts.clean ? vat + 1 : vat;
      const drawn = uploadStateOf(r, age);
      const status: UploadState = opts.clean ? 1 : drawn;
      const time = timeOf(r);
      saleNo++;
      iid++;
      // The fields that call r() are evaluated in the order written, so reordering them changes
      // the books. Some draws are conditional: the buyer's name only without a customer, the
      // upload delay only for status 1, where it is 1 to 20 hours or, one time in twenty, 30 to
      // 69.
      sales.push({
        iid,
        tp: TP_SALE,
        num: `INV-${year}-${String(saleNo).padStart(6, '0')}`,
        date,
        time,
        branch: r() < 0.7 ? 1 : 2,
        form: standard ? 1 : 2,
        customer: c?.id ?? 0,
        buyer: c?.name ?? (r() < 0.5 ? 'عميل نقدي' : ''),
        buyerVat: c?.vat ?? '',
        lines,
        net,
        vat,
        total: net + vat,
        headerVat,
        status,
        uuid: uuidOf(r),
        returnOf: 0,
        uploadedAfterHours:
          status === 1 ? (r() < 0.05 ? 30 + Math.floor(r() * 40) : 1 + Math.floor(r() * 20)) : 0,
      });
      // About one sale in twelve comes back in part, a few days later (never after today).
      if (r() < 0.08 && age >= 3) {
        const back = Math.min(age, 1 + Math.floor(r() * 3));
        // The last element is the sale just pushed, which holds only because sorting waits until
        // the loop is over.
        const orig = sales[sales.length - 1]!;
        // Only the first line comes back, at half its quantity rounded down but at least one: 7
        // gives 3, and 1 gives 1. Net and VAT are recalculated for that quantity and stay
        // positive; tp is what marks the document as a return.
        const retLines = orig.lines.slice(0, 1).map((l) => {
          const qty = Math.max(1, Math.floor(l.qty / 2));
          const lnet = qty * l.price;
          return { ...l, qty, net: lnet, vat: vatOf(lnet, l.rate) };
        });
        const s = sumLines(retLines);
        const rdate = addDays(date, back);
        // The state follows the return's own age: a sale from 9 days ago returned 3 days later is
        // 6 days old and draws from the one-week odds.
        const rdrawn = uploadStateOf(r, daysBetween(rdate, today));
        const rstatus: UploadState = opts.clean ? 1 : rdrawn;
        retNo++;
        iid++;
        // Branch, form and buyer carry over from the sale; whatever must differ has to be listed
        // after the spread. One return in ten gets returnOf 0, meaning it names no original.
        sales.push({
          ...orig,
          iid,
          tp: TP_RETURN,
          num: `RET-${year}-${String(retNo).padStart(5, '0')}`,
          date: rdate,
          time: timeOf(r),
          lines: retLines,
          net: s.net,
          vat: s.vat,
          total: s.net + s.vat,
          headerVat: s.vat,
          status: rstatus,
          uuid: uuidOf(r),
          returnOf: r() < 0.1 ? 0 : orig.iid,
          uploadedAfterHours: rstatus === 1 ? 1 + Math.floor(r() * 20) : 0,
        });
      }
    }
  }
  // Returns were pushed right after their sale but carry later dates, so the list is not yet
  // chronological. The iid settles equal times.
  sales.sort((a, b) => (a.date + a.time).localeCompare(b.date + b.time) || a.iid - b.iid);

  const purchases: Purchase[] = [];
  let pid = 500;
  // The step is drawn after each pass, so purchases lie 2 to 4 days apart.
  for (let d = 0; d <= 364; d += 2 + Math.floor(r() * 3)) {
    const s = suppliers[Math.floor(r() * suppliers.length)]!;
    const net = (200 + Math.floor(r() * 20000)) * 100;
    const vat = vatOf(net);
    pid++;
    purchases.push({
      id: pid,
      num: `P-${s.code}-${String(pid).padStart(5, '0')}`,
      date: addDays(from, d),
      supplier: s.id,
      supplierName: s.name,
      supplierVat: s.vat,
      net,
      vat,
      total: net + vat,
    });
  }
  // The same supplier invoice booked twice: the duplicates list has something to show.
  if (purchases.length > 10) {
    // Taken from ten places before the end, so the copy dated a day later still falls inside the
    // books. It keeps the number, supplier and amounts and gets only a new id and date.
    const twin = purchases[purchases.length - 10]!;
    pid++;
    purchases.push({ ...twin, id: pid, date: addDays(twin.date, 1) });
    purchases.sort((a, b) => a.date.localeCompare(b.date) || a.id - b.id);
  }

  const journal: JournalEntry[] = [];
  let jid = 0;
  // Steps of 30 days, not calendar months. The entries of a pass fall on days 5, 15 and 25 of its
  // step, so the journal is built in date order and needs no sort.
  for (let m = 0; m < 12; m++) {
    const date = addDays(from, m * 30 + 5);
    if (date > to) break;
    const rent = 1500000;
    jid++;
    journal.push({
      id: jid,
      num: `JE-${year}-${String(jid).padStart(4, '0')}`,
      date,
      memo: 'إيجار المستودع',
      account: '5210',
      net: rent,
      vat: vatOf(rent),
      input: true,
    });
    const fees = (500 + Math.floor(r() * 3000)) * 100;
    jid++;
    journal.push({
      id: jid,
      num: `JE-${year}-${String(jid).padStart(4, '0')}`,
      date: addDays(date, 10),
      memo: 'أتعاب خدمات استشارية',
      account: '5340',
      net: fees,
      vat: vatOf(fees),
      input: true,
    });
    // Passes 2, 5, 8 and 11 add a sale of assets, the only entries with input false; rent and fees
    // are costs.
    if (m % 3 === 2) {
      const scrap = (100 + Math.floor(r() * 900)) * 100;
      jid++;
      journal.push({
        id: jid,
        num: `JE-${year}-${String(jid).padStart(4, '0')}`,
        date: addDays(date, 20),
        memo: 'بيع أصول مستهلكة',
        account: '4900',
        net: scrap,
        vat: vatOf(scrap),
        input: false,
      });
    }
  }

  // Branches and items are copied because the constants are shared by all books: a change made to
  // one set must not reach another.
  return {
    today,
    from,
    to,
    seller: {
      name: SIM_STORES.main.name,
      nameEn: SIM_STORES.main.nameEn,
      vat: SIM_STORES.main.vat,
      crNo: '1010456789',
      city: 'الرياض',
      district: 'العليا',
      street: 'طريق العليا العام',
      building: '7421',
      postal: '12214',
      addNo: '3390',
    },
    branches: BRANCHES.map((b) => ({ ...b })),
    items: ITEMS.map((i) => ({ ...i })),
    customers,
    suppliers,
    sales,
    purchases,
    journal,
  };
}

/** Old documents are mostly uploaded; today's and yesterday's mostly wait; a few fail or are on hold. */
function uploadStateOf(r: () => number, age: number): UploadState {
  // A single draw against cumulative limits: up to a day old, 55% get 0, 30% get 1, 10% get 2 and
  // 5% get 3. The narrower age has to be tested first, as it also satisfies the next test.
  const x = r();
  if (age <= 1) return x < 0.55 ? 0 : x < 0.85 ? 1 : x < 0.95 ? 2 : 3;
  if (age <= 7) return x < 0.15 ? 0 : x < 0.85 ? 1 : x < 0.95 ? 2 : 3;
  return x < 0.02 ? 0 : x < 0.96 ? 1 : x < 0.99 ? 2 : 3;
}

/** The books of a subscriber, or of a SQL database: the year before is a closed year. */
export function booksOf(store: SimStore, today: string): Books {
  // An explicit back wins, even 0; the slug decides only when back is not set.
  const back =
    store.back ??
    (store.slug === SIM_STORES.lastYear.slug ? 1 : store.slug === SIM_STORES.twoYears.slug ? 2 : 0);
  if (back > 0) {
    // With today 2026-06-10 and back 1 this is 2025-12-31, so the books start on 2025-01-01 and
    // use seed 20250101. ISO dates compare correctly as text.
    const lastDay = `${Number(today.slice(0, 4)) - back}-12-31`;
    const to = lastDay < today ? lastDay : addDays(today, -365 * back);
    return makeBooks({ today, seed: 20260101 - back * 10000, to, clean: true });
  }
  if (store.slug === SIM_STORES.keyed.slug) return makeBooks({ today, seed: 777 });
  return makeBooks({ today });
}
