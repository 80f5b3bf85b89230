/*
 * Sends requests through a router transport to a simulated cloud and compares the cookies they
 * carried with what the jar holds. One test injects Set-Cookie headers as one-time faults, while
 * the sign-in test relies on those the cloud sets itself. The cloud is shared by the tests, so its
 * state, its record of requests and the client's transport are renewed before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { L } from '../core/texts';
import { installPlatform } from '../platform';
import { memoryPrefs, SIM_USERS, startCloud, testPlatform, type SimCloud } from '../../testkit';
import { Api } from './api';
import { RouterTransport } from './transport';

let sim: SimCloud;
const admin = SIM_USERS.admin;

beforeAll(async () => {
  sim = await startCloud();
});
afterAll(async () => {
  await sim.close();
});
beforeEach(async () => {
  installPlatform(testPlatform({ prefs: memoryPrefs(), child: null }));
  await Api.init();
  Api.cloudBase = sim.base;
  Api.relogin = null;
  Api.transport = new RouterTransport();
  L.lang = 'ar';
  sim.reset();
  sim.clearReceived();
});

describe('cookies', () => {
  const carried = () => sim.received.map((r) => r.cookies);

  it('keeps, replaces and removes cookies as the answers say, and sends them in order', async () => {
    // Only a Max-Age of exactly 0 deletes, so neg stays although its age is -1. The second b
    // overwrites the value but keeps its Map position, so the next request sends a, b, c, neg.
    sim.fault({
      op: 'QvApp/Stores',
      times: 1,
      fault: {
        kind: 'setCookie',
        headers: [
          'a=1; Path=/; HttpOnly',
          'b=2',
          'c=3',
          'gone=x; Max-Age=0',
          'past=y; Expires=Thu, 01 Jan 1970 00:00:00 GMT',
          'empty=; Path=/',
          'neg=5; Max-Age=-1',
          'b=22',
        ],
      },
    });
    await Api.stores();
    // An empty value deletes a, and Max-Age=0 deletes c whatever value it carries. The new d goes
    // last.
    sim.fault({
      op: 'QvApp/Stores',
      times: 1,
      fault: {
        kind: 'setCookie',
        headers: ['a=; Path=/', 'c=3; Max-Age=0', 'd=4; Expires=Fri, 01 Jan 2100 00:00:00 GMT'],
      },
    });
    await Api.stores();
    await Api.stores();
    expect(carried()).toEqual([
      [['cv-lang', 'ar']],
      [
        ['cv-lang', 'ar'],
        ['a', '1'],
        ['b', '22'],
        ['c', '3'],
        ['neg', '5'],
      ],
      [
        ['cv-lang', 'ar'],
        ['b', '22'],
        ['neg', '5'],
        ['d', '4'],
      ],
    ]);
    expect([...Api.transport.cookieJar]).toEqual(carried()[2]);
  });

  it('starts every sign-in with no cookie but the language', async () => {
    await Api.login(admin.store, admin.userName, admin.password, '');
    expect(Api.transport.cookieJar.size).toBeGreaterThan(1);
    // The first sign-in left more than the language in the jar; this one must not carry it.
    await Api.login(admin.store, admin.userName, admin.password, '');
    expect(carried()).toEqual([[['cv-lang', 'ar']], [['cv-lang', 'ar']]]);
  });

  it('sends only the language after restoring an empty map, and the restored ones after a full one', async () => {
    Api.transport.restoreCookies({ x: '1' });
    Api.transport.restoreCookies(new Map());
    expect(Api.transport.cookieJar.size).toBe(0);
    L.lang = 'en';
    await Api.stores();
    // The restored language is ar but en goes out: the current language overwrites the value, and
    // the entry keeps its place after s.
    Api.transport.restoreCookies([
      ['s', 'v'],
      ['cv-lang', 'ar'],
    ]);
    await Api.stores();
    expect(carried()).toEqual([
      [['cv-lang', 'en']],
      [
        ['s', 'v'],
        ['cv-lang', 'en'],
      ],
    ]);
  });
});
