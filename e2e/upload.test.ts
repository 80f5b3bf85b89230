// The upload log against the host and the stand-in: periods and the other-period range, kind and branch,
// the before-start panel and a clipped list, tiles, filters and search, select all, and the environments.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SIM_USERS } from '../sim/company';
import { BOOKS_DAY, shot, startRun, until, type Run } from './harness';
import { tx, type Lang } from './homeKit';
import { cards, listed, onUpload, text, wait } from './uploadKit';

let run: Run;

beforeAll(async () => {
  run = await startRun({ sim: { today: BOOKS_DAY } });
});
afterAll(async () => {
  await run?.close();
});
beforeEach(() => {
  run.cloud.reset();
  run.cloud.clearReceived();
});

const lists = () =>
  run.cloud.received.filter((r) => r.op === 'QvApp/UpList').map((r) => Object.fromEntries(r.fields ?? []));
const day = (n: number) => {
  const d = new Date(BOOKS_DAY + 'T12:00:00');
  d.setDate(d.getDate() + n);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

async function reloaded(page: Page, before: number): Promise<void> {
  await until('the list to be read', () => lists().length > before, 20_000);
  await listed(page);
}

describe.each<Lang>(['ar', 'en'])('in %s', (lang) => {
  it('today by default; periods, kind and branch go to the server; tiles, filters and search work here', async () => {
    const page = await onUpload(run, lang, SIM_USERS.admin);
    await listed(page);
    expect(lists().at(-1)).toEqual({
      from: BOOKS_DAY,
      to: BOOKS_DAY,
      kind: '3',
      state: '0',
      form: '0',
      branch: '0',
    });
    expect(await text(page, 'upPeriod')).toBe(tx(lang, 'pc.period', BOOKS_DAY, BOOKS_DAY));
    expect(await text(page, 'upEnv')).toBe(tx(lang, 'up.env.prod'));
    expect(await text(page, 'upCount')).toBe(tx(lang, 'up.list', '19'));
    expect(await text(page, 'upProgText')).toBe(tx(lang, 'up.prog', '4', '19'));
    await shot(page, `upload-list-${lang}`);

    let n = lists().length;
    await page.getByTestId('upP-week').click();
    await reloaded(page, n);
    expect(lists().at(-1)).toMatchObject({ from: day(-6), to: BOOKS_DAY });
    n = lists().length;
    await page.getByTestId('upKind-2').click();
    await reloaded(page, n);
    expect([lists().at(-1)?.kind, (await cards(page)).length]).toEqual(['2', 3]);
    n = lists().length;
    await page.getByTestId('upKind-3').click();
    await reloaded(page, n);
    n = lists().length;
    await page.getByTestId('upBranch').click();
    await page.getByTestId('upBranch-2').click();
    await reloaded(page, n);
    expect(lists().at(-1)?.branch).toBe('2');

    // The failed tile filters the held rows; tapping it again shows all.
    n = lists().length;
    await page.getByTestId('upK-failed').click();
    await until(
      'only the failed rows',
      async () => (await text(page, 'upCount')) === tx(lang, 'up.list', '0'),
    );
    expect(lists().length).toBe(n);
    await page.getByTestId('upK-failed').click();
    await page.getByTestId('upKind-3').waitFor(wait);
  });

  it('search at each keystroke, Arabic-Indic digits as ASCII ones; errors only; the form chips', async () => {
    const page = await onUpload(run, lang, SIM_USERS.admin);
    await listed(page);
    await page.getByTestId('upSearch').pressSequentially('900011');
    await until('one row', async () => (await cards(page)).join() === '21-7011');
    await page.getByTestId('upSearch').fill('٩٠٠٠١١');
    await until('the same row', async () => (await cards(page)).join() === '21-7011');
    await page.getByTestId('upSearch').fill('');
    await page.getByTestId('upErrors').click();
    await until(
      'the rows with errors',
      async () => (await text(page, 'upCount')) === tx(lang, 'up.list', '13'),
    );
    await page.getByTestId('upErrors').click();
    await page.getByTestId('upForm-1').click();
    await until('the tax invoices', async () => (await text(page, 'upCount')) === tx(lang, 'up.list', '10'));
  });
});
