// npm start: build the app against the stand-in, put the stand-in's engine beside it, run the stand-in and
// the desktop host, print the sample accounts and where to open the app. Ctrl-C stops both.
import { execSync } from 'node:child_process';
import { join } from 'node:path';
import { ensurePortFree, portOf, portTaken, root, run, runningHostOpened, stop, verbose } from './launch.mjs';
import { ensurePackages } from './setup.mjs';

ensurePackages();

const cloudBase = process.env.TALLYRA_CLOUD_BASE || 'http://127.0.0.1:8790';
const cloudUrl = new URL(cloudBase);
if (cloudUrl.hostname !== '127.0.0.1' && cloudUrl.hostname !== 'localhost') {
  console.error(
    `The stand-in runs on this machine only: TALLYRA_CLOUD_BASE must be on 127.0.0.1, not ${cloudUrl.hostname}.\n` +
      'For a real cloud service: npm run serve -- --cloud URL',
  );
  process.exit(2);
}
const simPort = portOf(cloudUrl.port || '80', 'TALLYRA_CLOUD_BASE');
const hostPort = portOf(process.env.TALLYRA_PORT || '8788', 'TALLYRA_PORT');
const running = await runningHostOpened(hostPort, join(root, '.data'));
// A host started at login has no stand-in beside it: start that alone, so the demo can sign in.
if (running && (simPort === 0 || (await portTaken(simPort)))) {
  console.log(`Open ${running}`);
  process.exit(0);
}
await ensurePortFree(simPort, 'the stand-in cloud', 'TALLYRA_CLOUD_BASE=http://127.0.0.1:PORT');
if (!running) await ensurePortFree(hostPort, 'the desktop host', 'TALLYRA_PORT=PORT');

const { tsImport } = await import('tsx/esm/api');
const { SIM_SQL, SIM_STORES, SIM_USERS } = await tsImport('../sim/company.ts', import.meta.url);
if (!running) {
  console.log(`Building the app for ${cloudBase} ...`);
  execSync('npx vite build --logLevel warn', {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TALLYRA_CLOUD_BASE: cloudBase },
  });
  const { installEngine } = await tsImport('../sim/install-engine.ts', import.meta.url);
  await installEngine(join(root, 'dist'));
}

/** The stand-in's sample accounts, printed on purpose: they exist only in the stand-in, to sign in with. */
function sampleAccounts() {
  const users = (slug) =>
    Object.values(SIM_USERS)
      .filter((u) => u.store === slug)
      .map((u) => u.userName + (u.readOnly ? ' (read only)' : u.admin ? ' (administrator)' : ''))
      .join(', ');
  const lines = [`Sample accounts (every user's password: ${SIM_USERS.admin.password})`];
  for (const s of Object.values(SIM_STORES)) {
    const key = s.secretKey ? `; secret key ${s.secretKey}` : '';
    lines.push(`  on our servers: subscriber ${s.slug} (${s.nameEn}): users ${users(s.slug)}${key}`);
  }
  const dbs = SIM_SQL.databases.filter((d) => d !== 'master');
  lines.push(
    `  a local server: SQL Server ${SIM_SQL.servers[1]}, SQL user ${SIM_SQL.user}, SQL password ${SIM_SQL.password},` +
      ` database ${SIM_STORES.main.database} (also ${dbs.filter((d) => d !== SIM_STORES.main.database).join(', ')});` +
      ` then user ${SIM_USERS.admin.userName}`,
  );
  return lines.join('\n');
}

try {
  const simArgs = ['--port', String(simPort), ...(verbose ? ['--verbose'] : [])];
  await run('stand-in', 'sim/main.ts', simArgs, (l) => l.startsWith('Demo sign-in:'));
  const open = running
    ? `Open ${running}`
    : await run('host', 'host/main.ts', ['--cloud', cloudBase, '--with-parent-stdin'], (l) =>
        l.startsWith('Open '),
      );
  console.log(sampleAccounts());
  console.log(
    running
      ? 'Ctrl-C stops the stand-in; the running host goes on.'
      : 'Ctrl-C stops the stand-in and the host.',
  );
  console.log(open);
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  stop(1);
}
