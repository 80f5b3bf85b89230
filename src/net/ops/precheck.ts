import { ApiCore } from '../client';
import type { Js } from '../json';
import { bool, int, invoice, period, S, type DateArg } from './fields';

/** A buyer's details as the save request sends them: field name to text. */
export type BuyerFields = { toMap(): Readonly<Record<string, string>> };

/** The invoice pre-check, and the buyer correction the upload log shares with it. */
export const precheckOps = {
  preCheck(from: DateArg, to: DateArg): Promise<Js> {
    return ApiCore.must('QvApp/PreCheckData', period(from, to), 300 * S);
  },

  preCheckApply(from: DateArg, to: DateArg): Promise<Js> {
    return ApiCore.must('QvApp/PreCheckApply', period(from, to), 300 * S);
  },

  /** id: a hold's id; 0 releases every held invoice. */
  preRelease(id: number): Promise<Js> {
    return ApiCore.must('QvApp/PreRelease', [['id', int(id)]]);
  },

  preHoldCfg(enabled: boolean): Promise<Js> {
    return ApiCore.must('QvApp/PreHoldCfg', [['enabled', bool(enabled)]]);
  },

  preRecheck(iid: number, tp: number): Promise<Js> {
    return ApiCore.must('QvApp/PreRecheck', invoice(iid, tp));
  },

  preBuyer(iid: number, tp: number): Promise<Js> {
    return ApiCore.must('QvApp/PreBuyer', invoice(iid, tp));
  },

  /** A refusal that names the field at fault comes back as it is; any other refusal fails. */
  async preBuyerSave(iid: number, tp: number, buyer: BuyerFields, card: boolean): Promise<Js> {
    const js = await ApiCore.form('QvApp/PreBuyerSave', [
      ...invoice(iid, tp),
      ...Object.entries(buyer.toMap()),
      ['card', bool(card)],
    ]);
    const field = js.lower.get('field')?.value;
    if (js.ok || (typeof field === 'string' && field !== '')) return js;
    return ApiCore.check(js);
  },
};
