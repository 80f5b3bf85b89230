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
import { hostPrefix, messageLimit, tokenHeader, tokenRefusal } from '../src/platform/web/protocol';
import { answerCalls } from './calls';
import { openChannels } from './channel';
import { EngineGate, engineName } from './engine';
import { answerHeaders, hostOk, isJson, originOk, Refused, tokenOk } from './guard';
import { largeSlots, Slots } from './slots';
import { serveStatic } from './static';
import type { LoginEntry } from './login';
import { canOf, systemNotifier, systemOpener, type Notifier, type Opener } from './notifier';
import { removeRuntime, writeRuntime } from './runtime';
import { HostWatch, type WatchTimers } from './watch';
import { productName } from '../src/product';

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
  /** Shows the watch's notifications; default the system's notifier, a click on one opening the app. */
  notifier?: Notifier;
  /** Opens the app's address in the browser; default the desktop's opener. */
  opener?: Opener;
  /** Starting the host with the user's session; default none (the command line gives its own). */
  login?: LoginEntry;
  /** When the host first looks whether to run the watch itself; default a minute after start. */
  watchFirstMs?: number;
  /** The clock of the host's own checks (tests); the machine's by default. */
  clock?: () => number;
  /** The timer of the host's own checks (tests); the machine's by default. */
  watchTimers?: WatchTimers;
};

export type RunningHost = {
  /** http://127.0.0.1:PORT/?t=TOKEN: the address to open. */
  url: string;
  origin: string;
  token: string;
  /** Engines running now. */
  engines(): number;
  /** The host's own watch: `runNow` runs its check at once when registered and no page is open. */
  watch: HostWatch;
  close(): Promise<void>;
};

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise<Buffer>((ok, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > messageLimit) {
        // Read on and drop the rest, so the 413 reaches the page instead of a reset.
        chunks.length = 0;
        req.removeAllListeners('data');
        req.resume();
        fail(new Refused(413, 'too large'));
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
    ...(status === 413 ? { connection: 'close' } : {}),
  });
  res.end(text);
}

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
  const slots = new Slots(largeSlots);
  const opener = opts.opener ?? systemOpener();
  let url = '';
  /** Opens the app's window: a new one in the browser, on this launch's address. */
  const show = async (): Promise<void> => {
    if (url && !(await opener(url))) log("the desktop has no opener for the app's address");
  };
  const notifier = opts.notifier ?? systemNotifier(productName, process.platform, () => void show());
  const watch = new HostWatch({
    show,
    dataDir: opts.dataDir,
    cloudBase: opts.cloudBase,
    exePath,
    keyring: opts.keyring,
    prefs,
    notifier,
    log,
    clock: opts.clock,
    timers: opts.watchTimers,
  });

  let port = 0;
  const answer = answerCalls({
    exePath,
    cloudBase: opts.cloudBase,
    base,
    prefs,
    store,
    secure,
    scheduler,
    client,
    engines,
    notifier,
    login: opts.login ?? null,
    downloadsDir: opts.downloadsDir,
  });

  /** Why a call from a page is refused (Host, Origin, site, token), or null. */
  const callRefusal = (req: IncomingMessage, givenToken: string | string[] | undefined): Refused | null => {
    const hostHeader = req.headers.host;
    if (!hostOk(hostHeader, port)) return new Refused(403, 'wrong host');
    if (!originOk(req.headers.origin, hostHeader!)) return new Refused(403, 'wrong origin');
    const site = req.headers['sec-fetch-site'];
    if (site !== undefined && site !== 'same-origin') return new Refused(403, 'wrong site');
    if (!tokenOk(givenToken, token)) return new Refused(403, tokenRefusal);
    return null;
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    for (const [name, value] of answerHeaders) res.setHeader(name, value);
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
    const refused = callRefusal(req, req.headers[tokenHeader]);
    if (refused) throw refused;
    if (!isJson(req.headers['content-type'])) throw new Refused(403, 'not JSON');
    const size = Number(req.headers['content-length'] ?? 0);
    if (size > messageLimit) {
      req.resume();
      throw new Refused(413, 'too large');
    }
    await slots.take(size, async (hold) => {
      let body: unknown;
      try {
        body = JSON.parse((await readBody(req)).toString('utf8'));
      } catch (e) {
        if (e instanceof Refused) throw e;
        throw new Refused(400, 'bad JSON');
      }
      if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Refused(400, 'not an object');
      if (route === 'child/spawn') {
        const why = engines.refusal(body as Record<string, unknown>);
        if (why) throw new Refused(403, why);
        return engines.run(res);
      }
      const gone = new AbortController();
      res.on('close', () => gone.abort());
      const r = await answer(route, body as Record<string, unknown>, {
        signal: gone.signal,
        bytes: null,
        hold,
      });
      send(res, 200, r.value);
    });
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

  const channels = openChannels(server, {
    refusal: callRefusal,
    answer,
    slots,
    engines,
    log,
    pages: { opened: () => watch.pageOpened(), closed: () => watch.pageClosed() },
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
  url = `${origin}/?t=${token}`;
  log(`listening on ${origin}/ (app ${appDir}, engine ${engineDir})`);
  await writeRuntime(opts.dataDir, { url, port, pid: process.pid, token });
  watch.start(opts.watchFirstMs ?? 60_000);
  void canOf(notifier).then(
    (can) =>
      can.found || log('no desktop notifier found: the watch shows no notification while no page is open'),
    () => {},
  );

  let closing: Promise<void> | null = null;
  return {
    url,
    origin,
    token,
    engines: () => engines.count,
    watch,
    close: () =>
      (closing ??= new Promise<void>((ok) => {
        void watch.stop();
        channels.close();
        engines.stopAll();
        server.close(() => {
          removeRuntime(opts.dataDir, token).then(
            () => ok(),
            () => ok(),
          );
        });
        server.closeAllConnections();
      })),
  };
}
