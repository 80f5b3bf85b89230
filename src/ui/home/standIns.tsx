// What the home screen hosts before each feature lands: a small panel in the user's language saying
// that the feature comes in a later version, behind the interface the real piece will have.
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import { L } from '../../core/texts';
import { PShow } from '../../data/precheck/preModel';
import { Watch } from '../../watch/watch';
import { appNav, useRoute } from '../nav/navigator';
import { Panel } from '../shared/elements';
import { Heading } from '../shared/focus';
import { C, T } from '../theme/looks';

/** "<what>: comes in a later version of the app." */
export function Soon({ what, testId }: { what: string; testId: string }) {
  return (
    <Panel testId={testId}>
      <div data-testid="soon" style={T.reg(13.5, C.muted)}>
        {L.f('soon.later', [what])}
      </div>
    </Panel>
  );
}

/** A page over the home screen with a way back. */
function StandInPage({ title, what, testId }: { title: string; what: string; testId: string }) {
  const route = useRoute();
  return (
    <div data-testid={testId} style={{ minHeight: '100vh', background: C.bg }}>
      <AppBar position="sticky">
        <div style={{ display: 'flex', alignItems: 'center', minHeight: 56, gap: 8, paddingInline: 4 }}>
          <IconButton
            data-testid="pageBack"
            aria-label={L.t('soon.back')}
            onClick={() => route.close()}
            style={{ color: C.onBar }}
          >
            {/* A back arrow points the way the language reads. */}
            <ArrowBack style={{ transform: L.lang === 'ar' ? 'scaleX(-1)' : undefined }} />
          </IconButton>
          <Heading style={T.bold(15.5, C.onBar)}>{title}</Heading>
        </div>
      </AppBar>
      <main style={{ display: 'block', padding: 12, maxWidth: 1100, margin: '0 auto' }}>
        <Soon what={what} testId="soonPage" />
      </main>
    </div>
  );
}

export function SettingsPage() {
  return <StandInPage title={L.t('set.title')} what={L.t('set.title')} testId="settingsPage" />;
}

function SoonDialog({ what }: { what: string }) {
  const route = useRoute();
  return (
    <>
      <DialogContent>
        <div style={T.reg(13.5)}>{L.f('soon.later', [what])}</div>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" data-testid="soonOk" onClick={() => route.close()}>
          {L.t('btn.ok')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The continuous-watch dialog. */
export async function pickWatch(): Promise<void> {
  await appNav.showDialog(() => <SoonDialog what={L.t('watch.menu')} />, { testId: 'watchDialog' });
}

function HeldAlert() {
  const route = useRoute<PShow>();
  const show = Watch.fresh.value.length > 0 ? PShow.held : PShow.uploadedWrong;
  return (
    <>
      <DialogContent>
        <div style={T.reg(13.5)}>{L.f('soon.later', [L.t('soon.held')])}</div>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{L.t('held.later')}</Button>
        <Button variant="contained" data-testid="heldShow" onClick={() => route.close(show)}>
          {L.t(show === PShow.held ? 'held.show' : 'up.show')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The held-invoice alert; not dismissed by a tap outside. Show answers its view, Later nothing. */
export async function showHeldAlert(): Promise<PShow | null> {
  const answer = await appNav.showDialog<PShow>(() => <HeldAlert />, {
    dismissible: false,
    testId: 'heldAlert',
  });
  return answer ?? null;
}
