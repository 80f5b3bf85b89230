import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { pageConfig } from '../pageConfig.ts';

// The test bench: the app's shell over a screen of its own.
export const config = defineConfig(
  pageConfig(import.meta.dirname, resolve(import.meta.dirname, '../../dist/testbed')),
);

// eslint-disable-next-line no-restricted-syntax
export default config;
