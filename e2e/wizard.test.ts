// The audit wizard and its dialogs on the test bench, against the stand-in, in Arabic and English.
import { describe, expect, it } from 'vitest';
import { SIM_USERS, type SimUser } from '../sim/company';
import { dialogShot } from './dialogKit';
import { BOOKS_DAY, shot, type Run } from './harness';
import { runPerFile } from './perFile';
import { plain, tx as text, type Lang } from './homeKit';
import {
  clearStepAndNext,
  openWizard as openWizardOn,
  skip,
  WIZ_FROM as FROM,
  WIZ_TO as TO,
} from './wizardKit';

/** Waits for a state; loaded machines answer slowly. */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 });

/**
 * Filled by runPerFile's callback below; the helpers read it at call time.
 */
let run: Run;

runPerFile({ page: 'testbed', sim: { today: BOOKS_DAY }, fresh: true }, (r) => (run = r));

const openWizard = (lang: Lang, user: SimUser = SIM_USERS.admin, width = 1280) =>
  openWizardOn(run, lang, user, width);

const wizPosts = () => run.cloud.received.filter((r) => r.op === 'QvApp/WizData');
/**
 * Takes the field name first and gives back a reader for a request. The result is undefined when
 * the request has no fields or lacks that name; with a repeated name the first one counts.
 */
const field = (name: string) => (r: { fields: Array<[string, string]> | null }) =>
  r.fields?.find(([k]) => k === name)?.[1];

async function changeBooks(): Promise<void> {
  const res = await fetch(run.cloud.base + '/_sim/books', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ change: 'addSale', date: '2026-11-10' }),
  });
  expect(res.status).toBe(200);
}

