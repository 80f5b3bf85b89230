/**
 * Texts by key kept out of plain view (the operating system's keyring, or a file only
 * its owner can read). Nothing stored here is ever logged.
 */
export interface SecureStore {
  /** The text under key, or null when absent. May fail; callers decide what a failure means. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
