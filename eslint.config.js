// Layer arrows as lint rules: a wrong import fails `npm test`, not a review. scripts/lint-probes.mjs
// checks that the rules still refuse what they should.
import { builtinModules } from 'node:module';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import { roomCycle } from './scripts/lint/roomCycle.mjs';
import { localRules } from './scripts/lint/typeCycle.mjs';

const root = dirname(fileURLToPath(import.meta.url));

// Lowest first: a layer imports only the layers before it. A file at the top of src/ stands on the floor of
// what it imports: the product's name below everything, the refused window's words beside core, the entry
// above the screens; any other file there is refused until it is given its floor here.
const layers = ['platform', 'core', 'net', 'session', 'data', 'notify', 'watch', 'ui'];
const entry = ['./src/app.tsx', './src/main.tsx'];
const dirOf = (layer) => `./src/${layer}`;
const plainLayers = ['core', 'net', 'session', 'data', 'notify', 'watch'];
const topFiles = { product: './src/product.ts', staleWords: './src/staleWords.ts' };
const floors = [
  { name: 'src/product.ts', paths: [topFiles.product] },
  ...layers.map((layer) => ({
    name: `src/${layer}/`,
    paths: [dirOf(layer), ...(layer === 'core' ? [topFiles.staleWords] : [])],
  })),
  { name: 'the entry', paths: entry },
];
const topKnown = [...Object.values(topFiles), ...entry, './src/vite-env.d.ts'].map((f) => f.slice(2));

const layerZones = floors
  .flatMap((floor, i) =>
    floor.paths.map((target) => ({
      target,
      from: floors.slice(i + 1).flatMap((f) => f.paths),
      message: `${target.slice(2)} imports only the floors below it (${
        floors
          .slice(0, i)
          .map((f) => f.name)
          .join(', ') || 'none'
      }).`,
    })),
  )
  .filter((z) => z.from.length > 0);
// The upload log reaches the invoice through its own room, never through the pre-check.
const invoiceZone = {
  target: ['./src/ui/upload', './src/data/upload'],
  from: ['./src/ui/precheck', './src/data/precheck'],
  message:
    'The upload log takes the invoice from src/data/invoice and src/ui/invoice, not from the pre-check.',
};
const outsideZone = {
  target: './src',
  from: ['./sim', './host', './e2e', './testkit'],
  message: 'src/ never imports the host, the stand-in, the screen tests or the test kit.',
};
const kitZone = (target) => ({
  target,
  from: ['./testkit'],
  message: 'Only test files and the screen tests use the test kit.',
});

const bareBuiltins = builtinModules.filter((m) => !m.startsWith('_') && !m.startsWith('node:'));
const bare = `/^(${bareBuiltins.map((m) => m.replace('/', '\\/')).join('|')})(\\/|$)/`;
const syntax = [
  { selector: 'ExportDefaultDeclaration', message: 'Named exports only.' },
  ...['ImportDeclaration', 'ExportNamedDeclaration', 'ExportAllDeclaration', 'ImportExpression'].map(
    (node) => ({
      selector: `${node}[source.value=${bare}]`,
      message: 'Node modules are imported with the "node:" prefix.',
    }),
  ),
];

// no-restricted-imports reads static imports only: a dynamic import of a Node module is caught here,
// and one whose name is computed cannot be checked at all.
const dynamicNode = [
  { selector: 'ImportExpression[source.value=/^node:/]', message: 'Only src/platform/ uses Node modules.' },
  {
    selector: "ImportExpression[source.type!='Literal']",
    message: 'Outside src/platform/, a module is imported by its name as written.',
  },
];

// The app reads the time only from the platform's clock, which tests set to the stand-in's day.
const machineClock = [
  {
    selector: "NewExpression[callee.name='Date'][arguments.length=0]",
    message: "The date comes from the platform's clock: new Date(platform().timers.now()).",
  },
  {
    selector: "CallExpression[callee.object.name='Date'][callee.property.name='now']",
    message: "The time comes from the platform's clock: platform().timers.now().",
  },
];

const nodeModule = {
  regex: '^node:',
  message: 'Only src/platform/ uses Node modules.',
};
const reactish = {
  group: ['react', 'react/*', 'react-dom', 'react-dom/*', '@mui/*', '@emotion/*'],
  message: 'Only screens use React and MUI.',
};
const platformImpl = {
  group: ['**/platform/*/*', '!**/platform/*/types'],
  message:
    "Other layers use the platform interface (platform/index) or a facility's types; only the entry picks an implementation.",
};
const restrict = (...patterns) => ['error', { patterns }];
// A second calendar would miss what the first one learnt (weekday heads told apart, today from our clock).
const calendarHome = 'src/ui/shared/calendar.tsx';
const oneCalendar = {
  group: ['@mui/x-date-pickers', '@mui/x-date-pickers/*'],
  message: `Every calendar of the app is the one of ${calendarHome}.`,
};

const browserOnly = [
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
];
const nodeOnly = ['process', 'Buffer', 'require', '__dirname', '__filename'];
const noPlatformGlobals = {
  'no-restricted-globals': [
    'error',
    ...[...browserOnly, ...nodeOnly].map((name) => ({
      name,
      message: 'Only src/platform/ touches the browser or Node; go through the platform interface.',
    })),
  ],
  'no-restricted-properties': [
    'error',
    ...['globalThis', 'window', 'self'].flatMap((object) =>
      [...browserOnly, ...nodeOnly].map((property) => ({
        object,
        property,
        message: 'Only src/platform/ touches the browser or Node; go through the platform interface.',
      })),
    ),
  ],
};

