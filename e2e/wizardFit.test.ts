// The wizard's texts at 1280 and 390 px in Arabic and English: its head's period, the skip, approval and
// snapshot dialogs' titles and field labels, the label and value of an item's facts, the calendar's weekdays.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shot, type Run } from './harness';
import { runPerFile } from './perFile';
import type { Lang } from './homeKit';
import { openWizard } from './wizardKit';
import { cutLabels, dateLines, gaps, overdrawnLabels, widthOf } from './textKit';

const WIDTHS = [1280, 390];

let run: Run;

runPerFile({ page: 'testbed', sim: { today: '2026-12-21' }, fresh: true }, (r) => (run = r));

/** At each width: no label of the dialog cut or crossed by a ring, and each date of its title on one line. */
async function dialogFits(page: Page, dialog: Locator): Promise<void> {
  for (const w of WIDTHS) {
    await widthOf(page, w);
    expect(await cutLabels(dialog), `${w} px`).toEqual([]);
    expect(await overdrawnLabels(page, dialog), `${w} px`).toEqual([]);
    for (const d of await dateLines(dialog.getByRole('heading')))
      expect(d.lines, `${d.date} at ${w} px`).toBe(1);
  }
  await widthOf(page, 1280);
}

async function skipAll(page: Page, no: number): Promise<void> {
  const card = page.getByTestId('stepCard-' + no);
  await card.waitFor();
  for (;;) {
    const button = card.locator('[data-testid^="skip-"]').first();
    if ((await button.count()) === 0) break;
    const code = (await button.getAttribute('data-testid'))!.slice('skip-'.length);
    await button.click();
    await page.getByTestId('reasonField').fill('ok');
    await page.getByTestId('reasonOk').click();
    await page.getByTestId('unskip-' + code).waitFor();
  }
}

describe.each<Lang>(['ar', 'en'])('the wizard in %s', (lang) => {
  it('keeps its dates whole, its labels uncut and its facts spaced at both widths', async () => {
    const page = await openWizard(run, lang);
    await page.getByTestId('stepCard-1').waitFor();

    // The head's period: each date on one line at both widths.
    for (const w of WIDTHS) {
      await widthOf(page, w);
      const dates = await dateLines(page.getByTestId('wizTitle'));
      expect(dates.map((d) => d.date)).toEqual(['2026-01-01', '2026-12-31']);
      expect(
        dates.map((d) => d.lines),
        `${w} px`,
      ).toEqual([1, 1]);
      if (w === 390) await shot(page, `wizard-head-390-${lang}`);
    }
    await widthOf(page, 1280);

    // An item's facts keep a gap between the label's colon and the figure.
    const facts = page.getByTestId('stepCard-1').getByTestId('wzFact');
    await facts.first().waitFor();
    for (const g of await gaps(facts)) expect(g).toBeGreaterThanOrEqual(4);

    // The skip dialog: its note's label whole.
    await page.getByTestId('stepCard-1').locator('[data-testid^="skip-"]').first().click();
    const skip = page.getByTestId('skipDialog');
    await skip.waitFor();
    await dialogFits(page, skip);
    await page.getByTestId('reasonCancel').click();
    await skip.waitFor({ state: 'detached' });

    for (const no of [1, 2, 3, 4]) {
      await skipAll(page, no);
      await page.getByTestId('wzNext').click();
      await page.getByTestId('stepCard-' + (no + 1)).waitFor();
    }
    await page.getByTestId('wzApprove').click();
    const approve = page.getByTestId('approveDialog');
    await approve.waitFor();
    await dialogFits(page, approve);
    await page.getByTestId('reasonOk').click();
    await page.getByTestId('wzUnapprove').waitFor();

    await page.getByTestId('wzSnap').click();
    const snap = page.getByTestId('snapDialog');
    await snap.waitFor();
    await dialogFits(page, snap);

    // The calendar's seven weekday heads are told apart.
    await page.getByTestId('snOn').click();
    const heads = page.getByTestId('dateDialog').getByRole('columnheader');
    await heads.first().waitFor();
    const days = await heads.allInnerTexts();
    expect(days).toHaveLength(7);
    expect(new Set(days).size).toBe(7);
    if (lang === 'ar') expect([...days].sort()).toEqual(['ث', 'ج', 'ح', 'خ', 'ر', 'س', 'ن']);
    else expect([...days].sort()).toEqual(['Fr', 'Mo', 'Sa', 'Su', 'Th', 'Tu', 'We']);
  });
});
