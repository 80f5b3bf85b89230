// The reconciliation cases: list, upload, open, reconcile, workbook, reply, status and delete.
import { isYmd } from '../company';
import { archiveOf } from '../cases/archive';
import { bareHeaders } from '../cases/bareHeaders';
import { FIELDS, bestSheet, detect, type ColMap } from '../cases/detect';
import { FileRefused, readSheets, type Cell, type Sheet } from '../cases/read';
import { fileLines, reconcile, type Recon } from '../cases/recon';
import { writeReply } from '../cases/reply';
import {
  caseJson,
  fileKey,
  hashOf,
  newCaseStore,
  parseMap,
  resultJson,
  type CaseStore,
  type SimCase,
} from '../cases/store';
import { writeWorkbook } from '../cases/workbook';
import { ok, refuse, type FieldSpec, type OpContext, type OpResult, type OpTable } from '../op';

/** The upload limit the list reports, in mebibytes. */
export const MAX_MB = 60;
/**
 * Rows shown below the header so that a user can recognise the columns.
 */
const SAMPLE_ROWS = 8;

/**
 * Read by position with the advice code of a reconciliation, so the order of the texts is fixed; a
 * code without an entry gives a blank text in the workbook.
 */
const ADVICE = ['الملف مطابق', 'الفرق مفسَّر من سجلاتنا', 'يلزم تحقق الهيئة'];

/**
 * Cases belong to the store and not to the user, so all users of a store see and change the same
 * ones.
 */
function storeOf(ctx: OpContext): CaseStore {
  return ctx.world.stateOf('cases', ctx.session!.store, newCaseStore);
}

function stamp(ctx: OpContext): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${ctx.world.today} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

const mayWrite = (ctx: OpContext) => !ctx.session!.user.readOnly;

/** The named case, or the refusal that says it is gone. */
function caseOf(ctx: OpContext): { c: SimCase } | { refused: OpResult } {
  const c = storeOf(ctx).cases.get(ctx.form.i('id'));
  return c ? { c } : { refused: refuse(ctx.t('case.gone'), { gone: true }) };
}

/**
 * Relies on every case having an entry in files under its key. Upload writes both and remove
 * deletes both; a case without its file would fail here.
 */
function sheetsOf(ctx: OpContext, c: SimCase): Sheet[] {
  return storeOf(ctx).files.get(fileKey(c))!.sheets;
}

const text = (v: Cell | undefined) => (v === null || v === undefined ? '' : String(v));

/**
 * A sheet number out of range, such as -1, asks for the default: the sheet of the saved map, else
 * the one that bestSheet picks. An asked sheet that exists always wins.
 */
function preview(ctx: OpContext, c: SimCase, asked: number): Record<string, unknown> {
  const sheets = sheetsOf(ctx, c);
  const saved = parseMap(c.map);
  const sheet =
    asked >= 0 && asked < sheets.length ? asked : (saved?.sheet ?? bestSheet(sheets.map((s) => s.rows)));
  const rows = sheets[sheet]!.rows;
  // The saved map fits only the sheet it was made for, so looking at any other sheet starts from a
  // fresh detection and leaves the saved map alone.
  const map = saved && saved.sheet === sheet ? saved : detect(rows, sheet);
  // Takes the widest row down to the end of the sample: with the header in row 2 that is rows 0 to
  // 10, the header and eight rows after it. The leading 0 covers an empty sheet, where Math.max
  // would otherwise give -Infinity.
  const width = Math.max(0, ...rows.slice(0, Math.max(map.header, 0) + SAMPLE_ROWS + 1).map((r) => r.length));
  const head = map.header >= 0 ? (rows[map.header] ?? []) : [];
  // A header of -1 means there is none, and then the data starts at row 0.
  const data = rows.slice(map.header + 1);
  return {
    sheets: sheets.map((s) => s.name),
    sheet,
    headers: bareHeaders(ctx.world, ctx.session!.store.slug)
      ? []
      : Array.from({ length: width }, (_, i) => text(head[i])),
    sample: data.slice(0, SAMPLE_ROWS).map((r) => r.map((v) => (v === null ? null : text(v)))),
    dataRows: data.filter((r) => r.some((v) => text(v) !== '')).length,
    map: Object.fromEntries(Object.entries(map).filter(([k]) => k !== 'sheet')),
  };
}

