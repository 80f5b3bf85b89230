// What the pre-check screen works out from an answer before drawing it: the period's sums, the verdict,
// the tiles and their layout, the code notes' order, and the texts of states, rates and classes.
import { Fmt } from '../../core/fmt';
import { L, type TextKey } from '../../core/texts';
import { PShow, type PResult } from '../../data/precheck/preModel';
import { C } from '../theme/looks';

/** The period's totals over both invoice forms. */
export type _Sum = {
  total: number;
  uploaded: number;
  waiting: number;
  failed: number;
  blocked: number;
  uploadedWrong: number;
  warnings: number;
  late: number;
};

export function sumOf(r: PResult): _Sum {
  const s = r.standard;
  const p = r.simplified;
  return {
    total: s.Total + p.Total,
    uploaded: s.Uploaded + p.Uploaded,
    waiting: s.Waiting + p.Waiting,
    failed: s.Failed + p.Failed,
    blocked: s.BlockedBefore + p.BlockedBefore,
    uploadedWrong: s.UploadedWithErrors + p.UploadedWithErrors,
    warnings: s.WithWarnings + p.WithWarnings,
    late: r.noUploads ? 0 : s.Late + p.Late,
  };
}

/** 0 in order, 1 warning, 2 error. */
export type Sev = 0 | 1 | 2;

export type Finding = { key: TextKey; count: number | null; sev: Sev; view: PShow | null };

/** The first finding that applies, in the order of their weight. */
export function verdictOf(r: PResult, sum: _Sum): Finding {
  const f = (key: TextKey, count: number | null, sev: Sev, view: PShow | null): Finding => ({
    key,
    count,
    sev,
    view,
  });
  if (r.seller.length > 0) return f('pc.v.seller', null, 2, null);
  if (sum.blocked >= 1) return f('pc.v.blocked', sum.blocked, 2, PShow.open);
  if (sum.uploadedWrong >= 1) return f('pc.v.upWrong', sum.uploadedWrong, 2, PShow.uploadedWrong);
  if (sum.failed >= 1) return f('pc.v.failed', sum.failed, 2, null);
  if (sum.late >= 1) return f('pc.v.late', sum.late, 1, PShow.late);
  if (sum.warnings >= 1) return f('pc.v.warn', sum.warnings, 1, PShow.all);
  if (sum.total !== 0) return f('pc.v.ok', null, 0, null);
  return f('pc.v.empty', null, 0, null);
}

export type Role = 'ink' | 'success' | 'danger' | 'amber';

export function colorOf(role: Role): string {
  return role === 'ink' ? C.ink : role === 'success' ? C.success : role === 'danger' ? C.danger : C.amber;
}

export type _TileData = {
  id: string;
  label: TextKey;
  sub: string;
  value: number;
  color: Role;
  view: PShow | null;
};

export function tilesOf(r: PResult, sum: _Sum): _TileData[] {
  const t = (id: string, label: TextKey, value: number, sub: string, color: Role, view: PShow | null) => ({
    id,
    label,
    value,
    sub,
    color,
    view,
  });
  const tiles: _TileData[] = [
    t('uploaded', 'pc.uploaded', sum.uploaded, L.f('pc.k.of', [Fmt.count(sum.total)]), 'success', null),
    t('waiting', 'pc.waiting', sum.waiting, L.t('pc.k.waitSub'), 'ink', null),
    t('fix', 'pc.k.fix', sum.blocked, L.t('pc.blocked'), sum.blocked >= 1 ? 'danger' : 'ink', PShow.open),
  ];
  if (sum.uploadedWrong > 0)
    tiles.push(
      t(
        'upWrong',
        'pc.show.uploadedWrong',
        sum.uploadedWrong,
        L.t('pc.k.upWrongSub'),
        'danger',
        PShow.uploadedWrong,
      ),
    );
  if (sum.failed > 0) tiles.push(t('failed', 'pc.failed', sum.failed, L.t('pc.k.failedSub'), 'danger', null));
  if (!r.noUploads)
    tiles.push(
      t('late', 'pc.show.late', sum.late, L.t('pc.k.lateSub'), sum.late >= 1 ? 'amber' : 'ink', PShow.late),
    );
  if (r.hold && (r.hold.enabled || r.heldCount > 0))
    tiles.push(
      t(
        'held',
        'pc.show.held',
        r.heldCount,
        L.t('pc.k.heldSub'),
        r.heldCount >= 1 ? 'amber' : 'ink',
        PShow.held,
      ),
    );
  return tiles;
}

export const GAP = 10;

/** Tiles a row and each tile's width, for n tiles across a width w. */
export function tileLayout(n: number, w: number): { perRow: number; width: number } {
  const perRow = w < 560 ? 2 : w < 900 ? Math.min(n, 4) : n;
  const a = Math.max(1, perRow);
  return { perRow: a, width: Math.floor((w - (a - 1) * GAP) / a) };
}

/** The kinds table and the hold panel stand side by side from this width on. */
export const SIDE_BY_SIDE = 720;

/** The code notes: each code with its count, errors first, each group by count, largest first, then by code. */
export function noteGroups(r: PResult): { errors: Array<[string, number]>; warns: Array<[string, number]> } {
  const errorCodes = new Set(r.items.flatMap((i) => i.Issues.filter((x) => x.Sev === 1).map((x) => x.Code)));
  const sorted = [...r.byCode].sort(([a, x], [b, y]) => y - x || (a < b ? -1 : a > b ? 1 : 0));
  return {
    errors: sorted.filter(([c]) => errorCodes.has(c)),
    warns: sorted.filter(([c]) => !errorCodes.has(c)),
  };
}

/** Text colour, soft fill and label of an upload state. */
export function preStatusStyle(status: number): { color: string; fill: string; label: string } {
  switch (status) {
    case 1:
      return { color: C.success, fill: C.successSoft, label: L.t('pc.st1') };
    case 2:
      return { color: C.danger, fill: C.dangerSoft, label: L.t('pc.st2') };
    case 3:
      return { color: C.amber, fill: C.amberSoft, label: L.t('pc.st3') };
    default:
      return { color: C.info, fill: C.infoSoft, label: L.t('pc.st0') };
  }
}

/** hh:mm of a local time, each part two digits. */
export function hhmm(d: Date): string {
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** A percentage as written: whole numbers without decimals, others in their shortest form; no rounding. */
export function _pct(x: number): string {
  return L.ltr(String(x) + '%');
}

/** A code or a name kept in its own direction inside text of either direction. */
export function _iso(s: string): string {
  return s === '' ? s : '\u2068' + s + '\u2069';
}

export function _cls(code: string, name: string): string {
  return _iso(code !== '' ? code : name);
}
