/** Form fields in the order they are sent. */
export type FormFields = ReadonlyArray<readonly [string, string]> | Readonly<Record<string, string>>;

export const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
export const JSON_TYPE = 'application/json; charset=utf-8';

export const utf8 = new TextEncoder();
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
