/*
 * Tests the JSON reader, which keeps the written form of numbers, and the accessors that read its
 * objects leniently. Fixed examples pin down conversions, key lookup and number texts. Generated
 * documents are compared with JSON.parse, which serves as the reference for values, accepted
 * syntax and, where keys are unique, key order. Repeated keys are tested separately, because there
 * the order differs on purpose from JSON.parse.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encodeJson, Js, parseJson } from './json';

const doc = Js.parse(
  JSON.stringify({
    real: 12.9,
    negReal: -12.9,
    whole: 5,
    textWhole: '12',
    textReal: '12.5',
    textPadded: ' 42 ',
    yes: true,
    no: false,
    one: '1',
    upperTrue: 'TRUE',
    two: 2,
    nothing: null,
    obj: { Inner: 'x' },
    arr: [1, { a: 1 }, 'x'],
    mixed: [1, null, 'a', true],
    numText: ['1.5', 'x', null, 2],
    abc: 'abc',
  }),
);

describe('Js accessors', () => {
  // Whole numbers are cut toward zero, so -12.9 gives -12, but the text "12.5" is no whole number
  // and gives 0. Text counts as true for "1" and not for "TRUE", while the number 2 is true. A
  // null value counts as absent for has. The nullable readers return null for an absent value, yet
  // still 0 for text that is no number.
  it.each([
    ['i', 'real', 12],
    ['i', 'negReal', -12],
    ['i', 'textWhole', 12],
    ['i', 'textReal', 0],
    ['i', 'textPadded', 42],
    ['i', 'yes', 0],
    ['i', 'missing', 0],
    ['d', 'textReal', 12.5],
    ['d', 'real', 12.9],
    ['d', 'abc', 0],
    ['d', 'nothing', 0],
    ['b', 'one', true],
    ['b', 'upperTrue', false],
    ['b', 'two', true],
    ['b', 'missing', false],
    ['b', 'no', false],
    ['s', 'whole', '5'],
    ['s', 'no', 'false'],
    ['s', 'missing', ''],
    ['s', 'nothing', ''],
    ['s', 'abc', 'abc'],
    ['has', 'nothing', false],
    ['has', 'ABC', true],
    ['iN', 'nothing', null],
    ['iN', 'abc', 0],
    ['dN', 'missing', null],
    ['dN', 'textReal', 12.5],
  ] as const)('%s(%s) is %j', (acc, key, want) => {
    expect(doc[acc](key)).toBe(want);
  });

  it('keeps the text of numbers as they were written', () => {
    const js = Js.parse(
      '{"a":5,"b":5.0,"c":0.1,"d":1e2,"e":-0.0,"f":12345678901234567890,"g":-0,"h":1.5E-7,"i":1e21,"list":[5.0,7]}',
    );
    // A number written with a point or exponent stays a real in its text, so 1e2 reads as 100.0
    // and 5.0 keeps its zero. Whole numbers keep all their digits, even the 20 of f, which a
    // double cannot hold exactly. The whole -0 loses its sign, but the real -0.0 keeps it.
    expect(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i'].map((k) => js.s(k))).toEqual([
      '5',
      '5.0',
      '0.1',
      '100.0',
      '-0.0',
      '12345678901234567890',
      '0',
      '1.5e-7',
      '1e+21',
    ]);
    expect(js.strings('list')).toEqual(['5.0', '7']);
    expect(js.d('b')).toBe(5);
    // Encoding must write the same texts as the accessor gives, so reading a document and sending
    // it back does not turn 5.0 into 5.
    expect(encodeJson(js.raw)).toBe(
      '{"a":5,"b":5.0,"c":0.1,"d":100.0,"e":-0.0,"f":12345678901234567890,"g":0,"h":1.5e-7,"i":1e+21,"list":[5.0,7]}',
    );
  });

  it('reads sub-objects and lists', () => {
    expect(doc.o('obj').s('inner')).toBe('x');
    // Items that are not objects are left out of a list of readers, so only the middle one of
    // three remains.
    expect(doc.list('arr').map((j) => j.i('a'))).toEqual([1]);
    // Inside a list null becomes the text "null", whereas a null field read as text is empty. In
    // number lists null and unreadable text become 0, which keeps the positions.
    expect(doc.strings('mixed')).toEqual(['1', 'null', 'a', 'true']);
    expect(doc.nums('numText')).toEqual([1.5, 0, 0, 2]);
    expect(doc.oN('arr')).toBeNull();
    expect(doc.oN('abc')).toBeNull();
    expect(doc.list('missing')).toEqual([]);
    // A missing object gives an empty reader, so chained reads end in defaults and callers need no
    // null check.
    const empty = doc.o('missing');
    expect([
      empty.s('x'),
      empty.i('x'),
      empty.d('x'),
      empty.b('x'),
      empty.list('x'),
      empty.ok,
      empty.message,
    ]).toEqual(['', 0, 0, false, [], false, '']);
  });

  it.each([
    ['o', 'arr'],
    ['o', 'abc'],
    ['list', 'obj'],
    ['list', 'abc'],
    ['strings', 'obj'],
    ['nums', 'whole'],
  ] as const)('%s(%s) of the wrong kind fails with a type error', (acc, key) => {
    // Only absence is forgiven: a value that is present but of another kind throws.
    expect(() => doc[acc](key)).toThrow(TypeError);
  });

  it.each([
    ['{"OK": true, "ok": false}', false],
    ['{"ok": false, "OK": true}', true],
    ['{"ok": false, "ok": true}', true],
    ['{"ok": true, "Ok": false, "ok": true}', true],
  ])('of keys equal but for case the later as sent wins: %s', (text, want) => {
    // In the last row the repeated "ok" must count as later than "Ok". JSON.parse leaves a
    // repeated key in its first place, so its key order would make "Ok" seem the last one.
    expect(Js.parse(text).ok).toBe(want);
  });

  it('reads a real zero as false and a real non-zero as true', () => {
    const js = Js.parse('{"zero": 0.0, "half": 0.5, "negZero": -0.0}');
    expect([js.b('zero'), js.b('half'), js.b('negZero')]).toEqual([false, true, false]);
  });

  it('keeps "__proto__" as a plain key', () => {
    const js = Js.parse('{"__proto__": {"ok": true}, "message": "m"}');
    // If the key were assigned in the ordinary way it would replace the object's prototype, and
    // the inner ok could show through as the outer one.
    expect(js.ok).toBe(false);
    expect(js.o('__proto__').ok).toBe(true);
    expect(Object.getPrototypeOf(js.raw)).toBe(Object.prototype);
  });

  it('gives an empty reader for JSON that is not an object', () => {
    for (const t of ['[]', 'null', '3', '"x"', 'true']) expect(Js.parse(t).raw).toEqual({});
  });

  it('reads rows whose keys differ from the row before', () => {
    const rows = Js.parse(
      '{"rows":[{"ab":1,"Id":2},{"abc":3,"ID":4},{"a\\u0062":5.0,"id":6},{"ab":7},{"Ab":8,"ab":9.0}]}',
    ).list('rows');
    // Each row must be read by its own keys, with nothing carried over from the row before: the
    // fourth has no id and gives 0. The third spells ab with an escape, and it still has to match.
    // In the last, Ab and ab are both kept and the later one is read.
    expect(rows.map((r) => [r.s('ab'), r.s('abc'), r.i('id'), Object.keys(r.raw)])).toEqual([
      ['1', '', 2, ['ab', 'Id']],
      ['', '3', 4, ['abc', 'ID']],
      ['5.0', '', 6, ['ab', 'id']],
      ['7', '', 0, ['ab']],
      ['9.0', '', 0, ['Ab', 'ab']],
    ]);
  });

  it('reads an object made in code', () => {
    const js = new Js({ Count: 3, rate: 0.5 });
    // Numbers that were never parsed have no written form to keep, so the text comes from the
    // value: 3 gives "3".
    expect([js.i('count'), js.s('count'), js.s('rate')]).toEqual([3, '3', '0.5']);
    expect(new Js().raw).toEqual({});
  });
});

describe('JSON decoding', () => {
  it.each([
    '',
    '{',
    '{"a":1,}',
    '[1,]',
    '01',
    '1.',
    '.5',
    "{'a':1}",
    '{"a":1} x',
    '"\t"',
    '"\\x"',
    'nul',
    '+1',
    '\uFEFF{}',
    '{"a" 1}',
    'NaN',
  ])('rejects %j', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it('agrees with JSON.parse on any JSON document', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.boolean(), (v, pretty) => {
        // The indented form puts line breaks and spaces between the tokens, which the compact form
        // never does.
        const text = pretty ? JSON.stringify(v, null, 2) : JSON.stringify(v);
        expect(parseJson(text)).toEqual(JSON.parse(text));
      }),
      { numRuns: 500 },
    );
  });

  it('accepts and rejects the same texts as JSON.parse', () => {
    const pieces = fc.constantFrom(
      '{',
      '}',
      '[',
      ']',
      ',',
      ':',
      '"a"',
      '"\\u00e9"',
      '"\\n"',
      '1',
      '-0',
      '2.5e3',
      'true',
      'null',
      ' ',
      '\n',
      'x',
      '0x1',
      '"',
    );
    fc.assert(
      fc.property(fc.array(pieces, { maxLength: 12 }), (parts) => {
        // Joined without separators, pieces can merge into new tokens: "1" and "2.5e3" make the
        // valid 12.5e3, while "1" and "-0" make 1-0, which must be rejected.
        const text = parts.join('');
        let want: unknown;
        try {
          want = JSON.parse(text);
        } catch {
          expect(() => parseJson(text)).toThrow(SyntaxError);
          return;
        }
        expect(parseJson(text)).toEqual(want);
      }),
      { numRuns: 2000 },
    );
  });

  it('gives rows that repeat, lengthen, shorten or change their keys the values and key order of JSON.parse', () => {
    // The keys include a pair differing only in case, "7", which JavaScript lists before other
    // names, and "__proto__", which plain assignment would not store.
    const key = fc.constantFrom('Kind', 'IID', 'Vat', 'RvKey', 'rvkey', 'Note', '7', '__proto__');
    const row = fc.uniqueArray(fc.tuple(key, fc.oneof(fc.integer(), fc.string(), fc.constant(null))), {
      selector: ([k]) => k,
      maxLength: 6,
    });
    // Runs of rows of one shape, as a list answer has them, with other shapes between.
    const rows = fc.array(fc.tuple(row, fc.integer({ min: 1, max: 4 })), { maxLength: 8 });
    fc.assert(
      fc.property(rows, (runs) => {
        const list = runs.flatMap(([pairs, n]) => Array.from({ length: n }, () => pairs));
        // The text is put together by hand because building objects first would already move "7"
        // to the front and could lose "__proto__".
        const text =
          '{"rows":[' +
          list
            .map(
              (pairs) =>
                '{' + pairs.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',') + '}',
            )
            .join(',') +
          ']}';
        const got = (parseJson(text) as { rows: Record<string, unknown>[] }).rows;
        const want = (JSON.parse(text) as { rows: Record<string, unknown>[] }).rows;
        // Entries are compared as arrays because toEqual on objects ignores the order of keys.
        expect(got.map((r) => Object.entries(r))).toEqual(want.map((r) => Object.entries(r)));
        for (const r of got) expect(Object.getPrototypeOf(r)).toBe(Object.prototype);
      }),
      { numRuns: 1000 },
    );
  });

  it('keeps a later key sent twice, and number texts, in rows of a repeated shape', () => {
    const rows = Js.parse(
      '{"rows":[{"a":1,"b":2},{"a":3,"b":4},{"a":5.0,"b":6},{"a":7,"b":8,"a":9},{"a":10,"b":11.0}]}',
    ).list('rows');
    // The fourth row sends a twice: the later value wins and moves behind b, giving b 8, a 9. The
    // row after it must return to the order a, b. The texts 5.0 and 11.0 belong to their own rows
    // and must not reach neighbours of the same shape.
    expect(rows.map((r) => [Object.entries(r.raw), r.s('a'), r.s('b')])).toEqual([
      [
        [
          ['a', 1],
          ['b', 2],
        ],
        '1',
        '2',
      ],
      [
        [
          ['a', 3],
          ['b', 4],
        ],
        '3',
        '4',
      ],
      [
        [
          ['a', 5],
          ['b', 6],
        ],
        '5.0',
        '6',
      ],
      [
        [
          ['b', 8],
          ['a', 9],
        ],
        '9',
        '8',
      ],
      [
        [
          ['a', 10],
          ['b', 11],
        ],
        '10',
        '11.0',
      ],
    ]);
  });

  it('reads short and long decimal texts to the value Number gives them', () => {
    const digits = fc.stringMatching(/^[0-9]{1,18}$/);
    fc.assert(
      fc.property(fc.boolean(), digits, fc.option(digits), (neg, whole, frac) => {
        // JSON forbids leading zeros, so they are stripped down to the last digit: 007 becomes 7
        // and 000 becomes 0. With a fraction the text can have 36 digits, far more than a double
        // holds, so rounding is tested too.
        const text = (neg ? '-' : '') + whole.replace(/^0+(?=.)/, '') + (frac === null ? '' : '.' + frac);
        // Object.is is needed to tell -0 from 0.
        expect(Object.is(parseJson(text), Number(text))).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });

  it('gives every real a text that reads back to it, with a point or an exponent', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        // String(-0) is "0", so the sign has to be written by hand.
        const plain = Object.is(x, -0) ? '-0' : String(x);
        // A value such as 5 prints without a point and would be parsed as a whole number; adding
        // .0 makes it a real. Text like 1e+21 already has its exponent.
        const literal = /[.e]/.test(plain) ? plain : plain + '.0';
        const s = Js.parse(`{"x":${literal}}`).s('x');
        expect(Number(s)).toBe(x);
        expect(s).toMatch(/[.e]/);
      }),
    );
  });
});
