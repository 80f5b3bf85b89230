// The shell on the test bench: the look picker, a language switch in place, and a number inside Arabic text.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseTexts } from '../src/core/texts/base';
import { Looks } from '../src/ui/theme/looks';
import { bodyBackground, rgb, shot, until, type Run } from './harness';
import { runPerFile } from './perFile';

/**
 * Filled through the callback given to runPerFile. openBench and the tests read it, so nothing at
 * module level may touch it before that callback has run.
 */
let run: Run;

runPerFile({ page: 'testbed' }, (r) => (run = r));

/**
 * Stores the preferences before the page opens, so language and look are already set when it
 * starts, then waits for the root screen, bench-0. The caller closes the page's context itself.
 */
async function openBench(
  prefs: Record<string, string>,
  size?: { width: number; height: number },
): Promise<Page> {
  await run.setPrefs(prefs);
  const page = await run.open(size);
  await page.getByTestId('bench-0').waitFor();
  return page;
}

/**
 * Measured inside the page and returned through toJSON, because a DOMRect is a live browser object
 * and only plain data crosses back from evaluate. Coordinates are relative to the viewport.
 */
const box = (page: Page, id: string) =>
  page.getByTestId(id).evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect);

describe('look picker', () => {
  it('applies a look at once, stores it, marks it and stays open; opened again it shows the stored look', async () => {
    const page = await openBench({ 'qv-lang': 'ar' });
    await page.getByTestId('benchLook').click();
    const dialog = page.getByTestId('lookDialog');
    await dialog.waitFor();
    // No look is among the given preferences, so the mark on classic shows which look applies by
    // default.
    expect(await page.getByTestId('look-classic').getByTestId('lookOn').count()).toBe(1);

    // Six cards, three to a row at this width, in reading order: right to left in Arabic.
    const grid = await box(page, 'lookGrid');
    // The width is rounded down before it is divided: a grid of 620.4 counts as 620, less 20 for
    // the two gaps, which leaves 200 for each card.
    const width = Math.floor(grid.width);
    // The boxes come back in the order of Looks.all, so index 0 is the first card in reading order
    // and index 3 starts the second row.
    const cards = await Promise.all(Looks.all.map((l) => box(page, `look-${l.id}`)));
    expect(cards.map((c) => Math.round(c.width))).toEqual(Array(6).fill(Math.floor((width - 20) / 3)));
    expect(cards[0].right).toBeCloseTo(grid.right, 0);
    expect(cards[0].x).toBeGreaterThan(cards[1].x);
    expect(cards[1].x).toBeGreaterThan(cards[2].x);
    expect(cards[3].y).toBeGreaterThan(cards[0].y);
    await shot(page, 'look-picker-ar-classic');

    await page.getByTestId('look-gold').click();
    // Polled because the click can return before the new look is drawn. The single reads that
    // follow rely on this wait.
    await expect.poll(() => bodyBackground(page)).toBe(rgb(Looks.byId('gold').bg));
    expect(await dialog.isVisible()).toBe(true);
    expect(await page.getByTestId('look-gold').getByTestId('lookOn').count()).toBe(1);
    expect(await page.getByTestId('look-classic').getByTestId('lookOn').count()).toBe(0);
    expect(await page.getByTestId('look-gold').evaluate((e) => getComputedStyle(e).borderTopWidth)).toBe(
      '2px',
    );
    // The open dialog itself is drawn in the new look.
    expect(await dialog.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
      rgb(Looks.byId('gold').card),
    );
    // Drawing the look and storing it are separate steps, so the stored value gets its own wait.
    await until('gold is stored', async () => (await run.prefs())['qv-look'] === 'gold');
    await shot(page, 'look-picker-ar-gold');

    await page.getByTestId('lookDone').click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByTestId('benchLook').click();
    await page.getByTestId('look-gold').getByTestId('lookOn').waitFor();
    // A tap outside closes it as well.
    await page.mouse.click(5, 5);
    await dialog.waitFor({ state: 'detached' });
    await page.context().close();

    const again = await openBench({ 'qv-lang': 'en', 'qv-look': 'gold' });
    // Here the look comes from the preferences at start; the picker is not opened on this page.
    await expect.poll(() => bodyBackground(again)).toBe(rgb(Looks.byId('gold').bg));
    await again.context().close();
  });

  it('lays out two columns when the grid is under 420 wide', async () => {
    const page = await openBench({ 'qv-lang': 'en' }, { width: 420, height: 800 });
    await page.getByTestId('benchLook').click();
    await page.getByTestId('look-gold').waitFor();
    const grid = await box(page, 'lookGrid');
    // Guards the premise of the test: the window is 420 wide and the grid inside the dialog must
    // be narrower, or two columns would not be expected.
    expect(grid.width).toBeLessThan(420);
    const [classic, royal, ocean] = await Promise.all(
      ['classic', 'royal', 'ocean'].map((id) => box(page, `look-${id}`)),
    );
    // One gap of 10 between two cards: a grid of 340 gives (340 - 10) / 2 = 165 for each.
    expect(Math.round(classic.width)).toBe(Math.floor((Math.floor(grid.width) - 10) / 2));
    // Left to right in English; the third card starts the second row.
    expect(classic.x).toBeCloseTo(grid.x, 0);
    expect(royal.x).toBeGreaterThan(classic.x);
    expect(ocean.y).toBeGreaterThan(classic.y);
    await shot(page, 'look-picker-en-narrow');
    await page.context().close();
  });
});

