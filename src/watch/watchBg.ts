// The watch's run without a page: one check with the session the previous run kept, started by the
// platform's scheduler on a phone, or by the desktop host's own timer while no page of it is open.
import { L } from '../core/texts';
import { Api } from '../net/api';
import { platform, type BackgroundEntry, type PrefStore } from '../platform/index';
import { Direct } from '../session/direct';
import { Session } from '../session/session';
import { Watch, type WatchHost } from './watch';

const WATCH_ON = 'qv-watch';
const WATCH_EVERY = 'qv-watch-every';
const WATCH_GONE = 'qv-watch-gone';

export type BgOptions = {
  /** Makes the host that reports from this run (a phone's background host, or the desktop's). */
  host: () => WatchHost;
  /** The desktop signs in to the local engine too: its saved connection settings are loaded. */
  direct?: boolean;
};

export class WatchBg {
  /** The background run's start-up, then one task run. */
  static async start(opts: BgOptions): Promise<void> {
    await L.load();
    await L.ready();
    await Api.init();
    if (opts.direct) await Direct.load();
    Api.relogin = Session._quiet;
    Watch.host = opts.host();
    await WatchBg.once();
  }

  /** One task run: skipped when off or checked lately, else a check with the kept or remembered sign-in. */
  static async once(): Promise<void> {
    const store = await platform().prefs();
    await store.reload();
    Watch.on.value = store.getBool(WATCH_ON) ?? false;
    if (!Watch.on.value) {
      await Watch.host.keep(false);
      return;
    }
    const every = Watch.interval(store.getNumber(WATCH_EVERY), Watch.host.choices);
    if (await Watch.ranWithin(Math.floor(every / 2))) return;
    let signedIn = await Session.adoptForBackground();
    if (!signedIn) signedIn = (await Session.resume())[0] !== null;
    if (signedIn && Session.who.value) {
      await Watch.run();
      if (Session.who.value) {
        await Session.keepForBackground();
        return;
      }
    }
    if (!(await Session.remembered())) await WatchBg._gone(store);
  }

  /** The notice that the watch cannot sign in, once until a good check removes the flag. */
  static async _gone(store: PrefStore): Promise<void> {
    if (store.getBool(WATCH_GONE) === true) return;
    await store.set(WATCH_GONE, true);
    await Watch.host.notice(L.t('watch.gone'), L.t('watch.goneBg'));
  }
}

/** The background entry the scheduler calls for every task: one run, whose failures it swallows. */
export function watchDispatcher(opts: BgOptions): BackgroundEntry {
  return async () => {
    try {
      await WatchBg.start(opts);
    } catch {
      // The scheduler is always told the task succeeded; the next run tries again.
    }
    return true;
  };
}
