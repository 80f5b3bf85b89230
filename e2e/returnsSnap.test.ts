// The filed-return snapshots of the previous returns against the host and the stand-in: a period card's
// snapshot box, taking and replacing a snapshot, the offer to replace one the card did not know of, the
// snapshot list opened from a card and what a review there changes on return, and who may do what.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SimCloudServer } from '../sim/cloud';
import { SIM_STORES, SIM_USERS, type SimStore, type SimUser } from '../sim/company';
import { marksOf } from '../sim/lists/marks';
import { periodSnapFields, snapOfPeriod, snapsOf, takeSnap } from '../sim/lists/snaps';
import { NO_PRZ } from '../sim/books';
import { Fmt } from '../src/core/fmt';
import { BOOKS_DAY, middayOf, shot, type Run } from './harness';
import { runPerFile } from './perFile';
import { plain, sent, signedIn, tx, type Lang } from './homeKit';

let run: Run;
const wait = { timeout: 30_000 };
const main: SimStore = SIM_STORES.main;

runPerFile({ sim: { today: BOOKS_DAY }, fresh: true }, (r) => (run = r));

/** The stand-in's own state, where a test takes a snapshot behind the screen's back. */
const world = () => (run.cloud as SimCloudServer).core.world;

/** The quarter `back` quarters before the stand-in's: its key and days. */
function quarter(back: number): { key: string; from: string; to: string } {
  const now = middayOf(BOOKS_DAY);
  let y = now.getFullYear();
  // May fall to zero or below, which the loop puts right by adding four quarters and going back a
  // year. From the first quarter of 2026, one back gives 0, which becomes q2025-4.
  let q = Math.floor(now.getMonth() / 3) + 1 - back;
  for (; q < 1; q += 4) y--;
  // Months count from 0 and day 0 is the last day of the month before. Quarter 4 thus runs from
  // month 9, 1 October, to day 0 of month 12, 31 December.
  return { key: `q${y}-${q}`, from: Fmt.ymd(new Date(y, q * 3 - 3, 1)), to: Fmt.ymd(new Date(y, q * 3, 0)) };
}

/** The sample company filed the quarter before this one; the two before it have no snapshot. */
const FILED = quarter(1);
const OPEN = quarter(2);
/**
 * Kept apart from the quarter above because the tests need a second one without a snapshot after
 * they have taken the first.
 */
const OLDER = quarter(3);

/** What the stand-in works out for a period's snapshot now. */
function snapFigures(lang: Lang, q: { from: string; to: string }) {
  const w = world();
  // The period must already have a snapshot; the assertion silences the type check and does not
  // test for it.
  const snap = snapOfPeriod(snapsOf(w, main), q.from, q.to)!;
  // The marks go in as well, because reviewing a changed row lowers the open count while the books
  // stay the same.
  const f = periodSnapFields(snap, { books: w.booksOf(main), marks: marksOf(w, main), lang });
  return f as { SnapDelta: number; Changed: number; Open: number; OpenDelta: number; Correctable: boolean };
}

/** A snapshot taken behind the screen's back, as another window would. */
const takenElsewhere = (q: { from: string; to: string }) =>
  takeSnap(world(), main, q.from, q.to, NO_PRZ, '2026-01-05 08:00', 'Sara', {
    out: '',
    inp: '',
    on: '',
    ref: '',
    note: '',
  });

async function openReturns(lang: Lang, user: SimUser = SIM_USERS.admin): Promise<Page> {
  const page = await signedIn(run, lang, user, { stage: 'prev' });
  // This card is the sign that the main books' periods are drawn. It is waited for because the
  // counting helpers below look once and do not wait.
  await page.getByTestId('period-' + FILED.key).waitFor(wait);
  return page;
}

const text = async (page: Page, id: string) => plain(await page.getByTestId(id).first().textContent());
const count = (page: Page, id: string) => page.getByTestId(id).count();
/**
 * Counts across all the cards, so a zero means that no period offers the action.
 */
const prefixed = (page: Page, prefix: string) => page.locator(`[data-testid^="${prefix}"]`).count();

/** Fills the snapshot dialog and saves it. */
async function fillAndSave(page: Page, out = '', ref = ''): Promise<void> {
  await page.getByTestId('snapDialog').waitFor();
  // Blank arguments leave the fields as the dialog opened them; they do not clear what is there.
  if (out) await page.getByTestId('snOut').fill(out);
  if (ref) await page.getByTestId('snRef').fill(ref);
  await page.getByTestId('snSave').click();
}

