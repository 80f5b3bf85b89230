// The daily pre-check's operations: the period's check (applying the holding rule for a writer), the
// holding switch, releases, one invoice's re-check, and its buyer data read and saved.
import type { SimStore } from '../company';
import { unknownKey } from '../faults';
import {
  ok,
  refuse,
  type FieldSpec,
  type OpContext,
  type OpResult,
  type OpTable,
  type SimWorld,
} from '../op';
import { BUYER_KEYS, longDoc, type Buyer, type PDoc } from '../precheck/book';
import {
  buyerJson,
  checkDoc,
  inScenario,
  invoiceJson,
  NOW_TIME,
  periodAnswer,
  type Checked,
} from '../precheck/check';
import {
  addBulk,
  keyOf,
  LOG_KEEP,
  preState,
  SCENARIOS,
  type PreState,
  type Scenario,
} from '../precheck/state';

const PERIOD: FieldSpec[] = [
  { name: 'from', type: 'date' },
  { name: 'to', type: 'date' },
];
const INVOICE: FieldSpec[] = [
  { name: 'iid', type: 'int' },
  { name: 'tp', type: 'int' },
];

const store = (ctx: OpContext): SimStore => ctx.session!.store;
const stateOf = (ctx: OpContext) => preState(ctx.world, store(ctx));
const writes = (ctx: OpContext) => !ctx.session!.user.readOnly;
/**
 * A read-only admin does not count as an admin here, so every change is closed to that user.
 */
const admin = (ctx: OpContext) => ctx.session!.user.admin && writes(ctx);
/**
 * The time part is a constant, so stamps made on the same simulated day are equal.
 */
const stamp = (ctx: OpContext) => `${ctx.world.today} ${NOW_TIME}`;

/** The documents of the current scenario, checked, deleted ones left out. */
function present(ctx: OpContext, s: PreState): Checked[] {
  // Deleted documents go before the check, but the scenario filter needs the checked result and so
  // comes after it. Nothing is cached: each call checks the documents again and sees the latest
  // buyer data.
  return s.docs
    .filter((d) => !s.deleted.has(keyOf(d)))
    .map((d) => checkDoc(ctx.t, s, d, ctx.world.today))
    .filter((c) => inScenario(s.scenario, c));
}

function find(ctx: OpContext, s: PreState, key: string): Checked | null {
  // Null also covers a document that is deleted or outside the current scenario, not just an
  // unknown key.
  return present(ctx, s).find((c) => keyOf(c.d) === key) ?? null;
}

/**
 * admin is the user's plain flag while canEdit is the right to write, so a read-only admin gets
 * true and false.
 */
function holdJson(ctx: OpContext, s: PreState) {
  return {
    enabled: s.enabled,
    tol: 0.5,
    changedBy: s.changedBy,
    changedAt: s.changedAt,
    admin: ctx.session!.user.admin,
    canEdit: writes(ctx),
  };
}

/**
 * Callers first make sure the key has no hold, because a second one would replace the first under
 * a new id. Hold ids must not be 0: PreRelease reads 0 as all holds and PreBuyer answers 0 for
 * none. Codes are listed once each, so Sev 1 issues A, B, A give "A,B".
 */
function hold(ctx: OpContext, s: PreState, c: Checked): void {
  const key = keyOf(c.d);
  s.holds.set(key, {
    id: s.nextHold++,
    key,
    heldAt: stamp(ctx),
    heldBy: ctx.session!.user.userName,
    codes: [...new Set(c.issues.filter((i) => i.Sev === 1).map((i) => i.Code))].join(','),
  });
}

/** Ends a hold that was taken off in the program: it is not held again. */
function endOutside(s: PreState, key: string): void {
  s.holds.delete(key);
  s.offHold.delete(key);
  // Both check and recheckOf look in this set before placing a hold.
  s.never.add(key);
}

/** Closes the holds of deleted, uploaded and outside-released invoices and releases those that pass; the two counts. */
function settle(ctx: OpContext, s: PreState): { closed: number; released: number } {
  let closed = 0;
  let released = 0;
  // Walks a copy of the keys, as the loop deletes from the map. All holds are looked at, whatever
  // the period asked for.
  for (const key of [...s.holds.keys()]) {
    const c = find(ctx, s, key);
    // Tested first because only this branch adds the key to never; a hold closed by a later branch
    // can be placed again if the invoice fails once more.
    if (s.offHold.has(key)) {
      endOutside(s, key);
      closed++;
    } else if (!c || c.d.status === 1) {
      s.holds.delete(key);
      closed++;
    } else if (c.errors === 0) {
      s.holds.delete(key);
      released++;
    }
  }
  return { closed, released };
}

