import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, basename, join, resolve } from 'node:path';
import { nodeChild } from '../src/platform/child/node';
import { prefsFile, secureDir } from '../src/platform/editions/node';
import { nodeHttp } from '../src/platform/http/node';
import { FilePrefs, nodePrefs } from '../src/platform/prefs/node';
import { recordingScheduler } from '../src/platform/scheduler/node';
import { nodeSecure } from '../src/platform/secure/node';
import { hostPrefix, tokenHeader, type HostInfo, type HostRoute } from '../src/platform/web/protocol';
import { defaultDownloads, saveDownload } from './downloads';
import { EngineGate, engineName } from './engine';
import { forward, httpCall } from './forward';
import { hostOk, isJson, originOk, tokenOk, underBase } from './guard';
import { serveStatic } from './static';

export type HostOptions = {
  /** The built app (e.g. dist/app). */
  appDir: string;
  /** Preferences and the secure file. */
  dataDir: string;
  /** The only address the page may post to (scheme, host, port and a path at or below this one); "" for none. */
  cloudBase: string;
  /** 0 or absent: a free port. */
  port?: number;
  /** The folder named "engine" holding MirelQvEngine.exe; default "engine" beside appDir. */
  engineDir?: string;
  /** One line per event; never a token, a body or a secret. */
  log?: (line: string) => void;
  /** false keeps secure entries in the 0600 file even where a keyring answers. */
  keyring?: boolean;
  /** Where saved workbooks go; default the user's Downloads folder. */
  downloadsDir?: string;
};

export type RunningHost = {
  /** http://127.0.0.1:PORT/?t=TOKEN: the address to open. */
  url: string;
  origin: string;
  token: string;
  close(): Promise<void>;
};

const bodyLimit = 128 * 1024 * 1024;

class Refused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise<Buffer>((ok, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > bodyLimit) {
        fail(new Refused(413, 'too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => ok(Buffer.concat(chunks)));
    req.on('error', fail);
  });
}

function send(res: ServerResponse, status: number, value: unknown): void {
  const text = JSON.stringify(value);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    'content-length': String(Buffer.byteLength(text)),
  });
  res.end(text);
}

const isKey = (k: unknown): k is string => typeof k === 'string' && k.length > 0 && k.length <= 512;
const isPrefValue = (v: unknown): v is string | boolean | number =>
  typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v));

