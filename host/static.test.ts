/*
 * Runs fillPage over one small page whose marked parts are a link and a paragraph in Arabic and a
 * paragraph in English. Each row gives the stored preferences, the root tag they must produce and
 * the parts that must survive, in page order.
 */
import { describe, expect, it } from 'vitest';
import { fillPage } from './static';

const page =
  '<!doctype html><html lang="ar" dir="rtl" data-look="classic"><head>' +
  '<!--lang:ar--><link id="a" /><!--/lang--></head><body>' +
  '<!--lang:ar--><p>جارٍ التشغيل…</p><!--/lang--><!--lang:en--><p>Starting…</p><!--/lang--></body></html>';

describe('fillPage', () => {
  it.each([
    [
      { lang: 'en', look: 'midnight' },
      '<html lang="en" dir="ltr" data-look="midnight">',
      ['<p>Starting…</p>'],
    ],
    [
      { lang: 'ar', look: 'gold' },
      '<html lang="ar" dir="rtl" data-look="gold">',
      ['<link id="a" />', '<p>جارٍ التشغيل…</p>'],
    ],
    // Nothing stored, or values that are not a language and a look id: Arabic in the default look.
    [{}, '<html lang="ar" dir="rtl" data-look="classic">', ['<link id="a" />', '<p>جارٍ التشغيل…</p>']],
    [
      { lang: 'EN', look: '"><script>alert(1)</script>' },
      '<html lang="ar" dir="rtl" data-look="classic">',
      ['<link id="a" />', '<p>جارٍ التشغيل…</p>'],
    ],
    [{ lang: 'en', look: 7 }, '<html lang="en" dir="ltr" data-look="classic">', ['<p>Starting…</p>']],
  ])('%j', (prefs, root, kept) => {
    const out = fillPage(page, prefs);
    expect(out).toContain(root);
    expect(out).not.toContain('<!--lang');
    // The look that carries a script fails the pattern of 1 to 20 lowercase letters, so classic is
    // written in its place.
    expect(out).not.toContain('<script>');
    // Comparing the whole list also catches a part of the other language left behind.
    const parts = out.match(/<link id="a" \/>|<p>[^<]*<\/p>/g);
    expect(parts).toEqual(kept);
  });
});
