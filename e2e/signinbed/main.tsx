// The app as built, plus a handle for the sign-in screen tests: a dialog to hold open, one plain
// request to send from the home screen, who the app thinks is signed in, and the subscriber picker.
import '../../src/ui/theme/plex.css';
import '../../src/ui/theme/base.css';
import '../../src/main';
import { Api } from '../../src/net/api';
import { ApiError } from '../../src/net/apiError';
import { Session } from '../../src/session/session';
import { pickLook } from '../../src/ui/dialogs/lookPicker';
import { pickStore } from '../../src/ui/dialogs/storePicker';

export type BedAnswer = { ok: boolean; sessionLost: boolean; message: string };

export type BedWho = {
  name: string;
  userName: string;
  slug: string;
  storeName: string;
  readOnly: boolean;
  api: number;
};

declare global {
  interface Window {
    signinBed: {
      openLook(): void;
      /** One request that needs a session: how it ended. */
      request(): Promise<BedAnswer>;
      who(): BedWho | null;
      /** Opens the subscriber picker over the page; what it closed with (null for nothing). */
      pickStore(stores: Array<[string, string]>): Promise<[string, string] | null>;
    };
  }
}

window.signinBed = {
  openLook: () => void pickLook(),
  request: () =>
    Api.state(false).then(
      (): BedAnswer => ({ ok: true, sessionLost: false, message: '' }),
      (e: unknown): BedAnswer => ({
        ok: false,
        sessionLost: e instanceof ApiError && e.sessionLost,
        message: e instanceof Error ? e.message : String(e),
      }),
    ),
  pickStore: (stores) => pickStore(stores).then((e) => (e ? [e[0], e[1]] : null)),
  who: () => {
    const w = Session.who.value;
    return w
      ? {
          name: w.name,
          userName: w.userName,
          slug: w.slug,
          storeName: w.storeName,
          readOnly: w.readOnly,
          api: w.api,
        }
      : null;
  },
};
