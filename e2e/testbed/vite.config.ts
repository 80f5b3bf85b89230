import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';

// The test bench: the app's shell over a screen of its own, never part of the built app.
export const config = defineConfig({
  root: import.meta.dirname,
  publicDir: false,
  plugins: [react()],
  define: { __CLOUD_BASE__: JSON.stringify(process.env.TALLYRA_CLOUD_BASE ?? '') },
  build: {
    outDir: resolve(import.meta.dirname, '../../dist/testbed'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 4000,
  },
});

// eslint-disable-next-line no-restricted-syntax
export default config;
