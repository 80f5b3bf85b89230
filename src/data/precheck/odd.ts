// The unusual lines of the pre-check answer: item lines whose VAT class or rate is not the item's usual one.
import { round2 } from '../../core/amounts';
import type { Js } from '../../net/json';

/** One item line whose VAT class or rate is not the item's usual one. */
export class POdd {
  readonly Iid: number;
  readonly Tp: number;
  readonly Num: string;
  readonly Date: string;
  readonly Branch: number;
  readonly Status: number;
  readonly Line: number;
  readonly Mid: number;
  readonly MNo: string;
  readonly Item: string;
  readonly Cls: string;
  readonly ClsName: string;
  readonly Usual: string;
  readonly UsualName: string;
  readonly UsualFrom: string;
  readonly Rate: number;
  /** -1 when the answer gives none (0 is a rate). */
  readonly UsualRate: number;
  readonly Vat: number;
  readonly UsualVat: number;
  readonly Reasons: readonly string[];

  constructor(js: Js) {
    this.Iid = js.i('Iid');
    this.Tp = js.i('Tp');
    this.Num = js.s('Num');
    this.Date = js.s('Date');
    this.Branch = js.i('Branch');
    this.Status = js.i('Status');
    this.Line = js.i('Line');
    this.Mid = js.i('Mid');
    this.MNo = js.s('MNo');
    this.Item = js.s('Item');
    this.Cls = js.s('Cls');
    this.ClsName = js.s('ClsName');
    this.Usual = js.s('Usual');
    this.UsualName = js.s('UsualName');
    this.UsualFrom = js.s('UsualFrom');
    this.Rate = js.d('Rate');
    this.UsualRate = js.has('UsualRate') ? js.d('UsualRate') : -1;
    this.Vat = js.d('Vat');
    this.UsualVat = js.d('UsualVat');
    this.Reasons = js.strings('Reasons');
  }

  get noClass(): boolean {
    return this.Reasons.includes('none');
  }

  get diff(): number {
    return round2(this.Vat - this.UsualVat);
  }
}

/** One item's unusual lines, in answer order; never empty. */
export class POddItem {
  readonly lines: POdd[] = [];

  constructor(first: POdd) {
    this.lines.push(first);
  }

  get first(): POdd {
    return this.lines[0]!;
  }

  /** The group's VAT difference; a return's lines count negated. */
  get diff(): number {
    let sum = 0;
    for (const l of this.lines) sum += l.Tp === 23 ? -l.diff : l.diff;
    return round2(sum);
  }
}
