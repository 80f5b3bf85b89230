import { lazy, startTransition, Suspense, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import mark from '../assets/brand/mark.png';
import { L } from './core/texts';
import { Settings } from './data/settings';
import { Api } from './net/api';
import { Direct } from './session/direct';
import { Session } from './session/session';
import { appNav, NavigatorView, useRoute, type Route } from './ui/nav/navigator';
import { loadSignIn, openHome, openSignIn } from './ui/routes';
import { snacks } from './ui/shared/snack';
import { Looks } from './ui/theme/looks';
import { loadMui, muiWarmer } from './ui/theme/mui';
import { startClass } from './ui/theme/startScreen';
import { useModel } from './ui/useModel';
import { productName } from './product';
import { Watch } from './watch/watch';

export { appNav } from './ui/nav/navigator';

export const appTitle = productName;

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
    void openSignIn(message);
  };
}

/** The start screen's one step: the remembered sign-in, then the home or the sign-in screen in its place. */
export async function _go(route: Route<unknown>): Promise<void> {
  // Fetched while the remembered sign-in is tried; the home screen loads only when it is to be shown.
  loadSignIn().catch(() => {});
  let who: Awaited<ReturnType<typeof Session.resume>>[0] = null;
  let message: string | null = null;
  try {
    [who, message] = await Session.resume();
  } catch {
    // The resume answers its own failures; anything else must not leave the start screen spinning.
    message = L.t('err.server');
  }
  if (!route.isMounted()) return;
  if (!who) Watch.host.show().catch(() => {});
  const at = { from: route, replace: true };
  try {
    if (who) await openHome(at);
    else await openSignIn(message, at);
  } catch {
    // A screen's code that did not arrive from the host must not leave the start screen spinning either.
    await openSignIn(L.t('err.net'), at).catch(() => {});
  }
}

// The start screen the page drew before the scripts ran: its spinner's animations, taken over by React's.
let heldSpin: (number | null)[] = [];

/** Notes where the page's own spinner is in its turn, before React replaces the page's start screen. */
export function holdStartScreen(root: ParentNode): void {
  const spin = root.querySelector(`.${startClass.spinner}`);
  heldSpin = spin ? spin.getAnimations({ subtree: true }).map((a) => a.startTime as number | null) : [];
}

/** Shown while the remembered sign-in is tried; replaces itself. */
export function StartPage() {
  const route = useRoute();
  const started = useRef(false);
  const spin = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    // The ring goes on turning where the page's own left off.
    const animations = spin.current?.getAnimations({ subtree: true }) ?? [];
    if (animations.length === heldSpin.length)
      animations.forEach((a, i) => {
        if (heldSpin[i] != null) a.startTime = heldSpin[i];
      });
    heldSpin = [];
  }, []);
  // At once on mounting, not after the first paint: the page's own start screen is already on the screen.
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    void _go(route);
  }, [route]);
  const c = startClass;
  return (
    <div data-testid="startPage" className={c.page}>
      <div className={c.column}>
        <img className={c.mark} src={mark} width={64} height={64} alt="" />
        <div dir="ltr" data-testid="startTitle" className={c.title}>
          {appTitle}
        </div>
        <span ref={spin} className={c.spinner} role="progressbar">
          <svg viewBox="22 22 44 44">
            <circle cx="44" cy="44" r="20" fill="none" strokeWidth="4" />
          </svg>
        </span>
        <div lang={L.lang} data-testid="startStatus" className={c.status}>
          {L.t('gate.checking')}
        </div>
      </div>
    </div>
  );
}

const startHome = () => <StartPage />;

const SnackHost = lazy(() =>
  Promise.all([import('./ui/shared/snackHost'), loadMui()]).then(([m, { MuiFrame }]) => ({
    default: () => (
      <MuiFrame>
        <m.SnackHost />
      </MuiFrame>
    ),
  })),
);

/** The snack bar, loaded with the first snack. */
function SnackSlot() {
  useModel(snacks);
  if (snacks.serial === 0) return null;
  return (
    <Suspense fallback={null}>
      <SnackHost />
    </Suspense>
  );
}

/** Draws MUI's controls once out of sight when asked (muiWarmer), and is gone once they were drawn. */
function WarmSlot() {
  useModel(muiWarmer);
  const Warm = muiWarmer.value;
  useEffect(() => {
    if (Warm)
      startTransition(() => {
        muiWarmer.value = null;
      });
  }, [Warm]);
  if (!Warm) return null;
  return (
    <div hidden aria-hidden inert>
      <Warm />
    </div>
  );
}

/**
 * The app shell around any first screen, in the current look and language. A change of either re-renders it
 * in place; the stack lives in the navigator, so the screens stay where they are. The screens drawn with MUI
 * bring its theme with them; those drawn without read the look's variables, which the page follows.
 */
export function AppShell({ home }: { home: () => ReactNode }) {
  useModel(Looks.changed, L.changed);
  const lang = L.changed.value;
  const dir = lang === 'ar' ? 'rtl' : 'ltr';
  return (
    <div dir={dir} lang={lang}>
      <NavigatorView nav={appNav} home={home} />
      <SnackSlot />
      <WarmSlot />
    </div>
  );
}

/** The root app. */
export function TallyraApp() {
  return <AppShell home={startHome} />;
}
