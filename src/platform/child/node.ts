import { spawn as spawnChild, type ChildProcess } from 'node:child_process';
import { realpathSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { LineProc } from './lines';
import type { ChildProc, ChildProcesses } from './types';

/** Child programs through Node; `exePath` may be given (tests, the host) in place of Node's own executable. */
export function nodeChild(opts: { exePath?: string } = {}): ChildProcesses {
  return {
    exePath: () => opts.exePath ?? resolved(process.execPath),
    pid: () => process.pid,
    fileExists: async (path) => {
      try {
        return (await stat(path)).isFile();
      } catch {
        return false;
      }
    },
    spawn: (path, args, o) => startProc(path, args, o.cwd),
  };
}

function resolved(path: string): string {
  try {
    return realpathSync(path);
  } catch {
    return path;
  }
}

function startProc(path: string, args: string[], cwd: string): Promise<ChildProc> {
  return new Promise<ChildProc>((resolve, reject) => {
    let child: ChildProcess;
    try {
      child = spawnChild(path, args, { cwd, stdio: ['pipe', 'pipe', 'pipe'], windowsHide: true });
    } catch (e) {
      reject(e instanceof Error ? e : new Error(String(e)));
      return;
    }
    const proc = new NodeProc(child);
    let started = false;
    child.once('spawn', () => {
      started = true;
      resolve(proc);
    });
    child.on('error', (e) => {
      // Before 'spawn' it means the program could not be started; later ones (a failed kill) change nothing.
      if (!started) {
        started = true;
        proc.dispose();
        reject(e);
      }
    });
  });
}

const LF = 10;
const CR = 13;

class NodeProc extends LineProc {
  readonly pid: number;
  private _parts: Buffer[] = [];
  private _decoder = new TextDecoder('utf-8', { fatal: true });

  constructor(private readonly child: ChildProcess) {
    super();
    this.pid = child.pid ?? 0;
    // An engine that cannot read its input can answer nothing: end it, so waiting requests fail now.
    child.stdin?.on('error', () => this.kill());
    child.stderr?.on('error', () => {});
    child.stderr?.resume();
    const out = child.stdout;
    if (out) {
      out.on('data', (chunk: Buffer) => this._data(chunk));
      out.on('error', () => this._end());
      out.on('end', () => this._end());
      out.on('close', () => this._end());
    } else {
      this._ended = true;
    }
    child.on('exit', (code) => this._exit(code));
  }

  writeLine(text: string): void {
    const stdin = this.child.stdin;
    if (!stdin || stdin.destroyed || stdin.writableEnded) return;
    try {
      stdin.write(text + '\n');
    } catch {
      // A pipe that broke under the write is reported by the exit or the end of output.
    }
  }

  kill(): void {
    try {
      if (this._exited == null) this.child.kill();
    } catch {
      // Already gone.
    }
  }

  dispose(): void {
    this.child.stdout?.removeAllListeners('data');
    this.child.stdout?.destroy();
    this.child.stdin?.destroy();
    this.child.stderr?.destroy();
  }

  private _data(chunk: Buffer): void {
    let start = 0;
    let at = chunk.indexOf(LF);
    while (at >= 0) {
      const piece = chunk.subarray(start, at);
      const line = this._parts.length ? Buffer.concat([...this._parts, piece]) : piece;
      this._parts = [];
      this._emit(line);
      start = at + 1;
      at = chunk.indexOf(LF, start);
    }
    if (start < chunk.length) this._parts.push(chunk.subarray(start));
  }

  // A last line without a line feed still counts as a line.
  protected override _end(): void {
    if (this._ended) return;
    if (this._parts.length) {
      const last = Buffer.concat(this._parts);
      this._parts = [];
      this._emit(last);
    }
    super._end();
  }

  private _emit(bytes: Buffer): void {
    const body = bytes.length && bytes[bytes.length - 1] === CR ? bytes.subarray(0, bytes.length - 1) : bytes;
    let line: string | null;
    try {
      line = this._decoder.decode(body);
    } catch {
      line = null;
    }
    this._line(line);
  }
}
