// In the app against the host and the stand-in: a case's mark-sent dialog sent into a refusal, a server
// error and a dropped connection, its date starting from the page's clock; and the price-includes-VAT
// chip telling a store of its choice that failed. In Arabic and English.
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { SIM_STORES, SIM_USERS, booksOf } from '../sim/company';
import { makeSample, sampleXlsx } from '../sim/samples/zatca';
import { prefsFile } from '../src/platform/editions/node';
import { failThenSend, lastSent, heldWhileSending, poll, values, type SendingDialog } from './dialogKit';
import { type Run } from './harness';
import { runPerFile } from './perFile';
import { plain, signedIn, tx, type Lang } from './homeKit';

const DAY = '2026-12-21';
let run: Run;
let xlsxPath: string;

runPerFile({ sim: { today: DAY }, fresh: true }, (r) => (run = r));
beforeAll(async () => {
  xlsxPath = join(run.files, 'zatca-sample.xlsx');
  await writeFile(xlsxPath, await sampleXlsx(makeSample(booksOf(SIM_STORES.main, DAY))));
});

/** A case uploaded, reconciled and with its reply made: ready to be recorded as sent. */
async function caseWithReply(page: Page): Promise<void> {
  await page.getByTestId('stageFile').click();
  await page.getByTestId('casesView').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('zcUpload').click();
  await (await chooser).setFiles(xlsxPath);
  await page.getByTestId('zcMapPanel').waitFor({ timeout: 30_000 });
  await page.getByTestId('zcRecon').click();
  await page.getByTestId('zcAdvice').waitFor({ timeout: 30_000 });
  await page.getByTestId('zcMake').click();
  await page.getByTestId('zcBody').waitFor({ timeout: 30_000 });
}

const sentDialog: SendingDialog = {
  id: 'zcSentDialog',
  ok: 'zcSentOk',
  op: 'QvApp/CaseStatus',
  typed: (page) => values(page, 'zcSentDate', 'zcSentNote'),
};

describe.each<Lang>(['ar', 'en'])('in the app (%s)', (lang) => {
  it(
    'the sent date and note survive each failure, then record the case as sent',
    { timeout: 240_000 },
    async () => {
      const page = await signedIn(run, lang, SIM_USERS.admin);
      // The page's clock on the stand-in's day: the date field starts from it.
      await page.clock.setFixedTime(new Date(2026, 11, 21, 9, 30));
      await caseWithReply(page);
      await page.getByTestId('zcMarkSent').click();
      await page.getByTestId('zcSentDialog').waitFor();
      expect(await page.getByTestId('zcSentDate').inputValue()).toBe(DAY);
      await page.getByTestId('zcSentNote').fill('first try');
      await heldWhileSending(run, page, { ...sentDialog, cancel: 'zcSentCancel', field: 'zcSentNote' });
      // Once it has answered, Cancel closes it; opened again it starts afresh.
      await page.getByTestId('zcSentCancel').click();
      await page.getByTestId('zcSentDialog').waitFor({ state: 'detached' });
      await page.getByTestId('zcMarkSent').click();
      await page.getByTestId('zcSentDialog').waitFor();
      expect(await page.getByTestId('sendError').count()).toBe(0);

      await page.getByTestId('zcSentDate').fill(' 2026-12-20 ');
      await page.getByTestId('zcSentNote').fill('أُرسل بالبريد، ref 7/2');
      await failThenSend(run, page, lang, sentDialog, 'sent');
      await poll(() => page.getByTestId('zcStatusTag').textContent()).toBe(tx(lang, 'zc.st3'));
      const sent = lastSent(run, 'QvApp/CaseStatus');
      expect([sent.status, sent.sentOn, sent.note]).toEqual(['3', '2026-12-20', 'أُرسل بالبريد، ref 7/2']);
    },
  );

  it('a choice of the price-includes-VAT options that could not be stored is told', async () => {
    const page = await signedIn(run, lang, SIM_USERS.admin, { stage: 'new' });
    // The host's preference file made unwritable: a folder where the file was.
    const file = prefsFile(run.dataDir);
    const kept = await readFile(file, 'utf8');
    await rm(file);
    await mkdir(join(file, 'held'), { recursive: true });
    try {
      await page.getByTestId('prz').click();
      await page.getByTestId('przSale').check();
      await page.getByTestId('przOk').click();
      const told = page.getByTestId('tellDialog');
      await told.waitFor({ timeout: 30_000 });
      expect(plain(await told.textContent())).toContain(tx(lang, 'per.przFailed'));
      await page.getByTestId('tellOk').click();
      await told.waitFor({ state: 'detached' });
      // The options as they were: nothing taken for saved.
      expect(plain(await page.getByTestId('prz').textContent())).toBe(
        tx(lang, 'per.przChip', tx(lang, 'per.przOff')),
      );
    } finally {
      await rm(file, { recursive: true, force: true });
      await writeFile(file, kept);
    }
  });
});
