// The request client as the app calls it: the core and every operation, as `Api.<name>`.
import { ApiCore } from './client';
import { auditOps } from './ops/audit';
import { casesOps } from './ops/cases';
import { engineOps } from './ops/engine';
import { precheckOps } from './ops/precheck';
import { returnsOps } from './ops/returns';
import { signInOps } from './ops/signin';
import { uploadOps } from './ops/upload';

export { ApiError, failureText, type ApiErrorFlags } from './apiError';
export { DEFAULT_TIMEOUT } from './client';
export { FORM_TYPE, formEncode, JSON_TYPE, type FormFields } from './form';
export type { ColumnMapFields } from './ops/cases';
export type { DateArg } from './ops/fields';
export type { BuyerFields } from './ops/precheck';
export type { SnapFiledArgs, SnapTakeArgs } from './ops/returns';

const ops = {
  ...signInOps,
  ...auditOps,
  ...returnsOps,
  ...casesOps,
  ...precheckOps,
  ...uploadOps,
  ...engineOps,
};

/** The request client: every exchange with the cloud service or the local engine. */
export const Api: typeof ApiCore & typeof ops = Object.assign(ApiCore, ops);
