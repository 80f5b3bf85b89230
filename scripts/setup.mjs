// Installs what a fresh machine lacks: the npm packages, and (for the screen tests) Chromium.
import { execSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

function lockHash() {
  const lock = join(root, 'package-lock.json');
  return createHash('sha256')
    .update(readFileSync(existsSync(lock) ? lock : join(root, 'package.json')))
    .digest('hex');
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * Whether node_modules holds what the lock file names: npm keeps its own record of what it installed
 * (node_modules/.package-lock.json), so a plain `npm install` counts as well as our own. Optional packages
 * of other platforms are never installed, and are not asked for.
 */
export function installedAsLocked(dir = root) {
  const lock = readJson(join(dir, 'package-lock.json'));
  const done = readJson(join(dir, 'node_modules', '.package-lock.json'));
  if (!lock?.packages || !done?.packages) return false;
  return Object.entries(lock.packages).every(
    ([path, p]) => path === '' || p.optional || p.devOptional || done.packages[path]?.version === p.version,
  );
}

export function ensurePackages() {
  const stamp = join(root, 'node_modules', '.tallyra-installed');
  const want = lockHash();
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === want) return;
  if (installedAsLocked()) {
    writeFileSync(stamp, want);
    return;
  }
  console.log('Installing npm packages...');
  const cmd = existsSync(join(root, 'package-lock.json'))
    ? 'npm ci --no-audit --no-fund'
    : 'npm install --no-audit --no-fund';
  execSync(cmd, { cwd: root, stdio: 'inherit' });
  writeFileSync(stamp, want);
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const p = r.stdout.trim();
    if (r.status === 0 && p) return p;
  }
  return null;
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get']).status === 0;
  if (!isRoot || !hasApt) {
    console.error(
      'Chromium is missing. Install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.',
    );
    process.exit(1);
  }
  console.log('Installing Chromium (apt-get)...');
  execSync(
    'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-core >/dev/null',
    {
      stdio: 'inherit',
      shell: '/bin/bash',
    },
  );
  const after = findChromium();
  if (!after) {
    console.error('Chromium could not be installed.');
    process.exit(1);
  }
  return after;
}
