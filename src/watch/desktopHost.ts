import { L } from '../core/texts';
import type { PInvoice } from '../data/invoice/invoice';
import type { PHeld } from '../data/precheck/records';
import { QvNotify } from '../notify/qvNotify';
import { platform } from '../platform/index';
import { keepWatchTask } from './hostParts';
import { Watch, type WatchHost } from './watch';

/** The desktop host's own channel: starting the host with the user's session. */
export const DESKTOP_CHANNEL = 'tallyra/desktop';

/** The intervals of the desktop, in the page and in the host's own run. */
export const desktopChoices: readonly number[] = Object.freeze([5, 10, 15, 30]);

/**
 * The desktop host: notifications and the background check are the host process's, which also starts with
 * the user's session when asked. There is no tray icon: the tip and bringing the window up do nothing.
 */
export class DesktopHost implements WatchHost {
  readonly available = true;
  readonly isPhone = false;
  readonly choices = desktopChoices;

  /** The page's host; registers the host's check again whenever the interval changes while on. */
  static init(): DesktopHost {
    const host = new DesktopHost();
    Watch.every.addListener(() => {
      if (Watch.on.value) void host.keep(true);
    });
    return host;
  }

  async visible(): Promise<boolean> {
    try {
      return platform().lifecycle.inView();
    } catch {
      return false;
    }
  }

  async notice(title: string, body: string): Promise<void> {
    await this._post(title, body);
  }

  async alert(entries: readonly PHeld[]): Promise<boolean> {
    if (entries.length === 0) return false;
    const [title, body] = Watch.heldText(entries, await this._desktop('clickOpens'));
    return this._post(title, body);
  }

  async alertUp(invoices: readonly PInvoice[]): Promise<boolean> {
    if (invoices.length === 0) return false;
    const [title, body] = Watch.upText(invoices);
    return this._post(title, body);
  }

  keep(on: boolean): Promise<void> {
    return keepWatchTask(on);
  }

  async setTip(_tip: string, _anyHeld: boolean): Promise<void> {}

  async show(): Promise<void> {}

  /** Whether the host found a notifier to show the watch's notifications with. */
  async notifyOn(): Promise<boolean> {
    try {
      return await QvNotify.enabled();
    } catch {
      return false;
    }
  }

  async startsWithWindows(): Promise<boolean> {
    return this._desktop('startup');
  }

  async setStartsWithWindows(on: boolean): Promise<void> {
    await this._desktop('setStartup', { on });
  }

  private async _post(title: string, body: string): Promise<boolean> {
    try {
      return await QvNotify.show(0, title, body, L.t('watch.channel'), L.t('watch.channelInfo'));
    } catch {
      return false;
    }
  }

  private async _desktop(method: string, args?: Record<string, unknown>): Promise<boolean> {
    try {
      return (await platform().channel(DESKTOP_CHANNEL).invoke(method, args)) === true;
    } catch {
      // No host to answer, or it refused: the host does not start with the session.
      return false;
    }
  }
}
