// The records of the previous returns: a source database, one period of it, its snapshot, a year's sums.
import type { Js } from '../../net/json';
import { SelfCheck } from '../audit/records';

/** One year link of a "years" list. */
export class YearLinkInfo {
  readonly slug: string;
  readonly storeName: string;

  constructor(js: Js) {
    this.slug = js.s('Slug');
    this.storeName = js.s('StoreName');
  }

  get name(): string {
    return this.storeName.trim() !== '' ? this.storeName : this.slug;
  }

  static listOf(js: Js): YearLinkInfo[] {
    return js.list('years').map((y) => new YearLinkInfo(y));
  }
}

/** One database whose returns are read: the company's own, or a linked year's. */
export class RSource {
  loading = false;
  error: string | null = null;
  periods: RPeriod[] = [];
  empty = 0;
  older = 0;
  checks: SelfCheck[] = [];

  constructor(
    readonly slug: string,
    public name: string,
    readonly isMain: boolean,
  ) {}

  /** The periods, counts and checks of a ReturnsData answer. */
  take(js: Js): void {
    const source = js.oN('source');
    if (source && source.s('name') !== '') this.name = source.s('name');
    this.periods = js.list('periods').map((p) => new RPeriod(p, this));
    this.empty = js.i('empty');
    this.older = js.i('older');
    this.checks = js.list('checks').map((c) => new SelfCheck(c));
  }
}

/** The filed-return snapshot of a period. */
export class RSnap {
  readonly SnapId: number;
  readonly From: string;
  readonly To: string;
  readonly Taken: string;
  readonly User: string;
  readonly NetVat: number;
  readonly FiledNetVat: number | null;

  constructor(js: Js) {
    this.SnapId = js.i('SnapId');
    this.From = js.s('From');
    this.To = js.s('To');
    this.Taken = js.s('Taken');
    this.User = js.s('User');
    this.NetVat = js.d('NetVat');
    this.FiledNetVat = js.dN('FiledNetVat');
  }
}

/** One ended period of one source. */
export class RPeriod {
  readonly Grain: string;
  readonly Year: number;
  readonly Index: number;
  readonly Name: string;
  readonly From: string;
  readonly To: string;
  readonly SalesCount: number;
  readonly SalesNet: number;
  readonly OutVat: number;
  readonly BuyCount: number;
  readonly BuyNet: number;
  readonly InVat: number;
  readonly NetVat: number;
  readonly SalesRate: number;
  readonly Snap: RSnap | null;
  readonly SnapDelta: number | null;
  readonly Changed: number;
  readonly Open: number;
  readonly OpenDelta: number;
  readonly Correctable: boolean;
  prev: RPeriod | null = null;
  yearAgo: RPeriod | null = null;
  alsoIn: RPeriod[] = [];

  constructor(
    js: Js,
    readonly source: RSource,
  ) {
    this.Grain = js.s('Grain');
    this.Year = js.i('Year');
    this.Index = js.i('Index');
    this.Name = js.s('Name');
    this.From = js.s('From');
    this.To = js.s('To');
    this.SalesCount = js.i('SalesCount');
    this.SalesNet = js.d('SalesNet');
    this.OutVat = js.d('OutVat');
    this.BuyCount = js.i('BuyCount');
    this.BuyNet = js.d('BuyNet');
    this.InVat = js.d('InVat');
    this.NetVat = js.d('NetVat');
    this.SalesRate = js.d('SalesRate');
    const snap = js.oN('Snap');
    this.Snap = snap ? new RSnap(snap) : null;
    this.SnapDelta = js.dN('SnapDelta');
    this.Changed = js.i('Changed');
    this.Open = js.i('Open');
    this.OpenDelta = js.d('OpenDelta');
    this.Correctable = js.b('Correctable');
  }

  get key(): string {
    return this.Grain === 'c' ? `c${this.From}|${this.To}` : `${this.Grain}${this.Year}-${this.Index}`;
  }
}

/** The sums of one year's periods, with the like-for-like net VAT against the year before. */
export class RYear {
  count = 0;
  salesNet = 0;
  outVat = 0;
  inVat = 0;
  netVat = 0;
  readonly netByIndex = new Map<number, number>();
  likeNet = 0;
  likePrevNet: number | null = null;

  constructor(readonly year: number) {}
}
