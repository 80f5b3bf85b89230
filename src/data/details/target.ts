/** The nine analysis lists, each loaded by its own operation ("QvApp/" + the operation). */
export enum DKind {
  dash = 'dash',
  chk = 'chk',
  dups = 'dups',
  buy = 'buy',
  ent = 'ent',
  itm = 'itm',
  brn = 'brn',
  fix = 'fix',
  snp = 'snp',
}

/** The operation that loads a list. */
export const dKindOps: Readonly<Record<DKind, string>> = {
  [DKind.dash]: 'DashData',
  [DKind.chk]: 'CheckData',
  [DKind.dups]: 'DupData',
  [DKind.buy]: 'BuyData',
  [DKind.ent]: 'EntTaxData',
  [DKind.itm]: 'ItemTaxData',
  [DKind.brn]: 'BranchTaxData',
  [DKind.fix]: 'FixData',
  [DKind.snp]: 'SnapData',
};

export type DetailTargetFields = {
  kind: DKind;
  snapId?: number;
  year?: string;
  storeName?: string;
  filter?: number;
  section?: string;
};

/** What to open: a list, and where in it. */
export class DetailTarget {
  readonly kind: DKind;
  /** The snapshot to open (kind snp); 0 = none. */
  readonly snapId: number;
  /** The linked year database that holds the snapshot; empty = the company's own. */
  readonly year: string;
  readonly storeName: string;
  /** Row kind to pick at first; 0 = all. */
  readonly filter: number;
  /** Section to show at first; empty = the first. */
  readonly section: string;

  constructor(f: DetailTargetFields) {
    this.kind = f.kind;
    this.snapId = f.snapId ?? 0;
    this.year = f.year ?? '';
    this.storeName = f.storeName ?? '';
    this.filter = f.filter ?? 0;
    this.section = f.section ?? '';
    Object.freeze(this);
  }

  /** The list that explains a readiness item or a wizard note, from its "Tab", "Filter" and "Code"; null for none. */
  static of(tab: string, filter: number, code: string): DetailTarget | null {
    const t = (kind: DKind, more: Omit<DetailTargetFields, 'kind'> = {}) =>
      new DetailTarget({ kind, ...more });
    switch (tab) {
      case 'dash':
        return t(DKind.dash);
      case 'chk':
        return filter === 4 ? t(DKind.chk, { section: 'icv' }) : t(DKind.chk, { section: 'rows', filter });
      case 'dups':
        return t(DKind.dups);
      case 'buy':
        return t(DKind.buy, { filter });
      case 'ent':
        return t(DKind.ent);
      case 'itm':
        return t(DKind.itm);
      case 'brn':
        return t(DKind.brn);
      case 'fix':
        return t(DKind.fix, {
          section: code === 'notacc' ? 'pending' : code === 'hdr' ? 'headers' : 'diffs',
        });
      case 'snap':
        return t(DKind.snp);
      default:
        return null;
    }
  }
}

/** Opens a list for a period and threshold; the opener reports its own failures. */
export type OpenDetail = (target: DetailTarget, from: string, to: string, threshold: number) => void;
