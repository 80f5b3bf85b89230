// The home screen's state: its six models, the stage and tab shown, and every rule that starts a load.
// Plain TypeScript: the screen draws it and hands it the few things only a screen can do (`HomeUi`).
import { Model } from '../../core/notifier';
import { AuditModel } from '../../data/audit/auditModel';
import { CasesModel } from '../../data/cases/casesModel';
import { DetailTarget, DKind } from '../../data/details/target';
import { PreModel, type PShow } from '../../data/precheck/preModel';
import { ReturnsModel } from '../../data/returns/returnsModel';
import { Settings } from '../../data/settings';
import { UpModel } from '../../data/upload/upModel';
import { WizModel } from '../../data/wizard/wizModel';
import { failureText } from '../../net/api';
import { Session } from '../../session/session';
import { Watch } from '../../watch/watch';

/** The signed-in user's server interface level; 0 when nobody is signed in. */
export const level = (): number => Session.who.value?.api ?? 0;

/** The offered stages in their offered order; the upload log from level 12. */
export function offeredStages(lvl: number = level()): number[] {
  return lvl >= 12 ? [3, 4, 0, 1, 2] : [3, 0, 1, 2];
}

/** A previous-returns period with its snapshot, as the returns view hands it over. */
export type SnapPeriod = {
  snap: { SnapId: number; From: string; To: string };
  source: { slug: string; name: string; isMain: boolean };
};

/** What only the screen can do: pages, dialogs and snacks over it. */
export interface HomeUi {
  openDetail(
    target: DetailTarget,
    from: string,
    to: string,
    threshold: number,
    readOnly: boolean,
    onChanged: () => void,
  ): Promise<void>;
  openCase(
    id: number,
    first: unknown,
    existed: boolean,
    readOnly: boolean,
    onChanged: () => void,
  ): Promise<void>;
  openSettings(m: AuditModel, pc: PreModel, uploadOffered: boolean): Promise<void>;
  /** The held-invoice alert: the view its Show answers, or null for Later. */
  heldAlert(): Promise<PShow | null>;
  /** Closes every page and dialog above the home screen. */
  closeAbove(): void;
  /** Nothing stands above the home screen. */
  isTop(): boolean;
  confirmReset(): Promise<boolean>;
  snack(message: string): void;
  toSignIn(): void;
}

const clamp = (stage: number) => Math.min(4, Math.max(0, Math.trunc(stage) || 0));

export class _HomePageState extends Model {
  _stage: number;
  /** The settled tab of the new-return stage. */
  tab = 0;
  readonly m = new AuditModel();
  readonly w = new WizModel(this.m);
  readonly rt = new ReturnsModel(this.m);
  readonly cm = new CasesModel();
  readonly pc = new PreModel(this.m);
  readonly up = new UpModel(this.m);
  _alertOpen = false;
  private _gone = false;
  private readonly _offs: Array<() => void> = [];

  constructor(
    stage: number,
    private readonly ui: HomeUi,
  ) {
    super();
    this._stage = clamp(stage);
    // What the daily check shows is never reported again by the watch.
    PreModel.seen = (held, items) => void Watch.saw(held, items);
    this.rt.onChanged = () => (this.w.stale = true);
    this.pc.onChanged = () => {
      this.w.stale = true;
      this.up.stale = true;
    };
    this.up.onChanged = () => {
      this.w.stale = true;
      this.pc.stale = true;
    };
  }

  /** The six models, for the screen's one merged listener. */
  get models() {
    return [this.m, this.w, this.rt, this.cm, this.pc, this.up] as const;
  }

  get shown(): boolean {
    return !this._gone;
  }

  /** Listens to the watch and opens the audit; the screen runs `_onFresh` once after its first frame. */
  start(): void {
    this._offs.push(
      Watch.fresh.addListener(() => void this._onFresh()),
      Watch.freshUp.addListener(() => void this._onFresh()),
      Watch.changed.addListener(() => this._onWatched()),
    );
    void this._open();
  }

  override dispose(): void {
    this._gone = true;
    for (const off of this._offs.splice(0)) off();
    this.up.dispose();
    this.pc.dispose();
    this.cm.dispose();
    this.rt.dispose();
    this.w.dispose();
    this.m.dispose();
    super.dispose();
  }

  async _open(): Promise<void> {
    await this.m.open();
    if (this._gone) return;
    if (this.tab === 1 || this._stage > 0) this._shown();
  }

