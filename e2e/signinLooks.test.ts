// The sign-in screen in every look and both languages, drawn without MUI: the look's colours and corners,
// one heading and a main landmark, the help in the current look also after a switch, focus on the first
// empty field, fields the check found empty marked; and shots of it beside the home screen's controls.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SIM_STORES, SIM_USERS } from '../sim/company';
import { Looks, type Look } from '../src/ui/theme/looks';
import { bodyBackground, rgb, shot } from './harness';
import { fillSignIn, openSignIn, settle, text, type Desk, type Lang, deskPerFile } from './signinKit';

let desk: Desk;

// This file needs the bed page, which startDesk builds for the cloud's address, because the look
// switch below goes through window.signinBed.
deskPerFile('bed', [SIM_USERS.admin.password], (d) => (desk = d));

const byLabel = (page: Page, lang: Lang, key: Parameters<typeof text>[1]) =>
  page.getByLabel(text(lang, key), { exact: true });

/** Computed style properties of the element a locator finds. */
const styleOf = (el: Locator, props: string[]) =>
  el.evaluate(
    (e, ps) => Object.fromEntries(ps.map((p) => [p, getComputedStyle(e).getPropertyValue(p)])),
    props,
  );

/** The help under a field: what its description names, less an error panel. */
const helpColour = (field: Locator) =>
  field.evaluate((e) => {
    // The description can name both a help text and an error panel. The first element outside an
    // alert is taken, so the colour can still be read while an error shows. A field with no help
    // gives null.
    const ids = (e.getAttribute('aria-describedby') ?? '').split(' ');
    const help = ids.map((id) => document.getElementById(id)).find((h) => h && !h.closest('[role=alert]'));
    return help ? getComputedStyle(help).color : null;
  });

/**
 * Looks with a full scheme derive the button's corner from their own radius, so a radius of 16
 * would give 12. The others share a fixed 9.
 */
const buttonRadius = (l: Look) => (l.fullScheme ? l.radius - 4 : 9);

// The cases come from the table of looks itself, so a look added there is tested in both languages
// with no change here.
describe.each(Looks.all.map((l) => l.id))('%s', (id) => {
  const look = Looks.byId(id);
  it.each(['ar', 'en'] as const)(
    '%s: the look’s colours, corners and font; one heading in a main landmark',
    async (lang) => {
      const page = await openSignIn(desk, lang, { 'qv-look': id });
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      // The page's colour changes in 200 ms: waited for, not read in the middle.
      await expect.poll(() => bodyBackground(page), settle).toBe(rgb(look.bg));

      const main = page.getByRole('main');
      expect(await main.count()).toBe(1);
      // Headings are counted over the whole page, while the level 1 heading is then looked for
      // inside main. Together the two prove that the single heading sits in the landmark.
      expect(await page.getByRole('heading').count()).toBe(1);
      const heading = main.getByRole('heading', { level: 1, name: 'Mirel Tallyra' });
      // Computed colours come back in rgb form, which is why the look's values pass through rgb().
      // The font family is compared whole, so a fallback named after Plex would fail here.
      expect(await styleOf(heading, ['color', 'font-family', 'font-weight', 'font-size'])).toEqual({
        color: rgb(look.ink),
        'font-family': 'Plex',
        'font-weight': '700',
        'font-size': '19px',
      });
      const form = main.locator('form');
      // The card is the form's direct parent. Putting another box between them would make this
      // read the wrong element.
      expect(await form.evaluate((f) => getComputedStyle(f.parentElement!).backgroundColor)).toBe(
        rgb(look.card),
      );

      const user = byLabel(page, lang, 'si.user');
      const caption = main.getByText(text(lang, 'si.user'), { exact: true });
      expect(await styleOf(caption, ['color', 'font-weight', 'font-size'])).toEqual({
        color: rgb(look.muted),
        'font-weight': '600',
        'font-size': '13px',
      });
      // The outline of the input: the nearest box around it that draws a side.
      const outline = await user.evaluate((e) => {
        // The search begins at the input itself and climbs until a box has a top border style
        // other than none. If there is no such box, getComputedStyle receives null and the test
        // fails by throwing.
        let box: HTMLElement | null = e as HTMLElement;
        while (box && getComputedStyle(box).borderTopStyle === 'none') box = box.parentElement;
        const s = getComputedStyle(box!);
        return [s.borderTopColor, s.borderTopLeftRadius, s.backgroundColor];
      });
      // The input's corner is 8px in each look, unlike the button's, which follows buttonRadius.
      expect(outline).toEqual([rgb(look.lineStrong), '8px', rgb(look.card)]);
      expect(await helpColour(byLabel(page, lang, 'si.store'))).toBe(rgb(look.muted));
      expect(await helpColour(byLabel(page, lang, 'si.key'))).toBe(rgb(look.muted));

      const signIn = main.getByRole('button', { name: text(lang, 'si.signIn'), exact: true });
      expect(
        await styleOf(signIn, ['background-color', 'color', 'border-top-left-radius', 'font-family']),
      ).toEqual({
        'background-color': rgb(look.accent),
        color: rgb(look.onAccent),
        'border-top-left-radius': `${buttonRadius(look)}px`,
        'font-family': 'Plex',
      });
      // The option is found by its checked state and its text is read afterwards, which also
      // proves that the cloud is the choice on opening.
      const chosen = main
        .getByRole('radiogroup', { name: text(lang, 'act.where') })
        .getByRole('radio', { checked: true });
      expect(await chosen.textContent()).toBe(text(lang, 'act.w.cloud'));
      // In a full scheme the chosen option is a soft accent with deep accent text. In the other
      // looks it has the same solid accent pair as the sign-in button.
      expect(await styleOf(chosen, ['background-color', 'color'])).toEqual({
        'background-color': rgb(look.fullScheme ? look.accentSoft : look.accent),
        color: rgb(look.fullScheme ? look.accentDeep : look.onAccent),
      });
      const box = main.getByRole('checkbox', { name: text(lang, 'si.remember') });
      expect(await box.isChecked()).toBe(true);
      await shot(page, `signin-look-${id}-${lang}`);
    },
  );
});

