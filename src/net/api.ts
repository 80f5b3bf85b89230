import { buildCloudBase, buildNumber } from '../core/build';
import { Fmt } from '../core/fmt';
import { L } from '../core/texts';
import type { FileMap } from '../data/cases/fileMap';
import type { PBuyer } from '../data/precheck/buyer';
import { platform, type PrefStore } from '../platform';
import { ApiError } from './apiError';
import { enginePseudoBase } from './engine';
import { Js, parseJson } from './json';
import { RawResponse, RouterTransport, TimeoutError, type ApiTransport } from './transport';

export { ApiError, type ApiErrorFlags } from './apiError';

/** Form fields in the order they are sent. */
export type FormFields = ReadonlyArray<readonly [string, string]> | Readonly<Record<string, string>>;
/** A date field: a local date, a yyyy-mm-dd text as given, or nothing (sent as ""). */
export type DateArg = Date | string | null | undefined;

export const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
export const JSON_TYPE = 'application/json; charset=utf-8';
const DEFAULT_TIMEOUT = 120_000;
const S = 1000;

const utf8 = new TextEncoder();
const hex = '0123456789ABCDEF';

function component(text: string): string {
  let out = '';
  for (const b of utf8.encode(text)) {
    if (
      (b >= 0x30 && b <= 0x39) ||
      (b >= 0x41 && b <= 0x5a) ||
      (b >= 0x61 && b <= 0x7a) ||
      b === 0x2d ||
      b === 0x2e ||
      b === 0x5f ||
      b === 0x7e
    )
      out += String.fromCharCode(b);
    else if (b === 0x20) out += '+';
    else out += '%' + hex[b >> 4] + hex[b & 15];
  }
  return out;
}

function entries(fields: FormFields): ReadonlyArray<readonly [string, string]> {
  return Array.isArray(fields)
    ? (fields as ReadonlyArray<readonly [string, string]>)
    : Object.entries(fields);
}

/** The form body text: key=value pairs in order, blanks as "+", every byte but letters, digits and -._~ as %XX. */
export function formEncode(fields: FormFields): string {
  return entries(fields)
    .map(([k, v]) => component(k) + '=' + component(v))
    .join('&');
}

