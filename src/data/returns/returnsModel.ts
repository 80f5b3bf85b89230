// The previous returns: the ended periods of the company's own database and of every linked year's,
// merged into one list with the period before, the same period a year before and the sums per year.
import { Model } from '../../core/notifier';
import { Busy } from '../busy';
import { Api, ApiError } from '../../net/api';
import type { Js } from '../../net/json';
import type { AuditModel } from '../audit/auditModel';
import { readSnapAnswer, type SnapAttempt } from '../wizard/wizModel';
import { RPeriod, RSource, RYear, YearLinkInfo } from './records';

export { RPeriod, RSnap, RSource, RYear, YearLinkInfo } from './records';

/** The year list as it ended: its answer, its refusal, or a failure that is no refusal. */
type Settled = { js: Js } | { apiError: ApiError } | { failure: unknown };

const DEFAULT_LIMIT = 5000;

/** The order of a key's candidates: a snapshot first, then more documents, then the earlier source. */
function byWinner(sources: RSource[]) {
  const rank = (p: RPeriod) => sources.indexOf(p.source);
  return (a: RPeriod, b: RPeriod) =>
    Number(b.Snap !== null) - Number(a.Snap !== null) ||
    b.SalesCount + b.BuyCount - (a.SalesCount + a.BuyCount) ||
    rank(a) - rank(b);
}

export class ReturnsModel extends Model {
  grain = '';
  suggested = '';
  limit = DEFAULT_LIMIT;
  sources: RSource[] = [];
  links: YearLinkInfo[] = [];
  maxLinks = 20;
  periods: RPeriod[] = [];
  yearSums: RYear[] = [];
  pickedYear = 0;
  error: string | null = null;
  loading = false;
  loaded = false;
  onChanged: (() => void) | null = null;
  changed = false;
  seenRevision = -1;
  generation = 0;
  /** A link or unlink is being sent. */
  busy = false;
  private readonly _busy = new Busy((on) => {
    this.busy = on;
    this._changed();
  });
  /** Moves with every link and unlink the server accepted; a load that saw it move reads again. */
  private _edits = 0;

  constructor(readonly m: AuditModel) {
    super();
  }

  get shown(): RPeriod[] {
    return this.pickedYear === 0 ? this.periods : this.periods.filter((p) => p.Year === this.pickedYear);
  }

  get anyLoading(): boolean {
    return this.loading || this.busy || this.sources.some((s) => s.loading);
  }

  /** Percent change of value against prev, against the magnitude of prev. */
  static change(prev: number | null | undefined, value: number): number | null {
    if (prev == null || prev === 0 || Math.abs(prev) < 0.005) return null;
    return ((value - prev) / Math.abs(prev)) * 100;
  }

  pickYear(year: number): void {
    this.pickedYear = year;
    this._changed();
  }

  async setGrain(grain: string): Promise<void> {
    if (grain === this.grain || this.anyLoading) return;
    this.grain = grain;
    await this.load();
  }

  async load(): Promise<void> {
    if (this.loading) return;
    const gen = ++this.generation;
    const edits = this._edits;
    const newest = () => gen === this.generation;
    this.loading = true;
    this.error = null;
    this.changed = false;
    this.seenRevision = this.m.revision;
    this._changed();
    // Settled at once, so that a main read failing first leaves no rejection behind.
    const years: Promise<Settled> = Api.yearList().then(
      (js) => ({ js }),
      (e: unknown) => (e instanceof ApiError ? { apiError: e } : { failure: e }),
    );
    const main = new RSource('', this.sources[0]?.name ?? '', true);
    try {
      const answer = await this._read(main, this.grain);
      const list = await years;
      if ('failure' in list) throw list.failure;
      if ('apiError' in list && list.apiError.sessionLost) throw list.apiError;
      if (!newest()) return;
      if (answer) {
        this.grain = answer.s('grain') === 'm' ? 'm' : 'q';
        this.suggested = answer.s('suggested');
        this.limit = answer.i('limit') || DEFAULT_LIMIT;
      } else if (this.grain === '') this.grain = 'q';
      if ('js' in list) {
        // A link or unlink made since the list was asked for is newer than the list.
        if (edits === this._edits) this.links = YearLinkInfo.listOf(list.js);
        const max = list.js.i('max');
        if (max > 0) this.maxLinks = max;
        const name = list.js.oN('main')?.s('name') ?? '';
        if (name !== '') main.name = name;
      } else if (edits === this._edits) this.links = [];
      const linked = this.links.map((l) => new RSource(l.slug, l.name, false));
      this.sources = [main, ...linked];
      this._merge();
      this._changed();
      const grain = this.grain;
      const reads = await Promise.allSettled(linked.map((s) => this._read(s, grain)));
      const failed = reads.find((r) => r.status === 'rejected');
      if (failed) throw failed.reason;
      if (!newest()) return;
      this.loaded = true;
      this._merge();
    } catch (e) {
      if (!(e instanceof ApiError)) {
        if (newest()) {
          this.loading = false;
          this._changed();
        }
        throw e;
      }
      if (newest()) this.error = e.message;
    }
    if (!newest()) return;
    this.loading = false;
    this._changed();
    if (edits !== this._edits && !this.disposed) await this.load();
  }

