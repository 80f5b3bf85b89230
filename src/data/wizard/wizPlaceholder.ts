import type { AuditModel } from '../audit/auditModel';
import { StandInModel } from '../standIn';

/** The audit wizard: stands in until the wizard lands, never busy and never able to load. */
export class WizModel extends StandInModel {
  busy = false;
  current = false;
  canLoad = false;

  constructor(readonly m: AuditModel) {
    super();
  }
}
