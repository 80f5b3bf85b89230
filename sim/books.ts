// The books' records, and what the books say for a period: the documents in it and their VAT. Amounts
// stay in halalas until an answer is written, so every sum adds up exactly.

/** Amounts are kept in halalas (1/100 SAR) so sums never drift. */
export type Halalas = number;

export const VAT_RATE = 15;

export function vatOf(net: Halalas, rate = VAT_RATE): Halalas {
  return Math.round((net * rate) / 100);
}

export type Party = {
  id: number;
  code: string;
  name: string;
  nameEn: string;
  /** Empty when the card has none. */
  vat: string;
  idNo: string;
  idType: string;
  street: string;
  building: string;
  addNo: string;
  postal: string;
  city: string;
  district: string;
};

export type Item = {
  code: string;
  name: string;
  nameEn: string;
  price: Halalas;
  vatClass: 'S' | 'Z' | 'E' | 'O';
  rate: number;
};

export type Branch = { id: number; name: string };

export type DocLine = {
  line: number;
  item: string;
  name: string;
  qty: number;
  price: Halalas;
  net: Halalas;
  vatClass: 'S' | 'Z' | 'E' | 'O';
  rate: number;
  vat: Halalas;
};

/** Document types of the books. */
export const TP_SALE = 21;
export const TP_RETURN = 23;

/** Upload state of a sale or a return: 0 waiting, 1 uploaded, 2 failed, 3 on hold at the uploader. */
export type UploadState = 0 | 1 | 2 | 3;

export type SaleDoc = {
  iid: number;
  tp: number;
  num: string;
  date: string;
  time: string;
  branch: number;
  /** 1 standard (tax) invoice, 2 simplified invoice. */
  form: 1 | 2;
  /** 0 for a walk-in customer. */
  customer: number;
  buyer: string;
  buyerVat: string;
  lines: DocLine[];
  net: Halalas;
  vat: Halalas;
  total: Halalas;
  /** The VAT the header carries; differs from the lines' sum on a document that needs its header fixed. */
  headerVat: Halalas;
  status: UploadState;
  uuid: string;
  /** For a return: the invoice it returns, 0 when none is named. */
  returnOf: number;
  /** Hours after its date and time when the uploader took it; 0 while waiting. */
  uploadedAfterHours: number;
};

export type Purchase = {
  id: number;
  num: string;
  date: string;
  supplier: number;
  supplierName: string;
  supplierVat: string;
  net: Halalas;
  vat: Halalas;
  total: Halalas;
};

export type JournalEntry = {
  id: number;
  num: string;
  date: string;
  memo: string;
  account: string;
  net: Halalas;
  vat: Halalas;
  /** true: input VAT (an expense); false: output VAT. */
  input: boolean;
};

export type Books = {
  today: string;
  from: string;
  to: string;
  seller: {
    name: string;
    nameEn: string;
    vat: string;
    crNo: string;
    city: string;
    district: string;
    street: string;
    building: string;
    postal: string;
    addNo: string;
  };
  branches: Branch[];
  items: Item[];
  customers: Party[];
  suppliers: Party[];
  sales: SaleDoc[];
  purchases: Purchase[];
  journal: JournalEntry[];
};

/** Which amounts the user says already hold their VAT: sales, purchases, journal vouchers. */
export type Prz = { sale: boolean; buy: boolean; ent: boolean };

export const NO_PRZ: Prz = { sale: false, buy: false, ent: false };

/** The VAT held inside an amount that includes it. */
export function vatInside(gross: Halalas, rate = VAT_RATE): Halalas {
  return Math.round((gross * rate) / (100 + rate));
}

/** The VAT of an amount at a rate: taken out of it when the amount includes it, else added on top. */
export function amountVat(amount: Halalas, included: boolean, rate = VAT_RATE): Halalas {
  return included ? vatInside(amount, rate) : vatOf(amount, rate);
}

