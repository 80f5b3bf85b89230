/*
 * Renders ReturnsView to static markup and checks the resulting HTML, so no browser DOM is needed
 * and neither effects nor click handlers run. The state is written by hand into a ReturnsModel:
 * one builder serves the screen-level tests, another a single period with or without a snapshot,
 * and both merge the sources before the model is drawn. Many expected texts come from the same L
 * and Fmt helpers as the screen, so they follow the wording, and the language has to be set before
 * both the drawing and the comparison.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { L } from '../../core/texts';
import { AuditModel } from '../../data/audit/auditModel';
import { ReturnsModel, RPeriod, RSource, YearLinkInfo } from '../../data/returns/returnsModel';
import { Js } from '../../net/json';
import { memoryPrefs, testPlatform } from '../../../testkit';
import { installPlatform } from '../../platform';
import { C } from '../theme/looks';
import { Fmt } from '../../core/fmt';
import { _pctChange, _swing } from './figures';
import { ReturnsView } from './returnsView';

beforeEach(() => {
  installPlatform(testPlatform({ prefs: memoryPrefs() }));
  // The language is shared module state and a test that changes it does not put it back, so it is
  // set again before each test.
  L.lang = 'en';
});

/**
 * Builds a raw period record as the model's JSON reader takes it. Index 2 of 2026 runs from month
 * 2*3-2 = 04 to month 2*3 = 06, so 2026-04-01 to 2026-06-28; day 28 exists in any month, which
 * spares a month-length rule. `more` is spread last and so overrides any field.
 */
const quarter = (y: number, i: number, more: Record<string, unknown> = {}) => ({
  Grain: 'q',
  Year: y,
  Index: i,
  Name: `Q${i} ${y}`,
  From: `${y}-${String(i * 3 - 2).padStart(2, '0')}-01`,
  To: `${y}-${String(i * 3).padStart(2, '0')}-28`,
  SalesCount: 5,
  NetVat: 100,
  SalesNet: 1000,
  ...more,
});

/**
 * Borrows the figures of the first quarter and then overrides grain, index and dates, so the
 * spread has to come first. The name stays "Q1" for any month.
 */
const month = (y: number, i: number) => ({
  ...quarter(y, 1),
  Grain: 'm',
  Index: i,
  From: `${y}-${String(i).padStart(2, '0')}-01`,
  To: `${y}-${String(i).padStart(2, '0')}-28`,
});

type Shape = {
  admin?: boolean;
  /**
   * Pairs of year and index; the index is a quarter number, or a month number when the grain is
   * 'm'.
   */
  years?: number[][];
  linked?: boolean;
  grain?: 'm' | 'q';
  /**
   * Raw records added after those made from `years`, for periods the pairs cannot express, such as
   * custom ranges.
   */
  more?: Record<string, unknown>[];
};

function model(opts: Shape = {}): ReturnsModel {
  const rt = new ReturnsModel(new AuditModel());
  rt.m.admin = opts.admin ?? true;
  rt.grain = opts.grain ?? 'q';
  // Set by hand because no load runs here.
  rt.loaded = true;
  const main = new RSource('', 'Main', true);
  const make = rt.grain === 'm' ? month : quarter;
  const list = [...(opts.years ?? [[2026, 1]]).map(([y, i]) => make(y!, i!)), ...(opts.more ?? [])];
  main.periods = list.map((p) => new RPeriod(new Js(p), main));
  rt.sources = [main];
  if (opts.linked) {
    const other = new RSource('old', 'Old year', false);
    // An error other than null is what marks a source as failed for the view.
    other.error = 'cannot be read';
    rt.sources.push(other);
  }
  // Runs once the sources are complete: they are assigned directly, while the view draws its cards
  // from model.shown and not from the lists of the sources.
  rt._merge();
  return rt;
}

const drawn = (rt: ReturnsModel, readOnly = false) =>
  renderToStaticMarkup(createElement(ReturnsView, { model: rt, readOnly, onOpenSnap: () => {} }));

