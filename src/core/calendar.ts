// Calendar dates of the local clock: days are counted on the calendar, never as 24-hour steps, so a
// clock change in between moves no date.
import { platform } from '../platform/index';

/** The platform clock's moment now, the only "today" the app reads. */
export function clockNow(): Date {
  return new Date(platform().timers.now());
}

/** The local calendar date of a moment, at 00:00. */
export function dayOf(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/** The calendar date `days` after (or before, when negative) a date, at 00:00. */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** The day before, as a date at 00:00. */
export function yesterday(today: Date): Date {
  return addDays(today, -1);
}

/** The named periods of a day's checks: their first and last calendar dates. */
export type NamedPeriod = 'today' | 'week' | 'month' | 'lastMonth' | 'year';

/** First and last day of a named period that holds `now`. "week" is today and the six days before it. */
export function periodDates(period: NamedPeriod, now: Date): { from: Date; to: Date } {
  const today = dayOf(now);
  const y = today.getFullYear();
  const m = today.getMonth();
  switch (period) {
    case 'today':
      return { from: today, to: today };
    case 'week':
      return { from: addDays(today, -6), to: today };
    case 'month':
      return { from: new Date(y, m, 1), to: today };
    case 'lastMonth':
      // Day 0 of this month is the last day of the month before; January's is 31 December.
      return { from: new Date(y, m - 1, 1), to: new Date(y, m, 0) };
    case 'year':
      return { from: new Date(y, 0, 1), to: today };
  }
}
