/*
 * Draws the upload tab: the start day for uploads, and the period, kind and skip choices. The
 * controls keep no copy of their values: a press calls a setter of Settings, and the new value
 * comes back when the settings page renders again. The start day goes through a dialog first, a
 * date picker to set it and a question to clear it, so those two paths are asynchronous.
 */
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Tune from '@mui/icons-material/Tune';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { dayOf } from '../../core/calendar';
import { Fmt } from '../../core/fmt';
import { L, type TextKey } from '../../core/texts';
import { Settings } from '../../data/settings';
import { UpModel } from '../../data/upload/upModel';
import { platform } from '../../platform/index';
import { Session } from '../../session/session';
import { confirm } from '../dialogs/dialogs';
import { pickDate } from '../dialogs/dateDialog';
import { RadioChips } from '../shared/radioChips';
import { C, T } from '../theme/looks';
import { FieldLabel, Note, Section } from './section';

/**
 * Each name is the stored value and also the end of a text key and of a test id, as in pc.p.week
 * and setUpP-week, so a new period needs its text as well.
 */
const PERIODS = ['today', 'week', 'month', 'lastMonth', 'year'] as const;
/**
 * The order is the order of the buttons, not of the numbers; each number completes a text key such
 * as up.kind.3.
 */
const KINDS = [3, 1, 2] as const;

/** Today's date from the platform's clock. */
export const today = () => dayOf(new Date(platform().timers.now()));

/**
 * Opens the picker on the stored day, or on today when none is set. The range runs from 1 January
 * 2021 to 31 December two years ahead, months counting from 0: with the clock in 2026 the last day
 * is 31 December 2028.
 */
async function pick(shown: () => boolean): Promise<void> {
  // Read once, so the opening day and the upper limit come from the same moment.
  const now = today();
  const picked = await pickDate(Settings.upStart ?? now, {
    min: new Date(2021, 0, 1),
    max: new Date(now.getFullYear() + 2, 11, 31),
    title: L.t('set.up.start'),
  });
  // The dialog may outlast the page, so a day picked after the page has gone is dropped. A dialog
  // closed without a day leaves the stored one as it was.
  if (picked && shown()) await Settings.setUpStart(dayOf(picked));
}

/**
 * Stores null, which is how having no start day is kept, once the user has agreed; a refusal
 * changes nothing. The button for it is drawn only while a day is set.
 */
async function clear(): Promise<void> {
  if (await confirm({ isMounted: () => true }, L.t('set.up.clearQ'), L.t('set.up.clear'), { danger: true }))
    await Settings.setUpStart(null);
}

/**
 * The start day decides the look of the first panel: with one set, the box is tinted and offers
 * change and clear; without one, it says so and offers only to set it. A day later than today is
 * shown in amber with its own text, while today itself counts as already started.
 */
export function UpTab({ uploadOffered, shown }: { uploadOffered: boolean; shown: () => boolean }) {
  const start = Settings.upStart;
  const who = Session.who.value;
  // A stored kind that has no button falls back to 3, so one button is always lit: a stored 7
  // shows as 3. This affects only what is shown; the stored value stays until the user picks
  // another.
  const kind = (KINDS as readonly number[]).includes(Settings.upKind) ? Settings.upKind : 3;
  // The lit period is the one UpModel reports, while a pick is written through Settings.
  const open = UpModel.openPeriod;
  return (
    <div data-testid="setUpPage" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <Section
        testId="setUpStartPanel"
        icon={<CalendarMonth />}
        title={L.t('set.up.start')}
        help={L.t('set.up.startHelp')}
      >
        <div
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            gap: 10,
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: 12,
            borderRadius: 10,
            background: start ? C.accentSoft : C.bg,
            border: `1px solid ${start ? C.accent : C.line}`,
          }}
        >
          <div data-testid="setUpStart">
            {start ? (
              <>
                <div style={T.bold(20)}>{L.ltr(Fmt.ymd(start))}</div>
                <div style={start > today() ? T.reg(12.5, C.amber) : T.reg(12.5, C.muted)}>
                  {L.t(start > today() ? 'set.up.startFuture' : 'set.up.startOn')}
                </div>
              </>
            ) : (
              <div style={T.reg(13.5, C.muted)}>{L.t('set.up.startNone')}</div>
            )}
          </div>
          <div style={{ display: 'flex', gap: 8 }}>
            <Button variant="contained" data-testid="setUpStartPick" onClick={() => void pick(shown)}>
              {L.t(start ? 'set.up.startChange' : 'set.up.startSet')}
            </Button>
            {start && (
              <Button data-testid="setUpStartClear" onClick={() => void clear()}>
                {L.t('set.up.clear')}
              </Button>
            )}
          </div>
        </div>
        {who && (
          <div data-testid="setUpStartFor" style={T.reg(12.5, C.muted)}>
            {L.f('set.up.startFor', [who.storeName || who.slug])}
          </div>
        )}
        {!uploadOffered && <Note testId="setUpOff" text={L.t('set.up.off')} />}
      </Section>
      <Section
        testId="setUpOpenPanel"
        icon={<Tune />}
        title={L.t('set.up.open')}
        help={L.t('set.up.openHelp')}
      >
        <FieldLabel id="setUpPeriodLabel" text={L.t('set.up.period')} />
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          <RadioChips<string>
            labelledBy="setUpPeriodLabel"
            value={open}
            onPick={(p) => void Settings.setUpPeriod(p)}
            chips={PERIODS.map((p) => ({
              value: p,
              testId: `setUpP-${p}`,
              label: L.t(`pc.p.${p}` as TextKey),
            }))}
          />
        </div>
        <FieldLabel id="setUpKindLabel" text={L.t('set.up.kind')} />
        <ToggleButtonGroup
          exclusive
          size="small"
          value={kind}
          aria-labelledby="setUpKindLabel"
          data-testid="setUpKind"
          onChange={(_e, v: number | null) => {
            // An exclusive toggle group reports null when the lit button is pressed again;
            // ignoring it keeps a kind chosen.
            if (v !== null) void Settings.setUpKind(v);
          }}
        >
          {KINDS.map((k) => (
            <ToggleButton key={k} value={k} data-testid={`setUpKind-${k}`}>
              {L.t(`up.kind.${k}` as TextKey)}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        <FormControlLabel
          control={
            <Switch
              data-testid="setUpSkip"
              checked={Settings.upSkip}
              onChange={(_e, v) => void Settings.setUpSkip(v)}
            />
          }
          label={
            <span>
              <span style={T.reg(13.5)}>{L.t('set.up.skip')}</span>
              <br />
              <span style={T.reg(12, C.muted)}>{L.t('set.up.skipHelp')}</span>
            </span>
          }
        />
      </Section>
    </div>
  );
}
