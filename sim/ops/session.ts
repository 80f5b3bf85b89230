// Sign-in, sign-out and the subscriber list.
import { apiLevelOf } from '../precheck/watchKnob';
import { SIM_SQL, allStores, storeByDatabase, storeBySlug, usersOf, type SimStore } from '../accounts';
import { ok, refuse, type OpContext, type OpResult, type OpTable } from '../op';

/**
 * The `as const` makes the list readonly, so sessionOps spreads it into a fresh array for the
 * table.
 */
const LOGIN_KEYS = [
  { name: 'server', type: 'text' },
  { name: 'userName', type: 'text' },
  { name: 'password', type: 'text' },
  { name: 'secretKey', type: 'text' },
  { name: 'timeout', type: 'number', value: 60 },
] as const;

/**
 * The cast checks nothing at run time, so `key` must be one that LOGIN_KEYS declares as text.
 */
function text(ctx: OpContext, key: string): string {
  return ctx.json[key] as string;
}

/** Which subscriber a sign-in names: a slug on the cloud, a database name on the engine. */
function storeOf(ctx: OpContext): { store?: SimStore; refused?: OpResult } {
  const server = text(ctx, 'server');
  if (ctx.via === 'http') {
    const store = storeBySlug(server);
    return store ? { store } : { refused: refuse(ctx.t('login.noStore'), { notFound: true }) };
  }
  // In engine mode only the one configured database can be named. Case is ignored, and the lookup
  // uses the configured spelling, not the typed one.
  const sql = ctx.world.sql;
  if (!sql) return { refused: refuse(ctx.t('engine.noConfig')) };
  const store =
    server.toLowerCase() === sql.database.toLowerCase() ? storeByDatabase(sql.database) : undefined;
  return store ? { store } : { refused: refuse(ctx.t('login.noDb'), { notFound: true }) };
}

/**
 * The checks run from store to key to user to password, and the first that fails answers. The
 * session starts only after all of them pass, so a refused sign-in leaves no session behind. The
 * extra flag (notFound, secretKey, rejected) tells the caller which step refused.
 */
function login(ctx: OpContext): OpResult {
  const found = storeOf(ctx);
  if (!found.store) return found.refused!;
  const store = found.store;
  const key = text(ctx, 'secretKey');
  if (ctx.via === 'http' && store.secretKey !== '' && key !== store.secretKey) {
    return refuse(ctx.t(key === '' ? 'login.needKey' : 'login.badKey'), { secretKey: true });
  }
  if (ctx.via === 'engine' && key !== '') {
    return refuse(ctx.t('req.fields', 'secretKey: empty in direct mode'));
  }
  const userName = text(ctx, 'userName').toLowerCase();
  const user = usersOf(store.slug).find((u) => u.userName.toLowerCase() === userName);
  if (!user) return refuse(ctx.t('login.noUser'), { notFound: true });
  if (text(ctx, 'password') !== user.password) return refuse(ctx.t('login.badPass'), { rejected: true });
  ctx.startSession(store, user);
  ctx.log(`signed in: ${store.slug} / ${user.userName}`);
  // The slug goes back in the form the caller signs in with: the database name on the engine, the
  // slug on the cloud.
  return ok({
    user: { name: user.name, userName: user.userName },
    store: { slug: ctx.via === 'engine' ? store.database : store.slug, name: store.name },
    readOnly: user.readOnly,
    api: apiLevelOf(ctx.world, store),
  });
}

function stores(ctx: OpContext): OpResult {
  if (ctx.via === 'http') return ok({ stores: allStores.map((s) => ({ slug: s.slug, name: s.name })) });
  if (!ctx.world.sql) return refuse(ctx.t('engine.noConfig'));
  // A database without a matching store is dropped here: flatMap turns the empty array into no
  // entry.
  const list = SIM_SQL.databases.flatMap((d) => {
    const s = storeByDatabase(d);
    return s ? [{ slug: s.database, name: s.name }] : [];
  });
  return ok({ stores: list });
}

/**
 * None of these handlers reads ctx.session, so they can run for a caller who has not signed in.
 */
export const sessionOps: OpTable = {
  'QvApp/Login': { body: 'json', keys: [...LOGIN_KEYS], open: true, run: login },
  'QvApp/Logout': {
    body: 'form',
    fields: [],
    open: true,
    run(ctx) {
      ctx.endSession();
      return ok();
    },
  },
  'QvApp/Stores': { body: 'form', fields: [], open: true, run: stores },
};
