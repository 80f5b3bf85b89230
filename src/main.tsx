import { createRoot } from 'react-dom/client';
import { appInit, appTitle, holdStartScreen, TallyraApp } from './app';
import { L } from './core/texts';
import { Api } from './net/api';
import { installPlatform } from './platform/index';
import { webPlatform } from './platform/editions/web';
import { HostClient } from './platform/web/host';
import { followLanguage, followLook } from './platform/web/page';
import { loadSignIn } from './ui/routes';
import { staleWords } from './staleWords';
import { Looks } from './ui/theme/looks';
import { lookVars } from './ui/theme/lookVars';
import { DesktopHost } from './watch/desktopHost';
import { Watch } from './watch/watch';

/** The host that served the page may name the cloud base it forwards to; that one wins over the build's. */
async function cloudBaseFromHost(): Promise<void> {
  const host = HostClient.fromPage();
  if (!host) return;
  try {
    const info = await host.call<{ cloudBase?: unknown }>('info');
    if (typeof info.cloudBase === 'string' && info.cloudBase !== '') Api.cloudBase = info.cloudBase;
  } catch {
    // The build's base stays.
  }
}

/** The program's entry. */
export async function main(): Promise<void> {
  // The sign-in screen is fetched while the start-up steps run; it is shown only after them.
  loadSignIn().catch(() => {});
  document.title = appTitle;
  installPlatform(await webPlatform(staleWords));
  await cloudBaseFromHost();
  // The page runs in the desktop host, whose process notifies and checks while no page is open.
  Watch.host = DesktopHost.init();
  followLanguage(L.changed);
  try {
    await appInit();
  } catch (e) {
    // A start-up step failed (the preference store out of reach): the app still opens, with what was loaded.
    console.error('start-up failed', e);
  }
  // The page's own start screen is drawn in the look the host knew; it follows the app's from here on.
  followLook(Looks.changed, lookVars);
  const root = document.getElementById('root')!;
  holdStartScreen(root);
  createRoot(root).render(<TallyraApp />);
}

void main();
