// The app's one calendar, with its language, its texts and "today" from ours: every date the user picks
// is picked here, so each calendar tells its weekdays apart.
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { arSA } from 'date-fns/locale/ar-SA';
import { enUS } from 'date-fns/locale/en-US';
import { useMemo, type ReactNode } from 'react';
import { L } from '../../core/texts';
import { platform } from '../../platform/index';

/**
 * The calendar's weekday heads, all seven told apart: the Arabic locale's narrow names (its short ones begin
 * with the same letter for Sunday and Wednesday), the English ones' first two letters (S and T come twice).
 */
function weekdayLabel(lang: string): (d: Date) => string {
  if (lang === 'ar') {
    const narrow = new Intl.DateTimeFormat('ar', { weekday: 'narrow' });
    return (d) => narrow.format(d);
  }
  const short = new Intl.DateTimeFormat('en', { weekday: 'short' });
  return (d) => short.format(d).slice(0, 2);
}

/** Date-fns as the calendar uses it, its "today" read from the platform's clock like every date of the app. */
export class PlatformDateFns extends AdapterDateFns {
  override date = (<T extends string | null | undefined>(value?: T) =>
    value === undefined
      ? new Date(platform().timers.now())
      : value === null
        ? null
        : new Date(value)) as AdapterDateFns['date'];
}

/** The date pickers' language and their own texts from ours. */
export function PickerTexts({ children }: { children: ReactNode }) {
  return (
    <LocalizationProvider
      dateAdapter={PlatformDateFns}
      adapterLocale={L.lang === 'ar' ? arSA : enUS}
      localeText={{
        previousMonth: L.t('dp.prev'),
        nextMonth: L.t('dp.next'),
        calendarViewSwitchingButtonAriaLabel: () => L.t('dp.views'),
      }}
    >
      {children}
    </LocalizationProvider>
  );
}

export type DayCalendarProps = { value: Date; min: Date; max: Date; onPick: (d: Date) => void };

/** A month of days to pick one from, between two days; inside `PickerTexts`. */
export function DayCalendar({ value, min, max, onPick }: DayCalendarProps) {
  const weekday = useMemo(() => weekdayLabel(L.lang), []);
  return (
    <DateCalendar
      value={value}
      minDate={min}
      maxDate={max}
      onChange={(d: Date | null) => d && onPick(d)}
      dayOfWeekFormatter={weekday}
    />
  );
}
