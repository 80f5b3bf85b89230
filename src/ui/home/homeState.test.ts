/*
 * Exercises the home screen's state without drawing a screen, to pin down which model loads start
 * and which do not. A test builds the state with `home`, sets model flags by hand, calls one of
 * its methods and then reads load counters and busy flags. Screen work goes to a fake that records
 * its calls. Session, watch and platform are shared by all tests, so they are set up before each
 * one and session and watch are emptied after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IndexState } from '../../data/audit/records';
import { DetailTarget, DKind } from '../../data/details/target';
import { PResult, PShow } from '../../data/precheck/preModel';
import { UResult } from '../../data/upload/upModel';
import { WizState } from '../../data/wizard/records';
import { Api } from '../../net/api';
import { Js } from '../../net/json';
import { memoryPrefs, testPlatform } from '../../../testkit';
import { installPlatform } from '../../platform';
import { Session, Who } from '../../session/session';
import type { PHeld } from '../../data/precheck/records';
import { Watch } from '../../watch/watch';
import { _HomePageState, offeredStages, type HomeUi } from './homeState';

/**
 * `detail` keeps the read-only flag of each opened list, so its length also tells how many were
 * opened.
 */
type Calls = { detail: boolean[]; cases: number; closed: number; alert: number };

function ui(calls: Calls, over: Partial<HomeUi> = {}): HomeUi {
  return {
    openDetail: async (_t, _f, _to, _thr, readOnly, onChanged) => {
      calls.detail.push(readOnly);
      // Reports a change while the page is still open, so the flags are already set when
      // `_openDetail` goes on to `_shown`. The `openCase` fake reports none: a case list found
      // stale after it was marked by `_openCase` itself.
      onChanged();
    },
    openCase: async () => {
      calls.cases++;
    },
    openSettings: async () => {},
    heldAlert: async () => {
      calls.alert++;
      return PShow.held;
    },
    closeAbove: () => calls.closed++,
    isTop: () => true,
    confirmReset: async () => false,
    snack: () => {},
    toSignIn: () => {},
    ...over,
  };
}

/**
 * `api` is the level that decides the offered stages; `readOnly` is handed on to the pages the
 * state opens.
 */
function who(api: number, readOnly = false): Who {
  return new Who(
    new Js({ user: { name: 'n', userName: 'u' }, store: { slug: 's', name: 'S' }, readOnly, api }),
  );
}

let calls: Calls;
/**
 * Kept outside the tests so that `afterEach` can dispose the state that `home` made last.
 */
let s: _HomePageState;

/** The loads each model started since the state was made. */
const loads = () => ({
  rt: s.rt.generation,
  cm: s.cm.generation,
  pc: s.pc.generation,
  up: s.up.generation,
  w: s.w.busy,
  check: s.m.checking,
});
/**
 * The base a row's expectation is spread over: a load the row does not name must not have started.
 */
const none = { rt: 0, cm: 0, pc: 0, up: 0, w: false, check: false };

/** The wizard holds a state of the audit model's period, threshold and options. */
function current(s: _HomePageState): void {
  // The fields below must agree with the audit model as it stands now, so call this before
  // changing the model. The row that sets the threshold to 60 afterwards shows that one mismatch
  // is enough for a new load.
  s.w.state = new WizState(new Js({}));
  s.w.key = s.m.fromText + '|' + s.m.toText;
  s.w.threshold = s.m.threshold;
  s.w.przBits = Api.przBits;
}

/**
 * Marks the index as done, since neither the check nor the wizard starts before that. It does not
 * call `start`, so a state hears the watch only in tests that call it themselves.
 */
function home(stage: number, over: Partial<HomeUi> = {}): _HomePageState {
  s = new _HomePageState(stage, ui(calls, over));
  s.m.index = new IndexState(new Js({ done: true }));
  return s;
}

beforeEach(() => {
  installPlatform(testPlatform({ prefs: memoryPrefs() }));
  // No server: a check that starts ends at once in its error text.
  Api.cloudBase = '';
  calls = { detail: [], cases: 0, closed: 0, alert: 0 };
  Session.who.value = who(12);
});

