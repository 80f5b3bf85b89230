/*
 * Checks the readiness tab, the severity styles and the price-includes-VAT text against small
 * hand-made values. The view cases wrap a plain object in Js and Readiness, put it into an
 * AuditModel, render it to static HTML and search the string for test ids, attributes and texts.
 * Static rendering runs no effects, so the announcement and the focus move are not exercised here.
 * The platform with in-memory preferences is installed anew before each test, and the language is
 * set to English because some expectations are literal English words.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { L, type TextKey } from '../../core/texts';
import { AuditModel } from '../../data/audit/auditModel';
import { Readiness } from '../../data/audit/records';
import { Js } from '../../net/json';
import { memoryPrefs, testPlatform } from '../../../testkit';
import { installPlatform } from '../../platform';
import { C } from '../theme/looks';
import { przState } from './przChip';
import { ReadinessView } from './readinessView';
import { sevStyle, verdictLevel } from './sevStyle';

beforeEach(() => {
  installPlatform(testPlatform({ prefs: memoryPrefs() }));
  L.lang = 'en';
});

/** The readiness tab drawn for a result. */
function drawn(ready: Record<string, unknown>): string {
  // A case passes only the fields it is about, such as Totals alone; the view has to draw with the
  // rest left out.
  const m = new AuditModel();
  m.readiness = new Readiness(new Js(ready));
  return renderToStaticMarkup(createElement(ReadinessView, { m, onOpenDetail: () => {} }));
}

describe('the verdict', () => {
  it.each([
    [-1, 0],
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 2],
    [9, 2],
  ])('%i is drawn as %i', (verdict, level) => {
    expect(verdictLevel(verdict)).toBe(level);
  });

  it('above 2 takes the colour and title of not ready', () => {
    // 1234 ms rounds to 12 tenths and is printed as 1.2 seconds, while verdict 5 is drawn as level
    // 2.
    const html = drawn({ Verdict: 5, From: '2026-01-01', To: '2026-03-31', Ms: 1234, SelfOk: true });
    expect(html).toContain('data-verdict="2"');
    expect(html).toContain(L.t('rd.v2'));
    expect(html).toContain(`background:${C.dangerSoft}`);
    expect(html).toContain('2026-01-01 → 2026-03-31');
    expect(html).toContain('1.2');
  });

  it.each([
    [0.009, false],
    [-0.009, false],
    [0.01, true],
    [-0.01, true],
  ])('an accepted difference of %d warns: %s', (diff, warn) => {
    // PrevAdjCount is absent, so the accepted figure is the one that can warn. The limit of 0.01
    // is itself included and holds for both signs.
    const html = drawn({ Totals: { AcceptedDiff: diff } });
    expect((html.match(/data-warn="true"/g) ?? []).length).toBe(warn ? 1 : 0);
  });

  it('shows the corrections of previous returns only when documents changed, always warned', () => {
    expect(drawn({ Totals: {} })).not.toContain('prevAdj');
    // The pattern allows no second data-warn before prevAdj, so the warning has to belong to that
    // figure and not to an earlier one.
    expect(drawn({ Totals: { PrevAdjCount: 3 } })).toMatch(
      /data-warn="true"[^>]*>(?:(?!data-warn).)*prevAdj/,
    );
  });

  it('an item whose list is for administrators has no open button for a user who is not one', () => {
    const item = { Code: 'hdr', Severity: 2, Tab: 'fix', AdminOnly: true };
    // The admin flag is left at its default here and set to true on the second model, where the
    // same item gets its button.
    expect(drawn({ Items: [item] })).not.toContain('open-hdr');
    const m = new AuditModel();
    m.admin = true;
    m.readiness = new Readiness(
      new Js({
        Items: [item, { Code: 'snap', Severity: 3, Tab: 'snap' }, { Code: 'x', Severity: 1, Tab: 'Dash' }],
      }),
    );
    const html = renderToStaticMarkup(createElement(ReadinessView, { m, onOpenDetail: () => {} }));
    expect(html).toContain('open-hdr');
    // This text comes from the snap item, whose button is labelled rt.open instead of dt.open.
    expect(html).toContain(L.t('rt.open'));
    // The tab of this item gives no detail target, so even an administrator gets no button.
    expect(html).not.toContain('open-x');
  });
});

describe('severity and the price-includes-VAT state', () => {
  it.each([
    [1, 'sev.1'],
    [2, 'sev.2'],
    [3, 'sev.3'],
    [0, 'sev.0'],
    [7, 'sev.0'],
  ] satisfies Array<[number, TextKey]>)('severity %i reads %s', (sev, key) => {
    // Slot 2 of the tuple is the label; 0 and 7 both fall to the default style.
    expect(sevStyle(sev)[2]).toBe(L.t(key));
  });

  it.each<[boolean, boolean, boolean, boolean, string]>([
    [false, true, true, false, 'Sales, purchases and entries'],
    [false, false, true, false, 'Purchases and entries'],
    [false, true, false, true, 'Sales'],
    [false, false, false, true, 'No'],
    [true, false, false, true, 'Entries'],
    [true, true, true, false, 'Sales, Purchases'],
    [true, false, false, false, 'No'],
  ])('split %s, sale %s, purchases %s, entries %s: "%s"', (split, sale, buy, ent, want) => {
    // Without the split, entries alone still read as No, because that argument is ignored there.
    expect(przState(split, sale, buy, ent)).toBe(want);
  });
});
