import { Fmt } from '../../core/fmt';

/** A date field: a local date, a yyyy-mm-dd text as given, or nothing (sent as ""). */
export type DateArg = Date | string | null | undefined;

/** One second, in the time-outs' milliseconds. */
export const S = 1000;

export const bool = (v: boolean): string => (v ? 'true' : 'false');
export const int = (n: number): string => String(Math.trunc(n) || 0);
export const date = (d: DateArg): string => (d == null ? '' : typeof d === 'string' ? d : Fmt.ymd(d));

/** A period's fields. */
export const period = (from: DateArg, to: DateArg): Array<[string, string]> => [
  ['from', date(from)],
  ['to', date(to)],
];

/** One invoice's fields: its id and document type. */
export const invoice = (iid: number, tp: number): Array<[string, string]> => [
  ['iid', int(iid)],
  ['tp', int(tp)],
];
