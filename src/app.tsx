import { CacheProvider } from '@emotion/react';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useRef, type ReactNode } from 'react';
import mark from '../assets/brand/mark.png';
import { L } from './core/texts';
import { Settings } from './data/settings';
import { Api } from './net/api';
import { Direct } from './session/direct';
import { Session } from './session/session';
import { appNav, NavigatorView, useRoute, type Route } from './ui/nav/navigator';
import { SnackHost } from './ui/shared/snack';
import { SignInPage } from './ui/signin/signInPage';
import { appTheme } from './ui/theme/appTheme';
import { cacheFor } from './ui/theme/cache';
import { Looks, T } from './ui/theme/looks';
import { useModel } from './ui/useModel';
import { Watch } from './watch/watch';

export { appNav } from './ui/nav/navigator';

export const appTitle = 'Mirel Tallyra';

/** The start-up sequence: each step awaited, none handling its own failure. */
export async function appInit(): Promise<void> {
  await L.load();
  await Looks.load();
  await Api.init();
  await Settings.init();
  await Direct.load();
  wireApp();
  await Watch.load();
}

/** Installs the two process-wide hooks. */
export function wireApp(): void {
  Api.relogin = Session._quiet;
  Session.onLost = (message: string) => {
    if (!appNav.attached) return;
    appNav.pushAndRemoveAll(() => <SignInPage message={message} />);
  };
}

/** The start screen's one step: the remembered sign-in, then the home or the sign-in screen in its place. */
export async function _go(route: Route<unknown>): Promise<void> {
  let who: Awaited<ReturnType<typeof Session.resume>>[0] = null;
  let message: string | null = null;
  try {
    [who, message] = await Session.resume();
  } catch {
    // The resume answers its own failures; anything else must not leave the start screen spinning.
    message = L.t('err.server');
  }
  if (!route.isMounted()) return;
  if (!who) {
    Watch.host.show().catch(() => {});
    appNav.replace(() => <SignInPage message={message} />, { at: route });
    return;
  }
  // The home screen and all behind it load only once someone is signed in.
  let home: typeof import('./ui/home/homePage');
  try {
    home = await import('./ui/home/homePage');
  } catch {
    if (route.isMounted()) appNav.replace(() => <SignInPage message={L.t('err.failed')} />, { at: route });
    return;
  }
  const { HomePage } = home;
  if (route.isMounted()) appNav.replace(() => <HomePage stage={HomePage.firstStage} />, { at: route });
}

/** Shown while the remembered sign-in is tried; replaces itself. */
export function StartPage() {
  const route = useRoute();
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _go(route);
  }, [route]);
  return (
    <div
      data-testid="startPage"
      style={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <img src={mark} width={64} height={64} alt="" style={{ display: 'block' }} />
        <div style={{ height: 14 }} />
        <div dir="ltr" data-testid="startTitle" style={T.bold(18)}>
          {appTitle}
        </div>
        <div style={{ height: 14 }} />
        {/* Stroke 2 at 22: the ring's thickness is given in a 44-unit box. */}
        <CircularProgress size={22} thickness={4} />
        <div style={{ height: 10 }} />
        <div data-testid="startStatus" style={T.muted}>
          {L.t('gate.checking')}
        </div>
      </div>
    </div>
  );
}

const startHome = () => <StartPage />;

/**
 * The app shell around any first screen: theme and direction from the current look and language. A change
 * of either re-renders it in place; the stack lives in the navigator, so the screens stay where they are.
 */
export function AppShell({ home }: { home: () => ReactNode }) {
  useModel(Looks.changed, L.changed);
  const lang = L.changed.value;
  const dir = lang === 'ar' ? 'rtl' : 'ltr';
  return (
    <CacheProvider value={cacheFor(dir)}>
      <ThemeProvider theme={appTheme(dir)}>
        <CssBaseline />
        <div dir={dir} lang={lang}>
          <NavigatorView nav={appNav} home={home} />
          <SnackHost />
        </div>
      </ThemeProvider>
    </CacheProvider>
  );
}

/** The root app. */
export function TallyraApp() {
  return <AppShell home={startHome} />;
}
