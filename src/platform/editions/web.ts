import { webChannel } from '../channel/web';
import { webChild } from '../child/web';
import { webClipboard } from '../clipboard/web';
import { webFiles } from '../files/web';
import { webHttp } from '../http/web';
import type { Platform } from '../index';
import { webLifecycle } from '../lifecycle/web';
import { webPrefs } from '../prefs/web';
import { webScheduler } from '../scheduler/web';
import { webSecure } from '../secure/web';
import { webTimers } from '../timers/web';
import { HostClient } from '../web/host';
import type { HostInfo } from '../web/protocol';

/**
 * The page's Platform. Opened through the desktop host (its address carries the launch token) every facility
 * goes through the host, which can also run the engine; a page opened without it (a preview of the build)
 * keeps preferences in the browser, secrets in memory, and has no network and no engine.
 */
export async function webPlatform(): Promise<Platform> {
  const host = HostClient.fromPage();
  const clipboard = webClipboard();
  const info = host ? await host.call<HostInfo>('info') : null;
  return {
    edition: 'web',
    prefs: webPrefs(host),
    secure: webSecure(host),
    http: webHttp(host),
    files: webFiles(clipboard, host),
    clipboard,
    child: host && info ? webChild(host, info) : null,
    scheduler: webScheduler(host),
    channel: webChannel(host),
    lifecycle: webLifecycle(),
    timers: webTimers(),
  };
}
