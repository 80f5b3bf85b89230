// Builds of the pages the screen tests open: the app (dist/app) and the test bench (dist/testbed), each
// made again only when a source is newer than it. Several test runs may start at once: a lock folder
// lets one build while the others wait.
import { mkdir, readdir, rm, stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { build } from 'vite';

export const repo = resolve(import.meta.dirname, '..');

export type BuiltPage = 'app' | 'testbed';

const outputs: Record<BuiltPage, string> = {
  app: join(repo, 'dist', 'app'),
  testbed: join(repo, 'dist', 'testbed'),
};
const configs: Record<BuiltPage, string> = {
  app: join(repo, 'vite.config.ts'),
  testbed: join(repo, 'e2e', 'testbed', 'vite.config.ts'),
};
const common = ['src', 'assets', 'index.html', 'vite.config.ts', 'package-lock.json'];
const inputs: Record<BuiltPage, string[]> = {
  app: common,
  testbed: [...common, 'e2e/testbed', 'e2e/pageConfig.ts'],
};

export function pageDir(page: BuiltPage): string {
  return outputs[page];
}

async function newest(path: string): Promise<number> {
  let s;
  try {
    s = await stat(path);
  } catch {
    return 0;
  }
  if (!s.isDirectory()) return s.mtimeMs;
  let most = s.mtimeMs;
  for (const name of await readdir(path)) most = Math.max(most, await newest(join(path, name)));
  return most;
}

async function isStale(page: BuiltPage): Promise<boolean> {
  const built = await newest(join(outputs[page], 'index.html'));
  if (built === 0) return true;
  for (const p of inputs[page]) if ((await newest(join(repo, p))) > built) return true;
  return false;
}

const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

async function locked<T>(job: () => Promise<T>): Promise<T> {
  const lock = join(repo, 'dist', '.e2e-build.lock');
  await mkdir(join(repo, 'dist'), { recursive: true });
  for (let i = 0; ; i++) {
    try {
      await mkdir(lock);
      break;
    } catch {
      const age = Date.now() - (await newest(lock));
      // A lock older than any build is left over from a run that was stopped.
      if (age > 5 * 60_000) await rm(lock, { recursive: true, force: true });
      else if (i > 1200) throw new Error(`the build lock ${lock} is held too long`);
      else await pause(250);
    }
  }
  try {
    return await job();
  } finally {
    await rm(lock, { recursive: true, force: true });
  }
}

/** Builds the page when it is missing or older than its sources. */
export async function ensureBuilt(page: BuiltPage): Promise<void> {
  if (!(await isStale(page))) return;
  await locked(async () => {
    if (!(await isStale(page))) return;
    await build({ configFile: configs[page], logLevel: 'warn', mode: 'production' });
  });
}
