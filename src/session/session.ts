import { ValueNotifier } from '../core/notifier';
import { L } from '../core/texts';
import { Api } from '../net/api';
import { ApiError, failureText } from '../net/apiError';
import { Js, encodeJson, isObject, parseJson, textOf } from '../net/json';
import { platform } from '../platform/index';
import { Direct } from './direct';
import { SecureCredStore } from './secureCredStore';

export { SecureCredStore } from './secureCredStore';

/** The signed-in user, made from the sign-in answer; immutable. */
export class Who {
  readonly name: string;
  readonly userName: string;
  /** The subscriber's code; it ends the per-company settings keys. */
  readonly slug: string;
  readonly storeName: string;
  /** The user may only read. */
  readonly readOnly: boolean;
  /** The server's interface level. */
  readonly api: number;

  /** Throws a TypeError when "user" or "store" is there but not an object. */
  constructor(answer: Js) {
    const user = answer.o('user');
    const store = answer.o('store');
    this.name = user.s('name');
    this.userName = user.s('userName');
    this.slug = store.s('slug');
    this.storeName = store.s('name');
    this.readOnly = answer.b('readOnly');
    this.api = answer.i('api');
    Object.freeze(this);
  }
}

/** The server refused a sign-in. */
export class SignInRefused extends Error {
  override name = 'SignInRefused';
  /** The subscriber needs its secret key. */
  readonly keyNeeded: boolean;

  constructor(message: string, keyNeeded: boolean) {
    super(message);
    this.keyNeeded = keyNeeded;
  }
}

export type SignInArgs = {
  key: string;
  pass: string;
  remember: boolean;
  store: string;
  storeName: string;
  user: string;
};

type ConnMode = 'cloud' | 'direct';

/** The credentials of a session, with the connection mode they were given in. */
type Kept = { store: string; storeName: string; user: string; pass: string; key: string; mode: ConnMode };

/** Whose sign-in a stored background session belongs to. */
type Owner = { mode: string; store: string; user: string };

const LAST_STORE = 'qv-last-store';
const LAST_STORE_NAME = 'qv-last-store-name';
const LAST_USER = 'qv-last-user';

function currentMode(): ConnMode {
  return Api.mode === 'direct' ? 'direct' : 'cloud';
}

/**
 * The remembered sign-in of a stored text; null when it is not a JSON object or names a mode that is
 * none of ours. An entry that names no mode was made before entries did: it counts as made in the
 * mode stored now (`named` false), so the caller can store it again with that mode.
 */
function decodeKept(text: string | null): { kept: Kept; named: boolean } | null {
  if (!text) return null;
  let v: unknown;
  try {
    v = parseJson(text);
  } catch {
    return null;
  }
  if (!isObject(v)) return null;
  const m = new Map<string, string>();
  for (const [k, x] of Object.entries(v)) m.set(k, textOf(x));
  const named = m.has('mode');
  const mode = named ? m.get('mode') : currentMode();
  if (mode !== 'cloud' && mode !== 'direct') return null;
  const get = (k: string) => m.get(k) ?? '';
  return {
    kept: {
      store: get('store'),
      storeName: get('storeName'),
      user: get('user'),
      pass: get('pass'),
      key: get('key'),
      mode,
    },
    named,
  };
}

function encodeKept(k: Kept): string {
  return JSON.stringify({
    store: k.store,
    storeName: k.storeName,
    user: k.user,
    pass: k.pass,
    key: k.key,
    mode: k.mode,
  });
}

function ownerOf(k: Kept): Owner {
  return { mode: k.mode, store: k.store, user: k.user };
}

function sameOwner(a: Owner, b: Owner): boolean {
  return a.mode === b.mode && a.store === b.store && a.user === b.user;
}

/** A refusal that forgets the credentials for good. */
function finalRefusal(answer: Js): boolean {
  return answer.b('rejected') || answer.b('secretKey') || answer.b('notFound');
}

