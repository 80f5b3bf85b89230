/*
 * Holds the state behind one open analysis list and runs its server calls. A load fetches the
 * answer, splits it into named sections of rows and gives each row a unique key; the getters then
 * derive what to draw from the current section, the kind filter and the reviewed switch, through a
 * view cached until one of these or the revision moves. Writes share one path that holds the busy
 * flag, applies the server's answer and marks the audit's readiness as stale. Loads and writes are
 * refused while busy, so they never overlap.
 */
import { Model } from '../../core/notifier';
import { Busy } from '../busy';
import { Fmt } from '../../core/fmt';
import { Api, ApiError } from '../../net/api';
import type { Js } from '../../net/json';
import { SelfCheck } from '../audit/records';
import { DRow, DSection, cardKeys } from './rows';
import { dKindOps, type DKind } from './target';

/** A list kind as its text ("dash", "chk", ...); every `DKind` is one. */
export type ListKind = `${DKind}`;

/** What to open: the fields of a detail target that the list reads. */
export type ListTarget = {
  readonly kind: ListKind;
  readonly snapId: number;
  readonly year: string;
  readonly storeName: string;
  readonly filter: number;
  readonly section: string;
};

/** What a list reads of the audit model, and the flag it sets after a write. */
export type ListAudit = { readinessStale: boolean; readonly admin: boolean };

/** The outcome of a header sync. */
export type HeaderSync = { done: number; asked: number; errors: string[]; error: string | null };

/**
 * Spread into each result, which copies the fields but not the `errors` array: that one is shared,
 * so treat it as read-only.
 */
const NO_SYNC: HeaderSync = { done: 0, asked: 0, errors: [], error: null };

/**
 * The lists derived for one cache key. `markable` and `pickable` stay null until first asked for,
 * and go when the view is replaced.
 */
type View = {
  filtered: DRow[];
  shown: DRow[];
  openShown: DRow[];
  hidden: number;
  markable: DRow[] | null;
  pickable: ReadonlySet<number> | null;
};

function rowsOf(list: Js[]): DRow[] {
  return list.map((js) => new DRow(js));
}

function sectionsOf(kind: ListKind, js: Js): DSection[] {
  // Without a `total` the section counts the rows it was given; pass one where the server may
  // count more rows than it sends.
  const plain = (name: string, rows: DRow[], src = '', total = rows.length) =>
    new DSection(name, rows, src, total);
  switch (kind) {
    case 'dash':
      return [plain('periods', rowsOf(js.o('dash').list('Periods')))];
    case 'chk':
      return [
        plain('rows', rowsOf(js.list('rows')), 'chk'),
        plain('icv', rowsOf(js.list('counters')), 'icv', js.i('groups')),
      ];
    case 'dups': {
      const rows = rowsOf(js.list('rows'));
      return [plain('rows', rows, '', js.i('count'))];
    }
    case 'buy':
      return [plain('rows', rowsOf(js.list('rows')), 'buy')];
    case 'ent': {
      // One server list feeds two sections: each line lands in exactly one by its `Natural` flag,
      // and both keep the server's order.
      const lines = rowsOf(js.list('lines'));
      return [
        plain(
          'lines',
          lines.filter((r) => r.raw.b('Natural')),
          'ent',
        ),
        plain(
          'opp',
          lines.filter((r) => !r.raw.b('Natural')),
          'ent',
        ),
        plain('accounts', rowsOf(js.list('accounts')), '', js.o('sum').i('Accounts')),
      ];
    }
    case 'itm': {
      const sum = js.o('sum');
      return [
        plain('invoices', rowsOf(js.list('invoices')), 'itm', sum.i('Invoices')),
        plain('items', rowsOf(js.list('items')), '', sum.i('Items')),
      ];
    }
    case 'brn':
      return [plain('branches', rowsOf(js.list('rows')))];
    case 'fix':
      return [
        plain('diffs', rowsOf(js.list('diffs')), '', js.i('diffsCount')),
        plain('pending', rowsOf(js.list('pending')), '', js.i('pendingCount')),
        plain('headers', rowsOf(js.list('headers')), '', js.i('headersCount')),
      ];
    case 'snp': {
      const rows = rowsOf(js.list('rows'));
      // The counts are summed and the larger of sum and rows sent is the total: counts of 2000 and
      // 1500 with 3000 rows give 3500, while an empty list of counts gives 3000.
      const counted = Fmt.round(js.nums('counts').reduce((a, b) => a + b, 0));
      return [plain('rows', rows, 'snp', Math.max(rows.length, counted))];
    }
  }
}

/** The page model of one open analysis list. */
export class DetailModel extends Model {
  data: Js | null = null;
  sections: DSection[] = [];
  checks: SelfCheck[] = [];
  names: string[] = [];
  error: string | null = null;
  busy = false;
  capped = false;
  section: string;
  filter: number;
  showReviewed = false;
  quarterly = false;
  picked = new Set<number>();

