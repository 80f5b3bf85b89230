import { ApiCore } from '../client';
import type { Js } from '../json';
import { int, invoice, period, S, type DateArg } from './fields';

/** The upload log: its list, one invoice's log, and the runs' upload and check of one invoice. */
export const uploadOps = {
  upList(from: DateArg, to: DateArg, kind: number, state: number, form: number, branch: number): Promise<Js> {
    return ApiCore.must(
      'QvApp/UpList',
      [
        ...period(from, to),
        ['kind', int(kind)],
        ['state', int(state)],
        ['form', int(form)],
        ['branch', int(branch)],
      ],
      300 * S,
    );
  },

  upInfo(iid: number, tp: number): Promise<Js> {
    return ApiCore.must('QvApp/UpInfo', invoice(iid, tp));
  },

  /** Never sent twice by the client: an upload without an answer may have gone up. */
  upSend(iid: number, tp: number): Promise<Js> {
    return ApiCore.must('QvApp/UpSend', invoice(iid, tp), 180 * S);
  },

  upCheck(iid: number, tp: number): Promise<Js> {
    return ApiCore.must('QvApp/UpCheck', invoice(iid, tp));
  },
};
