import type { AuditModel } from '../audit/auditModel';
import { StandInModel } from '../standIn';

/** The pre-check's views, in their order. */
export enum PShow {
  open,
  uploadedWrong,
  late,
  held,
  all,
}

/** The daily pre-check: stands in until the pre-check lands. */
export class PreModel extends StandInModel {
  /** Runs after the model changed something on the server, once the audit result is marked out of date. */
  onChanged: (() => void) | null = null;
  view: PShow = PShow.open;

  constructor(readonly m: AuditModel) {
    super();
  }

  get needsLoad(): boolean {
    return !this.loaded || this.stale;
  }

  focus(show: PShow): void {
    this.view = show;
    this._changed();
  }
}
