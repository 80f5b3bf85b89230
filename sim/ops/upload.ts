// The upload log's operations over the pre-check's invoices: the period's list with the upload states,
// one invoice's upload to the authority or its check without sending, and its log of attempts.
import type { SimStore } from '../company';
import { ok, refuse, sar, type FieldSpec, type OpContext, type OpResult, type OpTable } from '../op';
import { ageHours, checkDoc, inScenario, NOW_TIME, type Checked } from '../precheck/check';
import { keyOf, preState, type PreState } from '../precheck/state';
import { addAttempt, upState, type UpAttempt, type UpState } from '../upload/state';

/**
 * Both fields are needed to name an invoice, since its key joins tp and iid.
 */
const INVOICE: FieldSpec[] = [
  { name: 'iid', type: 'int' },
  { name: 'tp', type: 'int' },
];

/**
 * Asserts a session, so the operations that use it must not be opened to callers who have not
 * signed in.
 */
const store = (ctx: OpContext): SimStore => ctx.session!.store;
const writes = (ctx: OpContext) => !ctx.session!.user.readOnly;
/** The state number of the list's views: which upload status each keeps. */
const STATUS_OF_STATE: Record<number, number> = { 1: 0, 2: 2, 3: 1, 4: 3 };

/**
 * Every call checks the documents afresh, so a status that `send` wrote shows in the next answer.
 * Deleted ones go before the check; the scenario filter comes last because it works on the checked
 * result.
 */
function present(ctx: OpContext, s: PreState): Checked[] {
  return s.docs
    .filter((d) => !s.deleted.has(keyOf(d)))
    .map((d) => checkDoc(ctx.t, s, d, ctx.world.today))
    .filter((c) => inScenario(s.scenario, c));
}

/**
 * Severity 1 is an error and anything else a warning, so each issue lands in exactly one of the
 * two text lists.
 */
function errorTexts(c: Checked): string[] {
  return c.issues.filter((i) => i.Sev === 1).map((i) => `${i.Code}: ${i.Text}`);
}

function warningTexts(c: Checked): string[] {
  return c.issues.filter((i) => i.Sev !== 1).map((i) => `${i.Code}: ${i.Text}`);
}

/** The attempts of an invoice, with the one of an earlier upload from the program for the samples. */
function attemptsOf(ctx: OpContext, u: UpState, c: Checked): UpAttempt[] {
  // Recorded attempts win. Without them, an entry is made up from the document's own status and
  // time on each call and is not stored.
  const kept = u.attempts.get(keyOf(c.d));
  if (kept) return kept;
  const at = `${c.d.date} ${c.d.time}`;
  if (c.d.status === 1)
    return [
      {
        Status: c.d.form === 1 ? 'CLEARED' : 'REPORTED',
        Date: at,
        Message: ctx.t('upx.earlier'),
        Errors: [],
        Warnings: warningTexts(c),
      },
    ];
  if (c.d.status === 2)
    return [
      {
        Status: 'NOT_REPORTED',
        Date: at,
        Message: ctx.t('upx.refused'),
        Errors: errorTexts(c),
        Warnings: [],
      },
    ];
  // An invoice that is waiting or pending has no earlier attempt to show.
  return [];
}

/**
 * Only a return (tp 23) without the Ret.noRef mark gets an original. It is the first tp 21
 * document in list order dated no later than the return, not the nearest one; with no match the
 * text is empty.
 */
function origOf(s: PreState, c: Checked): string {
  if (c.d.tp !== 23 || c.d.fixed.some(([code]) => code === 'Ret.noRef')) return '';
  return s.docs.find((d) => d.tp === 21 && d.date <= c.d.date)?.num ?? '';
}

function rowJson(ctx: OpContext, s: PreState, u: UpState, c: Checked): Record<string, unknown> {
  const d = c.d;
  // ApiCode below takes the last recorded attempt first. The fallback is limited to statuses 1 and
  // 2 because attemptsOf makes up an entry for just those, and its first element is read without a
  // test.
  const attempts = u.attempts.get(keyOf(d));
  return {
    Iid: d.iid,
    Tp: d.tp,
    Branch: d.branch,
    Form: d.form,
    Status: c.status,
    Errors: c.errors,
    Warnings: c.warnings,
    Num: d.num,
    Date: d.date,
    Time: d.time,
    Buyer: d.buyer.name,
    BuyerVat: d.buyer.vat,
    ApiCode:
      attempts?.at(-1)?.Status ?? (c.status === 1 || c.status === 2 ? attemptsOf(ctx, u, c)[0]!.Status : ''),
    Orig: origOf(s, c),
    Net: sar((d.up * 100) / 15),
    Vat: sar(d.up),
    BookTax: sar(d.book),
    AgeHours: ageHours(d, ctx.world.today),
    Late: c.late,
    Archived: c.status === 1,
    Issues: c.issues,
  };
}

