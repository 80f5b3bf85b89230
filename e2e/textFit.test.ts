// Texts of the home screen's stages at 1280 and 390 px in Arabic and English: the tax period select's focus
// ring, the previous returns' label and value gaps, and a ZATCA file's names and own texts read in order;
// a name of the other script read in order in a snack and a question; and a case whose preview has no header
// texts, reconciled with its stored map.
import Papa from 'papaparse';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { setBareHeaders } from '../sim/cases/bareHeaders';
import { SIM_STORES, SIM_USERS } from '../sim/company';
import type { SimCloudServer } from '../sim/cloud';
import { FORMULA_LIKE, HEADERS } from '../sim/samples/zatca';
import { BOOKS_DAY, shot, type Run } from './harness';
import { runPerFile } from './perFile';
import { sent, signedIn, type Lang } from './homeKit';
import { gaps, glyphSpans, readOrder, widthOf } from './textKit';

const WIDTHS = [1280, 390];
const wait = { timeout: 30_000 };
/** A buyer's name longer than a preview cell holds. */
const LONG_NAME = 'مؤسسة الأفق الرحب للتجارة والمقاولات العامة';

let run: Run;
let csv: string;
/** The same sample with other invoices: a file of its own, not the one uploaded before. */
let otherRows: string;

runPerFile({ sim: { today: BOOKS_DAY }, fresh: true }, (r) => (run = r));
beforeAll(async () => {
  csv = join(run.files, 'zatca-fit.csv');
  const row = (num: string, n: number, seller: string) => [
    num,
    `0000000${n}-0000-4000-8000-00000000000${n}`,
    '2026-11-0' + n,
    'فاتورة ضريبية',
    100,
    15,
    115,
    'مقبولة',
    seller,
  ];
  const rows = [HEADERS, row('INV-0/2', 1, LONG_NAME), row(FORMULA_LIKE, 2, '300000000000003')];
  await writeFile(csv, '\uFEFF' + Papa.unparse(rows, { newline: '\r\n' }) + '\r\n');
  const other = [HEADERS, row('INV-7/1', 3, '300000000000003'), row('INV-7/2', 4, '300000000000003')];
  otherRows = '\uFEFF' + Papa.unparse(other, { newline: '\r\n' }) + '\r\n';
});

/** The computed focus ring of an element. */
const ring = (l: Locator) =>
  l.evaluate((e) => {
    const s = getComputedStyle(e);
    return `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor} ${s.outlineOffset}`;
  });

async function caseOpened(lang: Lang, file = csv): Promise<Page> {
  const page = await signedIn(run, lang, SIM_USERS.admin, { stage: 'file' });
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('zcUpload').click();
  await (await chooser).setFiles(file);
  await page.getByTestId('zcMapPanel').waitFor(wait);
  return page;
}

describe.each<Lang>(['ar', 'en'])('%s', (lang) => {
  const rtl = lang === 'ar';

  it('the tax period select shows the same focus ring as the date buttons when reached by Tab', async () => {
    const page = await signedIn(run, lang, SIM_USERS.admin, { stage: 'new', shown: 'periodPanel' });
    const select = page.getByTestId('taxPeriodShown').locator('..');
    for (const w of WIDTHS) {
      await widthOf(page, w);
      await page.getByTestId('fromDate').focus();
      await page.keyboard.press('Tab');
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
        .toBe('toDate');
      const button = await ring(page.getByTestId('toDate'));
      expect(button).toMatch(/^solid 2px /);
      expect(await ring(select)).not.toBe(button);
      await page.keyboard.press('Tab');
      await expect.poll(() => ring(select), { timeout: 10_000 }).toBe(button);
    }
  });

  it('the previous returns keep a gap between each label and its figure', async () => {
    const page = await signedIn(run, lang, SIM_USERS.admin, { stage: 'prev' });
    const card = page.locator('[data-testid^=period-]').first();
    await card.waitFor(wait);
    for (const w of WIDTHS) {
      await widthOf(page, w);
      const figs = await gaps(card.getByTestId('fig'));
      expect(figs.length).toBeGreaterThan(0);
      for (const g of figs) expect(g, `${w} px`).toBeGreaterThanOrEqual(4);
    }
    await widthOf(page, 390);
    await card.scrollIntoViewIfNeeded();
    await shot(page, `returns-card-390-${lang}`);
  });

  it("a case's names and file texts read in order, on its lines and in its preview", async () => {
    const page = await caseOpened(lang);
    const name = SIM_USERS.admin.name;
    for (const w of WIDTHS) {
      await widthOf(page, w);
      // The uploader's name, of the other script in English, stays between "by" and the size.
      const facts = page.getByTestId('zcFacts');
      const size = /\u2066?[0-9]+\u2069? (KB|كيلوبايت)/.exec((await facts.textContent())!)![0];
      const order = rtl ? ['رُفع', 'بيد', name, size] : ['Uploaded', 'by', name, size];
      expect(await readOrder(facts, order, rtl), `${w} px`).toEqual(order);

      // A cell of the file in its own direction: the formula's "=" first, its cut at its own end.
      const sample = page.getByTestId('zcSample');
      const formula = sample.getByRole('cell', { name: 'HYPERLINK' });
      const [eq, cut] = await glyphSpans(formula, ['=', '\u2026']);
      expect(eq!.left).toBeLessThan(cut!.left);
      const [n0, n1] = await glyphSpans(sample.getByRole('cell', { name: 'INV-0/2' }), ['INV', '/2']);
      expect(n0!.right).toBeLessThan(n1!.left);
      // An Arabic name cut in an English table too ends at its left.
      const long = sample.getByRole('cell', { name: LONG_NAME.slice(0, 10) });
      const [start, end] = await glyphSpans(long, [LONG_NAME.slice(0, 5), '\u2026']);
      expect(end!.right).toBeLessThan(start!.left);
    }
    await widthOf(page, 1280);

    await page.getByTestId('zcRecon').click();
    await page.getByTestId('zcAdvice').waitFor(wait);
    const line = page.locator('[data-testid^="zcLine-"]').filter({ hasText: 'HYPERLINK' });
    const doc = line.getByTestId('zcDoc');
    for (const w of WIDTHS) {
      await widthOf(page, w);
      const [eq, close] = await glyphSpans(doc, ['=', '")']);
      expect(eq!.left, `${w} px`).toBeLessThan(close!.left);
    }
    await widthOf(page, 390);
    await page.getByTestId('zcLinesHead').scrollIntoViewIfNeeded();
    await shot(page, `cases-lines-390-${lang}`);
  });
});

