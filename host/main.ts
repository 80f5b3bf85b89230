// The desktop host from the command line: `node --import tsx host/main.ts [--app DIR] [--data DIR] [--port N] [--cloud URL] [--engine DIR]`.
// The last line it prints is "Open " and the address with this launch's token.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { absoluteExecArgv, autostartFile, xdgLoginEntry } from './login';
import { runningHost } from './runtime';
import { startHost } from './server';
import { productName } from '../src/product';

const root = resolve(import.meta.dirname, '..');

const { values } = parseArgs({
  options: {
    app: { type: 'string' },
    data: { type: 'string' },
    port: { type: 'string' },
    cloud: { type: 'string' },
    engine: { type: 'string' },
    // Started by a launcher: stop when the launcher goes (its end of our standard input closes).
    'with-parent-stdin': { type: 'boolean' },
  },
});

const port = Number(values.port ?? process.env.TALLYRA_PORT ?? 8788);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`not a port: ${values.port ?? process.env.TALLYRA_PORT}`);
  process.exit(2);
}

const appDir = resolve(values.app ?? resolve(root, 'dist', 'app'));
const dataDir = resolve(values.data ?? resolve(root, '.data'));
const cloudBase = values.cloud ?? process.env.TALLYRA_CLOUD_BASE ?? '';
const engineDir = values.engine ? resolve(values.engine) : undefined;

// Started with the session, the host runs as now, without a page, so that its own watch checks. The
// session starts it in the home folder: every module it loads is named by its absolute place.
const again = [
  process.execPath,
  ...absoluteExecArgv(process.execArgv, import.meta.url),
  resolve(process.argv[1]!),
  '--app',
  appDir,
  '--data',
  dataDir,
];
if (cloudBase) again.push('--cloud', cloudBase);
if (engineDir) again.push('--engine', engineDir);
again.push('--port', String(port));

const host = await startHost({
  appDir,
  dataDir,
  cloudBase,
  port,
  engineDir,
  log: (line) => console.log(`host: ${line}`),
  login: process.platform === 'linux' ? xdgLoginEntry(autostartFile(), productName, again, root) : undefined,
}).catch(async (e: unknown) => {
  if ((e as { code?: unknown }).code !== 'EADDRINUSE') throw e;
  // Our host of this data folder, started earlier (at login, say): its address, and nothing started.
  const running = await runningHost(dataDir, port);
  if (running) {
    console.log(`The host of ${dataDir} is running already.`);
    console.log(`Open ${running}`);
    process.exit(0);
  }
  console.error(`Port ${port} on 127.0.0.1 is taken. Choose another with --port N or TALLYRA_PORT.`);
  process.exit(1);
});

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  host.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
if (values['with-parent-stdin']) {
  process.stdin.on('end', stop);
  process.stdin.on('error', stop);
  process.stdin.resume();
}

console.log(`Open ${host.url}`);
