import { createElement } from 'react';
import { L } from '../core/texts';
import { Session } from '../session/session';
import { appNav, type Build, type Route } from './nav/navigator';

// The screens are loaded when first opened: the first chunk holds only the start screen.
type SignInModule = typeof import('./signin/signInPage');
type HomeModule = typeof import('./home/homePage');

let signIn: Promise<SignInModule> | null = null;
let home: Promise<HomeModule> | null = null;

/** Starts loading the sign-in screen; the start screen asks for it while the remembered sign-in is tried. */
export function loadSignIn(): Promise<SignInModule> {
  return (signIn ??= import('./signin/signInPage'));
}

/** Starts loading the home screen and the texts it shows. */
export function loadHome(): Promise<HomeModule> {
  return (home ??= Promise.all([import('./home/homePage'), L.ready()]).then(([m]) => m));
}

/** The stage the home screen opens at: the daily check from interface level 6, else a new return. */
export function firstStage(): number {
  return (Session.who.value?.api ?? 0) >= 6 ? 3 : 0;
}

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
}

/** Opens the home screen at the first stage for the signed-in user. */
export async function openHome(opts: OpenOptions = {}): Promise<void> {
  const { HomePage } = await loadHome();
  const stage = firstStage();
  show(() => createElement(HomePage, { stage }), opts);
}

/** Opens the SQL Server settings dialog, loaded when first asked for. */
export async function showSqlDialog(onSaved?: () => void): Promise<boolean | undefined> {
  const dialog = await import('./signin/sqlDialog');
  return dialog.showSqlDialog(onSaved);
}
