/** One stored preference value; the store keeps its kind. */
export type PrefValue = string | boolean | number;

/**
 * A key-value preference store. Reads are synchronous over the last loaded copy;
 * `reload` picks up what another run (the background watch, another window) wrote.
 * A getter answers undefined for a missing key and for a value of another kind.
 */
export interface PrefStore {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  getNumber(key: string): number | undefined;
  keys(): string[];
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
  reload(): Promise<void>;
}

/** Resolves to the one store of this run, loading it on first use. */
export type PrefsFacility = () => Promise<PrefStore>;
