// A ZATCA file of eleven lines and a blank one against the sample company's books of HAND_DAY, with its
// reconciliation worked out by hand from the documents of 16 and 17 March 2026 in those books (listed
// below): the oracle of the reconciliation's tests, in Node and on screen. Amounts are VAT in halalas.
//
// Our documents of the two days: INV-737 256.95, INV-739 73.35, RET-59 6.30 (a credit note), INV-736 67.50,
// INV-738 0.00 rejected by ZATCA; INV-742 122.40, INV-741 58.80, INV-740 129.00.

export const HAND_DAY = '2026-06-10';

const OUR_VAT = '310245678900003';

export const HAND_HEADERS = [
  'رقم الفاتورة',
  'المعرّف الفريد (UUID)',
  'تاريخ الإصدار',
  'نوع المستند',
  'مبلغ الضريبة',
  'الرقم الضريبي للبائع',
];

const INV = 'فاتورة ضريبية';

/** Row by row as the file has them (row 1 is the header). */
export const HAND_ROWS: string[][] = [
  // Row 2: matched exactly.
  ['INV-2026-000737', '5c828449-ae34-4eee-99ab-c99392843c16', '2026-03-16', INV, '256.95', OUR_VAT],
  // Row 3: matched, 3 halalas over (rounding).
  ['INV-2026-000739', 'd6e6e117-bd52-4bf8-b75f-cd91edf27e91', '2026-03-16', INV, '73.38', OUR_VAT],
  // Row 4: 15.00 over ours: an amount difference.
  ['INV-2026-000742', 'a08f0f3a-e89a-44e2-85b6-e5745a349388', '2026-03-17', INV, '137.40', OUR_VAT],
  // Row 5: our credit note written positive: effect 6.30 - (-6.30).
  ['RET-2026-00059', '409d2572-35a3-4381-871f-7ed7cdce69e3', '2026-03-16', 'إشعار دائن', '6.30', OUR_VAT],
  // Row 6: row 2 again.
  ['INV-2026-000737', '5c828449-ae34-4eee-99ab-c99392843c16', '2026-03-16', INV, '256.95', OUR_VAT],
  // Row 7: a UUID we never issued.
  ['EXT-0001', '00000000-0000-4000-8000-000000000001', '2026-03-17', INV, '50.00', OUR_VAT],
  // Row 8: blank, skipped.
  ['', '', '', '', '', ''],
  // Row 9: rejected by our receipts.
  ['INV-2026-000738', '700ae6fd-4f3a-452d-9b8c-ca23bbed26bf', '2026-03-16', INV, '36.00', OUR_VAT],
  // Row 10: another seller's VAT number.
  ['OTH-0001', '00000000-0000-4000-8000-000000000002', '2026-03-17', INV, '20.00', '300000000000003'],
  // Row 11: no UUID, and no document of ours by that number.
  ['EXT-0002', '', '2026-03-17', INV, '12.00', OUR_VAT],
  // Row 12: no UUID, matched by its number.
  ['INV-2026-000741', '', '2026-03-17', INV, '58.80', OUR_VAT],
  // Row 13: matched exactly. INV-740 (129.00) is not in the file: ours, missing from it.
  ['INV-2026-000736', 'fef32230-1374-48fe-b614-b5fadfa77c55', '2026-03-16', INV, '67.50', ''],
];

export function handCsv(): Uint8Array {
  const quote = (c: string) => (/[",\r\n]/.test(c) ? `"${c.replace(/"/g, '""')}"` : c);
  const text = [HAND_HEADERS, ...HAND_ROWS].map((r) => r.map(quote).join(',')).join('\r\n');
  return new TextEncoder().encode(text + '\r\n');
}

/**
 * The reconciliation worked out by hand (halalas):
 * - file as given: 25695 + 7338 + 13740 + 630 + 25695 + 5000 + 3600 + 2000 + 1200 + 5880 + 6750 = 97528;
 * - ours for the same documents (rows 2, 3, 4, 5, 12, 13): 25695 + 7335 + 12240 - 630 + 5880 + 6750 = 57270;
 * - effects by category: 1 rounding 3; 2 amount 1500; 3 credit note 1260; 4 duplicate 25695; 5 unknown 5000;
 *   6 rejected 3600; 7 other seller 2000; 9 no key 1200: 40258 in all, and 97528 - 40258 = 57270;
 * - missing from the file: INV-740, 12900 (net 1580.00); ours in the two days 70170, the books the same.
 */
export const HAND = {
  fileRows: 11,
  dateFrom: '2026-03-16',
  dateTo: '2026-03-17',
  counts: [0, 4, 1, 1, 1, 1, 1, 1, 1, 1],
  effects: [0, 3, 1500, 1260, 25695, 5000, 3600, 2000, 0, 1200],
  fileAsGiven: 97528,
  ourForFile: 57270,
  diff: 40258,
  missingFromFile: 12900,
  ourInRange: 70170,
  booksInRange: 70170,
  advice: 2,
  /** The advice's parts in order: key, count, amount in SAR. */
  parts: [
    ['miss', 1, 50],
    ['trn', 1, 20],
    ['nokey', 1, 12],
    ['rej', 1, 36],
    ['amt', 1, 15],
    ['dup', 1, 256.95],
    ['crn', 1, 12.6],
    ['penny', 0, 0.03],
    ['absent', 1, 1580],
  ] as Array<[string, number, number]>,
  /** Every line but the matched ones, as the case page names their cards. */
  cards: [
    'zcLine-2-4-a08f0f3a-e89a-44e2-85b6-e5745a349388-INV-2026-000742',
    'zcLine-3-5-409d2572-35a3-4381-871f-7ed7cdce69e3-RET-2026-00059',
    'zcLine-4-6-5c828449-ae34-4eee-99ab-c99392843c16-INV-2026-000737',
    'zcLine-5-7-00000000-0000-4000-8000-000000000001-EXT-0001',
    'zcLine-6-9-700ae6fd-4f3a-452d-9b8c-ca23bbed26bf-INV-2026-000738',
    'zcLine-7-10-00000000-0000-4000-8000-000000000002-OTH-0001',
    'zcLine-9-11--EXT-0002',
    'zcLine-8-0-ab58519d-5ffb-4eb6-93f0-6b41efe1030d-INV-2026-000740',
  ],
};
