import { resolve } from 'node:path';
import { defineConfig } from 'vite';

// The request bench's page, never part of the built app; the host serves it under /bench/ beside the app. The
// bench hands the page the stand-in's address, so the build carries no cloud base.
export const config = defineConfig({
  root: resolve(import.meta.dirname, 'page'),
  base: '/bench/',
  publicDir: false,
  define: { __CLOUD_BASE__: JSON.stringify('') },
  build: { outDir: resolve(import.meta.dirname, '../../dist/bench'), emptyOutDir: true },
});

// eslint-disable-next-line no-restricted-syntax
export default config;
