// Reading request bodies strictly, so that a client that encodes a field wrongly is caught, not forgiven.

export const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
export const JSON_TYPE = 'application/json; charset=utf-8';

export class BodyError extends Error {
  override name = 'BodyError';
}

/**
 * fatal makes malformed bytes throw; the default would quietly put U+FFFD in their place.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The media type in lower case, without parameters. */
export function mediaType(contentType: string): string {
  return (contentType.split(';')[0] ?? '').trim().toLowerCase();
}

/**
 * Collects bytes first and decodes them together, because one character may span several escapes:
 * "%D8%A3" becomes D8 A3, a single Arabic letter. Characters such as "*" or "(" must arrive
 * escaped, although encodeURIComponent leaves them as they are.
 */
function decodeComponent(part: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < part.length; i++) {
    const ch = part[i]!;
    if (ch === '+') bytes.push(0x20);
    else if (ch === '%') {
      const hex = part.slice(i + 1, i + 3);
      // An escape cut off by the end of the text gives fewer than two digits and fails here too.
      if (!/^[0-9A-F]{2}$/.test(hex))
        throw new BodyError(`bad escape "%${hex}" (two upper-case hexadecimal digits expected)`);
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else if (/^[A-Za-z0-9\-._~]$/.test(ch)) bytes.push(ch.charCodeAt(0));
    else throw new BodyError(`character "${ch}" not encoded`);
  }
  try {
    return utf8.decode(new Uint8Array(bytes));
  } catch {
    throw new BodyError('a field is not UTF-8 text');
  }
}

/** Form fields in the order sent; an empty body has none. */
export function parseForm(body: Uint8Array): Array<[string, string]> {
  // latin1 turns each byte into one character, so a raw non-ASCII byte reaches decodeComponent and
  // is refused there.
  const text = Buffer.from(body).toString('latin1');
  if (text === '') return [];
  return text.split('&').map((pair) => {
    // Splits at the first "="; a second raw one stays in the value and is refused as not encoded,
    // so "a=b=c" throws. A trailing "&" leaves an empty pair, which throws here.
    const eq = pair.indexOf('=');
    if (eq < 0) throw new BodyError(`field "${pair}" has no "="`);
    return [decodeComponent(pair.slice(0, eq)), decodeComponent(pair.slice(eq + 1))];
  });
}

export function parseJson(body: Uint8Array): unknown {
  let text: string;
  try {
    text = utf8.decode(body);
  } catch {
    throw new BodyError('the body is not UTF-8 text');
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new BodyError('the body is not JSON');
  }
}

export type Multipart = { name: string; filename: string; contentType: string; bytes: Uint8Array };

/** The parts of a multipart/form-data body. */
export function parseMultipart(body: Uint8Array, contentType: string): Multipart[] {
  const m = /;\s*boundary=([^;]+)/i.exec(contentType);
  if (!m) throw new BodyError('no boundary');
  const boundary = m[1]!.trim().replace(/^"(.*)"$/, '$1');
  const buf = Buffer.from(body);
  const delim = Buffer.from('--' + boundary);
  const parts: Multipart[] = [];
  let at = buf.indexOf(delim);
  if (at !== 0) throw new BodyError('the body does not start with the boundary');
  // At the top of each round `at` stands on a boundary's leading "--". What follows the boundary
  // decides: "--" ends the body, a line break opens another part.
  for (;;) {
    at += delim.length;
    if (buf.subarray(at, at + 2).toString('latin1') === '--') break;
    if (buf.subarray(at, at + 2).toString('latin1') !== '\r\n')
      throw new BodyError('no line break after the boundary');
    at += 2;
    const headEnd = buf.indexOf('\r\n\r\n', at);
    if (headEnd < 0) throw new BodyError('a part has no end of its head');
    const head = buf.subarray(at, headEnd).toString('utf8');
    // The line break before a boundary belongs to the boundary, so it is searched for as one piece
    // and stays out of the part's bytes. Starting right after the blank line lets an empty part
    // match at once.
    const next = buf.indexOf(Buffer.concat([Buffer.from('\r\n'), delim]), headEnd + 4);
    if (next < 0) throw new BodyError('a part has no closing boundary');
    // The name must be quoted and come before the filename; a plain field without a filename gets
    // ''.
    const disp = /content-disposition:\s*form-data;\s*name="([^"]*)"(?:;\s*filename="([^"]*)")?/i.exec(head);
    if (!disp) throw new BodyError('a part has no form-data disposition');
    const ct = /content-type:\s*([^\r\n]+)/i.exec(head);
    parts.push({
      name: disp[1]!,
      filename: disp[2] ?? '',
      contentType: ct ? ct[1]!.trim() : '',
      bytes: new Uint8Array(buf.subarray(headEnd + 4, next)),
    });
    // Skips only the line break, so `at` is on the next boundary again.
    at = next + 2;
  }
  // Here `at` is on the closing "--"; exactly one line break may follow, so trailing text is
  // refused.
  if (buf.subarray(at + 2).toString('latin1') !== '\r\n')
    throw new BodyError('the body does not end with a line break after the closing boundary');
  return parts;
}

/** The cookies of a "cookie" header, in the order sent. */
export function parseCookies(header: string | undefined): Array<[string, string]> {
  if (!header) return [];
  return header
    .split(';')
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .map((p) => {
      const eq = p.indexOf('=');
      // A cookie without "=" keeps its text as the name, and only the first "=" splits: "a=b=c"
      // gives a and "b=c". Values are not percent-decoded.
      return eq < 0 ? [p, ''] : [p.slice(0, eq).trim(), p.slice(eq + 1).trim()];
    });
}