  /** Moves when the sections are rebuilt and when a row's marks change; the shown rows are kept until it does. */
  private _rev = 0;
  /**
   * Keyed by row object, so a key lasts only as long as the rows of one build.
   */
  private _keys = new WeakMap<DRow, string>();
  private _view: { at: string; view: View } | null = null;
  /**
   * Covers writes only; `load` raises and lowers the same `busy` flag itself.
   */
  private readonly _busy = new Busy((on) => {
    this.busy = on;
    this._changed();
  });

  constructor(
    readonly m: ListAudit,
    readonly target: ListTarget,
    readonly from: string,
    readonly to: string,
    readonly threshold: number,
    readonly readOnly: boolean,
    readonly onMarked: () => void,
  ) {
    super();
    this.section = target.section;
    this.filter = target.filter;
  }

  get kind(): ListKind {
    return this.target.kind;
  }

  /**
   * An unknown section name falls back to the first section; null only before there are sections.
   */
  get current(): DSection | null {
    return this.sections.find((s) => s.name === this.section) ?? this.sections[0] ?? null;
  }

  get filterable(): boolean {
    const k = this.kind;
    return (k === 'chk' || k === 'buy' || k === 'snp') && this.current?.name === 'rows';
  }

  private get _shownView(): View {
    const cur = this.current;
    // The filter enters the key as 0 where it has no effect, so changing it there keeps the view.
    // Revision 3, section "rows", filter 2 and reviewed rows hidden give "3|rows|2|false".
    const at = [this._rev, cur?.name ?? '', this.filterable ? this.filter : 0, this.showReviewed].join('|');
    if (this._view?.at === at) return this._view.view;
    const all = cur?.rows ?? [];
    // A filter below 1 lets every kind through.
    const filtered =
      this.filterable && this.filter >= 1 ? all.filter((r) => r.kind === this.filter) : [...all];
    const shown = this.showReviewed ? filtered : filtered.filter((r) => r.rvOpen);
    // With 10 filtered rows of which 3 are closed, `shown` has 7 and `hidden` is 3. With reviewed
    // rows switched on, `shown` has 10, `openShown` 7, and `hidden` is still 3.
    const view: View = {
      filtered,
      shown,
      openShown: this.showReviewed ? shown.filter((r) => r.rvOpen) : shown,
      hidden: filtered.reduce((n, r) => n + (r.rvOpen ? 0 : 1), 0),
      markable: null,
      pickable: null,
    };
    this._view = { at, view };
    return view;
  }

  /** The rows to draw, in the server's order. */
  get shown(): readonly DRow[] {
    return this._shownView.shown;
  }

  get openShown(): readonly DRow[] {
    return this._shownView.openShown;
  }

  /** The open shown rows that can take a mark (those with a review key). */
  get openMarkable(): readonly DRow[] {
    const v = this._shownView;
    return (v.markable ??= v.openShown.filter((r) => r.markable));
  }

  get hiddenReviewed(): number {
    return this._shownView.hidden;
  }

  /** A key for the row that no other row of its section shares. */
  keyOf(row: DRow): string {
    return this._keys.get(row) ?? '';
  }

  /** The distinct invoice ids of the current section that the header sync can take. */
  get pickable(): ReadonlySet<number> {
    const v = this._shownView;
    // Taken from all rows of the section, so the kind filter and the reviewed switch don't narrow
    // it; the set drops duplicates and ids not above 0.
    return (v.pickable ??= new Set((this.current?.rows ?? []).map((r) => r.iid).filter((iid) => iid > 0)));
  }

  /** Every pickable id of the current section is picked. */
  get allPicked(): boolean {
    const ids = this.pickable;
    // The size test matters: `every` is true for an empty list, which would report "all picked"
    // with nothing to pick.
    return ids.size > 0 && [...ids].every((iid) => this.picked.has(iid));
  }

  /**
   * Fetches the list and rebuilds the sections. A failed request leaves the previous sections and
   * picks in place, with the message in `error`.
   */
  async load(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.error = null;
    this._changed();
    try {
      const t = this.target;
      // A snapshot is found by id and year; the other kinds are computed for the period, with the
      // quarterly switch and threshold.
      const js =
        t.kind === 'snp'
          ? await Api.snapData(t.snapId, t.year)
          : await Api.detail(dKindOps[t.kind as DKind], this.from, this.to, this.quarterly, this.threshold);
      this._build(js);
    } catch (e) {
      // Only API errors become a message for the page. Others are passed on, but busy is lowered
      // first, or the model would refuse every later load and write.
      if (!(e instanceof ApiError)) {
        this.busy = false;
        this._changed();
        throw e;
      }
      this.error = e.message;
    }
    this.busy = false;
    this._changed();
  }

