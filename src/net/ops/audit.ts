/*
 * Turns each audit call into a list of text fields and posts it to one QvApp operation, returning
 * the promise of the answer. Dates, numbers and booleans pass through the helpers of fields, so a
 * null date goes out as an empty text. The calls that work over a period also append Prices.fields
 * as it stands at the moment of the call, and allow 300 seconds.
 */
import { Prices } from '../../core/prices';
import { ApiCore } from '../client';
import type { Js } from '../json';
import { bool, date, int, S, type DateArg } from './fields';

/** The audit: state, readiness, the wizard, the analysis lists and their review marks. */
export const auditOps = {
  // Uses form, not must, so a refusal can come back as an answer and the caller has to look at ok.
  state(refresh: boolean): Promise<Js> {
    return ApiCore.form('QvApp/State', [['refresh', bool(refresh)]]);
  },

  taxPeriods(): Promise<Js> {
    return ApiCore.must('QvApp/TaxPeriodList');
  },

  indexReset(): Promise<Js> {
    return ApiCore.must('QvApp/IndexReset', [], 180 * S);
  },

  ready(from: DateArg, to: DateArg, threshold: number): Promise<Js> {
    return ApiCore.must(
      'QvApp/ReadyData',
      [['from', date(from)], ['to', date(to)], ['threshold', int(threshold)], ...Prices.fields],
      300 * S,
    );
  },

  wiz(
    from: DateArg,
    to: DateArg,
    act: string,
    code: string | null | undefined,
    reason: string | null | undefined,
    step: number,
    threshold: number,
  ): Promise<Js> {
    const f: Array<[string, string]> = [
      ['from', date(from)],
      ['to', date(to)],
      ['act', act],
      ['step', int(step)],
    ];
    // Null and undefined leave the field out altogether, while an empty text is still sent as a
    // field of its own.
    if (code != null) f.push(['code', code]);
    if (reason != null) f.push(['reason', reason]);
    f.push(['threshold', int(threshold)], ...Prices.fields);
    return ApiCore.must('QvApp/WizData', f, 300 * S);
  },

  /** One analysis list; name is its operation ("DashData", "CheckData", ...). */
  detail(name: string, from: DateArg, to: DateArg, quarterly: boolean, threshold: number): Promise<Js> {
    return ApiCore.must(
      'QvApp/' + name,
      [
        ['from', date(from)],
        ['to', date(to)],
        ['threshold', int(threshold)],
        ['quarterly', bool(quarterly)],
        ...Prices.fields,
      ],
      300 * S,
    );
  },

  fixApply(ids: readonly number[]): Promise<Js> {
    // int cuts fractions, so [3, 7.9] is sent as "3,7"; an empty list is sent as an empty text.
    return ApiCore.must('QvApp/FixApply', [['iids', ids.map(int).join(',')]], 180 * S);
  },

  /** items: [key, amount] pairs; status 1 reviewed, 2 justified. */
  reviewSave(
    src: string,
    status: number,
    note: string,
    items: ReadonlyArray<readonly [string, number]>,
    year: string,
  ): Promise<Js> {
    // Amounts bypass int and keep their decimals: [['A1', 12.5]] becomes '[["A1",12.5]]'.
    return ApiCore.must('QvApp/ReviewSave', [
      ['src', src],
      ['status', int(status)],
      ['note', note],
      ['items', JSON.stringify(items.map(([k, n]) => [k, n]))],
      ['year', year],
    ]);
  },

  reviewClear(src: string, keys: readonly string[], year: string): Promise<Js> {
    // JSON, unlike a joined list, keeps a key that contains a comma in one piece.
    return ApiCore.must('QvApp/ReviewClear', [
      ['src', src],
      ['keys', JSON.stringify(keys)],
      ['year', year],
    ]);
  },
};
