// The daily check, the upload log and the settings page by keyboard, against the host and the stand-in:
// after each action whose control went or was off while it ran, the focus is on that control again or on
// the title of what replaced it, never on the page's body; each outcome reaches the live region; message
// and question dialogs are named by their text and a message opens on its OK. In Arabic and English.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SIM_USERS } from '../sim/company';
import { dialogName, focusOn, focused, listen, long, onKey, saidTimes } from './a11yKit';
import { BOOKS_DAY, until, type Run } from './harness';
import { runPerFile } from './perFile';
import { plain, tx, type Lang } from './homeKit';
import { onPreCheck, text, wait } from './precheckKit';
import { listed, onUpload } from './uploadKit';

let run: Run;

runPerFile({ sim: { today: BOOKS_DAY }, fresh: true }, (r) => (run = r));

/** Puts the focus on the control with the key and presses a key there, as a keyboard user would. */
async function press(page: Page, id: string, key = 'Enter'): Promise<void> {
  // Focuses without a pointer click, so the control holds the focus when its action starts, and
  // the tests can then follow where that focus goes.
  await page.getByTestId(id).focus();
  await page.keyboard.press(key);
}

/** Waits for a dialog to open, checks it is named by `name`, and presses Enter on its focused OK or on `ok`. */
async function answer(page: Page, id: string, name: string, ok?: string): Promise<void> {
  await page.getByTestId(id).waitFor(wait);
  // The name is compared in full here. The role query after it matches a string by part, and adds
  // that the dialog is exposed under that name and is the only one.
  expect(plain(await dialogName(page, id))).toBe(plain(name));
  expect(await page.getByRole('dialog', { name: plain(name) }).count()).toBe(1);
  // Without `ok`, Enter goes to whatever holds the focus, so the caller must know that it is on
  // the OK already; `told` checks this first.
  if (ok) await page.getByTestId(ok).focus();
  await page.keyboard.press('Enter');
  // The focus returns to the page only after the dialog goes, so callers can look for it straight
  // after this.
  await page.getByTestId(id).waitFor({ state: 'detached', ...wait });
}

/** The tell dialog opens on its OK and is named by its message; Enter closes it. */
async function told(page: Page, message: string): Promise<void> {
  await page.getByTestId('tellDialog').waitFor(wait);
  // Checked before `answer`, which moves no focus here and would otherwise press Enter on some
  // other control.
  await focusOn(page, (f) => f.id === 'tellOk', 'the message OK');
  await answer(page, 'tellDialog', message);
}

/**
 * A disabled button can't take the focus or a key press, so the tests wait here before the next
 * action that a running check would block.
 */
const idle = (page: Page) => page.locator('[data-testid="pcRun"]:not([disabled])').waitFor(wait);

