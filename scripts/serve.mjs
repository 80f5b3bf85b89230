// npm run serve -- --cloud URL [--port N] [--data DIR] [--engine DIR]: the app against a real cloud service.
// Builds the app for that base, then runs the desktop host, which forwards the page's requests only there.
import { execSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { ensurePortFree, portOf, root, run, runningHostOpened, stop } from './launch.mjs';
import { ensurePackages } from './setup.mjs';

const usage = 'npm run serve -- --cloud https://… [--port N] [--data DIR] [--engine DIR]';
let values;
try {
  // Parsing is strict by default, so an unknown option or an option without its value throws here
  // and ends with the usage line and exit code 2.
  ({ values } = parseArgs({
    options: {
      cloud: { type: 'string' },
      port: { type: 'string' },
      data: { type: 'string' },
      engine: { type: 'string' },
    },
  }));
} catch (e) {
  console.error(`${e instanceof Error ? e.message : String(e)}\n${usage}`);
  process.exit(2);
}
const cloud = values.cloud ?? process.env.TALLYRA_CLOUD_BASE ?? '';
let base;
try {
  base = new URL(cloud);
} catch {
  base = null;
}
if (!base || (base.protocol !== 'https:' && base.protocol !== 'http:')) {
  console.error(`The cloud service's base address is needed (http or https): ${usage}`);
  process.exit(2);
}
const portText = values.port ?? process.env.TALLYRA_PORT ?? '8788';
const port = portOf(portText, values.port !== undefined ? '--port' : 'TALLYRA_PORT');

ensurePackages();
/**
 * Asked before the port check and the build: a host that already runs holds the port, and its
 * address is all the user needs.
 */
const running = await runningHostOpened(port, values.data ? resolve(values.data) : join(root, '.data'));
if (running) {
  console.log(`Open ${running}`);
  process.exit(0);
}
await ensurePortFree(port, 'the desktop host', '--port N or TALLYRA_PORT');

console.log(`Building the app for ${cloud} ...`);
// The build reads the base from its environment, while the host below gets the same text as
// --cloud; the two must agree, since the host forwards only there.
execSync('npx vite build --logLevel warn', {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, TALLYRA_CLOUD_BASE: cloud },
});

const args = ['--cloud', cloud, '--port', String(port), '--with-parent-stdin'];
if (values.data) args.push('--data', values.data);
if (values.engine) args.push('--engine', values.engine);
try {
  // The predicate picks the host's line that starts with "Open ", which is printed last, after the
  // Ctrl-C hint.
  const open = await run('host', 'host/main.ts', args, (l) => l.startsWith('Open '));
  console.log('Ctrl-C stops the host.');
  console.log(open);
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  stop(1);
}
