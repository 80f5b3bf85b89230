// `node --import tsx sim/main.ts [--port N] [--today yyyy-mm-dd] [--verbose]`: the stand-in cloud for the demo.
import { startCloud } from './cloud';
import { SIM_USERS } from './accounts';
import { isYmd, localToday } from './dates';
import { writeSamples } from './samples/make';

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

const portText = option('--port');
const port = portText === undefined ? 0 : Number(portText);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  process.stderr.write(`--port: not a port number: ${portText}\n`);
  process.exit(2);
}
const today = option('--today');
if (today !== undefined && !isYmd(today)) {
  process.stderr.write(`--today: not a date (yyyy-mm-dd): ${today}\n`);
  process.exit(2);
}
const verbose = process.argv.includes('--verbose');

const cloud = await startCloud({
  port,
  today,
  log: verbose ? (line) => process.stdout.write(line + '\n') : undefined,
});
// The sample ZATCA export is made from the books of this run's day, so that it reconciles against them.
const samples = await writeSamples(today ?? localToday());
process.stdout.write(`Sample ZATCA export: ${samples.join(', ')}\n`);

const demo = SIM_USERS.admin;
process.stdout.write(`Stand-in cloud: ${cloud.base}\n`);
// The stand-in's own sample account, printed on purpose so the demo can sign in.
process.stdout.write(
  `Demo sign-in: subscriber ${demo.store}, user ${demo.userName}, password ${demo.password}\n`,
);

let stopping = false;
function stop(): void {
  if (stopping) return;
  stopping = true;
  void cloud.close().then(() => process.exit(0));
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
