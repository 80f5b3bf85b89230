// npm start: build the app against the stand-in, put the stand-in's engine beside it, run the stand-in and
// the desktop host, and print where to open the app. Ctrl-C stops both.
import { execSync, spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { ensurePackages } from './setup.mjs';

const root = new URL('..', import.meta.url).pathname;
const verbose = process.env.TALLYRA_VERBOSE === '1';
const startLimitMs = 60_000;

ensurePackages();

const cloudBase = process.env.TALLYRA_CLOUD_BASE || 'http://127.0.0.1:8790';
const cloudUrl = new URL(cloudBase);
if (cloudUrl.hostname !== '127.0.0.1' && cloudUrl.hostname !== 'localhost') {
  console.error(
    `The stand-in runs on this machine only: TALLYRA_CLOUD_BASE must be on 127.0.0.1, not ${cloudUrl.hostname}.`,
  );
  process.exit(2);
}
const simPort = cloudUrl.port || '80';

console.log(`Building the app for ${cloudBase} ...`);
execSync('npx vite build --logLevel warn', {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, TALLYRA_CLOUD_BASE: cloudBase },
});

const { tsImport } = await import('tsx/esm/api');
const { installEngine } = await tsImport('../sim/install-engine.ts', import.meta.url);
await installEngine(join(root, 'dist'));

const children = [];
let stopping = false;

function stop(code) {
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

/** Runs a TypeScript program of this repository and resolves with the first line of its output that `wanted` accepts. */
function run(name, script, args, wanted) {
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

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

try {
  const demo = await run('stand-in', 'sim/main.ts', ['--port', simPort], (l) =>
    l.startsWith('Demo sign-in:'),
  );
  const open = await run('host', 'host/main.ts', ['--cloud', cloudBase, '--with-parent-stdin'], (l) =>
    l.startsWith('Open '),
  );
  console.log(demo);
  console.log(open);
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  stop(1);
}
