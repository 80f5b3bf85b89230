// npm test: set up, type-check, lint, unit tests, build, screen tests.
import { execSync } from 'node:child_process';
import { ensureChromium, ensurePackages } from './setup.mjs';

const root = new URL('..', import.meta.url).pathname;
const run = (cmd, env = {}) => execSync(cmd, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });

ensurePackages();
const chromium = ensureChromium();
run('npx tsc --noEmit -p .');
run('npx eslint .');
run('npx vitest run');
run('npx vite build');
run('npx vitest run --config vitest.e2e.config.ts', { CHROMIUM_PATH: chromium });
