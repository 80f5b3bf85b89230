import { Api } from '../net/api';
import { ApiError } from '../net/apiError';

/** One subscriber: its code (slug) and display name. */
export type StoreEntry = readonly [slug: string, name: string];

/** Turns what the user typed, a subscriber's code or its name, into the code the server expects. */
export class Subscriber {
  /** The code to sign in with, or the trimmed text itself; a server problem falls back to the text. */
  static async resolve(text: string): Promise<string> {
    const t = text.trim();
    if (t === '') return '';
    let entries: StoreEntry[];
    try {
      const answer = await Api.stores();
      entries = answer.list('stores').map((js): StoreEntry => [js.s('slug'), js.s('name')]);
    } catch (e) {
      if (e instanceof ApiError) return t;
      throw e;
    }
    return Subscriber.pick(t, entries);
  }

  static pick(text: string, entries: readonly StoreEntry[]): string {
    const t = text.trim();
    if (t === '') return '';
    const lower = t.toLowerCase();
    for (const [slug] of entries) if (slug.toLowerCase() === lower) return slug;
    const n = Subscriber._norm(t);
    // Keyed by the lower-cased code: codes that differ only in case are one subscriber.
    const found = new Map<string, string>();
    for (const [slug, name] of entries) {
      if (slug === '') continue;
      if (Subscriber._norm(name) === n) found.set(slug.toLowerCase(), slug);
    }
    return found.size === 1 ? [...found.values()][0] : t;
  }

  /** Trimmed, inner white space runs made one blank, lower-cased whatever the language. */
  static _norm(text: string): string {
    return text.trim().replace(/\s+/g, ' ').toLowerCase();
  }
}
