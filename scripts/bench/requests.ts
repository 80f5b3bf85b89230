// The request client's own cost: one small operation through `Api` in Node and in the page (page -> host
// -> stand-in), each beside a plain request to the same operation from the same side.
import http from 'node:http';
import type { Browser } from 'playwright-core';
import { SIM_USERS } from '../../sim/company';
import { Api } from '../../src/net/api';
import { installPlatform } from '../../src/platform/index';
import { nodePlatform } from '../../src/platform/editions/node';
import { timedRun } from './timed';

const op = 'QvApp/Stores';
const user = SIM_USERS.admin;
const atOnceMany = 16;

type Timed = { each: number[]; wallMs: number };
type Runner = (count: number, atOnce: number) => Promise<Timed>;

/** A bare POST on a keep-alive agent: the body read to its end as text, nothing else. */
function plainPost(agent: http.Agent, url: string, type: string, body: string, cookie: string) {
  return new Promise<{ status: number; text: string; setCookie: string[] }>((done, fail) => {
    const req = http.request(url, {
      method: 'POST',
      agent,
      headers: { 'content-type': type, 'content-length': Buffer.byteLength(body), cookie },
    });
    req.on('error', fail);
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', fail);
      res.on('end', () =>
        done({
          status: res.statusCode ?? 0,
          text: Buffer.concat(chunks).toString('utf8'),
          setCookie: res.headers['set-cookie'] ?? [],
        }),
      );
    });
    req.end(body);
  });
}

async function plainRunner(base: string): Promise<{ run: Runner; close(): void }> {
  const agent = new http.Agent({ keepAlive: true });
  const login = await plainPost(
    agent,
    `${base}/QvApp/Login`,
    'application/json; charset=utf-8',
    JSON.stringify({
      server: user.store,
      userName: user.userName,
      password: user.password,
      secretKey: '',
      timeout: 60,
    }),
    '',
  );
  const cookie = login.setCookie.map((c) => c.split(';')[0]).join('; ');
  if (!JSON.parse(login.text).ok) throw new Error('the plain sign-in was refused');
  const one = async () => {
    const r = await plainPost(
      agent,
      `${base}/${op}`,
      'application/x-www-form-urlencoded; charset=utf-8',
      '',
      cookie,
    );
    if (r.status !== 200) throw new Error(`plain ${op}: HTTP ${r.status}`);
  };
  return {
    run: (count, atOnce) => timedRun(count, atOnce, one, () => performance.now()),
    close: () => agent.destroy(),
  };
}

async function nodeApiRunner(base: string, dataDir: string): Promise<Runner> {
  installPlatform(nodePlatform({ dataDir, keyring: false }));
  await Api.init();
  Api.cloudBase = base;
  if (!(await Api.login(user.store, user.userName, user.password, '')).ok)
    throw new Error('the sign-in was refused');
  return (count, atOnce) =>
    timedRun(
      count,
      atOnce,
      () => Api.stores(),
      () => performance.now(),
    );
}

/** A page at the stand-in's own address, so a plain `fetch` reaches it without crossing origins. */
async function plainPageRunner(browser: Browser, base: string): Promise<Runner> {
  const page = await browser.newPage();
  const blank = `${base}/bench-blank`;
  await page.route(blank, (r) =>
    r.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html>' }),
  );
  await page.goto(blank);
  await page.unroute(blank);
  // Plain text: what tsx compiles would call its own helpers in the page.
  return async (count, atOnce) =>
    (await page.evaluate(`(async () => {
      const each = [];
      let next = 0;
      const one = async () => {
        const res = await fetch('/${op}', {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
          body: '',
        });
        await res.text();
        if (res.status !== 200) throw new Error('plain fetch: HTTP ' + res.status);
      };
      const worker = async () => {
        while (next < ${count}) {
          next++;
          const t0 = performance.now();
          await one();
          each.push(performance.now() - t0);
        }
      };
      const start = performance.now();
      await Promise.all(Array.from({ length: Math.min(${atOnce}, ${count}) }, worker));
      return { each, wallMs: performance.now() - start };
    })()`)) as Timed;
}

async function pageApiRunner(browser: Browser, pageUrl: string, base: string): Promise<Runner> {
  const page = await browser.newPage();
  await page.goto(pageUrl);
  await page.waitForFunction(() => document.getElementById('state')?.textContent !== 'loading');
  const state = await page.textContent('#state');
  if (state !== 'ready') throw new Error(`the bench page did not start: ${state}`);
  const signedIn = await page.evaluate((a) => window.requests.signIn(...a), [
    base,
    user.store,
    user.userName,
    user.password,
  ] as const);
  if (!signedIn) throw new Error('the page sign-in was refused');
  return (n, k) => page.evaluate(([n, k]) => window.requests.run(n, k), [n, k] as const);
}

export type RequestFigures = {
  op: string;
  atOnce: number[];
  /** Per way, per number at once: every request's time. */
  ways: Record<WayName, Record<number, number[]>>;
};

export type WayName = 'plainNode' | 'apiNode' | 'plainPage' | 'apiPage';

/**
 * One small operation four ways, one at a time and 16 at once: a plain HTTP request and `Api` in Node,
 * a plain `fetch` from a page and `Api` in the page through the host. The ways take turns in rounds.
 */
export async function requestBench(opts: {
  browser: Browser;
  cloudBase: string;
  benchPageUrl: string;
  dataDir: string;
  count: number;
  rounds: number;
}): Promise<RequestFigures> {
  const plain = await plainRunner(opts.cloudBase);
  try {
    const ways: Record<WayName, Runner> = {
      plainNode: plain.run,
      apiNode: await nodeApiRunner(opts.cloudBase, opts.dataDir),
      plainPage: await plainPageRunner(opts.browser, opts.cloudBase),
      apiPage: await pageApiRunner(opts.browser, opts.benchPageUrl, opts.cloudBase),
    };
    const names = Object.keys(ways) as WayName[];
    // Warm every path (connections, JIT) before anything is counted.
    for (const name of names) {
      await ways[name](50, 1);
      await ways[name](50, atOnceMany);
    }
    const figures: RequestFigures = {
      op,
      atOnce: [1, atOnceMany],
      ways: { plainNode: {}, apiNode: {}, plainPage: {}, apiPage: {} },
    };
    const perRound = Math.max(atOnceMany, Math.ceil(opts.count / opts.rounds));
    for (const atOnce of figures.atOnce) {
      for (const name of names) figures.ways[name][atOnce] = [];
      for (let round = 0; round < opts.rounds; round++) {
        // Each round starts with the next way, so none always runs on a machine the others just warmed.
        const order = names.map((_, i) => names[(i + round) % names.length]!);
        for (const name of order)
          figures.ways[name][atOnce]!.push(...(await ways[name](perRound, atOnce)).each);
      }
    }
    return figures;
  } finally {
    plain.close();
  }
}
