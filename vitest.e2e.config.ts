/*
 * Configures the e2e tests, with limits of 90 seconds per test and 120 per hook.
 */
import { defineConfig } from 'vitest/config';

/**
 * Up to four test files run at once, sharing one globalSetup run.
 */
export const config = defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    environment: 'node',
    testTimeout: 90000,
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});

// eslint-disable-next-line no-restricted-syntax
export default config;