/**
 * A name of the other script that begins with a number: drawn in the line's direction, the number and the
 * words change places (Arabic: "Golden Sands 2025"; English: the number before the Arabic words' start).
 */
const OTHER: Record<Lang, { name: string; pieces: string[] }> = {
  ar: { name: '2025 Golden Sands', pieces: ['2025', 'Golden', 'Sands'] },
  en: { name: '2025 مؤسسة الرمال', pieces: ['2025', 'مؤسسة', 'الرمال'] },
};

describe.each<Lang>(['ar', 'en'])('%s', (lang) => {
  const { name, pieces } = OTHER[lang];
  /** The name's pieces in the order its own script reads them. */
  const inOrder = (root: Locator) => readOrder(root, pieces, lang === 'en');

  it('a name of the other script reads in order in the snack and the questions that name it', async () => {
    const { slug } = SIM_STORES.lastYear;
    const years = (more: object) =>
      JSON.stringify({ ok: true, message: '', years: [{ Slug: slug, StoreName: name }], max: 20, ...more });
    const main = { name: SIM_STORES.main.name, slug: SIM_STORES.main.slug };
    run.cloud.fault({ op: 'QvApp/YearList', fault: { kind: 'status', status: 200, body: years({ main }) } });
    const page = await signedIn(run, lang, SIM_USERS.admin, { stage: 'prev' });
    await page.getByTestId('unlink-' + slug).click();
    const ask = page.getByTestId('confirmDialog');
    await ask.waitFor(wait);
    expect(await inOrder(ask)).toEqual(pieces);
    await page.getByTestId('confirmCancel').click();
    await ask.waitFor({ state: 'detached', ...wait });

    run.cloud.fault({
      op: 'QvApp/YearLink',
      times: 1,
      fault: { kind: 'status', status: 200, body: years({}) },
    });
    await page.getByTestId('rtLink').click();
    await page.getByTestId('lkStore').fill(SIM_USERS.lastYear.store);
    await page.getByTestId('lkUser').fill(SIM_USERS.lastYear.userName);
    await page.getByTestId('lkPass').fill(SIM_USERS.lastYear.password);
    await page.getByTestId('lkOk').click();
    const snack = page.getByTestId('snack');
    await snack.filter({ hasText: name.slice(5) }).waitFor(wait);
    // The pointer on the snack keeps it shown while it is measured.
    await snack.hover();
    expect(await inOrder(snack)).toEqual(pieces);
    await page.context().close();

    const file = join(run.files, name + '.csv');
    await writeFile(file, otherRows);
    const opened = await caseOpened(lang, file);
    await opened.getByTestId('zcDelete').click();
    const del = opened.getByTestId('confirmDialog');
    await del.waitFor(wait);
    expect(await inOrder(del)).toEqual(pieces);
    await opened.context().close();
  });
});

describe('a preview without header texts', () => {
  it('is reconciled with the map it came with', async () => {
    setBareHeaders((run.cloud as SimCloudServer).core.world, SIM_STORES.main.slug, true);
    const page = await caseOpened('en');
    // The stored column kept, named by its letters; the sample still shown.
    expect(await page.getByTestId('zcCol-uuid').inputValue()).toBe('1');
    expect(await page.getByTestId('zcCol-uuid').locator('option:checked').textContent()).toBe('B');
    expect(await page.getByTestId('zcSample').count()).toBe(1);
    await page.getByTestId('zcRecon').click();
    await page.getByTestId('zcAdvice').waitFor(wait);
    expect(await page.getByTestId('tellDialog').count()).toBe(0);
    const recon = sent(run, 'QvApp/CaseRecon')[0]!;
    // The columns of HEADERS as the stand-in found them: number 0, uuid 1, ... seller 8.
    expect([recon.number, recon.uuid, recon.date, recon.vat, recon.seller]).toEqual([
      '0',
      '1',
      '2',
      '5',
      '8',
    ]);
  });
});
