/*
 * Checks how a typed subscriber becomes a code, first as pure matching on a fixed list, then
 * through Subscriber.resolve with a simulated server. The matching tests need no platform or
 * network. The resolve tests share one server, and they count lookups or inject a fault to show
 * when the typed text is used instead of an answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api } from '../net/api';
import { RouterTransport } from '../net/transport';
import { memoryPlatform } from '../platform/editions/memory';
import { nodeHttp } from '../platform/http/node';
import { SIM_STORES, startCloud, type SimCloudServer } from '../../testkit';
import { installPlatform } from '../platform/index';
import { Subscriber, type StoreEntry } from './subscriber';

/**
 * Each row serves a rule: two codes whose names normalise to 'twin co', one code in two spellings,
 * an entry without a code, which a name match must skip, and an Arabic name with a double blank
 * inside.
 */
const list: StoreEntry[] = [
  ['parlex', 'Parlex Trading'],
  ['twin-a', 'Twin Co'],
  ['twin-b', 'twin  co'],
  ['dup', 'Same Place'],
  ['DUP', 'same place'],
  ['', 'Nameless'],
  ['ar', 'شركة  الأمل'],
];

describe('Subscriber.pick', () => {
  it.each([
    { typed: '   ', want: '' },
    { typed: 'PARLEX', want: 'parlex' },
    { typed: '\u00a0 parlex\t', want: 'parlex' },
    { typed: '  parlex \u2003  TRADING ', want: 'parlex' },
    // Two subscribers share the name: the text goes to the server as typed.
    { typed: 'Twin Co', want: 'Twin Co' },
    // The same subscriber listed twice (codes equal but for case) counts once, the later spelling kept.
    { typed: 'Same place', want: 'DUP' },
    { typed: 'Nameless', want: 'Nameless' },
    { typed: 'شركة\u3000الأمل', want: 'ar' },
    { typed: ' nobody ', want: 'nobody' },
  ])('$typed gives $want', ({ typed, want }) => {
    // A code match is tried before names. 'Same place' matches no code, and both its rows share
    // the map key 'dup', so one entry is left, holding 'DUP'.
    expect(Subscriber.pick(typed, list)).toBe(want);
  });

  it('an empty list gives the trimmed text', () => {
    expect(Subscriber.pick(' x ', [])).toBe('x');
  });

  it('normalises every kind of white space and case', () => {
    expect(Subscriber._norm('\ufeff A\u2028\u00a0B\u000bC  \u202fD ')).toBe('a b c d');
  });
});

describe('Subscriber.resolve against the stand-in', () => {
  let cloud: SimCloudServer;

  beforeAll(async () => {
    cloud = await startCloud();
    installPlatform(memoryPlatform({ http: nodeHttp() }));
    Api.cloudBase = cloud.base;
    Api.transport = new RouterTransport();
    await Api.init();
  });

  afterAll(() => cloud.close());

  it.each([
    { typed: '  \t ', want: '', sent: 0 },
    { typed: ` ${SIM_STORES.keyed.slug.toUpperCase()} `, want: SIM_STORES.keyed.slug, sent: 1 },
    { typed: `  ${SIM_STORES.main.name.replaceAll(' ', '   ')}  `, want: SIM_STORES.main.slug, sent: 1 },
  ])('"$typed" gives "$want"', async ({ typed, want, sent }) => {
    // The server outlives the cases, so earlier lookups must not be counted.
    cloud.clearReceived();
    expect(await Subscriber.resolve(typed)).toBe(want);
    // Blank text returns before the list is fetched, hence 0; a code costs a lookup too, because
    // it is matched against the list.
    expect(cloud.received.filter((r) => r.op === 'QvApp/Stores')).toHaveLength(sent);
  });

  it.each([
    {
      what: 'a refusal',
      fault: { kind: 'status' as const, status: 200, body: '{"ok":false,"message":"no"}' },
    },
    { what: 'a server error', fault: { kind: 'status' as const, status: 500 } },
    { what: 'a page instead of JSON', fault: { kind: 'html' as const } },
  ])('after $what the typed text is used, trimmed', async ({ fault }) => {
    cloud.fault({ op: 'QvApp/Stores', times: 1, fault });
    // Undisturbed, this name gives the slug, as the cases above show; getting the name back proves
    // the fallback. Only an ApiError leads there, other errors are thrown on.
    expect(await Subscriber.resolve(`  ${SIM_STORES.main.name} `)).toBe(SIM_STORES.main.name);
  });
});
