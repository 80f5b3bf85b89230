// From the sign-in click to the home screen drawn, and on to the readiness verdict on screen: sign in as the
// sample company's administrator, open the new return (the sample company opens on the daily check) and wait
// for its first check's verdict.
import type { Browser } from 'playwright-core';
import { SIM_USERS } from '../../sim/company';
import { PAINTED } from './painted';
import { spread } from './stats';

const user = SIM_USERS.admin;

// Plain text, as in startup.ts: the click's time, the first frame painted after the home screen arrives, then
// the new return pressed as soon as its button shows (in the page, so the driver's own latency stays out), then
// the first frame painted after the verdict arrives.
const probe = `window.__verdict = new Promise((resolve) => {
  let clicked = 0;
  let pressed = false;
  let home = 0;
  let homeSeen = false;
  const afterFrame = (then) => (${PAINTED})().then((at) => then(at - clicked));
  document.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('[data-testid="signIn"]')) clicked = performance.now();
  }, true);
  const mo = new MutationObserver(() => {
    if (clicked === 0) return;
    if (!homeSeen && document.querySelector('[data-testid="homePage"]') != null) {
      homeSeen = true;
      afterFrame((ms) => (home = ms));
    }
    const stage = document.querySelector('[data-testid="stageNew"]');
    if (!pressed && stage instanceof HTMLElement) {
      pressed = true;
      stage.click();
    }
    if (document.querySelector('[data-testid="verdict"]') == null) return;
    mo.disconnect();
    afterFrame((verdict) => resolve({ home, verdict }));
  });
  mo.observe(document, { childList: true, subtree: true });
});`;

const wait = `Promise.race([
  window.__verdict,
  new Promise((_, no) => setTimeout(() => no(new Error('no verdict within 60 s')), 60000)),
])`;

export type SignInTimes = { home: number[]; verdict: number[] };

/** `runs` sign-ins, each in a fresh profile, after one that builds the stand-in's index and is not counted. */
export async function verdictBench(browser: Browser, appUrl: string, runs: number): Promise<SignInTimes> {
  const out: SignInTimes = { home: [], verdict: [] };
  for (let round = -1; round < runs; round++) {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    try {
      const page = await context.newPage();
      await page.addInitScript({ content: probe });
      await page.goto(appUrl);
      await page.getByTestId('signInPage').waitFor();
      await page.getByTestId('storeField').fill(user.store);
      await page.getByTestId('user').fill(user.userName);
      await page.getByTestId('pass').fill(user.password);
      await page.getByTestId('remember').setChecked(false);
      await page.getByTestId('signIn').click();
      const got = (await page.evaluate(wait)) as { home: number; verdict: number };
      if (round >= 0) {
        out.home.push(got.home);
        out.verdict.push(got.verdict);
      }
    } finally {
      await context.close();
    }
  }
  return out;
}

export const verdictLines = (t: SignInTimes) => [
  `sign-in click to the home screen drawn, median (p10–p90) of ${t.home.length}: ${spread(t.home)}`,
  `sign-in click to the readiness verdict on screen, median (p10–p90) of ${t.verdict.length}: ${spread(t.verdict)}`,
];
