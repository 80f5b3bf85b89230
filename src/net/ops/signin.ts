import { Prices } from '../../core/prices';
import { platform } from '../../platform';
import { ApiCore } from '../client';
import type { Js } from '../json';
import { multipart } from '../multipart';

/** Sign-in, connection mode and the preferences every request carries. */
export const signInOps = {
  /** Sent with no cookie but the language; its answer starts the jar afresh (the transport sees to it). */
  login(server: string, userName: string, password: string, secretKey: string): Promise<Js> {
    return ApiCore.json('QvApp/Login', { server, userName, password, secretKey, timeout: 60 });
  },

  logout(): Promise<Js> {
    return ApiCore.form('QvApp/Logout');
  },

  stores(): Promise<Js> {
    return ApiCore.must('QvApp/Stores');
  },

  async setServer(mode: string): Promise<void> {
    const p = ApiCore._prefs;
    if (p) await p.set('qv-conn-mode', mode === 'direct' ? 'direct' : 'cloud');
    ApiCore.transport.resetCookies();
  },

  setPrz(sale: boolean, buy: boolean, entries: boolean): Promise<void> {
    return Prices.set(sale, buy, entries);
  },

  /** The body of the file upload: one file part, the name made safe for its header, the bytes unchanged. */
  multipart(name: string, bytes: Uint8Array): { contentType: string; body: Uint8Array } {
    return multipart(name, bytes, platform().timers.now());
  },
};