  /** Reads one source; its own failure stays on it, the main source's and a lost session are raised. */
  private async _read(source: RSource, grain: string): Promise<Js | null> {
    source.loading = true;
    source.error = null;
    this._changed();
    try {
      const js = await Api.returns(grain, source.isMain ? '' : source.slug);
      if (js.ok) {
        source.take(js);
        return js;
      }
      if (!js.oN('source')) Api.check(js);
      source.error = js.message;
      return null;
    } catch (e) {
      if (!(e instanceof ApiError) || source.isMain || e.sessionLost) throw e;
      source.error = e.message;
      return null;
    } finally {
      source.loading = false;
    }
  }

  _merge(): void {
    const groups = new Map<string, RPeriod[]>();
    for (const s of this.sources) {
      if (s.error !== null) continue;
      for (const p of s.periods) {
        if (p.Grain !== 'c' && p.Grain !== this.grain) continue;
        const list = groups.get(p.key);
        if (list) list.push(p);
        else groups.set(p.key, [p]);
      }
    }
    const order = byWinner(this.sources);
    const winners: RPeriod[] = [];
    for (const list of groups.values()) {
      const [win, ...rest] = [...list].sort(order);
      for (const p of rest) p.alsoIn = [];
      win!.alsoIn = rest;
      winners.push(win!);
    }
    winners.sort((a, b) => (a.From === b.From ? cmp(b.To, a.To) : cmp(b.From, a.From)));
    this.periods = winners;

    const byKey = new Map(winners.map((p) => [p.key, p]));
    for (const p of winners) {
      if (p.Grain === 'c') {
        p.prev = p.yearAgo = null;
        continue;
      }
      const last = p.Grain === 'm' ? 12 : 4;
      const prevKey = p.Index < 2 ? `${p.Grain}${p.Year - 1}-${last}` : `${p.Grain}${p.Year}-${p.Index - 1}`;
      p.prev = byKey.get(prevKey) ?? null;
      p.yearAgo = byKey.get(`${p.Grain}${p.Year - 1}-${p.Index}`) ?? null;
    }

    const years = new Map<number, RYear>();
    for (const p of winners) {
      if (p.Grain === 'c') continue;
      let y = years.get(p.Year);
      if (!y) years.set(p.Year, (y = new RYear(p.Year)));
      y.count++;
      y.outVat += p.OutVat;
      y.inVat += p.InVat;
      y.netVat += p.NetVat;
      y.salesNet += p.SalesNet;
      y.netByIndex.set(p.Index, p.NetVat);
    }
    this.yearSums = [...years.values()].sort((a, b) => b.year - a.year);
    for (const y of this.yearSums) {
      const before = years.get(y.year - 1);
      const common = before ? [...y.netByIndex.keys()].filter((i) => before.netByIndex.has(i)) : [];
      y.likeNet = common.reduce((a, i) => a + y.netByIndex.get(i)!, 0);
      y.likePrevNet =
        before && common.length > 0 ? common.reduce((a, i) => a + before.netByIndex.get(i)!, 0) : null;
    }
    if (this.pickedYear !== 0 && !winners.some((p) => p.Year === this.pickedYear)) this.pickedYear = 0;
  }

  /** Links another year's database; the error message, or null when it is linked. */
  async link(server: string, userName: string, password: string, secretKey: string): Promise<string | null> {
    return this._edit(async () => {
      const js = await Api.yearLink(server.trim(), userName.trim(), password, secretKey.trim());
      this.links = YearLinkInfo.listOf(js);
    });
  }

  /** Removes a year link; the error message, or null when it is gone. */
  async unlink(slug: string): Promise<string | null> {
    return this._edit(async () => {
      await Api.yearUnlink(slug);
      this.links = this.links.filter((l) => l.slug !== slug);
    });
  }

  private async _edit(send: () => Promise<void>): Promise<string | null> {
    const error = await this._busy.write(async () => {
      await send();
      this._edits++;
    });
    if (error !== null) return error;
    // A running load reads again when it ends, since its year list came before this change.
    await this.load();
    return null;
  }

  /** Takes the filed-return snapshot of a merged period in the database it came from. */
  async snapTake(
    period: RPeriod,
    inp: string,
    on: string,
    out: string,
    ref: string,
    note: string,
    replace: boolean,
  ): Promise<SnapAttempt> {
    try {
      const js = await Api.snapTake({
        from: period.From,
        to: period.To,
        filedOut: out,
        filedIn: inp,
        filedOn: on,
        filedRef: ref,
        note,
        replace,
        year: period.source.isMain ? '' : period.source.slug,
      });
      const attempt = readSnapAnswer(js, replace);
      if (attempt[0] === 'saved' || attempt[0] === 'savedCheckBad') this._snapChanged();
      return attempt;
    } catch (e) {
      if (e instanceof ApiError) return ['failed', e.message, ''];
      throw e;
    }
  }

  /**
   * After a saved snapshot: the readiness result and everything that follows the audit's revision are out
   * of date. No notification and no reload; the screen reloads after a save.
   */
  private _snapChanged(): void {
    this.changed = true;
    this.m.readinessStale = true;
    this.m.revision += 1;
    this.onChanged?.();
  }
}

const cmp = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
