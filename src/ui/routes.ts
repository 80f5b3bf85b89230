import { createElement, startTransition } from 'react';
import { L } from '../core/texts';
import { appNav, type Build, type Route } from './nav/navigator';
import { loadMui, muiWarmer } from './theme/mui';

// The screens are loaded when first opened: the first chunk holds only the start screen.
type SignInModule = typeof import('./signin/signInPage');
type HomeModule = typeof import('./home/homePage');

/** A load made once and shared; one that failed (a fetch cut off) is made again when next asked for. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= load().catch((e: unknown) => {
      pending = null;
      throw e;
    }));
}

/** Starts loading the sign-in screen; the start-up asks for it while its steps run. */
export const loadSignIn: () => Promise<SignInModule> = once(() => import('./signin/signInPage'));

/** Starts loading the home screen, MUI with its theme, and the texts it shows. */
export const loadHome: () => Promise<HomeModule> = once(() =>
  Promise.all([import('./home/homePage'), loadMui(), L.ready()]).then(([m]) => m),
);

export type OpenOptions = {
  /** The screen that opens the next one: nothing happens when it has gone by the time the screen is loaded. */
  from?: Route<unknown>;
  /** Put the new screen in place of `from` (and what stands above it); else it becomes the only route. */
  replace?: boolean;
};

function show(build: Build<unknown>, { from, replace }: OpenOptions): void {
  if (from && !from.isMounted()) return;
  if (replace && from) void appNav.replace(build, { at: from });
  else void appNav.pushAndRemoveAll(build);
}

/** Opens the sign-in screen, with a message in its error panel or none. */
export async function openSignIn(message: string | null = null, opts: OpenOptions = {}): Promise<void> {
  const { SignInPage } = await loadSignIn();
  show(() => createElement(SignInPage, { message }), opts);
  // As soon as the sign-in screen is on the screen (two frames on: the first is its own), what comes after
  // the sign-in arrives, MUI with it, and MUI's controls are drawn once out of sight, in slices that leave
  // the typing alone. Not at an idle moment: a user who types at once would leave none before the click.
  const later = () =>
    void Promise.all([loadHome(), import('./theme/muiWarm')])
      .then(([, { MuiWarm }]) =>
        startTransition(() => {
          muiWarmer.value = MuiWarm;
        }),
      )
      .catch(() => {});
  if (typeof requestAnimationFrame === 'function')
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(later, 0)));
  else setTimeout(later, 0);
}

/** Opens the home screen at the first stage for the signed-in user. */
export async function openHome(opts: OpenOptions = {}): Promise<void> {
  const { HomePage } = await loadHome();
  const stage = HomePage.firstStage;
  show(() => createElement(HomePage, { stage }), opts);
}

/** Opens the SQL Server settings dialog, loaded (with MUI) when first asked for. */
export async function showSqlDialog(onSaved?: () => void): Promise<boolean | undefined> {
  const [dialog] = await Promise.all([import('./signin/sqlDialog'), loadMui()]);
  return dialog.showSqlDialog(onSaved);
}
