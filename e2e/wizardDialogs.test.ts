// The wizard's dialogs that send what was typed (the skip reason, the approval note, the filed figures of
// the snapshot), each sent into a refusal, a server error and a dropped connection, in Arabic and English.
import { describe, expect, it } from 'vitest';
import {
  failThenSend,
  fillFiled,
  lastSent,
  snapDialog,
  heldWhileSending,
  poll,
  values,
  type SendingDialog,
} from './dialogKit';
import { type Run } from './harness';
import { runPerFile } from './perFile';
import { plain, tx, type Lang } from './homeKit';
import { clearStepAndNext, openWizard } from './wizardKit';

const DAY = '2026-12-21';
let run: Run;

runPerFile({ page: 'testbed', sim: { today: DAY }, fresh: true }, (r) => (run = r));

const reason = (id: string): SendingDialog => ({
  id,
  ok: 'reasonOk',
  op: 'QvApp/WizData',
  typed: (page) => values(page, 'reasonField'),
});

describe.each<Lang>(['ar', 'en'])('the wizard dialogs keep what was typed (%s)', (lang) => {
  it(
    'skip reason, approval note and filed figures survive each failure, then save',
    { timeout: 240_000 },
    async () => {
      const page = await openWizard(run, lang);
      await page.getByTestId('stepCard-1').waitFor();

      // The skip reason.
      await page.getByTestId('skip-notacc').click();
      await page.getByTestId('skipDialog').waitFor();
      await page.getByTestId('reasonField').fill('رفعت يوم الأحد، see ticket 42');
      await failThenSend(run, page, lang, reason('skipDialog'), 'skip');
      await page.getByTestId('unskip-notacc').waitFor();
      expect(lastSent(run, 'QvApp/WizData').reason).toBe('رفعت يوم الأحد، see ticket 42');

      // While it sends: busy, and Escape or a tap outside do not close it.
      await page.getByTestId('skip-hdr').click();
      await page.getByTestId('skipDialog').waitFor();
      await page.getByTestId('reasonField').fill('header checked');
      await heldWhileSending(run, page, {
        ...reason('skipDialog'),
        cancel: 'reasonCancel',
        field: 'reasonField',
      });
      await page.getByTestId('reasonOk').click();
      await page.getByTestId('unskip-hdr').waitFor();

      await clearStepAndNext(page, 1);
      await clearStepAndNext(page, 2);
      await page.getByTestId('wzNext').click();
      await clearStepAndNext(page, 4);

      // The approval note.
      await page.getByTestId('wzApprove').click();
      await page.getByTestId('approveDialog').waitFor();
      await page.getByTestId('reasonField').fill('checked with the books');
      await failThenSend(run, page, lang, reason('approveDialog'), 'approve');
      await page.getByTestId('wzUnapprove').waitFor();
      expect(await page.getByTestId('stepState').innerText()).toContain('(checked with the books)');

      // The filed figures of the snapshot.
      await page.getByTestId('wzSnap').click();
      await fillFiled(
        page,
        lang === 'ar' ? ' ١٢٬٣٤٥٫٥٠ ' : ' 12,345.50 ',
        '987.25',
        'VAT-2026-Q4',
        'filed late',
      );
      // The calendar opens on the page's today: a fixed day in another month than the stand-in's.
      await page.clock.setFixedTime(new Date(2026, 9, 15, 10));
      await page.getByTestId('snOn').click();
      await page.getByTestId('dateDialog').locator('button[role="gridcell"]:not([disabled])').first().click();
      await page.getByTestId('dateOk').click();
      await poll(() => page.getByTestId('snOn').innerText()).toBe('2026-10-01');
      await failThenSend(run, page, lang, snapDialog('QvApp/SnapTake'), 'snapshot');
      // The notice comes once the dialog has closed.
      await poll(async () => plain(await page.getByTestId('snack').textContent())).toBe(tx(lang, 'sn.saved'));
      const sent = lastSent(run, 'QvApp/SnapTake');
      expect([sent.filedOut, sent.filedIn, sent.filedOn, sent.filedRef, sent.note, sent.replace]).toEqual([
        '12345.50',
        '987.25',
        '2026-10-01',
        'VAT-2026-Q4',
        'filed late',
        'false',
      ]);
    },
  );
});
