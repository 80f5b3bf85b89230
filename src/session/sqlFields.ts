import { Model } from '../core/notifier';
import { SqlConn } from './direct';

export type SqlFieldName = 'server' | 'database' | 'user' | 'password';

/** The contents of the SQL settings form's inputs. */
export class SqlFields extends Model {
  server: string;
  database: string;
  user: string;
  password: string;
  windows: boolean;

  constructor(conn: SqlConn | null) {
    super();
    this.server = conn?.server ?? '';
    this.database = conn?.database ?? '';
    this.user = conn?.user ?? '';
    this.password = conn?.password ?? '';
    this.windows = conn?.windows ?? false;
  }

  setText(field: SqlFieldName, text: string): void {
    this[field] = text;
    this._changed();
  }

  setWindows(windows: boolean): void {
    this.windows = windows;
    this._changed();
  }

  /** The current input as a connection: texts trimmed, the password exactly as typed. */
  get conn(): SqlConn {
    return new SqlConn({
      server: this.server.trim(),
      database: this.database.trim(),
      user: this.user.trim(),
      password: this.password,
      windows: this.windows,
    });
  }
}
