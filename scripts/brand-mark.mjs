// Draws the brand mark (assets/brand/mark.png, 256 x 256): a rounded square in the classic accent with
// white ledger lines and a check. Run once: node scripts/brand-mark.mjs
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

/**
 * Computes the picture pixel by pixel and packs it as a PNG by hand, with zlib for the
 * compression. Each pixel is sampled at 16 points against the shapes below, which gives its colour
 * and its alpha.
 */
const size = 256;
const accent = [0x16, 0x71, 0x5e];
const corner = 56;
const lines = [
  [64, 78, 192, 78],
  [64, 108, 160, 108],
  [64, 138, 128, 138],
];
const check = [
  [86, 170, 116, 198],
  [116, 198, 194, 120],
];

/**
 * Distance from a point to a segment. Clamping t to 0..1 measures from the nearer end beyond the
 * segment: (54, 78) is 10 from the first line, so it is not white.
 */
function segDist(px, py, [x1, y1, x2, y2]) {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const t = Math.max(0, Math.min(1, ((px - x1) * dx + (py - y1) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (x1 + t * dx), py - (y1 + t * dy));
}

/**
 * Clamps the point to the square between the corner centres: (0, 128) is 56 away and inside, (0,
 * 0) about 79 and outside.
 */
function inSquare(x, y) {
  const cx = Math.min(Math.max(x, corner), size - corner);
  const cy = Math.min(Math.max(y, corner), size - corner);
  return Math.hypot(x - cx, y - cy) <= corner;
}

const isWhite = (x, y) =>
  lines.some((s) => segDist(x, y, s) <= 7) || check.some((s) => segDist(x, y, s) <= 12);

const n = 4;
const raw = Buffer.alloc(size * (size * 4 + 1));
for (let y = 0; y < size; y++) {
  raw[y * (size * 4 + 1)] = 0;
  for (let x = 0; x < size; x++) {
    let cover = 0;
    let white = 0;
    for (let sy = 0; sy < n; sy++)
      for (let sx = 0; sx < n; sx++) {
        const px = x + (sx + 0.5) / n;
        const py = y + (sy + 0.5) / n;
        if (!inSquare(px, py)) continue;
        cover++;
        if (isWhite(px, py)) white++;
      }
    const o = y * (size * 4 + 1) + 1 + x * 4;
    // White is a share of the covered samples, so edges keep their colour and alpha alone fades: 8
    // covered with 4 white give w 0.5 and alpha 128.
    const w = cover ? white / cover : 0;
    for (let c = 0; c < 3; c++) raw[o + c] = Math.round(accent[c] * (1 - w) + 255 * w);
    raw[o + 3] = Math.round((255 * cover) / (n * n));
  }
}

const crcTable = Array.from({ length: 256 }, (_, k) => {
  let c = k;
  for (let i = 0; i < 8; i++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The checksum covers type and data, not the length.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc(td));
  return Buffer.concat([len, td, sum]);
}

const ihdr = Buffer.alloc(13);
ihdr.writeUInt32BE(size, 0);
ihdr.writeUInt32BE(size, 4);
// 8 bits per channel, then colour type 6, RGBA.
ihdr[8] = 8;
ihdr[9] = 6;
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', ihdr),
  chunk('IDAT', deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(new URL('../assets/brand/mark.png', import.meta.url), png);
console.log(`assets/brand/mark.png: ${png.length} bytes`);
