// The watch dialog on a desktop that has no notifier: the notifications-off note in the dialog and on
// the settings page, and the login entry ticked (its file written into the session's autostart folder)
// and unticked (the file gone). Both languages.
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Notifier } from '../host/notifier';
import { autostartFile, xdgLoginEntry } from '../host/login';
import { SIM_STORES, SIM_USERS } from '../sim/company';
import { readDesktopEntry } from '../testkit/desktopEntry';
import { BOOKS_DAY, middayOf, shot, until, type Run } from './harness';
import { runPerFile } from './perFile';
import { signedIn, tx, type Lang } from './homeKit';
import { text, wait } from './precheckKit';

/**
 * Set by runPerFile's callback; `onHome` reads it when a test calls it.
 */
let run: Run;
/**
 * A temporary folder standing in for the session's config folder, so the autostart entry of the
 * person running the tests is not touched.
 */
let config: string;
/**
 * A notifier that refuses each post and whose `can` reports that nothing was found. The second
 * answer is what the page needs to show its notifications-off note.
 */
const none: Notifier = async () => false;
none.can = async () => ({ found: false, opens: false });

beforeAll(async () => {
  config = await mkdtemp(join(tmpdir(), 'tallyra-autostart-'));
});
afterAll(async () => {
  await rm(config, { recursive: true, force: true });
});
runPerFile(
  {
    sim: { today: BOOKS_DAY },
    fresh: true,
    closePages: true,
    // A function, not a plain object: `config` gets its value in `beforeAll`, after this call has
    // been evaluated, so the path must be worked out later.
    host: () => ({
      notifier: none,
      login: xdgLoginEntry(
        autostartFile({ XDG_CONFIG_HOME: config }),
        'Mirel Tallyra',
        [process.execPath, '/app/host/main.ts', '--data', '/data 100%'],
        '/app',
      ),
      watchFirstMs: 24 * 3_600_000,
      clock: () => middayOf(BOOKS_DAY).getTime(),
    }),
  },
  (r) => (run = r),
);

/**
 * Built from the same variable as the host's entry, so the test looks at the very file the host
 * writes.
 */
const entryFile = () => autostartFile({ XDG_CONFIG_HOME: config });
/**
 * Any failure of `stat` counts as absent, not just a missing file.
 */
const exists = (path: string) =>
  stat(path).then(
    () => true,
    () => false,
  );

/** Signed in on the home screen, its clock held on the stand-in's day. */
const onHome = (lang: Lang): Promise<Page> =>
  signedIn(run, lang, SIM_USERS.admin, {
    still: true,
    // The sample books' uploaded invoices with an error count as told already: no alert covers the dialog.
    prefs: { [`qv-watch-up:${SIM_STORES.main.slug}`]: JSON.stringify(['21-7008', '23-7017']) },
  });

describe.each<Lang>(['ar', 'en'])('in %s', (lang) => {
  it('with no notifier found the dialog and the settings page say so; the login entry follows the box', async () => {
    const page = await onHome(lang);
    await page.getByTestId('menu').click();
    await page.getByTestId('menuWatch').click();
    await page.getByTestId('watchDialog').waitFor(wait);
    await page.getByTestId('watchOn').locator('input').check();
    await page.getByTestId('watchNotifyOff').waitFor(wait);
    expect(await text(page, 'watchNotifyOff')).toBe(tx(lang, 'watch.notifyOffDesk'));
    // There is nothing to allow on a desktop without a notifier, so the note comes without the
    // Allow button.
    expect(await page.getByTestId('watchNotifyAllow').count()).toBe(0);

    const box = page.getByTestId('watchStartup').locator('input');
    // The box can be disabled at first; the click waits until it accepts input.
    await until('the box to be enabled', () => box.isEnabled(), 20_000);
    await box.click();
    await until('the entry to be written', () => exists(entryFile()), 20_000);
    const entry = readDesktopEntry(await readFile(entryFile(), 'utf8'));
    // The entry is parsed back into its arguments, not compared as text. `/data 100%` is the hard
    // case: in a desktop entry's Exec line a space needs quoting and a percent sign must be
    // doubled, and both have to come back unchanged as one argument.
    expect([entry.exec, entry.path]).toEqual([
      [process.execPath, '/app/host/main.ts', '--data', '/data 100%'],
      '/app',
    ]);
    // The box is polled because the page may learn of the new state a little after the file
    // exists.
    await expect.poll(() => box.isChecked(), wait).toBe(true);
    await shot(page, `watch-dialog-no-notifier-${lang}`);
    await box.click();
    // Removing the file also leaves the folder as it was for the second language, which shares it.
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
