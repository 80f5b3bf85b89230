// The JSON reader beside the engine's own parser, over a list answer of about 1 MB: parsed, and every field
// of every row read, as a model reads its records.
import { Js } from '../../src/net/json';

/** A list answer as the server sends one: "ok" and rows of mixed fields, about `bytes` long. */
export function listAnswer(bytes: number): string {
  const rows: unknown[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const row = {
      Id: i,
      Number: `INV-${100000 + i}`,
      Date: '2026-03-14',
      Buyer: i % 3 === 0 ? 'شركة النخيل للتجارة المحدودة' : 'Golden Sands Est.',
      Net: Math.round(i * 137.31) / 100,
      Vat: Math.round(i * 20.6) / 100,
      Sent: i % 2 === 0,
      Note: i % 5 === 0 ? null : 'ok',
    };
    size += JSON.stringify(row).length + 1;
    rows.push(row);
  }
  return JSON.stringify({ ok: true, rows });
}

type Row = {
  Id: number;
  Number: string;
  Date: string;
  Buyer: string;
  Net: number;
  Vat: number;
  Sent: boolean;
};

function byParse(text: string): number {
  const answer = JSON.parse(text) as { rows: Row[] };
  let sum = 0;
  for (const r of answer.rows)
    sum += r.Id + r.Number.length + r.Date.length + r.Buyer.length + r.Net + r.Vat + (r.Sent ? 1 : 0);
  return sum;
}

function byJs(text: string): number {
  let sum = 0;
  for (const r of Js.parse(text).list('rows'))
    sum +=
      r.i('id') +
      r.s('number').length +
      r.s('date').length +
      r.s('buyer').length +
      r.d('net') +
      r.d('vat') +
      (r.b('sent') ? 1 : 0);
  return sum;
}

export type JsonFigures = { bytes: number; parse: number[]; js: number[] };

/** `rounds` timings of each, taking turns; both must read the same figures. */
export function jsonBench(rounds: number): JsonFigures {
  const text = listAnswer(1024 * 1024);
  if (Math.abs(byParse(text) - byJs(text)) > 1e-6)
    throw new Error('Js and JSON.parse read different figures');
  const out: JsonFigures = { bytes: Buffer.byteLength(text), parse: [], js: [] };
  const time = (f: (t: string) => number) => {
    const t0 = performance.now();
    f(text);
    return performance.now() - t0;
  };
  for (let i = 0; i < 3; i++) {
    time(byParse);
    time(byJs);
  }
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      out.parse.push(time(byParse));
      out.js.push(time(byJs));
    } else {
      out.js.push(time(byJs));
      out.parse.push(time(byParse));
    }
  }
  return out;
}
