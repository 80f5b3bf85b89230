/*
 * Runs the actions of a case page apart from its drawing: questions and messages go out through
 * CasePageUi, data through CaseModel. The constructor only wires the model; start() then listens,
 * fills the reply fields and opens the case where needed, and dispose() ends it. Model calls
 * report a failure as a text, which a flow shows only if the page is still there, while saving a
 * file and writing to the clipboard are caught as exceptions.
 */
import { Files } from '../../core/files';
import { Model } from '../../core/notifier';
import { L, type TextKey } from '../../core/texts';
import { CaseModel } from '../../data/cases/caseModel';
import type { Js } from '../../net/json';
import { platform } from '../../platform/index';
import { Session } from '../../session/session';
import type { Message } from '../shared/runs';

/** What the page's flows need of the screen: whether it is still shown, and its dialogs. */
export type CasePageUi = {
  /**
   * Asked after a wait, since the page can be left while a dialog or a request is pending.
   */
  isMounted(): boolean;
  tell(text: string): Promise<void>;
  confirm(text: Message, okLabel: string, danger?: boolean): Promise<boolean>;
  /** The mark-sent dialog: sends the trimmed date and note and closes once that answered no error. */
  askSent(
    note: string,
    send: (got: { date: string; note: string }) => Promise<string | null>,
  ): Promise<{ date: string; note: string } | null>;
  snack(text: string): void;
  close(): void;
};

/**
 * These are the field names of the state class itself, because set() assigns through them.
 */
export type ReplyField = '_company' | '_ticket' | '_contact' | '_phone';

/** The case page's flows: its model, the four fields of the reply and the actions with their questions. */
export class _CasePageState extends Model {
  readonly m: CaseModel;
  _company = '';
  _ticket = '';
  _contact = '';
  _phone = '';
  /**
   * Goes from false to true once. Later model changes then leave the fields alone, so a reload
   * does not overwrite a ticket being typed.
   */
  _filled = false;
  private _off: (() => void) | null = null;

  constructor(
    id: number,
    private readonly first: Js | null,
    private readonly existed: boolean,
    readonly readOnly: boolean,
    onChanged: () => void,
    private readonly ui: CasePageUi,
  ) {
    super();
    this.m = new CaseModel(id, first, onChanged);
  }

  /** When the page starts: fill the fields, open the case unless the upload's answer already shows it. */
  start(): void {
    // Listens before the first fill: a case already in the model is taken at once, one that
    // arrives later through the listener.
    this._off = this.m.addListener(() => this._fill());
    this._fill();
    const c = this.first?.oN('case');
    // Fetches when there is no upload answer, or when its case already has a saved mapping. A case
    // with an empty Map is shown from the answer as it is.
    if (!this.first || (c && c.s('Map') !== '')) void this.m.open();
    // Waits for a frame before the notice, and checks again because the page may have closed by
    // then.
    if (this.existed)
      requestAnimationFrame(() => {
        if (this.ui.isMounted()) this.ui.snack(L.t('zc.existed'));
      });
  }

  override dispose(): void {
    // Unsubscribing comes first, so nothing the model does while closing can fill the fields
    // again.
    this._off?.();
    this.m.dispose();
    super.dispose();
  }

  _fill(): void {
    const c = this.m.zcase;
    if (this._filled || !c) return;
    this._filled = true;
    // An empty company falls back to the signed-in store's name, and to an empty text when there
    // is no session.
    this._company = c.Company !== '' ? c.Company : (Session.who.value?.storeName ?? '');
    this._ticket = c.Ticket;
    this._contact = c.Contact;
    this._phone = c.Phone;
    this._changed();
  }

  /**
   * Keeps the text as typed; _reply and _excel trim it when they send it.
   */
  set(field: ReplyField, value: string): void {
    this[field] = value;
    this._changed();
  }

  async _reconcile(): Promise<void> {
    const map = this.m.map;
    if (!map) return;
    // The key is checked before the amount, so a mapping that lacks both gives one message at a
    // time.
    if (!map.hasKey) return this.ui.tell(L.t('zc.needKey'));
    if (!map.hasAmount) return this.ui.tell(L.t('zc.needAmt'));
    const failed = await this.m.reconcile();
    if (failed && this.ui.isMounted()) await this.ui.tell(failed);
  }

  async _status(status: number, askKey: TextKey): Promise<void> {
    if (!(await this.ui.confirm(L.t(askKey), L.t('btn.ok')))) return;
    if (!this.ui.isMounted()) return;
    // Passes the stored note along, since this flow offers no way to edit it.
    const failed = await this.m.setStatus(status, this.m.zcase?.Note ?? '');
    if (failed && this.ui.isMounted()) await this.ui.tell(failed);
  }

  async _markSent(): Promise<void> {
    // A failure goes back to the dialog, which stays open with it, so nothing is told here.
    await this.ui.askSent(this.m.zcase?.Note ?? '', (got) => this.m.setStatus(3, got.note, got.date));
  }

  async _delete(): Promise<void> {
    const c = this.m.zcase;
    if (!c) return;
    if (!(await this.ui.confirm({ key: 'zc.deleteAsk', args: [c.FileName] }, L.t('zc.delete'), true))) return;
    if (!this.ui.isMounted()) return;
    const failed = await this.m.delete();
    // Both outcomes need the page: one closes it, the other opens a dialog on it.
    if (!this.ui.isMounted()) return;
    if (failed === null) {
      this.ui.snack(L.t('zc.deleted'));
      this.ui.close();
    } else await this.ui.tell(failed);
  }

  async _reply(): Promise<void> {
    const t = (s: string) => s.trim();
    // The order is company, contact, phone, ticket. All are strings, so the compiler would not
    // notice a swap.
    const failed = await this.m.reply(t(this._company), t(this._contact), t(this._phone), t(this._ticket));
    if (failed && this.ui.isMounted()) await this.ui.tell(failed);
  }

  async _excel(): Promise<void> {
    // The error text arrives through the callback, not as a result. No book and no text ends the
    // flow silently.
    let kept: string | null = null;
    const book = await this.m.excel(this._company.trim(), this._ticket.trim(), (e) => (kept = e));
    if (!this.ui.isMounted()) return;
    if (!book) {
      if (kept) await this.ui.tell(kept);
      return;
    }
    let where: string | null;
    try {
      where = await Files.saveXlsx(book.name, book.bytes);
    } catch (e) {
      if (this.ui.isMounted()) await this.ui.tell(e instanceof Error ? e.message : String(e));
      return;
    }
    if (where && this.ui.isMounted()) this.ui.snack(L.f('zc.excelSaved', [where]));
  }

  /** "Copied" only when the clipboard took the text. */
  async _copy(text: string): Promise<void> {
    let ok = true;
    try {
      await platform().clipboard.setText(text);
    } catch {
      ok = false;
    }
    if (this.ui.isMounted()) this.ui.snack(L.t(ok ? 'zc.copied' : 'zc.copyFailed'));
  }

  async _share(): Promise<void> {
    await Files.shareText(this.m.subject, this.m.body);
  }
}
