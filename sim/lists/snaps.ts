// Filed-return snapshots: what the books held for a period when its return was filed, compared with now.
// One store per database: the wizard and the previous returns take them, the snapshot list reads, edits
// and deletes them, and the previous returns show each beside its period.
import {
  NO_PRZ,
  entryVat,
  periodOf,
  purchaseVat,
  saleVat,
  signOf,
  type Prz,
  TP_RETURN,
  type Books,
} from '../books';
import { SIM_STORES, SIM_USERS, type SimStore } from '../accounts';
import { addDays } from '../dates';
import type { SimWorld } from '../op';
import { sar } from '../op';
import { simText, type SimLang } from '../texts';
import { openFirst, withMark, type Mark } from './marks';

type DocKind = 'sale' | 'ret' | 'buy' | 'ent';

/** One document as the snapshot holds it: signed amounts in halalas, VAT as the snapshot measured it. */
export type SnapDoc = {
  /** Unique within the period: the kind's letter and the document's id. */
  key: string;
  kind: DocKind;
  num: string;
  date: string;
  branch: number;
  base: number;
  out: number;
  inp: number;
};

export type Filed = { out: string; inp: string; on: string; ref: string; note: string };

export type Snap = {
  id: number;
  from: string;
  to: string;
  taken: string;
  user: string;
  /** The price-includes-VAT choice it was taken with; the books now are measured the same way. */
  prz: Prz;
  docs: SnapDoc[];
  filed: Filed;
};

export type SnapStore = { next: number; list: Snap[] };

/** Net effect on VAT from which a voluntary disclosure is needed, in SAR. */
export const DISCLOSURE_LIMIT = 5000;

/** An effect in halalas that a later return may still correct. */
export const underLimit = (halalas: number): boolean => Math.abs(halalas) < DISCLOSURE_LIMIT * 100;

const say = (lang: SimLang, key: string, arg = ''): string => simText(lang, 'snapRow.' + key, arg);

/** Every document of the period with its VAT, on the side of the return it counts on. */
export function docsOf(books: Books, from: string, to: string, prz: Prz): SnapDoc[] {
  const p = periodOf(books, from, to);
  return [
    ...p.sales.map((d): SnapDoc => ({
      key: 's' + d.iid,
      kind: d.tp === TP_RETURN ? 'ret' : 'sale',
      num: d.num,
      date: d.date,
      branch: d.branch,
      base: signOf(d) * d.net,
      out: signOf(d) * saleVat(d, prz),
      inp: 0,
    })),
    ...p.purchases.map((x): SnapDoc => ({
      key: 'p' + x.id,
      kind: 'buy',
      num: x.num,
      date: x.date,
      branch: 0,
      base: x.net,
      out: 0,
      inp: purchaseVat(x, prz),
    })),
    ...p.journal.map((e): SnapDoc => ({
      key: 'j' + e.id,
      kind: 'ent',
      num: e.num,
      date: e.date,
      branch: 0,
      base: e.net,
      out: e.input ? 0 : entryVat(e, prz),
      inp: e.input ? entryVat(e, prz) : 0,
    })),
  ];
}

const outOf = (docs: SnapDoc[]) => docs.reduce((a, d) => a + d.out, 0);
const inOf = (docs: SnapDoc[]) => docs.reduce((a, d) => a + d.inp, 0);
const netOf = (docs: SnapDoc[]) => outOf(docs) - inOf(docs);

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
 * The sample company filed its last quarter: the snapshot misses a few sales booked since (every 41st)
 * and a purchase (every 37th), holds one sale that has left, and an older amount for every 47th sale.
 */