  /** The tab bar settled on a tab. */
  setTab(tab: number): void {
    if (tab === this.tab) return;
    this.tab = tab;
    this._shown();
  }

  _shown(): void {
    if (this._gone) return;
    this._changed();
    const { m, w, rt, cm, pc, up } = this;
    switch (this._stage) {
      case 1:
        if ((!rt.loaded || rt.changed || rt.seenRevision !== m.revision) && !rt.loading) void rt.load();
        break;
      case 2:
        if ((!cm.loaded || cm.stale) && !cm.loading) void cm.load();
        break;
      case 3:
        if (pc.needsLoad && !pc.loading) void pc.load();
        break;
      case 4:
        if (up.needsLoad && !up.loading && !up.sending && !up.checking) void up.load();
        break;
      default:
        if (this.tab === 0 && !m.readyCurrent && m.canCheck && !w.busy) void m.check();
        else if (this.tab === 1 && !w.current && w.canLoad && !m.checking) void w.load();
    }
  }

  _setStage(stage: number): void {
    if (stage === this._stage) return;
    this._stage = stage;
    this._shown();
  }

  async _refresh(): Promise<void> {
    await this.m.open({ refresh: true });
    if (this._gone) return;
    const up = this.up;
    if (this._stage === 1) void this.rt.load();
    else if (this._stage === 2) void this.cm.load();
    else if (this._stage === 3) void this.pc.load();
    else if (this._stage === 4 && !up.sending && !up.checking) void up.load();
  }

  _onWatched(): void {
    if (this._gone) return;
    this.pc.stale = true;
    this.up.stale = true;
    this.m.readinessStale = true;
    this.w.stale = true;
    if (this._stage === 3 && this.ui.isTop() && !this.pc.loading) this._shown();
  }

  async _onFresh(): Promise<void> {
    if (this._gone || this._alertOpen) return;
    if (Watch.fresh.value.length === 0 && Watch.freshUp.value.length === 0) return;
    this._alertOpen = true;
    const answer = await this.ui.heldAlert().catch(() => null);
    Watch.clearFresh();
    this._alertOpen = false;
    if (this._gone || answer === null) return;
    this.ui.closeAbove();
    this.pc.focus(answer);
    if (this._stage === 3) this._shown();
    else this._setStage(3);
  }

  get readOnly(): boolean {
    return Session.who.value?.readOnly ?? false;
  }

  async _openDetail(target: DetailTarget, from: string, to: string, threshold: number): Promise<void> {
    if (target.kind === DKind.snp && target.snapId === 0) {
      this._setStage(1);
      return;
    }
    await this.ui.openDetail(target, from, to, threshold, this.readOnly, () => {
      this.m.readinessStale = true;
      this.w.stale = true;
      if (target.kind === DKind.snp) this.rt.changed = true;
    });
    this._shown();
  }

  _openSnap(period: SnapPeriod): Promise<void> {
    const main = period.source.isMain;
    const target = new DetailTarget({
      kind: DKind.snp,
      snapId: period.snap.SnapId,
      year: main ? '' : period.source.slug,
      storeName: main ? '' : period.source.name,
    });
    return this._openDetail(target, period.snap.From, period.snap.To, this.m.threshold);
  }

  async _openCase(id: number, opts: { first?: unknown; existed?: boolean } = {}): Promise<void> {
    await this.ui.openCase(id, opts.first ?? null, opts.existed ?? false, this.readOnly, () => {
      this.cm.stale = true;
    });
    if (this._gone) return;
    if (opts.first != null) this.cm.stale = true;
    this._shown();
  }

  async _openSettings(): Promise<void> {
    const before = Settings.upStart?.getTime() ?? null;
    await this.ui.openSettings(this.m, this.pc, offeredStages().includes(4));
    if (this._gone) return;
    if ((Settings.upStart?.getTime() ?? null) !== before) this.up.stale = true;
    this._shown();
  }

  async _resetIndex(): Promise<void> {
    if (!(await this.ui.confirmReset())) return;
    this.w.stale = true;
    try {
      await this.m.resetIndex();
    } catch (e) {
      // A refusal is said in a snack; the index and the result stay as they were.
      if (!this._gone) this.ui.snack(failureText(e, 'err.failed'));
    }
  }

  async _signOut(): Promise<void> {
    await Session.signOut();
    if (!this._gone) this.ui.toSignIn();
  }
}