function counts(list: Checked[]): Record<string, number> {
  const n = (f: (c: Checked) => boolean) => list.filter(f).length;
  // Adds up first and converts once at the end. Net is worked back from the VAT at 15 percent: a
  // VAT of 1500 gives 1500 * 100 / 15 = 10000.
  const sum = (f: (c: Checked) => number) => sar(list.reduce((a, c) => a + f(c), 0));
  return {
    All: list.length,
    Waiting: n((c) => c.status === 0),
    Failed: n((c) => c.status === 2),
    Uploaded: n((c) => c.status === 1),
    Pending: n((c) => c.status === 3),
    Std: n((c) => c.d.form === 1),
    Simp: n((c) => c.d.form === 2),
    Sales: n((c) => c.d.tp !== 23),
    Returns: n((c) => c.d.tp === 23),
    OpenErrors: n((c) => c.status !== 1 && c.errors > 0),
    Net: sum((c) => (c.d.up * 100) / 15),
    Vat: sum((c) => c.d.up),
    UploadedVat: sum((c) => (c.status === 1 ? c.d.up : 0)),
  };
}

function list(ctx: OpContext): OpResult {
  const s = preState(ctx.world, store(ctx));
  const u = upState(ctx.world, store(ctx));
  const f = ctx.form;
  const [from, to, kind, state, form, branch] = [
    f.s('from'),
    f.s('to'),
    f.i('kind'),
    f.i('state'),
    f.i('form'),
    f.i('branch'),
  ];
  // The period is filtered by date, kind and branch only, because the counts are taken from it
  // before state and form narrow the rows. Dates compare as text, which works for year-month-day
  // order, and both ends are included. Kind 3 keeps both sorts, 2 the returns, any other value the
  // rest.
  const period = present(ctx, s).filter(
    (c) =>
      c.d.date >= from &&
      c.d.date <= to &&
      (kind === 3 || (kind === 2 ? c.d.tp === 23 : c.d.tp !== 23)) &&
      (branch === 0 || c.d.branch === branch),
  );
  // State numbers differ from status numbers: state 3 keeps status 1. A state outside the table,
  // such as 0, gives undefined and lifts the filter.
  const want = STATUS_OF_STATE[state];
  const matching = period.filter(
    (c) => (want === undefined || c.status === want) && (form === 0 || c.d.form === form),
  );
  const books = ctx.world.booksOf(store(ctx));
  // itemsCount is taken before u.cap cuts the rows, so it can exceed the number of items sent.
  return ok({
    from,
    to,
    env: u.env,
    cert: u.cert,
    ms: 12,
    itemsCount: matching.length,
    seller:
      s.scenario === 'seller'
        ? [
            {
              Code: 'Seller.vat',
              Sev: 1,
              Text: ctx.t('pcx.i.Seller.vat'),
              Have: '31024567890000',
              Line: 0,
              Field: 'vat',
            },
          ]
        : [],
    counts: counts(period),
    branches: books.branches.map((b) => ({ Id: b.id, Name: b.name })),
    items:
      u.malformed === 'items' ? 'not a list' : matching.slice(0, u.cap).map((c) => rowJson(ctx, s, u, c)),
    canSend: writes(ctx),
  });
}

function invoiceOf(ctx: OpContext): { s: PreState; u: UpState; c: Checked } | { gone: OpResult } {
  const s = preState(ctx.world, store(ctx));
  // Must have the same shape as keyOf gives, as it is compared with that: tp 21 and iid 7001 make
  // "21-7001".
  const key = `${ctx.form.i('tp')}-${ctx.form.i('iid')}`;
  // Searching `present` means an invoice outside the current scenario is answered as gone, just
  // like a deleted one.
  const c = s.deleted.has(key) ? undefined : present(ctx, s).find((x) => keyOf(x.d) === key);
  return c
    ? { s, u: upState(ctx.world, store(ctx)), c }
    : { gone: refuse(ctx.t('pcx.noInvoice'), { gone: true }) };
}

