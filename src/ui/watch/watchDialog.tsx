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
import { useEffect, useRef, useState } from 'react';
import { L } from '../../core/texts';
import { platform } from '../../platform/index';
import { Session } from '../../session/session';
import { Watch, type PhoneWatch, type WatchState } from '../../watch/watch';
import { useRoute } from '../nav/navigator';
import { RadioChips } from '../shared/radioChips';
import { C, T } from '../theme/looks';
import { useModel } from '../useModel';
import { WatchNote } from './note';
import { notifierOf } from './notifyOff';

const phoneOf = (): PhoneWatch | null => {
  const h = Watch.host as Partial<PhoneWatch>;
  return Watch.host.isPhone && typeof h.notifyOn === 'function' ? (h as PhoneWatch) : null;
};

/** The status line: never checked, failed, or the last check with what it found. */
export function statusLine(s: WatchState): string {
  if (s.time === null) return L.t('watch.never');
  const at = Watch._hm(s.time);
  if (s.error !== null) return L.f('watch.failed', [at, s.error]);
  const parts = [L.f('watch.last', [at])];
  parts.push(s.held.length === 0 ? L.t('watch.heldNone') : L.f('watch.heldNow', [s.held.length]));
  if (s.upErr.length > 0) parts.push(L.f('watch.upNow', [s.upErr.length]));
  return parts.join(' · ');
}

type Phone = { notifyOn: boolean | null; batteryFree: boolean | null; remembered: boolean | null };

/** The continuous-watch dialog: the switch, the interval, the start with the session, the last check. */
export function WatchDialog() {
  const route = useRoute();
  useModel(Watch.on, Watch.every, Watch.state);
  const [startup, setStartup] = useState<boolean | null>(null);
  const [busy, setBusy] = useState(false);
  const [phone, setPhoneState] = useState<Phone>({ notifyOn: null, batteryFree: null, remembered: null });
  const shown = useRef(true);
  const host = Watch.host;
  const ph = phoneOf();

  const readStartup = async () => {
    const on = await host.startsWithWindows().catch(() => false);
    if (shown.current) setStartup(on);
  };
  // The phone's permissions, and on every host whether a sign-in is remembered (checks without a page need one).
  const readPhone = async () => {
    // The desktop host answers too: whether it found a notifier.
    const notifier = notifierOf(host);
    const notifyOn = notifier ? await notifier.notifyOn().catch(() => false) : null;
    const batteryFree = ph ? await ph.batteryFree().catch(() => false) : null;
    const remembered = await Session.remembered().catch(() => false);
    if (shown.current) setPhoneState({ notifyOn, batteryFree, remembered });
  };

  useEffect(() => {
    shown.current = true;
    void readStartup();
    void readPhone();
    let off = () => {};
    try {
      off = platform().lifecycle.onResumed(() => void readPhone());
    } catch {
      // No lifecycle: the state is read when the dialog opens.
    }
    return () => {
      shown.current = false;
      off();
    };
    // Read once when the dialog opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setOn = async (on: boolean) => {
    if (on && ph) await ph.askNotify().catch(() => {});
    await Watch.setOn(on);
    await readStartup();
    await readPhone();
  };
  const changeStartup = async (on: boolean) => {
    await host.setStartsWithWindows(on).catch(() => {});
    await readStartup();
  };
  const runNow = async () => {
    setBusy(true);
    await Watch.run();
    if (shown.current) setBusy(false);
  };

  const on = Watch.on.value;
  const s = Watch.state.value;
  const good = s.error === null && s.held.length === 0 && s.upErr.length === 0;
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
              onChange={(_e, v) => void setOn(v)}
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
                  checked={startup === true}
                  disabled={startup === null}
                  onChange={(_e, v) => void changeStartup(v)}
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
            {phone.remembered === false && (
              <WatchNote
                testId="watchRemember"
                icon={<Key fontSize="small" />}
                text={L.t('watch.remember')}
                colour={C.amber}
                fill={C.amberSoft}
              />
            )}
            {phone.notifyOn === false && (
              <WatchNote
                testId="watchNotifyOff"
                icon={<NotificationsOff fontSize="small" />}
                text={L.t(ph ? 'watch.notifyOff' : 'watch.notifyOffDesk')}
                colour={C.danger}
                fill={C.dangerSoft}
                action={
                  ph && (
                    <Button
                      size="small"
                      data-testid="watchNotifyAllow"
                      onClick={() =>
                        void ph
                          .askNotify()
                          .catch(() => {})
                          .then(readPhone)
                      }
                    >
                      {L.t('watch.notifyAllow')}
                    </Button>
                  )
                }
              />
            )}
            {phone.batteryFree === false && ph && (
              <WatchNote
                testId="watchBattery"
                icon={<BatteryAlert fontSize="small" />}
                text={L.t('watch.battery')}
                colour={C.info}
                fill={C.infoSoft}
                action={
                  <Button
                    size="small"
                    data-testid="watchBatteryAllow"
                    onClick={() => void ph.askBattery().catch(() => {})}
                  >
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
            disabled={busy}
            startIcon={busy ? <CircularProgress size={16} /> : <Refresh />}
            onClick={() => void runNow()}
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