function openAnswer(
  ctx: OpContext,
  c: SimCase,
  sheet: number,
  extra: Record<string, unknown> = {},
): OpResult {
  const u = ctx.session!.user;
  return ok({ ...extra, case: caseJson(c), preview: preview(ctx, c, sheet), admin: u.admin && !u.readOnly });
}

async function upload(ctx: OpContext): Promise<OpResult> {
  if (!mayWrite(ctx)) return refuse(ctx.t('case.readOnly'));
  const file = ctx.file!;
  // The limit is 60 * 1,048,576 = 62,914,560 bytes, and a file of exactly that size still passes.
  // This comes first so that a file too large is neither hashed nor read.
  if (file.bytes.length > MAX_MB * 1_048_576) return refuse(ctx.t('file.tooBig', String(MAX_MB)));
  if (file.bytes.length === 0) return refuse(ctx.t('file.empty'));
  const store = storeOf(ctx);
  const hash = hashOf(file.bytes);
  // The same bytes open the case that already exists, whatever name the file has this time. No
  // second case is made, and the answer says so with existed.
  const known = [...store.cases.values()].find((c) => c.hash === hash);
  if (known) return openAnswer(ctx, known, -1, { id: known.id, existed: true });
  let sheets: Sheet[];
  try {
    sheets = await readSheets(file.bytes, file.filename);
  } catch (e) {
    // A refusal by the reader is an answer for the user and carries the key of its text. Any other
    // error is passed on, so that a real failure isn't reported as a bad file.
    if (e instanceof FileRefused) return refuse(ctx.t(e.key));
    throw e;
  }
  // Built only after the file was read, so a refused file uses up no id and leaves no half-made
  // case. The counter only goes up here, so a deleted case's number isn't given out again by an
  // upload.
  const c: SimCase = {
    id: store.nextId++,
    fileName: file.filename,
    fileSize: file.bytes.length,
    hash,
    status: 0,
    map: '',
    ticket: '',
    company: '',
    contact: '',
    phone: '',
    note: '',
    saved: null,
    reconBy: '',
    reconAt: '',
    replySubject: '',
    replyBody: '',
    replyBy: '',
    replyAt: '',
    sentOn: '',
    closedOn: '',
    createdBy: ctx.session!.user.name,
    createdAt: stamp(ctx),
  };
  store.cases.set(c.id, c);
  // The parsed sheets are kept beside the bytes, and later previews and reconciliations work on
  // them without reading the file again.
  store.files.set(fileKey(c), { bytes: file.bytes, sheets });
  ctx.log(`case ${c.id} uploaded: ${file.bytes.length} bytes`);
  return openAnswer(ctx, c, -1, { id: c.id, existed: false });
}

/** The map the request names: its own fields, or the saved one for "uuid" -2. */
function mapOf(ctx: OpContext, c: SimCase): { map: ColMap } | { refused: OpResult } {
  // The saved map is used only when uuid is -2 and no sheet is sent. If a sheet comes with it, the
  // -2 is treated as a column and refused below.
  if (ctx.form.i('uuid') === -2 && !ctx.form.has('sheet')) {
    const saved = parseMap(c.map);
    return saved ? { map: saved } : { refused: refuse(ctx.t('case.noMap')) };
  }
  if (!ctx.form.has('sheet') || FIELDS.some((f) => !ctx.form.has(f)) || !ctx.form.has('header'))
    return { refused: refuse(ctx.t('req.fields', 'sheet, header and the nine columns, or uuid -2 alone')) };
  const map = { sheet: ctx.form.i('sheet'), header: ctx.form.i('header') } as ColMap;
  for (const f of FIELDS) map[f] = ctx.form.i(f);
  const sheets = sheetsOf(ctx, c);
  if (map.sheet < 0 || map.sheet >= sheets.length) return { refused: refuse(ctx.t('case.badSheet')) };
  const width = Math.max(0, ...sheets[map.sheet]!.rows.map((r) => r.length));
  // A column may run from -1, meaning the file has none, to one less than the width: for a sheet
  // five cells wide, -1 to 4. The first field outside is named in the refusal.
  const out = FIELDS.find((f) => map[f] >= width || map[f] < -1);
  if (out) return { refused: refuse(ctx.t('case.badCol', out)) };
  // A line needs something to find its document by, a uuid or a number, and at least one amount to
  // compare.
  if ((map.uuid < 0 && map.number < 0) || (map.vat < 0 && map.total < 0 && map.net < 0))
    return { refused: refuse(ctx.t('case.needCols')) };
  return { map };
}

