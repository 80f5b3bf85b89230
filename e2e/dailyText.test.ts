// Texts of the daily check and the upload log at 1280 and 390 px in Arabic and English: an invoice's details
// read in order, its number whole on a line, a code and its count in place, the calendars' weekdays told
// apart, padding on the card's end side, hints, labels and dialog names whole and apart, and texts longer
// than their boxes wrapped inside them.
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SIM_USERS } from '../sim/company';
import { BOOKS_DAY, shot, type Run } from './harness';
import { runPerFile } from './perFile';
import { tx, type Lang } from './homeKit';
import { knob, onPreCheck, wait } from './precheckKit';
import { glyphSpans, pieceLines, readOrder, settled, widthOf } from './textKit';
import { listed, onUpload, shown } from './uploadKit';

const WIDTHS = [1280, 390];
/** Phone widths, 8 px apart. */
const PHONES = Array.from({ length: 16 }, (_, i) => 320 + 8 * i);
const YEAR = BOOKS_DAY.slice(0, 4);
const LRI = '\u2066';
const PDI = '\u2069';

let run: Run;

runPerFile({ sim: { today: BOOKS_DAY }, fresh: true }, (r) => (run = r));

type Box = { left: number; right: number; top: number; bottom: number };

const boxOf = (l: Locator): Promise<Box> =>
  l.evaluate((e) => {
    const r = e.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
  });

/** Where the glyphs of the element's text stand: the box around every line of it. */
const inkOf = (l: Locator): Promise<Box> =>
  l.evaluate((e) => {
    const range = document.createRange();
    range.selectNodeContents(e);
    const rs = [...range.getClientRects()].filter((r) => r.width > 0);
    if (rs.length === 0) throw new Error('no text to measure');
    return {
      left: Math.min(...rs.map((r) => r.left)),
      right: Math.max(...rs.map((r) => r.right)),
      top: Math.min(...rs.map((r) => r.top)),
      bottom: Math.max(...rs.map((r) => r.bottom)),
    };
  });

const apart = (a: Box, b: Box) =>
  a.right <= b.left + 0.5 || b.right <= a.left + 0.5 || a.bottom <= b.top + 0.5 || b.bottom <= a.top + 0.5;
const inside = (a: Box, b: Box) => a.left >= b.left - 0.5 && a.right <= b.right + 0.5;

