// The start screen of the built app, in both languages and a light and a dark look: first as the page draws
// it before any script runs, then as React draws it in the same place, until it hands over.
import type { Page, Route as Held } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseTexts } from '../src/core/texts/base';
import { Looks } from '../src/ui/theme/looks';
import { bodyBackground, rgb, shot, type Run } from './harness';
import { runPerFile } from './perFile';

let run: Run;

runPerFile({}, (r) => (run = r));

/** Holds the answer to every request for a built file whose name starts so, until released. */
async function hold(page: Page, name: string): Promise<() => void> {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  await page.route(new RegExp(`/assets/${name}-[^/]*\\.js$`), async (route: Held) => {
    await gate;
    await route.continue();
  });
  return release;
}

const parts = ['startPage', 'startTitle', 'startStatus'];

/** When the ring's turns began, on the page's timeline. */
const ringStarts = (page: Page) =>
  page
    .locator('[data-testid=startPage] [role=progressbar]')
    .evaluate((e) => e.getAnimations({ subtree: true }).map((a) => Math.round(Number(a.startTime))));

/** Where the start screen's pieces are laid out (the ring's turn aside), to the pixel. */
function layout(page: Page): Promise<number[][]> {
  return page.evaluate((ids) => {
    const start = document.querySelector('[data-testid=startPage]')!;
    const boxes = [
      ...ids.map((id) => document.querySelector(`[data-testid=${id}]`)!),
      start.querySelector('img')!,
      start.querySelector('[role=progressbar]')!,
    ] as HTMLElement[];
    return boxes.map((b) => [b.offsetLeft, b.offsetTop, b.offsetWidth, b.offsetHeight]);
  }, parts);
}

describe('start screen', () => {
  it.each([
    ['ar', 'classic', 'rtl'],
    ['en', 'midnight', 'ltr'],
    ['ar', 'midnight', 'rtl'],
    ['en', 'classic', 'ltr'],
  ] as const)(
    '%s in %s: %s, brand, spinner and status, from the page and then from React in the same place',
    async (lang, look, dir) => {
      await run.setPrefs({ 'qv-lang': lang, 'qv-look': look });
      const page = await run.open({ go: false });
      // The app's scripts wait, so the page's own start screen is what is seen; then the sign-in screen
      // waits, so React's start screen stays up while it is looked at.
      const releaseApp = await hold(page, 'index');
      const releaseSignIn = await hold(page, 'signInPage');
      await page.goto(run.host.url, { waitUntil: 'commit' });

      const colours = Looks.byId(look);
      const checkScreen = async () => {
        expect(
          await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]),
        ).toEqual([lang, dir]);
        expect(await page.getByTestId('startPage').count()).toBe(1);
        const title = page.getByTestId('startTitle');
        expect(await title.textContent()).toBe('Mirel Tallyra');
        expect(await title.evaluate((e) => getComputedStyle(e).direction)).toBe('ltr');
        const status = page.getByTestId('startStatus');
        expect(await status.count()).toBe(1);
        expect(await status.textContent()).toBe(baseTexts['gate.checking'][lang === 'ar' ? 0 : 1]);
        expect(await status.evaluate((e) => getComputedStyle(e).color)).toBe(rgb(colours.muted));
        const ring = page.locator('[data-testid=startPage] [role=progressbar]');
        expect(await ring.evaluate((e) => getComputedStyle(e).color)).toBe(rgb(colours.accent));
        await expect.poll(() => bodyBackground(page)).toBe(rgb(colours.bg));
        const img = page.locator('[data-testid=startPage] img');
        expect(
          await img.evaluate((e) => [(e as HTMLImageElement).naturalWidth, e.getBoundingClientRect().width]),
        ).toEqual([256, 64]);
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        // The faces in use are loaded: the Latin bold of the title, and the Arabic one in Arabic.
        expect(await page.evaluate(() => document.fonts.check('700 18px Plex', 'Mirel 2024'))).toBe(true);
        if (lang === 'ar')
          expect(await page.evaluate(() => document.fonts.check('400 12.5px Plex', 'تشغيل'))).toBe(true);
      };

      await page.getByTestId('startPage').waitFor();
      expect(await page.locator('[data-route]').count()).toBe(0);
      await checkScreen();
      const drawn = await layout(page);
      const turning = await ringStarts(page);
      expect(turning).toHaveLength(2);
      await shot(page, `start-page-${lang}-${look}`);

      releaseApp();
      await page.locator('[data-route] [data-testid=startPage]').waitFor();
      await checkScreen();
      expect(await layout(page)).toEqual(drawn);
      // The ring goes on where the page's left off, not from the top.
      expect(await ringStarts(page)).toEqual(turning);
      await shot(page, `start-${lang}-${look}`);

      releaseSignIn();
      await page.getByTestId('signInPage').waitFor();
      expect(await page.getByTestId('signInError').count()).toBe(0);
      expect(await page.getByTestId('startPage').count()).toBe(0);
      await page.context().close();
    },
  );
});