/** The stored remembered sign-in: its text, and its credentials when they can be read. */
async function readRemembered(): Promise<{ text: string | null; kept: Kept | null }> {
  const text = await Session.creds.read();
  const decoded = decodeKept(text);
  // Bound to a mode from now on, so a later switch of mode cannot post it to the other server.
  if (decoded && !decoded.named) await Session.creds.write(encodeKept(decoded.kept));
  return { text, kept: decoded?.kept ?? null };
}

/**
 * Who is signed in, against the server of the current connection mode. Static only: each run
 * of the program (the app, each background task run) has its own; they meet in the stored entries.
 */
export class Session {
  static readonly who = new ValueNotifier<Who | null>(null);
  /** Called with the server's message after a silent re-login was refused for good. */
  static onLost: ((message: string) => void) | null = null;

  private static _kept: Kept | null = null;
  private static _answer: Record<string, unknown> | null = null;
  /** Raised by every sign-in and sign-out: a re-login that started before one drops its result. */
  private static _gen = 0;
  private static _creds: SecureCredStore | null = null;
  private static _bgStore: SecureCredStore | null = null;

  /** The background copy of the session; it belongs to the remembered sign-in. */
  static get bgStore(): SecureCredStore {
    return (Session._bgStore ??= new SecureCredStore('qv-bg-session'));
  }

  /** The remembered sign-in; clearing it also drops the background copy made from it. */
  static get creds(): SecureCredStore {
    return (Session._creds ??= new SecureCredStore('qv-sign-in', [Session.bgStore]));
  }

  private static async _login(
    server: string,
    userName: string,
    password: string,
    secretKey: string,
  ): Promise<Js> {
    if (currentMode() === 'direct') {
      await Direct.apply();
      const conn = Direct.conn;
      if (!conn) throw new ApiError(L.t('direct.needSql'));
      server = conn.toJson().database;
      secretKey = '';
    }
    return Api.login(server, userName, password, secretKey);
  }

  /** The new user; throws SignInRefused when the server refuses, ApiError when the request fails. */
  static async signIn(a: SignInArgs): Promise<Who> {
    const mode = currentMode();
    const answer = await Session._login(a.store, a.user, a.pass, a.key);
    if (!answer.ok) throw new SignInRefused(answer.message, answer.b('secretKey'));
    let who: Who;
    try {
      who = new Who(answer);
    } catch {
      throw new ApiError(L.t('err.server'));
    }
    Session._gen++;
    Session._answer = answer.raw;
    Session._kept = { store: a.store, storeName: a.storeName, user: a.user, pass: a.pass, key: a.key, mode };
    const prefs = await platform().prefs();
    await prefs.set(LAST_STORE, a.store);
    await prefs.set(LAST_STORE_NAME, a.storeName !== '' ? a.storeName : who.storeName);
    await prefs.set(LAST_USER, a.user);
    if (a.remember) await Session.creds.write(encodeKept(Session._kept));
    else await Session.creds.clear();
    Session.who.value = who;
    return who;
  }

  /**
   * Signs in with the remembered sign-in: [user, null] on success, else [null, message or null].
   * Never throws. A sign-in remembered in the other connection mode is not sent anywhere; it is
   * kept for when the user switches back.
   */
  static async resume(): Promise<[Who | null, string | null]> {
    try {
      const { text, kept } = await readRemembered();
      if (!text) return [null, null];
      if (!kept) {
        await Session.creds.clear();
        return [null, null];
      }
      if (kept.mode !== currentMode()) return [null, null];
      const gen = Session._gen;
      const answer = await Session._login(kept.store, kept.user, kept.pass, kept.key);
      if (gen !== Session._gen) return [null, null];
      if (!answer.ok) {
        if (finalRefusal(answer)) await Session.creds.clear();
        return [null, answer.message];
      }
      const who = new Who(answer);
      Session._kept = kept;
      Session._answer = answer.raw;
      Session.who.value = who;
      return [who, null];
    } catch (e) {
      return [null, failureText(e)];
    }
  }

