import type { AuditModel } from '../audit/auditModel';
import { StandInModel } from '../standIn';

/** The previous returns: stands in until they land. */
export class ReturnsModel extends StandInModel {
  onChanged: (() => void) | null = null;
  /** A snapshot list reported a change. */
  changed = false;
  /** The audit model's revision the last load was made for. */
  seenRevision = 0;

  constructor(readonly m: AuditModel) {
    super();
  }

  override load(): Promise<void> {
    this.changed = false;
    this.seenRevision = this.m.revision;
    return super.load();
  }
}
