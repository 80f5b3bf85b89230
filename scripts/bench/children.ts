// The stand-in and the host, each in a process of its own, so the bench's clients never share their event loop.
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';

const repo = new URL('../..', import.meta.url).pathname;

export type Child = { line: string; close(): Promise<void> };

/** Runs a TypeScript program of this repository; resolves once it prints a line starting with `ready`. */
export function runChild(script: string, args: string[], ready: string): Promise<Child> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: repo,
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, NODE_ENV: 'production' },
  });
  const close = () =>
    new Promise<void>((done) => {
      if (child.exitCode != null || child.signalCode != null) return done();
      child.once('exit', () => done());
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void close();
      reject(new Error(`${script} did not start within 60 s`));
    }, 60_000);
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (!line.startsWith(ready)) return;
      clearTimeout(timer);
      resolve({ line: line.slice(ready.length).trim(), close });
    });
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`${script} ended before it was ready (${signal ?? code})`));
    });
  });
}
