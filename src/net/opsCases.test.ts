/*
 * Checks a table of Api calls against the request each should produce. A row holds a name, the
 * call, the expected operation, the expected body and the expected time-out in milliseconds. The
 * body is a list of name and value pairs for a form request and a plain object for a JSON one, as
 * in the login and yearLink rows. The table is handed to eachRowSends together with one shared
 * bench, so adding an operation means adding a row, with its fields in the order the operation
 * builds them.
 */
import { describe } from 'vitest';
import { FileMap } from '../data/cases/fileMap';
import { Api } from './api';
import { SIM_USERS } from '../../testkit';
import { buyer, eachRowSends, requestBench, type OpRow } from '../../testkit/requests';

/**
 * One bench serves all the rows, so a row should not count on anything an earlier row left behind.
 */
const bench = requestBench();
/**
 * The login row uses these values both in its call and in its expected body, so it proves that
 * each argument lands in the right field, whatever the values are.
 */
const admin = SIM_USERS.admin;
/**
 * Months count from 0, so this is 1 January at local midnight, expected as "2026-01-01". The date
 * has to be formatted from its local parts: in a zone ahead of UTC, a conversion to UTC would give
 * 31 December.
 */
const jan1 = new Date(2026, 0, 1);
/**
 * Month 2 is March. The last day of the period is expected as it is, "2026-03-31", with no shift
 * to the day after.
 */
const mar31 = new Date(2026, 2, 31);
/**
 * Kept apart from the S of the operations, so a wrong change to S makes the rows fail instead of
 * moving both sides together. Rows whose operation names no time-out expect 120 seconds, the
 * client's default; the login and yearLink rows do so too, although their bodies say timeout: 60.
 */
const sec = 1000;

