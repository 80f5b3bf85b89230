// The wizard on the test bench, for the screen tests of the wizard: a window in a language, signed in and
// showing the wizard of the stand-in's year.
import type { Page } from 'playwright-core';
import { SIM_STORES, SIM_USERS } from '../sim/company';
import type { Run } from './harness';
import type { Lang } from './homeKit';

export const WIZ_FROM = '2026-01-01';
export const WIZ_TO = '2026-12-31';

type User = { userName: string; password: string };

/** A new window on the bench's wizard of WIZ_FROM .. WIZ_TO, once its head shows. */
export async function openWizard(
  run: Run,
  lang: Lang,
  user: User = SIM_USERS.admin,
  width = 1280,
): Promise<Page> {
  await run.setPrefs({ 'qv-lang': lang });
  const page = await run.open({ width, height: 900, go: false });
  await page.goto(run.host.url + '&start=wiz&cloud=' + encodeURIComponent(run.cloud.base));
  await page.waitForFunction(() => typeof window.wizStart === 'function');
  await page.evaluate((o) => window.wizStart(o), {
    store: SIM_STORES.main.slug,
    user: user.userName,
    password: user.password,
    from: WIZ_FROM,
    to: WIZ_TO,
  });
  await page.getByTestId('wzShow').click();
  await page.getByTestId('wizHead').waitFor();
  return page;
}
