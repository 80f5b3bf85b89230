// Every operation the stand-in offers: each area adds its table here.
import type { OpTable } from '../op';
import { engineOps } from './engine';
import { sessionOps } from './session';
import { wizardOps } from './wizard';

export const OPS: OpTable = { ...sessionOps, ...engineOps, ...wizardOps };
