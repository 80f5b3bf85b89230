import { L } from '../core/texts';
import { platform, type ChildProc, type ChildProcesses } from '../platform';
import { ApiError } from './apiError';
import { decodeBase64, encodeBase64 } from './base64';
import { isObject } from './json';
import { RawResponse, withDeadline, type Transport } from './wire';

/** The base address that stands for the local engine; only its host name is ever compared. */
export const enginePseudoBase = 'http://engine.qv.invalid';

const ENGINE_FILE = 'MirelQvEngine.exe';
const CONFIG_TYPE = 'application/json; charset=utf-8';
/** How long an engine told to stop may take to exit before a new one starts anyway. */
const EXIT_WAIT_MS = 5_000;
/** How long after the exit the rest of the engine's output may still arrive. */
const OUTPUT_GRACE_MS = 1_000;

function folderOf(path: string): string {
  const at = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  if (at < 0) return '.';
  return at === 0 ? path.slice(0, 1) : path.slice(0, at);
}

function defaultExePath(): string {
  const child = platform().child;
  if (!child) return '';
  return folderOf(child.exePath()) + '/engine/' + ENGINE_FILE;
}

/** Where the local engine program is looked for; replaceable. */
export class Engine {
  static exePath: () => string = defaultExePath;
}

/** The engine ended while requests waited for it; the request client tries them again. */
export class EngineStoppedError extends Error {
  override name = 'EngineStoppedError';
  constructor() {
    super('the engine stopped');
  }
}

type Waiter = { resolve(r: RawResponse): void; reject(e: Error): void };

function textOfError(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Requests to the local engine program, one JSON line each way over its pipes. */
export class EngineTransport implements Transport {
  process: ChildProc | null = null;
  starting: Promise<ChildProc> | null = null;
  readonly waiting = new Map<number, Waiter>();
  lastId = 0;
  lastConfig: Uint8Array | null = null;
  /** An engine that was told to stop and has not yet exited: no new one starts beside it. */
  private _dying: Promise<void> | null = null;

  constructor(private readonly _child?: ChildProcesses | null) {}

  async post(
    uri: URL,
    body: Uint8Array,
    contentType: string,
    headers: Array<[string, string]>,
    timeoutMs: number,
  ): Promise<RawResponse> {
    const proc = await this._process();
    const path = uri.pathname.replace(/^\/+/, '');
    if (path.toLowerCase() === 'engine/config') this.lastConfig = body.slice();
    const id = ++this.lastId;
    const answer = new Promise<RawResponse>((resolve, reject) => this.waiting.set(id, { resolve, reject }));
    try {
      // The engine may have gone between its start and now; then nothing would ever answer.
      if (proc !== this.process) throw new EngineStoppedError();
      this._write(proc, id, path, contentType, body, headers);
      return await withDeadline(timeoutMs, () => answer);
    } finally {
      this.waiting.delete(id);
      answer.catch(() => {});
    }
  }

  /** Stops the running engine, if any, and waits (a bounded time) for it to exit. */
  async stop(): Promise<void> {
    const p = this.process;
    if (p) this._gone(p, true);
    await this._dying;
  }

  _process(): Promise<ChildProc> {
    if (this.starting) return this.starting;
    const p = this._start();
    this.starting = p;
    p.catch(() => {
      if (this.starting === p) this.starting = null;
    });
    return p;
  }

  async _start(): Promise<ChildProc> {
    const child = this._child ?? platform().child;
    if (!child) throw new ApiError(L.t('direct.noEngine'));
    if (this._dying) await this._dying;
    let path: string;
    try {
      path = Engine.exePath();
    } catch (e) {
      throw new ApiError(L.t('direct.noEngine') + ' (' + textOfError(e) + ')');
    }
    if (!path || !(await child.fileExists(path))) throw new ApiError(L.t('direct.noEngine'));
    let proc: ChildProc;
    try {
      proc = await child.spawn(path, ['--parent', String(child.pid())], { cwd: folderOf(path) });
    } catch (e) {
      throw new ApiError(L.t('direct.noEngine') + ' (' + textOfError(e) + ')');
    }
    this.process = proc;
    let exited = false;
    let outputEnded = false;
    proc.onLine((line) => this._line(line));
    proc.onOutputEnd(() => {
      outputEnded = true;
      this._gone(proc, !exited);
    });
    proc.onExit(() => {
      exited = true;
      // Node may report the exit before the last lines are read: give them a moment.
      if (outputEnded) this._gone(proc);
      else platform().timers.setTimeout(() => this._gone(proc), OUTPUT_GRACE_MS);
    });
    if (this.lastConfig && this.process === proc)
      this._write(proc, 0, 'Engine/Config', CONFIG_TYPE, this.lastConfig, []);
    return proc;
  }

  _write(
    proc: ChildProc,
    id: number,
    path: string,
    contentType: string,
    body: Uint8Array,
    headers: Array<[string, string]>,
  ): void {
    const h: Record<string, string> = {};
    for (const [k, v] of headers) h[k] = v;
    // Base64 needs no escaping: the body goes into the line as it is, so a large upload is not copied once more.
    proc.writeLine(
      `{"id":${id},"path":${JSON.stringify(path)},"ct":${JSON.stringify(contentType)},"body":"` +
        encodeBase64(body) +
        `","headers":${JSON.stringify(h)}}`,
    );
  }

  /** One line of the engine's output; null when it was not valid UTF-8 (nothing in it, not even its number, can be trusted). */
  _line(line: string | null): void {
    if (line === null || line.trim() === '') return;
    let msg: unknown;
    try {
      msg = JSON.parse(line);
    } catch {
      return;
    }
    if (!isObject(msg) || typeof msg.id !== 'number' || !Number.isFinite(msg.id)) return;
    const id = Math.trunc(msg.id);
    const w = this.waiting.get(id);
    if (!w) return;
    this.waiting.delete(id);
    // A malformed answer fails its request now rather than leaving it to wait out its time-out.
    const status = msg.status;
    if (typeof status !== 'number' || !Number.isFinite(status)) {
      w.reject(new ApiError(L.t('err.server')));
      return;
    }
    const code = Math.trunc(status);
    const bytes =
      msg.body == null ? new Uint8Array(0) : typeof msg.body === 'string' ? decodeBase64(msg.body) : null;
    if (!bytes) {
      w.reject(new ApiError(L.t('err.server') + ' (HTTP ' + code + ')'));
      return;
    }
    w.resolve(new RawResponse(code, bytes));
  }

  /** The engine ended (its exit or the end of its output; only the first counts). */
  _gone(p: ChildProc, alive = false): void {
    if (p !== this.process) return;
    this.process = null;
    this.starting = null;
    if (alive) {
      // Without its output it can answer nothing more; it must be gone before another starts.
      const dying: Promise<void> = new Promise<void>((resolve) => {
        p.onExit(() => resolve());
        platform().timers.setTimeout(resolve, EXIT_WAIT_MS);
      }).then(() => {
        if (this._dying === dying) this._dying = null;
      });
      this._dying = dying;
      p.kill();
    }
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const w of waiting) w.reject(new EngineStoppedError());
  }
}
