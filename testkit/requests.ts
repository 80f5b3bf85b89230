// The request functions' tests: the stand-in, and each post as the app's transport sent it.
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { PBuyer } from '../src/data/invoice/buyer';
import { Api } from '../src/net/api';
import type { Js } from '../src/net/json';
import { installPlatform } from '../src/platform';
import type { SimCloudServer } from '../sim/cloud';
import { startCloud } from './day';
import { SIM_USERS } from '../sim/company';
import { memoryPrefs, NotingTransport, testPlatform } from './platform';

export type SeenPost = {
  host: string;
  path: string;
  contentType: string;
  body: Uint8Array;
  timeoutMs: number;
};

/** A request function's call, its operation, the fields (a list) or JSON (an object) it sends, its time-out. */
export type OpRow = [
  name: string,
  send: () => Promise<Js>,
  op: string,
  sent: Array<[string, string]> | Record<string, unknown>,
  timeoutMs: number,
];

/** A buyer as the pre-check's save request sends one. */
export const buyer = new PBuyer({
  name: 'مؤسسة الندى',
  vat: '300000000000003',
  idNo: '',
  idType: 'CRN',
  city: 'الرياض',
  district: 'العليا',
});

export const FORM_CT = 'application/x-www-form-urlencoded; charset=utf-8';
export const JSON_CT = 'application/json; charset=utf-8';

/**
 * Before each test: signed in to the stand-in as the administrator, sales prices stated with VAT,
 * and nothing received or posted yet.
 */
export function requestBench(): { readonly sim: SimCloudServer; readonly posts: SeenPost[] } {
  let sim: SimCloudServer | null = null;
  const posts: SeenPost[] = [];
  beforeAll(async () => {
    sim = await startCloud();
  });
  afterAll(async () => {
    await sim?.close();
  });
  beforeEach(async () => {
    const s = sim!;
    installPlatform(testPlatform({ prefs: memoryPrefs({ 'qv-prz-sale': true, 'qv-prz-ent': false }) }));
    await Api.init();
    Api.cloudBase = s.base;
    Api.relogin = null;
    Api.transport = new NotingTransport(({ uri, body, contentType, timeoutMs }) =>
      posts.push({ host: uri.host, path: uri.pathname.slice(1), contentType, body, timeoutMs }),
    );
    s.reset();
    const admin = SIM_USERS.admin;
    expect((await Api.login(admin.store, admin.userName, admin.password, '')).ok).toBe(true);
    s.clearReceived();
    posts.length = 0;
  });
  return {
    get sim() {
      return sim!;
    },
    posts,
  };
}

/** One test per row: the stand-in received the operation with the fields in order, posted with the time-out. */
export function eachRowSends(rows: OpRow[], bench: ReturnType<typeof requestBench>): void {
  it.each(rows)(
    '%s sends its operation, fields in order and time-out',
    async (_name, send, op, sent, timeoutMs) => {
      await send().catch(() => null);
      expect(bench.sim.received).toHaveLength(1);
      const r = bench.sim.received[0];
      expect(r.op).toBe(op);
      if (Array.isArray(sent)) expect([r.contentType, r.fields]).toEqual([FORM_CT, sent]);
      else {
        expect(r.contentType).toBe(JSON_CT);
        expect(Object.entries(r.json as object)).toEqual(Object.entries(sent));
      }
      expect(bench.posts.map((p) => p.timeoutMs)).toEqual([timeoutMs]);
    },
  );
}
