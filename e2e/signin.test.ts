// The sign-in screen against the stand-in cloud, through the desktop host, in Arabic and English:
// signing in, refusals, the secret-key step, remembering across launches, a lost session and sign-out.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SIM_SQL, SIM_STORES, SIM_USERS } from '../sim/company';
import { simText } from '../sim/texts';
import { shot } from './harness';
import {
  cloudOps,
  fillSignIn,
  openSignIn,
  settle,
  sawSignIn,
  signInError,
  text,
  type Desk,
  type Lang,
  signOutFromMenu,
  deskPerFile,
} from './signinKit';

/**
 * Set through the callback given to deskPerFile and shared by the tests below. Several of them
 * compare the complete list of cloud requests, so each must start with an empty record.
 */
let desk: Desk;

const secrets = [SIM_USERS.admin.password, SIM_STORES.keyed.secretKey, SIM_SQL.password];

deskPerFile('bed', secrets, (d) => (desk = d));

const openIn = (lang: Lang) => openSignIn(desk, lang);

/**
 * The bodies of the sign-in requests in the order the cloud received them, so index 0 is the first
 * attempt and at(-1) the latest. Refused attempts are included.
 */
function logins(): Array<Record<string, unknown>> {
  return desk.cloud.received
    .filter((r) => r.op === 'QvApp/Login')
    .map((r) => r.json as Record<string, unknown>);
}

/**
 * The signed-in identity as the page itself holds it; null once the session is lost.
 */
const who = (page: Page) => page.evaluate(() => window.signinBed.who());