afterEach(() => {
  // The level rows run first and build no state, hence the `?.`. Disposing comes before the resets
  // below, so the state's watch listeners are gone when those values change.
  s?.dispose();
  Session.who.value = null;
  Watch.fresh.value = [];
  Watch.freshUp.value = [];
});

describe('stages by level', () => {
  // The rows sit on both sides of the two limits: 5 and 6 for the opening stage, 11 and 12 for the
  // upload log.
  it.each([
    [0, [3, 0, 1, 2], 0, false],
    [5, [3, 0, 1, 2], 0, false],
    [6, [3, 0, 1, 2], 3, false],
    [11, [3, 0, 1, 2], 3, false],
    [12, [3, 4, 0, 1, 2], 3, true],
  ])('level %i: offered %j, opens on %i, upload offered %s', async (api, offered, first, upload) => {
    // Level 0 is reached by having nobody signed in, not by a user with that level.
    Session.who.value = api === 0 ? null : who(api);
    const { HomePage } = await import('./homePage');
    expect([offeredStages(), HomePage.firstStage, HomePage.uploadOffered]).toEqual([offered, first, upload]);
  });

  // Out-of-range starts are clamped to 0..4: 7 becomes min(4, 7) = 4 and -1 becomes max(0, -1) =
  // 0.
  it.each([
    [7, 4],
    [-1, 0],
    [2, 2],
  ])('a start at %i opens on stage %i', (given, stage) => {
    expect(home(given)._stage).toBe(stage);
  });
});

describe('what showing a stage or tab loads', () => {
  // Name, stage, tab, the flags to set, and the loads expected beyond `none`.
  type Row = [string, number, number, (s: _HomePageState) => void, Partial<typeof none>];
  const loaded = (x: { loaded: boolean }) => (x.loaded = true);
  const checked = (s: _HomePageState) => (s.pc.result = PResult.from(new Js({})));
  const listed = (s: _HomePageState) => (s.up.result = UResult.from(new Js({})));
  // The loaded flag alone is not enough for the returns: stage 1 also loads when the revision last
  // seen differs from the audit model's. The older-revision row moves the model to 2 after this
  // has matched them.
  const loadedRt = (s: _HomePageState) => (loaded(s.rt), (s.rt.seenRevision = s.m.revision));
  it.each<Row>([
    ['returns never loaded', 1, 0, () => {}, { rt: 1 }],
    ['returns loaded', 1, 0, (s) => loadedRt(s), {}],
    ['returns changed', 1, 0, (s) => (loadedRt(s), (s.rt.changed = true)), { rt: 1 }],
    ['returns of an older revision', 1, 0, (s) => (loadedRt(s), (s.m.revision = 2)), { rt: 1 }],
    ['returns loading', 1, 0, (s) => (s.rt.loading = true), {}],
    ['cases never loaded', 2, 0, () => {}, { cm: 1 }],
    ['cases loaded', 2, 0, (s) => loaded(s.cm), {}],
    ['cases stale', 2, 0, (s) => (loaded(s.cm), (s.cm.stale = true)), { cm: 1 }],
    ['cases loading', 2, 0, (s) => (s.cm.loading = true), {}],
    ['pre-check without a result', 3, 0, () => {}, { pc: 1 }],
    ['pre-check loaded', 3, 0, (s) => checked(s), {}],
    ['pre-check stale', 3, 0, (s) => (checked(s), (s.pc.stale = true)), { pc: 1 }],
    ['pre-check loading', 3, 0, (s) => (s.pc.loading = true), {}],
    ['upload log without a result', 4, 0, () => {}, { up: 1 }],
    ['upload log loaded', 4, 0, (s) => listed(s), {}],
    ['upload log stale', 4, 0, (s) => (listed(s), (s.up.stale = true)), { up: 1 }],
    ['upload log during an upload run', 4, 0, (s) => (s.up.sending = true), {}],
    ['upload log during a check run', 4, 0, (s) => (s.up.checking = true), {}],
    ['readiness without a result', 0, 0, () => {}, { check: true }],
    // The wizard's busy flag is what the row sets; the check does not start.
    ['readiness while the wizard is busy', 0, 0, (s) => (s.w.busy = true), { w: true }],
    ['readiness before the index is ready', 0, 0, (s) => (s.m.index = new IndexState(new Js({}))), {}],
    ['wizard not current', 0, 1, () => {}, { w: true }],
    ['wizard current', 0, 1, (s) => current(s), {}],
    ['wizard stale', 0, 1, (s) => (current(s), (s.w.stale = true)), { w: true }],
    ['wizard of another threshold', 0, 1, (s) => (current(s), s.m.setThreshold(60)), { w: true }],
    ['wizard while a check runs', 0, 1, (s) => (s.m.checking = true), { check: true }],
    ['wizard before the index is ready', 0, 1, (s) => (s.m.index = new IndexState(new Js({}))), {}],
    ['lists', 0, 2, () => {}, {}],
  ])('%s (stage %i, tab %i)', (_name, stage, tab, setup, want) => {
    home(stage);
    // Assigned directly, because `setTab` would call `_shown` before the row's flags are set.
    s.tab = tab;
    setup(s);
    // The loads are started but not awaited, so the counters are read at once, before any load can
    // end.
    s._shown();
    expect(loads()).toEqual({ ...none, ...want });
  });

  it('switching from the daily check to the upload log and back loads each once, until marked stale', async () => {
    home(3);
    s._shown();
    await Promise.resolve();
    s._setStage(4);
    s._setStage(3);
    s._setStage(3);
    // Lets the first loads end: one still running would keep stage 3 from starting another. The
    // repeated `_setStage(3)` above returns early, as that stage is already shown.
    await new Promise((r) => setTimeout(r, 0));
    expect([s.pc.generation, s.up.generation]).toEqual([1, 1]);
    // No server answers here: the list is held as if its load had answered.
    s.up.result = UResult.from(new Js({}));
    // A change in the upload log marks the pre-check but not the log itself, so going to 4 and
    // back to 3 raises only the pre-check's count, from [1, 1] to [2, 1].
    s.up.onChanged!();
    expect([s.pc.stale, s.w.stale]).toEqual([true, true]);
    s._setStage(4);
    s._setStage(3);
    expect([s.pc.generation, s.up.generation]).toEqual([2, 1]);
  });
});

