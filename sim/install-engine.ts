// Puts the stand-in engine where the app looks for it: "<appDir>/engine/MirelQvEngine.exe", a launcher script.
import { randomUUID } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { SimFaultRule, SimReceived } from './types';

export const ENGINE_FILE = 'MirelQvEngine.exe';

export type EngineInstallOptions = {
  /** The engine's "today" (yyyy-mm-dd); default the machine's date. */
  today?: string;
  sessionIdleMs?: number;
};

/** Where the launcher went, and the files through which a test steers and watches the engine it starts. */
export type EngineInstall = {
  exePath: string;
  engineDir: string;
  /** JSON list of fault rules the engine reads before each request (env TALLYRA_SIM_ENGINE_FAULTS). */
  faultFile: string;
  /** One received request per line, secrets masked (env TALLYRA_SIM_ENGINE_RECEIVED). */
  receivedFile: string;
  /** Adds a rule for every engine started from this folder, running or not. */
  fault(rule: SimFaultRule): void;
  clearFaults(): void;
  received(): SimReceived[];
  clearReceived(): void;
};

function quote(s: string): string {
  return `'${s.replace(/'/g, `'\\''`)}'`;
}

const simDir = dirname(fileURLToPath(import.meta.url));

/** Writes the launcher (an executable shell script) and returns how to steer the engines it starts. */
export function installEngine(appDir: string, opts: EngineInstallOptions = {}): EngineInstall {
  const engineDir = join(resolve(appDir), 'engine');
  mkdirSync(engineDir, { recursive: true });
  const exePath = join(engineDir, ENGINE_FILE);
  const faultFile = join(engineDir, 'sim-faults.json');
  const receivedFile = join(engineDir, 'sim-received.jsonl');
  // A test run bundles the engine once (testkit/engineBundle.ts); otherwise tsx loads it at each start.
  const bundle = process.env.TALLYRA_SIM_ENGINE_BUNDLE;
  const tsx = pathToFileURL(join(simDir, '..', 'node_modules', 'tsx', 'dist', 'loader.mjs')).href;
  const env = [
    `: "\${TALLYRA_SIM_ENGINE_FAULTS:=${faultFile.replace(/["\\$`]/g, '\\$&')}}"`,
    `: "\${TALLYRA_SIM_ENGINE_RECEIVED:=${receivedFile.replace(/["\\$`]/g, '\\$&')}}"`,
    'export TALLYRA_SIM_ENGINE_FAULTS TALLYRA_SIM_ENGINE_RECEIVED',
    ...(opts.today ? [`TALLYRA_SIM_TODAY=${quote(opts.today)}`, 'export TALLYRA_SIM_TODAY'] : []),
    ...(opts.sessionIdleMs !== undefined
      ? [
          `TALLYRA_SIM_SESSION_IDLE_MS=${quote(String(opts.sessionIdleMs))}`,
          'export TALLYRA_SIM_SESSION_IDLE_MS',
        ]
      : []),
  ];
  const script = [
    '#!/bin/sh',
    ...env,
    bundle
      ? `exec ${quote(process.execPath)} ${quote(bundle)} "$@"`
      : `exec ${quote(process.execPath)} --import ${quote(tsx)} ${quote(join(simDir, 'engine.ts'))} "$@"`,
    '',
  ].join('\n');
  writeFileSync(exePath, script);
  chmodSync(exePath, 0o755);
  writeFileSync(faultFile, '[]');
  rmSync(receivedFile, { force: true });

  const rules = (): SimFaultRule[] => {
    try {
      return JSON.parse(readFileSync(faultFile, 'utf8')) as SimFaultRule[];
    } catch {
      return [];
    }
  };
  return {
    exePath,
    engineDir,
    faultFile,
    receivedFile,
    fault(rule) {
      // An id keeps the engine's count of the rule's uses when the file is written again.
      writeFileSync(faultFile, JSON.stringify([...rules(), { ...rule, id: randomUUID() }]));
    },
    clearFaults() {
      writeFileSync(faultFile, '[]');
    },
    received() {
      if (!existsSync(receivedFile)) return [];
      return readFileSync(receivedFile, 'utf8')
        .split('\n')
        .filter((l) => l !== '')
        .map((l) => JSON.parse(l) as SimReceived);
    },
    clearReceived() {
      rmSync(receivedFile, { force: true });
    },
  };
}
