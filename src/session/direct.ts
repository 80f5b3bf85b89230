import { ValueNotifier } from '../core/notifier';
import { L } from '../core/texts';
import { Api } from '../net/api';
import { ApiError } from '../net/apiError';
import { isObject, parseJson, textOf } from '../net/json';
import { SecureCredStore } from './secureCredStore';

export type SqlConnFields = {
  server: string;
  database: string;
  user: string;
  password: string;
  windows: boolean;
};

/** The JSON form sent to the engine and kept in the secure store. */
export type SqlConnJson = {
  server: string;
  database: string;
  windows: boolean;
  user: string;
  password: string;
};

/**
 * One SQL Server connection, immutable. The password sits in a private field, so neither
 * JSON.stringify nor a debug print of the object shows it; only `toJson` hands it out.
 */
export class SqlConn {
  readonly server: string;
  readonly database: string;
  readonly user: string;
  readonly windows: boolean;
  readonly #password: string;

  constructor(f: SqlConnFields) {
    this.server = f.server;
    this.database = f.database;
    this.user = f.user;
    this.#password = f.password;
    this.windows = f.windows;
    Object.freeze(this);
  }

  get password(): string {
    return this.#password;
  }

  get complete(): boolean {
    return (
      this.server.trim() !== '' && this.database.trim() !== '' && (this.windows || this.user.trim() !== '')
    );
  }

  /** The connection of a decoded JSON value, or null when it is not an object or not complete. */
  static fromJson(value: unknown): SqlConn | null {
    if (!isObject(value)) return null;
    const own = (k: string) => (Object.prototype.hasOwnProperty.call(value, k) ? value[k] : undefined);
    const conn = new SqlConn({
      server: textOf(own('server')),
      database: textOf(own('database')),
      user: textOf(own('user')),
      password: textOf(own('password')),
      windows: own('windows') === true,
    });
    return conn.complete ? conn : null;
  }

  toJson(): SqlConnJson {
    return {
      server: this.server.trim(),
      database: this.database.trim(),
      windows: this.windows,
      user: this.windows ? '' : this.user.trim(),
      password: this.windows ? '' : this.#password,
    };
  }

  withDatabase(name: string): SqlConn {
    return new SqlConn({
      server: this.server,
      database: name,
      user: this.user,
      password: this.#password,
      windows: this.windows,
    });
  }
}

/** The engine refused SQL settings; `field` names the input to mark ("server", "database", "login"; anything else marks none). */
export class SqlRefused extends Error {
  override name = 'SqlRefused';
  readonly field: string;

  constructor(message: string, field: string) {
    super(message);
    this.field = field;
  }
}

/** The direct connection's SQL Server settings: kept in memory, in the secure entry "qv-sql", and sent to the engine. */
export class Direct {
  /** Holds the current connection; tells its listeners whenever another one is made current. */
  static readonly changed = new ValueNotifier<SqlConn | null>(null);

  static get conn(): SqlConn | null {
    return Direct.changed.value;
  }

  static set conn(conn: SqlConn | null) {
    Direct.changed.value = conn;
  }

  private static _store: SecureCredStore | null = null;

  static get store(): SecureCredStore {
    return (Direct._store ??= new SecureCredStore('qv-sql'));
  }

  static async load(): Promise<void> {
    Direct.conn = null;
    const text = await Direct.store.read();
    if (!text) return;
    try {
      Direct.conn = SqlConn.fromJson(parseJson(text));
    } catch {
      Direct.conn = null;
    }
  }

  static async save(conn: SqlConn): Promise<void> {
    await Direct.store.write(JSON.stringify(conn.toJson()));
    Direct.conn = conn;
    await Direct.apply();
  }

  static async clear(): Promise<void> {
    await Direct.store.clear();
    Direct.conn = null;
  }

  static async apply(): Promise<void> {
    const conn = Direct.conn;
    if (!conn) throw new ApiError(L.t('direct.needSql'));
    Api.check(await Api.engineConfig(conn.toJson()));
  }

  /** The database name to keep, as the engine confirms it. */
  static async test(conn: SqlConn): Promise<string> {
    if (!conn.complete) {
      const field = conn.server.trim() === '' ? 'server' : conn.database.trim() === '' ? 'database' : 'login';
      throw new SqlRefused(L.t('direct.needAll'), field);
    }
    const answer = await Api.engineTest(conn.toJson());
    if (!answer.ok) throw new SqlRefused(answer.message, answer.s('field'));
    const confirmed = answer.s('database');
    return confirmed !== '' ? confirmed : conn.database.trim();
  }

  static async databases(conn: SqlConn): Promise<string[]> {
    const answer = await Api.engineDatabases(conn.toJson());
    if (!answer.ok) throw new SqlRefused(answer.message, answer.s('field'));
    return answer.strings('databases');
  }
}
