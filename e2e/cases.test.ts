// The ZATCA-file cases in the app against the stand-in: upload, mapping, reconciliation, reply, workbook,
// status and deletion, in Arabic and in English.
import ExcelJS from 'exceljs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { archiveOf } from '../sim/cases/archive';
import { bestSheet, detect } from '../sim/cases/detect';
import { readSheets } from '../sim/cases/read';
import { fileLines, reconcile, type Recon } from '../sim/cases/recon';
import { SIM_STORES, SIM_USERS, booksOf, type SimUser } from '../sim/company';
import { HAND, HAND_DAY, handCsv } from '../sim/samples/handWorked';
import { FORMULA_LIKE, makeSample, sampleCsv, sampleXlsx } from '../sim/samples/zatca';
import { Fmt } from '../src/core/fmt';
import { BOOKS_DAY, shot, type Run } from './harness';
import { runPerFile } from './perFile';
import { plain, signedIn, tx, type Lang } from './homeKit';

let run: Run;
let xlsxPath: string;
let csvPath: string;
/**
 * Worked out in beforeAll from the workbook's own bytes. Its totals and effects are whole
 * hundredths, so a comparison with the page divides them by 100 first.
 */
let expected: Recon;
/**
 * Made from the books of BOOKS_DAY, the same day given to the run below; with two different days
 * the file and the books it is reconciled against would no longer belong together.
 */
const sample = makeSample(booksOf(SIM_STORES.main, BOOKS_DAY));

/**
 * Takes hundredths: 12345 is formatted as the amount 123.45.
 */
const money = (h: number) => Fmt.money(h / 100);

/** Signed in, on the ZATCA-file stage. */
const onCases = (lang: Lang, user: SimUser): Promise<Page> => signedIn(run, lang, user, { stage: 'file' });

async function upload(page: Page, path: string): Promise<void> {
  // The wait is set up before the click and awaited after it. Awaiting it first would hang, and
  // setting it up after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('zcUpload').click();
  await (await chooser).setFiles(path);
}

/**
 * Reads the raw figure from the attribute, so neither language's number format matters. A missing
 * attribute would read as 0, since Number(null) is 0.
 */
const amountOf = async (page: Page, id: string) =>
  Number(await page.getByTestId(id).getAttribute('data-amount'));
/**
 * Direction marks are taken out, so the words expected have to go through plain as well before the
 * two are compared.
 */
const text = async (page: Page, id: string) => plain(await page.getByTestId(id).textContent());
/** The whole case page in one picture: the window made as tall as its content. */
async function shotAll(page: Page, name: string): Promise<void> {
  const size = page.viewportSize()!;
  const tall = await page.getByTestId('zcList').evaluate((e) => e.scrollHeight + 60);
  // Content 2500 high gives a window of 2560; anything over 6000 is cut there.
  await page.setViewportSize({ width: size.width, height: Math.min(tall, 6000) });
  await shot(page, name);
  // The old size is put back because the same page goes on being used after the picture.
  await page.setViewportSize(size);
}

/**
 * A function, not a list, so that each call reads the requests received up to that moment.
 */
const uploads = () => run.cloud.received.filter((r) => r.op === 'QvApp/CaseUpload');

// Registered ahead of the beforeAll below, which already needs run.files.
runPerFile({ sim: { today: BOOKS_DAY }, fresh: true }, (r) => (run = r));
beforeAll(async () => {
  xlsxPath = join(run.files, 'zatca-sample.xlsx');
  csvPath = join(run.files, 'zatca-sample.csv');
  const xlsx = await sampleXlsx(sample);
  await writeFile(xlsxPath, xlsx);
  await writeFile(csvPath, sampleCsv(sample));
  const sheets = await readSheets(xlsx, 'zatca-sample.xlsx');
  // The same steps as for a real upload, done here without the page: choose the sheet, detect its
  // columns, read its lines, then reconcile them with the archive. The index of the sheet goes
  // into the mapping too.
  const at = bestSheet(sheets.map((s) => s.rows));
  const map = detect(sheets[at]!.rows, at);
  expected = reconcile(fileLines(sheets[at]!.rows, map), map, archiveOf(booksOf(SIM_STORES.main, BOOKS_DAY)));
});

