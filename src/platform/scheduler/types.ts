/** The entry of a background run: a separate run that shares no memory with the app. */
export type BackgroundEntry = (task: string) => Promise<boolean>;

export interface BackgroundScheduler {
  /** Registers the background entry point; must run before a task is registered. */
  initialize(entry: BackgroundEntry): Promise<void>;
  /** Registers or updates a periodic task; its frequency in whole seconds. */
  registerPeriodic(task: string, everySeconds: number, opts: { needsNetwork: boolean }): Promise<void>;
  cancel(task: string): Promise<void>;
}
