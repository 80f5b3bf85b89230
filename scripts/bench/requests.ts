// The request client's own cost: one small operation through `Api` in Node and in the page (page -> host
// -> stand-in), each beside a plain HTTP request from Node to the same operation.
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { startHost } from '../../host/server';
import { startCloud } from '../../sim/cloud';
import { SIM_USERS } from '../../sim/company';
import { Api } from '../../src/net/api';
import { installPlatform } from '../../src/platform/index';
import { nodePlatform } from '../../src/platform/editions/node';
import { timedRun } from './timed';

const repo = resolve(import.meta.dirname, '../..');
const pageDir = join(repo, 'dist', 'bench');
const op = 'QvApp/Stores';
const user = SIM_USERS.admin;
const atOnceMany = 16;

type Timed = { each: number[]; wallMs: number };
type Runner = (count: number, atOnce: number) => Promise<Timed>;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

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

export type RequestBenchOptions = { chromiumPath: string; count?: number };

/** Runs the three ways one after another and 16 at a time; the lines of its table. */
export async function requestBench(opts: RequestBenchOptions): Promise<string[]> {
  const count = opts.count ?? 300;
  await build({
    configFile: join(import.meta.dirname, 'vite.config.ts'),
    logLevel: 'warn',
    mode: 'production',
  });
  const scratch = await mkdtemp(join(tmpdir(), 'tallyra-bench-req-'));
  const cloud = await startCloud();
  const host = await startHost({
    appDir: pageDir,
    dataDir: join(scratch, 'host'),
    cloudBase: cloud.base,
    keyring: false,
  });
  const browser = await chromium.launch({
    executablePath: opts.chromiumPath,
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  let plain: { run: Runner; close(): void } | null = null;
  try {
    const page = await browser.newPage();
    await page.goto(host.url);
    await page.waitForFunction(() => document.getElementById('state')?.textContent !== 'loading');
    const state = await page.textContent('#state');
    if (state !== 'ready') throw new Error(`the bench page did not start: ${state}`);
    if (
      !(await page.evaluate((a) => window.requests.signIn(...a), [
        cloud.base,
        user.store,
        user.userName,
        user.password,
      ] as const))
    )
      throw new Error('the page sign-in was refused');
    const inPage: Runner = (n, k) => page.evaluate(([n, k]) => window.requests.run(n, k), [n, k] as const);
    plain = await plainRunner(cloud.base);
    const inNode = await nodeApiRunner(cloud.base, join(scratch, 'node'));

    const ways = [plain.run, inNode, inPage];
    // Warm every path (connections, JIT) before anything is counted.
    for (const run of ways) {
      await run(50, 1);
      await run(50, atOnceMany);
    }
    const ms = (n: number) => `${n.toFixed(3)} ms`;
    const x = (n: number) => `${n.toFixed(2)}x`;
    const rows = [
      [
        `${op}, ${count} requests, median`,
        'plain HTTP',
        'Api in Node',
        'Api in page',
        'Node / plain',
        'page / plain',
        'wall: plain / Node / page',
      ],
    ];
    for (const atOnce of [1, atOnceMany]) {
      const got: Timed[] = [];
      for (const run of ways) {
        got.push(await run(count, atOnce));
        cloud.clearReceived();
      }
      const [p, n, w] = got.map((t) => median(t.each)) as [number, number, number];
      rows.push([
        atOnce === 1 ? 'one after another' : `${atOnce} at a time`,
        ms(p),
        ms(n),
        ms(w),
        x(n / p),
        x(w / p),
        got.map((t) => `${Math.round(t.wallMs)}`).join(' / ') + ' ms',
      ]);
    }
    const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
    return rows.map((r) =>
      r.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('   '),
    );
  } finally {
    plain?.close();
    await browser.close();
    await host.close();
    await cloud.close();
    await rm(scratch, { recursive: true, force: true });
  }
}
