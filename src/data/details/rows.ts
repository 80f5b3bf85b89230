import type { Js } from '../../net/json';

/** Review status of a row: 0 none, 1 reviewed, 2 justified. */
export type RvStatus = 0 | 1 | 2;

/** The review fields of a row, as sent or as a mark left them. */
type Review = { rv: number; stale: boolean; note: string; by: string; date: string };

/**
 * One row of an analysis list: the server's object kept whole, and its review fields. A list holds up to
 * 3,000 rows and only those on screen are drawn, so each field is read from the object on first use.
 */
export class DRow {
  readonly raw: Js;
  private _key: string | undefined;
  private _amount: number | undefined;
  private _open: boolean | undefined;
  private _review: Review | undefined;
  /** Moves whenever the review fields change, so a drawn card knows to draw again. */
  rev = 0;

  constructor(raw: Js) {
    this.raw = raw;
  }

  get rvKey(): string {
    return (this._key ??= this.raw.s('RvKey'));
  }

  get rvAmount(): number {
    return (this._amount ??= this.raw.d('RvAmount'));
  }

  get rvOpen(): boolean {
    return (this._open ??= this.raw.has('RvOpen') ? this.raw.b('RvOpen') : true);
  }

  private get _rv(): Review {
    const r = this.raw;
    return (this._review ??= {
      rv: r.i('Rv'),
      stale: r.b('RvStale'),
      note: r.s('RvNote'),
      by: r.s('RvBy'),
      date: r.s('RvDate'),
    });
  }

  get rv(): number {
    return this._rv.rv;
  }

  get rvStale(): boolean {
    return this._rv.stale;
  }

  get rvNote(): string {
    return this._rv.note;
  }

  get rvBy(): string {
    return this._rv.by;
  }

  get rvDate(): string {
    return this._rv.date;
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
    this._review = { rv: status, stale: false, note, by, date };
    this._open = false;
    this.rev++;
  }

  _reopened(): void {
    this._closed(0, '', '', '');
    this._open = true;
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
