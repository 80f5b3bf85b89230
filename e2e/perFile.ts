// The hooks of a screen test file: one run for the file, started before its first test and closed after
// its last, and what is made fresh between its tests.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { HostOptions } from '../host/server';
import { startRun, until, type Run, type RunOptions } from './harness';

export type PerFile = Omit<RunOptions, 'host'> & {
  /** The host's options, or a function that gives them as the run starts (after the file's own `beforeAll`). */
  host?: Partial<HostOptions> | (() => Partial<HostOptions>);
  /** Before each test: the stand-in back to its sample state, its faults and its record of requests gone. */
  fresh?: boolean;
  /**
   * After each test: every window it opened closed, and the host told of it. A test that failed half-way
   * leaves no page open for the next: the host counts open pages.
   */
  closePages?: boolean;
};

/** Starts a run for the test file (or the describe block it is called in) and hands it to `got`. */
export function runPerFile(opts: PerFile, got: (run: Run) => void): void {
  const { fresh, closePages, host, ...start } = opts;
  let run: Run | undefined;
  beforeAll(async () => {
    run = await startRun({ ...start, host: typeof host === 'function' ? host() : host });
    got(run);
  });
  afterAll(async () => {
    await run?.close();
  });
  if (fresh)
    beforeEach(() => {
      run!.cloud.reset();
      run!.cloud.clearReceived();
    });
  if (closePages)
    afterEach(async () => {
      await run!.closePages();
      await until('every page to close its channel', () => run!.host.watch.pages === 0, 20_000);
    });
}
