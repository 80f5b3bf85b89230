// The sample company's sales and returns as the uploader sees them, for the daily pre-check: a fixed set
// around the stand-in's day, with every upload state, both forms, late ones, each issue code, customers
// with and without a card, and lines of an unusual class or rate.
import { addDays, type Books, type Party } from '../company';

export const BUYER_KEYS = [
  'name',
  'vat',
  'idNo',
  'idType',
  'street',
  'building',
  'addNo',
  'postal',
  'city',
  'district',
] as const;
export type BuyerKey = (typeof BUYER_KEYS)[number];
export type Buyer = Record<BuyerKey, string>;

/** One unusual item line; amounts in halalas. */
export type OddLine = {
  line: number;
  mid: number;
  mno: string;
  item: string;
  cls: string;
  clsName: string;
  usual: string;
  usualName: string;
  usualFrom: string;
  rate: number;
  /** null: no usual rate known. */
  usualRate: number | null;
  net: number;
  reasons: string[];
};

/** A fixed issue of a document: code, severity, the value found, the line. */
export type Fixed = [code: string, sev: number, have?: string, line?: number];

export type PDoc = {
  iid: number;
  tp: 21 | 23;
  num: string;
  date: string;
  time: string;
  branch: number;
  form: 1 | 2;
  /** 0 waiting, 1 uploaded, 2 failed, 3 on hold at the uploader. */
  status: 0 | 1 | 2 | 3;
  /** The customer card's id; 0 for none. */
  customer: number;
  buyer: Buyer;
  buyerFrom: '' | 'card';
  /** Booked VAT and VAT as it goes up, in halalas. */
  book: number;
  up: number;
  fixed: Fixed[];
  odd: OddLine[];
  /** The buyer may not be corrected here. */
  noEdit?: boolean;
};

export const EMPTY_BUYER: Buyer = {
  name: '',
  vat: '',
  idNo: '',
  idType: '',
  street: '',
  building: '',
  addNo: '',
  postal: '',
  city: '',
  district: '',
};

export function buyerOfCard(c: Party): Buyer {
  return {
    name: c.name,
    vat: c.vat,
    idNo: c.idNo,
    idType: c.idType,
    street: c.street,
    building: c.building,
    addNo: c.addNo,
    postal: c.postal,
    city: c.city,
    district: c.district,
  };
}

const OIL = { mid: 101, mno: 'IT-101', item: 'زيت زيتون 1 لتر', usual: 'S', usualName: 'خاضع للضريبة 15%' };

function oil(line: number, rate: number, net: number, cls = 'S'): OddLine {
  return {
    ...OIL,
    line,
    cls,
    clsName: cls === 'S' ? 'خاضع للضريبة' : 'نسبة صفرية',
    usualFrom: 'card',
    rate,
    usualRate: 15,
    net,
    reasons: cls === 'S' ? ['rate'] : ['cls', 'rate'],
  };
}

