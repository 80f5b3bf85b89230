/*
 * Checks how the client heals an expired session: a 401 leads to one re-login through Api.relogin,
 * after which the request is sent again. The tests run against a simulated cloud, whose faults
 * delay, refuse or drop chosen operations, and count the Login requests it received. The simulator
 * is shared by the tests, so each one starts from a reset, a fresh transport and a new sign-in.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import {
  memoryPrefs,
  NotingTransport,
  SIM_USERS,
  startCloud,
  testPlatform,
  type SimCloud,
} from '../../testkit';
import { Api, ApiError } from './api';

let sim: SimCloud;
/**
 * Lets a test react to an answer as it passes the transport; op arrives as an empty text, so only
 * the status is of use.
 */
let onAnswer: (op: string, status: number) => void;

const admin = SIM_USERS.admin;
const logins = () => sim.received.filter((r) => r.op === 'QvApp/Login').length;
/** An operation the stand-in does not offer: past the session check it answers 404, so "in" means signed in. */
const probe = (op = 'QvApp/Probe') =>
  Api.must(op).then(
    () => 'answered',
    (e: unknown) =>
      e instanceof ApiError ? (e.noApi ? 'in' : e.sessionLost ? 'err.session' : e.message) : String(e),
  );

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
  onAnswer = () => {};
  Api.transport = new NotingTransport(
    () => {},
    (raw) => onAnswer('', raw.status),
  );
  // The reset comes before the sign-in, and the received list is cleared after it, so logins()
  // counts re-logins only.
  sim.reset();
  Api.relogin = async () => (await Api.login(admin.store, admin.userName, admin.password, '')).ok;
  expect((await Api.login(admin.store, admin.userName, admin.password, '')).ok).toBe(true);
  sim.clearReceived();
});

describe('one expiry, one re-login', () => {
  it('200 requests in flight, a slow Login and late 401s: one Login, every request answered', async () => {
    sim.expireSessions();
    // The answers come back over 0.6 s, so most 401s arrive after the Login has finished.
    sim.fault({ op: 'QvApp/Probe', times: 200, fault: { kind: 'delay', ms: 0, stepMs: 3 } });
    // The first 401 starts a Login of about 200 ms. With answers 3 ms apart, some 66 arrive during
    // it and the rest after it, so both ways of joining a re-login are exercised.
    sim.fault({ op: 'QvApp/Login', times: 1, fault: { kind: 'delay', ms: 200 } });
    // One request, healed, loses its connection and waits out a network retry meanwhile.
    let dropped = false;
    // The flag lets only the first 401 arm the dropped connection.
    onAnswer = (_op, status) => {
      if (status !== 401 || dropped) return;
      dropped = true;
      sim.fault({ op: 'QvApp/ProbeDropped', times: 1, fault: { kind: 'drop' } });
    };
    const burst = Array.from({ length: 200 }, () => probe());
    const retried = probe('QvApp/ProbeDropped');
    expect(await Promise.all(burst)).toEqual(Array(200).fill('in'));
    expect(await retried).toBe('in');
    expect(logins()).toBe(1);
  });

  it('a second 401 after the request\'s own re-login still gives "err.session"', async () => {
    // One 401 meets the first sending and the other the repeat; the session itself was never
    // expired.
    sim.fault({ op: 'QvApp/Probe', times: 2, fault: { kind: 'status', status: 401 } });
    expect(await probe()).toBe('err.session');
    expect(logins()).toBe(1);
  });

  it('a late 401, sent again after another request\'s re-login, gives "err.session" on a second 401 without a new Login', async () => {
    sim.expireSessions();
    sim.fault({ op: 'QvApp/ProbeLate', times: 1, fault: { kind: 'delay', ms: 400 } });
    // Two 401s again: the delayed first answer, then the repeat. The repeat follows the other
    // probe's Login, so the count stays at one.
    sim.fault({ op: 'QvApp/ProbeLate', times: 2, fault: { kind: 'status', status: 401 } });
    const late = probe('QvApp/ProbeLate');
    expect(await probe()).toBe('in');
    expect(await late).toBe('err.session');
    expect(logins()).toBe(1);
    expect(sim.received.filter((r) => r.op === 'QvApp/ProbeLate').length).toBe(2);
  });

  it('a re-login that is refused leaves the cookies of the session as they were', async () => {
    const before = Api.transport.cookieJar;
    sim.fault({ op: 'QvApp/Probe', times: 1, fault: { kind: 'status', status: 401 } });
    sim.fault({ op: 'QvApp/Login', times: 1, fault: { kind: 'status', status: 500 } });
    expect(await probe()).toBe('err.session');
    expect(Api.transport.cookieJar).toEqual(before);
    // The session was still valid in the simulator, so the kept cookies are enough without another
    // sign-in.
    expect(await probe()).toBe('in');
  });
});
