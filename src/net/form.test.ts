/*
 * Checks the two request body formats byte for byte: URL-encoded form fields and the multipart
 * body of a file upload. The multipart tests pass a fixed time, since the boundary is derived from
 * it and must be predictable.
 */
import { describe, expect, it } from 'vitest';
import { formEncode } from './form';
import { multipart } from './multipart';

describe('form encoding', () => {
  it.each([
    ['', ''],
    ['a b', 'a+b'],
    ['AZaz09-._~', 'AZaz09-._~'],
    ["*'()!", '%2A%27%28%29%21'],
    ['+&=%/?#', '%2B%26%3D%25%2F%3F%23'],
    ['\n\t', '%0A%09'],
    ['مرحبا', '%D9%85%D8%B1%D8%AD%D8%A8%D8%A7'],
    ['ضريبة القيمة', '%D8%B6%D8%B1%D9%8A%D8%A8%D8%A9+%D8%A7%D9%84%D9%82%D9%8A%D9%85%D8%A9'],
    ['é😀', '%C3%A9%F0%9F%98%80'],
    ['\uD800', '%EF%BF%BD'],
  ])('encodes %j as %s', (text, want) => {
    // Escapes are made per UTF-8 byte, so one Arabic letter gives two of them. A lone surrogate
    // has no UTF-8 form and is encoded as U+FFFD, hence %EF%BF%BD. Keys follow the same rules as
    // values.
    expect(formEncode([['k', text]])).toBe('k=' + want);
    expect(formEncode([[text, 'v']])).toBe(want + '=v');
  });

  it('joins the fields in their order', () => {
    expect(
      formEncode([
        ['b', '2'],
        ['a', 'x y'],
        ['a', ''],
      ]),
    ).toBe('b=2&a=x+y&a=');
    expect(formEncode({ z: '1', y: '2' })).toBe('z=1&y=2');
    expect(formEncode([])).toBe('');
  });
});

describe('multipart body of the file upload', () => {
  const text = (b: Uint8Array) => new TextDecoder().decode(b);
  const now = Date.UTC(2026, 0, 15, 9, 0, 0);

  it('keeps the bytes whole and makes the name safe for its header', () => {
    // These bytes include a line break, two dashes and 255, which is not valid UTF-8, so a detour
    // through text would alter them.
    const bytes = new Uint8Array([0, 13, 10, 255, 45, 45]);
    const m = multipart('a"b\r\nc\\d.xlsx', bytes, now);
    const b = '----mirel-qv-' + (now * 1000).toString(36);
    expect(m.contentType).toBe('multipart/form-data; boundary=' + b);
    const head = `--${b}\r\nContent-Disposition: form-data; name="file"; filename="a_b__c_d.xlsx"\r\nContent-Type: application/octet-stream\r\n\r\n`;
    expect(text(m.body.subarray(0, head.length))).toBe(head);
    expect([...m.body.subarray(head.length, head.length + bytes.length)]).toEqual([...bytes]);
    expect(text(m.body.subarray(head.length + bytes.length))).toBe(`\r\n--${b}--\r\n`);
  });

  it('never picks a boundary that the file holds', () => {
    // This is the delimiter of the first candidate: two dashes, then the boundary that this time
    // would give.
    const taken = '------mirel-qv-' + (now * 1000).toString(36);
    const m = multipart('x.csv', new TextEncoder().encode('a\r\n' + taken + '\r\nb'), now);
    const b = m.contentType.split('boundary=')[1];
    expect(b).toMatch(/^----mirel-qv-[0-9a-z]+$/);
    // The opening and closing delimiters cut the body into three pieces; a boundary found in the
    // file would make it four.
    expect(text(m.body).split('--' + b)).toHaveLength(3);
  });
});
