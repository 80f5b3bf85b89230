import createCache, { type EmotionCache } from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

export type Dir = 'rtl' | 'ltr';

let rtl: EmotionCache | null = null;
let ltr: EmotionCache | null = null;

/** Right-to-left styles get their sides flipped; the two caches live side by side so a switch needs no reload. */
export function rtlCache(): EmotionCache {
  return (rtl ??= createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] }));
}

export function ltrCache(): EmotionCache {
  return (ltr ??= createCache({ key: 'mui' }));
}

export function cacheFor(dir: Dir): EmotionCache {
  return dir === 'rtl' ? rtlCache() : ltrCache();
}