describe('signing in', () => {
  it.each([
    // A name with other spacing is resolved through the subscriber list; a code in other letter case too.
    {
      lang: 'ar' as const,
      dir: 'rtl',
      typed: `  ${SIM_STORES.main.name.replaceAll(' ', '   ')} `,
      user: SIM_USERS.admin,
      byEnter: true,
    },
    {
      lang: 'en' as const,
      dir: 'ltr',
      typed: SIM_STORES.main.slug.toUpperCase(),
      user: SIM_USERS.reader,
      byEnter: false,
    },
  ])(
    '$lang: $user.userName by "$typed" reaches the home screen with the right access',
    async ({ lang, dir, typed, user, byEnter }) => {
      const page = await openIn(lang);
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(dir);
      expect(await page.getByTestId('signIn').textContent()).toBe(text(lang, 'si.signIn'));
      // No engine here is the cloud's concern: the choice shows on the desktop, the cloud chosen.
      expect(await page.getByTestId('siWhere-cloud').getAttribute('aria-checked')).toBe('true');
      await fillSignIn(page, { store: typed, user: user.userName, pass: user.password });
      await shot(page, `signin-${lang}`);
      // Enter in the password field and the button must lead to the same result, so each case uses
      // one of them.
      if (byEnter) await page.getByTestId('pass').press('Enter');
      else await page.getByTestId('signIn').click();

      await page.getByTestId('homePage').waitFor();
      expect(await page.getByTestId('homeWho').textContent()).toContain(user.name);
      expect(await who(page)).toMatchObject({
        slug: SIM_STORES.main.slug,
        userName: user.userName,
        readOnly: user.readOnly,
      });
      // The complete list in order: the typed text is first resolved through the subscriber list,
      // and only then does the sign-in go out.
      expect(cloudOps(desk)).toEqual(['QvApp/Stores', 'QvApp/Login']);
      // Whatever was typed, the request carries the subscriber's code. A name "A B" is typed as "
      // A   B " in the Arabic case, and the code in capitals in the English one. An untouched key
      // field is sent as an empty string.
      expect(logins()[0]).toMatchObject({
        server: SIM_STORES.main.slug,
        userName: user.userName,
        secretKey: '',
      });
      expect(page.url()).not.toContain(user.password);
      // The code is stored in its resolved form, but the name is kept as the user typed it,
      // trimmed at the ends only: "  A   B " is stored as "A   B".
      expect(await desk.prefs()).toMatchObject({
        'qv-last-store': SIM_STORES.main.slug,
        'qv-last-store-name': typed.trim(),
        'qv-last-user': user.userName,
      });
    },
  );

  it.each(['ar', 'en'] as const)(
    '%s: missing input asks without a request; a wrong password shows the server message',
    async (lang) => {
      const page = await openIn(lang);
      // A user name made of blanks counts as missing, unlike a password made of blanks, which is
      // tried further down.
      await fillSignIn(page, { store: SIM_STORES.main.slug, user: '   ', pass: 'x' });
      await page.getByTestId('signIn').click();
      expect(await signInError(page)).toBe(text(lang, 'si.needAll'));
      // The check for missing input comes before the subscriber lookup, so not even that request
      // is sent.
      expect(cloudOps(desk)).toEqual([]);

      // Blanks are a password like any other: sent as typed, judged by the server.
      await fillSignIn(page, { user: SIM_USERS.admin.userName, pass: '   ' });
      await page.getByTestId('signIn').click();
      // Polled for the new text, because the message from the first attempt may still be showing
      // when the click returns.
      await expect
        .poll(() => page.getByTestId('signInError').textContent(), settle)
        .toBe(simText(lang, 'login.badPass'));
      expect(logins().map((l) => l.password)).toEqual(['   ']);
      expect(await page.getByTestId('signIn').isEnabled()).toBe(true);
      // A refused sign-in leaves nothing behind: neither the remembered credentials nor the last
      // subscriber, which are written only after success.
      expect(await desk.secure.read('qv-sign-in')).toBeNull();
      expect(await desk.prefs()).not.toHaveProperty('qv-last-store');
    },
  );

  it('hides the password until asked, and the secret key always', async () => {
    const page = await openIn('en');
    await fillSignIn(page, {
      store: SIM_STORES.keyed.slug,
      user: SIM_USERS.keyed.userName,
      pass: SIM_USERS.keyed.password,
      key: SIM_STORES.keyed.secretKey,
    });
    const pass = page.getByTestId('pass');
    expect(await pass.getAttribute('type')).toBe('password');
    expect(await page.getByTestId('secretKey').getAttribute('type')).toBe('password');
    await page.getByTestId('passEye').click();
    expect(await pass.getAttribute('type')).toBe('text');
    await page.getByTestId('passEye').click();
    expect(await pass.getAttribute('type')).toBe('password');
    // innerText does not contain the values of input fields, so this catches the password being
    // printed anywhere as ordinary page text.
    expect(await page.locator('body').innerText()).not.toContain(SIM_USERS.keyed.password);
  });

  it.each(['ar', 'en'] as const)('%s: the secret-key step of the second subscriber', async (lang) => {
    const page = await openIn(lang);
    const key = page.getByTestId('secretKey');
    const hint = page.getByTestId('secretKeyHint');
    // The hint starts as general advice and changes to the stronger wording once the server has
    // asked for the key.
    expect(await hint.textContent()).toBe(text(lang, 'si.keyHint'));
    await fillSignIn(page, {
      store: SIM_STORES.keyed.slug,
      user: SIM_USERS.keyed.userName,
      pass: SIM_USERS.keyed.password,
    });
    await page.getByTestId('signIn').click();
    await expect
      .poll(() => page.getByTestId('signInError').textContent(), settle)
      .toBe(simText(lang, 'login.needKey'));
    expect(await hint.textContent()).toBe(text(lang, 'si.keyNeeded'));

    // The key field submits on Enter as well. The other fields keep their values, so only the key
    // differs from the attempt before.
    await key.fill('not-the-key');
    await key.press('Enter');
    await expect
      .poll(() => page.getByTestId('signInError').textContent(), settle)
      .toBe(simText(lang, 'login.badKey'));
    // A later refusal that does not ask for the key.
    await fillSignIn(page, {
      user: 'nobody',
      pass: SIM_USERS.keyed.password,
      key: SIM_STORES.keyed.secretKey,
    });
    await page.getByTestId('signIn').click();
    await expect
      .poll(() => page.getByTestId('signInError').textContent(), settle)
      .toBe(simText(lang, 'login.noUser'));
    // Once asked for, the key stays asked for.
    expect(await hint.textContent()).toBe(text(lang, 'si.keyNeeded'));

    // The key is typed with a blank on both sides and must reach the server without them, whereas
    // a password is sent exactly as typed.
    await fillSignIn(page, {
      user: SIM_USERS.keyed.userName,
      pass: SIM_USERS.keyed.password,
      key: ` ${SIM_STORES.keyed.secretKey} `,
    });
    await page.getByTestId('signIn').click();
    await page.getByTestId('homePage').waitFor();
    expect(await who(page)).toMatchObject({
      slug: SIM_STORES.keyed.slug,
      userName: SIM_USERS.keyed.userName,
    });
    // The fourth request of this test, after the refusals for a missing key, a wrong key and an
    // unknown user; hence at(-1) and not index 0.
    expect(logins().at(-1)).toMatchObject({ secretKey: SIM_STORES.keyed.secretKey });
  });
});