/**
 * Without apply the holds are only read. With it, existing holds are settled first, even while
 * holding is switched off; the switch governs new holds alone.
 */
function check(ctx: OpContext, apply: boolean): OpResult {
  const s = stateOf(ctx);
  const from = ctx.form.s('from');
  const to = ctx.form.s('to');
  let applied: Record<string, unknown> | undefined;
  if (apply) {
    if (!writes(ctx)) return refuse(ctx.t('pcx.readOnly'));
    const { closed, released } = settle(ctx, s);
    const inPeriod = present(ctx, s).filter((c) => c.d.date >= from && c.d.date <= to);
    let held = 0;
    // New holds wait until at least one invoice of the period has status 1. Five failing invoices
    // with none at that status give held 0 and skippedNoUploads true, and so does an empty period.
    const skipped = s.enabled && !inPeriod.some((c) => c.d.status === 1);
    if (s.enabled && !skipped) {
      for (const c of inPeriod) {
        const key = keyOf(c.d);
        if (c.errors > 0 && c.d.status !== 1 && !s.holds.has(key) && !s.never.has(key)) {
          hold(ctx, s, c);
          held++;
        }
      }
    }
    applied = { held, released, closed, skippedNoUploads: skipped };
  }
  // Checked again after the holds have changed, and kept for all dates, so the lookup passed to
  // periodAnswer can find a document outside the period.
  const all = present(ctx, s);
  const period = all.filter((c) => c.d.date >= from && c.d.date <= to);
  const answer = periodAnswer(
    ctx.t,
    s,
    period,
    ctx.world.today,
    (k) => all.find((c) => keyOf(c.d) === k) ?? null,
  );
  if (s.malformed === 'items') answer.items = 'not a list';
  return ok({ from, to, ms: 12, ...answer, hold: holdJson(ctx, s), ...(applied ? { applied } : {}) });
}

/** A re-check of one invoice: holds it, releases it or ends its hold as the rule says. */
function recheckOf(ctx: OpContext, s: PreState, c: Checked): Record<string, unknown> {
  // The branches follow the same order as settle, and at most one applies. why is 2 for a hold
  // taken off outside, 5 for an uploaded invoice and 0 otherwise, including a plain release.
  const key = keyOf(c.d);
  let held = s.holds.has(key);
  let released = false;
  let newlyHeld = false;
  let why = 0;
  if (held && s.offHold.has(key)) {
    endOutside(s, key);
    held = false;
    why = 2;
  } else if (held && c.d.status === 1) {
    s.holds.delete(key);
    held = false;
    why = 5;
  } else if (held && c.errors === 0) {
    s.holds.delete(key);
    held = false;
    released = true;
  } else if (!held && s.enabled && c.errors > 0 && c.d.status !== 1 && !s.never.has(key)) {
    hold(ctx, s, c);
    held = newlyHeld = true;
  }
  // The answer is built from a new check made after the hold was placed or ended, since checkDoc
  // takes the state as well as the document.
  const now = invoiceJson(checkDoc(ctx.t, s, c.d, ctx.world.today), ctx.world.today);
  if (s.malformed === 'issues') now.Issues = 'not a list';
  return { invoice: now, held, released, newlyHeld, gone: false, why };
}

function invoiceOf(ctx: OpContext, s: PreState): { c: Checked } | { gone: OpResult } {
  // Must have the form that keyOf gives, type first: tp 21 and iid 7002 make "21-7002".
  const key = `${ctx.form.i('tp')}-${ctx.form.i('iid')}`;
  const c = s.deleted.has(key) ? null : find(ctx, s, key);
  return c ? { c } : { gone: refuse(ctx.t('pcx.noInvoice'), { gone: true }) };
}

/**
 * Keys without a pattern here are saved as typed, apart from trimming.
 */
const DIGITS: Partial<Record<keyof Buyer, RegExp>> = {
  vat: /^[0-9]{15}$/,
  building: /^[0-9]{4}$/,
  addNo: /^[0-9]{4}$/,
  postal: /^[0-9]{5}$/,
};

/**
 * All refusals come before the first change, so a refused save touches neither the log, the
 * invoice nor the card.
 */
