// Base64 (RFC 4648) for the engine's line protocol, without Node's Buffer so the web edition can use it.

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const values = new Int16Array(128).fill(-1);
for (let i = 0; i < alphabet.length; i++) values[alphabet.charCodeAt(i)] = i;
// The URL-safe letters are read as well.
values['-'.charCodeAt(0)] = 62;
values['_'.charCodeAt(0)] = 63;

const codes = new TextEncoder().encode(alphabet);
const PAD = 61;
/** Input bytes per block: a multiple of 3, so only the last block is padded. */
const BLOCK = 3 * 65_536;

/** Written a block at a time into bytes and decoded as ASCII: building it a character at a time takes seconds per 10 MB. */
export function encodeBase64(bytes: Uint8Array): string {
  const ascii = new TextDecoder('latin1');
  const out: string[] = [];
  const buf = new Uint8Array((BLOCK / 3) * 4);
  for (let from = 0; from < bytes.length || from === 0; from += BLOCK) {
    const end = Math.min(bytes.length, from + BLOCK);
    let o = 0;
    let i = from;
    for (; i + 2 < end; i += 3) {
      const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
      buf[o++] = codes[v >> 18];
      buf[o++] = codes[(v >> 12) & 63];
      buf[o++] = codes[(v >> 6) & 63];
      buf[o++] = codes[v & 63];
    }
    if (i < end) {
      const v = (bytes[i] << 16) | ((i + 1 < end ? bytes[i + 1] : 0) << 8);
      buf[o++] = codes[v >> 18];
      buf[o++] = codes[(v >> 12) & 63];
      buf[o++] = i + 1 < end ? codes[(v >> 6) & 63] : PAD;
      buf[o++] = PAD;
    }
    out.push(ascii.decode(buf.subarray(0, o)));
    if (bytes.length === 0) break;
  }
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