// Each language begins by waiting for the empty list and ends by deleting its case, so a pass
// leaves the list as it found it.
describe.each<Lang>(['ar', 'en'])('a ZATCA file from upload to deletion (%s)', (lang) => {
  it('maps, reconciles, explains, replies, exports, moves through its statuses and goes', async () => {
    const page = await onCases(lang, SIM_USERS.admin);
    await page.getByTestId('zcNone').waitFor();
    await upload(page, xlsxPath);

    // Opened at once from the upload's answer: status and mapping with the sample, no result yet.
    await page.getByTestId('zcMapPanel').waitFor();
    expect(await page.getByTestId('zcStatusTag').textContent()).toBe(tx(lang, 'zc.st0'));
    // The key of the mapping panel carries a flag: false here, true once the case has been
    // reconciled.
    expect(await page.getByTestId('zcMap-false').count()).toBe(1);
    expect(await page.getByTestId('zcSheet').inputValue()).toBe('1');
    expect(await page.getByTestId('zcHeader').inputValue()).toBe('2');
    expect(await page.getByTestId('zcCol-uuid').inputValue()).toBe('1');
    expect(await page.getByTestId('zcCol-vat').inputValue()).toBe('5');
    expect(await page.getByTestId('zcSample').locator('tr').count()).toBe(1 + 8);
    expect(await page.getByTestId('zcAdvice').count()).toBe(0);
    // A CaseOpen request here would mean the page had asked again for what the upload's answer
    // already gave it.
    expect(run.cloud.received.filter((r) => r.op === 'QvApp/CaseOpen')).toHaveLength(0);

    // Without a key column the page says so and sends nothing.
    await page.getByTestId('zcCol-uuid').selectOption('-1');
    // Both uuid and number are cleared, so that no key column is left. The value -1 means no
    // column, while 0 is a real one, to which number is set back below.
    await page.getByTestId('zcCol-number').selectOption('-1');
    await page.getByTestId('zcRecon').click();
    await page.getByTestId('tellDialog').getByText(tx(lang, 'zc.needKey')).waitFor();
    await page.getByTestId('tellOk').click();
    await page.getByTestId('zcCol-uuid').selectOption('1');
    await page.getByTestId('zcCol-number').selectOption('0');

    await page.getByTestId('zcRecon').click();
    await page.getByTestId('zcAdvice').waitFor();
    // What the file claims less what the books hold for the same documents, in hundredths; it is
    // negative when the file has less.
    const diff = expected.fileAsGiven - expected.ourForFile;
    expect(await text(page, 'zcMsg')).toBe(
      plain(tx(lang, 'zc.msg', Fmt.count(expected.fileRows), money(diff))),
    );
    expect(await page.getByTestId('zcAdvTitle').textContent()).toBe(tx(lang, 'zc.adv2'));
    for (const key of ['miss', 'trn', 'nokey', 'rej', 'amt', 'dup', 'crn', 'absent'])
      expect(await page.getByTestId('zcPart-' + key).count()).toBe(1);

    // The bridge: every figure the stand-in's, and the file less the effects is ours to the cent.
    expect(await amountOf(page, 'zcBFile')).toBe(expected.fileAsGiven / 100);
    // Exact equality holds here: a whole number of hundredths divided by 100 gives the same double
    // as reading its decimal text, as with 12345 / 100 and "123.45".
    expect(await amountOf(page, 'zcBOur')).toBe(expected.ourForFile / 100);
    // Back to whole hundredths before subtracting, as sums of decimals drift. The rounding is
    // needed too: 1.15 * 100 is 114.99999999999999.
    let left = Math.round((await amountOf(page, 'zcBFile')) * 100);
    // Category 8 has no row in the bridge, so it is left out of the subtraction.
    for (const c of [1, 2, 3, 4, 5, 6, 7, 9]) {
      const row = page.getByTestId('zcB-' + c);
      const shown = (await row.count()) === 1;
      // A row shows when its effect is not zero, or when it has lines whose effects cancel out:
      // +50 and -50 in category 5 still give a row. Category 1, the matched lines, shows only for
      // a non-zero effect, however many lines it has.
      expect(shown).toBe(expected.effects[c] !== 0 || (c !== 1 && expected.counts[c]! > 0));
      if (!shown) continue;
      const a = Math.round((await amountOf(page, 'zcB-' + c)) * 100);
      expect(a).toBe(expected.effects[c]);
      left -= a;
    }
    // Closes the chain: 100000 in the file, less effects of 3000 and -500, has to leave 97500 as
    // our figure. A row wrongly hidden or counted twice would break it.
    expect(left).toBe(Math.round((await amountOf(page, 'zcBOur')) * 100));
    // Documents missing from the file stand apart from the bridge: they are in neither of the two
    // totals it joins.
    expect(await amountOf(page, 'zcBMiss')).toBe(expected.missingFromFile / 100);
    expect(await page.getByTestId('zcMap-true').count()).toBe(1);
    expect(await page.getByTestId('zcRecon').textContent()).toBe(tx(lang, 'zc.reconAgain'));

    // The lines by category: each chip's count, and the cards it lists.
    const lines = expected.lines.filter((l) => l.Category !== 1);
    expect(await page.locator('[data-testid^="zcLine-"]').count()).toBe(lines.length);
    await page.getByTestId('zcCat-5').click();
    // The count comes from how the sample was mixed, not from the reconciliation, so it checks the
    // categories independently.
    await expect.poll(() => page.locator('[data-testid^="zcLine-5-"]').count()).toBe(sample.mix[5]);
    // Counted over all categories this time: the same number means that no card of another
    // category is still listed.
    expect(await page.locator('[data-testid^="zcLine-"]').count()).toBe(sample.mix[5]);
    const five = lines.find((l) => l.Category === 5)!;
    // A card's key is made of its category, line, uuid and number, so a change to that pattern in
    // the page has to be made here too.
    const card = page.getByTestId(`zcLine-5-${five.Line}-${five.Uuid}-${five.Number}`);
    // A line's Effect is already in whole currency units, unlike the totals in hundredths, so it
    // is formatted without dividing.
    expect(plain(await card.getByTestId('zcEffect').textContent())).toBe(Fmt.money(five.Effect));
    await page.getByTestId('zcCat-0').click();
    await shotAll(page, `cases-reconciled-${lang}`);

    // The reply letter.
    await page.getByTestId('zcTicket').fill('  ZT-2026-114  ');
    await page.getByTestId('zcContact').fill('سعد');
    await page.getByTestId('zcPhone').fill('0501234567');
    expect(await page.getByTestId('zcCompany').inputValue()).toBe(SIM_STORES.main.name);
    await page.getByTestId('zcMake').click();
    await page.getByTestId('zcBody').waitFor();
    const reply = run.cloud.received.filter((r) => r.op === 'QvApp/CaseReply')[0]!;
    // The ticket was typed with spaces on both sides and is sent without them.
    expect(Object.fromEntries(reply.fields!).ticket).toBe('ZT-2026-114');
    expect(await page.getByTestId('zcSubject').textContent()).toContain('ZT-2026-114');
    expect(await page.getByTestId('zcMake').textContent()).toBe(tx(lang, 'zc.remake'));
    // Making the reply moves the case on by itself; no status button was pressed.
    expect(await page.getByTestId('zcStatusTag').textContent()).toBe(tx(lang, 'zc.st2'));
    expect(await page.getByTestId('zcShare').count()).toBe(0);
    await page.getByTestId('zcReply').scrollIntoViewIfNeeded();
    await shot(page, `cases-reply-${lang}`);
    await shotAll(page, `cases-all-${lang}`);

    // Copied only when the clipboard takes the text.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByTestId('zcCopyBody').click();
    await page.getByTestId('snack').getByText(tx(lang, 'zc.copied')).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      await page.getByTestId('zcBody').textContent(),
    );
    // From here on this page's clipboard refuses all text, so the successful copy has to be tested
    // before it.
    await page.evaluate(() => {
      navigator.clipboard.writeText = () => Promise.reject(new Error('refused'));
    });
    await page.getByTestId('zcCopySubject').click();
    await page.getByTestId('snack').getByText(tx(lang, 'zc.copyFailed')).waitFor();

    // The workbook goes to the downloads folder; read back, a formula-looking text is a text cell.
    await page.getByTestId('zcExcel').click();
    // The message is built with an empty path, which leaves only its fixed words to search for.
    const saved = page.getByTestId('snack').getByText(plain(tx(lang, 'zc.excelSaved', '')).trim());
    await saved.waitFor();
    // Taking those fixed words away leaves the path. Direction marks go first, or they would stay
    // in the path and the file could not be opened.
    const path = plain(await saved.textContent()).replace(plain(tx(lang, 'zc.excelSaved', '')), '');
    expect(path.startsWith(run.downloads)).toBe(true);
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.load((await readFile(path)) as unknown as ArrayBuffer);
    // The sheets run right to left in the English pass as well.
    expect(wb.worksheets.every((ws) => ws.views[0]?.rightToLeft === true)).toBe(true);
    const cells: ExcelJS.Cell[] = [];
    wb.worksheets[1]!.eachRow((r) => r.eachCell((c) => cells.push(c)));
    // ExcelJS gives a formula cell's value as an object, so strict equality with the string finds
    // only a cell stored as text. Its format "@" is the spreadsheet's text format.
    const formula = cells.find((c) => c.value === FORMULA_LIKE);
    expect([formula?.type, formula?.numFmt]).toEqual([ExcelJS.ValueType.String, '@']);
    expect(cells.some((c) => c.type === ExcelJS.ValueType.Formula)).toBe(false);
    // One heading row and then all the lines, the matched ones included, which the cards on the
    // page leave out.
    expect(wb.worksheets[1]!.rowCount).toBe(1 + expected.lines.length);

    // Sent (a date that does not exist is refused), closed, open again.
    await page.getByTestId('zcMarkSent').click();
    await page.getByTestId('zcSentDialog').waitFor();
    // The shape is right but the day is not: new Date(2026, 1, 30) would quietly become 2 March,
    // so a check of the pattern alone would let it through.
    await page.getByTestId('zcSentDate').fill('2026-02-30');
    await page.getByTestId('zcSentOk').click();
    await page.getByTestId('zcSentDialog').getByText(tx(lang, 'zc.badDate')).waitFor();
    await page.getByTestId('zcSentDate').fill(' 2026-02-03 ');
    await page.getByTestId('zcSentNote').fill('بالبريد');
    await page.getByTestId('zcSentOk').click();
    await expect.poll(() => page.getByTestId('zcStatusTag').textContent()).toBe(tx(lang, 'zc.st3'));
    expect(await text(page, 'zcFacts')).toContain(plain(tx(lang, 'zc.sentOn', '2026-02-03')));
    expect(await page.getByTestId('zcNote').textContent()).toBe('بالبريد');
    await page.getByTestId('zcMarkClosed').click();
    await page.getByTestId('confirmOk').click();
    await expect.poll(() => page.getByTestId('zcStatusTag').textContent()).toBe(tx(lang, 'zc.st4'));
    await page.getByTestId('zcReopen').click();
    await page.getByTestId('confirmOk').click();
    // Reopening goes back to the status the reply gave, not to sent: the case has gone st0, st2,
    // st3, st4 and st2 again.
    await expect.poll(() => page.getByTestId('zcStatusTag').textContent()).toBe(tx(lang, 'zc.st2'));

    // Deleted: the page closes and the list is empty again.
    await page.getByTestId('zcDelete').click();
    await page.getByTestId('confirmOk').click();
    await page.getByTestId('snack').getByText(tx(lang, 'zc.deleted')).waitFor();
    await page.getByTestId('zcNone').waitFor();
    expect(await page.getByTestId('casePage').count()).toBe(0);
  });
});