  private _build(js: Js): void {
    // Built before any field is assigned, so an error here leaves the old state whole.
    const sections = sectionsOf(this.kind, js);
    this.data = js;
    this.names = js.strings('names');
    this.checks = js.list('checks').map((c) => new SelfCheck(c));
    this.capped = js.b('capped');
    this.picked = new Set();
    this.sections = sections;
    this._keys = new WeakMap();
    for (const s of sections) {
      const keys = cardKeys(s.name, s.rows);
      s.rows.forEach((row, i) => this._keys.set(row, keys[i]));
    }
    // A reload keeps the user's section if the new answer still has it.
    if (!sections.some((s) => s.name === this.section)) this.section = sections[0]?.name ?? '';
    this._rev++;
  }

  async setQuarterly(on: boolean): Promise<void> {
    // The busy test comes before the switch is set, as `load` would return at once and the switch
    // would disagree with the data.
    if (on === this.quarterly || this.busy) return;
    this.quarterly = on;
    await this.load();
  }

  pickSection(name: string): void {
    this.section = name;
    this._changed();
  }

  pickFilter(kind: number): void {
    this.filter = kind;
    this._changed();
  }

  toggleReviewed(on: boolean): void {
    this.showReviewed = on;
    this._changed();
  }

  /** An id not above 0 names no invoice, so it is never picked. */
  pick(iid: number, on: boolean): void {
    if (iid <= 0) return;
    if (on) this.picked.add(iid);
    else this.picked.delete(iid);
    this._changed();
  }

  pickAll(on: boolean): void {
    // Copies the set, since `pick` changes `picked` in place and would otherwise alter the cached
    // `pickable`. Either way, picks made in other sections are dropped.
    this.picked = on ? new Set(this.pickable) : new Set();
    this._changed();
  }

  /** Marks the rows reviewed (1) or justified (2); rows without a review key are left out. */
  async review(rows: readonly DRow[], status: number, note: string): Promise<string | null> {
    const src = this.current?.src ?? '';
    const marked = rows.filter((r) => r.markable);
    // Null means no error, and is also the answer when nothing was sent.
    if (src === '' || marked.length === 0 || this.busy || this.readOnly) return null;
    return this._write(
      () =>
        Api.reviewSave(
          src,
          status,
          note.trim(),
          marked.map((r) => [r.rvKey, r.rvAmount] as const),
          this.target.year,
        ),
      (js) => {
        // Note, author and date come from the answer, not from what was sent. The new revision
        // drops the cached view, so the rows just closed leave `shown` unless reviewed rows are
        // on.
        for (const r of marked) r._closed(status, js.s('note'), js.s('by'), js.s('date'));
        this._rev++;
      },
    );
  }

  async clear(row: DRow): Promise<string | null> {
    const src = this.current?.src ?? '';
    if (src === '' || !row.markable || this.busy || this.readOnly) return null;
    return this._write(
      () => Api.reviewClear(src, [row.rvKey], this.target.year),
      () => {
        row._reopened();
        this._rev++;
      },
    );
  }

  async applyHeaders(): Promise<HeaderSync> {
    if (this.picked.size === 0 || this.busy || this.readOnly || !this.m.admin) return { ...NO_SYNC };
    // Sorted by number, as a plain sort compares text and puts 10 before 9.
    const ids = [...this.picked].sort((a, b) => a - b);
    let answer: Js | null = null;
    const error = await this._write(
      () => Api.fixApply(ids),
      (js) => (answer = js),
    );
    if (error !== null || answer === null) return { ...NO_SYNC, asked: ids.length, error };
    const js: Js = answer;
    // Runs after the write has ended, because `load` does nothing while busy. It empties `picked`,
    // so the result counts `ids`; if the reload fails, that shows in `this.error`, not in the
    // result.
    await this.load();
    return { done: js.i('done'), asked: ids.length, errors: js.strings('errors'), error: null };
  }

  /**
   * Doesn't reload: the rows stay in the model after the snapshot is deleted.
   */
  async deleteSnap(): Promise<string | null> {
    if (this.kind !== 'snp' || this.busy || this.readOnly || !this.m.admin) return null;
    const t = this.target;
    return this._write(
      () => Api.snapDelete(t.snapId, t.year),
      () => {},
    );
  }

  async saveFiled(inp: string, on: string, out: string, ref: string, note: string): Promise<string | null> {
    if (this.kind !== 'snp' || this.busy || this.readOnly) return null;
    const t = this.target;
    const error = await this._write(
      () =>
        Api.snapFiled({
          id: t.snapId,
          filedOut: out,
          filedIn: inp,
          filedOn: on,
          filedRef: ref,
          note,
          year: t.year,
        }),
      () => {},
    );
    // Reloads only after a successful write, so the data shows what the server now holds.
    if (error === null) await this.load();
    return error;
  }

  /** One write: busy while it runs; on an answer the change is applied and the audit marked. */
  private _write(send: () => Promise<Js>, apply: (js: Js) => void): Promise<string | null> {
    // If `send` rejects, neither the change nor the stale mark is made.
    return this._busy.write(async () => {
      apply(await send());
      this._marked();
    });
  }

  private _marked(): void {
    this.m.readinessStale = true;
    this.onMarked();
  }
}
