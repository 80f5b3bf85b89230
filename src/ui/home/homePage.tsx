import Button from '@mui/material/Button';
import { useState } from 'react';
import { L } from '../../core/texts';
import { Session } from '../../session/session';
import { useRoute } from '../nav/navigator';
import { openSignIn } from '../routes';
import { T } from '../theme/looks';
import { useModel } from '../useModel';

/** The home screen, for now who is signed in and the sign-out. */
export function HomePage({ stage }: { stage: number }) {
  useModel(Session.who);
  const route = useRoute();
  const [busy, setBusy] = useState(false);
  const who = Session.who.value;
  const signOut = async () => {
    setBusy(true);
    await Session.signOut();
    await openSignIn(null, { from: route });
  };
  return (
    <div
      data-testid="homePage"
      data-stage={stage}
      style={{
        minHeight: '100vh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 14,
      }}
    >
      <div data-testid="homeWho" style={T.bold(18)}>
        {who ? `${who.name} · ${who.storeName}` : ''}
      </div>
      <Button variant="outlined" data-testid="signOut" disabled={busy} onClick={() => void signOut()}>
        {L.t('home.signOut')}
      </Button>
    </div>
  );
}