describe('uploads', () => {
  it('a CSV reconciles like the workbook; the same file again opens its saved case', async () => {
    const page = await onCases('en', SIM_USERS.admin);
    await upload(page, csvPath);
    await page.getByTestId('zcMapPanel').waitFor();
    // A CSV has no sheets to choose from, so the choice is not shown at all.
    expect(await page.getByTestId('zcSheet').count()).toBe(0);
    await page.getByTestId('zcRecon').click();
    await page.getByTestId('zcBridge').waitFor();
    expect(await amountOf(page, 'zcBFile')).toBe(expected.fileAsGiven / 100);
    await page.getByTestId('zcBack').click();
    await page.getByTestId('zcCase-1').waitFor();
    expect(await page.getByTestId('zcCardAdvice').textContent()).toBe(tx('en', 'zc.adv2'));
    await upload(page, csvPath);
    await page.getByTestId('snack').getByText(tx('en', 'zc.existed')).waitFor();
    // The saved reconciliation is read again and re-run.
    await page.getByTestId('zcAdvice').waitFor();
    // Already true without pressing the reconcile button: the saved mapping was used.
    expect(await page.getByTestId('zcMap-true').count()).toBe(1);
    // The file was sent in full both times, so it is the answer to the upload that tells the page
    // the case exists.
    expect(uploads().map((u) => u.file?.size)).toEqual([sampleCsv(sample).length, sampleCsv(sample).length]);
  });

  it('refuses a file over the limit before sending it', async () => {
    // Set before signing in, because the list is asked for on opening the stage and the replaced
    // answer serves one request only. It lowers the limit to 1 MB, which keeps the test file
    // small.
    run.cloud.fault({
      op: 'QvApp/CaseList',
      times: 1,
      fault: {
        kind: 'status',
        status: 200,
        body: JSON.stringify({ ok: true, cases: [], indexDone: false, maxMb: 1 }),
      },
    });
    const page = await onCases('ar', SIM_USERS.admin);
    // This notice comes from indexDone being false in the replaced answer, so once it shows, the 1
    // MB limit has arrived too.
    await page.getByTestId('zcIdxWait').waitFor();
    const big = join(run.files, 'big.csv');
    // One byte over the limit: 1 MB is 1,048,576 bytes.
    await writeFile(big, new Uint8Array(1_048_577));
    await upload(page, big);
    await page.getByTestId('tellDialog').waitFor();
    expect(plain(await page.getByTestId('tellDialog').textContent())).toContain(
      plain(tx('ar', 'zc.tooBig', '1')),
    );
    expect(uploads()).toHaveLength(0);
  });
});

