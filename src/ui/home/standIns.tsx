// What the home screen hosts before each feature lands: a small panel in the user's language saying
// that the feature comes in a later version, behind the interface the real piece will have.
import Button from '@mui/material/Button';
import { L } from '../../core/texts';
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
