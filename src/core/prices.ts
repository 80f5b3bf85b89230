import { platform, type PrefStore } from '../platform';

const SALE = 'qv-prz-sale';
const BUY = 'qv-prz-buy';
const ENT = 'qv-prz-ent';

/** The price-includes-VAT preferences: whether sales, purchases and entries state prices with VAT. */
export class Prices {
  /** Nothing before `init`: every flag reads as off and nothing is written. */
  static _prefs: PrefStore | null = null;

  static async init(): Promise<void> {
    Prices._prefs = await platform().prefs();
  }

  static get sale(): boolean {
    return Prices._prefs?.getBool(SALE) ?? false;
  }

  static get buy(): boolean {
    return Prices._prefs?.getBool(BUY) ?? false;
  }

  /** Entries follow purchases until set on their own. */
  static get entries(): boolean {
    if (!Prices._prefs) return false;
    return Prices._prefs.getBool(ENT) ?? Prices.buy;
  }

  /** 1 sales, 2 purchases, 4 entries. */
  static get bits(): number {
    return (Prices.sale ? 1 : 0) + (Prices.buy ? 2 : 0) + (Prices.entries ? 4 : 0);
  }

  /** The request fields "przSale", "przBuy", "przEnt", in this order. */
  static get fields(): Array<[string, string]> {
    const text = (v: boolean): string => (v ? 'true' : 'false');
    return [
      ['przSale', text(Prices.sale)],
      ['przBuy', text(Prices.buy)],
      ['przEnt', text(Prices.entries)],
    ];
  }

  static async set(sale: boolean, buy: boolean, entries: boolean): Promise<void> {
    const p = Prices._prefs;
    if (!p) return;
    await p.set(SALE, sale);
    await p.set(BUY, buy);
    await p.set(ENT, entries);
  }
}