describe('the help follows the look', () => {
  it.each(['ar', 'en'] as const)(
    '%s: switched to Midnight and then to Gold, the help under the fields and in the SQL dialog takes each',
    async (lang) => {
      const page = await openSignIn(desk, lang);
      const store = byLabel(page, lang, 'si.store');
      // No look was passed to openSignIn, so classic is the expected start. Reading it first shows
      // that the later colours come from a switch.
      expect(await helpColour(store)).toBe(rgb(Looks.byId('classic').muted));
      for (const id of ['midnight', 'gold']) {
        // The tests' handle opens the look dialog from within the page. The clicks that follow are
        // ordinary ones on the dialog's own controls.
        await page.evaluate(() => window.signinBed.openLook());
        await page.getByTestId(`look-${id}`).click();
        await page.getByTestId('lookDone').click();
        // The dialog must have left the page before the next pass opens it again and looks for its
        // buttons.
        await page.getByTestId('lookDialog').waitFor({ state: 'detached' });
        const muted = rgb(Looks.byId(id).muted);
        // The first help is polled because the new colour need not be there the moment the dialog
        // closes. Once it has arrived, the second help is read a single time.
        await expect.poll(() => helpColour(store), settle).toBe(muted);
        expect(await helpColour(byLabel(page, lang, 'si.key'))).toBe(muted);
      }
      // The SQL dialog is opened after both switches, so Gold is the one look checked inside it.
      await page.getByRole('radio', { name: text(lang, 'act.w.local') }).click();
      await page.getByTestId('sqlEdit').click();
      const server = page.getByTestId('sqlDialog').getByLabel(text(lang, 'sql.server'), { exact: true });
      expect(await helpColour(server)).toBe(rgb(Looks.byId('gold').muted));
    },
  );
});

describe('focus and marks', () => {
  it.each(['ar', 'en'] as const)(
    '%s: starts on the subscriber; with the last sign-in kept, on the password',
    async (lang) => {
      const focused = (page: Page) =>
        page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
      const first = await openSignIn(desk, lang);
      await expect.poll(() => focused(first), settle).toBe('storeField');
      // The element with focus must also be the one the subscriber's label leads to, so that a
      // screen reader announces the right name on arrival.
      expect(await byLabel(first, lang, 'si.store').evaluate((e) => e === document.activeElement)).toBe(true);
      // Each window opened by the desk has a browser context of its own, so closing the context
      // ends this window alone. When closePages later closes it again, any error is swallowed.
      await first.context().close();

      // openSignIn writes these preferences before it opens the window, so the screen starts with
      // them already in place.
      const again = await openSignIn(desk, lang, {
        'qv-last-store': SIM_STORES.main.slug,
        'qv-last-store-name': SIM_STORES.main.name,
        'qv-last-user': SIM_USERS.admin.userName,
      });
      await expect
        .poll(() => byLabel(again, lang, 'si.user').inputValue(), settle)
        .toBe(SIM_USERS.admin.userName);
      // With the subscriber and the user filled from the last sign-in, the password is the first
      // empty field and receives the focus.
      await expect.poll(() => focused(again), settle).toBe('pass');
    },
  );

  it.each(['ar', 'en'] as const)(
    '%s: the fields the check found empty are invalid and point at the message',
    async (lang) => {
      const page = await openSignIn(desk, lang);
      // The user alone is filled, which leaves one field that must stay unmarked beside two that
      // must be marked.
      await fillSignIn(page, { user: SIM_USERS.admin.userName, pass: '' });
      await page.getByRole('button', { name: text(lang, 'si.signIn'), exact: true }).click();
      const alert = page.getByRole('alert');
      await expect.poll(() => alert.textContent(), settle).toBe(text(lang, 'si.needAll'));
      const alertId = await alert.getAttribute('id');
      // A missing id would let the not.toContain check on the user field pass without proving
      // anything, so it is ruled out first.
      expect(alertId).toBeTruthy();
      const marks = (key: Parameters<typeof text>[1]) =>
        byLabel(page, lang, key).evaluate((e) => [
          e.getAttribute('aria-invalid'),
          (e.getAttribute('aria-describedby') ?? '').split(' '),
        ]);
      // The subscriber's field has a help text as well, so the alert's id only has to be among its
      // ids. The password has no help, and its list must be exactly that one id.
      expect(await marks('si.store')).toEqual(['true', expect.arrayContaining([alertId])]);
      expect(await marks('si.pass')).toEqual(['true', [alertId]]);
      expect((await marks('si.user'))[0]).toBe('false');
      expect((await marks('si.user'))[1]).not.toContain(alertId);
      // Typed into, a field is no longer marked.
      await byLabel(page, lang, 'si.pass').fill('x');
      // Typing clears the mark of that field alone. The subscriber is still empty and stays
      // invalid, although both were marked by the same check.
      expect((await marks('si.pass'))[0]).toBe('false');
      expect((await marks('si.store'))[0]).toBe('true');
    },
  );
});

