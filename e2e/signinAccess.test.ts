// The sign-in screen and the SQL dialog as a screen reader and a keyboard meet them: every field found by
// its label, the failure announced, the choices a radio group the arrows move through, hints that read
// in the language's direction and are never cut, and a focus ring that stands out in every look.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SIM_USERS } from '../sim/company';
import { shot } from './harness';
import { openSignIn, settle, text, type Desk, type Lang, deskPerFile } from './signinKit';

/**
 * Assigned by the callback passed to deskPerFile once its beforeAll has started the desk. It can
 * be read inside a test, but not while the describe blocks are being collected.
 */
let desk: Desk;

// The hooks reset the cloud and forget the kept sign-in before each test. Afterwards they close
// the windows and search the logs for this password, so a test that types it is also checked for
// writing it to a log.
deskPerFile('app', [SIM_USERS.admin.password], (d) => (desk = d));

/**
 * The exact match matters because getByLabel otherwise accepts part of a label, and a locator that
 * finds two elements throws as soon as one is read.
 */
const label = (page: Page, lang: Lang, key: Parameters<typeof text>[1]) =>
  page.getByLabel(text(lang, key), { exact: true });

/**
 * Nothing is awaited between the two clicks because click itself waits for its button to appear.
 * On return the dialog is visible, so callers may read it at once.
 */
async function openSql(page: Page): Promise<void> {
  await page.getByTestId('siWhere-local').click();
  await page.getByTestId('sqlEdit').click();
  await page.getByTestId('sqlDialog').waitFor();
}