describe('refresh', () => {
  it.each([
    [1, (s: _HomePageState) => s.rt.generation, () => {}],
    [2, (s: _HomePageState) => s.cm.generation, () => {}],
    [3, (s: _HomePageState) => s.pc.generation, () => {}],
    [4, (s: _HomePageState) => s.up.generation, () => {}],
  ])('stage %i reloads its model whatever its flags', async (stage, count) => {
    home(stage);
    // With everything held as loaded, `_shown` would start nothing; the count of 1 comes from
    // `_refresh` calling the load directly.
    for (const x of [s.rt, s.cm]) x.loaded = true;
    s.pc.result = PResult.from(new Js({}));
    s.up.result = UResult.from(new Js({}));
    await s._refresh();
    expect(count(s)).toBe(1);
  });

  it('on the upload log during an upload run reads the state again but leaves the log', async () => {
    home(4);
    s.up.sending = true;
    await s._refresh();
    // The state error is the trace of the audit being opened again with no server, while the log's
    // count of 0 shows that the running upload was respected.
    expect([s.up.generation, s.m.stateError !== null]).toEqual([0, true]);
  });
});

describe('hooks and the watch', () => {
  it('the model hooks only set flags', () => {
    home(0);
    s.pc.onChanged!();
    // The pre-check marks the models that depend on it, not itself. Loading is left to the next
    // `_shown`.
    expect([s.w.stale, s.up.stale, s.pc.stale]).toEqual([true, true, false]);
    s.w.stale = false;
    s.rt.onChanged!();
    expect(s.w.stale).toBe(true);
    expect(loads()).toEqual(none);
  });

  // Only stage 3 with nothing above it loads at once; in the other rows the marks wait until the
  // stage is shown again.
  it.each([
    [3, true, 1],
    [3, false, 0],
    [0, true, 0],
  ])(
    'a watch finding on stage %i, nothing above it %s: marks all and loads the pre-check %i times',
    (stage, top, n) => {
      home(stage, { isTop: () => top });
      s.pc.result = PResult.from(new Js({}));
      s.start();
      Watch.changed.value++;
      // A load already started counts for the pre-check too, as its stale mark need not outlast
      // the start.
      expect([s.pc.stale || s.pc.loading, s.up.stale, s.m.readinessStale, s.w.stale]).toEqual([
        true,
        true,
        true,
        true,
      ]);
      expect(s.pc.generation).toBe(n);
    },
  );

  it('Show in the held alert closes what stands above, empties the findings, shows the held view on stage 3', async () => {
    home(0);
    s.start();
    // Only the list's length matters here, so the entry can be a bare cast. Setting it runs the
    // listener added by `start`; the alert's answer arrives later, hence the poll.
    Watch.fresh.value = [{ Id: 1 } as unknown as PHeld];
    await expect.poll(() => s._stage, { timeout: 10_000 }).toBe(3);
    expect([calls.alert, calls.closed, s.pc.show, Watch.fresh.value.length]).toEqual([1, 1, PShow.held, 0]);
  });

  it('Later empties the findings and changes nothing', async () => {
    // The findings are cleared before the null answer is looked at, so declining does not bring
    // the same alert back.
    home(0, { heldAlert: async () => null });
    s.start();
    Watch.fresh.value = [{ Id: 1 } as unknown as PHeld];
    await expect.poll(() => Watch.fresh.value.length, { timeout: 10_000 }).toBe(0);
    expect([s._stage, calls.closed]).toEqual([0, 0]);
  });
});