describe.each<Lang>(['ar', 'en'])('in %s', (lang) => {
  it('Check again, a failed check and its retry: the verdict takes the focus and is said each time', async () => {
    const page = await onPreCheck(run, lang, SIM_USERS.admin);
    await listen(page);
    await press(page, 'pcRun');
    // The tag is checked as well, so the focus is on the heading itself, not on some element
    // around it.
    await focusOn(page, (f) => f.id === 'pcVerdictText' && f.tag === 'H3', 'the verdict');
    // The announcement is expected to be the verdict with its count of 11, a space, and the line
    // right after the heading. That line is read from the page, so only the count is fixed here.
    const sub = await page.getByTestId('pcVerdict').locator('h3 + div').textContent();
    const words = plain(`${tx(lang, 'pc.v.blocked', '11')} ${sub ?? ''}`);
    await saidTimes(page, words, 1);
    // The same answer again is said again.
    await press(page, 'pcRun');
    // The count runs on over the life of the page: 1 after the first check, 2 after this one and 3
    // after the retry. A live region left with the same text unchanged would stay at 1.
    await saidTimes(page, words, 2);
    await focusOn(page, (f) => f.id === 'pcVerdictText', 'the verdict again');
    run.cloud.fault({ op: 'QvApp/PreCheckApply', times: 1, fault: { kind: 'status', status: 500 } });
    await press(page, 'pcRun');
    await page.getByTestId('pcError').waitFor(wait);
    await focusOn(page, (f) => f.id === 'pcRetry', 'the retry');
    // Pressed without focusing anything first, so the retry works only if the failed check really
    // put the focus on it.
    await page.keyboard.press('Enter');
    await page.getByTestId('pcError').waitFor({ state: 'detached', ...wait });
    await focusOn(page, (f) => f.id === 'pcVerdictText', 'the verdict after the retry');
    await saidTimes(page, words, 3);
    await page.context().close();
  });

  it('holding switched on and off: the question named by its text, the focus back on the switch, the state said', async () => {
    const page = await onPreCheck(run, lang, SIM_USERS.admin);
    await listen(page);
    // On first, then off, so the test ends with holding switched off again.
    for (const [q, state] of [
      ['pc.hold.enableQ', 'pc.hold.on'],
      ['pc.hold.disableQ', 'pc.hold.off'],
    ] as const) {
      // The second pass must not press the switch while the work started by the first is still
      // going on.
      await idle(page);
      await press(page, 'pcHoldSwitch', 'Space');
      await answer(page, 'confirmDialog', tx(lang, q), 'confirmOk');
      // The two passes say different states, so each sentence is expected once.
      await saidTimes(page, tx(lang, 'pc.hold.is', tx(lang, state)), 1);
      await focusOn(page, (f) => f.id === 'pcHoldSwitch', 'the hold switch');
    }
    await page.context().close();
  });

  it('a release and its message; a held card released from the held view hands the focus to its neighbour', async () => {
    const page = await onPreCheck(run, lang, SIM_USERS.admin);
    await listen(page);
    // Holding is switched on first, since a release needs held cards.
    await press(page, 'pcHoldSwitch', 'Space');
    await answer(page, 'confirmDialog', tx(lang, 'pc.hold.enableQ'), 'confirmOk');
    await page.getByTestId('pcHeld-23-7005').waitFor(wait);
    await idle(page);
    await press(page, 'pcRelease-23-7005');
    await answer(page, 'confirmDialog', tx(lang, 'pc.act.releaseQ'), 'confirmOk');
    // This release is told in a dialog because its card stays in the list; the one further down
    // takes its card out of the view and tells nothing.
    await told(page, tx(lang, 'pc.act.released'));
    // Still listed (it has its error), no longer held: the focus is on its card.
    await focusOn(
      page,
      (f) => f.tag === 'ARTICLE' && f.within.includes('pcInv-23-7005'),
      'the released card',
    );
    await saidTimes(page, tx(lang, 'pc.act.released'), 1);

    await idle(page);
    await press(page, 'pcShow-held');
    // Two cards are needed at least: one to release and a neighbour to receive the focus.
    await until('the held view', async () => (await page.locator('[data-testid^="pcInv-"]').count()) > 1);
    const keys = await page
      .locator('[data-testid^="pcInv-"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!));
    // The cards come in page order, so once the first is released the second moves into its place.
    const [gone, next] = [keys[0]!, keys[1]!];
    // The card and its button share the invoice's key: 'pcInv-21-7002' loses its first six
    // characters and becomes 'pcRelease-21-7002'.
    await press(page, 'pcRelease-' + gone.slice('pcInv-'.length));
    await answer(page, 'confirmDialog', tx(lang, 'pc.act.releaseQ'), 'confirmOk');
    // Its card gone, no message is told: the release is said, the focus is on the card that took its place.
    await page.getByTestId(gone).waitFor({ state: 'detached', ...wait });
    // Two, because the first release on this page said the same words.
    await saidTimes(page, tx(lang, 'pc.act.released'), 2);
    await focusOn(page, (f) => f.tag === 'ARTICLE' && f.within.includes(next), 'the next held card');
    // `count` doesn't wait, so it comes after the focus has settled on the next card, when a
    // message would have shown.
    expect(await page.getByTestId('tellDialog').count()).toBe(0);
    await page.context().close();
  });

  it("the buyer dialog's Escape and Save hand the focus back to the button or its card; the save is said", async () => {
    const page = await onPreCheck(run, lang, SIM_USERS.admin);
    await listen(page);
    // The order is read before the save, because afterwards the card may be gone and its neighbour
    // could no longer be worked out.
    const keys = await page
      .locator('[data-testid^="pcInv-"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!));
    const next = keys[keys.indexOf('pcInv-21-7002') + 1]!;
    await press(page, 'pcFix-21-7002');
    await page.getByTestId('pcBuyerDialog').waitFor(wait);
    await page.keyboard.press('Escape');
    await page.getByTestId('pcBuyerDialog').waitFor({ state: 'detached', ...wait });
    await focusOn(page, (f) => f.id === 'pcFix-21-7002', 'the correct-the-buyer button');

    // Reopens the dialog with the focus that Escape gave back, which shows that the button is
    // usable and not just marked as focused.
    await page.keyboard.press('Enter');
    await page.getByTestId('pcBuyerDialog').waitFor(wait);
    await page.getByTestId('pcBFromCard').click();
    await page.getByTestId('pcB-vat').fill('300511223300003');
    await page.getByTestId('pcB-idNo').fill('1010203040');
    await press(page, 'pcBSave');
    await page.getByTestId('pcBuyerDialog').waitFor({ state: 'detached', ...wait });
    await page.getByTestId('tellDialog').waitFor(wait);
    // The dialog's text ends with its button's label, so as many characters as the label has are
    // cut from the end. What remains is the whole message, which then serves as the expected name
    // and announcement.
    const message = (await text(page, 'tellDialog')).slice(0, -tx(lang, 'btn.ok').length);
    // Only the start is known beforehand; what follows it depends on the result of the save.
    expect(message.startsWith(plain(tx(lang, 'pc.r.saved')))).toBe(true);
    await told(page, message);
    await saidTimes(page, message, 1);
    // Its card, or the one that took its place once the correction took it out of the view.
    const stays = (await page.getByTestId('pcInv-21-7002').count()) === 1;
    // Both outcomes are allowed, but each has one right place: the card itself if it is still
    // listed, else the one that followed it.
    await focusOn(page, onKey(stays ? 'pcInv-21-7002' : next), 'the corrected card');
    await page.context().close();
  });

  it("a re-check's message closed, the focus is back on its button or its card", async () => {
    const page = await onPreCheck(run, lang, SIM_USERS.admin);
    await press(page, 'pcRecheck-21-7013');
    await page.getByTestId('tellDialog').waitFor(wait);
    // `told` isn't used because the message's wording isn't fixed here; only its OK and the way
    // back matter.
    await focusOn(page, (f) => f.id === 'tellOk', 'the message OK');
    await page.keyboard.press('Enter');
    await page.getByTestId('tellDialog').waitFor({ state: 'detached', ...wait });
    await focusOn(page, onKey('pcInv-21-7013'), 'the re-checked card');
    await page.context().close();
  });

  it("the help's message is named by its text and opens on its OK; closed, the focus is back on the help button", async () => {
    const page = await onPreCheck(run, lang, SIM_USERS.admin);
    await press(page, 'pcHelp');
    // Covers the name, the opening on the OK and the closing in one step, which leaves only the
    // return of the focus to check.
    await told(page, tx(lang, 'pc.help'));
    await focusOn(page, (f) => f.id === 'pcHelp', 'the help button');
    await page.context().close();
  });

  it('check and upload runs: the run line, then the summary, take the focus; the summary is said', async () => {
    const page = await onUpload(run, lang, SIM_USERS.admin);
    await listed(page);
    await listen(page);
    await press(page, 'upSel-21-7001', 'Space');
    // The choice must have reached the page before the check starts, or there would be nothing to
    // check.
    await until('one chosen', async () => (await page.getByTestId('upSelCount').count()) === 1);
    // Holds the run open for 1.5 seconds. An instant answer could move the focus on to the summary
    // before the run line is ever seen with it.
    run.cloud.fault({ op: 'QvApp/UpCheck', times: 1, fault: { kind: 'delay', ms: 1500 } });
    await press(page, 'upCheck');
    await focusOn(page, (f) => f.id === 'upRunText', 'the run line');
    await focusOn(page, (f) => f.id === 'upSummary', 'the summary');
    // The summary is read from the page only once it has the focus, so the text compared is that
    // of the finished run.
    await saidTimes(page, await text(page, 'upSummary'), 1);

    // The upload button has to be enabled again after the check, or it could not take the focus.
    await page.getByTestId('upSend').and(page.locator(':not([disabled])')).waitFor(wait);
    run.cloud.fault({ op: 'QvApp/UpSend', times: 1, fault: { kind: 'delay', ms: 1500 } });
    await press(page, 'upSend');
    await page.getByTestId('upConfirm').waitFor(wait);
    await press(page, 'upGo');
    await focusOn(page, (f) => f.id === 'upRunText', 'the run line of the upload');
    await focusOn(page, (f) => f.id === 'upSummary', 'the summary of the upload');
    // Read anew, since the summary now shown belongs to the upload and not to the check before it.
    await saidTimes(page, await text(page, 'upSummary'), 1);
    // Looked at once more after the announcement, in case the focus was dropped after it had first
    // arrived.
    expect((await focused(page)).tag).not.toBe('BODY');
    await page.context().close();
  });

  it("the upload log's failed reload hands the focus to its retry; read again, back to the refresh", async () => {
    const page = await onUpload(run, lang, SIM_USERS.admin);
    await listed(page);
    // Set only after the first list has been read, so it is the reload that fails and not the
    // opening of the page.
    run.cloud.fault({ op: 'QvApp/UpList', times: 1, fault: { kind: 'status', status: 500 } });
    await press(page, 'upRun');
    await page.getByTestId('upError').waitFor(wait);
    await focusOn(page, (f) => f.id === 'upRetry', 'the retry');
    await page.keyboard.press('Enter');
    await page.getByTestId('upError').waitFor({ state: 'detached', ...wait });
    // The error goes first and the rows come after it; the focus is looked for once both have
    // happened.
    await listed(page);
    await focusOn(page, (f) => f.id === 'upRun', 'the refresh button');
    await page.context().close();
  });

  it("one invoice's upload question is named by its question", async () => {
    const page = await onUpload(run, lang, SIM_USERS.admin);
    await listed(page);
    await press(page, 'upDo-21-7001');
    await page.getByTestId('upConfirm').waitFor(wait);
    // The question is taken from the dialog's own content, the first block in it, so the test
    // doesn't depend on its exact wording.
    const question = await page
      .getByTestId('upConfirm')
      .locator('.MuiDialogContent-root > div > div')
      .first();
    const name = plain(await question.textContent());
    // Two empty texts would be equal, so a dialog with neither a question nor a name would pass
    // the next check without this.
    expect(name.length).toBeGreaterThan(0);
    expect(plain(await dialogName(page, 'upConfirm'))).toBe(name);
    // Leaves without uploading, so the invoice keeps its upload button for the focus to return to.
    await page.keyboard.press('Escape');
    await page.getByTestId('upConfirm').waitFor({ state: 'detached', ...wait });
    await focusOn(page, (f) => f.id === 'upDo-21-7001', 'the upload button');
    await page.context().close();
  });

  it('the settings page opens on its title: a main, a named tab list, tabs that control their named panel', async () => {
    const page = await onUpload(run, lang, SIM_USERS.admin);
    await press(page, 'upSettings');
    await page.getByTestId('settingsPage').waitFor(wait);
    await focusOn(page, (f) => f.id === 'setTitle' && f.tag === 'H1', 'the settings title');
    // Screens that are hidden stay in the page, so the counts and role queries go through the one
    // shown. The locator is looked up anew at each use and follows a change of screen.
    const shown = page.locator('[data-route]:not([hidden])');
    expect(await shown.locator('main').count()).toBe(1);
    const tabs = shown.getByRole('tablist', { name: tx(lang, 'set.title') });
    expect(await tabs.getByRole('tab').count()).toBe(4);
    for (const [tab, body, name] of [
      ['setTabUp', 'setUpPage', 'set.tab.up'],
      ['setTabWatch', 'setWatchPage', 'set.tab.watch'],
      ['setTabReturn', 'setReturnPage', 'set.tab.return'],
      ['setTabGeneral', 'setGeneralPage', 'set.tab.general'],
    ] as const) {
      await press(page, tab);
      await page.getByTestId(body).waitFor(wait);
      const t = page.getByTestId(tab);
      // The tab's id equals its test id, and it must be the selected one after Enter.
      expect([await t.getAttribute('id'), await t.getAttribute('aria-selected')]).toEqual([tab, 'true']);
      // The panel is found by the tab's own label, so a panel without a name, or named after
      // another tab, gives a count of 0.
      const panel = shown.getByRole('tabpanel', { name: tx(lang, name) });
      expect(await panel.count()).toBe(1);
      // Ties the two together from the tab's side: the id it says it controls is the id of the
      // panel found by name.
      expect(await t.getAttribute('aria-controls')).toBe(await panel.getAttribute('id'));
      expect(await panel.getByTestId(body).count()).toBe(1);
    }
    await press(page, 'pageBack');
    await page.getByTestId('settingsPage').waitFor({ state: 'detached', ...long });
    // The page was opened from this button by keyboard, so going back must return there.
    await focusOn(page, (f) => f.id === 'upSettings', 'the settings button');
    await page.context().close();
  });
});
