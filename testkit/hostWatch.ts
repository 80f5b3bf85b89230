// The page's part of the desktop watch, done by a test on the host's own files: a remembered sign-in,
// the watch on and its check registered. The host's own run then finds them as it would after a page.
import { L } from '../src/core/texts';
import { Api } from '../src/net/api';
import { RouterTransport } from '../src/net/transport';
import { nodePlatform } from '../src/platform/editions/node';
import { installPlatform, platform } from '../src/platform/index';
import { Direct, SqlConn } from '../src/session/direct';
import { Session } from '../src/session/session';
import { SIM_SQL, SIM_STORES, SIM_USERS } from '../sim/company';

export type PagePart = {
  dataDir: string;
  cloudBase: string;
  /** Every minutes of the registered check. */
  everySeconds?: number;
  /** Signs in to the local engine beside this executable instead of the cloud. */
  directExe?: string;
};

export async function pagePart(o: PagePart): Promise<void> {
  installPlatform(nodePlatform({ dataDir: o.dataDir, keyring: false, exePath: o.directExe }));
  Api.cloudBase = o.cloudBase;
  const transport = new RouterTransport();
  Api.transport = transport;
  await Api.init();
  const prefs = await platform().prefs();
  await prefs.set('qv-lang', 'en');
  if (o.directExe) {
    await prefs.set('qv-conn-mode', 'direct');
    await Direct.save(
      new SqlConn({
        server: SIM_SQL.servers[1]!,
        database: SIM_STORES.main.database,
        user: SIM_SQL.user,
        password: SIM_SQL.password,
        windows: false,
      }),
    );
  }
  try {
    await Session.signIn({
      key: '',
      pass: SIM_USERS.admin.password,
      remember: true,
      store: o.directExe ? '' : SIM_USERS.admin.store,
      storeName: '',
      user: SIM_USERS.admin.userName,
    });
  } finally {
    await transport.engine.stop();
  }
  Session.who.value = null;
  await prefs.set('qv-watch', true);
  await platform().scheduler.initialize(async () => true);
  await platform().scheduler.registerPeriodic('qv-watch', o.everySeconds ?? 300, { needsNetwork: true });
  L.lang = 'en';
}
