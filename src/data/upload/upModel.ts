import type { AuditModel } from '../audit/auditModel';
import { StandInModel } from '../standIn';

/** The invoice upload log: stands in until the upload log lands. */
export class UpModel extends StandInModel {
  onChanged: (() => void) | null = null;
  /** An upload run is going on. */
  sending = false;
  /** A check run is going on. */
  checking = false;

  constructor(readonly m: AuditModel) {
    super();
  }

  get needsLoad(): boolean {
    return !this.loaded || this.stale;
  }
}
