/*
 * Builds pre-check answers from plain objects and checks what the screen derives from them. The
 * raw object goes through PResult.from, its sums through sumOf, and both then reach verdictOf or
 * tilesOf, while noteGroups reads the result alone. Layout and time are checked directly with
 * numbers and a date. The tests share the language in L.lang, which is put back to 'ar' after
 * each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { L } from '../../core/texts';
import { PResult } from '../../data/precheck/preModel';
import { Js } from '../../net/json';
import { hhmm, noteGroups, sumOf, tileLayout, tilesOf, verdictOf } from './present';

const js = (o: object) => new Js(o as Record<string, unknown>);
/**
 * The overrides are spread last and win: counts({ Failed: 1 }) is ten of ten uploaded with one
 * failed, counts({ Total: 1234 }) replaces the ten.
 */
const counts = (o: object) => ({ Total: 10, Uploaded: 10, ...o });

afterEach(() => {
  L.lang = 'ar';
});

describe('the verdict takes the first finding that applies', () => {
  type Row = [string, object, string, number, string | null];
  // The first five rows also carry weaker findings, so they fail if the order of the checks in
  // verdictOf changes.
  it.each<Row>([
    [
      'seller issues over everything',
      { seller: [{ Code: 'S', Sev: 1 }], standard: counts({ BlockedBefore: 3, UploadedWithErrors: 1 }) },
      'pc.v.seller',
      2,
      null,
    ],
    [
      'blocked',
      { standard: counts({ BlockedBefore: 1, UploadedWithErrors: 1, Failed: 1 }) },
      'pc.v.blocked',
      2,
      'open',
    ],
    [
      'uploaded wrong',
      { simplified: counts({ UploadedWithErrors: 2, Failed: 1, Late: 1 }) },
      'pc.v.upWrong',
      2,
      'uploadedWrong',
    ],
    ['failed', { standard: counts({ Failed: 1 }), simplified: counts({ Late: 1 }) }, 'pc.v.failed', 2, null],
    ['late', { simplified: counts({ Late: 1, WithWarnings: 1 }) }, 'pc.v.late', 1, 'late'],
    [
      'late is nothing without uploads',
      { noUploads: true, simplified: counts({ Late: 4 }) },
      'pc.v.ok',
      0,
      null,
    ],
    ['warnings', { standard: counts({ WithWarnings: 3 }) }, 'pc.v.warn', 1, 'all'],
    ['in order', { standard: counts({}) }, 'pc.v.ok', 0, null],
    ['nothing in the period', {}, 'pc.v.empty', 0, null],
  ])('%s', (_n, answer, key, sev, view) => {
    const r = PResult.from(js(answer));
    const f = verdictOf(r, sumOf(r));
    expect([f.key, f.sev, f.view]).toEqual([key, sev, view]);
  });
});

describe('tiles', () => {
  // 7 tiles at 800 stand 4 a row: three gaps of 10 leave 770, and 192.5 is floored to 192. The
  // pairs 559/560 and 899/900 sit on either side of the two breakpoints.
  it.each([
    [7, 800, 4, 192],
    [7, 1000, 7, 134],
    [5, 500, 2, 245],
    [3, 559, 2, 274],
    [3, 560, 3, 180],
    [5, 899, 4, 217],
    [5, 900, 5, 172],
  ])('%i tiles at %i stand %i a row, each %i wide', (n, w, perRow, width) => {
    expect(tileLayout(n, w)).toEqual({ perRow, width });
  });

  it.each([
    ['no hold: no held tile', { standard: counts({}) }, ['uploaded', 'waiting', 'fix', 'late']],
    [
      'holding off, 3 held',
      { hold: { enabled: false }, heldCount: 3 },
      ['uploaded', 'waiting', 'fix', 'late', 'held'],
    ],
    ['holding on, none held', { hold: { enabled: true } }, ['uploaded', 'waiting', 'fix', 'late', 'held']],
    ['holding off, none held', { hold: { enabled: false } }, ['uploaded', 'waiting', 'fix', 'late']],
    [
      'no uploads: no late tile; failed and wrongly uploaded when there are some',
      { noUploads: true, standard: counts({ Failed: 1, UploadedWithErrors: 1 }) },
      ['uploaded', 'waiting', 'fix', 'upWrong', 'failed'],
    ],
  ])('%s', (_n, answer, ids) => {
    const r = PResult.from(js(answer));
    // Compares the whole list, so the order of the tiles is checked as well as their presence.
    expect(tilesOf(r, sumOf(r)).map((t) => t.id)).toEqual(ids);
  });

  it('the uploaded tile counts the total with thousands separators', () => {
    const r = PResult.from(js({ standard: counts({ Total: 1234 }), simplified: counts({ Total: 1000 }) }));
    // Must come before tilesOf, which builds the sub text in the language of that moment.
    L.lang = 'en';
    expect(tilesOf(r, sumOf(r))[0]!.sub).toBe('of 2,234');
  });

  it('a held tile shows the count in amber when some are held, in ink at none', () => {
    // The hold is enabled so that the tile exists even at a count of 0; otherwise find would
    // return undefined.
    const held = (n: number) => {
      const r = PResult.from(js({ hold: { enabled: true }, heldCount: n }));
      return tilesOf(r, sumOf(r)).find((t) => t.id === 'held')!.color;
    };
    expect([held(3), held(0)]).toEqual(['amber', 'ink']);
  });
});

describe('code notes', () => {
  // Buyer.vat and Tax.rate tie at 2, so the code decides. Capped has severity 1 only under held,
  // which noteGroups does not read, so it lands among the warnings.
  it('errors are the codes of items with severity 1; by count, then code; the rest are warnings', () => {
    const r = PResult.from(
      js({
        byCode: { 'Tax.rate': 2, 'Buyer.vat': 2, 'Ret.over': 5, 'Only.warn': 9, Capped: 1 },
        items: [
          {
            Issues: [
              { Code: 'Tax.rate', Sev: 1 },
              { Code: 'Only.warn', Sev: 2 },
            ],
          },
          {
            Issues: [
              { Code: 'Buyer.vat', Sev: 1 },
              { Code: 'Ret.over', Sev: 1 },
            ],
          },
        ],
        held: [{ now: { Issues: [{ Code: 'Capped', Sev: 1 }] } }],
      }),
    );
    const g = noteGroups(r);
    expect(g.errors.map(([c]) => c)).toEqual(['Ret.over', 'Buyer.vat', 'Tax.rate']);
    expect(g.warns.map(([c]) => c)).toEqual(['Only.warn', 'Capped']);
  });
});

it('the checked-at time has two digits each', () => {
  // Built and read in local time, so the result does not depend on the machine's time zone.
  expect(hhmm(new Date(2025, 0, 1, 9, 5))).toBe('09:05');
});