describe('a user who may only read', () => {
  it('sees the case, its result and the workbook, and no writing action', async () => {
    const admin = await onCases('en', SIM_USERS.admin);
    await upload(admin, xlsxPath);
    await admin.getByTestId('zcRecon').click();
    await admin.getByTestId('zcAdvice').waitFor();
    // The administrator's result has to be there before the reader opens the case, as the reader
    // has no button to reconcile it.
    const page = await onCases('en', SIM_USERS.reader);
    expect(await page.getByTestId('zcUpload').count()).toBe(0);
    await page.getByTestId('zcCase-1').click();
    await page.getByTestId('zcAdvice').waitFor();
    expect(await page.getByTestId('zcRecon').count()).toBe(0);
    expect(await page.getByTestId('zcMake').count()).toBe(0);
    expect(await page.getByTestId('zcDelete').count()).toBe(0);
    expect(await page.getByTestId('zcMoves').count()).toBe(0);
    // Fields stay visible but disabled for a reader, while the buttons that write are not there at
    // all.
    expect(await page.getByTestId('zcCol-uuid').isDisabled()).toBe(true);
    expect(await page.getByTestId('zcCompany').isDisabled()).toBe(true);
    expect(await page.getByTestId('zcExcel').isEnabled()).toBe(true);
    expect(await page.getByTestId('zcSample').count()).toBe(1);
  });
});

