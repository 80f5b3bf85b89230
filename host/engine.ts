import type { ServerResponse } from 'node:http';
import { dirname, resolve } from 'node:path';
import type { ChildProc, ChildProcesses } from '../src/platform/child/types';
import type { ChildEvent, SpawnCall } from '../src/platform/web/protocol';

export const engineName = 'MirelQvEngine.exe';

function samePath(a: string, b: string): boolean {
  const x = resolve(a);
  const y = resolve(b);
  return process.platform === 'win32' ? x.toLowerCase() === y.toLowerCase() : x === y;
}

/** The one program the page may start, with the one set of arguments it may pass. */
export class EngineGate {
  private _next = 1;
  private _running = new Map<number, ChildProc>();

  constructor(
    readonly exe: string,
    private readonly child: ChildProcesses,
    private readonly log: (line: string) => void,
  ) {}

  /** Why the call is refused, or null when it asks for exactly the engine, "--parent" and this process's id. */
  refusal(call: Partial<SpawnCall>): string | null {
    if (typeof call.path !== 'string' || !samePath(call.path, this.exe)) return 'not the engine';
    const args = call.args;
    if (
      !Array.isArray(args) ||
      args.length !== 2 ||
      args[0] !== '--parent' ||
      args[1] !== String(process.pid)
    )
      return 'not the engine arguments';
    if (call.cwd !== undefined && (typeof call.cwd !== 'string' || !samePath(call.cwd, dirname(this.exe))))
      return 'not the engine folder';
    return null;
  }

  isEngine(path: unknown): boolean {
    return typeof path === 'string' && samePath(path, this.exe);
  }

  exists(): Promise<boolean> {
    return this.child.fileExists(this.exe);
  }

  /** Starts the engine and streams its life as NDJSON into res; the engine is stopped when res closes. */
  async run(res: ServerResponse): Promise<void> {
    res.writeHead(200, {
      'content-type': 'application/x-ndjson; charset=utf-8',
      'cache-control': 'no-store',
    });
    res.flushHeaders();
    const send = (ev: ChildEvent) => {
      if (!res.writableEnded && !res.destroyed) res.write(`${JSON.stringify(ev)}\n`);
    };
    let proc: ChildProc;
    try {
      proc = await this.child.spawn(this.exe, ['--parent', String(process.pid)], { cwd: dirname(this.exe) });
    } catch (e) {
      send({ error: e instanceof Error ? e.message : String(e) });
      res.end();
      return;
    }
    const id = this._next++;
    this._running.set(id, proc);
    this.log(`engine ${id} started (pid ${proc.pid})`);
    let over = false;
    const finish = () => {
      if (over) return;
      over = true;
      this._running.delete(id);
      proc.kill();
    };
    res.on('close', finish);
    send({ started: id, pid: proc.pid });
    proc.onLine((line) => send({ line }));
    proc.onOutputEnd(() => send({ end: true }));
    proc.onExit((code) => {
      this.log(`engine ${id} ended (${code ?? 'signal'})`);
      send({ exit: code });
      finish();
      res.end();
    });
  }

  write(id: unknown, lines: unknown): boolean {
    const proc = typeof id === 'number' ? this._running.get(id) : undefined;
    // A line with a line break of its own would be two requests to the engine.
    if (!proc || !Array.isArray(lines) || !lines.every((l) => typeof l === 'string' && !/[\r\n]/.test(l)))
      return false;
    for (const l of lines as string[]) proc.writeLine(l);
    return true;
  }

  kill(id: unknown): void {
    const proc = typeof id === 'number' ? this._running.get(id) : undefined;
    proc?.kill();
  }

  stopAll(): void {
    for (const p of this._running.values()) p.kill();
    this._running.clear();
  }
}
