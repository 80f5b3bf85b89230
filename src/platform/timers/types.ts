export type TimerHandle = { readonly id: number };

/** Time and waits, injectable so tests can move a clock instead of waiting. */
export interface Timers {
  now(): number;
  setTimeout(cb: () => void, ms: number): TimerHandle;
  clearTimeout(h: TimerHandle | null | undefined): void;
  setInterval(cb: () => void, ms: number): TimerHandle;
  clearInterval(h: TimerHandle | null | undefined): void;
  sleep(ms: number): Promise<void>;
  /** Lets what waits take its turn (input, a frame, other tasks) before going on; no time of its own. */
  pause(): Promise<void>;
}