describe('while a sign-in runs', () => {
  it('Enter starts no second one, the choice is locked, and the language switches at once', async () => {
    const page = await openIn('en');
    // Holds back one sign-in for five seconds, which gives the steps below time to act while it is
    // still running.
    desk.cloud.fault({ op: 'QvApp/Login', times: 1, fault: { kind: 'delay', ms: 5000 } });
    await fillSignIn(page, {
      store: SIM_STORES.main.slug,
      user: SIM_USERS.admin.userName,
      pass: SIM_USERS.admin.password,
    });
    await page.getByTestId('signIn').click();
    // Enter must not be pressed before the button reports busy, or the test would not show that a
    // running sign-in blocks a second one.
    await expect.poll(() => page.getByTestId('signIn').getAttribute('aria-busy'), settle).toBe('true');
    await page.getByTestId('pass').press('Enter');
    expect(await page.getByTestId('siWhere-local').getAttribute('aria-disabled')).toBe('true');
    await page.getByTestId('lang').click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dir), settle).toBe('rtl');
    // Still busy after the switch: changing the language neither ended the running sign-in nor
    // lost track of it.
    expect(await page.getByTestId('signIn').getAttribute('aria-busy')).toBe('true');
    await page.getByTestId('homePage').waitFor();
    // Counted only after the home screen has appeared, so a second request sent during the wait
    // would show up here.
    expect(logins()).toHaveLength(1);
    expect(await desk.prefs()).toMatchObject({ 'qv-lang': 'ar' });
  });

  it('what is typed while the subscriber is looked up is what is sent', async () => {
    const page = await openIn('en');
    // Here the lookup is delayed and not the sign-in, so the fields can still be changed before
    // the credentials are sent.
    desk.cloud.fault({ op: 'QvApp/Stores', times: 1, fault: { kind: 'delay', ms: 5000 } });
    await fillSignIn(page, {
      store: SIM_STORES.main.name,
      user: SIM_USERS.admin.userName,
      pass: SIM_USERS.admin.password,
    });
    await page.getByTestId('signIn').click();
    await expect.poll(() => page.getByTestId('signIn').getAttribute('aria-busy'), settle).toBe('true');
    // Replaces the admin with the reader and clears the remember choice while the lookup is
    // pending. User, password and choice must therefore be read after the lookup, not at the
    // click.
    await fillSignIn(page, {
      user: SIM_USERS.reader.userName,
      pass: SIM_USERS.reader.password,
      remember: false,
    });
    await page.getByTestId('homePage').waitFor();
    expect(cloudOps(desk)).toEqual(['QvApp/Stores', 'QvApp/Login']);
    expect(logins()[0]).toMatchObject({ userName: SIM_USERS.reader.userName });
    expect(await who(page)).toMatchObject({ userName: SIM_USERS.reader.userName });
    // Proof that the late change of the remember choice counted too: nothing was stored for the
    // next launch.
    expect(await desk.secure.read('qv-sign-in')).toBeNull();
  });
});

describe('the last subscriber offered again', () => {
  it.each([
    // No name kept: the field shows the code, which goes out unchanged.
    { lang: 'ar' as const, name: '', shown: SIM_STORES.main.slug, edit: false, ops: ['QvApp/Login'] },
    // Typed over and back: the text is the user's now and is resolved like any other.
    {
      lang: 'en' as const,
      name: SIM_STORES.main.name,
      shown: SIM_STORES.main.name,
      edit: true,
      ops: ['QvApp/Stores', 'QvApp/Login'],
    },
  ])('$lang: kept name "$name", edited $edit: sends $ops', async ({ lang, name, shown, edit, ops }) => {
    const admin = SIM_USERS.admin;
    // Seeds what an earlier successful sign-in would have left behind, so the form starts with the
    // subscriber and the user filled in.
    const page = await openSignIn(desk, lang, {
      'qv-last-store': SIM_STORES.main.slug,
      'qv-last-store-name': name,
      'qv-last-user': admin.userName,
    });
    const field = page.getByTestId('storeField');
    // The kept values may arrive after the form is first drawn, so both fields are polled before
    // anything is typed.
    await expect.poll(() => field.inputValue(), settle).toBe(shown);
    await expect.poll(() => page.getByTestId('user').inputValue(), settle).toBe(admin.userName);
    if (edit) {
      // Typing x at the end and deleting it leaves the text identical but marks it as edited.
      // Comparing the text alone could not tell the two cases apart.
      await field.focus();
      await page.keyboard.press('End');
      await page.keyboard.type('x');
      await page.keyboard.press('Backspace');
      expect(await field.inputValue()).toBe(shown);
    }
    await page.getByTestId('pass').fill(admin.password);
    await page.getByTestId('signIn').click();
    await page.getByTestId('homePage').waitFor();
    // An untouched offer already has its code and goes straight to the sign-in; an edited one is
    // looked up first. Both end with the same server code.
    expect(cloudOps(desk)).toEqual(ops);
    expect(logins()[0]).toMatchObject({ server: SIM_STORES.main.slug, userName: admin.userName });
  });
});

