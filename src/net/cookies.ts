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

/** One cookie jar for every host: what the cloud set, and the language cookie. */
export class CookieJar implements CookieCalls {
  private readonly _map = new Map<string, string>();

  setCookie(lang: string): void {
    this._map.set('cv-lang', lang);
  }

  resetCookies(): void {
    this._map.clear();
  }

  /** A copy. */
  get cookieJar(): Map<string, string> {
    return new Map(this._map);
  }

  restoreCookies(map: CookieEntries): void {
    this._map.clear();
    for (const [k, v] of entriesOf(map)) this._map.set(String(k), String(v));
  }

  /** The "cookie" header's value; null when the jar is empty. */
  header(): string | null {
    return this._map.size ? [...this._map].map(([k, v]) => `${k}=${v}`).join('; ') : null;
  }

  /** Takes the Set-Cookie lines of an answer: a cookie emptied or expired at `now` leaves the jar. */
  take(lines: readonly string[], now: number): void {
    for (const line of lines) {
      const c = parseSetCookie(line);
      if (!c) continue;
      if (c.value === '' || c.maxAge === 0 || (c.expires !== null && c.expires < now))
        this._map.delete(c.name);
      else this._map.set(c.name, c.value);
    }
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
