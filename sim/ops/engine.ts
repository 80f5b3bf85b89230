// The engine's own requests: its SQL Server settings, a test of them, and the server's databases.
// Server and database names are only ever looked up in the lists the engine knows.
import { SIM_SQL, storeByDatabase } from '../accounts';
import { ok, refuse, type JsonKeySpec, type OpContext, type OpDef, type OpResult, type OpTable } from '../op';

const CONN_KEYS: JsonKeySpec[] = [
  { name: 'server', type: 'text' },
  { name: 'database', type: 'text' },
  { name: 'windows', type: 'bool' },
  { name: 'user', type: 'text' },
  { name: 'password', type: 'text' },
];

type Conn = { server: string; database: string; windows: boolean; user: string; password: string };

function connOf(ctx: OpContext): Conn {
  const j = ctx.json;
  return {
    server: j.server as string,
    database: j.database as string,
    windows: j.windows as boolean,
    user: j.user as string,
    password: j.password as string,
  };
}

/** The server as the engine knows it, or a refusal naming the input at fault. */
function reach(ctx: OpContext, c: Conn): { server?: string; refused?: OpResult } {
  const typed = c.server.trim();
  const server = SIM_SQL.servers.find((s) => s.toLowerCase() === typed.toLowerCase());
  if (!server) return { refused: refuse(ctx.t('engine.noServer', typed), { field: 'server' }) };
  const signedIn =
    c.windows || (c.user.trim().toLowerCase() === SIM_SQL.user && c.password === SIM_SQL.password);
  if (!signedIn) return { refused: refuse(ctx.t('engine.noLogin'), { field: 'login' }) };
  return { server };
}

/** The company database named, spelled as the server spells it. */
function database(ctx: OpContext, c: Conn): { database?: string; refused?: OpResult } {
  const typed = c.database.trim();
  if (typed === '') return { refused: refuse(ctx.t('engine.needDatabase'), { field: 'database' }) };
  const name = SIM_SQL.databases.find((d) => d.toLowerCase() === typed.toLowerCase());
  if (!name) return { refused: refuse(ctx.t('engine.noDatabase', typed), { field: 'database' }) };
  if (!storeByDatabase(name))
    return { refused: refuse(ctx.t('engine.notCompany', name), { field: 'database' }) };
  return { database: name };
}

/** The server and then the company database, or the refusal of the first the engine does not know. */
function located(ctx: OpContext, c: Conn): { server: string; database: string } | { refused: OpResult } {
  const r = reach(ctx, c);
  if (!r.server) return { refused: r.refused! };
  const d = database(ctx, c);
  if (!d.database) return { refused: d.refused! };
  return { server: r.server, database: d.database };
}

// Every engine request carries a connection, needs no session and is not the cloud's.
const connOp: Omit<OpDef, 'run'> = { body: 'json', keys: CONN_KEYS, open: true, engineOnly: true };

export const engineOps: OpTable = {
  'Engine/Config': {
    ...connOp,
    run(ctx) {
      const c = connOf(ctx);
      const at = located(ctx, c);
      if ('refused' in at) return at.refused;
      const before = ctx.world.sql;
      if (before && before.database !== at.database) ctx.endSession();
      ctx.world.sql = {
        server: at.server,
        database: at.database,
        windows: c.windows,
        user: c.windows ? '' : c.user.trim(),
      };
      ctx.log(`engine set to ${at.server} / ${at.database}`);
      return ok();
    },
  },
  'Engine/Test': {
    ...connOp,
    run(ctx) {
      const at = located(ctx, connOf(ctx));
      if ('refused' in at) return at.refused;
      return ok({ database: at.database });
    },
  },
  'Engine/Databases': {
    ...connOp,
    run(ctx) {
      const r = reach(ctx, connOf(ctx));
      if (!r.server) return r.refused!;
      return ok({ databases: SIM_SQL.databases.filter((d) => storeByDatabase(d) !== undefined) });
    },
  },
};
