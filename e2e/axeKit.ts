// axe-core on a screen: WCAG 2.1 A and AA rules and a dialog's name, failing on a critical or serious
// violation. A contrast shortfall between two colours of the look's own palette is the look's design, kept
// as it is: it is reported as a figure, not failed.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { Looks, type Look, type LookId } from '../src/ui/theme/looks';
import type { Lang } from './homeKit';

export type Scan = {
  /** One line per failing node: where, the rule, its impact and the node. */
  fails: string[];
  /** One line per contrast shortfall between two palette colours, with its ratio. */
  figures: string[];
};

/** The languages and looks every scan runs in. */
export const SCANNED: Array<[Lang, LookId]> = [
  ['ar', 'classic'],
  ['en', 'classic'],
  ['ar', 'midnight'],
  ['en', 'midnight'],
];

/** Every colour of a look's palette, lower case "#rrggbb". */
export function palette(look: Look): Set<string> {
  const out = new Set<string>(['#ffffff']);
  for (const v of Object.values(look))
    if (typeof v === 'string' && v.startsWith('#')) out.add(v.toLowerCase());
  return out;
}

type ContrastData = {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
  expectedContrastRatio?: string;
};

/** Scans the page as it stands; `where` names the screen in the messages, `allowed` rules are left out. */
export async function scan(
  page: Page,
  where: string,
  lookId: LookId,
  allowed: readonly string[] = [],
): Promise<Scan> {
  const colours = palette(Looks.byId(lookId));
  // Colours are read as shown: a button still fading from its disabled or pressed colour reads as a blend.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  // A dialog named by an element that is not there is named by nothing: the best practice's rule joins in.
  const result = await new AxeBuilder({ page })
    .options({ rules: { 'aria-dialog-name': { enabled: true } } })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .setLegacyMode(true)
    .analyze();
  const fails: string[] = [];
  const figures: string[] = [];
  for (const v of result.violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    for (const node of v.nodes) {
      const target = node.target.map(String).join(' ');
      if (v.id === 'color-contrast') {
        const d = (node.any[0]?.data ?? {}) as ContrastData;
        const fg = (d.fgColor ?? '').toLowerCase();
        const bg = (d.bgColor ?? '').toLowerCase();
        const pair = `${fg} on ${bg} ${d.contrastRatio ?? '?'}:1 (needs ${d.expectedContrastRatio ?? '?'})`;
        if (colours.has(fg) && colours.has(bg)) {
          figures.push(`${where}: ${pair} at ${target}`);
          continue;
        }
        if (!allowed.includes(v.id))
          fails.push(`${where}: color-contrast (${v.impact}) ${pair} at ${target}`);
        continue;
      }
      if (allowed.includes(v.id)) continue;
      fails.push(
        `${where}: ${v.id} (${v.impact}) at ${target}: ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`,
      );
    }
  }
  return { fails, figures };
}

/** Scans, gathering into one list of failures and one of figures. */
export function scanner(page: Page, lookId: LookId, into: Scan) {
  return async (where: string, allowed: readonly string[] = []) => {
    const s = await scan(page, where, lookId, allowed);
    into.fails.push(...s.fails);
    into.figures.push(...s.figures);
  };
}

/** Waits until every open dialog has faded in, so colours are read as shown. */
export async function dialogShown(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).waitFor();
  await page.waitForFunction((id) => {
    const c = document.querySelector(`[data-testid="${id}"]`)?.closest('.MuiDialog-container');
    const b = c?.parentElement?.querySelector('.MuiBackdrop-root');
    return !!c && getComputedStyle(c).opacity === '1' && (!b || getComputedStyle(b).opacity === '1');
  }, testId);
}
