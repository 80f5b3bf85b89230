/*
 * Renders the date calendar to static markup with the platform's clock set by hand, so no browser
 * is needed to see which day it takes for today.
 */
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { expect, it } from 'vitest';
import { memoryPrefs, testPlatform } from '../../../testkit';
import { installPlatform } from '../../platform';
import { ManualTimers } from '../../platform/timers/memory';
import { PlatformDateFns } from '../shared/calendar';

it("marks today on the calendar by the platform's clock, not the machine's", () => {
  // A day no machine running the tests is on, at midday wherever it runs.
  installPlatform(
    testPlatform({ prefs: memoryPrefs(), timers: new ManualTimers(new Date(2041, 4, 17, 12).getTime()) }),
  );
  // No value is given, so the month shown also comes from the adapter's today. Month index 4 is
  // May.
  const html = renderToStaticMarkup(
    createElement(LocalizationProvider, { dateAdapter: PlatformDateFns }, createElement(DateCalendar)),
  );
  expect(html).toContain('May 2041');
  // `[^>]*` keeps the match inside one button tag, tying the mark to day 17.
  expect(/<button[^>]*aria-current="date"[^>]*>17</.exec(html)).not.toBeNull();
});
