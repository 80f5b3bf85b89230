/*
 * Renders the text helpers to static HTML and checks two things: which runs end up in an isolate
 * or a no-wrap span, and that the text left once the tags are stripped is what `L` gives. The
 * language is shared state on `L`, so tests that depend on it set it first.
 */
import { createElement, Fragment, type ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { L } from '../../core/texts';
import { filled, mixedText, noBreakDates } from './runs';

const html = (n: ReactNode) => renderToStaticMarkup(createElement(Fragment, null, n));
/**
 * Strips tags only; escaped characters such as `&amp;` stay escaped, so the sample texts must not
 * contain any.
 */
const textOf = (h: string) => h.replace(/<[^>]+>/g, '');

afterEach(() => {
  L.lang = 'ar';
});

describe('filled', () => {
  it.each(['ar', 'en'] as const)('draws the text of L.f, each argument in an isolate (%s)', (lang) => {
    L.lang = lang;
    const args = ['2026-12-27 04:54', 'أحمد العتيبي'];
    const h = html(filled('zc.uploaded', args));
    // Nothing added to the text itself: what is copied is what L.f gives.
    expect(textOf(h)).toBe(L.f('zc.uploaded', args));
    expect(h.match(/<bdi>/g)).toHaveLength(2);
    expect(h).toContain('<bdi>أحمد العتيبي</bdi>');
  });

  // With one argument, index 1 is out of range, so `filled` skips that match and `{1}` stays in
  // the trailing slice.
  it('leaves a placeholder without an argument as it stands', () => {
    L.lang = 'en';
    expect(textOf(html(filled('zc.uploaded', ['2026-01-02'])))).toBe('Uploaded 2026-01-02 by {1}');
  });
});

describe('noBreakDates', () => {
  it('keeps each date whole and the blanks of a range outside them', () => {
    const h = html(noBreakDates('Return audit for 2026-01-01 .. 2026-12-31'));
    expect(h).toBe(
      'Return audit for <span style="white-space:nowrap">2026-01-01</span> .. ' +
        '<span style="white-space:nowrap">2026-12-31</span>',
    );
  });

  it('gives a text without a date back as it is', () => {
    expect(noBreakDates('Note (optional)')).toBe('Note (optional)');
  });
});

describe('mixedText', () => {
  it.each(['ar', 'en'] as const)(
    'keeps a code and a date whole and adds nothing to the text (%s)',
    (lang) => {
      L.lang = lang;
      const text = 'The returns exceed INV-2026-000114, not in use since 2020-07-01.';
      const h = html(mixedText(text));
      // What is copied is what the Arabic isolation gives, in English the server's text as it came.
      expect(textOf(h)).toBe(L.ltrMixed(text));
      const wj = lang === 'ar' ? '\u2060' : '';
      // `unbroken` wraps just the hyphen and the character after it: `INV-2026` gives `INV`, a
      // span with `-2`, then `026`. In Arabic a word joiner stands between the two, inside the
      // span.
      expect(h).toContain(`INV<span style="white-space:nowrap">-${wj}2</span>026`);
      expect(h).toContain('<span style="white-space:nowrap">2020-07-01</span>');
    },
  );
});
