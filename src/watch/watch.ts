// The continuous watch: the check of yesterday and today on a timer, the invoices it reported once per
// company, and the switch and interval. Its host, state record and words stand beside it.
import { addDays, dayOf } from '../core/calendar';
import { ValueNotifier } from '../core/notifier';
import { L } from '../core/texts';
import type { PInvoice } from '../data/invoice/invoice';
import type { PHeld } from '../data/precheck/records';
import { Api, failureText } from '../net/api';
import { platform, type TimerHandle } from '../platform/index';
import { productName } from '../product';
import { Session, type Who } from '../session/session';
import { NoHost, type WatchHost } from './watchHost';
import { WatchState } from './watchState';
import { heldLine, heldText, hm, tipOf, upLine, upText } from './watchTexts';

export { NoHost, type PhoneWatch, type WatchHost } from './watchHost';
export { WatchState } from './watchState';

const WATCH_ON = 'qv-watch';
const WATCH_EVERY = 'qv-watch-every';
const WATCH_RAN = 'qv-watch-ran';
const WATCH_GONE = 'qv-watch-gone';

/** A stored list of texts, kept as one JSON text; anything unreadable counts as empty. */
function readList(text: string | undefined): string[] {
  if (text === undefined) return [];
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

const uploadedWrong = (i: PInvoice) => i.Status === 1 && i.Errors > 0;

/** The continuous watch: a process-wide service of static values and operations. */
export class Watch {
  static host: WatchHost = NoHost;
  static readonly on = new ValueNotifier<boolean>(false);
  /** Minutes between checks. */
  static readonly every = new ValueNotifier<number>(5);
  static readonly state = new ValueNotifier<WatchState>(WatchState.empty);
  /** Newly held entries not yet shown in the app. */
  static readonly fresh = new ValueNotifier<readonly PHeld[]>([]);
  /** Invoices newly found uploaded with errors, not yet shown in the app. */
  static readonly freshUp = new ValueNotifier<readonly PInvoice[]>([]);
  /** Raised by one after each check that found something new or changed holds. */
  static readonly changed = new ValueNotifier<number>(0);
  /** The clock: the platform's by default. */
  static now: () => Date = () => new Date(platform().timers.now());

  private static _running = false;
  /** Moved on by `drop`: a check in flight under an older value stores, sets and posts nothing. */
  private static _gen = 0;
  private static _timer: TimerHandle | null = null;
  private static _listening = false;
  private static _slug: string | null = null;

  /** The host can run the watch and the signed-in user's interface level is 7 or more. */
  static get offered(): boolean {
    const who = Session.who.value;
    return Watch.host.available && who !== null && who.api >= 7;
  }

  static get choices(): readonly number[] {
    return Watch.host.choices;
  }

  static get running(): boolean {
    return Watch._running;
  }

  static _seenKey(who: Who): string {
    return 'qv-watch-seen:' + who.slug;
  }

  static _seenUpKey(who: Who): string {
    return 'qv-watch-up:' + who.slug;
  }

  /**
   * A stored interval held to the choices, by every reader of one: a value that is not one of them (a
   * stored 0 would check without pause) is the first choice.
   */
  static interval(stored: number | undefined, choices: readonly number[] = Watch.choices): number {
    return stored !== undefined && choices.includes(stored) ? stored : choices[0]!;
  }

  /** At start-up: the switch and the interval, the sign-in listener, and the background task when on. */
  static async load(): Promise<void> {
    const prefs = await platform().prefs();
    const choices = Watch.host.choices;
    // The interval first: the phone host re-registers its task on an interval change while on.
    Watch.every.value = Watch.interval(prefs.getNumber(WATCH_EVERY), choices);
    Watch.on.value = prefs.getBool(WATCH_ON) ?? false;
    if (!Watch._listening) {
      Watch._listening = true;
      Session.who.addListener(Watch._who);
    }
    if (Watch.on.value) await Watch.host.keep(true);
    Watch._schedule();
  }

  /** The in-app timer: while on and someone is signed in, a check every `every` minutes, the first one period away. */
  static _schedule(): void {
    const timers = platform().timers;
    timers.clearInterval(Watch._timer);
    Watch._timer = null;
    if (Watch.on.value && Session.who.value)
      Watch._timer = timers.setInterval(() => Watch._start(), Watch.every.value * 60_000);
  }

  /** Drops the check in flight: its answer is neither stored nor reported (another run checks instead). */
  static drop(): void {
    Watch._gen++;
  }

  /** The held alert has closed: what it showed is fresh no more. */
  static clearFresh(): void {
    Watch.fresh.value = [];
    Watch.freshUp.value = [];
  }

  /** Starts a check nobody waits for. */
  static _start(): void {
    void Watch.run();
  }

  /** Reloads the store and answers it. */
  private static async _store() {
    const prefs = await platform().prefs();
    await prefs.reload();
    return prefs;
  }

  /**
   * One check of yesterday and today. Never fails: a failure ends in the state's error and the tip, since
   * the timer, the switch and the sign-in listener start it without waiting.
   */
  static async run(): Promise<void> {
    const who = Session.who.value;
    if (Watch._running || !who || who.api < 7) return;
    Watch._running = true;
    const now = Watch.now();
    const canWrite = !who.readOnly;
    const gen = Watch._gen;
    let again: 'company' | 'dropped' | null = null;
    try {
      again = await Watch._check(who, now, canWrite, gen);
    } catch (e) {
      again = Watch._whyNot(who, gen);
      // A failure of a check no longer wanted is as silent as its answer would have been.
      if (again === null) {
        const prev = Watch.state.value;
        const message = failureText(e, 'err.failed');
        Watch.state.value = new WatchState(now, prev.held, prev.upErr, message, prev.holdOn, canWrite);
      }
    } finally {
      Watch._running = false;
    }
    try {
      await Watch.host.setTip(Watch.tip(), Watch.state.value.held.length > 0);
    } catch {
      // The host's own failures stay inside it.
    }
    // The answer was of a company no longer signed in: the one signed in now gets its own check.
    if (again === 'company' && Session.who.value) Watch._start();
  }

  /** Why a check started under `gen` for `who` is no longer wanted, or null while it is. */
  private static _whyNot(who: Who, gen: number): 'company' | 'dropped' | null {
    if (gen !== Watch._gen) return 'dropped';
    return Session.who.value?.slug === who.slug ? null : 'company';
  }

  /** The check's work; why its answer was dropped, or null when it was taken. */
  private static async _check(
    who: Who,
    now: Date,
    canWrite: boolean,
    gen: number,
  ): Promise<'company' | 'dropped' | null> {
    const today = dayOf(now);
    const from = addDays(today, -1);
    const js = await (canWrite ? Api.preCheckApply(from, today) : Api.preCheck(from, today));
    const { PResult } = await import('../data/precheck/records');
    const result = PResult.from(js);
    const why = () => Watch._whyNot(who, gen);
    if (why()) return why();
    const prefs = await Watch._store();
    if (why()) return why();
    const seen = new Set(readList(prefs.getString(Watch._seenKey(who))));
    const newHeld = result.held.filter((h) => !seen.has(String(h.id)));
    const upErr = result.items.filter(uploadedWrong);
    const seenUp = new Set(readList(prefs.getString(Watch._seenUpKey(who))));
    const newUp = upErr.filter((i) => !seenUp.has(i.key));

    // Told in view through the fresh lists; out of view only by a notification that was shown.
    let heldTold = true;
    let upTold = true;
    let posted = false;
    if ((newHeld.length > 0 || newUp.length > 0) && !(await Watch._visible())) {
      if (newHeld.length > 0) heldTold = await Watch._tell(() => Watch.host.alert(newHeld));
      if (newUp.length > 0) upTold = await Watch._tell(() => Watch.host.alertUp(newUp));
      posted = (newHeld.length > 0 && heldTold) || (newUp.length > 0 && upTold);
    }
    // A notification that was shown has told the user, whatever happens to the check now.
    if (why() && !posted) return why();
    const untold = new Set(heldTold ? [] : newHeld.map((h) => h.id));
    const untoldUp = new Set(upTold ? [] : newUp.map((i) => i.key));
    await prefs.set(
      Watch._seenKey(who),
      JSON.stringify(result.held.filter((h) => !untold.has(h.id)).map((h) => String(h.id))),
    );
    await prefs.set(
      Watch._seenUpKey(who),
      JSON.stringify(upErr.map((i) => i.key).filter((k) => !untoldUp.has(k))),
    );
    if (why()) return why();
    await prefs.set(WATCH_RAN, now.getTime());
    await prefs.remove(WATCH_GONE);
    if (why()) return why();

    Watch.state.value = new WatchState(now, result.held, upErr, null, result.hold?.enabled ?? null, canWrite);
    const a = result.applied;
    const appliedAny = a !== null && (a.held + a.released + a.closed >= 1 || a.skippedNoUploads);
    if (newHeld.length > 0 || newUp.length > 0 || appliedAny) Watch.changed.value += 1;
    if (newHeld.length > 0) {
      const ids = new Set(newHeld.map((h) => h.id));
      Watch.fresh.value = [...Watch.fresh.value.filter((h) => !ids.has(h.id)), ...newHeld];
    }
    if (newUp.length > 0) {
      const keys = new Set(newUp.map((i) => i.key));
      Watch.freshUp.value = [...Watch.freshUp.value.filter((i) => !keys.has(i.key)), ...newUp];
    }
    return null;
  }

  private static async _visible(): Promise<boolean> {
    try {
      return await Watch.host.visible();
    } catch {
      return false;
    }
  }

  private static async _tell(post: () => Promise<boolean>): Promise<boolean> {
    try {
      return (await post()) === true;
    } catch {
      return false;
    }
  }

  /**
   * Marks what the pre-check screen is about to show as reported. Never fails: a failure only leaves the
   * entries to be reported by a later check.
   */
  static async saw(held: readonly PHeld[], invoices: readonly PInvoice[]): Promise<void> {
    const keys = invoices.filter(uploadedWrong).map((i) => i.key);
    const who = Session.who.value;
    if (!Watch.on.value || !who || (held.length === 0 && keys.length === 0)) return;
    try {
      const prefs = await Watch._store();
      const extend = async (key: string, add: readonly string[]) => {
        if (add.length === 0) return;
        const before = readList(prefs.getString(key));
        const after = [...new Set([...before, ...add])];
        if (after.length !== before.length) await prefs.set(key, JSON.stringify(after));
      };
      await extend(
        Watch._seenKey(who),
        held.map((h) => String(h.id)),
      );
      await extend(Watch._seenUpKey(who), keys);
    } catch {
      // Reported again by a later check at worst.
    }
  }

  /** Switches the watch on or off; switching on starts a check. */
  static async setOn(on: boolean): Promise<void> {
    Watch.on.value = on;
    const prefs = await platform().prefs();
    await prefs.set(WATCH_ON, on);
    await Watch.host.keep(on);
    if (!on) {
      try {
        if (await Watch.host.startsWithWindows()) await Watch.host.setStartsWithWindows(false);
      } catch {
        // The host's own failures stay inside it.
      }
      Watch.state.value = WatchState.empty;
    }
    Watch._schedule();
    if (on) Watch._start();
  }

  /** A value that is not one of the host's choices is ignored. */
  static async setEvery(minutes: number): Promise<void> {
    if (!Watch.choices.includes(minutes)) return;
    Watch.every.value = minutes;
    const prefs = await platform().prefs();
    await prefs.set(WATCH_EVERY, minutes);
    Watch._schedule();
  }

  /** Whether the last good check (of any run of the app) started less than `minutes` ago. */
  static async ranWithin(minutes: number): Promise<boolean> {
    const prefs = await Watch._store();
    const ran = prefs.getNumber(WATCH_RAN);
    if (ran === undefined) return false;
    const age = Watch.now().getTime() - ran;
    return age >= 0 && age < minutes * 60_000;
  }

  /** At each change of the signed-in user: another company starts afresh; sign-out stops the timer. */
  static _who(this: void): void {
    const who = Session.who.value;
    if (who && who.slug !== Watch._slug) {
      Watch._slug = who.slug;
      Watch.state.value = WatchState.empty;
      Watch.fresh.value = [];
      Watch.freshUp.value = [];
    }
    const wasRunning = Watch._timer !== null;
    Watch._schedule();
    if (Watch.on.value && who && Watch.state.value.time === null) Watch._start();
    if (Watch.on.value && wasRunning && !who) void Watch._signedOut();
  }

  private static async _signedOut(): Promise<void> {
    try {
      await Watch.host.setTip(`${productName} · ${L.t('watch.tipSignIn')}`, false);
      if (!(await Watch.host.visible())) await Watch.host.notice(L.t('watch.gone'), L.t('watch.goneBody'));
    } catch {
      // The host's own failures stay inside it.
    }
  }

  static readonly _hm: (time: Date) => string = hm;

  /** The status tip: the app's title, then the last check's outcome. */
  static tip(): string {
    return tipOf(Watch.state.value);
  }

  static readonly line: (entry: PHeld) => [string, string] = heldLine;
  static readonly lineUp: (invoice: PInvoice) => [string, string] = upLine;
  static readonly heldText: (entries: readonly PHeld[], clickOpens?: boolean) => [string, string] = heldText;
  static readonly upText: (invoices: readonly PInvoice[]) => [string, string] = upText;
}
