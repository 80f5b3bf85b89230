// The date picker dialog: the one calendar in a dialog, for every date the user picks on its own.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useState } from 'react';
import { L } from '../../core/texts';
import { appNav, useRoute } from '../nav/navigator';
import { DayCalendar, PickerTexts } from '../shared/calendar';

/**
 * Bounds for callers that give none: 1 January 2000 to 1 January 2100 in local time, as months
 * count from 0. Every dialog shares these two objects, so they must not be changed in place.
 */
const first = new Date(2000, 0, 1);
const last = new Date(2100, 0, 1);

/**
 * Each limit falls back on its own: giving only `max` keeps the default lower bound.
 */
export type DateLimits = { min?: Date; max?: Date; title?: string };

/**
 * Picking a day only updates `value`; nothing reaches the caller until OK closes the route with
 * it. OK without a pick returns `initial` as it was given.
 */
function DateDialog({ initial, limits = {} }: { initial: Date; limits?: DateLimits }) {
  const route = useRoute<Date>();
  const [value, setValue] = useState<Date>(initial);
  return (
    <PickerTexts>
      <DialogTitle>{limits.title ?? L.t('dp.title')}</DialogTitle>
      <DialogContent style={{ paddingBottom: 0 }}>
        <DayCalendar value={value} min={limits.min ?? first} max={limits.max ?? last} onPick={setValue} />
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
