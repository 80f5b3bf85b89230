// The other period: two calendars, the first and the last day, from 2021-01-01 to today; the last offers
// no day before the first.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useState } from 'react';
import { dayOf } from '../../core/calendar';
import { Fmt } from '../../core/fmt';
import { L } from '../../core/texts';
import { appNav, useRoute } from '../nav/navigator';
import { DayCalendar, PickerTexts } from '../shared/calendar';
import { T } from '../theme/looks';
import { RANGE_FIRST } from './layout';

/**
 * A range the dialog builds itself keeps from no later than to. An initial range handed in from
 * outside may break that, and the dialog evens it out when it opens.
 */
export type Range = { from: Date; to: Date };

/**
 * The section takes its accessible name from the inner span alone, so a screen reader hears the
 * label without the date beside it. A picked day goes through dayOf before it reaches the caller.
 */
function Calendar({
  label,
  id,
  value,
  min,
  max,
  onPick,
}: {
  label: string;
  id: string;
  value: Date;
  min: Date;
  max: Date;
  onPick: (d: Date) => void;
}) {
  return (
    <section aria-labelledby={id} data-testid={id} style={{ flex: '1 1 300px', minWidth: 0 }}>
      <h3 id={id + 'Label'} style={{ ...T.semi(13.5), margin: '0 0 4px' }}>
        <span id={id}>{label}</span>: <bdi dir="ltr">{Fmt.ymd(value)}</bdi>
      </h3>
      <DayCalendar value={value} min={min} max={max} onPick={(d) => onPick(dayOf(d))} />
    </section>
  );
}

/**
 * The two days live here as a draft: nothing reaches the caller until OK closes the route with
 * both, and Cancel closes it with no value.
 */
function RangeDialog({ initial, today }: { initial: Range; today: Date }) {
  const route = useRoute<Range>();
  const [from, setFrom] = useState(initial.from);
  // An inverted initial range collapses onto its first day: from 10 March to 3 March opens as 10
  // March to 10 March. The second calendar therefore never starts with a value below its own
  // minimum.
  const [to, setTo] = useState(initial.to < initial.from ? initial.from : initial.to);
  const pickFrom = (d: Date) => {
    setFrom(d);
    // Moving the first day past the last pulls the last along. With 5 to 9 chosen, picking 12
    // gives 12 to 12, while picking 7 leaves 7 to 9.
    if (to < d) setTo(d);
  };
  return (
    <PickerTexts>
      <DialogTitle style={T.bold(16)}>{L.t('up.p.custom')}</DialogTitle>
      <DialogContent style={{ display: 'flex', flexWrap: 'wrap', gap: 12, paddingBottom: 0 }}>
        <Calendar
          id="upRangeFrom"
          label={L.t('up.range.from')}
          value={from}
          min={RANGE_FIRST}
          max={today}
          onPick={pickFrom}
        />
        <Calendar
          id="upRangeTo"
          label={L.t('up.range.to')}
          value={to}
          min={from}
          max={today}
          onPick={setTo}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{L.t('btn.cancel')}</Button>
        <Button variant="contained" data-testid="upRangeOk" onClick={() => route.close({ from, to })}>
          {L.t('btn.ok')}
        </Button>
      </DialogActions>
    </PickerTexts>
  );
}

/** The range chosen, or nothing when the dialog was dismissed. */
export function pickRange(initial: Range, today: Date): Promise<Range | undefined> {
  return appNav.showDialog<Range>(() => <RangeDialog initial={initial} today={today} />, {
    testId: 'upRangeDialog',
    maxWidth: 720,
  });
}
