// The start screen with a remembered sign-in against the stand-in: accepted, refused, out of reach.
import type { Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SIM_STORES, SIM_USERS } from '../sim/company';
import { baseTexts } from '../src/core/texts/base';
import { Api } from '../src/net/api';
import { nodePlatform } from '../src/platform/editions/node';
import { installPlatform, platform } from '../src/platform/index';
import { Session } from '../src/session/session';
import { type Run } from './harness';
import { runPerFile } from './perFile';

let run: Run;

runPerFile({ page: 'testbed' }, (r) => (run = r));
beforeAll(async () => {
  // This process signs in as the app would and leaves the remembered sign-in in the host's data folder.
  installPlatform(nodePlatform({ dataDir: run.dataDir, keyring: false }));
  Api.cloudBase = run.cloud.base;
  await Api.init();
});

beforeEach(async () => {
  run.cloud.reset();
  await run.setPrefs({ 'qv-lang': 'en' });
  const admin = SIM_USERS.admin;
  await Session.signIn({
    key: '',
    pass: admin.password,
    remember: true,
    store: admin.store,
    storeName: SIM_STORES.main.name,
    user: admin.userName,
  });
});

async function startApp(): Promise<Page> {
  const page = await run.open({ go: false });
  await page.goto(`${run.host.url}&start=app&cloud=${encodeURIComponent(run.cloud.base)}`);
  return page;
}

const remembered = async () => (await platform().secure.read('qv-sign-in')) !== null;

describe('start with a remembered sign-in', () => {
  it('goes to the home screen at its first stage when the server accepts it', async () => {
    const page = await startApp();
    const home = page.getByTestId('homePage');
    await home.waitFor();
    // The sample company's level starts at the daily check.
    expect(await home.getAttribute('data-stage')).toBe('3');
    expect(await page.getByTestId('startPage').count()).toBe(0);

    await page.getByTestId('menu').click();
    await page.getByTestId('signOut').click();
    await page.getByTestId('signInPage').waitFor();
    expect(await page.getByTestId('homePage').count()).toBe(0);
    expect(await remembered()).toBe(false);
    await page.context().close();
  });

  it('opens the sign-in screen with the server message when it is refused for good, and forgets it', async () => {
    // The refusal travels in the body of a 200 answer: its rejected flag, not the HTTP status,
    // tells it from a passing failure.
    run.cloud.fault({
      op: 'QvApp/Login',
      fault: {
        kind: 'status',
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ ok: false, rejected: true, message: 'Wrong password' }),
      },
    });
    const page = await startApp();
    await page.getByTestId('signInPage').waitFor();
    expect(await page.getByTestId('signInError').textContent()).toContain('Wrong password');
    expect(await remembered()).toBe(false);
    await page.context().close();
  });

  it('opens the sign-in screen with the network error when the server is out of reach, and keeps it', async () => {
    run.cloud.fault({ op: 'QvApp/Login', fault: { kind: 'drop' } });
    const page = await startApp();
    await page.getByTestId('signInPage').waitFor();
    // The language was set to English before the sign-in, so the second text of the pair is
    // expected.
    expect(await page.getByTestId('signInError').textContent()).toContain(baseTexts['err.net'][1]);
    expect(await remembered()).toBe(true);
    await page.context().close();
  });
});
