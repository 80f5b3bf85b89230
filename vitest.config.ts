/*
 * Configures the Node test run for the src, host, sim and scripts folders.
 */
import { defineConfig } from 'vitest/config';

/**
 * Values in define are inserted as source code, so JSON.stringify supplies the quotes.
 */
export const config = defineConfig({
  define: { __CLOUD_BASE__: JSON.stringify('') },
  test: {
    include: ['src/**/*.test.ts', 'host/**/*.test.ts', 'sim/**/*.test.ts', 'scripts/**/*.test.ts'],
    globalSetup: ['testkit/globalSetup.ts'],
    environment: 'node',
    setupFiles: ['testkit/texts.setup.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});

// eslint-disable-next-line no-restricted-syntax
export default config;