describe('opening a list or a case', () => {
  it('a snapshot note without an id switches to the previous returns instead of a page', async () => {
    home(0);
    // The target names no snapshot, so its id is 0 and `_openDetail` returns before reaching the
    // page.
    await s._openDetail(new DetailTarget({ kind: DKind.snp }), '2026-01-01', '2026-03-31', 50);
    expect([s._stage, calls.detail]).toEqual([1, []]);
  });

  it.each([
    [DKind.chk, false],
    [DKind.snp, true],
  ])(
    'a %s list that reports a change marks the result and the wizard; the returns only for a snapshot',
    async (kind, returns) => {
      home(0);
      // The read-only user is why the fake records `true` below.
      Session.who.value = who(12, true);
      await s._openDetail(new DetailTarget({ kind, snapId: 4 }), '2026-01-01', '2026-03-31', 50);
      expect([calls.detail, s.m.readinessStale, s.w.stale, s.rt.changed]).toEqual([
        [true],
        true,
        true,
        returns,
      ]);
      // Shown again on return: the result is out of date, so the check runs.
      expect(s.m.checking || s.m.checkError !== null).toBe(true);
    },
  );

  // `isMain` alone decides whether slug and name go into the target: the name Own never reaches
  // the page, while old-25 arrives as the year.
  it.each([
    ["the company's own", { slug: '', name: 'Own', isMain: true }, ['', '']],
    ['a linked year', { slug: 'old-25', name: 'Old year', isMain: false }, ['old-25', 'Old year']],
  ])(
    'a snapshot of %s database opens its list there; a change marks the returns',
    async (_w, source, where) => {
      let opened: unknown[] = [];
      home(1, {
        openDetail: async (t, from, to, threshold, _ro, onChanged) => {
          opened = [t.kind, t.snapId, t.year, t.storeName, t.filter, t.section, from, to, threshold];
          onChanged();
        },
      });
      // The threshold comes from the audit model, not from the period, so 70 must turn up among
      // the opened values.
      s.m.threshold = 70;
      // Nothing else would read the returns again on return.
      s.rt.loaded = true;
      s.rt.seenRevision = s.m.revision;
      const loadsBefore = s.rt.generation;
      await s._openSnap({ snap: { SnapId: 9, From: '2025-04-01', To: '2025-06-30' }, source });
      expect(opened).toEqual([DKind.snp, 9, ...where, 0, '', '2025-04-01', '2025-06-30', 70]);
      expect([s.rt.generation - loadsBefore, s.w.stale]).toEqual([1, true]);
    },
  );

  it('a case opened straight after an upload marks the list stale when it closes', async () => {
    home(2);
    s.cm.loaded = true;
    // A first answer marks the list stale even though the page reports no change, so it loads
    // once. The second call passes none, and the count stays at 1.
    await s._openCase(5, { first: { ok: true } });
    expect([calls.cases, s.cm.generation]).toEqual([1, 1]);
    await s._openCase(5);
    expect(s.cm.generation).toBe(1);
  });
});