/** The desktop host: serves the built app on 127.0.0.1 and answers its page's platform calls. */
export async function startHost(opts: HostOptions): Promise<RunningHost> {
  const log = opts.log ?? (() => {});
  const appDir = resolve(opts.appDir);
  const engineDir = resolve(opts.engineDir ?? join(appDir, '..', 'engine'));
  // The page finds the engine as "engine" beside the app's executable: that folder must be named so.
  if (basename(engineDir) !== 'engine')
    throw new Error(`the engine folder must be named "engine": ${engineDir}`);
  const exePath = join(dirname(engineDir), 'MirelTallyra.exe');
  const base = opts.cloudBase ? new URL(opts.cloudBase) : null;
  if (base && base.protocol !== 'http:' && base.protocol !== 'https:')
    throw new Error('the cloud base must be an http or https address');

  const token = randomBytes(32).toString('base64url');
  const prefs = nodePrefs(prefsFile(opts.dataDir));
  const secure = nodeSecure({ dir: secureDir(opts.dataDir), keyring: opts.keyring });
  const scheduler = recordingScheduler(prefs);
  const client = nodeHttp();
  const engines = new EngineGate(join(engineDir, engineName), nodeChild({ exePath }), log);
  const store = async (): Promise<FilePrefs> => (await prefs()) as FilePrefs;

  let port = 0;

  const answer = async (route: string, body: Record<string, unknown>, res: ServerResponse): Promise<void> => {
    switch (route as HostRoute) {
      case 'info':
        return send(res, 200, { exePath, pid: process.pid, cloudBase: opts.cloudBase } satisfies HostInfo);
      case 'prefs/load': {
        const s = await store();
        await s.reload();
        return send(res, 200, { values: s.snapshot() });
      }
      case 'prefs/set':
        if (!isKey(body.key) || !isPrefValue(body.value)) throw new Refused(400, 'bad preference');
        await (await store()).set(body.key, body.value);
        return send(res, 200, {});
      case 'prefs/remove':
        if (!isKey(body.key)) throw new Refused(400, 'bad preference');
        await (await store()).remove(body.key);
        return send(res, 200, {});
      case 'secure/read':
        if (!isKey(body.key)) throw new Refused(400, 'bad key');
        return send(res, 200, { value: await secure.read(body.key) });
      case 'secure/write':
        if (!isKey(body.key) || typeof body.value !== 'string') throw new Refused(400, 'bad entry');
        await secure.write(body.key, body.value);
        return send(res, 200, {});
      case 'secure/delete':
        if (!isKey(body.key)) throw new Refused(400, 'bad key');
        await secure.delete(body.key);
        return send(res, 200, {});
      case 'http/post': {
        const call = httpCall(body);
        if (!call) throw new Refused(400, 'bad request');
        if (!underBase(base, call.url)) throw new Refused(403, 'not the cloud base');
        const gone = new AbortController();
        res.on('close', () => gone.abort());
        return send(res, 200, await forward(client, call, gone.signal));
      }
      case 'child/exists':
        if (!engines.isEngine(body.path)) throw new Refused(403, 'not the engine');
        return send(res, 200, { exists: await engines.exists() });
      case 'child/spawn': {
        const why = engines.refusal(body);
        if (why) throw new Refused(403, why);
        return engines.run(res);
      }
      case 'files/save': {
        const data = typeof body.data === 'string' ? Buffer.from(body.data, 'base64') : null;
        if (typeof body.name !== 'string' || !data || data.length === 0) throw new Refused(400, 'bad file');
        return send(res, 200, {
          path: await saveDownload(opts.downloadsDir ?? defaultDownloads(), body.name, data),
        });
      }
      case 'child/write':
        if (!engines.write(body.id, body.lines)) throw new Refused(400, 'no such engine or bad lines');
        return send(res, 200, {});
      case 'child/kill':
        engines.kill(body.id);
        return send(res, 200, {});
      case 'scheduler/initialize':
        await scheduler.initialize(async () => false);
        return send(res, 200, {});
      case 'scheduler/register':
        if (!isKey(body.task) || typeof body.everyMinutes !== 'number' || !(body.everyMinutes > 0))
          throw new Refused(400, 'bad task');
        await scheduler.registerPeriodic(body.task, body.everyMinutes, {
          needsNetwork: body.needsNetwork === true,
        });
        return send(res, 200, {});
      case 'scheduler/cancel':
        if (!isKey(body.task)) throw new Refused(400, 'bad task');
        await scheduler.cancel(body.task);
        return send(res, 200, {});
      case 'channel/invoke':
        // No native notifications on this desktop yet: every method answers as a missing side does.
        return send(res, 200, { value: false });
      default:
        throw new Refused(403, 'no such call');
    }
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    res.setHeader('x-content-type-options', 'nosniff');
    res.setHeader('x-frame-options', 'DENY');
    res.setHeader('referrer-policy', 'no-referrer');
    res.setHeader('cross-origin-resource-policy', 'same-origin');
    const hostHeader = req.headers.host;
    if (!hostOk(hostHeader, port)) throw new Refused(403, 'wrong host');
    const pathname = new URL(req.url ?? '/', 'http://local').pathname;
    if (!pathname.startsWith(hostPrefix)) {
      if (req.method !== 'GET' && req.method !== 'HEAD') throw new Refused(403, 'method');
      return serveStatic(appDir, req, res, pathname, async () => {
        const s = await store();
        await s.reload();
        const values = s.snapshot();
        return { lang: values['qv-lang'], look: values['qv-look'] };
      });
    }
    const route = pathname.slice(hostPrefix.length);
    if (req.method !== 'POST') throw new Refused(403, 'method');
    if (!originOk(req.headers.origin, hostHeader!)) throw new Refused(403, 'wrong origin');
    const site = req.headers['sec-fetch-site'];
    if (site !== undefined && site !== 'same-origin') throw new Refused(403, 'wrong site');
    if (!tokenOk(req.headers[tokenHeader], token)) throw new Refused(403, 'no token');
    if (!isJson(req.headers['content-type'])) throw new Refused(403, 'not JSON');
    let body: unknown;
    try {
      body = JSON.parse((await readBody(req)).toString('utf8'));
    } catch (e) {
      if (e instanceof Refused) throw e;
      throw new Refused(400, 'bad JSON');
    }
    if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Refused(400, 'not an object');
    await answer(route, body as Record<string, unknown>, res);
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      const status = e instanceof Refused ? e.status : 500;
      const what = e instanceof Error ? e.message : String(e);
      log(
        `${status === 500 ? 'failed' : 'refused'} ${req.method} ${new URL(req.url ?? '/', 'http://local').pathname}: ${what}`,
      );
      if (res.headersSent) {
        res.destroy();
        return;
      }
      send(res, status, { error: status === 500 ? 'the host failed' : what });
    });
  });

  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(opts.port ?? 0, '127.0.0.1', () => {
      server.off('error', fail);
      ok();
    });
  });
  port = (server.address() as AddressInfo).port;
  const origin = `http://127.0.0.1:${port}`;
  log(`listening on ${origin}/ (app ${appDir}, engine ${engineDir})`);

  let closing: Promise<void> | null = null;
  return {
    url: `${origin}/?t=${token}`,
    origin,
    token,
    close: () =>
      (closing ??= new Promise<void>((ok) => {
        engines.stopAll();
        server.close(() => ok());
        server.closeAllConnections();
      })),
  };
}
