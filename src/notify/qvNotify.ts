import { ChannelMissingError, ChannelPlatformError, platform } from '../platform/index';

const CHANNEL = 'com.mirelco/qv_notify';

/** The app's side of its notification plug-in. */
export class QvNotify {
  /** Invokes one method; a null answer, a missing native side or a platform error gives false; other failures pass on. */
  static async _bool(method: string, args?: Record<string, unknown>): Promise<boolean> {
    try {
      return (await platform().channel(CHANNEL).invoke(method, args)) === true;
    } catch (e) {
      if (e instanceof ChannelMissingError || e instanceof ChannelPlatformError) return false;
      throw e;
    }
  }

  static enabled(): Promise<boolean> {
    return QvNotify._bool('enabled');
  }

  static ask(): Promise<boolean> {
    return QvNotify._bool('ask');
  }

  static batteryFree(): Promise<boolean> {
    return QvNotify._bool('batteryFree');
  }

  static askBattery(): Promise<boolean> {
    return QvNotify._bool('askBattery');
  }

  static show(
    id: number,
    title: string,
    body: string,
    channel: string,
    channelInfo: string,
  ): Promise<boolean> {
    return QvNotify._bool('show', { id, title, body, channel, channelInfo });
  }
}