/**
 * Always reconciles against the archive as the books give it now, so the same map can give another
 * result later.
 */
function run(ctx: OpContext, c: SimCase, map: ColMap): Recon {
  const rows = sheetsOf(ctx, c)[map.sheet]!.rows;
  return reconcile(fileLines(rows, map), map, archiveOf(ctx.world.booksOf(ctx.session!.store)));
}

function recon(ctx: OpContext): OpResult {
  const found = caseOf(ctx);
  if ('refused' in found) return found.refused;
  const c = found.c;
  const save = ctx.form.b('save');
  // Without save this is a trial that stores nothing, which is why read-only users may run it. The
  // refusals from here on still carry the case, so the caller keeps its current state.
  if (save && !mayWrite(ctx)) return refuse(ctx.t('case.readOnly'), { case: caseJson(c) });
  const m = mapOf(ctx, c);
  if ('refused' in m) return { json: { ...m.refused.json, case: caseJson(c) } };
  const r = run(ctx, c, m.map);
  if (save) {
    c.map = JSON.stringify(m.map);
    c.saved = r;
    c.reconBy = ctx.session!.user.name;
    c.reconAt = stamp(ctx);
    // A new result puts a case that already had a reply back to 1, as that reply was written for
    // an earlier result. Cases at 3 or 4 keep their status.
    if (c.status < 3) c.status = 1;
  }
  return ok({ case: caseJson(c), ...resultJson(r, save, ctx.t) });
}

/** The saved reconciliation as it stands on the archive now. */
function current(ctx: OpContext, c: SimCase): Recon | null {
  // Works from the saved map and not from the stored result, so the workbook and the reply show
  // today's figures. Null means no reconciliation was ever saved.
  const map = parseMap(c.map);
  return map ? run(ctx, c, map) : null;
}

async function excel(ctx: OpContext): Promise<OpResult> {
  const found = caseOf(ctx);
  if ('refused' in found) return found.refused;
  const c = found.c;
  const r = current(ctx, c);
  if (!r) return refuse(ctx.t('case.needRecon'));
  // Company and ticket go into the workbook only and aren't stored on the case, so this changes
  // nothing and needs no write permission.
  const bytes = await writeWorkbook({
    company: ctx.form.s('company'),
    ticket: ctx.form.s('ticket'),
    fileName: c.fileName,
    recon: r,
    advice: ADVICE[r.advice.Code] ?? '',
  });
  // Drops the last extension only: "a.b.csv" becomes "a.b". A name such as ".csv" leaves nothing,
  // and the fallback is used.
  const base = c.fileName.replace(/\.[^.]*$/, '') || 'zatca';
  return ok({ name: `${base} - مطابقة.xlsx`, data: Buffer.from(bytes).toString('base64') });
}

function reply(ctx: OpContext): OpResult {
  const found = caseOf(ctx);
  if ('refused' in found) return found.refused;
  const c = found.c;
  if (!mayWrite(ctx)) return refuse(ctx.t('case.readOnly'));
  const r = current(ctx, c);
  if (!r) return refuse(ctx.t('case.needRecon'));
  const f = ctx.form;
  // The details are stored only after all refusals are past, so a refused reply leaves the case as
  // it was.
  c.company = f.s('company');
  c.ticket = f.s('ticket');
  c.contact = f.s('contact');
  c.phone = f.s('phone');
  const letter = writeReply({
    company: c.company,
    ticket: c.ticket,
    contact: c.contact,
    phone: c.phone,
    recon: r,
  });
  c.replySubject = letter.subject;
  c.replyBody = letter.body;
  c.replyBy = ctx.session!.user.name;
  c.replyAt = stamp(ctx);
  // Moves a case forward to 2 but never back: writing the letter again for one at 3 or 4 leaves
  // its status alone.
  if (c.status < 2) c.status = 2;
  return ok({ ...letter, case: caseJson(c), ...resultJson(r, true, ctx.t) });
}

