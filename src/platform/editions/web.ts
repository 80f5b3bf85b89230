import { webChannel } from '../channel/web';
import { webChild } from '../child/web';
import { webClipboard } from '../clipboard/web';
import { webFiles } from '../files/web';
import { webHttp } from '../http/web';
import type { Platform, StaleKind } from '../index';
import { webLifecycle } from '../lifecycle/web';
import { webPrefs } from '../prefs/web';
import { webScheduler } from '../scheduler/web';
import { webSecure } from '../secure/web';
import { webTimers } from '../timers/web';
import { HostClient } from '../web/host';
import { showStaleLaunch, type StaleWords } from '../web/stale';

// The secure entry the start-up reads (the direct connection's settings): asked for with the rest.
const startReads = ['qv-sql'];

/**
 * The page's Platform. Opened through the desktop host (its address carries the launch token) every facility
 * goes through the host, which can also run the engine; a page opened without it (a preview of the build)
 * keeps preferences in the browser, secrets in memory, and has no network and no engine. A window that the
 * host does not accept says so and goes no further.
 */
export async function webPlatform(words: StaleWords): Promise<Platform> {
  const host = HostClient.fromPage();
  const stop = (kind: StaleKind): Promise<Platform> => {
    showStaleLaunch(kind, words);
    // Nothing of the app runs in a window the host does not accept: the start-up waits for good.
    return new Promise<Platform>(() => {});
  };
  if (!host && (await HostClient.refuses(null))) return stop('noKey');
  const clipboard = webClipboard();
  host?.onRefused(() => showStaleLaunch('stale', words));
  // What the start-up needs goes out at once, together, on the one channel.
  const info = host?.info();
  const prefs = webPrefs(host);
  prefs().catch(() => {});
  const secure = webSecure(host, startReads);
  const scheduler = webScheduler(host, true);
  let known = null;
  try {
    known = info ? await info : null;
  } catch (e) {
    if (host?.refused) return stop('stale');
    throw e;
  }
  return {
    edition: 'web',
    prefs,
    secure,
    http: webHttp(host),
    files: webFiles(clipboard, host),
    clipboard,
    child: host && known ? webChild(host, known) : null,
    scheduler,
    channel: webChannel(host),
    lifecycle: webLifecycle(),
    timers: webTimers(),
  };
}
