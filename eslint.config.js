// Layer arrows as lint rules: a wrong import fails `npm test`, not a review.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

const nodeBuiltins = [
  'node:*',
  'fs',
  'fs/*',
  'path',
  'os',
  'child_process',
  'http',
  'https',
  'net',
  'zlib',
  'crypto',
  'url',
  'stream',
  'util',
  'events',
];
// Anchored, so a relative import of our own src/net/ is not taken for Node's net module.
const nodeModule = {
  regex: '^(node:|(fs|path|os|child_process|http|https|net|zlib|crypto|url|stream|util|events)(/|$))',
  message: 'Only src/platform/ uses Node modules.',
};
const browserGlobals = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'fetch',
  'navigator',
  'location',
  'XMLHttpRequest',
  'EventSource',
  'WebSocket',
].map((name) => ({
  name,
  message: 'Only src/platform/ touches the browser; go through the platform interface.',
}));
const platformImpl = {
  group: ['**/platform/*/memory', '**/platform/*/node', '**/platform/*/web', '**/platform/editions/*'],
  message: 'Use the platform interface (platform/index); only entry points pick an implementation.',
};
const outside = {
  group: ['**/sim/**', '**/host/**', '**/e2e/**'],
  message: 'src/ never imports the host, the stand-in or the screen tests.',
};
const reactish = {
  group: ['react', 'react-dom', 'react-dom/*', '@mui/*', '@emotion/*'],
  message: 'Models and services are plain TypeScript: no React or MUI.',
};
const uiImport = { group: ['**/ui/**', '**/app', '**/main'], message: 'Models never import screens.' };

// ESLint reads the default export of its config file.
// eslint-disable-next-line no-restricted-syntax
export default tseslint.config(
  { ignores: ['dist/**', 'out/**', 'node_modules/**', '.data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        { selector: 'ExportDefaultDeclaration', message: 'Named exports only.' },
      ],
    },
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    languageOptions: {
      globals: Object.fromEntries(
        [
          'process',
          'console',
          'URL',
          'Buffer',
          'setTimeout',
          'clearTimeout',
          'setInterval',
          'clearInterval',
          'fetch',
          'performance',
          'AbortController',
          'TextEncoder',
          'TextDecoder',
        ].map((g) => [g, 'readonly']),
      ),
    },
  },
  {
    files: ['src/core/**', 'src/net/**', 'src/session/**', 'src/data/**', 'src/watch/**', 'src/notify/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: nodeBuiltins.filter((n) => !n.includes('*')),
          patterns: [nodeModule, reactish, uiImport, platformImpl, outside],
        },
      ],
      'no-restricted-globals': ['error', ...browserGlobals],
    },
  },
  {
    files: ['src/ui/**', 'src/app.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: nodeBuiltins.filter((n) => !n.includes('*')),
          patterns: [nodeModule, platformImpl, outside],
        },
      ],
      'no-restricted-globals': ['error', ...browserGlobals],
    },
  },
  {
    files: ['src/platform/**', 'src/main.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [outside] }] },
  },
  {
    // Tests pick a platform edition and start the stand-in; the code under test keeps its layer.
    files: ['src/**/*.test.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['sim/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/src/**'], message: 'The stand-in is not the app: it shares no code with it.' },
          ],
        },
      ],
    },
  },
  {
    files: ['host/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/src/ui/**', '**/src/app', '**/src/main'],
              message: 'The host serves the app; it does not run its screens.',
            },
            { group: ['**/sim/**'], message: 'The host never depends on the stand-in.' },
          ],
        },
      ],
    },
  },
);
