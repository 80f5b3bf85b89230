import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The cloud base address is a setting of the build (README: TALLYRA_CLOUD_BASE).
export const buildDefines = {
  __CLOUD_BASE__: JSON.stringify(process.env.TALLYRA_CLOUD_BASE ?? ''),
};

export const config = defineConfig({
  plugins: [react()],
  define: buildDefines,
  build: { outDir: 'dist/app', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
});

// Vite reads the default export of its config file.
// eslint-disable-next-line no-restricted-syntax
export default config;