const bool = (v: boolean): string => (v ? 'true' : 'false');
const int = (n: number): string => String(Math.trunc(n) || 0);
const date = (d: DateArg): string => (d == null ? '' : typeof d === 'string' ? d : Fmt.ymd(d));

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function contains(hay: Uint8Array, needle: Uint8Array): boolean {
  const first = needle[0];
  outer: for (
    let i = hay.indexOf(first);
    i >= 0 && i + needle.length <= hay.length;
    i = hay.indexOf(first, i + 1)
  ) {
    for (let j = 1; j < needle.length; j++) if (hay[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

export type SnapTakeArgs = {
  from: DateArg;
  to: DateArg;
  filedOut: string;
  filedIn: string;
  filedOn: string;
  filedRef: string;
  note: string;
  replace: boolean;
  /** A linked database's slug; "" (the default) for the company's own. */
  year?: string;
};

export type SnapFiledArgs = {
  id: number;
  filedOut: string;
  filedIn: string;
  filedOn: string;
  filedRef: string;
  note: string;
  year?: string;
};

/** The request client: every exchange with the cloud service or the local engine. */
export class Api {
  static _prefs: PrefStore | null = null;
  static _transport: ApiTransport | null = null;
  /** The silent re-login after a 401; true when signed in again. */
  static relogin: (() => Promise<boolean>) | null = null;
  static _pending: Promise<boolean> | null = null;
  /** The cloud service's base address. */
  static cloudBase: string = buildCloudBase;

  static async init(): Promise<void> {
    Api._prefs = await platform().prefs();
  }

  static get mode(): 'direct' | 'cloud' {
    return Api._prefs?.getString('qv-conn-mode') === 'direct' ? 'direct' : 'cloud';
  }

  static get baseUrl(): string {
    return Api.mode === 'direct' ? enginePseudoBase : Api.cloudBase;
  }

  /** The one transport of all requests, made on first use. */
  static get transport(): ApiTransport {
    return (Api._transport ??= new RouterTransport());
  }

  static set transport(t: ApiTransport) {
    Api._transport = t;
  }

  static must(op: string, fields: FormFields = [], timeoutMs = DEFAULT_TIMEOUT): Promise<Js> {
    return Api.form(op, fields, timeoutMs).then(Api.check);
  }

  static form(
    op: string,
    fields: FormFields = [],
    timeoutMs = DEFAULT_TIMEOUT,
    base: string | null = null,
  ): Promise<Js> {
    return Api._send(op, FORM_TYPE, utf8.encode(formEncode(fields)), timeoutMs, base);
  }

  static json(
    op: string,
    map: Record<string, unknown>,
    timeoutMs = DEFAULT_TIMEOUT,
    base: string | null = null,
  ): Promise<Js> {
    return Api._send(op, JSON_TYPE, utf8.encode(JSON.stringify(map)), timeoutMs, base);
  }

  static check(this: void, js: Js): Js {
    if (js.ok) return js;
    throw new ApiError(js.message || L.t('err.refused'), { gone: js.b('gone') });
  }

  static async _send(
    op: string,
    contentType: string,
    body: Uint8Array,
    timeoutMs: number,
    base: string | null = null,
  ): Promise<Js> {
    const path = op.replace(/^\/+/, '');
    const lower = path.toLowerCase();
    let healed = false;
    let attempt = 0;
    for (;;) {
      let raw: RawResponse;
      try {
        raw = await Api._once(path, contentType, body, timeoutMs || DEFAULT_TIMEOUT, base);
      } catch (e) {
        if (e instanceof ApiError) throw e;
        if (e instanceof TimeoutError) throw new ApiError(L.t('err.timeout'), { network: true });
        if (attempt < 2 && lower !== 'qvapp/upsend') {
          await platform().timers.sleep(attempt * 800 + 400);
          attempt++;
          continue;
        }
        throw new ApiError(L.t('err.net'), { network: true });
      }
      if (raw.status === 401) {
        const lost = new ApiError(L.t('err.session'), { sessionLost: true });
        if (lower === 'qvapp/login' || base != null || healed) throw lost;
        if (!(await Api._heal())) throw lost;
        healed = true;
        attempt = 0;
        continue;
      }
      return Api._parse(raw);
    }
  }

  static async _once(
    op: string,
    contentType: string,
    body: Uint8Array,
    timeoutMs: number,
    base: string | null = null,
  ): Promise<RawResponse> {
    const root = (base ?? Api.baseUrl).replace(/\/+$/, '');
    if (!root) throw new ApiError(L.t('err.noServer'), { network: true });
    const t = Api.transport;
    t.setCookie(L.lang);
    return t.post(
      new URL(root + '/' + op),
      body,
      contentType,
      [
        ['X-Qv-Lang', L.lang],
        ['X-Qv-Build', buildNumber],
      ],
      timeoutMs,
    );
  }

  static _parse(raw: RawResponse): Js {
    const text = raw.body.trimStart();
    if (raw.status === 404) throw new ApiError(L.t('err.noApi'), { noApi: true });
    const bad = () => new ApiError(L.t('err.server') + ' (HTTP ' + raw.status + ')');
    if (text.startsWith('<') || raw.status < 200 || raw.status > 299) throw bad();
    if (text === '') return new Js();
    let v: unknown;
    try {
      v = parseJson(text);
    } catch {
      throw bad();
    }
    return new Js(isObject(v) ? v : null);
  }

  /** The one silent re-login that every request meeting a 401 meanwhile shares. */
  static _heal(): Promise<boolean> {
    const hook = Api.relogin;
    if (!hook) return Promise.resolve(false);
    if (Api._pending) return Api._pending;
    const run: Promise<boolean> = Promise.resolve()
      .then(hook)
      .then(
        (v) => v === true,
        () => false,
      )
      .finally(() => {
        if (Api._pending === run) Api._pending = null;
      });
    Api._pending = run;
    return run;
  }

  // Connection mode and price-includes-VAT flags.

  static async setServer(mode: string): Promise<void> {
    if (Api._prefs) await Api._prefs.set('qv-conn-mode', mode === 'direct' ? 'direct' : 'cloud');
    Api.transport.resetCookies();
  }

  static get przSale(): boolean {
    return Api._prefs?.getBool('qv-prz-sale') ?? false;
  }

  static get przBuy(): boolean {
    return Api._prefs?.getBool('qv-prz-buy') ?? false;
  }

  static get przEnt(): boolean {
    if (!Api._prefs) return false;
    return Api._prefs.getBool('qv-prz-ent') ?? Api.przBuy;
  }

  static get przBits(): number {
    return (Api.przSale ? 1 : 0) + (Api.przBuy ? 2 : 0) + (Api.przEnt ? 4 : 0);
  }

  static get _prz(): Array<[string, string]> {
    return [
      ['przSale', bool(Api.przSale)],
      ['przBuy', bool(Api.przBuy)],
      ['przEnt', bool(Api.przEnt)],
    ];
  }

  static async setPrz(sale: boolean, buy: boolean, entries: boolean): Promise<void> {
    const p = Api._prefs;
    if (!p) return;
    await p.set('qv-prz-sale', sale);
    await p.set('qv-prz-buy', buy);
    await p.set('qv-prz-ent', entries);
  }

  /** The body of the file upload: one file part, the name made safe for its header, the bytes unchanged. */
  static multipart(name: string, bytes: Uint8Array): { contentType: string; body: Uint8Array } {
    const safe = name.replace(/["\r\n\\]/g, '_');
    let micros = Math.floor(platform().timers.now() * 1000);
    let boundary = '----mirel-qv-' + micros.toString(36);
    // A boundary that the file itself holds would cut the file short.
    while (contains(bytes, utf8.encode('--' + boundary)))
      boundary = '----mirel-qv-' + (++micros).toString(36);
    const head = utf8.encode(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${safe}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
    );
    const tail = utf8.encode(`\r\n--${boundary}--\r\n`);
    return { contentType: 'multipart/form-data; boundary=' + boundary, body: concat([head, bytes, tail]) };
  }

  // Sign-in.

  static login(server: string, userName: string, password: string, secretKey: string): Promise<Js> {
    Api.transport.resetCookies();
    return Api.json('QvApp/Login', { server, userName, password, secretKey, timeout: 60 });
  }

  static logout(): Promise<Js> {
    return Api.form('QvApp/Logout');
  }

  static stores(): Promise<Js> {
    return Api.must('QvApp/Stores');
  }

  // Audit.

  static state(refresh: boolean): Promise<Js> {
    return Api.form('QvApp/State', [['refresh', bool(refresh)]]);
  }

  static taxPeriods(): Promise<Js> {
    return Api.must('QvApp/TaxPeriodList');
  }

  static indexReset(): Promise<Js> {
    return Api.must('QvApp/IndexReset', [], 180 * S);
  }

  static ready(from: DateArg, to: DateArg, threshold: number): Promise<Js> {
    return Api.must(
      'QvApp/ReadyData',
      [['from', date(from)], ['to', date(to)], ['threshold', int(threshold)], ...Api._prz],
      300 * S,
    );
  }

  // Previous returns and snapshots.

  static returns(grain: string, year: string): Promise<Js> {
    return Api.form('QvApp/ReturnsData', [['grain', grain], ['year', year], ...Api._prz], 300 * S);
  }

  static yearList(): Promise<Js> {
    return Api.must('QvApp/YearList');
  }

  static yearLink(server: string, userName: string, password: string, secretKey: string): Promise<Js> {
    return Api.json('QvApp/YearLink', { server, userName, password, secretKey, timeout: 60 }).then(Api.check);
  }

  static yearUnlink(slug: string): Promise<Js> {
    return Api.must('QvApp/YearUnlink', [['slug', slug]]);
  }

  static snapTake(a: SnapTakeArgs): Promise<Js> {
    return Api.form(
      'QvApp/SnapTake',
      [
        ['from', date(a.from)],
        ['to', date(a.to)],
        ['filedOut', a.filedOut],
        ['filedIn', a.filedIn],
        ['filedOn', a.filedOn],
        ['filedRef', a.filedRef],
        ['note', a.note],
        ['replace', bool(a.replace)],
        ['year', a.year ?? ''],
        ...Api._prz,
      ],
      300 * S,
    );
  }

  // Wizard and analysis lists.

  static wiz(
    from: DateArg,
    to: DateArg,
    act: string,
    code: string | null | undefined,
    reason: string | null | undefined,
    step: number,
    threshold: number,
  ): Promise<Js> {
    const f: Array<[string, string]> = [
      ['from', date(from)],
      ['to', date(to)],
      ['act', act],
      ['step', int(step)],
    ];
    if (code != null) f.push(['code', code]);
    if (reason != null) f.push(['reason', reason]);
    f.push(['threshold', int(threshold)], ...Api._prz);
    return Api.must('QvApp/WizData', f, 300 * S);
  }

  /** One analysis list; name is its operation ("DashData", "CheckData", ...). */
  static detail(
    name: string,
    from: DateArg,
    to: DateArg,
    quarterly: boolean,
    threshold: number,
  ): Promise<Js> {
    return Api.must(
      'QvApp/' + name,
      [
        ['from', date(from)],
        ['to', date(to)],
        ['threshold', int(threshold)],
        ['quarterly', bool(quarterly)],
        ...Api._prz,
      ],
      300 * S,
    );
  }

  static snapData(id: number, year: string): Promise<Js> {
    return Api.must(
      'QvApp/SnapData',
      [
        ['id', int(id)],
        ['year', year],
      ],
      300 * S,
    );
  }

  static snapDelete(id: number, year: string): Promise<Js> {
    return Api.must('QvApp/SnapDelete', [
      ['id', int(id)],
      ['year', year],
    ]);
  }

  static snapFiled(a: SnapFiledArgs): Promise<Js> {
    return Api.must('QvApp/SnapFiled', [
      ['id', int(a.id)],
      ['filedOut', a.filedOut],
      ['filedIn', a.filedIn],
      ['filedOn', a.filedOn],
      ['filedRef', a.filedRef],
      ['note', a.note],
      ['year', a.year ?? ''],
    ]);
  }

  static fixApply(ids: readonly number[]): Promise<Js> {
    return Api.must('QvApp/FixApply', [['iids', ids.map(int).join(',')]], 180 * S);
  }

  /** items: [key, amount] pairs; status 1 reviewed, 2 justified. */
  static reviewSave(
    src: string,
    status: number,
    note: string,
    items: ReadonlyArray<readonly [string, number]>,
    year: string,
  ): Promise<Js> {
    return Api.must('QvApp/ReviewSave', [
      ['src', src],
      ['status', int(status)],
      ['note', note],
      ['items', JSON.stringify(items.map(([k, n]) => [k, n]))],
      ['year', year],
    ]);
  }

  static reviewClear(src: string, keys: readonly string[], year: string): Promise<Js> {
    return Api.must('QvApp/ReviewClear', [
      ['src', src],
      ['keys', JSON.stringify(keys)],
      ['year', year],
    ]);
  }

  // Reconciliation cases.

  static caseList(): Promise<Js> {
    return Api.must('QvApp/CaseList');
  }

  static async caseUpload(name: string, bytes: Uint8Array): Promise<Js> {
    const m = Api.multipart(name, bytes);
    return Api.check(await Api._send('QvApp/CaseUpload', m.contentType, m.body, 600 * S));
  }

  static caseOpen(id: number, sheet = -1): Promise<Js> {
    return Api.must(
      'QvApp/CaseOpen',
      [
        ['id', int(id)],
        ['sheet', int(sheet)],
      ],
      300 * S,
    );
  }

  static caseRecon(id: number, map: FileMap | null, save: boolean): Promise<Js> {
    const f: Array<readonly [string, string]> = [
      ['id', int(id)],
      ['save', bool(save)],
    ];
    if (map) f.push(...map.fields);
    else f.push(['uuid', '-2']);
    return Api.form('QvApp/CaseRecon', f, 600 * S);
  }

  static caseExcel(id: number, company: string, ticket: string): Promise<Js> {
    return Api.must(
      'QvApp/CaseExcel',
      [
        ['id', int(id)],
        ['company', company],
        ['ticket', ticket],
      ],
      600 * S,
    );
  }

  static caseReply(id: number, company: string, contact: string, phone: string, ticket: string): Promise<Js> {
    return Api.must(
      'QvApp/CaseReply',
      [
        ['id', int(id)],
        ['company', company],
        ['ticket', ticket],
        ['contact', contact],
        ['phone', phone],
      ],
      600 * S,
    );
  }

  static caseStatus(id: number, status: number, note: string, sentOn: string): Promise<Js> {
    return Api.must('QvApp/CaseStatus', [
      ['id', int(id)],
      ['status', int(status)],
      ['sentOn', sentOn],
      ['note', note],
    ]);
  }

  static caseDelete(id: number): Promise<Js> {
    return Api.must('QvApp/CaseDelete', [['id', int(id)]]);
  }

  // Pre-check.

  static preCheck(from: DateArg, to: DateArg): Promise<Js> {
    return Api.must(
      'QvApp/PreCheckData',
      [
        ['from', date(from)],
        ['to', date(to)],
      ],
      300 * S,
    );
  }

  static preCheckApply(from: DateArg, to: DateArg): Promise<Js> {
    return Api.must(
      'QvApp/PreCheckApply',
      [
        ['from', date(from)],
        ['to', date(to)],
      ],
      300 * S,
    );
  }

  /** id: a hold's id; 0 releases every held invoice. */
  static preRelease(id: number): Promise<Js> {
    return Api.must('QvApp/PreRelease', [['id', int(id)]]);
  }

  static preHoldCfg(enabled: boolean): Promise<Js> {
    return Api.must('QvApp/PreHoldCfg', [['enabled', bool(enabled)]]);
  }

  static preRecheck(iid: number, tp: number): Promise<Js> {
    return Api.must('QvApp/PreRecheck', [
      ['iid', int(iid)],
      ['tp', int(tp)],
    ]);
  }

  static preBuyer(iid: number, tp: number): Promise<Js> {
    return Api.must('QvApp/PreBuyer', [
      ['iid', int(iid)],
      ['tp', int(tp)],
    ]);
  }

  /** A refusal that names the field at fault comes back as it is; any other refusal fails. */
  static async preBuyerSave(iid: number, tp: number, buyer: PBuyer, card: boolean): Promise<Js> {
    const js = await Api.form('QvApp/PreBuyerSave', [
      ['iid', int(iid)],
      ['tp', int(tp)],
      ...Object.entries(buyer.toMap()),
      ['card', bool(card)],
    ]);
    const field = js.lower.get('field')?.value;
    if (js.ok || (typeof field === 'string' && field !== '')) return js;
    return Api.check(js);
  }

  // Upload log.

  static upList(
    from: DateArg,
    to: DateArg,
    kind: number,
    state: number,
    form: number,
    branch: number,
  ): Promise<Js> {
    return Api.must(
      'QvApp/UpList',
      [
        ['from', date(from)],
        ['to', date(to)],
        ['kind', int(kind)],
        ['state', int(state)],
        ['form', int(form)],
        ['branch', int(branch)],
      ],
      300 * S,
    );
  }

  static upInfo(iid: number, tp: number): Promise<Js> {
    return Api.must('QvApp/UpInfo', [
      ['iid', int(iid)],
      ['tp', int(tp)],
    ]);
  }

  // The engine's own requests: always to the engine, whatever the connection mode.

  static engineConfig(conn: Record<string, unknown>): Promise<Js> {
    return Api.json('Engine/Config', conn, 30 * S, enginePseudoBase);
  }

  static engineTest(conn: Record<string, unknown>): Promise<Js> {
    return Api.json('Engine/Test', conn, 90 * S, enginePseudoBase);
  }

  static engineDatabases(conn: Record<string, unknown>): Promise<Js> {
    return Api.json('Engine/Databases', conn, 90 * S, enginePseudoBase);
  }
}
