// The wizard in the home screen: its tab loads it when shown and not current, the period panel's button and
// busy state, the readiness result put out of date by a wizard action, and the index rebuild marking it stale.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SIM_USERS } from '../sim/company';
import { type Run } from './harness';
import { runPerFile } from './perFile';
import { openMenu, plain, signedIn, tx, type Lang } from './homeKit';

/** Waits for a state; loaded machines answer slowly. */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 });

let run: Run;

runPerFile({ fresh: true }, (r) => (run = r));

const count = (op: string) => run.cloud.received.filter((r) => r.op === op).length;
const wizLoads = () =>
  run.cloud.received.filter(
    (r) => r.op === 'QvApp/WizData' && r.fields?.some(([k, v]) => k === 'act' && v === 'load'),
  ).length;

async function wizardTab(page: Page): Promise<void> {
  await page.getByTestId('stageNew').click();
  await page.getByTestId('verdict').waitFor({ timeout: 30_000 });
  await page.getByTestId('tabWiz').click();
  await page.getByTestId('wizHead').waitFor({ timeout: 30_000 });
}

describe.each<Lang>(['ar', 'en'])('%s', (lang) => {
  it('the tab loads the wizard when not current; a request in flight disables the period panel; an answered action puts the readiness out of date', async () => {
    const page = await signedIn(run, lang, SIM_USERS.admin);
    await wizardTab(page);
    expect(wizLoads()).toBe(1);
    expect(plain(await page.getByTestId('wzShow').textContent())).toBe(tx(lang, 'wz.show'));

    // Shown again while current: no second load.
    await page.getByTestId('tabReady').click();
    await page.getByTestId('verdict').waitFor();
    const checks = count('QvApp/ReadyData');
    await page.getByTestId('tabWiz').click();
    await page.getByTestId('wizHead').waitFor();
    expect(wizLoads()).toBe(1);

    // While a wizard request runs, the button says so and every choice of the panel waits.
    run.cloud.fault({ op: 'QvApp/WizData', times: 1, fault: { kind: 'delay', ms: 1500 } });
    await page.getByTestId('wzCheck').click();
    await expect
      .poll(async () => plain(await page.getByTestId('wzShow').textContent()))
      .toBe(tx(lang, 'rd.checking'));
    for (const id of ['wzShow', 'per.y', 'fromDate', 'thr', 'wzCheck'])
      expect(await page.getByTestId(id).isDisabled(), id).toBe(true);
    await poll(() => page.getByTestId('wzShow').isDisabled()).toBe(false);
    expect(wizLoads()).toBe(1);

    // The answered check put the readiness result out of date: showing tab 0 checks again.
    await page.getByTestId('tabReady').click();
    await poll(() => count('QvApp/ReadyData')).toBe(checks + 1);

    // Another period: the wizard is no longer current and loads when its tab is shown.
    await page.getByTestId('per.q').click();
    await page.getByTestId('tabWiz').click();
    await poll(wizLoads).toBe(2);
    await page.getByTestId('wizHead').waitFor();
  });

  it('an index rebuild marks the wizard stale: it loads again when its tab is shown', async () => {
    const page = await signedIn(run, lang, SIM_USERS.admin);
    await wizardTab(page);
    await page.getByTestId('tabReady').click();
    await openMenu(page);
    await page.getByText(tx(lang, 'idx.reset'), { exact: true }).click();
    await page.getByTestId('resetOk').click();
    await page.getByTestId('verdict').waitFor({ timeout: 30_000 });
    await page.getByTestId('tabWiz').click();
    await poll(wizLoads).toBe(2);
    // The wizard's button loads on demand as well.
    await page.getByTestId('wizHead').waitFor();
    await page.getByTestId('wzShow').click();
    await poll(wizLoads).toBe(3);
  });
});
