// Every operation the stand-in offers: each area adds its table here.
import type { OpTable } from '../op';
import { auditOps } from './audit';
import { caseOps } from './cases';
import { engineOps } from './engine';
import { listsOps } from './lists';
import { precheckOps } from './precheck';
import { returnsOps } from './returns';
import { sessionOps } from './session';
import { uploadOps } from './upload';
import { wizardOps } from './wizard';

/**
 * A spread placed later overwrites an earlier one, so an operation name used in two tables would
 * silently answer from the later table; names must stay unique across the areas.
 */
export const OPS: OpTable = {
  ...sessionOps,
  ...engineOps,
  ...auditOps,
  ...listsOps,
  ...wizardOps,
  ...caseOps,
  ...returnsOps,
  ...precheckOps,
  ...uploadOps,
};
