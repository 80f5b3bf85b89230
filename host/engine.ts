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

type Running = { proc: ChildProc; owner: object };

/**
 * The one program the page may start, with the one set of arguments it may pass; one engine per owner (a
 * page's channel): a new start replaces the owner's engine still running.
 */
export class EngineGate {
  private _next = 1;
  private _running = new Map<number, Running>();
  /** Owners that are plain POST streams: their engines are reached by plain calls, and only by those. */
  private _plain = new WeakSet<object>();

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

  /** How many engines run now. */
  get count(): number {
    return this._running.size;
  }

  /** Starts the engine for owner; its life goes to emit until it exits or the owner stops it. */
  async start(
    owner: object,
    emit: (id: number, ev: ChildEvent) => void,
  ): Promise<{ started: number; pid: number }> {
    this.stop(owner);
    const proc = await this.child.spawn(this.exe, ['--parent', String(process.pid)], {
      cwd: dirname(this.exe),
    });
    // Two starts of one owner at the same moment: the later one wins.
    this.stop(owner);
    const id = this._next++;
    this._running.set(id, { proc, owner });
    this.log(`engine ${id} started (pid ${proc.pid})`);
    proc.onLine((line) => emit(id, { line }));
    proc.onOutputEnd(() => emit(id, { end: true }));
    proc.onExit((code) => {
      this.log(`engine ${id} ended (${code ?? 'signal'})`);
      if (this._running.get(id)?.proc === proc) this._running.delete(id);
      emit(id, { exit: code });
    });
    return { started: id, pid: proc.pid };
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
    const owner = {};
    this._plain.add(owner);
    res.on('close', () => this.stop(owner));
    try {
      send(
        await this.start(owner, (_id, ev) => {
          send(ev);
          if ('exit' in ev) res.end();
        }),
      );
    } catch (e) {
      send({ error: e instanceof Error ? e.message : String(e) });
      res.end();
    }
  }

  write(owner: object | null, id: unknown, lines: unknown): boolean {
    const proc = this._of(owner, id);
    // A line with a line break of its own would be two requests to the engine.
    if (!proc || !Array.isArray(lines) || !lines.every((l) => typeof l === 'string' && !/[\r\n]/.test(l)))
      return false;
    for (const l of lines as string[]) proc.writeLine(l);
    return true;
  }

  kill(owner: object | null, id: unknown): void {
    this._of(owner, id)?.kill();
  }

  /** Stops what owner started. */
  stop(owner: object): void {
    for (const [id, r] of this._running)
      if (r.owner === owner) {
        this._running.delete(id);
        r.proc.kill();
      }
  }

  stopAll(): void {
    for (const r of this._running.values()) r.proc.kill();
    this._running.clear();
  }

  // A channel reaches only its own engine; a plain call (null) only one started by a plain call.
  private _of(owner: object | null, id: unknown): ChildProc | undefined {
    const r = typeof id === 'number' ? this._running.get(id) : undefined;
    if (!r) return undefined;
    return (owner === null ? this._plain.has(r.owner) : r.owner === owner) ? r.proc : undefined;
  }
}
