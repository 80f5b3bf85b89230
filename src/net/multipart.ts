import { utf8 } from './form';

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

/** The body of the file upload: one file part, the name made safe for its header, the bytes unchanged. */
export function multipart(
  name: string,
  bytes: Uint8Array,
  nowMs: number,
): { contentType: string; body: Uint8Array } {
  const safe = name.replace(/["\r\n\\]/g, '_');
  let micros = Math.floor(nowMs * 1000);
  let boundary = '----mirel-qv-' + micros.toString(36);
  // A boundary that the file itself holds would cut the file short.
  while (contains(bytes, utf8.encode('--' + boundary))) boundary = '----mirel-qv-' + (++micros).toString(36);
  const head = utf8.encode(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${safe}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
  );
  const tail = utf8.encode(`\r\n--${boundary}--\r\n`);
  return { contentType: 'multipart/form-data; boundary=' + boundary, body: concat([head, bytes, tail]) };
}
