import { mkdir, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { FilesPlatform } from './types';

/** No dialogs in Node: nothing is picked; a save lands in `saveDir` when one is given, else counts as dismissed. */
export function nodeFiles(opts: { saveDir?: string } = {}): FilesPlatform {
  return {
    pickFile: async () => null,
    saveFile: async (name, bytes) => {
      if (!opts.saveDir) return null;
      await mkdir(opts.saveDir, { recursive: true });
      const path = join(opts.saveDir, basename(name.replace(/\\/g, '/')) || 'file');
      await writeFile(path, bytes);
      return path;
    },
    shareText: async () => {},
    canShare: () => false,
  };
}
