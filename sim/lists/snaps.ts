// Filed-return snapshots: what the books held for a period when its return was filed, compared with now.
import { SIM_STORES, TP_RETURN, addDays, type Books, type SaleDoc, type SimStore } from '../company';
import type { SimWorld } from '../op';
import { sar } from '../op';
import type { SimLang } from '../texts';
import { openFirst, withMark, type Mark } from './marks';

/** One document as the snapshot holds it, amounts in halalas. */
export type SnapDoc = { num: string; tp: number; date: string; branch: number; net: number; vat: number };

export type Filed = { out: string; inp: string; on: string; ref: string; note: string };

export type Snap = {
  id: number;
  from: string;
  to: string;
  taken: string;
  docs: SnapDoc[];
  filed: Filed;
};

export type SnapStore = { next: number; list: Snap[] };

/** Net effect on VAT from which a voluntary disclosure is needed, in SAR. */
export const DISCLOSURE_LIMIT = 5000;

const T: Record<string, { ar: string; en: string }> = {
  added: { ar: 'أُضيف بعد الإقرار', en: 'Added after filing' },
  left: { ar: 'خرج من الفترة', en: 'Left the period' },
  changed: { ar: 'تغيّر', en: 'Changed' },
  sale: { ar: 'فاتورة بيع', en: 'Sale' },
  ret: { ar: 'مرتجع بيع', en: 'Sale return' },
  rAdded: { ar: 'أُضيف بعد لقطة {0}', en: 'Added after the snapshot of {0}' },
  rLeft: { ar: 'لم يعد في الفترة منذ لقطة {0}', en: 'No longer in the period since the snapshot of {0}' },
  rChanged: { ar: 'تغيّر مبلغه بعد لقطة {0}', en: 'Its amount changed after the snapshot of {0}' },
};

const say = (lang: SimLang, key: string, arg = ''): string => T[key]![lang].replace('{0}', arg);
const sign = (tp: number): number => (tp === TP_RETURN ? -1 : 1);
const docOf = (d: SaleDoc): SnapDoc => ({
  num: d.num,
  tp: d.tp,
  date: d.date,
  branch: d.branch,
  net: d.net,
  vat: d.vat,
});

/** The last whole quarter before today. */
function lastQuarter(today: string): { from: string; to: string } {
  let y = Number(today.slice(0, 4));
  let q = Math.floor((Number(today.slice(5, 7)) - 1) / 3);
  if (q === 0) [y, q] = [y - 1, 4];
  const from = `${y}-${String(q * 3 - 2).padStart(2, '0')}-01`;
  const to = addDays(`${q === 4 ? y + 1 : y}-${String(q === 4 ? 1 : q * 3 + 1).padStart(2, '0')}-01`, -1);
  return { from, to };
}

/**
 * The sample company filed its last quarter: the snapshot misses a few documents booked since
 * (every 41st), holds one that has left, and an older amount for every 47th.
 */
function seeded(books: Books): Snap {
  const { from, to } = lastQuarter(books.today);
  const docs: SnapDoc[] = [];
  for (const d of books.sales) {
    if (d.date < from || d.date > to || d.iid % 41 === 0) continue;
    const doc = docOf(d);
    if (d.iid % 47 === 0) docs.push({ ...doc, net: doc.net + 10000, vat: doc.vat + 1500 });
    else docs.push(doc);
  }
  docs.push({ num: 'INV-GONE-1', tp: 21, date: from, branch: 1, net: 40000, vat: 6000 });
  return {
    id: 1,
    from,
    to,
    taken: addDays(to, 12) + ' 10:30',
    docs,
    filed: { out: '', inp: '', on: '', ref: '', note: '' },
  };
}

export function snapsOf(world: SimWorld, store: SimStore): SnapStore {
  return world.stateOf('lists.snaps', store, () =>
    store.slug === SIM_STORES.main.slug
      ? { next: 2, list: [seeded(world.booksOf(store))] }
      : { next: 1, list: [] },
  );
}

type Change = { kind: 1 | 2 | 3; before: SnapDoc | null; after: SnapDoc | null };