describe.each<Lang>(['ar', 'en'])('wizard in %s', (lang) => {
  it('walks from the first step to approval with a skip and an undo, then saves the snapshot; a change of the books makes both stale', async () => {
    const page = await openWizard(lang);
    const card = page.getByTestId('stepCard-1');
    await card.waitFor();
    expect(await page.getByTestId('wizHead').innerText()).toContain(text(lang, 'wz.notStarted'));

    // An error needs its reason; the dialog stays open until one is given.
    await page.getByTestId('skip-notacc').click();
    await page.getByTestId('skipDialog').waitFor();
    // Spaces alone count as no reason: the dialog stays and shows its message.
    await page.getByTestId('reasonField').fill('   ');
    await page.getByTestId('reasonOk').click();
    await poll(() => page.getByTestId('reasonError').innerText()).toBe(text(lang, 'wz.need'));
    await page.getByTestId('reasonField').fill('  رفعت يوم الأحد  ');
    await page.getByTestId('reasonOk').click();
    await page.getByTestId('unskip-notacc').waitFor();
    // The reason arrives without the spaces typed around it. The wait for the undo button comes
    // first, so the last request is this skip.
    expect(field('reason')(wizPosts().at(-1)!)).toBe('رفعت يوم الأحد');
    expect(await page.getByTestId('tag-notacc').innerText()).toBe(text(lang, 'wz.skipped'));
    expect(await page.getByTestId('skipInfo-notacc').innerText()).toContain('رفعت يوم الأحد');
    // A skipped note loses its link to the list; undoing the skip brings it back, as the click on
    // it further down needs.
    expect(await page.getByTestId('open-notacc').count()).toBe(0);

    // Undo the skip: asked first, then the note is open again.
    await page.getByTestId('unskip-notacc').click();
    await page.getByTestId('confirmDialog').waitFor();
    expect(await page.getByTestId('confirmDialog').innerText()).toContain(text(lang, 'wz.unskipAsk'));
    await page.getByTestId('confirmOk').click();
    await page.getByTestId('skip-notacc').waitFor();
    expect(await page.getByTestId('skipInfo-notacc').count()).toBe(0);

    // A note row opens the list that explains it.
    await page.getByTestId('open-notacc').click();
    // The bench shows the request for the list as text joined by bars, so this checks that the
    // wizard's own period, FROM to TO, is handed on.
    expect(await page.getByTestId('detailStub').innerText()).toBe(`fix|pending|0|${FROM}|${TO}|50`);
    await page.getByTestId('detailBack').click();
    await card.waitFor();
    await shot(page, `wizard-step-notes-${lang}`);

    await skip(page, 'notacc', 'uploaded on Sunday');
    await clearStepAndNext(page, 1);
    await clearStepAndNext(page, 2);
    // Step 3 has nothing to clear, so a plain Next is enough and no question follows. The loop in
    // the restart test relies on the same thing.
    expect(await page.getByTestId('wizNoItems').innerText()).toBe(text(lang, 'wz.noItems'));
    await page.getByTestId('wzNext').click();
    await clearStepAndNext(page, 4);
    // Four of four, although the wizard has five steps: the fifth, where the approval and the
    // snapshot are made, is not counted among the checks.
    await expect
      .poll(async () => plain(await page.getByTestId('wizDone').innerText()))
      .toBe(text(lang, 'wz.done', '4', '4'));
    expect(await page.getByTestId('wzCheck').count()).toBe(0);
    expect(await page.getByTestId('wzNext').count()).toBe(0);

    await page.getByTestId('wzApprove').click();
    await page.getByTestId('approveDialog').waitFor();
    await dialogShot(page, 'approveDialog', `wizard-approve-${lang}`);
    await page.getByTestId('reasonField').fill('checked with the books');
    await page.getByTestId('reasonOk').click();
    await page.getByTestId('wzUnapprove').waitFor();
    expect(await page.getByTestId('stepState').innerText()).toContain('(checked with the books)');
    expect(await page.getByTestId('wzApprove').count()).toBe(0);

    // The filed-return snapshot, its figures typed as the user would.
    await page.getByTestId('wzSnap').click();
    await page.getByTestId('snapDialog').waitFor();
    // Both spellings must be sent as `12345.50`: the Arabic digits, the thousands and decimal
    // signs and the outer spaces are normalised, and the final zero stays.
    await page.getByTestId('snOut').fill(lang === 'ar' ? ' ١٢٬٣٤٥٫٥٠ ' : ' 12,345.50 ');
    // One bad figure stops the save and is marked at its own field; the good figure beside it gets
    // no error.
    await page.getByTestId('snIn').fill('12x');
    await page.getByTestId('snSave').click();
    await poll(() => page.getByTestId('snInError').innerText()).toBe(text(lang, 'sn.badNum'));
    expect(await page.getByTestId('snOutError').count()).toBe(0);
    await page.getByTestId('snIn').fill(lang === 'ar' ? '٩٨٧٫٢٥' : '987.25');
    // The calendar opens on the page's today, the stand-in's day: the first day of its month.
    const day1 = `${run.today.slice(0, 7)}-01`;
    await page.getByTestId('snOn').click();
    const calendar = page.getByTestId('dateDialog');
    // The first cell that can be picked is the first of the month, so the result is `day1` without
    // naming a day in the test.
    await calendar.locator('button[role="gridcell"]:not([disabled])').first().click();
    await page.getByTestId('dateOk').click();
    await poll(() => page.getByTestId('snOn').innerText()).toBe(day1);
    await page.getByTestId('snRef').fill(' VAT-2026-Q4 ');
    await page.getByTestId('snSave').click();
    await poll(() => page.getByTestId('snack').innerText()).toBe(text(lang, 'sn.saved'));
    // The notice has been seen by now, so the last SnapTake request is the one just saved.
    const sent = run.cloud.received.filter((r) => r.op === 'QvApp/SnapTake').at(-1)!;
    // Form fields travel as text, so the figures and the `replace` flag are compared as strings.
    expect(['filedOut', 'filedIn', 'filedOn', 'filedRef', 'replace'].map((k) => field(k)(sent))).toEqual([
      '12345.50',
      '987.25',
      day1,
      'VAT-2026-Q4',
      'false',
    ]);
    await page.getByTestId('wzSnap').waitFor({ state: 'detached' });
    const taken = run.cloud.received.length;
    expect(taken).toBeGreaterThan(0);
    // The message is built with an empty argument and trimmed, which leaves its fixed wording. The
    // time of the snapshot is therefore not compared. The stale approval is checked the same way
    // below.
    expect(await page.getByTestId('stepState').innerText()).toContain(text(lang, 'wz.snapAt', '').trim());

    // The books change: a check of step 1 shows the skip open again and the approval out of date.
    await changeBooks();
    await page.getByTestId('step-1').click();
    await page.getByTestId('wzCheck').click();
    // The check runs on the server, so the stale mark is polled; once it is there, the counts that
    // follow need no wait.
    await poll(() => page.getByTestId('skipInfo-notacc').getAttribute('data-stale')).toBe('true');
    // A stale skip offers both actions: skip again for the new state, or take the old skip back. A
    // fresh skip showed the undo alone. The approval on step 5 follows the same pattern.
    expect(await page.getByTestId('skip-notacc').count()).toBe(1);
    expect(await page.getByTestId('unskip-notacc').count()).toBe(1);
    expect(await page.getByTestId('tag-notacc').innerText()).not.toBe(text(lang, 'wz.skipped'));
    await page.getByTestId('step-5').click();
    await page.getByTestId('stepCard-5').waitFor();
    expect(await page.getByTestId('wzApprove').count()).toBe(1);
    expect(await page.getByTestId('wzUnapprove').count()).toBe(1);
    expect(await page.getByTestId('stepState').innerText()).toContain(text(lang, 'wz.staleAp', '').trim());
  });

  it('restarts the audit; moving on from an incomplete step asks first; a refusal shows its message', async () => {
    const page = await openWizard(lang);
    await page.getByTestId('stepCard-1').waitFor();
    // The first check starts the audit, and the restart button appears with it.
    await page.getByTestId('wzCheck').click();
    await page.getByTestId('wzReset').waitFor();

    // Incomplete: Cancel sends nothing, Move on records the move.
    const before = wizPosts().length;
    await page.getByTestId('wzNext').click();
    await page.getByTestId('confirmDialog').waitFor();
    await page.getByTestId('confirmCancel').click();
    await page.getByTestId('confirmDialog').waitFor({ state: 'detached' });
    expect(wizPosts().length).toBe(before);
    // Walks from step 1 to step 5. Steps 1, 2 and 4 are incomplete and ask first; step 3 has no
    // items and moves at once. Waiting for the next card matters because Next has the same id on
    // each step, so a quick second click could hit the old one.
    for (let no = 1; no < 5; no++) {
      await page.getByTestId('wzNext').click();
      if (no !== 3) await page.getByTestId('confirmOk').click();
      await page.getByTestId('stepCard-' + (no + 1)).waitFor();
    }
    // Approval before every step is complete: the server's refusal in the page's language, in the dialog.
    await page.getByTestId('wzApprove').click();
    await page.getByTestId('reasonField').fill('all seen');
    await page.getByTestId('reasonOk').click();
    const refused = page.getByTestId('approveDialog').getByTestId('sendError');
    await refused.waitFor();
    expect(await refused.innerText()).toBe(
      lang === 'ar' ? 'الاعتماد يحتاج اكتمال كل خطوات الفحص.' : 'Approval needs every check step complete.',
    );
    // A refusal must not cost the user what was typed: the dialog is still open with the note in
    // it.
    expect(await page.getByTestId('reasonField').inputValue()).toBe('all seen');
    await page.getByTestId('reasonCancel').click();
    await page.getByTestId('approveDialog').waitFor({ state: 'detached' });
    await page.getByTestId('step-1').click();
    // Step 1 keeps a mark that it was left while incomplete, recorded when Move on was confirmed.
    expect(await page.getByTestId('stepState').innerText()).toContain(text(lang, 'wz.moved'));

    await page.getByTestId('wzReset').click();
    await page.getByTestId('confirmOk').click();
    await poll(() => page.getByTestId('wizHead').innerText()).toContain(text(lang, 'wz.notStarted'));
    // After the restart the later steps are locked again and the restart button is gone, as before
    // the first check.
    expect(await page.getByTestId('step-2').isDisabled()).toBe(true);
    expect(await page.getByTestId('wzReset').count()).toBe(0);
  });

  it('a dialog dismissed by Escape leaves nothing half done', async () => {
    const page = await openWizard(lang);
    await page.getByTestId('stepCard-1').waitFor();
    const before = wizPosts().length;
    await page.getByTestId('skip-hdr').click();
    await page.getByTestId('skipDialog').waitFor();
    await page.getByTestId('reasonField').fill('half typed');
    await page.keyboard.press('Escape');
    await page.getByTestId('skipDialog').waitFor({ state: 'detached' });
    // This note accepts an empty reason, unlike `notacc`, which is refused without one.
    await skip(page, 'hdr', '');
    await page.getByTestId('unskip-hdr').click();
    await page.getByTestId('confirmDialog').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('confirmDialog').waitFor({ state: 'detached' });
    // Exactly one write, the skip of `hdr`. The skip dialog left by Escape and the undo question
    // left by Escape sent nothing, so the skip still stands.
    expect(wizPosts().length).toBe(before + 1);
    expect(await page.getByTestId('unskip-hdr').count()).toBe(1);
    // Opened again, the skip dialog starts empty.
    await page.getByTestId('skip-notacc').click();
    // The text typed before Escape must not turn up under another note.
    expect(await page.getByTestId('reasonField').inputValue()).toBe('');
  });

  it('a read-only user sees the steps and no writing action; Next moves on screen only', async () => {
    const admin = await openWizard(lang);
    // The admin finishes step 1 first. Progress is kept on the server, so the reader's own window
    // opens on step 2.
    await clearStepAndNext(admin, 1);
    const page = await openWizard(lang, SIM_USERS.reader, 600);
    expect(await page.getByTestId('wizReadOnly').innerText()).toBe(text(lang, 'wz.readOnly'));
    await page.getByTestId('stepCard-2').waitFor();
    // The id is passed as the assertion's message, so a failure names the button that should not
    // be there.
    for (const id of ['wzReset', 'wzCheck', 'wzApprove', 'wzSnap'])
      expect(await page.getByTestId(id).count(), id).toBe(0);
    // The hyphen in the prefix matters: `skipInfo-` rows, which only inform, do not match, while
    // the skip and undo buttons do.
    expect(await page.locator('[data-testid^="skip-"], [data-testid^="unskip-"]').count()).toBe(0);
    // Looking at the list behind a note stays possible for a reader.
    expect(await page.getByTestId('open-buynovat').count()).toBe(1);
    // Step 3 is locked: no Next.
    expect(await page.getByTestId('wzNext').count()).toBe(0);
    // The strip scrolls at this width.
    expect(await page.getByTestId('stepStrip').count()).toBe(1);
    // Step 1 is complete and step 2 is open, so Next is offered here even to a reader.
    await page.getByTestId('step-1').click();
    await page.getByTestId('stepCard-1').waitFor();
    // The chevron points the way the language reads.
    expect(
      await page
        .getByTestId('wzNext')
        .locator('svg')
        .evaluate((e) => getComputedStyle(e).transform),
    ).toBe(lang === 'ar' ? 'matrix(-1, 0, 0, 1, 0, 0)' : 'none');
    const before = wizPosts().length;
    await page.getByTestId('wzNext').click();
    await page.getByTestId('stepCard-2').waitFor();
    // The count already includes the admin's writes. The reader's Next changes the card shown and
    // adds no request.
    expect(wizPosts().length).toBe(before);
  });
});
