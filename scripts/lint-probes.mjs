// Code that lint must refuse, each piece at the place it would be wrong. `npm test` writes the probes
// beside the real code, lints them with the project's config, removes them, and fails when one passes.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { ESLint } from 'eslint';

/**
 * Proves that the lint rules still catch what they are meant to catch. Each probe names a path,
 * one rule and a source text; the path matters, because the same import can be fine in one folder
 * and refused in another. main writes the whole set to disk, lints it in one go, looks up each
 * file's messages for its rule and reports the probes that got through. The files are deleted
 * whatever happens, and the outcome reaches the caller as the exit code.
 */
const root = new URL('..', import.meta.url).pathname;

/** [file, rule that must refuse it, source]; file names start with "zz-lint-probe" so leftovers are plain. */
export const probes = [
  [
    'src/core/zz-lint-probe-up.ts',
    'import-x/no-restricted-paths',
    `import { Session } from '../session/session';\nexport const s = Session;\n`,
  ],
  [
    'src/core/zz-lint-probe-impl.ts',
    'no-restricted-imports',
    `import { HostClient } from '../platform/web/host';\nexport const h = HostClient;\n`,
  ],
  [
    'src/core/zz-lint-probe-edition.ts',
    'no-restricted-imports',
    `import { nodePlatform } from '../platform/editions/node';\nexport const p = nodePlatform;\n`,
  ],
  [
    'src/core/zz-lint-probe-readline.ts',
    'no-restricted-syntax',
    `import { createInterface } from 'readline';\nexport const c = createInterface;\n`,
  ],
  [
    'host/zz-lint-probe-worker.ts',
    'no-restricted-syntax',
    `import { Worker } from 'worker_threads';\nexport const w = Worker;\n`,
  ],
  ['src/core/zz-lint-probe-env.ts', 'no-restricted-globals', `export const v = process.env.HOME;\n`],
  [
    'src/core/zz-lint-probe-storage.ts',
    'no-restricted-properties',
    `export const s = globalThis.localStorage;\n`,
  ],
  ['src/core/zz-lint-probe-buffer.ts', 'no-restricted-globals', `export const b = Buffer.from('x');\n`],
  [
    'src/platform/prefs/zz-lint-probe-react.ts',
    'no-restricted-imports',
    `import { useState } from 'react';\nexport const u = useState;\n`,
  ],
  [
    'src/platform/prefs/zz-lint-probe-screen.ts',
    'import-x/no-restricted-paths',
    `import { useModel } from '../../ui/useModel';\nexport const u = useModel;\n`,
  ],
  [
    'src/platform/prefs/zz-lint-probe-facility.ts',
    'no-restricted-imports',
    `import { nodeHttp } from '../http/node';\nexport const h = nodeHttp;\n`,
  ],
  ['src/data/zz-lint-probe-jsx.tsx', 'no-restricted-syntax', `export const x = <div />;\n`],
  [
    'src/net/zz-lint-probe-data.ts',
    'import-x/no-restricted-paths',
    `import type { FileMap } from '../data/cases/fileMap';\nexport type F = FileMap;\n`,
  ],
  [
    'src/net/zz-lint-probe-sim.ts',
    'import-x/no-restricted-paths',
    `import { startCloud } from '../../sim/cloud';\nexport const s = startCloud;\n`,
  ],
  [
    'src/net/zz-lint-probe-kit.ts',
    'import-x/no-restricted-paths',
    `import { until } from '../../testkit';\nexport const u = until;\n`,
  ],
  [
    'src/net/zz-lint-probe-sim.test.ts',
    'import-x/no-restricted-paths',
    `import { startCloud } from '../../sim/cloud';\nexport const s = startCloud;\n`,
  ],
  [
    'host/zz-lint-probe-kit.ts',
    'no-restricted-imports',
    `import { until } from '../testkit';\nexport const u = until;\n`,
  ],
  [
    'src/net/zz-lint-probe-cycle-a.ts',
    'import-x/no-cycle',
    `import { b } from './zz-lint-probe-cycle-b';\nexport const a = (): number => b() + 1;\n`,
  ],
  [
    'src/net/zz-lint-probe-cycle-b.ts',
    'import-x/no-cycle',
    `import { a } from './zz-lint-probe-cycle-a';\nexport const b = (): number => a() - 1;\n`,
  ],
  [
    'src/ui/zz-lint-probe-hook.tsx',
    'react-hooks/rules-of-hooks',
    `import { useState } from 'react';\nexport function Probe({ on }: { on: boolean }) {\n  if (on) useState(0);\n  return null;\n}\n`,
  ],
  [
    'src/session/zz-lint-probe-float.ts',
    '@typescript-eslint/no-floating-promises',
    `import { Session } from './session';\nexport function leave(): void {\n  Session.signOut();\n}\n`,
  ],
  ['src/core/zz-lint-probe-default.ts', 'no-restricted-syntax', `const x = 1;\nexport default x;\n`],
  [
    'src/ui/zz-lint-probe-misused.tsx',
    '@typescript-eslint/no-misused-promises',
    `const View = (_: { open: () => void }) => null;\nexport const Probe = ({ load }: { load: () => Promise<void> }) => <View open={() => load()} />;\n`,
  ],
  [
    'src/data/zz-lint-probe-dynfs.ts',
    'no-restricted-syntax',
    `export const read = async () => (await import('node:fs')).readFileSync;\n`,
  ],
  [
    'src/data/zz-lint-probe-dynname.ts',
    'no-restricted-syntax',
    `const name = ['node', 'fs'].join(':');\nexport const read = async (): Promise<unknown> => import(name);\n`,
  ],
  [
    'src/data/zz-lint-probe-today.ts',
    'no-restricted-syntax',
    `export const year = new Date().getFullYear();\n`,
  ],
  [
    'src/ui/upload/zz-lint-probe-calendar.tsx',
    'no-restricted-imports',
    `import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';\nexport const c = <DateCalendar />;\n`,
  ],
  ['src/ui/zz-lint-probe-now.ts', 'no-restricted-syntax', `export const at = (): number => Date.now();\n`],
  [
    'src/zz-lint-probe-top.ts',
    'no-restricted-syntax',
    `import { useModel } from './ui/useModel';\nexport const u = useModel;\n`,
  ],
  [
    'src/platform/prefs/zz-lint-probe-stale.ts',
    'import-x/no-restricted-paths',
    `import { staleWords } from '../../staleWords';\nexport const w = staleWords;\n`,
  ],
  [
    'src/ui/upload/zz-lint-probe-precheck.ts',
    'import-x/no-restricted-paths',
    `import { hhmm } from '../precheck/present';\nexport const h = hhmm;\n`,
  ],
  [
    'src/data/upload/zz-lint-probe-precheck.ts',
    'import-x/no-restricted-paths',
    `import type { PResult } from '../precheck/records';\nexport type R = PResult;\n`,
  ],
  [
    'src/ui/shared/zz-lint-probe-room.ts',
    'local/room-cycle',
    `import { appNav } from '../nav/navigator';\nexport const n = appNav;\n`,
  ],
  [
    'src/ui/nav/zz-lint-probe-room-lazy.ts',
    'local/room-cycle',
    `export const open = async (): Promise<unknown> => import('../dialogs/dialogs');\n`,
  ],
  [
    'src/net/zz-lint-probe-tcycle-a.ts',
    'local/type-cycle',
    `import type { B } from './zz-lint-probe-tcycle-b';\nexport type A = { b?: B };\nexport const a = 1;\n`,
  ],
  [
    'src/net/zz-lint-probe-tcycle-b.ts',
    'local/type-cycle',
    `import { a } from './zz-lint-probe-tcycle-a';\nexport type B = { n: number };\nexport const b = a + 1;\n`,
  ],
];

