/*
 * Checks two wordings of the same watch state side by side: the dialog's full status line and the
 * settings page's shorter one. Each case builds one state and feeds it to both functions, so a
 * change that makes them disagree shows up here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { L } from '../../core/texts';
import { PHeld, PInvoice } from '../../data/precheck/records';
import { Js } from '../../net/json';
import { WatchState } from '../../watch/watch';
import { statusLine } from '../watch/watchDialogState';
import { lastCheckLine } from './watchTab';

/**
 * A time on one fixed day, 14 May 2026, as months count from 0; the expected lines show only its
 * hours and minutes.
 */
const at = (h: number, m: number) => new Date(2026, 4, 14, h, m);
const held = (id: number) => new PHeld(new Js({ id }));
const up = (Iid: number) => new PInvoice(new Js({ Iid, Tp: 21, Status: 1, Errors: 1 }));

// The language is shared state and the expected lines are English, so it is set before each case.
beforeEach(() => {
  L.lang = 'en';
});

describe('the last check as the dialog and the settings page tell it', () => {
  it.each([
    { what: 'never checked', s: WatchState.empty, dialog: 'Not checked yet.', page: null },
    {
      what: 'a failed check, which holds a time too',
      s: new WatchState(at(9, 5), [held(1)], [], 'Server down', null, true),
      dialog: 'The last check at 09:05 failed: Server down',
      page: { text: 'The last check at 09:05 failed: Server down', failed: true },
    },
    {
      what: 'two held and one uploaded with an error',
      s: new WatchState(at(9, 7), [held(1), held(2)], [up(3)], null, true, true),
      dialog: 'Last check at 09:07 · Held now: 2 · Uploaded with an error: 1',
      page: { text: 'Last check at 09:07', failed: false },
    },
    {
      what: 'nothing found',
      s: new WatchState(at(17, 30), [], [], null, true, true),
      dialog: 'Last check at 17:30 · No invoice held',
      page: { text: 'Last check at 17:30', failed: false },
    },
  ])('$what', ({ s, dialog, page }) => {
    // The dialog counts what was found, while the page gives only the time or the failure.
    expect(statusLine(s)).toBe(dialog);
    expect(lastCheckLine(s)).toEqual(page);
  });
});
