// The stand-in's tests call its dispatcher directly: a sign-in, a form post and a file upload as the app
// sends them, each answer's JSON read back.
import { SIM_USERS, type SimUser } from './accounts';
import type { SimCore } from './core';

export type Json = Record<string, unknown>;

const enc = new TextEncoder();
const dec = new TextDecoder();

/** The session id of a sign-in as the user. */
export async function signIn(core: SimCore, u: SimUser = SIM_USERS.admin): Promise<string> {
  const a = await core.handle({
    via: 'http',
    op: 'QvApp/Login',
    contentType: 'application/json; charset=utf-8',
    body: enc.encode(
      JSON.stringify({
        server: u.store,
        userName: u.userName,
        password: u.password,
        secretKey: '',
        timeout: 60,
      }),
    ),
    headers: {},
    sid: null,
  });
  if (!a.sid) throw new Error('the sign-in was refused');
  return a.sid;
}

/** A form post's answer; the status must be 200. */
export async function postForm(
  core: SimCore,
  sid: string,
  op: string,
  fields: Array<[string, string]> = [],
  lang = 'en',
): Promise<Json> {
  const body = fields.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  const a = await core.handle({
    via: 'http',
    op,
    contentType: 'application/x-www-form-urlencoded; charset=utf-8',
    body: enc.encode(body),
    headers: { 'x-qv-lang': lang },
    sid,
  });
  if (a.status !== 200) throw new Error(`${op} answered ${a.status}`);
  return JSON.parse(dec.decode(a.body)) as Json;
}

export const BOUNDARY = 'sim-test-boundary';

/** A multipart body of one part "file", as the app uploads a ZATCA file. */
export function multipartBody(name: string, bytes: Uint8Array): Uint8Array {
  const head = enc.encode(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  const tail = enc.encode(`\r\n--${BOUNDARY}--\r\n`);
  const body = new Uint8Array(head.length + bytes.length + tail.length);
  body.set(head);
  body.set(bytes, head.length);
  body.set(tail, head.length + bytes.length);
  return body;
}

/** A ZATCA file uploaded as a case. */
export async function uploadFile(core: SimCore, sid: string, name: string, bytes: Uint8Array): Promise<Json> {
  const a = await core.handle({
    via: 'http',
    op: 'QvApp/CaseUpload',
    contentType: `multipart/form-data; boundary=${BOUNDARY}`,
    body: multipartBody(name, bytes),
    headers: { 'x-qv-lang': 'en' },
    sid,
  });
  return JSON.parse(dec.decode(a.body)) as Json;
}
