// Runs on the upload log against the host and the stand-in: a check run, upload runs with their question
// and every outcome, a stop, a sign-in lost mid-run, a lost answer and an invoice sent again on the user's
// own choice, no certificate, the invoice log, a buyer correction, and what a reader sees.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SIM_USERS } from '../sim/company';
import { BOOKS_DAY, shot, until, type Run } from './harness';
import { runPerFile } from './perFile';
import { tx, type Lang } from './homeKit';
import { listed, onUpload, shown, text, upKnob, wait } from './uploadKit';

/**
 * Set through the callback below and read by the helpers when they are called. Tests place faults
 * on its `cloud` and read back from it what was received.
 */
let run: Run;

runPerFile({ sim: { today: BOOKS_DAY }, fresh: true }, (r) => (run = r));

/**
 * The invoice ids of the upload requests in the order they arrived. A request that was given a
 * fault is listed too, whether refused, dropped or left without an answer, so this counts attempts
 * and not successes.
 */
const sends = () =>
  run.cloud.received
    .filter((r) => r.op === 'QvApp/UpSend')
    .map((r) => Number(new Map(r.fields ?? []).get('iid')));
/**
 * The outcome a card shows for its last check or upload, such as valid, invalid, sent, skipped,
 * rejected, fault or unknown. It reads an attribute, so it does not depend on the language.
 */
const kind = (page: Page, key: string) => page.getByTestId('upOut-' + key).getAttribute('data-kind');

/** Selects invoices by a tap on their cards' titles. */
async function pick(page: Page, ...keys: string[]): Promise<void> {
  // One card at a time, each seen selected before the next tap. A card without a checkbox, such as
  // an uploaded one, cannot be picked this way: the wait would fail.
  for (const k of keys) {
    await page
      .getByTestId('upInv-' + k)
      .locator('h3')
      .click();
    await until('the card selected', async () => (await page.getByTestId('upSel-' + k).isChecked()) === true);
  }
}

