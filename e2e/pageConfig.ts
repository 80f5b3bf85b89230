import react from '@vitejs/plugin-react';
import type { InlineConfig } from 'vite';
import { buildDefines } from '../vite.config.ts';

/** A page the screen tests open over the app's code, built from a folder of its own; never part of the built app. */
export function pageConfig(root: string, outDir: string, cloudBase?: string): InlineConfig {
  return {
    root,
    publicDir: false,
    plugins: [react()],
    define:
      cloudBase === undefined ? buildDefines : { ...buildDefines, __CLOUD_BASE__: JSON.stringify(cloudBase) },
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  };
}
