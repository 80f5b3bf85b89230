import { buildCloudBase, buildNumber } from '../core/build';
import { Prices } from '../core/prices';
import { L } from '../core/texts';
import { platform, type PrefStore } from '../platform';
import { ApiError } from './apiError';
import { enginePseudoBase } from './engine';
import { FORM_TYPE, formEncode, JSON_TYPE, utf8, type FormFields } from './form';
import { inTurns } from '../core/turns';
import { isObject, Js, parseJson } from './json';
import { parseJsonInTurns } from './jsonDecode';
import { RouterTransport } from './transport';
import { RawResponse, TimeoutError, type ApiTransport } from './wire';

export const DEFAULT_TIMEOUT = 120_000;

/** An answer of more bytes than this is read in turns. */
const IN_TURNS_FROM = 1 << 20;

/** The request core: every exchange with the cloud service or the local engine goes through it. */
export class ApiCore {
  private static _store: PrefStore | null = null;
  static _transport: ApiTransport | null = null;
  /** The silent re-login after a 401; true when signed in again. */
  static relogin: (() => Promise<boolean>) | null = null;
  static _pending: Promise<boolean> | null = null;
  /** Successful silent re-logins so far: a request notes it when sent, to tell a 401 of the old session. */
  static _relogins = 0;
  /** The cloud service's base address. */
  static cloudBase: string = buildCloudBase;

  static async init(): Promise<void> {
    ApiCore._prefs = await platform().prefs();
  }

  /** The preference store, kept by `init`; the price flags read the same one. */
  static get _prefs(): PrefStore | null {
    return ApiCore._store;
  }

  static set _prefs(p: PrefStore | null) {
    ApiCore._store = p;
    Prices._prefs = p;
  }

  static get mode(): 'direct' | 'cloud' {
    return ApiCore._prefs?.getString('qv-conn-mode') === 'direct' ? 'direct' : 'cloud';
  }

  static get baseUrl(): string {
    return ApiCore.mode === 'direct' ? enginePseudoBase : ApiCore.cloudBase;
  }

  // The price-includes-VAT flags under their request-client names; they live in `Prices`.

  static get przSale(): boolean {
    return Prices.sale;
  }

  static get przBuy(): boolean {
    return Prices.buy;
  }

  static get przEnt(): boolean {
    return Prices.entries;
  }

  static get przBits(): number {
    return Prices.bits;
  }

  static get _prz(): Array<[string, string]> {
    return Prices.fields;
  }

  /** The one transport of all requests, made on first use. */
  static get transport(): ApiTransport {
    return (ApiCore._transport ??= new RouterTransport());
  }

  static set transport(t: ApiTransport) {
    ApiCore._transport = t;
  }

  static must(op: string, fields: FormFields = [], timeoutMs = DEFAULT_TIMEOUT): Promise<Js> {
    return ApiCore.form(op, fields, timeoutMs).then(ApiCore.check);
  }

  static form(
    op: string,
    fields: FormFields = [],
    timeoutMs = DEFAULT_TIMEOUT,
    base: string | null = null,
  ): Promise<Js> {
    return ApiCore._send(op, FORM_TYPE, utf8.encode(formEncode(fields)), timeoutMs, base);
  }

  static json(
    op: string,
    map: Record<string, unknown>,
    timeoutMs = DEFAULT_TIMEOUT,
    base: string | null = null,
  ): Promise<Js> {
    return ApiCore._send(op, JSON_TYPE, utf8.encode(JSON.stringify(map)), timeoutMs, base);
  }

  static check(this: void, js: Js): Js {
    if (js.ok) return js;
    // No "ok" at all: not the server's envelope, so not its refusal either.
    throw new ApiError(js.message || L.t('err.refused'), { gone: js.b('gone'), unread: !js.has('ok') });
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
      const sentUnder = ApiCore._relogins;
      let raw: RawResponse;
      try {
        raw = await ApiCore._once(path, contentType, body, timeoutMs || DEFAULT_TIMEOUT, base);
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
        healed = true;
        attempt = 0;
        // A re-login finished after this was sent: its 401 is the old session's, and the new one is in the jar.
        if (sentUnder !== ApiCore._relogins) continue;
        if (!(await ApiCore._heal())) throw lost;
        continue;
      }
      return await ApiCore._parse(raw);
    }
  }

  static async _once(
    op: string,
    contentType: string,
    body: Uint8Array,
    timeoutMs: number,
    base: string | null = null,
  ): Promise<RawResponse> {
    const root = (base ?? ApiCore.baseUrl).replace(/\/+$/, '');
    if (!root) throw new ApiError(L.t('err.noServer'), { network: true });
    const t = ApiCore.transport;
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

  static async _parse(raw: RawResponse): Promise<Js> {
    // A long answer is read in turns, the page drawing and taking input between them.
    const turns = raw.bytes.length > IN_TURNS_FROM ? inTurns() : null;
    const text = (turns ? await raw.bodyInTurns(turns) : raw.body).trimStart();
    if (raw.status === 404) throw new ApiError(L.t('err.noApi'), { noApi: true });
    const bad = (unread: boolean) =>
      new ApiError(L.t('err.server') + ' (HTTP ' + raw.status + ')', { unread });
    let v: unknown;
    let read = false;
    if (text !== '' && !text.startsWith('<')) {
      try {
        v = turns ? await parseJsonInTurns(text, turns.due, turns.pause) : parseJson(text);
        read = true;
      } catch {
        // Cut short or not JSON: told below.
      }
    }
    if (text.startsWith('<') || raw.status < 200 || raw.status > 299) {
      // A failure status is the server's own refusal only when its envelope with a message came with it;
      // a gateway (502, 503, 504) answers with a page or nothing.
      const js = read && isObject(v) ? new Js(v) : null;
      throw bad(!(js !== null && js.has('ok') && js.message !== ''));
    }
    if (text === '') return new Js();
    if (!read) throw bad(true);
    return new Js(isObject(v) ? v : null);
  }

  /** The one silent re-login that every request meeting a 401 meanwhile shares. */
  static _heal(): Promise<boolean> {
    const hook = ApiCore.relogin;
    if (!hook) return Promise.resolve(false);
    if (ApiCore._pending) return ApiCore._pending;
    const run: Promise<boolean> = Promise.resolve()
      .then(hook)
      .then(
        (v) => {
          if (v !== true) return false;
          ApiCore._relogins++;
          return true;
        },
        () => false,
      )
      .finally(() => {
        if (ApiCore._pending === run) ApiCore._pending = null;
      });
    ApiCore._pending = run;
    return run;
  }
}
