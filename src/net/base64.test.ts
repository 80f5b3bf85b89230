/*
 * Checks the Base64 writer against Node's `Buffer`, reads its output back, and bounds the time for
 * a large input.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64 } from './base64';

describe('Base64', () => {
  it('writes what Node writes, across the block edges, and reads it back', () => {
    // The encoder's block size, 196,608 bytes. One byte more leaves a second block of a single
    // byte, padded with "==".
    const edge = 3 * 65_536;
    for (const n of [0, 1, 2, 3, edge - 1, edge, edge + 1, edge + 2, 2 * edge + 1]) {
      const bytes = new Uint8Array(n).map((_, i) => (i * 37 + 11) & 255);
      const text = encodeBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(decodeBase64(text)).toEqual(bytes);
    }
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        expect(encodeBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
      }),
    );
  });

  it('writes a 60 MB upload in well under the request time', () => {
    const t = performance.now();
    // 62,914,560 bytes / 3 * 4 = 83,886,080 characters, with no padding.
    expect(encodeBase64(new Uint8Array(60 * 1_048_576)).length).toBe(83_886_080);
    // A character at a time this took about 25 s.
    expect(performance.now() - t).toBeLessThan(10_000);
  });
});
