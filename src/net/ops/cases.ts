/*
 * Sends the requests of a reconciliation case, from the upload of its file to its deletion; after
 * the upload, a case is addressed by its numeric id. Calls go through must unless they need
 * something else: caseUpload posts a multipart body and caseRecon returns its answer unchecked.
 */
import { ApiCore } from '../client';
import type { Js } from '../json';
import { multipart } from '../multipart';
import { platform } from '../../platform';
import { bool, int, S } from './fields';

/** A column map as the reconcile request sends it: its form fields in order. */
export type ColumnMapFields = { readonly fields: ReadonlyArray<readonly [string, string]> };

/** Reconciliation cases. */
export const casesOps = {
  caseList(): Promise<Js> {
    return ApiCore.must('QvApp/CaseList');
  },

  async caseUpload(name: string, bytes: Uint8Array): Promise<Js> {
    const m = multipart(name, bytes, platform().timers.now());
    // _send takes a ready body and content type in place of fields, so the check for a refusal is
    // applied here by hand.
    return ApiCore.check(await ApiCore._send('QvApp/CaseUpload', m.contentType, m.body, 600 * S));
  },

  // Without a sheet the field is still sent, as "-1".
  caseOpen(id: number, sheet = -1): Promise<Js> {
    return ApiCore.must(
      'QvApp/CaseOpen',
      [
        ['id', int(id)],
        ['sheet', int(sheet)],
      ],
      300 * S,
    );
  },

  caseRecon(id: number, map: ColumnMapFields | null, save: boolean): Promise<Js> {
    const f: Array<readonly [string, string]> = [
      ['id', int(id)],
      ['save', bool(save)],
    ];
    // A map brings its own fields, placed after id and save; without one, a single uuid field of
    // "-2" stands in their place.
    if (map) f.push(...map.fields);
    else f.push(['uuid', '-2']);
    return ApiCore.form('QvApp/CaseRecon', f, 600 * S);
  },

  caseExcel(id: number, company: string, ticket: string): Promise<Js> {
    return ApiCore.must(
      'QvApp/CaseExcel',
      [
        ['id', int(id)],
        ['company', company],
        ['ticket', ticket],
      ],
      600 * S,
    );
  },

  caseReply(id: number, company: string, contact: string, phone: string, ticket: string): Promise<Js> {
    return ApiCore.must(
      'QvApp/CaseReply',
      [
        ['id', int(id)],
        ['company', company],
        ['ticket', ticket],
        ['contact', contact],
        ['phone', phone],
      ],
      600 * S,
    );
  },

  caseStatus(id: number, status: number, note: string, sentOn: string): Promise<Js> {
    // sentOn is sent exactly as given, without the date helper, so the caller has to format it.
    return ApiCore.must('QvApp/CaseStatus', [
      ['id', int(id)],
      ['status', int(status)],
      ['sentOn', sentOn],
      ['note', note],
    ]);
  },

  caseDelete(id: number): Promise<Js> {
    return ApiCore.must('QvApp/CaseDelete', [['id', int(id)]]);
  },
};