describe.each(['ar', 'en'] as const)('%s', (lang) => {
  it('finds every field by its label, announces the failure, and sends nothing from the browser', async () => {
    const page = await openSignIn(desk, lang);
    // Going from the label to the test id proves that the label names the right input. Looking the
    // input up by test id would pass even with the label missing.
    for (const [key, id] of [
      ['si.store', 'storeField'],
      ['si.user', 'user'],
      ['si.pass', 'pass'],
      ['si.key', 'secretKey'],
    ] as const) {
      expect(await label(page, lang, key).getAttribute('data-testid')).toBe(id);
    }
    expect(await page.getByRole('checkbox', { name: text(lang, 'si.remember') }).isChecked()).toBe(true);
    const other = page.getByRole('button', { name: text(lang, 'lang.other') });
    // The button is written in the other language, so it carries that language itself: on the
    // Arabic page it says en, and a screen reader can pronounce it properly.
    expect(await other.getAttribute('lang')).toBe(lang === 'ar' ? 'en' : 'ar');
    // The fields sit in one form, as password managers expect.
    expect(await page.locator('form').locator('[data-testid=pass]').count()).toBe(1);

    // The listener is attached after openSignIn has loaded the page, so that first load is not
    // counted. A form submitted natively by the browser would add an entry here.
    const navigations: string[] = [];
    page.on('request', (r) => {
      if (r.isNavigationRequest()) navigations.push(r.url());
    });
    await label(page, lang, 'si.user').fill(SIM_USERS.admin.userName);
    // The password is still empty, so Enter must stop at the form's own check with the needAll
    // message.
    await label(page, lang, 'si.user').press('Enter');
    const alert = page.getByRole('alert');
    await expect.poll(() => alert.textContent(), settle).toBe(text(lang, 'si.needAll'));
    await label(page, lang, 'si.pass').fill(SIM_USERS.admin.password);
    await label(page, lang, 'si.store').fill('no-such-one');
    await label(page, lang, 'si.pass').press('Enter');
    // Waiting for the login to reach the cloud shows that the filled form got past its own check.
    // Only then does the alert's new text mean a failed login and not the earlier complaint.
    await expect.poll(() => desk.cloud.received.some((r) => r.op === 'QvApp/Login'), settle).toBe(true);
    await expect.poll(() => alert.textContent(), settle).not.toBe(text(lang, 'si.needAll'));
    // The poll above would also accept an alert that had merely been emptied, so some text is
    // required as well.
    expect(await alert.textContent()).not.toBe('');
    expect(navigations).toEqual([]);
    expect(page.url()).not.toContain(SIM_USERS.admin.password);
  });

  it('the choice of server is a named radio group the arrow keys move through', async () => {
    const page = await openSignIn(desk, lang);
    const group = page.getByRole('radiogroup', { name: text(lang, 'act.where') });
    const cloud = group.getByRole('radio', { name: text(lang, 'act.w.cloud') });
    const local = group.getByRole('radio', { name: text(lang, 'act.w.local') });
    expect(await cloud.getAttribute('aria-checked')).toBe('true');
    // One tab stop: the chosen one.
    expect([await cloud.getAttribute('tabindex'), await local.getAttribute('tabindex')]).toEqual(['0', '-1']);
    await cloud.focus();
    // The arrows follow the reading direction: the second option lies to the left of the first in
    // Arabic and to the right in English.
    await page.keyboard.press(lang === 'ar' ? 'ArrowLeft' : 'ArrowRight');
    await expect.poll(() => local.getAttribute('aria-checked'), settle).toBe('true');
    // Focus has to travel with the choice. The ArrowUp below goes to whatever holds focus, and the
    // option left behind is no longer a tab stop.
    expect(await local.evaluate((e) => e === document.activeElement)).toBe(true);
    await page.getByTestId('sqlPanel').waitFor();
    // The vertical arrows are not mirrored, so one key steps back in both languages.
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => cloud.getAttribute('aria-checked'), settle).toBe('true');
    expect(await cloud.evaluate((e) => e === document.activeElement)).toBe(true);
    // Moving through the choices must not by itself store a connection mode in the preferences.
    expect(await desk.prefs()).not.toHaveProperty('qv-conn-mode');
  });

  it('the SQL dialog: labelled inputs, a named sign-in choice, typed values left to right, hints in the language', async () => {
    const page = await openSignIn(desk, lang);
    await openSql(page);
    const dialog = page.getByTestId('sqlDialog');
    for (const [key, id] of [
      ['sql.server', 'sqlServer'],
      ['sql.user', 'sqlUser'],
      ['sql.pass', 'sqlPass'],
      ['sql.database', 'sqlDatabase'],
    ] as const) {
      expect(await label(page, lang, key).getAttribute('data-testid')).toBe(id);
    }
    const auth = dialog.getByRole('radiogroup', { name: text(lang, 'sql.auth') });
    await auth.getByRole('radio', { name: text(lang, 'sql.authSql') }).focus();
    // Leaving the SQL choice removes the user input from the page, hence a count of 0 and not a
    // visibility check. The second press goes the same way and must arrive back at the SQL choice,
    // so the group has to wrap round.
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => page.getByTestId('sqlUser').count(), settle).toBe(0);
    await page.keyboard.press('ArrowDown');
    await page.getByTestId('sqlUser').waitFor();

    // The help under an input is what describes it.
    const dirs = (id: string) =>
      page.getByTestId(id).evaluate((e) => {
        const described = e.getAttribute('aria-describedby');
        // Just the first id is followed, so the help must come before an error message's id in the
        // list. An input with no description gives null, as sqlUser does below.
        const helper = described ? document.getElementById(described.split(' ')[0]) : null;
        return [getComputedStyle(e).direction, helper ? getComputedStyle(helper).direction : null];
      });
    const hintDir = lang === 'ar' ? 'rtl' : 'ltr';
    expect(await dirs('sqlServer')).toEqual(['ltr', hintDir]);
    expect(await dirs('sqlDatabase')).toEqual(['ltr', hintDir]);
    // A hint inside the empty input reads in the language; what is typed runs left to right.
    expect(await dirs('sqlUser')).toEqual([hintDir, null]);
    await page.getByTestId('sqlUser').fill('sa');
    expect(await dirs('sqlUser')).toEqual(['ltr', null]);
    const serverHint = dialog.getByText(text(lang, 'sql.serverHint'), { exact: true });
    expect(await serverHint.isVisible()).toBe(true);
    // The example reads the right way round in both languages: the dot, then the backslash, then the name.
    const xs = await serverHint.evaluate((e) => {
      const node = e.firstChild!;
      const t = node.textContent!;
      // Measures where a single character is drawn, using a range from i to i + 1. String order
      // says nothing here, because right-to-left layout can move punctuation on screen.
      const at = (i: number) => {
        const r = document.createRange();
        r.setStart(node, i);
        r.setEnd(node, i + 1);
        return r.getBoundingClientRect().left;
      };
      // The two characters searched for are a dot and a backslash, so i + 2 is the first letter of
      // the name. If the example left the hint, i would be -1 and the range would throw.
      const i = t.indexOf('.\\');
      return [at(i), at(i + 1), at(i + 2)];
    });
    // Left edges must already ascend: [100, 104, 109] equals its sorted copy, while [104, 100,
    // 109] does not. The spread is needed because sort works in place and would otherwise reorder
    // xs too.
    expect(xs).toEqual([...xs].sort((a, b) => a - b));

    await page.getByTestId('sqlSave').click();
    await expect
      .poll(() => dialog.getByRole('alert').textContent(), settle)
      .toBe(text(lang, 'direct.needAll'));
  });

  it.each([390, 1280])('no hint is cut at %i px', async (width) => {
    const page = await openSignIn(desk, lang);
    await page.setViewportSize({ width, height: 900 });
    // The help texts: what describes an input, less an error panel.
    const cutAndHelps = () =>
      page.evaluate(() => {
        // A set, because one help text may describe several inputs and its size is compared with
        // an exact count below.
        const helps = new Set<HTMLElement>();
        for (const i of document.querySelectorAll('input[aria-describedby]'))
          for (const id of i.getAttribute('aria-describedby')!.split(' ')) {
            const h = document.getElementById(id);
            if (h && !h.closest('[role=alert]')) helps.add(h);
          }
        const out: string[] = [];
        for (const h of helps) {
          const r = h.getBoundingClientRect();
          // A help text counts as cut when its content is wider than its box, or when the box
          // itself passes the left or right edge of the window.
          if (h.scrollWidth > h.clientWidth || r.left < 0 || r.right > window.innerWidth)
            out.push(h.innerText);
        }
        // A placeholder is not an element whose overflow can be read, so its text is measured on a
        // canvas set to the placeholder's own font.
        const ctx = document.createElement('canvas').getContext('2d')!;
        for (const i of document.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
          const s = getComputedStyle(i, '::placeholder');
          ctx.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
          const room = i.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
          if (i.value === '' && ctx.measureText(i.placeholder).width > room) out.push(i.placeholder);
        }
        return { cut: out, helps: helps.size };
      });
    const cut = async () => (await cutAndHelps()).cut;
    // Text measured in a fallback font would give other widths. The promise is mapped to undefined
    // so that evaluate has no font set to hand back.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // Without this count the empty list below would also pass if no help text had been found at
    // all. The placeholder count in the SQL dialog serves the same purpose.
    expect((await cutAndHelps()).helps).toBe(2);
    expect(await cut()).toEqual([]);
    await shot(page, `signin-hints-${lang}-${width}`);
    await openSql(page);
    expect(await page.locator('input[placeholder]').count()).toBe(2);
    expect(await cut()).toEqual([]);
    await shot(page, `sql-hints-${lang}-${width}`);
  });
});