function changes(snap: Snap, books: Books): { changes: Change[]; now: SnapDoc[] } {
  const now = books.sales.filter((d) => d.date >= snap.from && d.date <= snap.to).map(docOf);
  const was = new Map(snap.docs.map((d) => [d.num, d]));
  const out: Change[] = [];
  for (const d of now) {
    const b = was.get(d.num);
    if (!b) out.push({ kind: 1, before: null, after: d });
    else if (b.net !== d.net || b.vat !== d.vat) out.push({ kind: 3, before: b, after: d });
  }
  const nums = new Set(now.map((d) => d.num));
  for (const b of snap.docs) if (!nums.has(b.num)) out.push({ kind: 2, before: b, after: null });
  return { changes: out, now };
}

const netOf = (docs: SnapDoc[]): number => docs.reduce((a, d) => a + sign(d.tp) * d.vat, 0);

/** The answer of "QvApp/SnapData" for one snapshot. */
export function snapAnswer(
  snap: Snap,
  books: Books,
  marks: Map<string, Mark>,
  lang: SimLang,
): Record<string, unknown> {
  const { changes: list, now } = changes(snap, books);
  const taken = snap.taken.slice(0, 10);
  const reason = { 1: 'rAdded', 2: 'rLeft', 3: 'rChanged' } as const;
  const rows = openFirst(
    list.map((c) => {
      const d = (c.after ?? c.before)!;
      const outB = c.before ? sign(c.before.tp) * c.before.vat : 0;
      const outA = c.after ? sign(c.after.tp) * c.after.vat : 0;
      const delta = sar(outA - outB);
      return withMark(
        marks,
        'snp',
        {
          Kind: c.kind,
          DocKind: say(lang, d.tp === TP_RETURN ? 'ret' : 'sale'),
          Num: d.num,
          Branch: books.branches.find((b) => b.id === d.branch)?.name ?? '',
          Reason: say(lang, reason[c.kind], taken),
          Date: d.date,
          BaseBefore: c.before ? sar(sign(c.before.tp) * c.before.net) : 0,
          BaseAfter: c.after ? sar(sign(c.after.tp) * c.after.net) : 0,
          OutVatBefore: sar(outB),
          OutVatAfter: sar(outA),
          InVatBefore: 0,
          InVatAfter: 0,
          Delta: delta,
        },
        `snp:${snap.id}:${d.num}`,
        delta,
      );
    }),
  );
  const counts = [0, 0, 0, 0];
  const deltas = [0, 0, 0, 0];
  for (const r of rows) {
    counts[r.Kind as number]!++;
    deltas[r.Kind as number]! += Math.round((r.Delta as number) * 100);
  }
  const delta = deltas.reduce((a, b) => a + b, 0);
  const open = rows.filter((r) => r.RvOpen).reduce((a, r) => a + Math.round((r.Delta as number) * 100), 0);
  const netVat = netOf(snap.docs);
  const f = snap.filed;
  const filedNet = f.out === '' && f.inp === '' ? null : Number(f.out || '0') - Number(f.inp || '0');
  return {
    names: ['', say(lang, 'added'), say(lang, 'left'), say(lang, 'changed')],
    counts,
    deltas: deltas.map(sar),
    rows,
    capped: false,
    snap: {
      Id: snap.id,
      From: snap.from,
      To: snap.to,
      NetVat: sar(netVat),
      Taken: snap.taken,
      FiledNetVat: filedNet,
      FiledDiff: filedNet === null ? null : Math.round((filedNet - netVat / 100) * 100) / 100,
      FiledOutVat: f.out === '' ? null : Number(f.out),
      FiledInVat: f.inp === '' ? null : Number(f.inp),
      FiledOn: f.on,
      FiledRef: f.ref,
      Note: f.note,
    },
    delta: sar(delta),
    openDelta: sar(open),
    nowNetVat: sar(netOf(now)),
    nowDocs: now.length,
    reviewed: rows.filter((r) => !r.RvOpen).length,
    limit: DISCLOSURE_LIMIT,
    correctable: Math.abs(delta) < DISCLOSURE_LIMIT * 100,
    checks: [],
  };
}