describe('subscriber picker', () => {
  // Pairs of code and name, the form the picker takes and gives back. The third name is fixed in
  // Latin letters so that the search below works the same in both languages.
  const stores: Array<[string, string]> = [
    [SIM_STORES.main.slug, SIM_STORES.main.name],
    [SIM_STORES.lastYear.slug, SIM_STORES.lastYear.name],
    [SIM_STORES.keyed.slug, 'Golden Sands Est.'],
  ];
  // The prefix with its hyphen matches the entries only; ids such as storeSearch, storeNone or
  // storePicker do not fit it. Rows come back in page order.
  const rows = (page: Page) =>
    page.locator('[data-testid^=store-]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));

  it.each(['ar', 'en'] as const)(
    '%s: filters by code or name, says when nothing matches, and gives the tapped entry',
    async (lang) => {
      const page = await openIn(lang);
      // Deliberately not awaited: the promise settles only when the picker is closed, so waiting
      // here would block the steps that close it. It is awaited after the cancel and gives null.
      const cancelled = page.evaluate((s) => window.signinBed.pickStore(s), stores);
      const search = page.getByTestId('storeSearch');
      await search.waitFor();
      expect(await page.getByTestId('storePicker').locator('h2').textContent()).toBe(
        text(lang, 'si.storeList'),
      );
      await expect.poll(() => search.evaluate((e) => e === document.activeElement), settle).toBe(true);
      // A search of blanks only filters nothing out, and the entries keep the order in which they
      // were passed in.
      await search.fill('   ');
      expect(await rows(page)).toEqual(stores.map(([slug]) => 'store-' + slug));
      // Blanks around the search text and letter case are ignored: " GOLDEN " finds "Golden Sands
      // Est." by its name.
      await search.fill(' GOLDEN ');
      expect(await rows(page)).toEqual(['store-' + SIM_STORES.keyed.slug]);
      await search.fill('no such one');
      expect(await page.getByTestId('storeNone').textContent()).toBe(text(lang, 'si.noStores'));
      await page.getByTestId('storeCancel').click();
      expect(await cancelled).toBeNull();

      const picked = page.evaluate((s) => window.signinBed.pickStore(s), stores);
      await page.getByTestId('storeSearch').fill('2025');
      await page.getByTestId('store-' + SIM_STORES.lastYear.slug).click();
      // The whole pair of code and name comes back, not just the code.
      expect(await picked).toEqual(stores[1]);
      await page.getByTestId('storePicker').waitFor({ state: 'detached' });
    },
  );
});

describe('remembering and signing out', () => {
  it.each([
    { lang: 'ar' as const, remember: true },
    { lang: 'en' as const, remember: false },
  ])('$lang, remember $remember: what the next launch of the host shows', async ({ lang, remember }) => {
    const admin = SIM_USERS.admin;
    const first = await openIn(lang);
    await fillSignIn(first, {
      store: SIM_STORES.main.slug,
      user: admin.userName,
      pass: admin.password,
      remember,
    });
    await first.getByTestId('signIn').click();
    await first.getByTestId('homePage').waitFor();

    await desk.restartHost();
    // Clears the record after the restart, so the lists below hold only what the new launch sends.
    desk.cloud.clearReceived();
    const next = await desk.open();
    if (remember) {
      await next.getByTestId('homePage').waitFor();
      expect(await sawSignIn(next)).toBe(false);
      // The remembered launch signs in by itself with one request; no lookup is needed because the
      // subscriber's code is already known.
      expect(cloudOps(desk)).toEqual(['QvApp/Login']);

      await signOutFromMenu(next);
      await next.getByTestId('signInPage').waitFor();
      // Signing out by choice must not look like a lost session, so the sign-in screen comes up
      // without a message.
      expect(await next.getByTestId('signInError').count()).toBe(0);
      expect(cloudOps(desk)).toEqual(['QvApp/Login', 'QvApp/Logout']);
      expect(await desk.secure.read('qv-sign-in')).toBeNull();

      // A second restart shows that the sign-out lasts: with the stored credentials gone, the host
      // waits at the sign-in screen and sends nothing.
      await desk.restartHost();
      desk.cloud.clearReceived();
      const after = await desk.open();
      await after.getByTestId('signInPage').waitFor();
      expect(cloudOps(desk)).toEqual([]);
      return;
    }
    await next.getByTestId('signInPage').waitFor();
    expect(cloudOps(desk)).toEqual([]);
    expect(await desk.secure.read('qv-sign-in')).toBeNull();
    // The last subscriber is offered again and sent as its code, without asking the server.
    await expect.poll(() => next.getByTestId('storeField').inputValue(), settle).toBe(SIM_STORES.main.slug);
    expect(await next.getByTestId('user').inputValue()).toBe(admin.userName);
    // Subscriber and user are offered again even without remembering, but the password never is.
    expect(await next.getByTestId('pass').inputValue()).toBe('');
    await next.getByTestId('pass').fill(admin.password);
    await next.getByTestId('signIn').click();
    await next.getByTestId('homePage').waitFor();
    expect(cloudOps(desk)).toEqual(['QvApp/Login']);
  });

  it.each([
    { lang: 'ar' as const, refused: true, message: 'غُيّرت كلمة المرور، سجّل الدخول بالجديدة.' },
    { lang: 'en' as const, refused: true, message: 'Your password was changed; sign in with the new one.' },
    { lang: 'en' as const, refused: false, message: '' },
  ])('$lang: a session the server dropped, re-login refused $refused', async ({ lang, refused, message }) => {
    const page = await openIn(lang);
    await fillSignIn(page, {
      store: SIM_STORES.main.slug,
      user: SIM_USERS.admin.userName,
      pass: SIM_USERS.admin.password,
    });
    await page.getByTestId('signIn').click();
    await page.getByTestId('homePage').waitFor();
    // An open dialog makes the two outcomes visible: it must survive a silent re-login and
    // disappear with the home screen when the session is lost.
    await page.evaluate(() => window.signinBed.openLook());
    await page.getByTestId('lookDialog').waitFor();

    desk.cloud.expireSessions();
    // The refusal is a normal 200 answer whose body says rejected, so it must be recognised by its
    // content and not by the status code.
    if (refused)
      desk.cloud.fault({
        op: 'QvApp/Login',
        fault: { kind: 'status', status: 200, body: JSON.stringify({ ok: false, rejected: true, message }) },
      });
    const answer = await page.evaluate(() => window.signinBed.request());

    if (!refused) {
      // Healed silently by one more sign-in: the request went on and nothing moved.
      expect(answer.sessionLost).toBe(false);
      // The first sign-in of the test plus the silent one that replaced the dropped session.
      expect(cloudOps(desk).filter((op) => op === 'QvApp/Login')).toHaveLength(2);
      expect(await page.getByTestId('lookDialog').isVisible()).toBe(true);
      expect(await page.getByTestId('homePage').isVisible()).toBe(true);
      return;
    }
    // The caller of the request gets the general session text, while the sign-in screen shows the
    // server's own reason for the refusal.
    expect(answer).toEqual({ ok: false, sessionLost: true, message: text(lang, 'err.session') });
    await page.getByTestId('signInPage').waitFor();
    expect(await signInError(page)).toBe(message);
    expect(await page.getByTestId('lookDialog').count()).toBe(0);
    expect(await page.getByTestId('homePage').count()).toBe(0);
    expect(await who(page)).toBeNull();
    // The refused credentials are removed from storage as well, so the next launch has nothing
    // left to sign in with.
    expect(await desk.secure.read('qv-sign-in')).toBeNull();
    await shot(page, `signin-lost-${lang}`);
  });
});