/**
 * A probe that gets through does not throw: it is printed and sets the exit code. An error while
 * writing or linting rejects instead, after the cleanup has run.
 */
async function main() {
  // Absolute paths in the order of probes, which the write loop relies on when it picks by index.
  // Built before the try, so the cleanup has the full list even if writing stops halfway.
  const files = probes.map(([file]) => join(root, file));
  try {
    // The whole set has to be on disk before linting starts. The cycle and tcycle probes come in
    // pairs that import each other, and a cycle cannot be found while one half is absent.
    probes.forEach(([, , source], i) => {
      // Does nothing when the folder is there already. A folder made here stays, since the cleanup
      // removes files and not folders.
      mkdirSync(dirname(files[i]), { recursive: true });
      // Overwrites a leftover of the same name from a run that was cut off.
      writeFileSync(files[i], source);
    });
    // With cwd at the repository root, ESLint finds the project's own config whatever directory
    // the script was started from.
    const results = await new ESLint({ cwd: root }).lintFiles(files);
    const passed = [];
    for (const [file, rule] of probes) {
      // Matched by path, so the order of the results does not matter. ESLint gives absolute paths
      // and the comparison is exact, so this join has to be the same as the one that built files.
      const r = results.find((x) => x.filePath === join(root, file));
      // Severity 2 is an error; a rule lowered to a warning has severity 1 and counts as letting
      // the probe pass. So does an error from another rule: the buffer probe needs
      // no-restricted-globals, and a lone no-undef would not do. With no result for the file,
      // refused is undefined and the probe is listed too.
      const refused = r?.messages.some((m) => m.severity === 2 && m.ruleId === rule);
      // The rule ids that did report are shown beside the expected one, which tells a silent rule,
      // with an empty list, from a probe caught by a different rule.
      if (!refused)
        passed.push(
          `${file} (expected ${rule}; got ${JSON.stringify(r?.messages.map((m) => m.ruleId) ?? [])})`,
        );
    }
    if (passed.length > 0) {
      console.error(`Lint let ${passed.length} probe(s) pass:\n  ${passed.join('\n  ')}`);
      // Sets the code instead of calling process.exit, which would end the process before the
      // finally block could delete the probes.
      process.exitCode = 1;
    } else console.log(`Lint refused all ${probes.length} probes.`);
  } finally {
    // force skips files that were never written, so a failure partway through the write loop does
    // not lead to a second error here.
    for (const f of files) rmSync(f, { force: true });
  }
}

// Runs on import as well as from the command line. A rejection from main ends node with a non-zero
// code, so a crashed lint fails the test run too.
await main();
