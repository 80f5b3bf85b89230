// What the home screen hosts before each feature lands: a small panel in the user's language saying
// that the feature comes in a later version, behind the interface the real piece will have.
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { L } from '../../core/texts';
import { useRoute } from '../nav/navigator';
import { Panel } from '../shared/elements';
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

export function UploadView({ onSettings }: { onSettings: () => void }) {
  return (
    <>
      <Soon what={L.t('stage.up')} testId="uploadView" />
      <div>
        <Button variant="outlined" data-testid="upSettings" onClick={onSettings}>
          {L.t('set.title')}
        </Button>
      </div>
    </>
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
          <div style={T.bold(15.5, C.onBar)}>{title}</div>
        </div>
      </AppBar>
      <div style={{ padding: 12, maxWidth: 1100, margin: '0 auto' }}>
        <Soon what={what} testId="soonPage" />
      </div>
    </div>
  );
}

export function SettingsPage() {
  return <StandInPage title={L.t('set.title')} what={L.t('set.title')} testId="settingsPage" />;
}