describe.each<Lang>(['ar', 'en'])('in %s', (lang) => {
  const rtl = lang === 'ar';

  it("an upload card's details read in order, and its figures keep the card's padding on the end side", async () => {
    const page = await onUpload(run, lang, SIM_USERS.admin);
    await listed(page);
    const card = page.getByTestId('upInv-21-7002');
    const details = card.getByTestId('upDetails-21-7002');
    // The VAT number stays after the buyer's name, also beside an Arabic name in an English line.
    const order = [BOOKS_DAY, 'مؤسسة النور التجارية', '399999999999999'];
    for (const w of WIDTHS) {
      await widthOf(page, w);
      expect(await readOrder(details, order, rtl), `${w} px`).toEqual(order);
      const [c, v] = [await boxOf(card), await boxOf(card.getByTestId('upVat-21-7002'))];
      // The panel's border and the content's end padding: the figures never touch the edge.
      expect(rtl ? v.left - c.left : c.right - v.right, `${w} px`).toBeGreaterThanOrEqual(12);
    }
    await card.scrollIntoViewIfNeeded();
    await shot(page, `upload-card-390-${lang}`);
  });

  it("an invoice number stays whole on a line: an issue's text, the log and buyer dialogs' titles", async () => {
    const up = await onUpload(run, lang, SIM_USERS.admin);
    await listed(up);
    /** Across the widths a phone may have, and a desktop's, the line breaks beside the number, never inside it. */
    const whole = async (root: Locator, num: string) => {
      for (const w of [...PHONES, 1280]) {
        await widthOf(up, w);
        expect(await pieceLines(root, num), `${num} at ${w} px`).toBe(1);
      }
    };
    await whole(up.getByTestId('upInv-23-7017').getByTestId('pcIssue-Ret.over'), 'INV-2026-000114');

    const num = `INV-${YEAR}-900006`;
    await up.getByTestId('upInfo-21-7006').click();
    await shown(up, 'upInfoDialog');
    await whole(up.getByTestId('upInfoDialog').locator('h2'), num);
    // The dialog is named by its title alone, not run into its environment badge.
    const name = tx(lang, 'up.i.title', `${tx(lang, 'pc.sale')} ${num}`);
    expect(await up.getByRole('dialog', { name, exact: true }).count()).toBe(1);
    await up.getByTestId('upInfoClose').click();
    await up.getByTestId('upInfoDialog').waitFor({ state: 'hidden', ...wait });

    await up.getByTestId('upFix-21-7002').click();
    await shown(up, 'pcBuyerDialog');
    await whole(up.getByTestId('pcBuyerDialog').locator('h2'), `INV-${YEAR}-900002`);
  });

  it('an unknown code stands beside its icon and its count after it; the errors-only count is isolated', async () => {
    const page = await onPreCheck(run, lang, SIM_USERS.admin);
    const chip = page.getByTestId('pcCode-Misc.roundOff');
    for (const w of WIDTHS) {
      await widthOf(page, w);
      const icon = await boxOf(chip.locator('svg'));
      const [code, count] = await glyphSpans(chip, ['Misc.roundOff', '1']);
      // As the eye reads the chip: the icon, the code, the count.
      const ok = rtl
        ? icon.left >= code!.right && code!.left >= count!.right
        : icon.right <= code!.left && code!.right <= count!.left;
      expect(
        ok,
        `${w} px: icon ${icon.left}..${icon.right}, code ${code!.left}..${code!.right}, count ${count!.left}..${count!.right}`,
      ).toBe(true);
    }
    await page.context().close();

    const up = await onUpload(run, lang, SIM_USERS.admin);
    await listed(up);
    const text = (id: string) => up.getByTestId(id).textContent();
    const iso = (n: string) => (rtl ? LRI + n + PDI : n);
    expect(await text('upErrors')).toBe(`${tx(lang, 'up.f.errors')} ${iso('13')}`);
  });

  it('the other period: both calendars tell the seven weekdays apart', async () => {
    const page = await onUpload(run, lang, SIM_USERS.admin);
    await listed(page);
    await page.getByTestId('upP-custom').click();
    await shown(page, 'upRangeDialog');
    for (const id of ['upRangeFrom', 'upRangeTo']) {
      const heads = page.getByTestId(id).getByRole('columnheader');
      await heads.first().waitFor(wait);
      const days = await heads.allInnerTexts();
      expect(days, id).toHaveLength(7);
      expect(new Set(days).size, id).toBe(7);
    }
    if (rtl) {
      await settled(page);
      await shot(page, 'upload-range-ar');
    }
  });

  it("the search hint is shown whole; the branch field's label is not its value; the run question's name is its title", async () => {
    const page = await onUpload(run, lang, SIM_USERS.admin);
    await listed(page);
    const hint = tx(lang, 'up.search');
    for (const w of WIDTHS) {
      await widthOf(page, w);
      // Wherever the hint is drawn (in the field, or beside it), its whole text has room.
      const seen = await page.getByTestId('upFilters').evaluate((bar, h) => {
        const out: string[] = [];
        const input = bar.querySelector<HTMLInputElement>('[data-testid="upSearch"]')!;
        if (input.placeholder === h) {
          const s = getComputedStyle(input);
          const ctx = document.createElement('canvas').getContext('2d')!;
          ctx.font = s.font;
          const room = input.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
          out.push(ctx.measureText(h).width <= room ? 'whole' : 'cut');
        }
        for (const e of bar.querySelectorAll<HTMLElement>('*')) {
          if (e.children.length > 0 || e.textContent !== h) continue;
          const r = e.getBoundingClientRect();
          const b = bar.getBoundingClientRect();
          const fits = e.scrollWidth <= e.clientWidth + 1 && r.left >= b.left && r.right <= b.right;
          out.push(fits ? 'whole' : 'cut');
        }
        return out;
      }, hint);
      expect(seen, `${w} px`).toContain('whole');
      expect(seen, `${w} px`).not.toContain('cut');
    }
    await widthOf(page, 1280);

    // The branch field is named by what it chooses, not by the value it shows.
    const branch = page.getByTestId('upBranch');
    const label = await branch.evaluate((e) =>
      (e.getAttribute('aria-labelledby') ?? '')
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' '),
    );
    expect(label).toBe(tx(lang, 'up.branch'));
    expect(label).not.toContain(await branch.textContent());

    await page.getByTestId('upSelAll').check();
    await page.getByTestId('upSend').click();
    await shown(page, 'upConfirm');
    expect(await page.getByRole('dialog', { name: tx(lang, 'up.q.title'), exact: true }).count()).toBe(1);
  });

  it('a long invoice number and a long item name wrap inside their boxes', async () => {
    await knob(run, { long: true });
    const page = await onPreCheck(run, lang, SIM_USERS.admin);
    const item = page.getByTestId('pcOddItem-900');
    await item.waitFor(wait);
    const name = item.getByTestId('pcOddName-900');
    const diff = item.getByTestId('pcOddItemDiff-900');
    for (const w of WIDTHS) {
      await widthOf(page, w);
      const [ink, d, panel] = [await inkOf(name), await boxOf(diff), await boxOf(page.getByTestId('pcOdd'))];
      expect([apart(ink, d), inside(ink, panel)], `${w} px`).toEqual([true, true]);
    }
    await page.context().close();

    const up = await onUpload(run, lang, SIM_USERS.admin);
    await listed(up);
    const card = up.getByTestId('upInv-21-7100');
    for (const w of WIDTHS) {
      await widthOf(up, w);
      const title = await inkOf(card.locator('h3'));
      const [vat, box] = [await boxOf(card.getByTestId('upVat-21-7100')), await boxOf(card)];
      expect([apart(title, vat), inside(title, box)], `${w} px`).toEqual([true, true]);
    }
  });
});
