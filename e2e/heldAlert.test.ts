// The watch's held alert on a phone's width, against the host and the stand-in: an alert dialog named by
// its title and described by its reason, its long list scrolled by the keyboard, no serious violation;
// its Show brings the daily check's held list head to the top of the page with the focus on it. Shots of
// the alert in Arabic and of the page after Show.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SIM_STORES, SIM_USERS } from '../sim/company';
import { dialogName, focusOn } from './a11yKit';
import { dialogShown, scan } from './axeKit';
import { BOOKS_DAY, quietWatch, shot, until, type Run } from './harness';
import { runPerFile } from './perFile';
import { plain, signedIn, tx, type Lang } from './homeKit';
import { headAtTop, turnKnob, wait } from './precheckKit';

let run: Run;

runPerFile({ sim: { today: BOOKS_DAY }, host: quietWatch, fresh: true }, (r) => (run = r));

/** A phone-wide window signed in on the daily check it opens on, its clock on the stand-in's day. */
const onPhone = (lang: Lang): Promise<Page> =>
  signedIn(run, lang, SIM_USERS.admin, {
    width: 390,
    height: 800,
    still: true,
    shown: 'pcVerdict',
    // The sample books' invoices uploaded with an error count as told already: only the holds are new.
    prefs: { [`qv-watch-up:${SIM_STORES.main.slug}`]: JSON.stringify(['21-7008', '23-7017']) },
  });

const HELD = [7002, 7004, 7005, 7013, 7014, 7015];

describe.each<Lang>(['ar', 'en'])('in %s', (lang) => {
  it('an alert named by its title, its list scrolled by the keyboard; Show brings the held list head to the top', async () => {
    const page = await onPhone(lang);
    await page.getByTestId('menu').click();
    await page.getByTestId('menuWatch').click();
    await page.getByTestId('watchDialog').waitFor(wait);
    await page.getByTestId('watchOn').locator('input').check();
    await page
      .getByTestId('watchStatus')
      .filter({ hasText: tx(lang, 'watch.heldNone') })
      .waitFor(wait);
    await turnKnob(run, '/_sim/watch', { hold: HELD });
    await page.getByTestId('watchRun').click();
    await dialogShown(page, 'heldAlert');
    await page.getByTestId(`heldRow-${HELD.length}`).waitFor(wait);

    if (lang === 'ar') await shot(page, 'watch-alert-390-ar');
    const title = tx(lang, 'held.many', String(HELD.length));
    expect(plain(await page.getByTestId('heldTitle').textContent())).toBe(plain(title));
    expect(await page.getByTestId('heldAlert').getAttribute('role')).toBe('alertdialog');
    expect(plain(await dialogName(page, 'heldAlert'))).toBe(plain(title));
    const describedBy = (await page.getByTestId('heldAlert').getAttribute('aria-describedby')) ?? '';
    expect(plain(await page.locator(`[id="${describedBy}"]`).textContent())).toBe(
      plain(tx(lang, 'held.why')),
    );

    // The list is longer than the alert: its content is a stop of the keyboard and scrolls with PageDown.
    const content = page.getByTestId('heldAlert').locator('.MuiDialogContent-root');
    const top = () => content.evaluate((el) => el.scrollTop);
    expect(await content.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    for (let i = 0; i < 6 && !(await content.evaluate((el) => el === document.activeElement)); i++)
      await page.keyboard.press('Tab');
    expect(await content.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press('PageDown');
    await until('the list scrolled', async () => (await top()) > 0);
    await page.keyboard.press('End');
    await until(
      'the list at its end',
      async () => await content.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1),
    );
    const found = await scan(page, 'held alert at 390', 'classic');
    expect(found.fails).toEqual([]);

    await page.getByTestId('heldShow').click();
    await page.getByTestId('heldAlert').waitFor({ state: 'detached', ...wait });
    await page.locator('[data-testid="pcShow-held"][aria-checked="true"]').waitFor(wait);
    await focusOn(page, (f) => f.id === 'pcListHead', 'the held list head');
    await headAtTop(page, 'after Show in the alert');
    expect(await page.evaluate(() => document.scrollingElement!.scrollTop)).toBeGreaterThan(0);
    await shot(page, `watch-after-show-390-${lang}`);
    await page.context().close();
  });
});