function saveBuyer(ctx: OpContext): OpResult {
  if (!writes(ctx)) return refuse(ctx.t('pcx.readOnly'));
  const s = stateOf(ctx);
  const found = invoiceOf(ctx, s);
  if ('gone' in found) return found.gone;
  const d: PDoc = found.c.d;
  // When an invoice is both uploaded and closed to editing, the noEdit message is the one given.
  if (d.status === 1 || d.noEdit) return refuse(ctx.t(d.noEdit ? 'pcx.noEdit' : 'pcx.uploaded'));
  const typed = Object.fromEntries(BUYER_KEYS.map((k) => [k, ctx.form.s(k).trim()])) as Buyer;
  for (const k of BUYER_KEYS) {
    const want = DIGITS[k];
    // An empty value passes; the first bad one in BUYER_KEYS order is named in field.
    if (want && typed[k] !== '' && !want.test(typed[k])) return refuse(ctx.t('pcx.bad.' + k), { field: k });
  }
  // A customer of 0 has no card, so the save then reaches the invoice only, even if the card was
  // asked for.
  const toCard = ctx.form.b('card') && d.customer > 0;
  // Logged before the buyer is replaced, and as copies, so later edits cannot alter the entry. The
  // log then drops its oldest entries beyond LOG_KEEP.
  s.log.push({ key: keyOf(d), before: { ...d.buyer }, after: { ...typed }, card: toCard });
  if (s.log.length > LOG_KEEP) s.log.splice(0, s.log.length - LOG_KEEP);
  d.buyer = typed;
  if (toCard) {
    // Fills what is missing and corrects what differs; an empty field never wipes the card's value.
    const card = s.cards.get(d.customer)!;
    for (const k of BUYER_KEYS) if (typed[k] !== '') card[k] = typed[k];
  }
  // found.c was checked with the old buyer data; a new check lets a corrected invoice be released
  // in the same request.
  return ok({ field: '', ...recheckOf(ctx, s, checkDoc(ctx.t, s, d, ctx.world.today)) });
}

export const precheckOps: OpTable = {
  'QvApp/PreCheckData': { body: 'form', fields: PERIOD, run: (ctx) => check(ctx, false) },
  'QvApp/PreCheckApply': { body: 'form', fields: PERIOD, run: (ctx) => check(ctx, true) },
  'QvApp/PreRelease': {
    body: 'form',
    fields: [{ name: 'id', type: 'int' }],
    run(ctx) {
      if (!admin(ctx)) return refuse(ctx.t('pcx.adminOnly'));
      const s = stateOf(ctx);
      const id = ctx.form.i('id');
      // Id 0 selects every hold and succeeds with released 0 when there are none, while an unknown
      // id other than 0 is refused.
      const holds = [...s.holds.values()].filter((h) => id === 0 || h.id === id);
      if (id !== 0 && holds.length === 0) return refuse(ctx.t('pcx.noHold', String(id)));
      for (const h of holds) {
        s.holds.delete(h.key);
        // Without this the next check would hold the same failing invoice again.
        s.never.add(h.key);
      }
      return ok({ released: holds.length });
    },
  },
  'QvApp/PreHoldCfg': {
    body: 'form',
    fields: [{ name: 'enabled', type: 'bool' }],
    run(ctx) {
      if (!admin(ctx)) return refuse(ctx.t('pcx.adminOnly'));
      const s = stateOf(ctx);
      // Switching off places no new holds but leaves the existing ones in the map.
      s.enabled = ctx.form.b('enabled');
      s.changedBy = ctx.session!.user.name;
      s.changedAt = stamp(ctx);
      return ok({ enabled: s.enabled });
    },
  },
  'QvApp/PreRecheck': {
    body: 'form',
    fields: INVOICE,
    run(ctx) {
      if (!writes(ctx)) return refuse(ctx.t('pcx.readOnly'));
      const s = stateOf(ctx);
      const key = `${ctx.form.i('tp')}-${ctx.form.i('iid')}`;
      // A deleted invoice is a normal answer here; invoiceOf would turn it into a refusal.
      if (s.deleted.has(key))
        return ok({ invoice: null, held: false, released: false, newlyHeld: false, gone: true, why: 0 });
      const found = invoiceOf(ctx, s);
      if ('gone' in found) return found.gone;
      return ok(recheckOf(ctx, s, found.c));
    },
  },
  'QvApp/PreBuyer': {
    body: 'form',
    fields: INVOICE,
    // Needs no right to write, so a reader can open the form; editable speaks of the invoice, not
    // of the user.
    run(ctx) {
      const s = stateOf(ctx);
      const found = invoiceOf(ctx, s);
      if ('gone' in found) return found.gone;
      const d = found.c.d;
      const card = d.customer > 0 ? s.cards.get(d.customer) : undefined;
      const editable = !d.noEdit && d.status !== 1;
      return ok({
        iid: d.iid,
        tp: d.tp,
        num: d.num,
        date: d.date,
        editable,
        why: editable ? '' : ctx.t(d.noEdit ? 'pcx.noEdit' : 'pcx.uploaded'),
        invoice: buyerJson(d.buyer),
        card: card ? buyerJson(card) : null,
        cardName: card?.name ?? '',
        cardAid: d.customer,
        holdId: s.holds.get(keyOf(d))?.id ?? 0,
      });
    },
  },
  'QvApp/PreBuyerSave': {
    body: 'form',
    fields: [
      ...INVOICE,
      ...BUYER_KEYS.map((name) => ({ name, type: 'text' as const })),
      { name: 'card', type: 'bool' },
    ],
    run: saveBuyer,
  },
};