async function savedSnack(page: Page, lang: Lang): Promise<void> {
  await expect.poll(() => text(page, 'snack'), wait).toBe(tx(lang, 'sn.saved'));
}

describe.each<Lang>(['ar', 'en'])('%s', (lang) => {
  it('shows the snapshot box, takes a snapshot, replaces it, and replaces one it did not know of', async () => {
    const page = await openReturns(lang);
    const card = page.getByTestId('period-' + FILED.key);
    const f = snapFigures(lang, FILED);
    // Makes sure the sample has changes at all, so that the line checked below is not one made of
    // zeros.
    expect(f.Changed).toBeGreaterThan(0);
    expect(await text(page, 'snDelta-' + FILED.key)).toContain(Fmt.money(f.SnapDelta));
    const box = plain(await card.textContent());
    expect(box).toContain(tx(lang, 'rt.snap'));
    expect(box).toContain(
      plain(tx(lang, 'rt.changed', Fmt.count(f.Changed), Fmt.count(f.Open), Fmt.money(f.OpenDelta))),
    );
    expect(box).toContain(plain(tx(lang, f.Correctable ? 'rt.under' : 'rt.over', Fmt.count(5000))));
    // A filed period offers opening its snapshot and not taking one.
    expect([await count(page, 'snOpen-' + FILED.key), await count(page, 'snTake-' + FILED.key)]).toEqual([
      1, 0,
    ]);
    await card.scrollIntoViewIfNeeded();
    await shot(page, `returns-snapshot-box-${lang}`);

    // A period without a snapshot: taken with the figures typed in, its difference then nothing.
    expect(await page.getByTestId('snTake-' + OPEN.key).isEnabled()).toBe(true);
    await page.getByTestId('snTake-' + OPEN.key).click();
    await page.getByTestId('snapDialog').waitFor();
    expect(plain(await page.getByTestId('snapDialog').textContent())).toContain(
      plain(tx(lang, 'sn.takeT', `${OPEN.from} .. ${OPEN.to}`)),
    );
    await fillAndSave(page, '1500.50', 'R-1');
    await savedSnack(page, lang);
    await page.getByTestId('snDelta-' + OPEN.key).waitFor(wait);
    // The snapshot was made from the books as they stand, so nothing differs yet. The filed amount
    // typed in does not enter this difference.
    expect(await text(page, 'snDelta-' + OPEN.key)).toContain(Fmt.money(0));
    expect(plain(await page.getByTestId('period-' + OPEN.key).textContent())).toContain(
      tx(lang, 's.snFiled'),
    );
    const first = sent(run, 'QvApp/SnapTake');
    // The amount arrives as the text that was typed, and the blank year means the main books.
    expect(first.map((r) => [r.from, r.to, r.filedOut, r.filedRef, r.replace, r.year])).toEqual([
      [OPEN.from, OPEN.to, '1500.50', 'R-1', 'false', ''],
    ]);

    // Replaced with no figures: the filed figure goes.
    await page.getByTestId('snReplace-' + OPEN.key).click();
    await page.getByTestId('snapDialog').waitFor();
    expect(plain(await page.getByTestId('snapDialog').textContent())).toContain(
      plain(tx(lang, 'sn.replaceT', `${OPEN.from} .. ${OPEN.to}`)),
    );
    // With no arguments the dialog is saved without figures, so the replacement must lose the
    // 1500.50 filed before.
    await fillAndSave(page);
    await savedSnack(page, lang);
    await expect
      .poll(async () => plain(await page.getByTestId('period-' + OPEN.key).textContent()), wait)
      .not.toContain(tx(lang, 's.snFiled'));
    expect(sent(run, 'QvApp/SnapTake').at(-1)!.replace).toBe('true');

    // A snapshot taken elsewhere since the cards were drawn: the server names it, and it is replaced.
    const old = takenElsewhere(OLDER);
    // Empties the request log, so that the list compared below holds only what is sent for this
    // quarter.
    run.cloud.clearReceived();
    // The card was drawn before the other snapshot was taken, so it still offers to take one.
    await page.getByTestId('snTake-' + OLDER.key).click();
    await fillAndSave(page);
    await page.getByTestId('confirmDialog').waitFor(wait);
    expect(plain(await page.getByTestId('confirmDialog').textContent())).toContain(
      plain(tx(lang, 'sn.exists', old.taken)),
    );
    await page.getByTestId('confirmOk').click();
    await savedSnack(page, lang);
    await page.getByTestId('snDelta-' + OLDER.key).waitFor(wait);
    // The first request does not ask to replace and is turned down. The second, sent after the
    // confirmation, does.
    expect(sent(run, 'QvApp/SnapTake').map((r) => r.replace)).toEqual(['false', 'true']);
    // A new id shows that the snapshot was really replaced and not just reported as saved.
    expect(snapOfPeriod(snapsOf(world(), main), OLDER.from, OLDER.to)!.id).not.toBe(old.id);
  });

  it('opens the snapshot list from its card and edits its filed figures; a review there is on the card after coming back', async () => {
    const page = await openReturns(lang);
    const before = snapFigures(lang, FILED);
    await page.getByTestId('snOpen-' + FILED.key).click();
    const detail = page.getByTestId('detailPage');
    await detail.waitFor();
    expect(await detail.getAttribute('data-kind')).toBe('snp');
    const row = page.locator('[data-testid^="row-rows-"][data-testid*="snp:"]').first();
    await row.waitFor(wait);
    // One read, for snapshot 1 of the main books, is what opening the list may cost.
    expect(sent(run, 'QvApp/SnapData')).toEqual([{ id: '1', year: '' }]);
    const id = (await row.getAttribute('data-testid'))!;
    // Dropping the 4 characters of "row-" leaves the part of the id that the row's mark button
    // shares.
    await page.getByTestId('mark-' + id.slice(4)).click();
    await page.getByTestId('rvSave').click();
    // Once reviewed, the row leaves the list. Its own id is watched, as another row may move up
    // into first place.
    await expect.poll(() => page.getByTestId(id).count(), wait).toBe(0);

    // Its filed figures edited from the list: sent as typed, told in a snack, and offered again as saved.
    await page.getByTestId('snapEdit').click();
    await page.getByTestId('snapDialog').waitFor();
    expect(await page.getByTestId('snOut').inputValue()).toBe('');
    await page.getByTestId('snOut').fill('1234.5');
    await page.getByTestId('snRef').fill('VAT-Q');
    await page.getByTestId('snSave').click();
    await expect.poll(() => text(page, 'snack'), wait).toBe(tx(lang, 'sn.edited'));
    expect(sent(run, 'QvApp/SnapFiled').map((r) => [r.id, r.filedOut, r.filedRef, r.year])).toEqual([
      ['1', '1234.5', 'VAT-Q', ''],
    ]);
    await page.getByTestId('snapEdit').click();
    await page.getByTestId('snapDialog').waitFor();
    // Typed as 1234.5 and sent that way, the amount comes back with two decimals. Reopening the
    // dialog shows the saved value and not the leftover input.
    expect(await page.getByTestId('snOut').inputValue()).toBe('1234.50');
    expect(await page.getByTestId('snRef').inputValue()).toBe('VAT-Q');
    await page.getByTestId('snCancel').click();
    await page.getByTestId('snapDialog').waitFor({ state: 'detached' });

    // Counted before going back, so the poll below can tell a fresh read of the returns from the
    // earlier ones. Without that read the card would keep the figures from before the review.
    const reads = sent(run, 'QvApp/ReturnsData').length;
    await page.getByTestId('detailBack').click();
    await page.getByTestId('returnsView').waitFor();
    await expect.poll(() => sent(run, 'QvApp/ReturnsData').length, wait).toBeGreaterThan(reads);
    const after = snapFigures(lang, FILED);
    expect(after.Open).toBe(before.Open - 1);
    await expect
      .poll(async () => plain(await page.getByTestId('period-' + FILED.key).textContent()), wait)
      .toContain(
        plain(
          tx(lang, 'rt.changed', Fmt.count(after.Changed), Fmt.count(after.Open), Fmt.money(after.OpenDelta)),
        ),
      );
  });

  it('takes the snapshot of a linked year in that database and opens its list there', async () => {
    const page = await openReturns(lang);
    const last = SIM_USERS.lastYear;
    await page.getByTestId('rtLink').click();
    await page.getByTestId('lkStore').fill(last.store);
    await page.getByTestId('lkUser').fill(last.userName);
    await page.getByTestId('lkPass').fill(last.password);
    await page.getByTestId('lkOk').click();
    await page.getByTestId('linkDialog').waitFor({ state: 'detached', ...wait });
    // The oldest period shown is in the closed year's database alone.
    const tags = page.locator('[data-testid^="from-"]', { hasText: SIM_STORES.lastYear.name });
    await tags.first().waitFor(wait);
    // The cards run from newest to oldest, so the last tag belongs to the oldest period. The wait
    // on the first tag matters, as the linked year's cards arrive after the dialog has closed.
    const tag = tags.last();
    const q = (await tag.getAttribute('data-testid'))!.slice(5);
    const card = page.getByTestId('period-' + q);
    // The first two dates in the card's text are taken as the period's first and last day, so the
    // card has to show them before any other date.
    const [from, to] = plain(await card.textContent()).match(/[0-9]{4}-[0-9]{2}-[0-9]{2}/g)!;
    await page.getByTestId('snTake-' + q).click();
    await fillAndSave(page);
    await savedSnack(page, lang);
    await page.getByTestId('snOpen-' + q).waitFor(wait);
    expect(sent(run, 'QvApp/SnapTake').map((r) => [r.from, r.to, r.year])).toEqual([[from, to, last.store]]);
    // The same days are looked up in both databases: the main books must have no snapshot for
    // them, and the closed year must have one.
    expect(snapOfPeriod(snapsOf(world(), main), from!, to!)).toBeUndefined();
    const id = snapOfPeriod(snapsOf(world(), SIM_STORES.lastYear), from!, to!)!.id;

    await page.getByTestId('snOpen-' + q).click();
    await page.getByTestId('detailPage').waitFor();
    await expect.poll(() => text(page, 'detailPeriod'), wait).toContain(SIM_STORES.lastYear.name);
    // The snapshot's id comes from the linked database, so the request has to name that year too;
    // an id alone would not say which books it belongs to.
    await expect
      .poll(() => sent(run, 'QvApp/SnapData'), wait)
      .toEqual([{ id: String(id), year: last.store }]);
    await page.getByTestId('detailBack').click();
    await page.getByTestId('period-' + q).waitFor();
  });

  it('a read-only user takes and replaces nothing, and still opens the snapshot details', async () => {
    const page = await openReturns(lang, SIM_USERS.reader);
    // Waiting for the open button first means the cards are complete, so the zeros below are not
    // counted on a half-drawn page.
    await page.getByTestId('snOpen-' + FILED.key).waitFor();
    expect([await prefixed(page, 'snTake-'), await prefixed(page, 'snReplace-')]).toEqual([0, 0]);
    await page.getByTestId('snOpen-' + FILED.key).click();
    await page.getByTestId('detailPage').waitFor();
    await page.locator('[data-testid^="row-rows-"]').first().waitFor(wait);
    expect([await count(page, 'snapEdit'), await count(page, 'snapDelete')]).toEqual([0, 0]);
    // The rows are already loaded here, so a zero means that this user gets no mark buttons.
    expect(await prefixed(page, 'mark-')).toBe(0);
    await page.getByTestId('detailBack').click();
    await page.getByTestId('period-' + FILED.key).waitFor();
    // Besides hiding the buttons, the screen has sent no request to take a snapshot.
    expect(sent(run, 'QvApp/SnapTake')).toEqual([]);
  });
});