describe.each<Lang>(['ar', 'en'])('in %s', (lang) => {
  // Waits for the exact text, numbers included. In a run that goes through, the first number of
  // `up.run.sent` is the sum of the other three, uploaded, refused and skipped: 14 = 4 + 0 + 10.
  const summaryIs = async (page: Page, key: string, ...args: string[]) => {
    await page.getByTestId('upSummary').waitFor(wait);
    await until(`the summary ${key}`, async () => (await text(page, 'upSummary')) === tx(lang, key, ...args));
  };

  it('a check run over two chosen invoices: one passes, one has errors; the selection stays', async () => {
    const page = await onUpload(run, lang, SIM_USERS.admin);
    await listed(page);
    await pick(page, '21-7001', '21-7004');
    expect(await text(page, 'upSelCount')).toBe(tx(lang, 'up.sel', '2'));
    await page.getByTestId('upCheck').click();
    await summaryIs(page, 'up.run.checked', '2', '1', '1');
    expect([await kind(page, '21-7001'), await kind(page, '21-7004')]).toEqual(['valid', 'invalid']);
    // A check leaves its invoices selected, so an upload can follow at once. After an upload run
    // the uploaded ones drop out of the selection.
    expect(await text(page, 'upSelCount')).toBe(tx(lang, 'up.sel', '2'));
  });

  it('upload runs: the question, cleared, reported and skipped; then refused; a run under way', async () => {
    const page = await onUpload(run, lang, SIM_USERS.admin);
    await listed(page);
    await page.getByTestId('upSelAll').check();
    expect(await text(page, 'upSelCount')).toBe(tx(lang, 'up.sel', '14'));
    await page.getByTestId('upSend').click();
    await shown(page, 'upConfirm');
    // Of the 14 selected, 10 have errors, and the box to skip them is ticked from the start. Left
    // as it is, the run uploads 14 - 10 = 4.
    expect(await text(page, 'upQErrs')).toBe(tx(lang, 'up.q.errs', '10'));
    expect(await page.getByTestId('upSkip').isChecked()).toBe(true);
    await shot(page, `upload-question-${lang}`);
    // The first upload waits a moment at the stand-in: the run is seen under way.
    run.cloud.fault({ op: 'QvApp/UpSend', times: 1, fault: { kind: 'delay', ms: 1500 } });
    await page.getByTestId('upGo').click();
    // The total here is 14, not 4: the invoices to be skipped count as part of the run.
    await until(
      'the run under way',
      async () => (await text(page, 'upRunText')) === tx(lang, 'up.run.sending', '1', '14'),
    );
    await shot(page, `upload-running-${lang}`);
    await summaryIs(page, 'up.run.sent', '14', '4', '0', '10');
    // The run follows its own order, not the order of selection. The stop and the lost sign-in
    // tests tap in another order and still see 7018 go first.
    expect(sends()).toEqual([7018, 7001, 7019, 7007]);
    expect([await kind(page, '21-7002')]).toEqual(['skipped']);
    // The list read again shows them uploaded; those skipped for their errors can be chosen again.
    await until(
      'the uploaded ones without a box',
      async () => (await page.getByTestId('upSel-21-7001').count()) === 0,
    );
    expect(await text(page, 'upSt-21-7018')).toBe(tx(lang, 'up.k.uploaded'));
    // Select all now finds the ten with errors, as the four uploaded have lost their boxes. With
    // skipping turned off all ten are sent and all are refused, hence 10, 0, 10, 0.
    await page.getByTestId('upSelAll').check();
    await page.getByTestId('upSend').click();
    await page.getByTestId('upSkip').uncheck();
    await page.getByTestId('upGo').click();
    await summaryIs(page, 'up.run.sent', '10', '0', '10', '0');
    expect(await kind(page, '21-7004')).toBe('rejected');
    expect(await text(page, 'upOut-21-7004')).toContain('Tax.rate');
    await page.getByTestId('upInv-21-7001').scrollIntoViewIfNeeded();
    await shot(page, `upload-summary-${lang}`);
  });

  it('a stop mid-run finishes the invoice under way; the rest stay selected', async () => {
    const page = await onUpload(run, lang, SIM_USERS.admin);
    await listed(page);
    await pick(page, '21-7001', '21-7019', '21-7018', '21-7007');
    // The first upload is held for two seconds, which leaves time to press stop while it is still
    // under way. Without the delay the run could be over before the tap.
    run.cloud.fault({ op: 'QvApp/UpSend', times: 1, fault: { kind: 'delay', ms: 2000 } });
    await page.getByTestId('upSend').click();
    await page.getByTestId('upGo').click();
    await page.getByTestId('upStop').click();
    await until('stopping', async () => (await text(page, 'upRunText')) === tx(lang, 'up.run.stopping'));
    // Only the invoice under way is counted. The three not reached are not reported as skipped;
    // they stay selected, 4 - 1 = 3.
    await summaryIs(page, 'up.run.sent', '1', '1', '0', '0');
    expect(sends()).toEqual([7018]);
    // This notice gives the reason when a run breaks off by itself, as in the lost sign-in test. A
    // stop the user asked for shows none.
    expect(await page.getByTestId('upStopped').count()).toBe(0);
    await until(
      'three still selected',
      async () => (await text(page, 'upSelCount')) === tx(lang, 'up.sel', '3'),
    );
  });

  it('the sign-in lost at the third of five: the run stops there, the rest stay selected', async () => {
    const page = await onUpload(run, lang, SIM_USERS.admin);
    await listed(page);
    await pick(page, '21-7001', '21-7019', '21-7018', '21-7007', '21-7002');
    // `skip: 2` lets two uploads through and answers the third with 401. The Login call is made to
    // fail as well, so the session cannot be won back by signing in again and the run has to end.
    run.cloud.fault({ op: 'QvApp/UpSend', skip: 2, times: 1, fault: { kind: 'status', status: 401 } });
    run.cloud.fault({ op: 'QvApp/Login', times: 1, fault: { kind: 'status', status: 500 } });
    await page.getByTestId('upSend').click();
    // 21-7002 has errors and would be skipped otherwise. Unticked, all five are due to be sent, so
    // the two missing from `sends` are missing because the run stopped.
    await page.getByTestId('upSkip').uncheck();
    await page.getByTestId('upGo').click();
    // The invoice that met the 401 counts as a failure but not as done: two done, two uploaded,
    // one failed. Here the first number is not the sum of the others.
    await summaryIs(page, 'up.run.sent', '2', '2', '1', '0');
    expect(await text(page, 'upStopped')).toBe(tx(lang, 'up.run.stopped', tx(lang, 'err.session')));
    expect(sends()).toEqual([7018, 7001, 7019]);
    expect(await kind(page, '21-7019')).toBe('fault');
  });

  it('a lost answer: "no answer" in a red summary; nothing runs until the list is read again, which shows it uploaded; it is not sent again', async () => {
    const page = await onUpload(run, lang, SIM_USERS.admin);
    await listed(page);
    // A second invoice is selected so that the send and check buttons have something to act on.
    // When they turn out disabled below, the cause is the list being read and not an empty
    // selection.
    await pick(page, '21-7019');
    // The server takes the invoice and only the answer is lost, so the list read afterwards shows
    // it uploaded. The next test uses `drop`, where the invoice does not get that far.
    run.cloud.fault({ op: 'QvApp/UpSend', times: 1, fault: { kind: 'dropAfter' } });
    // The run's own read of the list waits at the stand-in until let go.
    run.cloud.fault({ op: 'QvApp/UpList', times: 1, fault: { kind: 'hold' } });
    await page.getByTestId('upDo-21-7001').click();
    await page.getByTestId('upConfirm').waitFor(wait);
    await page.getByTestId('upGo').click();
    await until('no answer', async () => (await kind(page, '21-7001')) === 'unknown');
    // An unanswered upload is in none of the four counts, since nobody knows yet how it ended. It
    // gets a sentence of its own after them.
    const summary = tx(lang, 'up.run.sent', '0', '0', '0', '0') + ' ' + tx(lang, 'up.run.unknown', '1');
    await page.getByTestId('upSummary').waitFor(wait);
    expect(await text(page, 'upSummary')).toBe(summary);
    const colour = (id: string) => page.getByTestId(id).evaluate((el) => getComputedStyle(el).color);
    // Compared with the stop notice rather than with a fixed colour, so the check holds whatever
    // shade the look uses.
    expect(await colour('upSummary')).toBe(await colour('upStopped'));
    // While the list is read again, neither the bar nor a card starts a run.
    expect(await text(page, 'upOut-21-7001')).toContain(tx(lang, 'up.r.unknownUnread'));
    expect([
      await page.getByTestId('upSend').isDisabled(),
      await page.getByTestId('upCheck').isDisabled(),
      await page.getByTestId('upChk-21-7019').isDisabled(),
      await page.getByTestId('upSel-21-7001').count(),
    ]).toEqual([true, true, true, 0]);
    await page.getByTestId('upBar').scrollIntoViewIfNeeded();
    await shot(page, `upload-lost-summary-${lang}`);
    run.cloud.release();
    await until(
      'shown uploaded',
      async () => (await text(page, 'upSt-21-7001')) === tx(lang, 'up.k.uploaded'),
    );
    await page.getByTestId('upSend').and(page.locator(':not([disabled])')).waitFor(wait);
    expect(await text(page, 'upOut-21-7001')).toContain(tx(lang, 'up.r.unknown'));
    // Once the list shows it uploaded, the card offers neither upload nor "Send again", and the
    // single request in the log shows that the page did not repeat it by itself.
    expect([
      await page.getByTestId('upDo-21-7001').count(),
      await page.getByTestId('upAgain-21-7001').count(),
      sends(),
    ]).toEqual([0, 0, [7001]]);
  });

  it('an upload that never reached the server: no run sends it again; on its card, after the question, with its log a tap away', async () => {
    const page = await onUpload(run, lang, SIM_USERS.admin);
    await listed(page);
    run.cloud.fault({ op: 'QvApp/UpSend', times: 1, fault: { kind: 'drop' } });
    await page.getByTestId('upDo-21-7001').click();
    await page.getByTestId('upConfirm').waitFor(wait);
    await page.getByTestId('upGo').click();
    await until('no answer', async () => (await kind(page, '21-7001')) === 'unknown');
    // The list read again shows it not uploaded: still no box and no upload button, only "Send again".
    const again = page.getByTestId('upAgain-21-7001');
    // The wait for an enabled button is also the wait for the list to be read again. The locator
    // looks the button up afresh at each use, so it can be used again further down.
    await again.and(page.locator(':not([disabled])')).waitFor(wait);
    expect(await text(page, 'upOut-21-7001')).toContain(tx(lang, 'up.r.unknown'));
    expect([
      await text(page, 'upSt-21-7001'),
      await page.getByTestId('upSel-21-7001').count(),
      await page.getByTestId('upDo-21-7001').count(),
    ]).toEqual([tx(lang, 'up.k.waiting'), 0, 0]);
    await page.getByTestId('upSelAll').check();
    // Select all ran just before, and the card still has no box, so a run over everything cannot
    // take the unsure invoice along.
    expect(await page.getByTestId('upSel-21-7001').count()).toBe(0);
    await page.getByTestId('upClear').click();
    await page.getByTestId('upInv-21-7001').scrollIntoViewIfNeeded();
    await shot(page, `upload-unsure-card-${lang}`);
    await again.click();
    await shown(page, 'upAgainAsk');
    expect(await text(page, 'upAgainAsk')).toContain(tx(lang, 'up.q.againTitle'));
    await shot(page, `upload-unsure-question-${lang}`);
    await page.getByTestId('upAgainLog').click();
    await shown(page, 'upInfoDialog');
    // The log has no attempt for this invoice, which fits an upload that did not arrive, and the
    // user can see that before deciding.
    expect(await text(page, 'upInfoDialog')).toContain(tx(lang, 'up.i.none'));
    await page.getByTestId('upInfoClose').click();
    await page.getByTestId('upInfoDialog').waitFor({ state: 'detached', ...wait });
    // Opening the question and the log sends nothing. The question is still open behind the log,
    // so the button below belongs to it, and the second 7001 comes from that tap alone.
    expect(sends()).toEqual([7001]);
    await page.getByTestId('upAgainGo').click();
    await until('sent again', async () => (await kind(page, '21-7001')) === 'sent');
    expect(sends()).toEqual([7001, 7001]);
  });

  it('no certificate: check only; the invoice log of an uploaded one', async () => {
    await upKnob(run, { cert: false });
    const page = await onUpload(run, lang, SIM_USERS.admin);
    await listed(page);
    await page.getByTestId('upNoCert').waitFor(wait);
    // With an invoice selected, the check button is enabled and the upload button is not, so the
    // missing certificate is what blocks it.
    await pick(page, '21-7001');
    expect([
      await page.getByTestId('upSend').isDisabled(),
      await page.getByTestId('upCheck').isDisabled(),
    ]).toEqual([true, false]);
    expect(await page.getByTestId('upDo-21-7001').isDisabled()).toBe(true);
    // This one is already uploaded in the sample data, so its log has an attempt to show without a
    // run in this test.
    await page.getByTestId('upInfo-21-7010').click();
    await shown(page, 'upInfoDialog');
    expect(await text(page, 'upAttemptStatus')).toBe('CLEARED');
    await shot(page, `upload-log-${lang}`);
    await page.getByTestId('upInfoClose').click();
  });

  it('a reader sees no action bar and, on a card, only the log button', async () => {
    const page = await onUpload(run, lang, SIM_USERS.reader);
    await listed(page);
    expect(await page.getByTestId('upBar').count()).toBe(0);
    expect(await page.getByTestId('upSel-21-7001').count()).toBe(0);
    // Read with the next line: one button on the card, and the log button is there, so it is that
    // one. An action newly offered to readers would raise the count.
    expect(await page.getByTestId('upInv-21-7007').locator('button').count()).toBe(1);
    expect(await page.getByTestId('upInfo-21-7007').count()).toBe(1);
  });

  it('a buyer correction clears the card outcome and reads the list again', async () => {
    const page = await onUpload(run, lang, SIM_USERS.admin);
    await listed(page);
    await page.getByTestId('upChk-21-7002').click();
    await until('checked', async () => (await kind(page, '21-7002')) === 'invalid');
    await page.getByTestId('upFix-21-7002').click();
    await page.getByTestId('pcBuyerDialog').waitFor(wait);
    // The card's data goes in first and the two numbers are typed over it. The other way round,
    // filling from the card could replace what was typed.
    await page.getByTestId('pcBFromCard').click();
    await page.getByTestId('pcB-vat').fill('300511223300003');
    await page.getByTestId('pcB-idNo').fill('1010203040');
    await page.getByTestId('pcBSave').click();
    await page.getByTestId('pcBuyerDialog').waitFor({ state: 'detached', ...wait });
    await page.getByTestId('tellDialog').waitFor(wait);
    expect(await text(page, 'tellDialog')).toContain(tx(lang, 'pc.r.saved'));
    await page.keyboard.press('Escape');
    // Two waits for two things: the outcome of the old check goes away, and the correction button
    // goes once the list read again reports no errors for the invoice.
    await until('the outcome gone', async () => (await page.getByTestId('upOut-21-7002').count()) === 0);
    await until('no errors left', async () => (await page.getByTestId('upFix-21-7002').count()) === 0);
  });

  it('in a dark look: the question, a run and its summary', async () => {
    const page = await onUpload(run, lang, SIM_USERS.admin, { look: 'midnight' });
    await listed(page);
    // One invoice that passes and one with errors, so the question has its skip box to show and
    // the run, with skipping off, ends in one uploaded and one refused: 2, 1, 1, 0.
    await pick(page, '21-7001', '21-7004');
    await page.getByTestId('upSend').click();
    await shown(page, 'upConfirm');
    await shot(page, `upload-question-dark-${lang}`);
    // The delay keeps the run on screen long enough for the shot taken while it is under way.
    run.cloud.fault({ op: 'QvApp/UpSend', times: 1, fault: { kind: 'delay', ms: 1500 } });
    await page.getByTestId('upSkip').uncheck();
    await page.getByTestId('upGo').click();
    await page.getByTestId('upRunText').waitFor(wait);
    await shot(page, `upload-running-dark-${lang}`);
    await summaryIs(page, 'up.run.sent', '2', '1', '1', '0');
    await shot(page, `upload-summary-dark-${lang}`);
    await page.getByTestId('upInfo-21-7004').click();
    await shown(page, 'upInfoDialog');
    // A refused upload leaves an attempt in the log with its own status, unlike the dropped one
    // above, whose log stayed empty.
    expect(await text(page, 'upAttemptStatus')).toBe('NOT_CLEARED');
    await shot(page, `upload-log-dark-${lang}`);
  });
});