describe('the SQL dialog', () => {
  it.each(['ar', 'en'] as const)(
    '%s: one heading; a refused input is invalid and points at its help and at the message',
    async (lang) => {
      const page = await openSignIn(desk, lang);
      await page.getByRole('radio', { name: text(lang, 'act.w.local') }).click();
      await page.getByTestId('sqlEdit').click();
      const dialog = page.getByRole('dialog');
      // allTextContents returns at once with whatever is there, so without this wait the list of
      // headings could be read before the dialog is drawn.
      await dialog.waitFor();
      expect(await dialog.getByRole('heading').allTextContents()).toEqual([text(lang, 'sql.title')]);
      await dialog.getByRole('button', { name: text(lang, 'sql.save'), exact: true }).click();
      const alert = dialog.getByRole('alert');
      await expect.poll(() => alert.textContent(), settle).toBe(text(lang, 'direct.needAll'));
      const server = dialog.getByLabel(text(lang, 'sql.server'), { exact: true });
      expect(await server.getAttribute('aria-invalid')).toBe('true');
      // The ids are compared as a list because the server input names two texts. This finds the
      // alert among them, and helpColour then shows that the help is still named beside it.
      const described = (await server.getAttribute('aria-describedby'))!.split(' ');
      expect(described).toContain(await alert.getAttribute('id'));
      expect(await helpColour(server)).toBe(rgb(Looks.byId('classic').muted));
      // The database was left empty too, yet it is not marked, so the refusal does not treat it as
      // a required input.
      expect(
        await dialog.getByLabel(text(lang, 'sql.database'), { exact: true }).getAttribute('aria-invalid'),
      ).toBe('false');
    },
  );
});

describe('beside the home screen', () => {
  it.each([
    ['classic', 'ar'],
    ['midnight', 'en'],
  ] as const)(
    '%s, %s: the sign-in screen and the home screen drawn with MUI, shot one after the other',
    async (id, lang) => {
      const page = await openSignIn(desk, lang, { 'qv-look': id });
      // This sends the admin's password through a complete sign-in. It is the value the file's
      // hooks look for in the logs afterwards, so the successful path is covered by that check
      // too.
      await fillSignIn(page, {
        store: SIM_STORES.main.slug,
        user: SIM_USERS.admin.userName,
        pass: SIM_USERS.admin.password,
        remember: false,
      });
      await shot(page, `beside-${id}-${lang}-1-signin`);
      await page.getByRole('button', { name: text(lang, 'si.signIn'), exact: true }).click();
      await page.getByTestId('homePage').waitFor();
      // The body colour below is read once, without polling, so both parts of the home screen must
      // be showing first.
      await page.getByTestId('homeWho').waitFor();
      // The home screen is in the same look: its body and its MUI controls.
      expect(await bodyBackground(page)).toBe(rgb(Looks.byId(id).bg));
      // The new return's stage: its period panel, chips and buttons, once its check has a verdict.
      await page.getByTestId('stageNew').click();
      // The shot is meant to show the finished stage. Taken before the verdict, it could catch the
      // check halfway and differ from run to run.
      await page.getByTestId('verdict').waitFor();
      await shot(page, `beside-${id}-${lang}-2-home`);
    },
  );
});
