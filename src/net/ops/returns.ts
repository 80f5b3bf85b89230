/*
 * Sends the requests for previous returns, linked year databases and snapshots of filed returns.
 * The year argument travels as a plain field, and an empty one means the company's own database.
 * returns and snapTake also carry the current price fields and use form, so their callers must
 * handle a refusal themselves; the other calls fail on one.
 */
import { Prices } from '../../core/prices';
import { ApiCore } from '../client';
import type { Js } from '../json';
import { bool, date, int, S, type DateArg } from './fields';

export type SnapTakeArgs = {
  from: DateArg;
  to: DateArg;
  /**
   * The filed values are texts and go out unchanged, so decimals are not cut as int would cut
   * them.
   */
  filedOut: string;
  filedIn: string;
  filedOn: string;
  filedRef: string;
  note: string;
  replace: boolean;
  /** A linked database's slug; "" (the default) for the company's own. */
  year?: string;
};

/**
 * Carries no period: the id alone says which snapshot the filing details belong to.
 */
export type SnapFiledArgs = {
  id: number;
  filedOut: string;
  filedIn: string;
  filedOn: string;
  filedRef: string;
  note: string;
  year?: string;
};

/** Previous returns, linked year databases and filed-return snapshots. */
export const returnsOps = {
  returns(grain: string, year: string): Promise<Js> {
    return ApiCore.form('QvApp/ReturnsData', [['grain', grain], ['year', year], ...Prices.fields], 300 * S);
  },

  yearList(): Promise<Js> {
    return ApiCore.must('QvApp/YearList');
  },

  yearLink(server: string, userName: string, password: string, secretKey: string): Promise<Js> {
    // timeout is a field of the body, not the client's own wait. json does not check the answer,
    // hence the chained check; it is passed as a bare function, so it must not depend on this.
    return ApiCore.json('QvApp/YearLink', { server, userName, password, secretKey, timeout: 60 }).then(
      ApiCore.check,
    );
  },

  yearUnlink(slug: string): Promise<Js> {
    return ApiCore.must('QvApp/YearUnlink', [['slug', slug]]);
  },

  snapTake(a: SnapTakeArgs): Promise<Js> {
    // An omitted year still produces a field, sent as "".
    return ApiCore.form(
      'QvApp/SnapTake',
      [
        ['from', date(a.from)],
        ['to', date(a.to)],
        ['filedOut', a.filedOut],
        ['filedIn', a.filedIn],
        ['filedOn', a.filedOn],
        ['filedRef', a.filedRef],
        ['note', a.note],
        ['replace', bool(a.replace)],
        ['year', a.year ?? ''],
        ...Prices.fields,
      ],
      300 * S,
    );
  },

  snapData(id: number, year: string): Promise<Js> {
    return ApiCore.must(
      'QvApp/SnapData',
      [
        ['id', int(id)],
        ['year', year],
      ],
      300 * S,
    );
  },

  snapDelete(id: number, year: string): Promise<Js> {
    return ApiCore.must('QvApp/SnapDelete', [
      ['id', int(id)],
      ['year', year],
    ]);
  },

  snapFiled(a: SnapFiledArgs): Promise<Js> {
    return ApiCore.must('QvApp/SnapFiled', [
      ['id', int(a.id)],
      ['filedOut', a.filedOut],
      ['filedIn', a.filedIn],
      ['filedOn', a.filedOn],
      ['filedRef', a.filedRef],
      ['note', a.note],
      ['year', a.year ?? ''],
    ]);
  },
};
