/*
 * Checks how a row reads its review fields from the server's object, and how marking and undoing
 * replace them. Both tests compare a plain snapshot of the getters with the expected values.
 */
import { describe, expect, it } from 'vitest';
import { Js } from '../../net/json';
import { DRow } from './rows';

/**
 * Copies the getters into a plain object, because they sit on the class prototype and `toEqual`
 * would not compare them.
 */
const fields = (r: DRow) => ({
  rvKey: r.rvKey,
  rvAmount: r.rvAmount,
  rv: r.rv,
  rvStale: r.rvStale,
  rvNote: r.rvNote,
  rvBy: r.rvBy,
  rvDate: r.rvDate,
  rvOpen: r.rvOpen,
  markable: r.markable,
});

describe('DRow', () => {
  // The cases are an empty object for the defaults, a full one, and one with other letter case and
  // loose types: the number 7 reads as key '7', the text '5.5' as 5.5, and a null `RvOpen` as
  // open.
  it.each([
    [{}, { rvKey: '', rvAmount: 0, rv: 0, rvStale: false, rvNote: '', rvBy: '', rvDate: '', rvOpen: true }],
    [
      {
        RvKey: 'chk:3:1007',
        RvAmount: 72.16,
        Rv: 2,
        RvStale: true,
        RvNote: 'n',
        RvBy: 'b',
        RvDate: 'd',
        RvOpen: false,
      },
      {
        rvKey: 'chk:3:1007',
        rvAmount: 72.16,
        rv: 2,
        rvStale: true,
        rvNote: 'n',
        rvBy: 'b',
        rvDate: 'd',
        rvOpen: false,
      },
    ],
    [
      { rvkey: 7, rvamount: '5.5', RV: '1', rvstale: 1, RvOpen: null },
      { rvKey: '7', rvAmount: 5.5, rv: 1, rvStale: true, rvNote: '', rvBy: '', rvDate: '', rvOpen: true },
    ],
  ])('reads the review fields of %j as sent, each on its own', (raw, want) => {
    // Not sent by the server: it follows from the key alone.
    const expected = { ...want, markable: want.rvKey !== '' };
    expect(fields(new DRow(new Js(raw)))).toEqual(expected);
    // Each field alone, from a row that was read for nothing else.
    const alone = Object.fromEntries(
      Object.keys(expected).map((k) => [k, new DRow(new Js(raw))[k as keyof typeof expected]]),
    );
    expect(alone).toEqual(expected);
  });

  it('takes a mark in place of the fields sent, and an undo opens it again', () => {
    const raw = {
      RvKey: 'k',
      RvAmount: 3,
      Rv: 0,
      RvStale: true,
      RvNote: 'old',
      RvBy: 'x',
      RvDate: 'y',
      RvOpen: true,
    };
    const row = new DRow(new Js(raw));
    // Closing also clears the stale flag that was sent, and leaves key and amount alone.
    row._closed(2, 'why', 'me', '2026-03-15');
    expect([fields(row), row.rev]).toEqual([
      {
        rvKey: 'k',
        rvAmount: 3,
        rv: 2,
        rvStale: false,
        rvNote: 'why',
        rvBy: 'me',
        rvDate: '2026-03-15',
        rvOpen: false,
        markable: true,
      },
      1,
    ]);
    // One undo moves `rev` by one, from 1 to 2. The old note isn't brought back.
    row._reopened();
    expect([fields(row), row.rev]).toEqual([
      {
        rvKey: 'k',
        rvAmount: 3,
        rv: 0,
        rvStale: false,
        rvNote: '',
        rvBy: '',
        rvDate: '',
        rvOpen: true,
        markable: true,
      },
      2,
    ]);
  });
});