/** Reconciliation cases, the pre-check, the upload log and the JSON requests of sign-in and year links. */
const formRows: OpRow[] = [
  ['caseList', () => Api.caseList(), 'QvApp/CaseList', [], 120 * sec],
  [
    'caseOpen',
    () => Api.caseOpen(4),
    'QvApp/CaseOpen',
    [
      ['id', '4'],
      ['sheet', '-1'],
    ],
    300 * sec,
  ],
  [
    'caseOpen with a sheet',
    () => Api.caseOpen(4, 2),
    'QvApp/CaseOpen',
    [
      ['id', '4'],
      ['sheet', '2'],
    ],
    300 * sec,
  ],
  [
    'caseRecon without a map',
    () => Api.caseRecon(4, null, false),
    'QvApp/CaseRecon',
    [
      ['id', '4'],
      ['save', 'false'],
      ['uuid', '-2'],
    ],
    600 * sec,
  ],
  [
    'caseRecon with a map',
    () => Api.caseRecon(4, new FileMap(1, 0, { number: 2, vat: 5 }), true),
    'QvApp/CaseRecon',
    [
      ['id', '4'],
      ['save', 'true'],
      ['sheet', '1'],
      ['header', '0'],
      ['uuid', '-1'],
      ['number', '2'],
      ['date', '-1'],
      ['type', '-1'],
      ['net', '-1'],
      ['vat', '5'],
      ['total', '-1'],
      ['status', '-1'],
      ['seller', '-1'],
    ],
    600 * sec,
  ],
  [
    'caseExcel',
    () => Api.caseExcel(4, 'شركة النخيل', 'T-1'),
    'QvApp/CaseExcel',
    [
      ['id', '4'],
      ['company', 'شركة النخيل'],
      ['ticket', 'T-1'],
    ],
    600 * sec,
  ],
  [
    'caseReply',
    () => Api.caseReply(4, 'Co', 'Sara', '0500000000', 'T-1'),
    'QvApp/CaseReply',
    [
      ['id', '4'],
      ['company', 'Co'],
      ['ticket', 'T-1'],
      ['contact', 'Sara'],
      ['phone', '0500000000'],
    ],
    600 * sec,
  ],
  [
    'caseStatus',
    () => Api.caseStatus(4, 3, 'sent by mail', '2026-01-10'),
    'QvApp/CaseStatus',
    [
      ['id', '4'],
      ['status', '3'],
      ['sentOn', '2026-01-10'],
      ['note', 'sent by mail'],
    ],
    120 * sec,
  ],
  ['caseDelete', () => Api.caseDelete(4), 'QvApp/CaseDelete', [['id', '4']], 120 * sec],
  [
    'preCheck',
    () => Api.preCheck(jan1, mar31),
    'QvApp/PreCheckData',
    [
      ['from', '2026-01-01'],
      ['to', '2026-03-31'],
    ],
    300 * sec,
  ],
  [
    'preCheckApply',
    () => Api.preCheckApply(jan1, mar31),
    'QvApp/PreCheckApply',
    [
      ['from', '2026-01-01'],
      ['to', '2026-03-31'],
    ],
    300 * sec,
  ],
  ['preRelease', () => Api.preRelease(0), 'QvApp/PreRelease', [['id', '0']], 120 * sec],
  ['preHoldCfg', () => Api.preHoldCfg(false), 'QvApp/PreHoldCfg', [['enabled', 'false']], 120 * sec],
  [
    'preRecheck',
    () => Api.preRecheck(11, 21),
    'QvApp/PreRecheck',
    [
      ['iid', '11'],
      ['tp', '21'],
    ],
    120 * sec,
  ],
  [
    'preBuyer',
    () => Api.preBuyer(11, 21),
    'QvApp/PreBuyer',
    [
      ['iid', '11'],
      ['tp', '21'],
    ],
    120 * sec,
  ],
  [
    'preBuyerSave',
    () => Api.preBuyerSave(11, 21, buyer, true),
    'QvApp/PreBuyerSave',
    [
      ['iid', '11'],
      ['tp', '21'],
      ['name', 'مؤسسة الندى'],
      ['vat', '300000000000003'],
      ['idNo', ''],
      ['idType', 'CRN'],
      ['street', ''],
      ['building', ''],
      ['addNo', ''],
      ['postal', ''],
      ['city', 'الرياض'],
      ['district', 'العليا'],
      ['card', 'true'],
    ],
    120 * sec,
  ],
  [
    'upList',
    () => Api.upList(jan1, mar31, 1, 2, 0, 3),
    'QvApp/UpList',
    [
      ['from', '2026-01-01'],
      ['to', '2026-03-31'],
      ['kind', '1'],
      ['state', '2'],
      ['form', '0'],
      ['branch', '3'],
    ],
    300 * sec,
  ],
  [
    'upInfo',
    () => Api.upInfo(11, 23),
    'QvApp/UpInfo',
    [
      ['iid', '11'],
      ['tp', '23'],
    ],
    120 * sec,
  ],
  [
    'upSend',
    () => Api.upSend(11, 21),
    'QvApp/UpSend',
    [
      ['iid', '11'],
      ['tp', '21'],
    ],
    180 * sec,
  ],
  [
    'upCheck',
    () => Api.upCheck(11, 21),
    'QvApp/UpCheck',
    [
      ['iid', '11'],
      ['tp', '21'],
    ],
    120 * sec,
  ],
  [
    'login',
    () => Api.login(admin.store, admin.userName, admin.password, ''),
    'QvApp/Login',
    { server: admin.store, userName: admin.userName, password: admin.password, secretKey: '', timeout: 60 },
    120 * sec,
  ],
  [
    'yearLink',
    () => Api.yearLink('nakheel-2025', 'admin', 'pw', 'k'),
    'QvApp/YearLink',
    { server: 'nakheel-2025', userName: 'admin', password: 'pw', secretKey: 'k', timeout: 60 },
    120 * sec,
  ],
];

describe('every request function', () => {
  // The calls in the table are wrapped in functions, so building it sends nothing; a request
  // leaves only when its row's function is run.
  eachRowSends(formRows, bench);
});
