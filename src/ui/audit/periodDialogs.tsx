/*
 * Provides two dialogs, a calendar and a threshold input, each opened through a function that
 * returns a promise. The function shows the dialog on the app's navigator, the dialog keeps its
 * draft in local state, and closing its route with a value settles the promise; cancelling closes
 * without one. The calendar gets its language, texts and idea of today from a provider wrapped
 * around it, so date pickers placed outside that provider do not follow the platform's clock.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { arSA } from 'date-fns/locale/ar-SA';
import { enUS } from 'date-fns/locale/en-US';
import { useMemo, useState, type ReactNode } from 'react';
import { L } from '../../core/texts';
import { parseThreshold } from '../../data/audit/auditModel';
import { platform } from '../../platform/index';
import { appNav, useRoute } from '../nav/navigator';
import { T } from '../theme/looks';

/**
 * The bounds used when the caller sets none: 1 January 2000 to 1 January 2100, months counting
 * from 0.
 */
const first = new Date(2000, 0, 1);
const last = new Date(2100, 0, 1);

/**
 * The calendar's weekday heads, all seven told apart: the Arabic locale's narrow names (its short ones begin
 * with the same letter for Sunday and Wednesday), the English ones' first two letters (S and T come twice).
 */
function weekdayLabel(lang: string): (d: Date) => string {
  if (lang === 'ar') {
    const narrow = new Intl.DateTimeFormat('ar', { weekday: 'narrow' });
    return (d) => narrow.format(d);
  }
  // Two letters are enough in English: 'Sun' and 'Sat' give 'Su' and 'Sa', 'Tue' and 'Thu' give
  // 'Tu' and 'Th'.
  const short = new Intl.DateTimeFormat('en', { weekday: 'short' });
  return (d) => short.format(d).slice(0, 2);
}

/** Date-fns as the calendar uses it, its "today" read from the platform's clock like every date of the app. */
export class PlatformDateFns extends AdapterDateFns {
  /**
   * Undefined and null must stay apart: no argument asks for the current moment, null means no
   * date and is passed through. The cast is needed because the base type's result depends on T,
   * which the compiler cannot follow through the branches.
   */
  override date = (<T extends string | null | undefined>(value?: T) =>
    value === undefined
      ? new Date(platform().timers.now())
      : value === null
        ? null
        : new Date(value)) as AdapterDateFns['date'];
}

/** The date pickers' language and their own texts from ours. */
export function PickerTexts({ children }: { children: ReactNode }) {
  // The texts are read when this renders, and the locale falls back to English for a language
  // other than Arabic.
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

/**
 * A bound left out falls back by itself, so a caller may give just `max`, for instance; the title
 * falls back to the general one.
 */
export type DateLimits = { min?: Date; max?: Date; title?: string };

function DateDialog({ initial, limits = {} }: { initial: Date; limits?: DateLimits }) {
  const route = useRoute<Date>();
  // The day under consideration. It starts as the caller's date, and a null from the calendar is
  // ignored, so OK has a date to return.
  const [value, setValue] = useState<Date>(initial);
  // Built once for each opening of the dialog, so the Intl formatter is not made again on every
  // render.
  const weekday = useMemo(() => weekdayLabel(L.lang), []);
  return (
    <PickerTexts>
      <DialogTitle>{limits.title ?? L.t('dp.title')}</DialogTitle>
      <DialogContent style={{ paddingBottom: 0 }}>
        <DateCalendar
          value={value}
          minDate={limits.min ?? first}
          maxDate={limits.max ?? last}
          onChange={(d: Date | null) => d && setValue(d)}
          dayOfWeekFormatter={weekday}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{L.t('btn.cancel')}</Button>
        <Button variant="contained" data-testid="dateOk" onClick={() => route.close(value)}>
          {L.t('btn.ok')}
        </Button>
      </DialogActions>
    </PickerTexts>
  );
}

/** A date from the calendar, or nothing when cancelled. */
export function pickDate(initial: Date, limits?: DateLimits): Promise<Date | undefined> {
  return appNav.showDialog<Date>(() => <DateDialog initial={initial} limits={limits} />, {
    testId: 'dateDialog',
  });
}

function ThresholdDialog({ value }: { value: number }) {
  const route = useRoute<number>();
  // Kept as text, not as a number, so that half-typed or emptied input can stand in the field
  // until it is confirmed.
  const [text, setText] = useState(String(value));
  const [error, setError] = useState<string | null>(null);
  // Shared by the OK button and the Enter key, so both go through the same check.
  const ok = () => {
    const n = parseThreshold(text);
    // Invalid text leaves the dialog open with the message under the field; the message stays
    // while typing goes on. The test is against null, so a parsed 0 would count as an answer.
    if (n === null) setError(L.t('per.badThr'));
    else route.close(n);
  };
  return (
    <>
      <DialogTitle>{L.t('per.thr')}</DialogTitle>
      <DialogContent>
        <div style={T.muted}>{L.t('per.thrHelp')}</div>
        <div style={{ height: 10 }} />
        <TextField
          fullWidth
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && ok()}
          error={error !== null}
          helperText={error ?? undefined}
          slotProps={{
            htmlInput: {
              'data-testid': 'thrField',
              dir: 'ltr',
              inputMode: 'numeric',
              'aria-label': L.t('per.thr'),
            },
            formHelperText: { role: 'alert' } as object,
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{L.t('btn.cancel')}</Button>
        <Button variant="contained" data-testid="thrOk" onClick={ok}>
          {L.t('btn.ok')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The threshold answered, or nothing. */
export function pickThreshold(value: number): Promise<number | undefined> {
  // Callers must compare the answer with undefined rather than test its truth, since 0 is a number
  // too.
  return appNav.showDialog<number>(() => <ThresholdDialog value={value} />, { testId: 'thrDialog' });
}
