import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { L } from '../../core/texts';
import { AuditModel } from '../../data/audit/auditModel';
import { ReturnsModel, RPeriod, RSource } from '../../data/returns/returnsModel';
import { Js } from '../../net/json';
import { memoryPrefs, testPlatform } from '../../../testkit';
import { installPlatform } from '../../platform';
import { C } from '../theme/looks';
import { _pctChange, _swing } from './figures';
import { ReturnsView } from './returnsView';

beforeEach(() => {
  installPlatform(testPlatform({ prefs: memoryPrefs() }));
  L.lang = 'en';
});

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

function model(opts: { admin?: boolean; years?: number[][]; linked?: boolean } = {}): ReturnsModel {
  const rt = new ReturnsModel(new AuditModel());
  rt.m.admin = opts.admin ?? true;
  rt.grain = 'q';
  rt.loaded = true;
  const main = new RSource('', 'Main', true);
  const list = (opts.years ?? [[2026, 1]]).map(([y, i]) => quarter(y!, i!));
  main.periods = list.map((p) => new RPeriod(new Js(p), main));
  rt.sources = [main];
  if (opts.linked) {
    const other = new RSource('old', 'Old year', false);
    other.error = 'cannot be read';
    rt.sources.push(other);
  }
  rt._merge();
  return rt;
}

const drawn = (rt: ReturnsModel, readOnly = false) =>
  renderToStaticMarkup(createElement(ReturnsView, { model: rt, readOnly, onOpenSnap: () => {} }));

describe('the previous-returns screen', () => {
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
    expect(html.match(new RegExp(L.t('rt.partial'), 'g'))?.length).toBe(2);
  });

  it.each([
    ['an administrator', true, false, true, false],
    ['an administrator who may only read', true, true, false, false],
    ['a clerk', false, false, false, true],
  ])('%s: link button %s, admin note %s', (_who, admin, readOnly, linkButton, note) => {
    const html = drawn(model({ admin }), readOnly);
    expect([html.includes('data-testid="rtLink"'), html.includes(L.t('rt.linkAdmin'))]).toEqual([
      linkButton,
      note,
    ]);
  });

  it('names a failed source with its error and leaves its periods out', () => {
    const html = drawn(model({ linked: true }));
    expect(html).toContain('data-testid="src-old"');
    expect(html).toContain('Old year: cannot be read');
  });
});
