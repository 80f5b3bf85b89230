// A desktop host in a process of its own, for the test of two hosts on one data folder (twoHosts.test.ts):
// `node --import tsx host/twoHosts.child.ts '{"appDir", "dataDir", "cloudBase", "notified", "clock"}'`, its
// watch's clock standing at `clock` (ms since the epoch). It prints
// "ready"; a line "run" runs its watch's check now and prints {"ran": …}; the end of its input stops it.
import { createInterface } from 'node:readline';
import { fileNotifier } from './notifier';
import { startHost } from './server';

type Options = { appDir: string; dataDir: string; cloudBase: string; notified: string; clock: number };

const o = JSON.parse(process.argv[2] ?? '{}') as Options;
const host = await startHost({
  appDir: o.appDir,
  dataDir: o.dataDir,
  cloudBase: o.cloudBase,
  keyring: false,
  notifier: fileNotifier(o.notified, () => true),
  watchFirstMs: 3_600_000,
  clock: () => o.clock,
});
console.log('ready');
const input = createInterface({ input: process.stdin });
input.on('line', (line) => {
  if (line === 'run') void host.watch.runNow().then((ran) => console.log(JSON.stringify({ ran })));
});
input.on('close', () => void host.close().then(() => process.exit(0)));
