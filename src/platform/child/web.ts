import { HostRefused, type HostClient } from '../web/host';
import type { ChildEvent, HostInfo } from '../web/protocol';
import { LineProc } from './lines';
import type { ChildProcesses } from './types';

async function* events(res: Response): AsyncGenerator<ChildEvent> {
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let rest = '';
  for (;;) {
    const { value, done } = await reader.read();
    rest += decoder.decode(value, { stream: !done });
    let at = rest.indexOf('\n');
    while (at >= 0) {
      const text = rest.slice(0, at).trim();
      rest = rest.slice(at + 1);
      if (text) yield JSON.parse(text) as ChildEvent;
      at = rest.indexOf('\n');
    }
    if (done) return;
  }
}

/** A child program that the host runs for this page; it lives as long as the page's stream of its events. */
class HostProc extends LineProc {
  private _queue: string[] = [];
  private _writing = false;

  constructor(
    private readonly host: HostClient,
    private readonly id: number,
    readonly pid: number,
    private readonly stream: AbortController,
  ) {
    super();
  }

  writeLine(text: string): void {
    if (this._exited) return;
    this._queue.push(text);
    void this._flush();
  }

  kill(): void {
    if (this._exited) return;
    // Closing the stream is what makes the host stop the program; the call only makes it sooner.
    this.host.call('child/kill', { id: this.id }).catch(() => {});
    this.stream.abort();
  }

  /** Reads the rest of the stream; whatever way it ends, the program counts as gone. */
  async pump(rest: AsyncGenerator<ChildEvent>): Promise<void> {
    try {
      for await (const ev of rest) {
        if ('line' in ev) this._line(ev.line);
        else if ('end' in ev) this._end();
        else if ('exit' in ev) this._exit(ev.exit);
      }
    } catch {
      // A stream cut off (the host stopped, the page killed it) ends the program below.
    }
    this._end();
    this._exit(null);
  }

  // Lines go over in batches, one call at a time, so they arrive in the order written.
  private async _flush(): Promise<void> {
    if (this._writing) return;
    this._writing = true;
    try {
      while (this._queue.length && !this._exited) {
        const lines = this._queue;
        this._queue = [];
        await this.host.call('child/write', { id: this.id, lines }).catch(() => {});
      }
    } finally {
      this._writing = false;
    }
  }

  // Lines not yet sent have no one left to read them.
  protected override _exit(code: number | null): void {
    if (this._exited) return;
    this._queue = [];
    super._exit(code);
  }
}

/** Child programs through the desktop host, which runs only the engine at its fixed place with the fixed arguments. */
export function webChild(host: HostClient, info: HostInfo): ChildProcesses {
  return {
    exePath: () => info.exePath,
    pid: () => info.pid,
    fileExists: async (path) => {
      try {
        return (await host.call<{ exists: boolean }>('child/exists', { path })).exists;
      } catch (e) {
        // The host answers only for the engine's place: anything else does not exist for the page.
        if (e instanceof HostRefused) return false;
        throw e;
      }
    },
    spawn: async (path, args, opts) => {
      const stream = new AbortController();
      const res = await host.open('child/spawn', { path, args, cwd: opts.cwd }, stream.signal);
      const evs = events(res);
      const first = await evs.next();
      if (first.done || !('started' in first.value)) {
        stream.abort();
        throw new Error(
          first.done
            ? 'the host ended the start'
            : 'error' in first.value
              ? first.value.error
              : 'the host did not start the program',
        );
      }
      const proc = new HostProc(host, first.value.started, first.value.pid, stream);
      void proc.pump(evs);
      return proc;
    },
  };
}
