// What one operation of the stand-in declares: how its body is read and checked, and how it answers.
import type { Multipart } from './body';
import type { Prz, Books } from './books';
import type { SimStore, SimUser } from './accounts';
import { isoOn, stamp } from './dates';
import type { SimLang } from './texts';

export type FieldType = 'text' | 'int' | 'bool' | 'date' | 'dateOrEmpty' | 'json';

/** One form field, in the position the client sends it; optional ones may be left out, never sent empty instead. */
export type FieldSpec = { name: string; type: FieldType; optional?: boolean };

/** One key of a JSON body, in order; `value` pins the one value the client sends. */
export type JsonKeySpec = { name: string; type: 'text' | 'bool' | 'number'; value?: unknown };

export type SimSession = { id: string; store: SimStore; user: SimUser; lastUsed: number };

/** The SQL Server settings the engine was given and accepted. */
export type SqlConfig = { server: string; database: string; windows: boolean; user: string };

/** Everything the operations may read and change; `reset` replaces it with a fresh one. */
export class SimWorld {
  sql: SqlConfig | null = null;
  private readonly books = new Map<string, Books>();
  /** Per-subscriber state that operations keep, by area (for instance "audit"). */
  private readonly kept = new Map<string, unknown>();

  constructor(
    readonly today: string,
    private readonly make: (store: SimStore, today: string) => Books,
    /** The stand-in's clock: only the time of day is read from it, the day is always `today`. */
    readonly now: () => number = Date.now,
  ) {}

  /** "yyyy-mm-dd hh:mm": now, on the stand-in's day. */
  stamp(): string {
    return stamp(this.today, this.now());
  }

  /** Now on the stand-in's day, ISO-written. */
  iso(): string {
    return isoOn(this.today, this.now());
  }

  booksOf(store: SimStore): Books {
    let b = this.books.get(store.slug);
    if (!b) {
      b = this.make(store, this.today);
      this.books.set(store.slug, b);
    }
    return b;
  }

  /** The state an area keeps for one subscriber, made on first use. */
  stateOf<T>(area: string, store: SimStore, init: () => T): T {
    const key = area + '\u0000' + store.slug;
    if (!this.kept.has(key)) this.kept.set(key, init());
    return this.kept.get(key) as T;
  }
}

/** Decoded form fields with typed reads; the types were checked against the declaration before `run`. */
export class Args {
  constructor(readonly fields: Array<[string, string]>) {}
  has(name: string): boolean {
    return this.fields.some(([k]) => k === name);
  }
  s(name: string): string {
    return this.fields.find(([k]) => k === name)?.[1] ?? '';
  }
  i(name: string): number {
    const v = this.s(name);
    return v === '' ? 0 : Number(v);
  }
  b(name: string): boolean {
    return this.s(name) === 'true';
  }
}

export type OpContext = {
  via: 'http' | 'engine';
  lang: SimLang;
  /** A message in the request's language. */
  t(key: string, ...args: string[]): string;
  world: SimWorld;
  /** The signed-in session; always set for an operation that is not open. */
  session: SimSession | null;
  form: Args;
  json: Record<string, unknown>;
  file: Multipart | null;
  startSession(store: SimStore, user: SimUser): void;
  endSession(): void;
  log(line: string): void;
};

export type OpResult = { status?: number; json: Record<string, unknown> };

export type OpDef = {
  body: 'form' | 'json' | 'multipart';
  fields?: FieldSpec[];
  keys?: JsonKeySpec[];
  /** Answered without a session. */
  open?: boolean;
  /** Only the engine offers it; the cloud answers 404. */
  engineOnly?: boolean;
  run(ctx: OpContext): OpResult | Promise<OpResult>;
};

export type OpTable = Record<string, OpDef>;

export function ok(extra: Record<string, unknown> = {}): OpResult {
  return { json: { ok: true, message: '', ...extra } };
}

export function refuse(message: string, extra: Record<string, unknown> = {}): OpResult {
  return { json: { ok: false, message, ...extra } };
}

/** The three price-includes-VAT fields that follow a request's own fields. */
export const PRZ: FieldSpec[] = [
  { name: 'przSale', type: 'bool' },
  { name: 'przBuy', type: 'bool' },
  { name: 'przEnt', type: 'bool' },
];

/** The price-includes-VAT options a request was sent with. */
export function przOf(ctx: Pick<OpContext, 'form'>): Prz {
  const f = ctx.form;
  return { sale: f.b('przSale'), buy: f.b('przBuy'), ent: f.b('przEnt') };
}

/** Amount in SAR from halalas, as a JSON number. */
export function sar(h: number): number {
  return Math.round(h) / 100;
}
