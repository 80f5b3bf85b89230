// The running host's address, kept in its data folder for a later launch: the address carries the
// launch token, so the file is readable by its owner only, as notebook servers keep their runtime files.
import { mkdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileAtomic } from '../src/platform/prefs/node';
import { hostPrefix, tokenHeader } from '../src/platform/web/protocol';

export type RuntimeRecord = { url: string; port: number; pid: number; token: string };

export function runtimeFile(dataDir: string): string {
  return join(dataDir, 'host.json');
}

export async function writeRuntime(dataDir: string, r: RuntimeRecord): Promise<void> {
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  await writeFileAtomic(runtimeFile(dataDir), JSON.stringify(r), 0o600);
}

async function readRuntime(dataDir: string): Promise<RuntimeRecord | null> {
  try {
    const v = JSON.parse(await readFile(runtimeFile(dataDir), 'utf8')) as Partial<RuntimeRecord>;
    if (
      typeof v.url === 'string' &&
      typeof v.token === 'string' &&
      Number.isSafeInteger(v.port) &&
      Number.isSafeInteger(v.pid)
    )
      return v as RuntimeRecord;
  } catch {
    // None, or unreadable: no host of ours is known.
  }
  return null;
}

/** Removes the file when it still names this host (another host of the same folder may have written it since). */
export async function removeRuntime(dataDir: string, token: string): Promise<void> {
  const r = await readRuntime(dataDir);
  if (r?.token === token) await rm(runtimeFile(dataDir), { force: true });
}

/**
 * The address of our host of this data folder when it is the one listening on `port` now: its file names
 * that port and the host there answers with the file's token and process. A file whose host is gone is ignored.
 */
export async function runningHost(dataDir: string, port: number): Promise<string | null> {
  const r = await readRuntime(dataDir);
  if (!r || r.port !== port) return null;
  try {
    const res = await fetch(`http://127.0.0.1:${port}${hostPrefix}info`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [tokenHeader]: r.token },
      body: '{}',
      signal: AbortSignal.timeout(3000),
    });
    if (res.status !== 200) return null;
    const info = (await res.json()) as { pid?: unknown };
    return info.pid === r.pid ? r.url : null;
  } catch {
    return null;
  }
}
