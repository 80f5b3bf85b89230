/*
 * Draws the settings of the continuous watch and the outcome of its last check. Two sources feed
 * it: the watch's own shared values, and a state object made for this one opening that asks the
 * host about startup, notifications and battery. Controls act at once through one or the other,
 * and the dialog redraws when either notifies, so it shows what was reported back. Closing it
 * therefore saves nothing and gives no answer.
 */
import BatteryAlert from '@mui/icons-material/BatteryAlert';
import Key from '@mui/icons-material/Key';
import LockOpen from '@mui/icons-material/LockOpen';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import NotificationsOff from '@mui/icons-material/NotificationsOff';
import Refresh from '@mui/icons-material/Refresh';
import Visibility from '@mui/icons-material/Visibility';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import { useEffect, useState } from 'react';
import { L } from '../../core/texts';
import { Watch } from '../../watch/watch';
import { useRoute } from '../nav/navigator';
import { RadioChips } from '../shared/radioChips';
import { C, T } from '../theme/looks';
import { useModel } from '../useModel';
import { WatchNote } from './note';
import { _WatchDialogState, statusLine } from './watchDialogState';

/** The continuous-watch dialog: the switch, the interval, the start with the session, the last check. */
export function WatchDialog() {
  // Only the OK button uses the route here, and it closes with no value: the changes have already
  // been applied, so there is nothing to confirm or undo.
  const route = useRoute();
  // The initializer function makes one state object per opening and keeps it through redraws.
  // Building it in the body would start each render with unread answers.
  const [st] = useState(() => new _WatchDialogState());
  // The host is asked after the first draw, so the dialog appears before the answers are in. The
  // cleanup ends the listener that reads them again when the app comes back into view; without it,
  // a closed dialog would go on asking.
  useEffect(() => {
    st.start();
    return () => st.dispose();
  }, [st]);
  // The four sources cover the host's answers, the switch, the interval and the last check;
  // leaving one out would let its part go stale. Their number must stay fixed between renders,
  // because useModel passes them to React as a dependency list.
  useModel(st, Watch.on, Watch.every, Watch.state);
  // Decides the wording and the last control of the settings block: a phone gets a note on its
  // minimum interval, other hosts a box for starting with the session. That box stays disabled
  // while the host's answer is null and is then ticked only for true.
  const host = Watch.host;
  // Null unless the host is a phone that can report on notifications. The notifications-off note
  // can still appear without it, in the desktop wording and with no Allow button; the battery note
  // needs it to appear at all.
  const ph = st._phone;

  // While this is off, the interval block is dimmed and inert, which keeps the keyboard out as
  // well as the pointer, and the status, the notes and Check now are not drawn. The switch stands
  // outside that block, so the watch can be turned on again. It follows this value rather than the
  // tap: on a phone, permission for notifications is asked before the value is set.
  const on = Watch.on.value;
  // One snapshot serves the status line and the notes below it. The read-only note waits for a
  // first check, shown by a time that is not null, since before that there is no finding about
  // write access to report.
  const s = Watch.state.value;
  // Sets only the colour of the status line; the words come from statusLine. Two uploaded invoices
  // with errors turn it to danger even with nothing held and no failure. Before the first check,
  // no error and two empty lists also count as good, so the line saying it never ran has the
  // success colour.
  const good = s.error === null && s.held.length === 0 && s.upErr.length === 0;
  // The notes on the remembered sign-in, notifications, battery and hold compare with false
  // exactly. Null means not yet known or not applicable here, and a plain negation would flash
  // warnings on opening until the answers arrive.
  return (
    <>
      <DialogTitle style={{ display: 'flex', alignItems: 'center', gap: 8, ...T.bold(16) }}>
        <NotificationsActive style={{ color: C.accentDeep }} />
        {L.t('watch.title')}
      </DialogTitle>
      <DialogContent style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        <div style={T.reg(13)}>{L.t(host.isPhone ? 'watch.helpPhone' : 'watch.help')}</div>
        <div style={T.reg(12, C.muted)}>{L.t('watch.serverToo')}</div>
        <FormControlLabel
          control={
            <Switch
              checked={on}
              onChange={(_e, v) => void st._setOn(v)}
              slotProps={{ input: { 'aria-label': L.t('watch.on') } }}
              data-testid="watchOn"
            />
          }
          label={<span style={T.semi(14)}>{L.t('watch.on')}</span>}
        />
        <div
          aria-disabled={!on}
          style={{ opacity: on ? 1 : 0.5, pointerEvents: on ? undefined : 'none' }}
          inert={!on}
        >
          <div id="watchEveryLabel" style={T.reg(12.5, C.muted)}>
            {L.t('watch.every')}
          </div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 6 }}>
            <RadioChips<number>
              labelledBy="watchEveryLabel"
              value={Watch.every.value}
              onPick={(m) => void Watch.setEvery(m)}
              chips={Watch.choices.map((m) => ({
                value: m,
                testId: `watchEvery-${m}`,
                label: L.ltr(String(m)),
              }))}
            />
          </div>
          {host.isPhone ? (
            <div data-testid="watchPhoneMin" style={{ ...T.reg(12, C.muted), marginTop: 8 }}>
              {L.t('watch.phoneMin')}
            </div>
          ) : (
            <FormControlLabel
              style={{ marginTop: 6 }}
              control={
                <Checkbox
                  data-testid="watchStartup"
                  checked={st._startup === true}
                  disabled={st._startup === null}
                  onChange={(_e, v) => void st._setStartup(v)}
                />
              }
              label={<span style={T.reg(13.5)}>{L.t('watch.startup')}</span>}
            />
          )}
        </div>
        {on && (
          <>
            <div data-testid="watchStatus" role="status" style={T.semi(13, good ? C.success : C.danger)}>
              {statusLine(s)}
            </div>
            {st._remembered === false && (
              <WatchNote
                testId="watchRemember"
                icon={<Key fontSize="small" />}
                text={L.t('watch.remember')}
                colour={C.amber}
                fill={C.amberSoft}
              />
            )}
            {st._notifyOn === false && (
              <WatchNote
                testId="watchNotifyOff"
                icon={<NotificationsOff fontSize="small" />}
                text={L.t(ph ? 'watch.notifyOff' : 'watch.notifyOffDesk')}
                colour={C.danger}
                fill={C.dangerSoft}
                action={
                  ph && (
                    <Button size="small" data-testid="watchNotifyAllow" onClick={() => void st._askNotify()}>
                      {L.t('watch.notifyAllow')}
                    </Button>
                  )
                }
              />
            )}
            {st._batteryFree === false && ph && (
              <WatchNote
                testId="watchBattery"
                icon={<BatteryAlert fontSize="small" />}
                text={L.t('watch.battery')}
                colour={C.info}
                fill={C.infoSoft}
                action={
                  <Button size="small" data-testid="watchBatteryAllow" onClick={() => void st._askBattery()}>
                    {L.t('watch.batteryAllow')}
                  </Button>
                }
              />
            )}
            {s.holdOn === false && (
              <WatchNote
                testId="watchHoldOff"
                icon={<LockOpen fontSize="small" />}
                text={L.t('watch.holdOff')}
                colour={C.amber}
                fill={C.amberSoft}
              />
            )}
            {s.time !== null && !s.canWrite && (
              <WatchNote
                testId="watchReadOnly"
                icon={<Visibility fontSize="small" />}
                text={L.t('watch.readOnly')}
                colour={C.info}
                fill={C.infoSoft}
              />
            )}
          </>
        )}
      </DialogContent>
      <DialogActions>
        {on && (
          <Button
            data-testid="watchRun"
            disabled={st._busy}
            startIcon={st._busy ? <CircularProgress size={16} /> : <Refresh />}
            onClick={() => void st._runNow()}
          >
            {L.t('watch.runNow')}
          </Button>
        )}
        <Button variant="contained" data-testid="watchDone" onClick={() => route.close()}>
          {L.t('btn.ok')}
        </Button>
      </DialogActions>
    </>
  );
}
