import Button from '@mui/material/Button';
import { useState } from 'react';
import { L } from '../../core/texts';
import { Session } from '../../session/session';
import { appNav, useRoute } from '../nav/navigator';
// eslint-disable-next-line import-x/no-cycle -- home and sign-in open each other until one place owns both routes
import { SignInPage } from '../signin/signInPage';
import { T } from '../theme/looks';
import { useModel } from '../useModel';

function HomeScreen({ stage }: { stage: number }) {
  useModel(Session.who);
  const route = useRoute();
  const [busy, setBusy] = useState(false);
  const who = Session.who.value;
  const signOut = async () => {
    setBusy(true);
    await Session.signOut();
    if (route.isMounted()) void appNav.pushAndRemoveAll(() => <SignInPage />);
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

/** The home screen, for now who is signed in and the sign-out. */
export const HomePage = HomeScreen as typeof HomeScreen & { readonly firstStage: number };

Object.defineProperty(HomePage, 'firstStage', {
  // The daily check from interface level 6, else a new return; nobody signed in: a new return.
  get: (): number => ((Session.who.value?.api ?? 0) >= 6 ? 3 : 0),
});