// Runs in English alone, as the refusal is compared with its literal English text.
it('a clerk takes a snapshot but replaces none, and is told when one exists', async () => {
  const lang = 'en';
  const page = await openReturns(lang, SIM_USERS.clerk);
  expect(await prefixed(page, 'snReplace-')).toBe(0);
  await page.getByTestId('snTake-' + OPEN.key).click();
  await fillAndSave(page);
  await savedSnack(page, lang);
  await page.getByTestId('snOpen-' + OPEN.key).waitFor(wait);
  // Even the snapshot this clerk has just taken comes without a replace button.
  expect(await prefixed(page, 'snReplace-')).toBe(0);

  takenElsewhere(OLDER);
  // The button is still there because the card does not know of the snapshot made on the line
  // above.
  await page.getByTestId('snTake-' + OLDER.key).click();
  await fillAndSave(page);
  // Refused inside the open dialog, with no offer to replace.
  const refused = page.getByTestId('snapDialog').getByTestId('sendError');
  await refused.waitFor(wait);
  expect(plain(await refused.textContent())).toBe(
    'This period already has a snapshot; only an administrator may replace it.',
  );
  expect(await count(page, 'confirmDialog')).toBe(0);
  // The refusal leaves the dialog open, so it has to be cancelled by hand.
  await page.getByTestId('snCancel').click();
  await page.getByTestId('snapDialog').waitFor({ state: 'detached' });
  // Two attempts, neither asking to replace: the refused one was not sent again with the flag set.
  expect(sent(run, 'QvApp/SnapTake').map((r) => r.replace)).toEqual(['false', 'false']);
});