describe('a file worked out by hand', () => {
  // A run of its own, since these figures hold only for the books of HAND_DAY. The helper onCases
  // is tied to the other run, so the test signs in directly.
  let hand: Run;
  let handPath: string;
  const sar = (h: number) => h / 100;

  // The books its figures were worked out from: those of its own day.
  runPerFile({ sim: { today: HAND_DAY }, fresh: true }, (r) => (hand = r));
  beforeAll(async () => {
    handPath = join(hand.files, 'hand.csv');
    await writeFile(handPath, handCsv());
  });

  it.each<Lang>(['ar', 'en'])(
    'shows the counts, the bridge and the advice worked out by hand (%s)',
    async (lang) => {
      const page = await signedIn(hand, lang, SIM_USERS.admin, { stage: 'file' });
      await upload(page, handPath);
      await page.getByTestId('zcMapPanel').waitFor();
      await page.getByTestId('zcRecon').click();
      await page.getByTestId('zcAdvice').waitFor();

      expect(await text(page, 'zcMsg')).toBe(
        plain(tx(lang, 'zc.msg', Fmt.count(HAND.fileRows), Fmt.money(sar(HAND.diff)))),
      );
      expect(await page.getByTestId('zcAdvTitle').textContent()).toBe(tx(lang, 'zc.adv2'));
      const parts = await page
        .locator('[data-testid^="zcPart-"]')
        .evaluateAll((es) => es.map((e) => e.getAttribute('data-testid')));
      // Compared as a list, so the order of the advice counts here, and not only that each part is
      // present.
      expect(parts).toEqual(HAND.parts.map(([key]) => 'zcPart-' + key));

      // The bridge, row by row: the file, less each category's effect, is ours for the same documents.
      const bridge = await page
        .getByTestId('zcBridge')
        .locator('[data-amount][data-testid]')
        .evaluateAll((es) =>
          es.map((e) => [e.getAttribute('data-testid'), Number(e.getAttribute('data-amount'))]),
        );
      const e = HAND.effects;
      // The order matters: the categories in the page's own sequence, then category 1, then the
      // totals. A row too many, such as one for category 8, fails as well.
      expect(bridge).toEqual([
        ['zcBFile', sar(HAND.fileAsGiven)],
        ...[4, 3, 2, 5, 6, 7, 9].map((c) => ['zcB-' + c, sar(e[c]!)]),
        ['zcB-1', sar(e[1]!)],
        ['zcBOur', sar(HAND.ourForFile)],
        ['zcBMiss', sar(HAND.missingFromFile)],
        ['zcBBooks', sar(HAND.booksInRange)],
      ]);

      // The lines not matched, each with its chip's count.
      const cards = await page
        .locator('[data-testid^="zcLine-"]')
        .evaluateAll((es) => es.map((e) => e.getAttribute('data-testid')));
      expect(cards).toEqual(HAND.cards);
      // Category 8 has a chip though it has no bridge row. The count is looked for with its
      // brackets, since a bare 3 would also be found in 13.
      for (const c of [2, 3, 4, 5, 6, 7, 8, 9])
        expect(plain(await page.getByTestId('zcCat-' + c).textContent())).toContain(
          `(${Fmt.count(HAND.counts[c]!)})`,
        );
      expect(await page.getByTestId('zcCat-1').count()).toBe(0);
    },
  );
});
