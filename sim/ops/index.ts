// Every operation the stand-in offers: each area adds its table here.
import type { OpTable } from '../op';
import { caseOps } from './cases';
import { engineOps } from './engine';
import { sessionOps } from './session';

export const OPS: OpTable = { ...sessionOps, ...engineOps, ...caseOps };