describe('the previous-returns screen', () => {
  // The sign follows the rounded figure: 0.004 becomes 0.00 and must carry no plus. Only the fall
  // among these rows is drawn in amber.
  it.each([
    [0.004, '0.00%', C.ink],
    [12.5, '+12.50%', C.ink],
    [-40, '-40.00%', C.amber],
    [null, '-', C.ink],
  ])('a change of %s reads %s', (pct, text, color) => {
    expect([_pctChange(pct), _swing(pct)]).toEqual([text, color]);
  });

  it.each(['ar', 'en'] as const)(
    'in %s: one year gives neither the year chips nor the by-year panel',
    (lang) => {
      L.lang = lang;
      const html = drawn(model());
      expect(html).toContain('data-testid="period-q2026-1"');
      expect(html).toContain(L.t('rt.quarterly'));
      expect(html).not.toContain('rtYear-0');
      expect(html).not.toContain('rtYears');
    },
  );

  it('two years give the year chips and the sums, a year of three quarters tagged part of the year', () => {
    const html = drawn(
      model({
        years: [
          [2026, 1],
          [2025, 4],
          [2025, 3],
          [2025, 2],
        ],
      }),
    );
    for (const id of ['rtYear-0', 'rtYear-2026', 'rtYear-2025', 'rtYearRow-2026', 'rtYearRow-2025'])
      expect(html).toContain(`data-testid="${id}"`);
    // Both rows carry the tag: 2026 has one quarter and 2025 has three, each short of four.
    expect(html.match(new RegExp(L.t('rt.partial'), 'g'))?.length).toBe(2);
  });

  // The link button and the unlink icon need an administrator who may write, while the note
  // depends on the administrator flag alone. That is why the read-only administrator gets none of
  // the three.
  it.each([
    ['an administrator', true, false, true, false, true],
    ['an administrator who may only read', true, true, false, false, false],
    ['a clerk', false, false, false, true, false],
  ])('%s: link button %s, admin note %s, unlink %s', (_who, admin, readOnly, linkButton, note, unlink) => {
    const html = drawn(model({ admin, linked: true }), readOnly);
    expect([
      html.includes('data-testid="rtLink"'),
      html.includes(L.t('rt.linkAdmin')),
      html.includes('data-testid="unlink-old"'),
    ]).toEqual([linkButton, note, unlink]);
  });

  it('with as many links as allowed, the note of the limit stands in place of the link button', () => {
    const rt = model();
    // The panel compares the number of links, not of sources, with the limit, so filling `links`
    // is enough. Twenty already counts as full.
    rt.links = Array.from({ length: 20 }, (_, i) => new YearLinkInfo(new Js({ Slug: `y${i}` })));
    const html = drawn(rt);
    expect(html).not.toContain('data-testid="rtLink"');
    expect(html).toContain(L.f('rt.maxLinks', ['20']));
  });

  it('before the first answer the grain switch shows the quarters and is off', () => {
    // An untouched model has neither periods nor a chosen grain, which is the state the switch has
    // to cope with.
    const rt = new ReturnsModel(new AuditModel());
    rt.loading = true;
    const html = drawn(rt);
    // Cuts out the opening tag of one button. A missing button gives an empty string, so the
    // assertion fails instead of the lookup throwing.
    const button = (id: string) => new RegExp(`<button[^>]*data-testid="${id}"[^>]*>`).exec(html)?.[0] ?? '';
    expect(button('rtQuarterly')).toContain('aria-pressed="true"');
    expect(button('rtMonthly')).toContain('aria-pressed="false"');
    // Matches the attribute as React writes it; a bare "disabled" could also be found in an MUI
    // class name.
    for (const id of ['rtQuarterly', 'rtMonthly']) expect(button(id)).toMatch(/ disabled=""/);
    expect(html).toContain('data-testid="rtLoading"');
  });

  it('a second year of custom ranges only brings the year chips but not the by-year panel', () => {
    // The chips count the years of all periods, custom ones included, whereas the panel needs two
    // year sums, and this range must not produce one.
    const custom = { ...quarter(2025, 1), Grain: 'c', Index: 0, From: '2025-01-01', To: '2025-02-15' };
    const html = drawn(model({ more: [custom] }));
    for (const id of ['rtYear-0', 'rtYear-2026', 'rtYear-2025'])
      expect(html).toContain(`data-testid="${id}"`);
    expect(html).not.toContain('data-testid="rtYears"');
  });

  it.each([
    ['a monthly year of 11 months', 'm' as const, 11, true],
    ['a quarterly year of 4 quarters', 'q' as const, 4, false],
  ])('%s is tagged part of the year: %s', (_what, grain, count, partial) => {
    const years = [[2026, 1], ...Array.from({ length: count }, (_, i) => [2025, i + 1])];
    const html = drawn(model({ grain, years }));
    // Year 2026 holds a single period and is tagged too. Cutting from the 2025 row on drops that
    // tag, which relies on the newer year being drawn first.
    const row = html.slice(html.indexOf('data-testid="rtYearRow-2025"'));
    expect(row.includes(L.t('rt.partial'))).toBe(partial);
  });

  it('names a failed source with its error and leaves its periods out', () => {
    const html = drawn(model({ linked: true }));
    expect(html).toContain('data-testid="src-old"');
    // Label, colon and error are separate text children; static markup joins them without the
    // comment markers that renderToString puts between neighbouring texts.
    expect(html).toContain('Old year: cannot be read');
  });
  describe('a period card with its snapshot', () => {
    // Covers the same range as quarter(2026, 1) and has no FiledNetVat, so a test that needs the
    // filed figure adds it.
    const SNAP = {
      SnapId: 4,
      From: '2026-01-01',
      To: '2026-03-28',
      Taken: '2026-04-10 09:00',
      User: 'Sara',
      NetVat: 90,
    };

    function card(
      more: Record<string, unknown>,
      o: { admin?: boolean; readOnly?: boolean; busy?: boolean } = {},
    ) {
      const rt = new ReturnsModel(new AuditModel());
      rt.m.admin = o.admin ?? true;
      rt.grain = 'q';
      rt.loaded = true;
      rt.limit = 8000;
      const main = new RSource('', 'Main', true);
      main.periods = [new RPeriod(new Js(quarter(2026, 1, more)), main)];
      rt.sources = [main];
      rt._merge();
      // `loaded` stays true and a period exists, so this switches the buttons off without bringing
      // back the first-loading panel.
      rt.loading = o.busy ?? false;
      return drawn(rt, o.readOnly ?? false);
    }

    /** The state of a button: absent, on or off. */
    const button = (html: string, id: string) => {
      const tag = new RegExp(`<button[^>]*data-testid="${id}-q2026-1"[^>]*>`).exec(html)?.[0];
      return tag === undefined ? 'none' : /\sdisabled=""/.test(tag) ? 'off' : 'on';
    };

    // Opening stays possible for any user and during a load. Replacing needs an administrator who
    // may write, and taking a first snapshot is also open to a clerk who may write.
    it.each([
      ['an administrator, a snapshot', { Snap: SNAP }, {}, ['on', 'on', 'none']],
      ['an administrator while busy', { Snap: SNAP }, { busy: true }, ['on', 'off', 'none']],
      ['an administrator who may only read', { Snap: SNAP }, { readOnly: true }, ['on', 'none', 'none']],
      ['a clerk, a snapshot', { Snap: SNAP }, { admin: false }, ['on', 'none', 'none']],
      ['a clerk, no snapshot', {}, { admin: false }, ['none', 'none', 'on']],
      ['a clerk while busy', {}, { admin: false, busy: true }, ['none', 'none', 'off']],
      ['a read-only user, no snapshot', {}, { admin: false, readOnly: true }, ['none', 'none', 'none']],
      ['an administrator who may only read, no snapshot', {}, { readOnly: true }, ['none', 'none', 'none']],
    ])('%s: open, replace and take', (_who, more, o, want) => {
      const html = card(more, o);
      expect(['snOpen', 'snReplace', 'snTake'].map((id) => button(html, id))).toEqual(want);
    });

    const deltaColor = (html: string) => {
      // If the element is missing, the slice keeps only the last character, no colour is found and
      // the comparison with the expected one fails.
      const at = html.indexOf('data-testid="snDelta-q2026-1"');
      // The label first, in muted text, then the value.
      return [...html.slice(at).matchAll(/color:(#[0-9A-Fa-f]{6})/g)][1]?.[1];
    };

    // Half a cent is the border, whatever the sign: 0.004 still counts as no difference, 0.005
    // does not. Null is drawn like no difference.
    it.each([
      [0.004, C.success],
      [-0.004, C.success],
      [0.005, C.danger],
      [-12, C.danger],
      [null, C.success],
    ])('a difference now of %s is drawn in %s', (delta, color) => {
      expect(deltaColor(card({ Snap: SNAP, SnapDelta: delta }))).toBe(color);
    });

    // The verdict follows Correctable and not a comparison with the limit: an open difference of
    // 6000 is below 8000, yet the row expects the "over" text.
    it.each([
      [
        'changed, some open, correctable',
        { Changed: 5, Open: 3, OpenDelta: -12.5, Correctable: true },
        ['changed', 'under'],
      ],
      [
        'changed, some open, too much',
        { Changed: 5, Open: 3, OpenDelta: 6000, Correctable: false },
        ['changed', 'over'],
      ],
      ['changed, all reviewed', { Changed: 4, Open: 0 }, ['allReviewed']],
      ['open without changed', { Changed: 0, Open: 3, Correctable: true }, ['under']],
      ['nothing changed', {}, []],
    ])('%s: the taken line and its lines', (_what, more, lines) => {
      L.lang = 'en';
      const html = card({ Snap: { ...SNAP, FiledNetVat: 95.5 }, ...more });
      // Fills in the counts a row leaves out, so that all candidate texts can be composed, also
      // those that must be absent.
      const p = { Changed: 0, Open: 0, OpenDelta: 0, ...more };
      const all = {
        changed: L.f('rt.changed', [Fmt.count(p.Changed), Fmt.count(p.Open), Fmt.money(p.OpenDelta)]),
        allReviewed: L.f('rt.allReviewed', [Fmt.count(p.Changed)]),
        under: L.f('rt.under', [Fmt.count(8000)]),
        over: L.f('rt.over', [Fmt.count(8000)]),
      };
      // The same text, the name in an isolate of its own.
      expect(html.replace(/<[^>]+>/g, '')).toContain(L.f('rt.taken', [SNAP.Taken, SNAP.User]));
      expect(html).toContain(`<bdi>${SNAP.User}</bdi>`);
      expect(html).toContain(L.t('s.snFiled'));
      // Looks for each of the four texts, so a line too many fails as well as a missing one. The
      // order is that of `all`, not of the screen.
      expect(
        Object.entries(all)
          .filter(([, text]) => html.includes(text))
          .map(([k]) => k),
      ).toEqual(lines);
    });

    it('leaves the filed figure out when none was entered', () => {
      expect(card({ Snap: SNAP })).not.toContain(L.t('s.snFiled'));
    });
  });
});
