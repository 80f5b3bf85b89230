/*
 * Checks how DetailTarget.of turns a tab, a filter number and a code into a target, and that the
 * result is frozen.
 */
import { describe, expect, it } from 'vitest';
import { DetailTarget, DKind } from './target';

describe('DetailTarget.of', () => {
  // Rows list just the fields they care about, since toMatchObject ignores the rest. For chk,
  // filter 4 picks the section icv and leaves filter at 0, while 2 is passed on with rows.
  // Matching is exact in case: "Hdr" falls through to diffs and "Dash" gives null.
  it.each<[string, number, string, Partial<DetailTarget> | null]>([
    ['dash', 0, 'x', { kind: DKind.dash, section: '', filter: 0 }],
    ['chk', 4, 'x', { kind: DKind.chk, section: 'icv', filter: 0 }],
    ['chk', 2, 'x', { kind: DKind.chk, section: 'rows', filter: 2 }],
    ['chk', 0, 'x', { kind: DKind.chk, section: 'rows', filter: 0 }],
    ['dups', 5, 'x', { kind: DKind.dups, filter: 0 }],
    ['buy', 3, 'x', { kind: DKind.buy, filter: 3, section: '' }],
    ['ent', 1, '', { kind: DKind.ent, filter: 0 }],
    ['itm', 0, '', { kind: DKind.itm }],
    ['brn', 0, '', { kind: DKind.brn }],
    ['fix', 0, 'notacc', { kind: DKind.fix, section: 'pending' }],
    ['fix', 0, 'hdr', { kind: DKind.fix, section: 'headers' }],
    ['fix', 0, 'Hdr', { kind: DKind.fix, section: 'diffs' }],
    ['fix', 0, 'other', { kind: DKind.fix, section: 'diffs' }],
    ['snap', 2, 'x', { kind: DKind.snp, snapId: 0, filter: 0, section: '', year: '', storeName: '' }],
    ['Dash', 0, '', null],
    ['', 0, '', null],
    ['returns', 0, '', null],
  ])('"%s", filter %i, code "%s"', (tab, filter, code, want) => {
    const got = DetailTarget.of(tab, filter, code);
    if (want === null) expect(got).toBeNull();
    else expect(got).toMatchObject(want);
  });

  it('is a value that cannot be changed', () => {
    const t = DetailTarget.of('buy', 3, '')!;
    expect(Object.isFrozen(t)).toBe(true);
  });
});
