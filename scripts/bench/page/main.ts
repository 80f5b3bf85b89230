// The request bench's page: the request client over the page's platform, driven by `window.requests`.
import { Api } from '../../../src/net/api';
import { installPlatform } from '../../../src/platform/index';
import { webPlatform } from '../../../src/platform/editions/web';
import { staleWords } from '../../../src/staleWords';
import { timedRun } from '../timed';

declare global {
  interface Window {
    requests: {
      signIn(base: string, store: string, userName: string, password: string): Promise<boolean>;
      run(count: number, atOnce: number): Promise<{ each: number[]; wallMs: number }>;
    };
  }
}

async function start(): Promise<void> {
  // The platform goes in before `Api.init`, and `window.requests` is set only once both have
  // finished.
  installPlatform(await webPlatform(staleWords));
  await Api.init();
  window.requests = {
    // The base must be set before the login, which goes to it; `run` then relies on that signed-in
    // session.
    signIn: async (base, store, userName, password) => {
      Api.cloudBase = base;
      return (await Api.login(store, userName, password, '')).ok;
    },
    run: (count, atOnce) =>
      timedRun(
        count,
        atOnce,
        () => Api.stores(),
        () => performance.now(),
      ),
  };
  // Comes last: the request bench calls `window.requests` as soon as it reads this word.
  document.getElementById('state')!.textContent = 'ready';
}

// Any text but "loading" ends the bench's wait, so a failed start is reported with its reason
// instead of timing out.
start().catch((e: unknown) => {
  document.getElementById('state')!.textContent = 'failed: ' + (e instanceof Error ? e.message : String(e));
});
