// Rings and radio groups of the daily screens, by keyboard against the host and the stand-in: every control
// of the upload log shows its whole ring, its count tiles too; a period chip keeps its ring while the load
// it started runs; the period chips are one stop each, whose arrows move without loading anything or
// opening the other period until Space or Enter takes a chip; the watch's interval and the settings' opening
// period move with the arrows, one stop each. In Arabic and English (the arrows follow the reading).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SIM_STORES, SIM_USERS } from '../sim/company';
import { focused, focusOn, ringsAlong } from './a11yKit';
import { BOOKS_DAY, quietWatch, until, type Run } from './harness';
import { runPerFile } from './perFile';
import { type Lang } from './homeKit';
import { onPreCheck, wait } from './precheckKit';
import { listed, onUpload, upKnob } from './uploadKit';

let run: Run;

runPerFile({ sim: { today: BOOKS_DAY }, host: quietWatch, fresh: true }, (r) => (run = r));

const asked = (op: string) => run.cloud.received.filter((r) => r.op === op).length;

/** The chips of a radio group by their keys: which one is the tab stop and which one is checked. */
function group(page: Page, prefix: string): Promise<{ stops: string[]; checked: string[] }> {
  return page.evaluate((p) => {
    const chips = [...document.querySelectorAll<HTMLElement>(`[role="radio"][data-testid^="${p}"]`)];
    return {
      stops: chips.filter((c) => c.tabIndex === 0).map((c) => c.dataset.testid!),
      checked: chips.filter((c) => c.getAttribute('aria-checked') === 'true').map((c) => c.dataset.testid!),
    };
  }, prefix);
}

