// The analysis lists of a period, worked out from the sample books. Amounts stay in halalas until a row
// is written; each finding is chosen from the books by a fixed rule, so the same books give the same lists.
import { brn, chk, dash, dups, fix } from './salesLists';
import { buy, ent, itm } from './bookLists';

export { ROW_CAP, findingsIn, type ListQuery } from './query';
export { headerRows } from './salesLists';

export const LISTS = { dash, chk, dups, buy, ent, itm, brn, fix } as const;
export type ListName = keyof typeof LISTS;
