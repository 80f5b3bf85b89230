// The analysis lists' dialogs that send what was typed (the review mark of a row, the filed figures of a
// snapshot), each sent into a refusal, a server error and a dropped connection, in Arabic and English.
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
import type { Lang } from './homeKit';
import { bench, cards, openList } from './listsKit';

let run: Run;

runPerFile({ page: 'testbed', sim: { today: '2026-03-15' }, fresh: true }, (r) => (run = r));

const review: SendingDialog = {
  id: 'reviewDialog',
  ok: 'rvSave',
  op: 'QvApp/ReviewSave',
  typed: async (page) => [
    ...(await values(page, 'rvNote')),
    await page.getByTestId('rvSt2').getAttribute('aria-pressed'),
  ],
};

describe.each<Lang>(['ar', 'en'])('the lists dialogs keep what was typed (%s)', (lang) => {
  it('a review mark survives each failure, then marks the row', { timeout: 180_000 }, async () => {
    const page = await bench(run, lang);
    await openList(page, 'chk', { section: 'rows' });
    const id = (await cards(page).first().getAttribute('data-testid'))!;
    await page.getByTestId('mark-' + id.slice(4)).click();
    await page.getByTestId('reviewDialog').waitFor();
    await page.getByTestId('rvSt2').click();
    await page.getByTestId('rvNote').fill('صحيح كما هو، checked with the buyer');
    await failThenSend(run, page, lang, review, 'review');
    await poll(() => page.getByTestId(id).count()).toBe(0);
    expect([lastSent(run, 'QvApp/ReviewSave').status, lastSent(run, 'QvApp/ReviewSave').note]).toEqual([
      '2',
      'صحيح كما هو، checked with the buyer',
    ]);

    // While it sends: busy, and Escape or a tap outside do not close it.
    const next = (await cards(page).first().getAttribute('data-testid'))!;
    await page.getByTestId('mark-' + next.slice(4)).click();
    await page.getByTestId('reviewDialog').waitFor();
    await page.getByTestId('rvNote').fill('corrected');
    await heldWhileSending(run, page, { ...review, cancel: 'rvCancel', field: 'rvNote' });
    await page.getByTestId('rvCancel').click();
    await page.getByTestId('reviewDialog').waitFor({ state: 'detached' });
    expect(await page.getByTestId(next).count()).toBe(1);
  });

  it('the filed figures of a snapshot survive each failure, then save', { timeout: 180_000 }, async () => {
    const page = await bench(run, lang);
    await openList(page, 'snp', { snapId: 1 });
    const reads = run.cloud.received.filter((r) => r.op === 'QvApp/SnapData').length;
    await page.getByTestId('snapEdit').click();
    await fillFiled(page, '1,234.5', lang === 'ar' ? '٩٨٧٫٢٥' : '987.25', 'VAT-Q1', 'قُدّم متأخراً');
    await failThenSend(run, page, lang, snapDialog('QvApp/SnapFiled'), 'filed');
    // Saved: the list is read again with the new figures (the notice is the home screen's, not the bench's).
    await poll(() => run.cloud.received.filter((r) => r.op === 'QvApp/SnapData').length).toBe(reads + 1);
    const sent = lastSent(run, 'QvApp/SnapFiled');
    expect([sent.filedOut, sent.filedIn, sent.filedRef, sent.note]).toEqual([
      '1234.5',
      '987.25',
      'VAT-Q1',
      'قُدّم متأخراً',
    ]);
  });
});
