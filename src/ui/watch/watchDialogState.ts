// The watch dialog's state: what the host says of starting with the session and of notifications and
// battery, whether a sign-in is remembered, and Check now. Plain TypeScript: the dialog draws it.
import { Model } from '../../core/notifier';
import { L } from '../../core/texts';
import { platform } from '../../platform/index';
import { Session } from '../../session/session';
import { Watch, type PhoneWatch, type WatchState } from '../../watch/watch';
import { notifierOf } from './notifyOff';

/** The status line: never checked, failed, or the last check with what it found. */
export function statusLine(s: WatchState): string {
  if (s.time === null) return L.t('watch.never');
  const at = Watch._hm(s.time);
  if (s.error !== null) return L.f('watch.failed', [at, s.error]);
  const parts = [L.f('watch.last', [at])];
  parts.push(s.held.length === 0 ? L.t('watch.heldNone') : L.f('watch.heldNow', [s.held.length]));
  if (s.upErr.length > 0) parts.push(L.f('watch.upNow', [s.upErr.length]));
  return parts.join(' · ');
}

export class _WatchDialogState extends Model {
  /** The app starts with the desktop session, as the host last said; null until it has. */
  _startup: boolean | null = null;
  /** A Check now run is in flight. */
  _busy = false;
  /** Notifications reach the user (the phone's and the desktop's hosts say); null elsewhere or until read. */
  _notifyOn: boolean | null = null;
  /** The app is left out of battery saving (the phone only). */
  _batteryFree: boolean | null = null;
  /** A sign-in is remembered on this device: checks without a page need one. */
  _remembered: boolean | null = null;
  /** Ends the lifecycle listener. */
  private _life: () => void = () => {};

  /** The current host as a phone host, or null. */
  get _phone(): PhoneWatch | null {
    const h = Watch.host as Partial<PhoneWatch>;
    return Watch.host.isPhone && typeof h.notifyOn === 'function' ? (h as PhoneWatch) : null;
  }

  /** When the dialog opens: the host's answers, read again each time the app comes back into view. */
  start(): void {
    void this._readStartup();
    void this._readPhone();
    try {
      this._life = platform().lifecycle.onResumed(() => void this._readPhone());
    } catch {
      // No lifecycle: the state is read when the dialog opens.
    }
  }

  override dispose(): void {
    this._life();
    super.dispose();
  }

  async _readStartup(): Promise<void> {
    this._startup = await Watch.host.startsWithWindows().catch(() => false);
    this._changed();
  }

  /** The notifier's, the battery's and the remembered sign-in's answers. */
  async _readPhone(): Promise<void> {
    const notifier = notifierOf(Watch.host);
    const ph = this._phone;
    const notifyOn = notifier ? await notifier.notifyOn().catch(() => false) : null;
    const batteryFree = ph ? await ph.batteryFree().catch(() => false) : null;
    const remembered = await Session.remembered().catch(() => false);
    this._notifyOn = notifyOn;
    this._batteryFree = batteryFree;
    this._remembered = remembered;
    this._changed();
  }

  /** On a phone, switching on asks for notifications first; the watch goes on whatever the answer. */
  async _setOn(on: boolean): Promise<void> {
    if (on) await this._phone?.askNotify().catch(() => {});
    await Watch.setOn(on);
    await this._readStartup();
    await this._readPhone();
  }

  /** The box shows what the host reports afterwards, not what was asked. */
  async _setStartup(on: boolean): Promise<void> {
    await Watch.host.setStartsWithWindows(on).catch(() => {});
    await this._readStartup();
  }

  async _askNotify(): Promise<void> {
    await this._phone?.askNotify().catch(() => {});
    await this._readPhone();
  }

  async _askBattery(): Promise<void> {
    await this._phone?.askBattery().catch(() => {});
  }

  /** The outcome shows through the watch's state in the status line. */
  async _runNow(): Promise<void> {
    this._busy = true;
    this._changed();
    await Watch.run();
    this._busy = false;
    this._changed();
  }
}