describe.each<Lang>(['ar', 'en'])('in %s', (lang) => {
  const next = lang === 'ar' ? 'ArrowLeft' : 'ArrowRight';
  const back = lang === 'ar' ? 'ArrowRight' : 'ArrowLeft';

  it('every control of the upload log that the keyboard reaches shows its whole ring, the count tiles too', async () => {
    const page = await onUpload(run, lang, SIM_USERS.admin);
    await listed(page);
    await page.getByTestId('upTitle').click();
    const seen = await ringsAlong(page, 'uploadView', 60);
    expect(seen).toEqual(
      expect.arrayContaining(['upK-all', 'upK-waiting', 'upK-failed', 'upK-uploaded', 'upK-pending']),
    );
    await page.context().close();
  });

  it('a tile or form chip whose tap reads a capped list again keeps the focus and its ring while it loads', async () => {
    await upKnob(run, { cap: 5 });
    const page = await onUpload(run, lang, SIM_USERS.admin);
    await listed(page);
    for (const [id, control] of [
      ['upForm-1', page.getByTestId('upForm-1')],
      ['upK-failed', page.getByTestId('upK-failed').locator('button')],
    ] as const) {
      const sent = asked('QvApp/UpList');
      run.cloud.fault({ op: 'QvApp/UpList', times: 1, fault: { kind: 'delay', ms: 2000 } });
      // Reached by the keyboard, as its ring shows only then.
      await control.focus();
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await until('the list read again', () => asked('QvApp/UpList') === sent + 1);
      await page.getByTestId('upReloading').waitFor(wait);
      const during = await focused(page);
      expect([id, during.id || during.within[0], during.ring]).toEqual([id, id, 'solid 2px']);
      await page.getByTestId('upReloading').waitFor({ state: 'detached', ...wait });
      expect((await focused(page)).within.concat((await focused(page)).id)).toContain(id);
    }
    await page.context().close();
  });

  it.each([
    ['upload log', 'upP-', 'QvApp/UpList'],
    ['daily check', 'pcP-', 'QvApp/PreCheckApply'],
  ] as const)(
    "the %s's period chips: the arrows only move, Enter takes; the chip keeps its ring while it loads",
    async (_name, prefix, op) => {
      const page =
        prefix === 'upP-'
          ? await onUpload(run, lang, SIM_USERS.admin)
          : await onPreCheck(run, lang, SIM_USERS.admin);
      if (prefix === 'upP-') await listed(page);
      const before = await group(page, prefix);
      expect(before.stops).toEqual(before.checked);
      await page.getByTestId(before.checked[0]!).focus();
      const sent = asked(op);
      // Along every chip and round again: nothing loads and the other period's dialog does not open.
      const passed: string[] = [];
      for (let i = 0; i < 7; i++) {
        await page.keyboard.press(next);
        passed.push((await focused(page)).id);
      }
      expect(new Set(passed).size).toBe(prefix === 'upP-' ? 6 : 5);
      expect([asked(op), await page.getByTestId('upRangeDialog').count()]).toEqual([sent, 0]);
      expect((await group(page, prefix)).checked).toEqual(before.checked);
      expect((await group(page, prefix)).stops).toEqual([passed.at(-1)]);
      // Back to a chip beside the chosen one; Enter takes it and loads, and the chip keeps its ring meanwhile.
      while ((await focused(page)).id === before.checked[0] || (await focused(page)).id.endsWith('custom'))
        await page.keyboard.press(back);
      const chip = (await focused(page)).id;
      run.cloud.fault({ op, times: 1, fault: { kind: 'delay', ms: 2000 } });
      await page.keyboard.press('Enter');
      await until('the load to start', () => asked(op) === sent + 1);
      await page.locator(`[data-testid="${chip}"][aria-disabled="true"]`).waitFor(wait);
      const during = await focused(page);
      expect([during.id, during.ring]).toEqual([chip, 'solid 2px']);
      await page.locator(`[data-testid="${chip}"]:not([aria-disabled])`).waitFor(wait);
      expect((await group(page, prefix)).checked).toEqual([chip]);
      expect((await focused(page)).id).toBe(chip);
      if (prefix === 'upP-') {
        // The other period opens when it is taken.
        while (!(await focused(page)).id.endsWith('custom')) await page.keyboard.press(next);
        expect(await page.getByTestId('upRangeDialog').count()).toBe(0);
        await page.keyboard.press('Enter');
        await page.getByTestId('upRangeDialog').waitFor(wait);
      }
      await page.context().close();
    },
  );

  it("the watch's interval chips and the settings' opening period move with the arrows, one stop each", async () => {
    // The sample books' invoices uploaded with an error count as told already: no alert comes up.
    const page = await onUpload(run, lang, SIM_USERS.admin, {
      prefs: { [`qv-watch-up:${SIM_STORES.main.slug}`]: JSON.stringify(['21-7008', '23-7017']) },
    });
    await page.getByTestId('menu').click();
    await page.getByTestId('menuWatch').click();
    await page.getByTestId('watchDialog').waitFor(wait);
    await page.getByTestId('watchOn').locator('input').check();
    await page.getByTestId('watchStatus').waitFor(wait);
    const watch = await group(page, 'watchEvery-');
    expect(watch.stops).toEqual(watch.checked);
    await page.getByTestId(watch.checked[0]!).focus();
    await page.keyboard.press(next);
    const moved = (await focused(page)).id;
    expect(moved).not.toBe(watch.checked[0]);
    await until('the interval chosen', async () => (await group(page, 'watchEvery-')).checked[0] === moved);
    const minutes = Number(moved.slice('watchEvery-'.length));
    await until('the interval stored', async () => (await run.prefs())['qv-watch-every'] === minutes);
    expect((await group(page, 'watchEvery-')).stops).toEqual([moved]);
    await page.keyboard.press('Tab');
    expect((await focused(page)).id.startsWith('watchEvery-')).toBe(false);
    await page.getByTestId('watchOn').locator('input').uncheck();
    await page.getByTestId('watchDone').click();
    await page.getByTestId('watchDialog').waitFor({ state: 'detached', ...wait });

    await page.getByTestId('upSettings').click();
    await page.getByTestId('setUpPage').waitFor(wait);
    const open = await group(page, 'setUpP-');
    expect(open.stops).toEqual(open.checked);
    await page.getByTestId(open.checked[0]!).focus();
    await page.keyboard.press(next);
    const to = (await focused(page)).id;
    expect(to).not.toBe(open.checked[0]);
    await until('the opening period stored', async () => (await run.prefs())['qv-up-period'] === to.slice(7));
    // The chip is drawn checked once the stored value comes back; the store may answer first.
    await until('the chosen chip checked', async () => (await group(page, 'setUpP-')).checked[0] === to);
    expect(await group(page, 'setUpP-')).toEqual({ stops: [to], checked: [to] });
    await focusOn(page, (f) => f.id === to, 'the chosen chip');
    await page.context().close();
  });
});
