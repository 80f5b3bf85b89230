// The watch dialog on a desktop that has no notifier: the notifications-off note in the dialog and on
// the settings page, and the login entry ticked (its file written into the session's autostart folder)
// and unticked (the file gone). Both languages.
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Notifier } from '../host/notifier';
import { autostartFile, xdgLoginEntry } from '../host/login';
import { SIM_STORES, SIM_USERS } from '../sim/company';
import { readDesktopEntry } from '../testkit/desktopEntry';
import { BOOKS_DAY, shot, startRun, until, type Run } from './harness';
import { tx, type Lang } from './homeKit';
import { NOON, text, wait } from './precheckKit';

let run: Run;
let config: string;
const opened: Page[] = [];
const none: Notifier = async () => false;
none.can = async () => ({ found: false, opens: false });

beforeAll(async () => {
  config = await mkdtemp(join(tmpdir(), 'tallyra-autostart-'));
  run = await startRun({
    sim: { today: BOOKS_DAY },
    host: {
      notifier: none,
      login: xdgLoginEntry(
        autostartFile({ XDG_CONFIG_HOME: config }),
        'Mirel Tallyra',
        [process.execPath, '/app/host/main.ts', '--data', '/data 100%'],
        '/app',
      ),
      watchFirstMs: 24 * 3_600_000,
      clock: () => NOON.getTime(),
    },
  });
});
afterAll(async () => {
  await run?.close();
  await rm(config, { recursive: true, force: true });
});
afterEach(async () => {
  for (const p of opened.splice(0))
    await p
      .context()
      .close()
      .catch(() => {});
  await until('every page to close its channel', () => run.host.watch.pages === 0, 20_000);
});

const entryFile = () => autostartFile({ XDG_CONFIG_HOME: config });
const exists = (path: string) =>
  stat(path).then(
    () => true,
    () => false,
  );

async function signedIn(lang: Lang): Promise<Page> {
  // The sample books' uploaded invoices with an error count as told already: no alert covers the dialog.
  await run.setPrefs({
    'qv-lang': lang,
    [`qv-watch-up:${SIM_STORES.main.slug}`]: JSON.stringify(['21-7008', '23-7017']),
  });
  const page = await run.open({ width: 1280, height: 900, go: false });
  opened.push(page);
  await page.clock.setFixedTime(NOON);
  await page.goto(run.host.url);
  await page.getByTestId('signInPage').waitFor(wait);
  await page.getByTestId('storeField').fill(SIM_USERS.admin.store);
  await page.getByTestId('user').fill(SIM_USERS.admin.userName);
  await page.getByTestId('pass').fill(SIM_USERS.admin.password);
  await page.getByTestId('remember').setChecked(false);
  await page.getByTestId('signIn').click();
  await page.getByTestId('homePage').waitFor(wait);
  return page;
}

describe.each<Lang>(['ar', 'en'])('in %s', (lang) => {
  it('with no notifier found the dialog and the settings page say so; the login entry follows the box', async () => {
    run.cloud.reset();
    const page = await signedIn(lang);
    await page.getByTestId('menu').click();
    await page.getByTestId('menuWatch').click();
    await page.getByTestId('watchDialog').waitFor(wait);
    await page.getByTestId('watchOn').locator('input').check();
    await page.getByTestId('watchNotifyOff').waitFor(wait);
    expect(await text(page, 'watchNotifyOff')).toBe(tx(lang, 'watch.notifyOffDesk'));
    expect(await page.getByTestId('watchNotifyAllow').count()).toBe(0);

    const box = page.getByTestId('watchStartup').locator('input');
    await until('the box to be enabled', () => box.isEnabled(), 20_000);
    await box.click();
    await until('the entry to be written', () => exists(entryFile()), 20_000);
    const entry = readDesktopEntry(await readFile(entryFile(), 'utf8'));
    expect([entry.exec, entry.path]).toEqual([
      [process.execPath, '/app/host/main.ts', '--data', '/data 100%'],
      '/app',
    ]);
    await expect.poll(() => box.isChecked(), wait).toBe(true);
    await shot(page, `watch-dialog-no-notifier-${lang}`);
    await box.click();
    await until('the entry to be removed', async () => !(await exists(entryFile())), 20_000);
    await expect.poll(() => box.isChecked(), wait).toBe(false);

    await page.getByTestId('watchDone').click();
    await page.getByTestId('watchDialog').waitFor({ state: 'detached', ...wait });
    await page.getByTestId('menu').click();
    await page.getByTestId('menuSettings').click();
    await page.getByTestId('setTabWatch').click();
    await page.getByTestId('setWatchNotifyOff').waitFor(wait);
    expect(await text(page, 'setWatchNotifyOff')).toBe(tx(lang, 'watch.notifyOffDesk'));
    await shot(page, `settings-watch-no-notifier-${lang}`);
  });
});