export function inPeriod<T extends { date: string }>(list: readonly T[], from: string, to: string): T[] {
  return list.filter((d) => d.date >= from && d.date <= to);
}

/** +1 for a sale, -1 for a return. */
export function signOf(d: SaleDoc): 1 | -1 {
  return d.tp === TP_RETURN ? -1 : 1;
}

export function lineVat(l: DocLine, prz: Prz): Halalas {
  return prz.sale ? vatInside(l.net, l.rate) : l.vat;
}

/** A sale's or a return's VAT in the books, without its sign. */
export function saleVat(d: SaleDoc, prz: Prz): Halalas {
  return prz.sale ? d.lines.reduce((a, l) => a + lineVat(l, prz), 0) : d.vat;
}

export function purchaseVat(p: Purchase, prz: Prz): Halalas {
  return prz.buy ? vatInside(p.net) : p.vat;
}

export function entryVat(e: JournalEntry, prz: Prz): Halalas {
  return prz.ent ? vatInside(e.net) : e.vat;
}

/** The documents of a period. */
export type PeriodBooks = {
  sales: SaleDoc[];
  purchases: Purchase[];
  journal: JournalEntry[];
};

export function periodOf(books: Books, from: string, to: string): PeriodBooks {
  return {
    sales: inPeriod(books.sales, from, to),
    purchases: inPeriod(books.purchases, from, to),
    journal: inPeriod(books.journal, from, to),
  };
}

export function isEmpty(p: PeriodBooks): boolean {
  return p.sales.length === 0 && p.purchases.length === 0 && p.journal.length === 0;
}

/** The VAT totals of a period, in halalas. */
export type VatTotals = {
  salesVat: Halalas;
  entryOutVat: Halalas;
  outVat: Halalas;
  buyVat: Halalas;
  entryInVat: Halalas;
  inVat: Halalas;
  netVat: Halalas;
  /** As ZATCA accepted the uploaded sales and returns: the VAT each document was sent with. */
  acceptedNetVat: Halalas;
  acceptedDiff: Halalas;
};

const sum = <T>(list: readonly T[], f: (x: T) => number): number => list.reduce((a, x) => a + f(x), 0);

export function vatTotals(p: PeriodBooks, prz: Prz): VatTotals {
  const salesVat = sum(p.sales, (d) => signOf(d) * saleVat(d, prz));
  const entryOutVat = sum(
    p.journal.filter((e) => !e.input),
    (e) => entryVat(e, prz),
  );
  const buyVat = sum(p.purchases, (x) => purchaseVat(x, prz));
  const entryInVat = sum(
    p.journal.filter((e) => e.input),
    (e) => entryVat(e, prz),
  );
  const acceptedNetVat = sum(
    p.sales.filter((d) => d.status === 1),
    (d) => signOf(d) * d.headerVat,
  );
  const outVat = salesVat + entryOutVat;
  const inVat = buyVat + entryInVat;
  return {
    salesVat,
    entryOutVat,
    outVat,
    buyVat,
    entryInVat,
    inVat,
    netVat: outVat - inVat,
    acceptedNetVat,
    acceptedDiff: salesVat - acceptedNetVat,
  };
}

/** Purchases booked more than once: the same supplier and number, each copy after the first. */
export function duplicatePurchases(list: readonly Purchase[]): Purchase[] {
  const seen = new Set<string>();
  const twins: Purchase[] = [];
  for (const p of list) {
    const key = `${p.supplier}\u0000${p.num}`;
    if (seen.has(key)) twins.push(p);
    else seen.add(key);
  }
  return twins;
}

/** A sale whose header carries another VAT than its lines add up to. */
export function headerOff(d: SaleDoc): boolean {
  return d.headerVat !== d.lines.reduce((a, l) => a + l.vat, 0);
}

/** A standard invoice to a buyer without a valid VAT number (15 digits, starting and ending with 3). */
export function buyerVatMissing(d: SaleDoc): boolean {
  return d.form === 1 && !/^3[0-9]{13}3$/.test(d.buyerVat);
}
