// Base64 (RFC 4648) for the engine's line protocol, without Node's Buffer so the web edition can use it.

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const values = new Int16Array(128).fill(-1);
for (let i = 0; i < alphabet.length; i++) values[alphabet.charCodeAt(i)] = i;
// The URL-safe letters are read as well.
values['-'.charCodeAt(0)] = 62;
values['_'.charCodeAt(0)] = 63;

export function encodeBase64(bytes: Uint8Array): string {
  const out: string[] = [];
  let chunk = '';
  const n = bytes.length;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    chunk += alphabet[v >> 18] + alphabet[(v >> 12) & 63] + alphabet[(v >> 6) & 63] + alphabet[v & 63];
    if (chunk.length >= 8192) {
      out.push(chunk);
      chunk = '';
    }
  }
  if (i < n) {
    const v = (bytes[i] << 16) | ((i + 1 < n ? bytes[i + 1] : 0) << 8);
    chunk += alphabet[v >> 18] + alphabet[(v >> 12) & 63] + (i + 1 < n ? alphabet[(v >> 6) & 63] : '=') + '=';
  }
  out.push(chunk);
  return out.join('');
}

/** The bytes of a Base64 text (padding optional); null when the text is not Base64. */
export function decodeBase64(text: string): Uint8Array | null {
  let len = text.length;
  if (len % 4 === 0 && len > 0) {
    if (text[len - 1] === '=') len--;
    if (text[len - 1] === '=') len--;
  }
  if (len % 4 === 1) return null;
  const out = new Uint8Array(Math.floor((len * 3) / 4));
  let acc = 0;
  let bits = 0;
  let o = 0;
  for (let i = 0; i < len; i++) {
    const c = text.charCodeAt(i);
    const v = c < 128 ? values[c] : -1;
    if (v < 0) return null;
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 0xff;
    }
    acc &= (1 << bits) - 1;
  }
  return out;
}
