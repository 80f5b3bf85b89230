// What npm start and npm run serve share: a port check with a message a person can act on, and running
// the repository's TypeScript programs as children that stop with the launcher.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { createInterface } from 'node:readline';

export const root = new URL('..', import.meta.url).pathname;
export const verbose = process.env.TALLYRA_VERBOSE === '1';
const startLimitMs = 60_000;

/** Whether something listens on `port` of 127.0.0.1 already. */
export function portTaken(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (e) => resolve(e.code === 'EADDRINUSE' || e.code === 'EACCES'));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(false)));
  });
}

/** Ends the launch with a clear message when the port on 127.0.0.1 is taken; `moveWith` says how to choose another. */
export async function ensurePortFree(port, what, moveWith) {
  if (port === 0 || !(await portTaken(port))) return;
  console.error(
    `Port ${port} on 127.0.0.1 (${what}) is taken, perhaps by an earlier launch still running.\n` +
      `Stop that one, or choose another port with ${moveWith}.`,
  );
  process.exit(1);
}

/**
 * The address of our host of `dataDir` when it already listens on `port` (started at login, or by an
 * earlier launch), opened in the browser as the host's own window is; null when the port is not held so.
 */
export async function runningHostOpened(port, dataDir) {
  if (port === 0) return null;
  const { tsImport } = await import('tsx/esm/api');
  const { runningHost } = await tsImport('../host/runtime.ts', import.meta.url);
  const url = await runningHost(dataDir, port);
  if (!url) return null;
  const { systemOpener } = await tsImport('../host/notifier.ts', import.meta.url);
  console.log(`The app's host is running already (port ${port}, data ${dataDir}); its address follows.`);
  if (!(await systemOpener()(url)))
    console.log('No browser could be opened from here: open the address below.');
  return url;
}

/** Reads a port number; ends the launch when it is none. */
export function portOf(text, name) {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`${name}: not a port number: ${text}`);
    process.exit(2);
  }
  return port;
}

const children = [];
let stopping = false;

/** Stops every child, then this process with `code`. */
export function stop(code) {
  if (stopping) return;
  stopping = true;
  let left = children.filter((c) => c.exitCode == null && c.signalCode == null).length;
  if (!left) process.exit(code);
  const force = setTimeout(() => {
    for (const c of children) c.kill('SIGKILL');
    process.exit(code);
  }, 5000);
  for (const c of children) {
    if (c.exitCode != null || c.signalCode != null) continue;
    c.once('exit', () => {
      if (--left === 0) {
        clearTimeout(force);
        process.exit(code);
      }
    });
    c.kill('SIGTERM');
  }
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

/** Runs a TypeScript program of this repository and resolves with the first line of its output that `wanted` accepts. */
export function run(name, script, args, wanted) {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let found = false;
    const timer = setTimeout(
      () => reject(new Error(`${name} did not start within ${startLimitMs / 1000} s`)),
      startLimitMs,
    );
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (!found && wanted(line)) {
        found = true;
        clearTimeout(timer);
        resolve(line);
      } else if (verbose) {
        console.log(`[${name}] ${line}`);
      }
    });
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      if (!found) reject(new Error(`${name} ended before it was ready (${signal ?? code})`));
      else
        // Ctrl-C reaches the children too; give our own handler the moment to mark the stop as asked for.
        setTimeout(() => {
          if (stopping) return;
          console.error(`${name} stopped (${signal ?? code}).`);
          stop(1);
        }, 200);
    });
  });
}