function status(ctx: OpContext): OpResult {
  const found = caseOf(ctx);
  if ('refused' in found) return found.refused;
  const c = found.c;
  if (!mayWrite(ctx)) return refuse(ctx.t('case.readOnly'));
  const to = ctx.form.i('status');
  const sentOn = ctx.form.s('sentOn');
  // Only 0, 3 and 4 can be asked for. Statuses 1 and 2 follow from the work done on the case, so
  // nobody can set them by hand.
  if (to !== 0 && to !== 3 && to !== 4) return refuse(ctx.t('case.badStatus', String(to)));
  if (sentOn !== '' && !isYmd(sentOn)) return refuse(ctx.t('case.badDate'));
  if (to === 3 && c.replyBody === '') return refuse(ctx.t('case.needReply'));
  c.note = ctx.form.s('note');
  if (to === 0) {
    // Reopening works the status out from what the case holds: a written reply gives 2, a saved
    // map alone gives 1, and neither gives 0. Both dates are cleared with it.
    c.status = c.replyBody !== '' ? 2 : c.map !== '' ? 1 : 0;
    c.sentOn = '';
    c.closedOn = '';
  } else if (to === 3) {
    c.status = 3;
    c.sentOn = sentOn || ctx.world.today;
  } else {
    c.status = 4;
    c.closedOn = ctx.world.today;
  }
  return ok({ case: caseJson(c) });
}

function remove(ctx: OpContext): OpResult {
  const found = caseOf(ctx);
  if ('refused' in found) return found.refused;
  const u = ctx.session!.user;
  // A read-only user hears about that first, even when also an administrator; deleting takes both
  // an administrator and the right to write.
  if (u.readOnly || !u.admin) return refuse(ctx.t(u.readOnly ? 'case.readOnly' : 'case.notAdmin'));
  const store = storeOf(ctx);
  store.files.delete(fileKey(found.c));
  store.cases.delete(found.c.id);
  return ok();
}

const ID: FieldSpec = { name: 'id', type: 'int' };
/**
 * The column fields are optional so that a request can send uuid -2 alone; mapOf then checks that
 * the others came as a full set.
 */
const int = (name: string): FieldSpec => ({ name, type: 'int', optional: true });

export const caseOps: OpTable = {
  'QvApp/CaseList': {
    body: 'form',
    fields: [],
    // The map of cases keeps the order of upload, so reversing a copy of it puts the newest first.
    run: (ctx) =>
      ok({
        cases: [...storeOf(ctx).cases.values()].reverse().map(caseJson),
        indexDone: true,
        maxMb: MAX_MB,
      }),
  },
  'QvApp/CaseUpload': { body: 'multipart', run: upload },
  'QvApp/CaseOpen': {
    body: 'form',
    fields: [ID, { name: 'sheet', type: 'int' }],
    run(ctx) {
      const found = caseOf(ctx);
      return 'refused' in found ? found.refused : openAnswer(ctx, found.c, ctx.form.i('sheet'));
    },
  },
  'QvApp/CaseRecon': {
    body: 'form',
    fields: [ID, { name: 'save', type: 'bool' }, int('sheet'), int('header'), ...FIELDS.map(int)],
    run: recon,
  },
  'QvApp/CaseExcel': {
    body: 'form',
    fields: [ID, { name: 'company', type: 'text' }, { name: 'ticket', type: 'text' }],
    run: excel,
  },
  'QvApp/CaseReply': {
    body: 'form',
    fields: [
      ID,
      { name: 'company', type: 'text' },
      { name: 'ticket', type: 'text' },
      { name: 'contact', type: 'text' },
      { name: 'phone', type: 'text' },
    ],
    run: reply,
  },
  'QvApp/CaseStatus': {
    body: 'form',
    fields: [
      ID,
      { name: 'status', type: 'int' },
      { name: 'sentOn', type: 'text' },
      { name: 'note', type: 'text' },
    ],
    run: status,
  },
  'QvApp/CaseDelete': { body: 'form', fields: [ID], run: remove },
};
