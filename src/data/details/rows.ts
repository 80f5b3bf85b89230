import type { Js } from '../../net/json';

/** Review status of a row: 0 none, 1 reviewed, 2 justified. */
export type RvStatus = 0 | 1 | 2;

/** One row of an analysis list: the server's object kept whole, and its review fields. */
export class DRow {
  readonly raw: Js;
  rvKey: string;
  rvAmount: number;
  rv: number;
  rvStale: boolean;
  rvNote: string;
  rvBy: string;
  rvDate: string;
  rvOpen: boolean;
  /** Moves whenever the review fields change, so a drawn card knows to draw again. */
  rev = 0;

  constructor(raw: Js) {
    this.raw = raw;
    this.rvKey = raw.s('RvKey');
    this.rvAmount = raw.d('RvAmount');
    this.rv = raw.i('Rv');
    this.rvStale = raw.b('RvStale');
    this.rvNote = raw.s('RvNote');
    this.rvBy = raw.s('RvBy');
    this.rvDate = raw.s('RvDate');
    this.rvOpen = raw.has('RvOpen') ? raw.b('RvOpen') : true;
  }

  /** The row kind of the kind filter and its chips. */
  get kind(): number {
    return this.raw.i('Kind');
  }

  /** The invoice id that the header sync picks; 0 when absent or not a number. */
  get iid(): number {
    return this.raw.i('IID');
  }

  /** A mark needs a key: without one it could not be found again on the next load. */
  get markable(): boolean {
    return this.rvKey !== '';
  }

  _closed(status: number, note: string, by: string, date: string): void {
    this.rv = status;
    this.rvStale = false;
    this.rvOpen = false;
    this.rvNote = note;
    this.rvBy = by;
    this.rvDate = date;
    this.rev++;
  }

  _reopened(): void {
    this._closed(0, '', '', '');
    this.rvOpen = true;
  }
}

/** A named part of a list's answer. */
export class DSection {
  constructor(
    readonly name: string,
    readonly rows: readonly DRow[],
    /** The review source sent with review requests; empty: the section takes no marks. */
    readonly src: string,
    /** How many rows the server counts for the section; may exceed the rows sent. */
    readonly total: number,
  ) {}

  get reviewable(): boolean {
    return this.src !== '';
  }
}

/**
 * A card's identity: "row-" + section + "-" + review key, or without a key the row's
 * IID followed by its Key, Branch, InvNum, MID and AID.
 */
export function cardId(section: string, row: DRow): string {
  if (row.rvKey !== '') return `row-${section}-${row.rvKey}`;
  const r = row.raw;
  return `row-${section}-${row.iid}-${r.s('Key')}${r.s('Branch')}${r.s('InvNum')}${r.s('MID')}${r.s('AID')}`;
}

/**
 * One key per row, unique within the list: the card identity, and for a second row of the same
 * identity that identity with "~2" (then "~3", ...) after it.
 */
export function cardKeys(section: string, rows: readonly DRow[]): string[] {
  const last = new Map<string, number>();
  const taken = new Set<string>();
  return rows.map((row) => {
    const id = cardId(section, row);
    let n = last.get(id) ?? 1;
    let key = n === 1 ? id : `${id}~${n}`;
    while (taken.has(key)) key = `${id}~${++n}`;
    last.set(id, n);
    taken.add(key);
    return key;
  });
}
