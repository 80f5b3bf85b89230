// Saving a workbook the page received into the user's downloads folder, under a safe name of our own making.
import { mkdir, open } from 'node:fs/promises';
import { homedir } from 'node:os';
import { join } from 'node:path';

const MAX_NAME = 150;
const RESERVED = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])(\..*)?$/i;

export const defaultDownloads = (): string => join(homedir(), 'Downloads');

/** A plain base name ending in .xlsx: no folders, no "..", no control or direction marks, nothing Windows refuses. */
export function downloadName(name: string): string {
  let base = (name.split(/[/\\]/).pop() ?? '')
    .replace(/[\p{Cc}\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu, '')
    .replace(/[<>:"|?*]/g, '_')
    .replace(/\.{2,}/g, '.')
    .trim()
    .replace(/^[.\s]+|[.\s]+$/g, '');
  base = base.replace(/\.xlsx$/i, '');
  base = Array.from(base).slice(0, MAX_NAME).join('').trim();
  if (base === '' || RESERVED.test(base)) base = base === '' ? 'workbook' : '_' + base;
  return base + '.xlsx';
}

/** Writes the bytes as a new file, never over one: an existing name gets " (1)", " (2)" and so on. Gives the path. */
export async function saveDownload(dir: string, name: string, bytes: Uint8Array): Promise<string> {
  await mkdir(dir, { recursive: true });
  const safe = downloadName(name);
  const stem = safe.slice(0, -'.xlsx'.length);
  for (let n = 0; n < 1000; n++) {
    const path = join(dir, n === 0 ? safe : `${stem} (${n}).xlsx`);
    let file;
    try {
      file = await open(path, 'wx');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'EEXIST') continue;
      throw e;
    }
    try {
      await file.writeFile(bytes);
    } finally {
      await file.close();
    }
    return path;
  }
  throw new Error('no free name in the downloads folder');
}
