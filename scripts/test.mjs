// npm test: set up, type-check, lint, unit tests, build, screen tests.
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensurePackages } from './setup.mjs';

const root = new URL('..', import.meta.url).pathname;
/**
 * execSync throws when a command exits with a failure, so the first failing step ends the script
 * and the closing count is not printed.
 */
const run = (cmd, env = {}) =>
  execSync(cmd, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
const results = join(root, 'out', 'results');

ensurePackages();
/**
 * Looked for before the long checks, so a machine that cannot get a browser stops early; the path
 * is handed to the screen tests below.
 */
const chromium = ensureChromium();
mkdirSync(results, { recursive: true });
run('npx tsc --noEmit -p .');
run('npx eslint .');
run('node scripts/lint-probes.mjs');
run('npx prettier --check . --log-level warn');
run(`npx vitest run --reporter=default --reporter=json --outputFile.json=${join(results, 'unit.json')}`);
run('npx vite build');
run(
  `npx vitest run --config vitest.e2e.config.ts --reporter=default --reporter=json --outputFile.json=${join(results, 'e2e.json')}`,
  {
    CHROMIUM_PATH: chromium,
  },
);

// One plain closing line over both runs.
let passed = 0;
let failed = 0;
for (const f of ['unit.json', 'e2e.json']) {
  const p = join(results, f);
  // A report that does not exist adds nothing to the totals.
  if (!existsSync(p)) continue;
  const r = JSON.parse(readFileSync(p, 'utf8'));
  passed += r.numPassedTests ?? 0;
  failed += r.numFailedTests ?? 0;
}
console.log(`Tests: ${passed} passed, ${failed} failed`);
