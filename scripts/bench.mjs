// npm run bench: builds the app and the request bench's page in production mode (whatever the shell's
// NODE_ENV), then measures them against the stand-in and the host, each in a process of its own
// (scripts/bench/main.ts). Exits 1 when the JavaScript before the sign-in screen is over its budget, 2 when an aim
// was not met.
import { execSync } from 'node:child_process';
import { findChromium } from './setup.mjs';

const root = new URL('..', import.meta.url).pathname;
const env = { ...process.env, NODE_ENV: 'production', TALLYRA_CLOUD_BASE: '' };

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error(
    'Chromium is missing. Install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}

console.log('Building the app and the bench page in production mode ...');
execSync('npx vite build --mode production --logLevel warn', { cwd: root, stdio: 'inherit', env });
execSync('npx vite build -c scripts/bench/vite.config.ts --mode production --logLevel warn', {
  cwd: root,
  stdio: 'inherit',
  env,
});

process.env.NODE_ENV = 'production';
const { tsImport } = await import('tsx/esm/api');
const { runBench } = await tsImport('./bench/main.ts', import.meta.url);
process.exitCode = await runBench({ chromiumPath });
