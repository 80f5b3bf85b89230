import type { URow } from './records';

/** The period, kind and branch an answer was asked for, with its dates as yyyy-mm-dd. */
export type Asked = { from: string; to: string; kind: number; branch: number };

/** The invoice belongs to what was asked: it would be in a whole answer to it. */
function inAsked(row: URow, a: Asked): boolean {
  const kindOk = a.kind === 3 || (row.tp === 23 ? a.kind === 2 : a.kind === 1);
  return row.date >= a.from && row.date <= a.to && kindOk && (a.branch === 0 || a.branch === row.branch);
}

/**
 * The invoices picked for a run, by key, each with its row as last received, so that a list the server cut
 * short or filtered does not lose them.
 */
export class Picks {
  readonly keys = new Set<string>();
  private readonly _rows = new Map<string, URow>();
  /** Moves at every change. */
  rev = 0;

  has(key: string): boolean {
    return this.keys.has(key);
  }

  add(row: URow): void {
    this.keys.add(row.key);
    this._rows.set(row.key, row);
    this.rev++;
  }

  drop(key: string): void {
    this.keys.delete(key);
    this._rows.delete(key);
    this.rev++;
  }

  clear(): void {
    this.keys.clear();
    this._rows.clear();
    this.rev++;
  }

  /**
   * Keeps what the answer holds as not uploaded or failed. A partial answer (filtered or capped) says
   * nothing of what it left out: those stay, as last received, while they belong to what was asked.
   */
  prune(byKey: ReadonlyMap<string, URow>, partial: boolean, asked: Asked | null): void {
    for (const key of [...this.keys]) {
      const row = byKey.get(key);
      if (row) {
        if (row.status === 0 || row.status === 2) this._rows.set(key, row);
        else this.drop(key);
        continue;
      }
      const last = this._rows.get(key);
      if (!partial || !last || !asked || !inAsked(last, asked)) this.drop(key);
    }
    this.rev++;
  }

  /** The picked invoices: those of the answer in its order, then those a partial answer left out. */
  chosen(items: readonly URow[]): URow[] {
    const held = items.filter((r) => this.keys.has(r.key));
    const inHeld = new Set(held.map((r) => r.key));
    const left = [...this.keys].filter((k) => !inHeld.has(k)).map((k) => this._rows.get(k));
    return [...held, ...left.filter((r): r is URow => r !== undefined)];
  }
}