/** Contrast ratio of two "rgb(r, g, b)" colours. */
function contrast(a: string, b: string): number {
  // Relative luminance as WCAG defines it: each channel is scaled to 0–1, made linear and
  // weighted. The weights add up to 1, so white gives 1 and black 0.
  const lum = (c: string) => {
    // Keeping three numbers drops the alpha of an rgba() value, so a translucent colour is judged
    // as if it were opaque.
    const [r, g, bl] = (c.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const x = Number(v) / 255;
      return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  // White against black gives 1.05 / 0.05 = 21, and two equal colours give 1. Sorting first makes
  // the order of the arguments irrelevant.
  return (hi + 0.05) / (lo + 0.05);
}

describe('focus ring', () => {
  it.each(['classic', 'midnight', 'gold'])(
    '%s: every control the keyboard reaches shows a ring of 3:1 or more',
    async (look) => {
      const page = await openSignIn(desk, 'en', { 'qv-look': look });
      const card = await page
        .getByTestId('signInPage')
        .locator('form')
        .evaluate((f) => getComputedStyle(f.parentElement!).backgroundColor);
      const seen: string[] = [];
      // Fourteen presses leave room beyond the nine controls listed below. Controls met again are
      // skipped through seen.
      for (let i = 0; i < 14; i++) {
        await page.keyboard.press('Tab');
        const ring = await page.evaluate(() => {
          const a = document.activeElement as HTMLElement | null;
          if (!a || a === document.body) return null;
          // The ring is on the control, or on the outline of the input or box that holds it.
          let el: HTMLElement = a;
          // Climbs from the focused control to the nearest element that draws an outline. If none
          // does, el stays the control, whose style none then fails the solid check.
          for (let up = a; up && up !== document.body; up = up.parentElement!)
            if (getComputedStyle(up).outlineStyle !== 'none') {
              el = up;
              break;
            }
          const s = getComputedStyle(el);
          return {
            id: a.dataset.testid ?? a.tagName,
            style: s.outlineStyle,
            width: s.outlineWidth,
            color: s.outlineColor,
          };
        });
        if (!ring || seen.includes(ring.id)) continue;
        seen.push(ring.id);
        expect(ring.style, ring.id).toBe('solid');
        expect(parseFloat(ring.width), ring.id).toBeGreaterThanOrEqual(2);
        expect(contrast(ring.color, card), ring.id).toBeGreaterThanOrEqual(3);
      }
      // Makes sure the loop really reached these controls. Extra ones and their order are left
      // open, and siWhere-local is absent because the unchosen option is no tab stop.
      expect(seen).toEqual(
        expect.arrayContaining([
          'lang',
          'siWhere-cloud',
          'storeField',
          'user',
          'pass',
          'passEye',
          'secretKey',
          'remember',
          'signIn',
        ]),
      );
    },
  );
});
