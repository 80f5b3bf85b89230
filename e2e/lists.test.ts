// The analysis lists on the test bench, against the stand-in: every list the panel offers, review marks,
// the header sync, the snapshot list, a read-only user and a capped list scrolled to its end.
import { describe, expect, it } from 'vitest';
import { SIM_USERS } from '../sim/company';
import { ripplesDone, shot, type Run } from './harness';
import { runPerFile } from './perFile';
import { tx, type Lang } from './homeKit';
import { bench as benchOf, cards, openList } from './listsKit';

const TODAY = '2026-03-15';
/**
 * Filled in by the callback handed to runPerFile, so it has no value while the file loads. Read it
 * only inside a test or a function that a test calls.
 */
let run: Run;

runPerFile({ page: 'testbed', sim: { today: TODAY }, fresh: true }, (r) => (run = r));

/**
 * Reads run when called, not when the file loads. With no user given, undefined reaches the kit's
 * default parameter and the administrator is signed in.
 */
const bench = (lang: Lang, user?: { store: string; userName: string; password: string }) =>
  benchOf(run, lang, user);

describe.each<Lang>(['ar', 'en'])('analysis lists in %s', (lang) => {
  it('opens every list the panel offers, and a row shows the figures of the answer', async () => {
    const page = await bench(lang);
    const kinds = ['dash', 'chk', 'dups', 'buy', 'ent', 'itm', 'brn', 'fix'];
    // The kinds share one page, so each pass goes back and waits for listsHome before the next
    // button is clicked.
    for (const k of kinds) {
      await page.getByTestId('list-' + k).click();
      await page.getByTestId('listSummary').waitFor();
      expect(await page.getByTestId('detailPage').getAttribute('data-kind')).toBe(k);
      // count() answers at once without waiting for rows, so it is polled until the first cards
      // are there.
      await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
      await page.getByTestId('detailBack').click();
      await page.getByTestId('listsHome').waitFor();
    }
    // The panel has no button for snapshots; the snapshot test opens that kind through the bench
    // with a snapId.
    expect(await page.getByTestId('list-snp').count()).toBe(0);

    // A branch row: its net VAT as the stand-in answered it.
    await page.getByTestId('list-brn').click();
    const first = cards(page).first();
    await first.waitFor();
    const answer = run.cloud.received.filter((r) => r.op === 'QvApp/BranchTaxData').length;
    expect(answer).toBeGreaterThan(0);
    const text = await first.textContent();
    // The pattern needs a comma group and two decimals in Latin digits, in Arabic too. It is not
    // anchored: 12,345.67 passes through its part 2,345.67, while 987.25 has no group and does not
    // match.
    expect(text).toMatch(/[0-9],[0-9]{3}\.[0-9]{2}/);
    await shot(page, `lists-brn-${lang}`);
  });

  it('marks rows reviewed and justified, hides and shows them, and undoes a mark', async () => {
    const page = await bench(lang);
    await openList(page, 'chk', { section: 'rows' });
    const before = await cards(page).count();
    // The id is kept as text because a first() locator is resolved anew on each use and would
    // point at the next row once this one is gone.
    const firstId = (await cards(page).first().getAttribute('data-testid'))!;
    // slice(4) drops the leading "row-", and the rest is shared by the row's buttons: "row-rows-7"
    // gives "mark-rows-7" and "undo-rows-7".
    await page.getByTestId('mark-' + firstId.slice(4)).click();
    await page.getByTestId('reviewDialog').waitFor();
    await page.getByTestId('rvSt2').click();
    await page.getByTestId('rvNote').fill('  checked with the buyer  ');
    await page.getByTestId('rvSave').click();
    await expect.poll(() => page.getByTestId(firstId).count()).toBe(0);
    // Read once, without polling, which is why it comes after the wait for the row to leave the
    // list.
    expect(await page.evaluate(() => window.listsBench.stale())).toBe(true);

    // Reviewed rows are hidden at first; this click brings the marked row back so that its note
    // and its undo button can be reached.
    await page.getByTestId('showReviewed').click();
    const marked = page.getByTestId(firstId);
    await marked.waitFor();
    expect(await marked.textContent()).toContain('checked with the buyer');
    await shot(page, `lists-chk-marked-${lang}`);

    await page.getByTestId('undo-' + firstId.slice(4)).click();
    await page.getByTestId('confirmOk').click();
    // The mark button coming back on the same row is the proof that the undo went through.
    await page.getByTestId('mark-' + firstId.slice(4)).waitFor();

    // The second click hides reviewed rows again. Without it the rows marked by markAll would stay
    // in view and listNone would not appear.
    await page.getByTestId('showReviewed').click();
    await page.getByTestId('markAll').click();
    await page.getByTestId('rvSave').click();
    await page.getByTestId('listNone').waitFor();
    expect(before).toBeGreaterThan(0);
  });

  it.each(['chk', 'buy', 'itm'])('%s: a reviewed and a justified row show their marks', async (kind) => {
    const page = await bench(lang);
    await openList(page, kind);
    const marks: Array<[string, 1 | 2]> = [];
    // Each pass takes whichever row is first at that moment. The wait for the row to disappear, at
    // the end of the pass, is what makes the second pass pick a different row; without it both
    // marks could land on the same one.
    for (const st of [1, 2] as const) {
      const id = (await cards(page).first().getAttribute('data-testid'))!;
      await page.getByTestId('mark-' + id.slice(4)).click();
      await page.getByTestId('rvSt' + st).click();
      await page.getByTestId('rvNote').fill(st === 1 ? 'corrected in the books' : 'correct as it is');
      await page.getByTestId('rvSave').click();
      await expect.poll(() => page.getByTestId(id).count()).toBe(0);
      marks.push([id, st]);
    }
    await page.getByTestId('showReviewed').click();
    for (const [id, st] of marks) {
      const card = page.getByTestId(id);
      await card.waitFor();
      // The label is looked up by status in the page's language: status 2 is compared with the
      // text under "rv.2".
      expect(await card.textContent()).toContain(tx(lang, 'rv.' + st));
      expect(await page.getByTestId('undo-' + id.slice(4)).count()).toBe(1);
    }
    await ripplesDone(page);
    await shot(page, `lists-${kind}-marks-${lang}`);
  });

  it('applies header fixes as an administrator', async () => {
    const page = await bench(lang);
    await openList(page, 'fix', { section: 'headers' });
    const chip = page.getByTestId('sec-headers');
    // The chip's text is compared as a whole, before and after, so the test needs no knowledge of
    // how the count is written in either language.
    const before = await chip.textContent();
    const id = (await cards(page).first().getAttribute('data-testid'))!;
    await page.getByTestId('pick-' + id.slice(4)).check();
    await page.getByTestId('syncHeaders').click();
    await page.getByTestId('confirmOk').click();
    await page.getByTestId('tellDialog').waitFor();
    // Two ones are needed in the text, with no line break between them: "1 of 1" matches, a lone
    // "1" does not.
    expect(await page.getByTestId('tellDialog').textContent()).toMatch(/1.*1/);
    await page.getByTestId('tellOk').click();
    // The row has to be gone before the chip is read below, as that read is made once and not
    // polled.
    await expect.poll(() => page.getByTestId(id).count()).toBe(0);
    expect(await chip.textContent()).not.toBe(before);
    await shot(page, `lists-fix-${lang}`);
  });

  it('opens a stored snapshot and deletes it', async () => {
    const page = await bench(lang);
    await openList(page, 'snp', { snapId: 1 });
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
    await page.getByTestId('snapDelete').click();
    await page.getByTestId('confirmOk').click();
    // Nothing clicks back here: confirming the deletion must itself lead to the lists' home.
    await page.getByTestId('listsHome').waitFor();
  });
});

