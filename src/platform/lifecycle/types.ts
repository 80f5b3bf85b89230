export interface Lifecycle {
  /** Whether the app is in view now. */
  inView(): boolean;
  /** Called each time the app comes back into view; returns the unsubscribe. */
  onResumed(cb: () => void): () => void;
}
