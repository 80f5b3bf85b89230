import type { CookieCalls, CookieEntries } from './wire';

function entriesOf(map: CookieEntries): Iterable<readonly [string, string]> {
  if (map instanceof Map) return map.entries();
  if (Symbol.iterator in Object(map)) return map as Iterable<readonly [string, string]>;
  return Object.entries(map as Record<string, string>);
}

type SetCookie = { name: string; value: string; maxAge: number | null; expires: number | null };

/** Name, value, max-age and expiry of one Set-Cookie header; null when it names no cookie. */
export function parseSetCookie(line: string): SetCookie | null {
  const [first, ...attrs] = line.split(';');
  const eq = first.indexOf('=');
  if (eq < 0) return null;
  const name = first.slice(0, eq).trim();
  if (!name) return null;
  const value = first.slice(eq + 1).trim();
  let maxAge: number | null = null;
  let expires: number | null = null;
  for (const a of attrs) {
    const i = a.indexOf('=');
    const key = (i < 0 ? a : a.slice(0, i)).trim().toLowerCase();
    const val = i < 0 ? '' : a.slice(i + 1).trim();
    if (key === 'max-age' && /^-?\d+$/.test(val)) maxAge = Number(val);
    else if (key === 'expires') {
      const t = Date.parse(val);
      if (!Number.isNaN(t)) expires = t;
    }
  }
  return { name, value, maxAge, expires };
}

/** What one request sends, and where the cookies of its answer go. */
export type CookieSend = {
  header: string | null;
  take(lines: readonly string[], now: number, status: number): void;
};

function takeInto(map: Map<string, string>, lines: readonly string[], now: number): void {
  for (const line of lines) {
    const c = parseSetCookie(line);
    if (!c) continue;
    if (c.value === '' || c.maxAge === 0 || (c.expires !== null && c.expires < now)) map.delete(c.name);
    else map.set(c.name, c.value);
  }
}

function headerOf(map: Map<string, string>): string | null {
  return map.size ? [...map].map(([k, v]) => `${k}=${v}`).join('; ') : null;
}

/** One cookie jar for every host: what the cloud set, and the language cookie. */
export class CookieJar implements CookieCalls {
  private _map = new Map<string, string>();
  /** Moves whenever the jar starts over: answers to requests sent before then write nothing. */
  private _era = 0;
  /** Moves at each reset or restore: a sign-in sent before then starts no session. */
  private _cleared = 0;

  setCookie(lang: string): void {
    this._map.set('cv-lang', lang);
  }

  resetCookies(): void {
    this.restoreCookies([]);
  }

  /** A copy. */
  get cookieJar(): Map<string, string> {
    return new Map(this._map);
  }

  restoreCookies(map: CookieEntries): void {
    this._map = new Map();
    this._era++;
    this._cleared++;
    for (const [k, v] of entriesOf(map)) this._map.set(String(k), String(v));
  }

  /**
   * One request. A sign-in carries no cookie but the language and fills a jar of its own, which
   * replaces this one when it is answered with 2xx: the old session's cookies stay for the requests
   * sent meanwhile, and their answers, when they come after, can no longer bring the old session back.
   */
  send(signIn: boolean): CookieSend {
    if (!signIn) {
      const era = this._era;
      return {
        header: headerOf(this._map),
        take: (lines, now) => {
          if (era === this._era) takeInto(this._map, lines, now);
        },
      };
    }
    const lang = this._map.get('cv-lang');
    const fresh = new Map<string, string>(lang === undefined ? [] : [['cv-lang', lang]]);
    const cleared = this._cleared;
    return {
      header: headerOf(fresh),
      take: (lines, now, status) => {
        if (cleared !== this._cleared) return;
        takeInto(fresh, lines, now);
        if (status < 200 || status > 299) return;
        this._map = fresh;
        this._era++;
      },
    };
  }
}

/** A transport whose cookie calls go to the jar of another. */
export abstract class JarFront implements CookieCalls {
  protected abstract get jar(): CookieCalls;

  setCookie(lang: string): void {
    this.jar.setCookie(lang);
  }

  resetCookies(): void {
    this.jar.resetCookies();
  }

  get cookieJar(): Map<string, string> {
    return this.jar.cookieJar;
  }

  restoreCookies(map: CookieEntries): void {
    this.jar.restoreCookies(map);
  }
}
