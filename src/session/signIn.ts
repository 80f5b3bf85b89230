import { Model } from '../core/notifier';
import { L } from '../core/texts';
import { Api } from '../net/api';
import { failureText } from '../net/apiError';
import { Direct, type SqlConn } from './direct';
import { Session, SignInRefused, type Who } from './session';
import { Subscriber } from './subscriber';

export type Where = 'cloud' | 'direct';

/** The fields the sign-in checks before it sends anything. */
export type NeededField = 'store' | 'user' | 'pass';

/**
 * The flow of the sign-in screen: what is typed, the choice between the cloud and the local server,
 * and the sign-in itself. The screen draws it and forwards the user's input; fields may change while
 * a sign-in runs, and the sign-in sends what they hold when it gets to them.
 */
export class SignInModel extends Model {
  store = '';
  user = '';
  pass = '';
  key = '';
  /** The subscriber code taken over from the last sign-in; any edit of the subscriber field clears it. */
  picked: string | null = null;
  remember = true;
  busy = false;
  /** The password is hidden. */
  hidden = true;
  /** Once the server asked for the secret key, it stays asked for. */
  keyNeeded = false;
  error: string | null;
  /** The fields the last check found empty; each is cleared when typed into. */
  missing: readonly NeededField[] = [];
  /** The local server is chosen; stored as the connection mode only by a sign-in. */
  direct: boolean;
  private readonly _offConn: () => void;

  constructor(message: string | null = null) {
    super();
    this.error = message;
    this.direct = Api.mode === 'direct';
    this._offConn = Direct.changed.addListener(() => this._changed());
  }

  override dispose(): void {
    this._offConn();
    super.dispose();
  }

  /** The saved SQL Server connection of direct mode. */
  get conn(): SqlConn | null {
    return Direct.conn;
  }

  /** What goes out as the subscriber: the code taken over, else the field's text trimmed. */
  get storeValue(): string {
    return this.picked ?? this.store.trim();
  }

  /** The error panel's text; none when empty. */
  get shownError(): string | null {
    return this.error !== null && this.error !== '' ? this.error : null;
  }

  setStore(text: string): void {
    this.store = text;
    this._typed('store');
    this.picked = null;
    this._changed();
  }

  setUser(text: string): void {
    this.user = text;
    this._typed('user');
    this._changed();
  }

  setPass(text: string): void {
    this.pass = text;
    this._typed('pass');
    this._changed();
  }

  setKey(text: string): void {
    this.key = text;
    this._changed();
  }

  setRemember(on: boolean): void {
    this.remember = on;
    this._changed();
  }

  toggleHidden(): void {
    this.hidden = !this.hidden;
    this._changed();
  }

  /** Picking the current choice, or any choice while a sign-in runs, changes nothing. */
  pick(where: Where): void {
    const direct = where === 'direct';
    if (this.busy || direct === this.direct) return;
    this.direct = direct;
    this._changed();
  }

  /** Fills the subscriber and the user from the last sign-in, over anything typed before they arrived. */
  async loadLastUsed(): Promise<void> {
    let code: string, name: string, userName: string;
    try {
      [code, name, userName] = await Session.lastUsed();
    } catch {
      return;
    }
    if (this.disposed) return;
    if (code !== '') {
      this.picked = code;
      this.store = name !== '' ? name : code;
    }
    this.user = userName;
    this._changed();
  }

  /** The signed-in user; null when the sign-in did not start or did not succeed (the reason in `error`). */
  async signIn(): Promise<Who | null> {
    if (this.busy) return null;
    const direct = this.direct;
    if (direct && !Direct.conn) return this._fail(L.t('direct.needSql'));
    const missing: NeededField[] = [];
    if (!direct && this.storeValue === '') missing.push('store');
    if (this.user.trim() === '') missing.push('user');
    if (this.pass === '') missing.push('pass');
    if (missing.length > 0) return this._fail(L.t(direct ? 'si.needUser' : 'si.needAll'), missing);
    this.busy = true;
    this.error = null;
    this.missing = [];
    this._changed();
    try {
      await Api.setServer(direct ? 'direct' : 'cloud');
      const database = Direct.conn?.database ?? '';
      // Read after each wait: the fields stay editable while a sign-in runs.
      const store = direct ? database : (this.picked ?? (await Subscriber.resolve(this.store.trim())));
      return await Session.signIn({
        key: direct ? '' : this.key.trim(),
        pass: this.pass,
        remember: this.remember,
        store,
        storeName: direct ? database : this.store.trim(),
        user: this.user.trim(),
      });
    } catch (e) {
      if (e instanceof SignInRefused) {
        this.error = e.message;
        if (e.keyNeeded) this.keyNeeded = true;
      } else {
        this.error = failureText(e, 'err.failed');
      }
      return null;
    } finally {
      this.busy = false;
      this._changed();
    }
  }

  /** After the SQL settings were saved: the remembered sign-in was made for the old database. */
  async sqlSaved(): Promise<void> {
    await Session.creds.clear();
    if (this.disposed) return;
    this.error = null;
    this._changed();
  }

  private _fail(message: string, missing: NeededField[] = []): null {
    this.error = message;
    this.missing = missing;
    this._changed();
    return null;
  }

  private _typed(field: NeededField): void {
    if (this.missing.includes(field)) this.missing = this.missing.filter((f) => f !== field);
  }
}