describe('language switch', () => {
  it('flips language and direction of the whole tree in place, keeping the stack and its screens', async () => {
    const page = await openBench({ 'qv-lang': 'ar', 'qv-look': 'ocean' });
    // A marker on window that a page reload would wipe. Finding 42 again after the switch proves
    // the language changed without a reload.
    await page.evaluate(() => ((window as unknown as { kept: number }).kept = 42));
    await page.getByTestId('benchPush').click();
    // Scoped to bench-1, since the screen below stays in the page and has a button with the same
    // test id.
    await page.getByTestId('bench-1').getByTestId('benchPush').click();
    const top = page.getByTestId('bench-2');
    await top.waitFor();
    await top.getByTestId('benchTap').click();
    await top.getByTestId('benchTap').click();
    await top.getByTestId('benchField').fill('admin');
    expect(await top.evaluate((e) => getComputedStyle(e).direction)).toBe('rtl');
    // The field's label sits at its start: the right in Arabic, the left in English.
    const labelGap = () =>
      top.evaluate((e) => {
        // The gap is taken at the start edge of the current direction. If the label stayed on the
        // old side after a switch, the gap would grow to nearly the field's width and exceed the
        // limit of 20.
        const field = e.querySelector('.MuiOutlinedInput-root')!.getBoundingClientRect();
        const label = e.querySelector('label')!.getBoundingClientRect();
        return document.documentElement.dir === 'rtl' ? field.right - label.right : label.left - field.left;
      });
    expect(await labelGap()).toBeLessThan(20);

    await top.getByTestId('benchLang').click();
    await expect
      .poll(() => page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]))
      .toEqual(['en', 'ltr']);
    expect(await page.evaluate(() => (window as unknown as { kept?: number }).kept)).toBe(42);
    // The root screen is not counted: bench-0, bench-1 and bench-2 exist, and the depth is 2.
    expect(await page.evaluate(() => window.bench.depth())).toBe(2);
    expect(await top.getByTestId('benchTitle').textContent()).toBe(`${baseTexts['look.title'][1]} · 2`);
    expect(await top.evaluate((e) => getComputedStyle(e).direction)).toBe('ltr');
    // The screen kept its own state through the rebuild.
    expect(await top.getByTestId('benchTap').textContent()).toBe('2');
    expect(await top.getByTestId('benchField').inputValue()).toBe('admin');
    // MUI's own styles follow the direction.
    expect(await labelGap()).toBeLessThan(20);
    // The upper limit alone would accept a label sticking out past the field's edge, which gives a
    // negative gap.
    expect(await labelGap()).toBeGreaterThanOrEqual(0);
    await shot(page, 'bench-en-ocean');

    // The screens below were rebuilt too.
    await top.getByTestId('benchBack').click();
    const below = page.getByTestId('bench-1');
    await expect.poll(() => below.isVisible()).toBe(true);
    expect(await below.getByTestId('benchTitle').textContent()).toBe(`${baseTexts['look.title'][1]} · 1`);
    await until('English is stored', async () => (await run.prefs())['qv-lang'] === 'en');

    // A dialog open during the switch follows it and stays open.
    await below.getByTestId('benchLook').click();
    const dialog = page.getByTestId('lookDialog');
    await dialog.waitFor();
    // Switched through window.bench, because a click on the screen behind would count as a tap
    // outside and close the dialog.
    await page.evaluate(() => window.bench.setLang('ar'));
    await expect.poll(() => dialog.evaluate((e) => getComputedStyle(e).direction)).toBe('rtl');
    expect(await dialog.getByText(baseTexts['look.title'][0]).count()).toBe(1);
    await shot(page, 'look-picker-ar-ocean');
    await page.context().close();
  });
});

describe('Num', () => {
  it('keeps a negative amount on one line with its minus at the left inside Arabic text', async () => {
    const page = await openBench({ 'qv-lang': 'ar' });
    const num = page.getByTestId('benchNum');
    // A one-character range gives the drawn position of each glyph, so the checks see the visual
    // order and not the order in the string. This needs the whole number in one text node, as the
    // offsets run over firstChild.
    const [line, glyphs] = await num.evaluate((e) => {
      const range = document.createRange();
      const text = e.firstChild!;
      const at = (i: number) => {
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        return range.getBoundingClientRect().x;
      };
      return [
        parseFloat(getComputedStyle(e).lineHeight),
        { minus: at(0), first: at(1), last: at(e.textContent!.length - 1) },
      ];
    });
    const numBox = await box(page, 'benchNum');
    const room = await box(page, 'benchNumBox');
    // Halfway between one line and two: with a line height of 20 the limit is 30, and a wrapped
    // number would be about 40 high.
    expect(numBox.height).toBeLessThan(line * 1.5);
    expect(glyphs.minus).toBeLessThan(glyphs.first);
    expect(glyphs.first).toBeLessThan(glyphs.last);
    // Too long for its room: cut at the edge, not wrapped.
    expect(numBox.width).toBeLessThanOrEqual(room.width + 0.5);
    await page.context().close();
  });
});
