// What the analysis lists' screen tests share: the lists bench signed in, and a list opened on it.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { SIM_USERS } from '../sim/company';
import type { Run } from './harness';
import type { Lang } from './homeKit';

export async function bench(
  run: Run,
  lang: Lang,
  user: { store: string; userName: string; password: string } = SIM_USERS.admin,
): Promise<Page> {
  // Stored before the page is opened, so that it loads in the wanted language.
  await run.setPrefs({ 'qv-lang': lang });
  const page = await run.open({ go: false });
  // The address is extended with "&", so the host's url must already carry a query. The cloud's
  // base is encoded because it is an address inside a parameter.
  await page.goto(`${run.host.url}&start=lists&cloud=${encodeURIComponent(run.cloud.base)}`);
  await page.getByTestId('listsHome').waitFor();
  const ok = await page.evaluate(
    ([s, u, p]) => window.listsBench.signIn(s!, u!, p!),
    [user.store, user.userName, user.password],
  );
  expect(ok).toBe(true);
  return page;
}

export async function openList(page: Page, kind: string, o: Record<string, unknown> = {}): Promise<void> {
  // evaluate passes a single argument into the page, so kind and options travel as one pair.
  await page.evaluate(([k, more]) => window.listsBench.open(k as never, more as never), [kind, o] as const);
  await page.getByTestId('detailPage').waitFor();
  await page.getByTestId('listSummary').waitFor();
}

/**
 * Matches rows of every section.
 */
export const cards = (page: Page) => page.locator('[data-testid^="row-"]');
