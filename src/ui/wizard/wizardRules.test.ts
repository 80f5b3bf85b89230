/*
 * Checks the rules that decide which wizard buttons and row actions show, and when the step strip
 * fits in one row. No component is rendered: the button and action cases build a WizState from raw
 * fields, call the rule and compare the returned keys. They name only the fields that matter to
 * them, laid over a started run whose user is an administrator and may approve.
 */
import { describe, expect, it } from 'vitest';
import { Js } from '../../net/json';
import { WizState } from '../../data/wizard/records';
import { wizButtons } from './stepCard';
import { rowActions, stripFits } from './steps';

type Raw = Record<string, unknown>;

function state(over: Raw = {}, steps: Raw[] = []): WizState {
  // Three steps with nothing but a number are used when a case gives none, which makes step 3 the
  // last one.
  const list = steps.length ? steps : [1, 2, 3].map((No) => ({ No }));
  // The overrides are spread last, so a case can replace any default, Steps included. Building a
  // real WizState lets the rules run on the same record class the screens use.
  return new WizState(new Js({ RunId: 1, IsAdmin: true, CanApprove: true, Steps: list, ...over } as never));
}

describe('step card buttons', () => {
  // stepNo counts from 1. toEqual compares the order too, so the expected keys stand in screen
  // order.
  const cases: Array<[name: string, over: Raw, stepNo: number, readOnly: boolean, shown: string[]]> = [
    ['an administrator on a middle step', {}, 2, false, ['wzReset', 'wzPrev', 'wzCheck', 'wzNext']],
    ['not started: no restart', { RunId: 0 }, 1, false, ['wzPrev', 'wzCheck', 'wzNext']],
    ['the last step, not approved', {}, 3, false, ['wzReset', 'wzPrev', 'wzApprove']],
    [
      'approved without a snapshot',
      { Approved: true },
      3,
      false,
      ['wzReset', 'wzPrev', 'wzSnap', 'wzUnapprove'],
    ],
    [
      'approved with a snapshot',
      { Approved: true, Totals: { FiledSnapId: 4 } },
      3,
      false,
      ['wzReset', 'wzPrev', 'wzUnapprove'],
    ],
    [
      'a stale approval: undo and approve again',
      { Approved: true, ApprovedStale: true },
      3,
      false,
      ['wzReset', 'wzPrev', 'wzUnapprove', 'wzApprove'],
    ],
    [
      'no right to approve',
      { CanApprove: false, IsAdmin: false, Approved: true },
      3,
      false,
      ['wzPrev', 'wzSnap'],
    ],
    ['read-only, next step open', {}, 1, true, ['wzPrev', 'wzNext']],
    ['read-only, last step', { Approved: true }, 3, true, ['wzPrev']],
  ];
  it.each(cases)('%s', (_name, over, no, readOnly, shown) => {
    const s = state(over);
    expect(wizButtons(s, s.Steps[no - 1]!, readOnly)).toEqual(shown);
  });

  it('read-only: no Next while the next step is locked', () => {
    // The next step is locked in both expectations; only write access keeps wzNext.
    const s = state({}, [{ No: 1 }, { No: 2, Locked: true }, { No: 3, Locked: true }]);
    expect(wizButtons(s, s.Steps[0]!, true)).toEqual(['wzPrev']);
    expect(wizButtons(s, s.Steps[0]!, false)).toEqual(['wzReset', 'wzPrev', 'wzCheck', 'wzNext']);
  });
});

describe('note row actions', () => {
  // By default an open, skippable warning on a tab that has a list, so a single override shows the
  // effect of one field.
  const note = (over: Raw) => ({ Code: 'n', Tab: 'dash', Severity: 2, CanSkip: true, Open: true, ...over });
  // A skip without the Stale flag; the stale case spreads it and adds the flag.
  const skip = { Reason: 'r', User: 'u', At: 'a' };
  const cases: Array<
    [name: string, item: Raw, o: { admin?: boolean; locked?: boolean; readOnly?: boolean }, acts: string[]]
  > = [
    ['an open warning', note({}), {}, ['open', 'skip']],
    ['skipped and valid: undo only, no open', note({ Open: false, Skip: skip }), {}, ['unskip']],
    [
      'a stale skip: open, undo and skip',
      note({ Skip: { ...skip, Stale: true } }),
      {},
      ['open', 'unskip', 'skip'],
    ],
    [
      'an admin skip for a non-administrator',
      note({ AdminSkip: true, Skip: skip, Open: true }),
      { admin: false },
      ['open', 'adminSkip'],
    ],
    ['an admin skip for an administrator', note({ AdminSkip: true }), { admin: true }, ['open', 'skip']],
    ['cannot be skipped', note({ CanSkip: false, Severity: 1 }), {}, ['open', 'noSkip']],
    ['information: no skip actions', note({ Severity: 3 }), {}, ['open']],
    ['ok: no open, no skip', note({ Severity: 0 }), {}, []],
    ['a locked step', note({}), { locked: true }, ['open']],
    ['read-only', note({ Severity: 1 }), { readOnly: true }, ['open']],
    ['admin-only list for a non-administrator', note({ AdminOnly: true }), { admin: false }, ['skip']],
    ['no list for its tab', note({ Tab: 'nowhere' }), {}, ['skip']],
  ];
  it.each(cases)('%s', (_name, item, o, acts) => {
    // The user is an administrator unless the case says otherwise, so the cases about missing
    // rights have to set admin to false.
    const s = state({ IsAdmin: o.admin ?? true }, [{ No: 1, Locked: o.locked ?? false, Items: [item] }]);
    const step = s.Steps[0]!;
    expect(rowActions(s, step, step.Items[0]!, o.readOnly ?? false)).toEqual(acts);
  });
});

describe('step strip', () => {
  // Widths at the edge: 5 * 132 + 4 * 6 = 684 just fits and 683 does not. A single tile has no
  // gap, so 132 is enough, and three need 3 * 132 + 2 * 6 = 408, which makes 407 one short.
  it.each([
    [5, 684, true],
    [5, 683, false],
    [1, 132, true],
    [3, 407, false],
  ])('%i steps in %i px: one row is %s', (n, width, fits) => {
    expect(stripFits(n, width)).toBe(fits);
  });
});