/** The sample documents, dated from the stand-in's day. */
export function sampleDocs(books: Books): PDoc[] {
  const today = books.today;
  const day = (n: number) => addDays(today, -n);
  const card = (id: number) => books.customers.find((c) => c.id === id)!;
  const year = today.slice(0, 4);
  let n = 0;
  const doc = (d: Partial<PDoc> & Pick<PDoc, 'iid' | 'form' | 'status'>): PDoc => {
    n++;
    const tp = d.tp ?? 21;
    const vat = d.book ?? 1500 * (n + 4);
    return {
      tp,
      num:
        tp === 23
          ? `RET-${year}-9${String(n).padStart(4, '0')}`
          : `INV-${year}-9${String(n).padStart(5, '0')}`,
      date: today,
      time: `${String(8 + (n % 9)).padStart(2, '0')}:${String((n * 7) % 60).padStart(2, '0')}:00`,
      branch: n % 3 === 0 ? 2 : 1,
      customer: 0,
      buyer: { ...EMPTY_BUYER },
      buyerFrom: '',
      book: vat,
      up: d.up ?? vat,
      fixed: [],
      odd: [],
      ...d,
    };
  };
  const fromCard = (id: number, over: Partial<Buyer> = {}) => ({
    customer: id,
    buyer: { ...buyerOfCard(card(id)), ...over },
    buyerFrom: 'card' as const,
  });
  const walkIn = { buyer: { ...EMPTY_BUYER, name: 'عميل نقدي' } };
  return [
    doc({ iid: 7001, form: 1, status: 0, ...fromCard(1) }),
    doc({ iid: 7002, form: 1, status: 0, ...fromCard(7, { vat: '399999999999999', building: '' }) }),
    doc({ iid: 7003, form: 1, status: 0, fixed: [['Buyer.downgraded', 2]] }),
    doc({
      iid: 7004,
      form: 2,
      status: 0,
      ...walkIn,
      fixed: [['Tax.rate', 1, '5%', 2]],
      odd: [oil(2, 5, 6900)],
    }),
    doc({ iid: 7005, tp: 23, form: 2, status: 0, ...walkIn, fixed: [['Ret.noRef', 1]] }),
    doc({ iid: 7006, form: 1, status: 3, ...fromCard(1), book: 15000, up: 15060 }),
    doc({
      iid: 7007,
      form: 2,
      status: 2,
      customer: 2,
      buyer: { ...EMPTY_BUYER },
      fixed: [['Buyer.notOnInvoice', 2]],
    }),
    doc({ iid: 7008, form: 2, status: 1, ...walkIn, book: 0, up: 0, fixed: [['Lines.none', 1]] }),
    doc({ iid: 7009, form: 2, status: 1, ...walkIn, odd: [oil(1, 0, 3450, 'Z')] }),
    doc({ iid: 7010, form: 1, status: 1, ...fromCard(2), odd: [oil(3, 0, 10350, 'Z')] }),
    doc({ iid: 7011, form: 1, status: 0, ...fromCard(9) }),
    doc({ iid: 7012, form: 1, status: 0, ...fromCard(8) }),
    doc({ iid: 7013, form: 1, status: 0, ...fromCard(3, { name: '', idNo: '' }) }),
    doc({
      iid: 7014,
      form: 1,
      status: 0,
      ...fromCard(4, { idNo: '1010456789' }),
      fixed: [['Buyer.sameAsSeller', 1, '1010456789']],
      noEdit: true,
    }),
    doc({
      iid: 7015,
      form: 2,
      status: 0,
      ...walkIn,
      book: 0,
      up: 0,
      fixed: [['Tax.zeroClass', 1, '', 1]],
      odd: [
        {
          line: 1,
          mid: 200,
          mno: 'IT-200',
          item: 'أدوية - مستلزمات طبية',
          cls: '',
          clsName: '',
          usual: 'Z',
          usualName: 'نسبة صفرية',
          usualFrom: 'card',
          rate: 0,
          usualRate: 0,
          net: 12000,
          reasons: ['none'],
        },
      ],
    }),
    doc({ iid: 7016, tp: 23, form: 2, status: 0, ...walkIn, fixed: [['Ret.rate', 1, '5%', 1]] }),
    doc({
      iid: 7017,
      tp: 23,
      form: 2,
      status: 1,
      ...walkIn,
      fixed: [['Ret.over', 1]],
      odd: [oil(1, 0, 3450, 'Z')],
    }),
    doc({
      iid: 7018,
      form: 2,
      status: 0,
      ...walkIn,
      fixed: [['Misc.roundOff', 2, '0.01']],
      odd: [
        {
          line: 1,
          mid: 300,
          mno: 'IT-300',
          item: 'خدمة توصيل',
          cls: 'E',
          clsName: 'معفاة',
          usual: '',
          usualName: '',
          usualFrom: '',
          rate: 0,
          usualRate: null,
          net: 2500,
          reasons: ['cls'],
        },
      ],
    }),
    doc({ iid: 7019, form: 1, status: 0, ...fromCard(5), fixed: [['Buyer.cardEnName', 2]] }),
    doc({
      iid: 7020,
      form: 2,
      status: 0,
      ...walkIn,
      date: day(1),
      time: '10:15:00',
      odd: [
        {
          line: 1,
          mid: 105,
          mno: 'IT-105',
          item: 'ماء معدني كرتون',
          cls: 'Z',
          clsName: 'نسبة صفرية',
          usual: 'S',
          usualName: 'خاضع للضريبة',
          usualFrom: 'company',
          rate: 0,
          usualRate: 15,
          net: 1500,
          reasons: ['cls', 'rate'],
        },
      ],
    }),
    doc({ iid: 7021, form: 2, status: 1, ...walkIn, date: day(1), odd: [oil(1, 12.5, 3450)] }),
    doc({ iid: 7022, form: 1, status: 1, ...fromCard(6), date: day(3), odd: [oil(2, 0, 6900, 'Z')] }),
    doc({ iid: 7023, form: 2, status: 1, ...walkIn, date: day(35) }),
    doc({ iid: 7024, form: 1, status: 1, ...fromCard(10), date: day(40) }),
  ];
}

/**
 * An invoice whose texts are longer than any box that shows them: a number of 40 characters with no break
 * in it, and an unusual line whose item name is 6,000 letters without a blank.
 */
export function longDoc(today: string): PDoc {
  const year = today.slice(0, 4);
  return {
    iid: 7100,
    tp: 21,
    num: `INV${year}BR02POS07SHIFT3000000000012345`,
    date: today,
    time: '11:40:00',
    branch: 1,
    form: 1,
    status: 0,
    customer: 0,
    buyer: { ...EMPTY_BUYER, name: 'مؤسسة النور التجارية', vat: '300000000000003' },
    buyerFrom: '',
    book: 1500,
    up: 1500,
    fixed: [],
    odd: [zeroRated(1, 900, 'IT-900', 'مادة'.repeat(1500), 10000)],
  };
}

/** A line sold at zero VAT whose item's card says taxable at 15 %. */
export function zeroRated(line: number, mid: number, mno: string, item: string, net: number): OddLine {
  return {
    line,
    mid,
    mno,
    item,
    cls: 'Z',
    clsName: 'نسبة صفرية',
    usual: 'S',
    usualName: 'خاضع للضريبة',
    usualFrom: 'card',
    rate: 0,
    usualRate: 15,
    net,
    reasons: ['cls', 'rate'],
  };
}
