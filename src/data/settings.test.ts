/*
 * Runs Settings against an in-memory preference store, switching the company by writing
 * Session.who directly. Each case starts with an empty store, Settings read from it anew and
 * nobody signed in. Settings.changed is static and is not reset between cases, so counts are
 * compared with a value read beforehand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Fmt } from '../core/fmt';
import { Js } from '../net/json';
import { memoryPlatform, type MemoryPlatform } from '../platform/editions/memory';
import { installPlatform } from '../platform/index';
import { Session, Who } from '../session/session';
import { Settings } from './settings';

let p: MemoryPlatform;

function signIn(slug: string | null): void {
  Session.who.value = slug === null ? null : new Who(new Js({ ok: true, store: { slug } }));
}

beforeEach(async () => {
  p = memoryPlatform();
  installPlatform(p);
  // Has to follow installPlatform: init takes its store from the installed platform, and without
  // it the store of the previous case would stay in use.
  await Settings.init();
  signIn(null);
});

describe('Settings', () => {
  it('without a company there is no start date and none can be set', async () => {
    const before = Settings.changed.value;
    await Settings.setUpStart(new Date(2024, 5, 1));
    expect(Settings.upStart).toBeNull();
    // With an empty company code the setter returns before it raises the counter, so listeners
    // hear nothing.
    expect(Settings.changed.value).toBe(before);
    expect(p.prefStore.keys()).toEqual([]);
  });

  it('keeps one start date per company and removes it for none', async () => {
    signIn('acme');
    await Settings.setUpStart(new Date(2024, 5, 1));
    signIn('beta');
    expect(Settings.upStart).toBeNull();
    await Settings.setUpStart(new Date(2025, 0, 9));
    expect(p.prefStore.getString('qv-up-start:acme')).toBe('2024-06-01');
    expect(p.prefStore.getString('qv-up-start:beta')).toBe('2025-01-09');

    const before = Settings.changed.value;
    await Settings.setUpStart(null);
    expect(Settings.changed.value).toBe(before + 1);
    expect(Settings.upStart).toBeNull();
    expect(p.prefStore.keys()).toEqual(['qv-up-start:acme']);
  });

  // The time part is cut off before parsing. "2024-02-30" has the right shape, so it is the date
  // parser that turns it down; the empty text is also what a missing key reads as.
  it.each([
    { stored: '2024-06-01', start: '2024-06-01' },
    { stored: '2024-06-01T13:45:00', start: '2024-06-01' },
    { stored: 'June 1st', start: null },
    { stored: '2024-02-30', start: null },
    { stored: '', start: null },
  ])('a stored start "$stored" reads as $start', async ({ stored, start }) => {
    signIn('acme');
    await p.prefStore.set('qv-up-start:acme', stored);
    const got = Settings.upStart;
    expect(got && Fmt.ymd(got)).toBe(start);
    if (got) expect([got.getHours(), got.getMinutes()]).toEqual([0, 0]);
  });

  // The start day itself is not before the start, and without a start no day is.
  it.each([
    { start: '2024-06-01', day: '2024-05-31', before: true },
    { start: '2024-06-01', day: '2024-06-01', before: false },
    { start: null, day: '2024-05-31', before: false },
    { start: null, day: '2024-06-01', before: false },
  ])('with start $start, $day is before it: $before', async ({ start, day, before }) => {
    signIn('acme');
    if (start) await p.prefStore.set('qv-up-start:acme', start);
    expect(Settings.beforeUpStart(day)).toBe(before);
  });

  it.each([
    { stored: undefined, kind: 3 },
    { stored: 1, kind: 1 },
    { stored: 2, kind: 2 },
    { stored: 7, kind: 3 },
  ])('a stored kind $stored reads as $kind', async ({ stored, kind }) => {
    if (stored !== undefined) await p.prefStore.set('qv-up-kind', stored);
    expect(Settings.upKind).toBe(kind);
  });

  it('each setter stores its value, then raises the counter once it is stored', async () => {
    // The listener reads the getters at the moment the counter rises, so a setter that raised it
    // before storing would record the old value here.
    const seen: unknown[] = [];
    const off = Settings.changed.addListener(() =>
      seen.push([Settings.upPeriod, Settings.upKind, Settings.upSkip]),
    );
    expect(Settings.upSkip).toBe(true);
    expect(Settings.upPeriod).toBeNull();
    await Settings.setUpPeriod('lastMonth');
    await Settings.setUpKind(2);
    await Settings.setUpSkip(false);
    off();
    expect(seen).toEqual([
      ['lastMonth', 3, true],
      ['lastMonth', 2, true],
      ['lastMonth', 2, false],
    ]);
  });
});
