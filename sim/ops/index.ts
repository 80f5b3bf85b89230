// Every operation the stand-in offers: each area adds its table here.
import type { OpTable } from '../op';
import { engineOps } from './engine';
import { listsOps } from './lists';
import { sessionOps } from './session';

export const OPS: OpTable = { ...sessionOps, ...engineOps, ...listsOps };