  /** The silent re-login after an HTTP 401; true when signed in again. Reached only through `Api.relogin`. */
  static async _quiet(): Promise<boolean> {
    const kept = Session._kept;
    if (!kept) return false;
    // Credentials given to one server are never posted to the other.
    if (kept.mode !== currentMode()) return false;
    const gen = Session._gen;
    const answer = await Session._login(kept.store, kept.user, kept.pass, kept.key);
    if (gen !== Session._gen) {
      // Signed out meanwhile: the cookies this sign-in just set must not outlive it.
      if (Session.who.value === null) Api.transport.resetCookies();
      return false;
    }
    if (answer.ok) {
      const who = new Who(answer);
      Session._answer = answer.raw;
      Session.who.value = who;
      return true;
    }
    if (!finalRefusal(answer)) return false;
    Session._kept = null;
    await Session.creds.clear();
    Session.who.value = null;
    const hook = Session.onLost;
    if (hook) {
      const message = answer.message;
      queueMicrotask(() => {
        try {
          hook(message);
        } catch {
          // The screens' hook must not take the re-login's callers down with it.
        }
      });
    }
    return false;
  }

  /** Never fails, also when the server cannot be reached. */
  static async signOut(): Promise<void> {
    // The credentials go first, so a 401 on the sign-out itself cannot sign in again.
    Session._gen++;
    Session._kept = null;
    Session._answer = null;
    try {
      await Api.logout();
    } catch {
      // The server forgets the session by itself.
    }
    // Deletes "qv-sign-in", then the background copy made from it.
    await Session.creds.clear();
    try {
      Api.transport.resetCookies();
    } catch {
      // No transport was ever made: no cookies to drop.
    }
    Session.who.value = null;
  }

  /** Subscriber code, subscriber name and user name of the last successful sign-in ("" when never stored). */
  static async lastUsed(): Promise<[string, string, string]> {
    const prefs = await platform().prefs();
    return [
      prefs.getString(LAST_STORE) ?? '',
      prefs.getString(LAST_STORE_NAME) ?? '',
      prefs.getString(LAST_USER) ?? '',
    ];
  }

  static async remembered(): Promise<boolean> {
    return !!(await Session.creds.read());
  }

  /** After a background run that stayed signed in: keeps its session for the next run, or drops the copy. */
  static async keepForBackground(): Promise<void> {
    const kept = Session._kept;
    const answer = Session._answer;
    if (Session.who.value && answer && kept) {
      const { kept: remembered } = await readRemembered();
      if (remembered && sameOwner(ownerOf(remembered), ownerOf(kept))) {
        const cookies = Object.fromEntries(Api.transport.cookieJar);
        await Session.bgStore.write(encodeJson({ who: answer, cookies, owner: ownerOf(kept) }));
        return;
      }
    }
    await Session.bgStore.clear();
  }

  /** Before a background run: takes over the session the previous run kept, without a request. */
  static async adoptForBackground(): Promise<boolean> {
    const { text: stored, kept: remembered } = await readRemembered();
    if (!stored) return false;
    if (!remembered) {
      await Session.bgStore.clear();
      return false;
    }
    if (remembered.mode !== currentMode()) return false;
    Session._kept = remembered;
    const text = await Session.bgStore.read();
    if (!text) return false;
    try {
      const bg = parseJson(text);
      if (!isObject(bg)) throw new TypeError('not an object');
      const { who, cookies, owner } = bg;
      if (!isObject(who) || !isObject(cookies) || !isObject(owner)) throw new TypeError('not an object');
      const theirs: Owner = {
        mode: textOf(owner.mode),
        store: textOf(owner.store),
        user: textOf(owner.user),
      };
      if (!sameOwner(theirs, ownerOf(remembered))) throw new TypeError('another sign-in');
      const user = new Who(new Js(who));
      Api.transport.restoreCookies(Object.entries(cookies).map(([k, v]): [string, string] => [k, textOf(v)]));
      Session._answer = who;
      Session.who.value = user;
      return true;
    } catch {
      await Session.bgStore.clear();
      return false;
    }
  }
}