/** Plays the authority: a tax invoice is cleared, a simplified one reported, one with errors refused. */
function send(ctx: OpContext): OpResult {
  if (!writes(ctx)) return refuse(ctx.t('upx.readOnly'));
  const found = invoiceOf(ctx);
  if ('gone' in found) return found.gone;
  const { u, c } = found;
  // A skip is a successful answer with nothing sent; it records no attempt and changes no status.
  const skip = (key: string) =>
    ok({ sent: false, skipped: true, message: ctx.t(key), status: '', errors: [], warnings: [] });
  // This makes a repeated send harmless. Without it, a client that lost the first answer would add
  // a second attempt and use up another chain number.
  if (c.status === 1) return skip('upx.already');
  if (c.status === 3) return skip('upx.pending');
  if (!u.cert) return skip('upx.noCert');
  const key = keyOf(c.d);
  const date = `${ctx.world.today} ${NOW_TIME}`;
  if (c.errors > 0) {
    const a = {
      Status: 'NOT_CLEARED',
      Date: date,
      Message: ctx.t('upx.refused'),
      Errors: errorTexts(c),
      Warnings: [],
    };
    addAttempt(u, key, a);
    // Status 2 is not among the skipped ones, so a refused invoice can be sent again.
    c.d.status = 2;
    return ok({
      sent: false,
      skipped: false,
      message: a.Message,
      status: a.Status,
      errors: u.malformed === 'send' ? 'not a list' : a.Errors,
      warnings: [],
    });
  }
  const cleared = c.d.form === 1;
  const a = {
    Status: cleared ? 'CLEARED' : 'REPORTED',
    Date: date,
    Message: ctx.t(cleared ? 'upx.cleared' : 'upx.reported'),
    Errors: [],
    Warnings: warningTexts(c),
  };
  addAttempt(u, key, a);
  // Takes the current number, then advances. Refused and skipped invoices never get here, so they
  // use up no number.
  u.chain.set(key, String(u.nextChain++));
  // Written to the document itself, which is where the next list or send reads it from.
  c.d.status = 1;
  return ok({
    sent: true,
    skipped: false,
    message: a.Message,
    status: a.Status,
    errors: u.malformed === 'send' ? 'not a list' : [],
    warnings: a.Warnings,
  });
}

export const uploadOps: OpTable = {
  'QvApp/UpList': {
    body: 'form',
    fields: [
      { name: 'from', type: 'date' },
      { name: 'to', type: 'date' },
      { name: 'kind', type: 'int' },
      { name: 'state', type: 'int' },
      { name: 'form', type: 'int' },
      { name: 'branch', type: 'int' },
    ],
    run: list,
  },
  'QvApp/UpSend': { body: 'form', fields: INVOICE, run: send },
  'QvApp/UpCheck': {
    body: 'form',
    fields: INVOICE,
    // Reads only the check result: it needs neither write permission nor a certificate, and it
    // records nothing.
    run(ctx) {
      const found = invoiceOf(ctx);
      if ('gone' in found) return found.gone;
      const { c } = found;
      const valid = c.errors === 0;
      return ok({
        valid,
        message: ctx.t(valid ? 'upx.checkOk' : 'upx.checkBad'),
        form: c.d.form === 1 ? '0100000' : '0200000',
        errors: errorTexts(c),
      });
    },
  },
  'QvApp/UpInfo': {
    body: 'form',
    fields: INVOICE,
    run(ctx) {
      const found = invoiceOf(ctx);
      if ('gone' in found) return found.gone;
      const { u, c } = found;
      // Just an uploaded invoice gets a number below: the one `send` stored in the chain, or else
      // one derived from its id, so 7009 without an entry gives "1009".
      const attempts = attemptsOf(ctx, u, c);
      return ok({
        env: u.env,
        apiCode: attempts.at(-1)?.Status ?? '',
        vatInvNum: c.status === 1 ? (u.chain.get(keyOf(c.d)) ?? String(c.d.iid - 6000)) : '',
        status: c.status,
        attempts: u.malformed === 'info' ? 'not a list' : attempts,
      });
    },
  },
};