function seeded(books: Books): Snap {
  const { from, to } = lastQuarter(books.today);
  const docs: SnapDoc[] = [];
  for (const d of docsOf(books, from, to, NO_PRZ)) {
    const id = Number(d.key.slice(1));
    if (d.kind === 'buy' ? id % 37 === 0 : d.kind !== 'ent' && id % 41 === 0) continue;
    if (d.kind !== 'buy' && d.kind !== 'ent' && id % 47 === 0) {
      const s = Math.sign(d.out) || 1;
      docs.push({ ...d, base: d.base + s * 10000, out: d.out + s * 1500 });
    } else docs.push(d);
  }
  docs.push({
    key: 'sGONE1',
    kind: 'sale',
    num: 'INV-GONE-1',
    date: from,
    branch: 1,
    base: 40000,
    out: 6000,
    inp: 0,
  });
  return {
    id: 1,
    from,
    to,
    taken: addDays(to, 12) + ' 10:30',
    user: SIM_USERS.admin.name,
    prz: NO_PRZ,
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

/** The snapshot of exactly this period, if one was taken. */
export function snapOfPeriod(snaps: SnapStore, from: string, to: string): Snap | undefined {
  return snaps.list.find((s) => s.from === from && s.to === to);
}

/** Takes the period's snapshot from the books now, in place of the one it may already have. */
export function takeSnap(
  world: SimWorld,
  store: SimStore,
  from: string,
  to: string,
  prz: Prz,
  taken: string,
  user: string,
  filed: Filed,
): Snap {
  const snaps = snapsOf(world, store);
  const docs = docsOf(world.booksOf(store), from, to, prz);
  const snap: Snap = { id: snaps.next++, from, to, taken, user, prz: { ...prz }, docs, filed };
  snaps.list = [...snaps.list.filter((s) => s.from !== from || s.to !== to), snap];
  return snap;
}

/** The filed figures as numbers in SAR; a figure left empty is the books' at the snapshot. */
function filedOf(snap: Snap) {
  const f = snap.filed;
  const out = f.out === '' ? null : Number(f.out);
  const inp = f.inp === '' ? null : Number(f.inp);
  const net =
    out === null && inp === null ? null : (out ?? sar(outOf(snap.docs))) - (inp ?? sar(inOf(snap.docs)));
  const round = (x: number) => Math.round(x * 100) / 100;
  return {
    FiledOutVat: out,
    FiledInVat: inp,
    FiledNetVat: net === null ? null : round(net),
    FiledDiff: net === null ? null : round(net - sar(netOf(snap.docs))),
  };
}

/** The snapshot object both answers carry: the previous returns' "Snap" and the snapshot list's "snap". */
export function snapHead(snap: Snap): Record<string, unknown> {
  const f = snap.filed;
  return {
    SnapId: snap.id,
    From: snap.from,
    To: snap.to,
    Taken: snap.taken,
    User: snap.user,
    Via: 'app',
    Docs: snap.docs.length,
    OutVat: sar(outOf(snap.docs)),
    InVat: sar(inOf(snap.docs)),
    NetVat: sar(netOf(snap.docs)),
    ...filedOf(snap),
    FiledOn: f.on,
    FiledRef: f.ref,
    Note: f.note,
  };
}

type Change = { kind: 1 | 2 | 3; before: SnapDoc | null; after: SnapDoc | null };

function changes(snap: Snap, now: SnapDoc[]): Change[] {
  const was = new Map(snap.docs.map((d) => [d.key, d]));
  const out: Change[] = [];
  for (const d of now) {
    const b = was.get(d.key);
    if (!b) out.push({ kind: 1, before: null, after: d });
    else if (b.base !== d.base || b.out !== d.out || b.inp !== d.inp)
      out.push({ kind: 3, before: b, after: d });
  }
  const keys = new Set(now.map((d) => d.key));
  for (const b of snap.docs) if (!keys.has(b.key)) out.push({ kind: 2, before: b, after: null });
  return out;
}

/** What a snapshot is compared with: the database's books now and its review marks, in a language. */
export type Against = { books: Books; marks: Map<string, Mark>; lang: SimLang };

/** What changed since the snapshot, row by row with the review marks, and its sums in halalas. */
function compare(snap: Snap, { books, marks, lang }: Against) {
  const now = docsOf(books, snap.from, snap.to, snap.prz);
  const taken = snap.taken.slice(0, 10);
  const reason = { 1: 'rAdded', 2: 'rLeft', 3: 'rChanged' } as const;
  const rows = openFirst(
    changes(snap, now).map((c) => {
      const d = (c.after ?? c.before)!;
      const effect = (c.after ? c.after.out - c.after.inp : 0) - (c.before ? c.before.out - c.before.inp : 0);
      const delta = sar(effect);
      return withMark(
        marks,
        'snp',
        {
          Kind: c.kind,
          DocKind: say(lang, d.kind),
          Num: d.num,
          Branch: books.branches.find((b) => b.id === d.branch)?.name ?? '',
          Reason: say(lang, reason[c.kind], taken),
          Date: d.date,
          BaseBefore: c.before ? sar(c.before.base) : 0,
          BaseAfter: c.after ? sar(c.after.base) : 0,
          OutVatBefore: c.before ? sar(c.before.out) : 0,
          OutVatAfter: c.after ? sar(c.after.out) : 0,
          InVatBefore: c.before ? sar(c.before.inp) : 0,
          InVatAfter: c.after ? sar(c.after.inp) : 0,
          Delta: delta,
        },
        `snp:${snap.id}:${d.key}`,
        delta,
      );
    }),
  );
  const halalas = (r: Record<string, unknown>) => Math.round((r.Delta as number) * 100);
  const delta = netOf(now) - netOf(snap.docs);
  const open = rows.filter((r) => r.RvOpen);
  return {
    rows,
    now,
    delta,
    open: open.length,
    openDelta: open.reduce((a, r) => a + halalas(r), 0),
    correctable: underLimit(delta),
  };
}

/** The answer of "QvApp/SnapData" for one snapshot. */
export function snapAnswer(snap: Snap, now: Against): Record<string, unknown> {
  const c = compare(snap, now);
  const lang = now.lang;
  const counts = [0, 0, 0, 0];
  const deltas = [0, 0, 0, 0];
  for (const r of c.rows) {
    counts[r.Kind as number]!++;
    deltas[r.Kind as number]! += Math.round((r.Delta as number) * 100);
  }
  return {
    names: ['', say(lang, 'added'), say(lang, 'left'), say(lang, 'changed')],
    counts,
    deltas: deltas.map(sar),
    rows: c.rows,
    capped: false,
    snap: snapHead(snap),
    delta: sar(c.delta),
    openDelta: sar(c.openDelta),
    nowNetVat: sar(netOf(c.now)),
    nowDocs: c.now.length,
    reviewed: c.rows.length - c.open,
    limit: DISCLOSURE_LIMIT,
    correctable: c.correctable,
    checks: [],
  };
}

/** The snapshot keys of a previous-returns period: the snapshot and what changed after it. */
export function periodSnapFields(snap: Snap, now: Against): Record<string, unknown> {
  const c = compare(snap, now);
  return {
    Snap: snapHead(snap),
    SnapDelta: sar(c.delta),
    Changed: c.rows.length,
    Open: c.open,
    OpenDelta: sar(c.openDelta),
    Correctable: c.correctable,
  };
}

/** Halalas of a change between two figures in SAR. */
const moved = (before: unknown, after: unknown): number =>
  Math.round(((after as number) - (before as number)) * 100);

/**
 * The corrections of previous returns a period's return carries: what changed after the returns filed
 * before it and is not reviewed yet, in halalas.
 */
export type PrevAdj = { out: number; inp: number; count: number };

export function prevAdjOf(snaps: SnapStore, before: string, now: Against): PrevAdj {
  const sum: PrevAdj = { out: 0, inp: 0, count: 0 };
  for (const snap of snaps.list) {
    if (snap.to >= before) continue;
    for (const r of compare(snap, now).rows) {
      if (!r.RvOpen) continue;
      sum.out += moved(r.OutVatBefore, r.OutVatAfter);
      sum.inp += moved(r.InVatBefore, r.InVatAfter);
      sum.count++;
    }
  }
  return sum;
}
