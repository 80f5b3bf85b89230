// What the stand-in holds as its archive of signed documents and acceptance receipts, drawn from the books.
import { TP_RETURN, type Books, type Halalas } from '../books';

export type ArchiveDoc = {
  uuid: string;
  num: string;
  date: string;
  /** 1 invoice, 2 credit note. */
  kind: 1 | 2;
  net: Halalas;
  vat: Halalas;
  total: Halalas;
  /** Times the platform accepted it; 0 when its receipt says rejected. */
  accepted: number;
  rejected: boolean;
  xmlId: string;
};

export type Archive = {
  sellerVat: string;
  docs: ArchiveDoc[];
  /** The books' output VAT of the sales and returns dated from..to, returns subtracted. */
  booksVat(from: string, to: string): Halalas;
};

/** The one place that says which books the cases reconcile against. */
export function archiveOf(books: Books): Archive {
  const docs: ArchiveDoc[] = books.sales
    .filter((s) => s.status === 1 || s.status === 2)
    .map((s) => ({
      uuid: s.uuid,
      num: s.num,
      date: s.date,
      kind: s.tp === TP_RETURN ? 2 : 1,
      net: s.net,
      vat: s.vat,
      total: s.total,
      // Now and then the uploader sent a document twice under the same UUID.
      accepted: s.status === 1 ? (s.iid % 41 === 0 ? 2 : 1) : 0,
      rejected: s.status === 2,
      xmlId: `SIG-${s.iid}`,
    }));
  return {
    sellerVat: books.seller.vat,
    docs,
    booksVat: (from, to) =>
      books.sales
        .filter((s) => s.date >= from && s.date <= to)
        .reduce((a, s) => a + (s.tp === TP_RETURN ? -s.vat : s.vat), 0),
  };
}