const tests = ['**/*.test.ts'];

/** A file that may not stand where it is, beside the syntax every file of src/ is held to. */
const refusedFile = (message) => ({
  'no-restricted-syntax': [
    'error',
    ...syntax,
    ...dynamicNode,
    ...machineClock,
    { selector: 'Program', message },
  ],
});

// ESLint reads the default export of its config file.
// eslint-disable-next-line no-restricted-syntax
export default tseslint.config(
  { ignores: ['dist/**', 'out/**', 'node_modules/**', '.data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'import-x': importX, local: { rules: { ...localRules.rules, 'room-cycle': roomCycle } } },
    languageOptions: { ecmaVersion: 2023, sourceType: 'module' },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': ['error', ...syntax],
      // A screen loaded on demand may open the screen that loaded it: no cycle when modules are evaluated.
      'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }],
      'local/type-cycle': 'error',
      'local/room-cycle': 'error',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: root } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['src/ui/**', 'src/app.tsx', 'src/main.tsx', 'e2e/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'error' },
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
  // The layers of the app, test files aside.
  {
    files: ['src/**'],
    ignores: tests,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: root, zones: [...layerZones, invoiceZone, outsideZone] },
      ],
    },
  },
  {
    files: ['src/**'],
    ignores: ['src/platform/**', ...tests],
    rules: { 'no-restricted-syntax': ['error', ...syntax, ...dynamicNode, ...machineClock] },
  },
  {
    files: [...plainLayers.map((l) => `src/${l}/**`), topFiles.product.slice(2)],
    ignores: tests,
    rules: { 'no-restricted-imports': restrict(nodeModule, reactish, platformImpl), ...noPlatformGlobals },
  },
  {
    // Plain too, but it takes its shape from the page's bridge, which the entry installs it in.
    files: [topFiles.staleWords.slice(2)],
    rules: { 'no-restricted-imports': restrict(nodeModule, reactish), ...noPlatformGlobals },
  },
  {
    files: ['src/ui/**', 'src/app.tsx'],
    ignores: tests,
    rules: {
      'no-restricted-imports': restrict(nodeModule, platformImpl, oneCalendar),
      ...noPlatformGlobals,
    },
  },
  {
    files: [calendarHome],
    rules: { 'no-restricted-imports': restrict(nodeModule, platformImpl) },
  },
  {
    // A facility uses only the types of another; the web ones share the page's bridge.
    files: ['src/platform/*/*'],
    ignores: ['src/platform/editions/**', 'src/platform/web/**', 'src/platform/*/web.ts', ...tests],
    rules: {
      'no-restricted-imports': restrict(reactish, {
        group: ['../*/*', '!../*/types', '!../../product'],
        message: "A facility imports only another facility's types.",
      }),
    },
  },
  {
    files: ['src/platform/*/web.ts'],
    rules: {
      'no-restricted-imports': restrict(reactish, {
        group: ['../*/*', '!../*/types', '!../web/*', '!../../product'],
        message: "A facility imports only another facility's types and the page's bridge.",
      }),
    },
  },
  {
    files: ['src/platform/editions/**', 'src/platform/web/**', 'src/platform/index.ts'],
    rules: { 'no-restricted-imports': restrict(reactish) },
  },
  {
    // Screens and the entry only: JSX stays out of the models.
    files: ['src/**/*.tsx'],
    ignores: ['src/ui/**', 'src/app.tsx', 'src/main.tsx'],
    rules: refusedFile('A .tsx file belongs in src/ui/ or is the entry.'),
  },
  {
    // A file at the top of src/ belongs to no layer until it is given its floor above.
    files: ['src/*'],
    ignores: [...topKnown, ...tests],
    rules: refusedFile('A file at the top of src/ has its floor named in eslint.config.js.'),
  },
  {
    // Tests pick a platform edition and reach the stand-in through the test kit.
    files: ['src/**/*.test.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: root,
          zones: [
            {
              target: './src',
              from: ['./sim', './host', './e2e'],
              message: 'Tests in src/ reach the stand-in through the test kit.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['testkit/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: root,
          zones: [
            {
              target: './testkit',
              from: ['./src/ui', './src/app.tsx', './src/main.tsx', './host', './e2e'],
              message: 'The test kit drives the layers below the screens and the stand-in.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['sim/**'],
    rules: {
      'no-restricted-imports': restrict({
        group: ['**/src/**', '**/testkit/**', '**/testkit'],
        message: 'The stand-in is not the app: it shares no code with it.',
      }),
    },
  },
  {
    files: ['host/**'],
    ignores: tests,
    rules: {
      'no-restricted-imports': restrict(
        {
          group: ['**/src/ui/**', '**/src/app', '**/src/main'],
          message: 'The host serves the app; it does not run its screens.',
        },
        {
          group: ['**/sim/**', '**/testkit/**', '**/testkit'],
          message: 'The host never depends on the stand-in.',
        },
      ),
    },
  },
  {
    files: ['scripts/**'],
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: root, zones: [kitZone('./scripts')] }],
    },
  },
);