/** What a test may turn: the scenario, the caps, deleted invoices, many more invoices for the bench, long texts. */
export type PreKnob = {
  scenario?: Scenario;
  itemsCap?: number;
  oddCap?: number;
  delete?: number[];
  /** Invoice ids whose "on hold" is taken off in the program. */
  unhold?: number[];
  bulk?: { invoices: number; odd: number };
  /** One more invoice of today with texts too long for their boxes (a number, an item's name). */
  long?: boolean;
  /** A malformed answer: a text under the check's "items", or under a re-checked invoice's "Issues". */
  malformed?: 'items' | 'issues' | null;
};

/**
 * Returns the same object when it fits, or a text saying what is wrong, so callers tell the two
 * apart by type.
 */
export function preKnobOf(value: unknown): PreKnob | string {
  if (typeof value !== 'object' || value === null) return 'a JSON object expected';
  const v = value as Record<string, unknown>;
  // 0 and 3 pass; -1, 1.5 and the text "3" do not.
  const whole = (x: unknown) => Number.isSafeInteger(x) && (x as number) >= 0;
  if (v.scenario !== undefined && !SCENARIOS.includes(v.scenario as Scenario))
    return `"scenario": one of ${SCENARIOS.join(', ')}`;
  for (const k of ['itemsCap', 'oddCap'])
    if (v[k] !== undefined && !whole(v[k])) return `"${k}": a whole number expected`;
  for (const k of ['delete', 'unhold'])
    if (v[k] !== undefined && !(Array.isArray(v[k]) && v[k].every(whole)))
      return `"${k}": invoice ids expected`;
  // Null is allowed besides leaving the key out: null turns the malformed answer off, a missing
  // key keeps the current setting.
  if (
    v.malformed !== undefined &&
    v.malformed !== null &&
    v.malformed !== 'items' &&
    v.malformed !== 'issues'
  )
    return '"malformed": "items", "issues" or null';
  if (v.long !== undefined && typeof v.long !== 'boolean') return '"long": true or false';
  const b = v.bulk as Record<string, unknown> | undefined;
  if (b !== undefined && !(typeof b === 'object' && b !== null && whole(b.invoices) && whole(b.odd)))
    return '"bulk": {"invoices", "odd"} as whole numbers';
  const extra = b === undefined ? null : unknownKey(b, ['invoices', 'odd'], ' in "bulk"');
  if (extra) return extra;
  return v as PreKnob;
}

/**
 * Changes only what the knob names, on top of earlier calls, so deletions add up. Ids in delete
 * and unhold are handled before long adds its document, so the same call cannot reach that one.
 */
export function setPreKnob(world: SimWorld, own: SimStore, knob: PreKnob): void {
  const s = preState(world, own);
  if (knob.scenario) s.scenario = knob.scenario;
  // Compared with undefined because a cap of 0 is a valid setting.
  if (knob.itemsCap !== undefined) s.itemsCap = knob.itemsCap;
  if (knob.oddCap !== undefined) s.oddCap = knob.oddCap;
  // Matches on iid alone, so documents of different types that share the id are all deleted.
  for (const iid of knob.delete ?? []) for (const d of s.docs) if (d.iid === iid) s.deleted.add(keyOf(d));
  // Only marks invoices held at this moment; the hold itself ends at the next applied check or
  // re-check.
  for (const iid of knob.unhold ?? [])
    for (const d of s.docs) if (d.iid === iid && s.holds.has(keyOf(d))) s.offHold.add(keyOf(d));
  if (knob.malformed !== undefined) s.malformed = knob.malformed;
  if (knob.bulk) addBulk(s, world.today, knob.bulk.invoices, knob.bulk.odd);
  // Adds nothing when a document with iid 7100 is already there.
  if (knob.long && !s.docs.some((d) => d.iid === 7100)) s.docs.push(longDoc(world.today));
}
