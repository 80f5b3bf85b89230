// From the sign-in click to the readiness verdict on screen: sign in as the sample company's administrator,
// open the new return (the sample company opens on the daily check) and wait for its first check's verdict.
import type { Browser } from 'playwright-core';
import { SIM_USERS } from '../../sim/company';
import { spread } from './stats';

const user = SIM_USERS.admin;

// Plain text, as in startup.ts: the click's time, then the new return pressed as soon as its button shows
// (in the page, so the driver's own latency stays out), then the first frame painted after the verdict arrives.
const probe = `window.__verdict = new Promise((resolve) => {
  let clicked = 0;
  let pressed = false;
  document.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('[data-testid="signIn"]')) clicked = performance.now();
  }, true);
  const mo = new MutationObserver(() => {
    if (clicked === 0) return;
    const stage = document.querySelector('[data-testid="stageNew"]');
    if (!pressed && stage instanceof HTMLElement) {
      pressed = true;
      stage.click();
    }
    if (document.querySelector('[data-testid="verdict"]') == null) return;
    mo.disconnect();
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => resolve(performance.now() - clicked);
      ch.port2.postMessage(0);
    });
  });
  mo.observe(document, { childList: true, subtree: true });
});`;

const wait = `Promise.race([
  window.__verdict,
  new Promise((_, no) => setTimeout(() => no(new Error('no verdict within 60 s')), 60000)),
])`;

/** `runs` sign-ins, each in a fresh profile, after one that builds the stand-in's index and is not counted. */
export async function verdictBench(browser: Browser, appUrl: string, runs: number): Promise<number[]> {
  const out: number[] = [];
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
      const ms = (await page.evaluate(wait)) as number;
      if (round >= 0) out.push(ms);
    } finally {
      await context.close();
    }
  }
  return out;
}

export const verdictLine = (ms: readonly number[]) =>
  `sign-in click to the readiness verdict on screen, median (p10–p90) of ${ms.length}: ${spread(ms)}`;
