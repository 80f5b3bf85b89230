// The start screen of the built app, in both languages and a light and a dark look, until it hands over.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseTexts } from '../src/core/texts/base';
import { Looks } from '../src/ui/theme/looks';
import { watchChannel } from './channelKit';
import { bodyBackground, rgb, shot, startRun, type Run } from './harness';

let run: Run;

beforeAll(async () => {
  run = await startRun();
});

afterAll(async () => {
  await run?.close();
});

describe('start screen', () => {
  it.each([
    ['ar', 'classic', 'rtl'],
    ['en', 'midnight', 'ltr'],
    ['ar', 'midnight', 'rtl'],
    ['en', 'classic', 'ltr'],
  ] as const)(
    '%s in %s: %s, brand, spinner and status, then the sign-in screen without a message',
    async (lang, look, dir) => {
      await run.setPrefs({ 'qv-lang': lang, 'qv-look': look });
      const page = await run.open({ go: false });
      // Hold the read of the remembered sign-in, so the start screen stays up while it is looked at.
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      await watchChannel(page, (call) =>
        call.route === 'secure/read' && call.body.key === 'qv-sign-in' ? gate : null,
      );
      await page.goto(run.host.url);

      const start = page.getByTestId('startPage');
      await start.waitFor();
      expect(
        await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]),
      ).toEqual([lang, dir]);
      const title = page.getByTestId('startTitle');
      expect(await title.textContent()).toBe('Mirel Tallyra');
      expect(await title.evaluate((e) => getComputedStyle(e).direction)).toBe('ltr');
      const status = page.getByTestId('startStatus');
      expect(await status.textContent()).toBe(baseTexts['gate.checking'][lang === 'ar' ? 0 : 1]);
      const colours = Looks.byId(look);
      expect(await status.evaluate((e) => getComputedStyle(e).color)).toBe(rgb(colours.muted));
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
      await shot(page, `start-${lang}-${look}`);

      release();
      await page.getByTestId('signInPage').waitFor();
      expect(await page.getByTestId('signInError').count()).toBe(0);
      expect(await page.getByTestId('startPage').count()).toBe(0);
      await page.context().close();
    },
  );
});
