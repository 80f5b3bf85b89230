// The buyer correction of one invoice, the same from the pre-check and from the upload log: its form read,
// its corrected data saved. Each model wraps these in its own busy flag and reload.
import { L } from '../../core/texts';
import { Api, failureText } from '../../net/api';
import type { Js } from '../../net/json';
import { PBuyerForm, type PBuyer } from './buyer';
import { PCheck } from './invoice';

/** A buyer save: the re-check of the saved invoice, or the failure's text and the field it names ("" for none). */
export type BuyerSaved = [PCheck | null, string | null, string];

/** The invoice's buyer data with its customer card's, or the failure's text. */
export async function readBuyer(iid: number, tp: number): Promise<[PBuyerForm | null, string | null]> {
  try {
    return [new PBuyerForm(await Api.preBuyer(iid, tp)), null];
  } catch (e) {
    return [null, failureText(e)];
  }
}

/** Saves corrected buyer data (to the customer card too when asked). */
export async function saveBuyer(iid: number, tp: number, buyer: PBuyer, card: boolean): Promise<BuyerSaved> {
  let js: Js;
  try {
    js = await Api.preBuyerSave(iid, tp, buyer, card);
    if (js.ok) return [new PCheck(js), null, ''];
  } catch (e) {
    return [null, failureText(e), ''];
  }
  return [null, js.message || L.t('err.refused'), js.s('field')];
}