describe.each<[Lang, string]>([
  ['ar', 'فهرس المستندات المرفوعة لم يكتمل بعد.'],
  ['en', 'The uploaded documents index is not complete yet.'],
])('while the index is rebuilt, in %s', (lang, message) => {
  it('a list on the archive shows the server refusal, and reads again once the index is built', async () => {
    const page = await bench(lang);
    await page.evaluate(() => window.listsBench.resetIndex());
    // Opened directly rather than with openList, which waits for listSummary, while this test
    // first expects the refusal.
    await page.evaluate(() => window.listsBench.open('dups'));
    const error = page.getByTestId('listError');
    await error.waitFor();
    expect(await error.textContent()).toContain(message);
    // A refusal must also end the read: no loading sign is left and the reload button can be used
    // again.
    expect(await page.getByTestId('listLoading').count()).toBe(0);
    expect(await page.getByTestId('detailReload').isEnabled()).toBe(true);

    // The index has to be complete before the retry, or the retry would meet the same refusal.
    expect(await page.evaluate(() => window.listsBench.buildIndex())).toBe(true);
    await page.getByTestId('listRetry').click();
    await page.getByTestId('listSummary').waitFor();
    expect(await error.count()).toBe(0);
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0);

    // A reload during a second rebuild keeps the rows read before beneath the refusal.
    await page.evaluate(() => window.listsBench.resetIndex());
    await page.getByTestId('detailReload').click();
    await error.waitFor();
    expect(await error.textContent()).toContain(message);
    expect(await cards(page).count()).toBeGreaterThan(0);
  });
});

describe('a read-only user', () => {
  it('sees no writing action, and the chips still work', async () => {
    const page = await bench('en', SIM_USERS.reader);
    await openList(page, 'chk', { section: 'rows', readOnly: true, admin: false });
    // Rows must be present first, since on an empty list a count of zero mark buttons would prove
    // nothing.
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
    expect(await page.locator('[data-testid^="mark-"]').count()).toBe(0);
    expect(await page.getByTestId('markAll').count()).toBe(0);
    await page.getByTestId('showReviewed').click();
    // The click is the check: Playwright waits for the chip to be visible and enabled, and the
    // test times out if it never is.
    await page.getByTestId('kind-1').click();
  });
});

describe('a capped list', () => {
  it('opens with 3,000 rows and scrolls to its end', async () => {
    const res = await fetch(`${run.cloud.base}/_sim/longList`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ rows: 3500 }),
    });
    expect(res.ok).toBe(true);
    const page = await bench('en');
    await openList(page, 'chk', { section: 'rows' });
    await page.getByTestId('shownLine').waitFor();
    expect(await page.getByTestId('shownLine').textContent()).toContain('3,000');
    // Only the rows in view are built.
    expect(await cards(page).count()).toBeLessThan(100);
    // One jump to the bottom may not be enough, because the scroll height can change as further
    // rows are built. Each pass jumps again, for at most 40 passes, and stops early once the
    // bottom is reached and the last row exists.
    for (let i = 0; i < 40; i++) {
      const done = await page.getByTestId('detailScroll').evaluate((e) => {
        e.scrollTop = e.scrollHeight;
        // The 2 px allowance absorbs fractional scroll positions: 9,399.5 + 600 against a height
        // of 10,000 still counts as the end.
        return e.scrollTop + e.clientHeight >= e.scrollHeight - 2;
      });
      // The index counts from zero, so 2999 is the 3,000th row.
      const last = await page.locator('[data-index="2999"]').count();
      if (done && last > 0) break;
      await page.waitForTimeout(0);
    }
    // This wait decides the test: if the passes ran out without building the last row, it times
    // out here.
    await page.locator('[data-index="2999"]').waitFor();
  });
});
