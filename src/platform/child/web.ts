import { HostRefused, type HostClient } from '../web/host';
import type { ChildEvent, HostInfo } from '../web/protocol';
import { LineProc } from './lines';
import type { ChildProcesses } from './types';

/** A child program that the host runs for this page; its life comes over the page's channel. */
class HostProc extends LineProc {
  constructor(
    private readonly host: HostClient,
    private readonly id: number,
    readonly pid: number,
  ) {
    super();
    host.listen(id, (ev) => this._event(ev));
  }

  // The channel keeps the order of messages: each line can go as it is written.
  writeLine(text: string): void {
    if (this._exited) return;
    this.host.call('child/write', { id: this.id, lines: [text] }).catch(() => {});
  }

  kill(): void {
    if (this._exited) return;
    this.host.call('child/kill', { id: this.id }).catch(() => {});
  }

  private _event(ev: ChildEvent): void {
    if ('line' in ev) this._line(ev.line);
    else if ('end' in ev) this._end();
    else if ('exit' in ev) {
      this._end();
      this._exit(ev.exit);
    }
  }

  protected override _exit(code: number | null): void {
    if (this._exited) return;
    this.host.unlisten(this.id);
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
        if (e instanceof HostRefused && e.status === 403 && !host.refused) return false;
        throw e;
      }
    },
    spawn: async (path, args, opts) => {
      const started = await host.call<{ started: number; pid: number }>('child/spawn', {
        path,
        args,
        cwd: opts.cwd,
      });
      return new HostProc(host, started.started, started.pid);
    },
  };
}
