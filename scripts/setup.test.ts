/*
 * Checks how a lock file is compared with npm's record of what it installed. Each case writes both
 * as small JSON files into a temporary project, and installedAsLocked reads them from there, so
 * neither npm nor the network takes part. The project folders are collected in one list and
 * deleted after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { installedAsLocked } from './setup.mjs';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so a later test does not delete them
  // again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

type Pkgs = Record<string, { version: string; optional?: boolean; devOptional?: boolean }>;

/**
 * With null for installed, node_modules is not created at all, which stands for a fresh checkout.
 */
function project(lock: Pkgs, installed: Pkgs | null): string {
  const dir = mkdtempSync(join(tmpdir(), 'tallyra-setup-'));
  dirs.push(dir);
  // The '' entry is the project itself. It has no counterpart in the installed record, so the
  // check has to pass over it.
  writeFileSync(join(dir, 'package-lock.json'), JSON.stringify({ packages: { '': { name: 'x' }, ...lock } }));
  if (installed) {
    mkdirSync(join(dir, 'node_modules'));
    writeFileSync(join(dir, 'node_modules', '.package-lock.json'), JSON.stringify({ packages: installed }));
  }
  return dir;
}

const react = { 'node_modules/react': { version: '19.3.1' } };
const otherPlatform = { 'node_modules/@esbuild/win32-x64': { version: '0.28.2', optional: true } };

describe('installedAsLocked', () => {
  it.each<[string, Pkgs, Pkgs | null, boolean]>([
    ['what the lock names is installed', react, react, true],
    ['an optional package of another platform is missing', { ...react, ...otherPlatform }, react, true],
    ['nothing was installed', react, null, false],
    ['a package is missing', { ...react, 'node_modules/ws': { version: '8.23.0' } }, react, false],
    ['a package is at another version', react, { 'node_modules/react': { version: '19.2.0' } }, false],
  ])('%s', (_, lock, installed, want) => {
    expect(installedAsLocked(project(lock, installed))).toBe(want);
  });
});
