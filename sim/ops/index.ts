// Every operation the stand-in offers: each area adds its table here.
import type { OpTable } from '../op';
import { auditOps } from './audit';
import { caseOps } from './cases';
import { engineOps } from './engine';
import { sessionOps } from './session';

export const OPS: OpTable = { ...sessionOps, ...engineOps, ...auditOps, ...caseOps };
