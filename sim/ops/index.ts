// Every operation the stand-in offers: each area adds its table here.
import type { OpTable } from '../op';
import { auditOps } from './audit';
import { engineOps } from './engine';
import { returnsOps } from './returns';
import { sessionOps } from './session';

export const OPS: OpTable = { ...sessionOps, ...engineOps, ...auditOps, ...returnsOps };
