// The previous returns against the host and the stand-in: quarters and months with the year chips,
// linking the earlier years' databases (a wrong password first), their periods merged, a failing source,
// unlinking, the link dialog's edges (blanks, the back action, a name the list lacks), twenty linked years
// read at once, and what a read-only user is offered.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { SIM_STORES, SIM_USERS, yearStores, type SimUser } from '../sim/company';
import type { SourceRead } from '../sim/ops/returns';
import { simText } from '../sim/texts';
import { Fmt } from '../src/core/fmt';
import { BOOKS_DAY, shot, until, type Run } from './harness';
import { runPerFile } from './perFile';
import { plain, signedIn, tx, type Lang } from './homeKit';

let run: Run;
const wait = { timeout: 20_000 };
/** The stand-in's log: an answer's line is written as it goes out. */
const logged: string[] = [];
const last = SIM_USERS.lastYear;
const two = SIM_USERS.twoYears;

runPerFile({ sim: { today: BOOKS_DAY, log: (l) => logged.push(l) }, fresh: true }, (r) => (run = r));
beforeEach(() => {
  logged.length = 0;
});

/** Posts to one of the stand-in's control routes. */
async function control(path: string, body: object): Promise<void> {
  const res = await fetch(run.cloud.base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A knob that was not accepted fails here, not later as a puzzling screen.
  expect(res.status).toBe(200);
}

const text = async (page: Page, id: string) => plain(await page.getByTestId(id).first().textContent());

/** The keys of the quarters or months that end before the books' day and not before their first day. */
function ended(grain: 'm' | 'q', from: string): string[] {
  // Without a zone the text is read as local midnight, like the dates built below, so the
  // comparisons stay in one zone.
  const today = new Date(BOOKS_DAY + 'T00:00');
  const months = grain === 'm' ? 1 : 3;
  const keys: string[] = [];
  for (let y = today.getFullYear(); y >= Number(from.slice(0, 4)); y--)
    for (let i = 12 / months; i >= 1; i--) {
      // Day 0 of a month is the last day of the month before it: for quarter 4 of 2025 this is new
      // Date(2025, 12, 0), 31 December 2025.
      const end = new Date(y, i * months, 0);
      // Only the period's end is compared with the first day, so a partly covered first period
      // counts: books starting in mid-December 2025 give m2025-12 and q2025-4 but not m2025-11. A
      // period ending today is left out. Both loops run downwards, so the keys come newest first,
      // as the cards must.
      if (end < today && end >= new Date(from + 'T00:00')) keys.push(`${grain}${y}-${i}`);
    }
  return keys;
}

async function openReturns(lang: Lang, user: SimUser = SIM_USERS.admin): Promise<Page> {
  const page = await signedIn(run, lang, user, { stage: 'prev' });
  await page.locator('[data-testid^=period-]').first().waitFor(wait);
  return page;
}

/** The back action; the disabled button that had the focus gave it up, and the dialog takes it back first. */
async function escape(page: Page): Promise<void> {
  // A key press goes to the element that has the focus, so an Escape sent while the focus is
  // outside the dialog would not reach it.
  await page.waitForFunction(() => document.activeElement?.closest('.MuiDialog-root') != null, null, wait);
  await page.keyboard.press('Escape');
}

/** The JSON bodies of the YearLink requests the stand-in received, secrets as sent. */
const yearLinks = () =>
  run.cloud.received.filter((r) => r.op === 'QvApp/YearLink').map((r) => r.json as Record<string, unknown>);

/**
 * Dropping the 7 characters of "period-" leaves keys such as q2025-4. They come in document order,
 * so comparing them checks the sorting too.
 */
const periodKeys = (page: Page) =>
  page.locator('[data-testid^=period-]').evaluateAll((l) => l.map((e) => e.dataset.testid!.slice(7)));

/**
 * Returns right after OK, so the caller decides whether to wait for the dialog to close, for an
 * error, or to act while the request is still running.
 */
async function link(page: Page, u: SimUser, password = u.password): Promise<void> {
  await page.getByTestId('rtLink').click();
  await page.getByTestId('linkDialog').waitFor();
  await page.getByTestId('lkStore').fill(u.store);
  await page.getByTestId('lkUser').fill(u.userName);
  await page.getByTestId('lkPass').fill(password);
  await page.getByTestId('lkOk').click();
}

describe.each<Lang>(['ar', 'en'])('%s', (lang) => {
  it('shows the quarters and months with the year chips, links the earlier years and unlinks one', async () => {
    const page = await openReturns(lang);
    // Parsed and printed in UTC, so the machine's zone cannot shift the day. Going back 364 days
    // makes a span of 365 with both ends counted.
    const mainFrom = new Date(Date.parse(BOOKS_DAY + 'T00:00Z') - 364 * 86_400_000)
      .toISOString()
      .slice(0, 10);
    expect(await periodKeys(page)).toEqual(ended('q', mainFrom));
    expect(await text(page, 'src-main')).toContain(tx(lang, 'rt.this'));
    for (const id of ['rtYear-0', 'rtYear-2026', 'rtYear-2025']) await page.getByTestId(id).waitFor();

    await page.getByTestId('rtMonthly').click();
    await expect.poll(() => periodKeys(page), wait).toEqual(ended('m', mainFrom));
    await page.getByTestId('rtYear-2025').click();
    // The main books begin in December 2025, so that year has a single month to show.
    await expect.poll(() => periodKeys(page), wait).toEqual(['m2025-12']);
    await page.getByTestId('rtYear-0').click();
    await page.getByTestId('rtQuarterly').click();
    await expect.poll(() => periodKeys(page), wait).toEqual(ended('q', mainFrom));

    // The secrets start empty; a wrong password is refused with the server's message.
    await page.getByTestId('rtLink').click();
    await page.getByTestId('linkDialog').waitFor();
    expect([
      await page.getByTestId('lkPass').inputValue(),
      await page.getByTestId('lkKey').inputValue(),
    ]).toEqual(['', '']);
    await page.getByTestId('lkStore').fill(last.store);
    await page.getByTestId('lkUser').fill(last.userName);
    await page.getByTestId('lkPass').fill('not-the-password');
    await page.getByTestId('lkOk').click();
    await expect.poll(() => text(page, 'lkError'), wait).toBe(simText(lang, 'login.badPass'));
    // The refused dialog stays open with the subscriber and user still filled in, so the password
    // alone is typed again.
    await page.getByTestId('lkPass').fill(last.password);
    await page.getByTestId('lkOk').click();
    await page.getByTestId('linkDialog').waitFor({ state: 'detached', ...wait });
    await page.getByTestId('src-' + last.store).waitFor();
    await page.getByTestId('period-q2025-1').waitFor(wait);
    // The main books hold only the end of December 2025: the closed year's full quarter wins.
    expect(await text(page, 'from-q2025-4')).toBe(SIM_STORES.lastYear.name);
    // Both books have this quarter, yet it is one card: it names the source it was taken from and
    // mentions the other one.
    await page.getByTestId('alsoIn-q2025-4-').waitFor();

    await link(page, two);
    await page.getByTestId('linkDialog').waitFor({ state: 'detached', ...wait });
    await page.getByTestId('period-q2024-1').waitFor(wait);
    await page.getByTestId('rtYearRow-2024').waitFor();
    expect(await page.getByTestId('rtBusy').count()).toBe(0);
    await shot(page, `returns-quarters-two-years-${lang}`);

    await page.getByTestId('unlink-' + last.store).click();
    await page.getByTestId('confirmOk').click();
    await page.getByTestId('src-' + last.store).waitFor({ state: 'detached', ...wait });
    // The chip and the cards need not vanish in the same render, so the count is polled.
    await expect.poll(() => page.getByTestId('period-q2025-1').count(), wait).toBe(0);
    expect(run.cloud.received.filter((r) => r.op === 'QvApp/YearUnlink').map((r) => r.fields)).toEqual([
      [['slug', last.store]],
    ]);
  });

  it('names a failing source on its own chip while the others load', async () => {
    const page = await openReturns(lang);
    await link(page, last);
    await page.getByTestId('period-q2025-1').waitFor(wait);
    await link(page, two);
    await page.getByTestId('period-q2024-1').waitFor(wait);
    // Set after both years have shown their periods, so a period missing after the reload is due
    // to the failing source and not to a link that did not work.
    await control('/_sim/source', { slug: last.store, fail: true });
    await page.getByTestId('rtReload').click();
    await page.getByTestId('srcError-' + last.store).waitFor(wait);
    expect(await text(page, 'srcError-' + last.store)).toContain(SIM_STORES.lastYear.name);
    await page.getByTestId('period-q2024-1').waitFor();
    expect(await page.getByTestId('period-q2025-1').count()).toBe(0);
  });

  it('link dialog: blanks are missing, a password of blanks is sent as typed', async () => {
    const page = await openReturns(lang);
    await page.getByTestId('rtLink').click();
    await page.getByTestId('linkDialog').waitFor();
    const fill = async (store: string, user: string, pass: string) => {
      await page.getByTestId('lkStore').fill(store);
      await page.getByTestId('lkUser').fill(user);
      await page.getByTestId('lkPass').fill(pass);
      await page.getByTestId('lkOk').click();
    };
    for (const [store, user] of [
      ['  ', last.userName],
      [last.store, '  '],
    ]) {
      await fill(store!, user!, last.password);
      await expect.poll(() => text(page, 'lkError'), wait).toBe(tx(lang, 'si.needAll'));
    }
    // Neither round reached the server: a subscriber or user of blanks is stopped in the dialog.
    expect(yearLinks()).toEqual([]);
    await fill(last.store, last.userName, '   ');
    await expect.poll(() => text(page, 'lkError'), wait).toBe(simText(lang, 'login.badPass'));
    // The three blanks arrive untrimmed, and it is the server that refuses them.
    expect(yearLinks().map((j) => j.password)).toEqual(['   ']);
  });

  // Linking takes two requests: QvApp/Stores resolves the subscriber, then QvApp/YearLink links
  // it. Escape during the first gives the link up; during the second it just closes the dialog. A
  // delay of 1.5 seconds on each request leaves time to press the key.
  it('link dialog: Escape while the subscriber is resolved sends nothing; while the link runs it completes without a snack', async () => {
    const page = await openReturns(lang);
    const dialog = page.getByTestId('linkDialog');
    const stores = () => run.cloud.received.filter((r) => r.op === 'QvApp/Stores').length;
    const answered = () => logged.filter((l) => l === 'http QvApp/Stores -> 200').length;
    // Counted beforehand, so that earlier requests for the subscriber list are not taken for the
    // one this link makes.
    const [asked, told] = [stores(), answered()];
    run.cloud.fault({ op: 'QvApp/Stores', times: 1, fault: { kind: 'delay', ms: 1500 } });
    await link(page, last);
    await until('the subscriber is being resolved', () => stores() > asked, 30_000);
    await escape(page);
    await dialog.waitFor({ state: 'detached', ...wait });
    // Until the delayed answer has gone out, the absence of a YearLink request would prove
    // nothing, as the page would still be waiting to send it.
    await until('the subscriber list went out', () => answered() > told, 30_000);
    // A reload's answers come over the page's channel after that one.
    await page.getByTestId('rtReload').click();
    await page.getByTestId('rtBusy').waitFor({ state: 'detached', ...wait });
    expect(yearLinks()).toEqual([]);

    run.cloud.fault({ op: 'QvApp/YearLink', times: 1, fault: { kind: 'delay', ms: 1500 } });
    await link(page, last);
    await until('the link is on its way', () => yearLinks().length === 1, 30_000);
    // Cancel is disabled once the link is being sent, yet Escape still closes the dialog.
    expect(await dialog.getByRole('button', { name: tx(lang, 'btn.cancel') }).isDisabled()).toBe(true);
    await escape(page);
    await dialog.waitFor({ state: 'detached', ...wait });
    await page.getByTestId('src-' + last.store).waitFor(wait);
    await page.getByTestId('period-q2025-1').waitFor(wait);
    await page.getByTestId('rtBusy').waitFor({ state: 'detached', ...wait });
    // The second frame callback runs after the first frame has been rendered, so a snack already
    // on its way would be in the page before the count.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await page.getByTestId('snack').count()).toBe(0);
  });

  it('link dialog: a link whose slug the list does not hold is named by the resolved subscriber', async () => {
    const page = await openReturns(lang);
    // The list of years is empty, so the page cannot find there the name of the year it has just
    // linked.
    const answer = JSON.stringify({ ok: true, message: '', years: [], max: 20 });
    run.cloud.fault({ op: 'QvApp/YearLink', times: 1, fault: { kind: 'status', status: 200, body: answer } });
    // The subscriber is typed by its name while the snack is expected to carry its slug, so
    // repeating the typed text would fail.
    await link(page, { ...two, store: SIM_STORES.twoYears.name });
    await page.getByTestId('linkDialog').waitFor({ state: 'detached', ...wait });
    await expect
      .poll(async () => plain(await page.getByTestId('snack').textContent()), wait)
      .toBe(tx(lang, 'rt.linked', two.store));
  });

  it('reads twenty linked years at once, and offers no further link', async () => {
    // Long enough to expose reads made in turn: twenty of them would need 50 seconds, past the 30
    // seconds allowed below.
    const delay = 2500;
    await control('/_sim/years', { links: 20 });
    await control('/_sim/source', { slug: '*', delayMs: delay });
    const page = await openReturns(lang);
    // The 21 chips are the twenty linked years and the main books. The three conditions are tested
    // together in one frame, so a moment between two loading states does not pass.
    await page.waitForFunction(
      (n) => {
        const chips = document.querySelectorAll('[data-testid=rtSources] [data-testid^=src-]');
        const spinning = document.querySelector('[data-testid=rtSources] [role=progressbar]');
        return chips.length === n && !spinning && !document.querySelector('[data-testid=rtBusy]');
      },
      21,
      { polling: 'raf', timeout: 30_000 },
    );
    const reads = (await (await fetch(run.cloud.base + '/_sim/reads')).json()) as SourceRead[];
    // The main books are read with a blank year and are left out of the comparison.
    const linked = reads.filter((r) => r.year !== '');
    const slugs = yearStores.map((s) => s.slug);
    // Each linked year read once, and every read reached the stand-in before the first of them was
    // answered: all at once, by order of events rather than by a time a loaded machine could miss.
    expect(linked.map((r) => r.year).sort()).toEqual([...slugs].sort());
    const firstAnswer = Math.min(...linked.map((r) => r.done));
    // Lists the reads that began once an answer had gone out. If the first is done at 2540, a read
    // starting at 2600 is named here, while twenty starting between 0 and 40 leave the list empty.
    expect(linked.filter((r) => r.at >= firstAnswer).map((r) => r.year)).toEqual([]);

    for (const slug of slugs) {
      const chip = await text(page, 'src-' + slug);
      expect(chip).toContain(`(${tx(lang, 'rt.periods', Fmt.count(4))})`);
    }
    // The twenty years reach back one by one from the books' year: with books in 2026 the oldest
    // first quarter is q2006-1.
    await page.getByTestId(`period-q${Number(BOOKS_DAY.slice(0, 4)) - 20}-1`).waitFor();
    expect(await page.getByTestId('rtLink').count()).toBe(0);
    expect(await text(page, 'rtSources')).toContain(tx(lang, 'rt.maxLinks', Fmt.count(20)));
  });
});

// Needs one language only, so it stands outside the pair of runs. The clerk is shown why there is
// no link button.
it('offers a read-only user no link, and a writing clerk the note that linking is for an admin', async () => {
  const reader = await openReturns('en', SIM_USERS.reader);
  expect(await reader.getByTestId('rtLink').count()).toBe(0);
  const clerk = await openReturns('en', SIM_USERS.clerk);
  expect(await clerk.getByTestId('rtLink').count()).toBe(0);
  expect(await text(clerk, 'rtSources')).toContain(tx('en', 'rt.linkAdmin'));
});
