// The direct connection on the desktop: the SQL settings dialog against the stand-in engine, a sign-in
// through it, and an engine that dies while a request waits for it.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SIM_SQL, SIM_STORES, SIM_USERS } from '../sim/company';
import { simText } from '../sim/texts';
import type { SimFault } from '../sim/types';
import { BOOKS_DAY, shot, until } from './harness';
import { plain, tx } from './homeKit';
import {
  byHome,
  closeAndCheckLogs,
  fillSignIn,
  forgetKept,
  openSignIn,
  settle,
  signInError,
  startDesk,
  text,
  type Desk,
  type Lang,
} from './signinKit';

/**
 * One desktop app serves the whole file, so nothing is fresh between tests except what the hooks
 * below reset. A test that leaves other state behind would pass it on to the next one.
 */
let desk: Desk;

/**
 * The escape leaves a single backslash: `.\SQLEXPRESS`, an instance on the local machine. The same
 * value is typed, expected in the connection line and looked for in the stored settings.
 */
const server = '.\\SQLEXPRESS';
const secrets = [SIM_USERS.admin.password, SIM_SQL.password];

beforeAll(async () => {
  desk = await startDesk('app', { today: BOOKS_DAY });
});

afterAll(async () => {
  // `desk` stays undefined when `startDesk` throws; the optional call then keeps the teardown from
  // adding an error of its own to the real one.
  await desk?.close();
});

// Faults go first, as one test sets a fault without `times`. The request list has to start empty
// because tests compare `engineOps()` with exact lists, and the first test counts on no connection
// and no stored mode being there.
beforeEach(async () => {
  desk.engine.clearFaults();
  desk.engine.clearReceived();
  await forgetKept(desk);
});

afterEach(() => closeAndCheckLogs(desk, secrets));

/**
 * The operations in the order they arrived, without those `byHome` picks out, so that exact
 * comparisons still hold after a test has reached the home page.
 */
function engineOps(): string[] {
  return desk.engine
    .received()
    .map((r) => r.op)
    .filter((op) => !byHome(op));
}

/** A saved connection to a database of the stand-in's SQL Server, as the dialog stores it. */
async function saveConn(database: string): Promise<void> {
  // Written straight to the secure store, so no `Engine/Test` or `Engine/Config` is sent for it
  // and the request list stays empty. Call it before `openIn`: the page shows the connection from
  // the moment it opens.
  await desk.secure.write(
    'qv-sql',
    JSON.stringify({ server, database, windows: false, user: SIM_SQL.user, password: SIM_SQL.password }),
  );
}

/**
 * Without `prefs` the page does not start in direct mode and the test has to tap `siWhere-local`
 * itself; the others pass `qv-conn-mode` as `direct`.
 */
const openIn = (lang: Lang, prefs?: Record<string, string>) => openSignIn(desk, lang, prefs);

/**
 * Gives the attribute's text, 'true' or 'false', not a boolean, so expectations have to compare
 * with strings.
 */
const invalid = (page: Page, id: string) => page.getByTestId(id).getAttribute('aria-invalid');

const inputs = (page: Page, ids: string[]) => Promise.all(ids.map((id) => page.getByTestId(id).inputValue()));

/** Whether SQL sign-in and Windows sign-in are chosen. */
const chosen = (page: Page) =>
  Promise.all(['sqlAuthSql', 'sqlAuthWin'].map((id) => page.getByTestId(id).getAttribute('aria-checked')));

describe('direct connection', () => {
  it.each(['ar', 'en'] as const)(
    '%s: the SQL settings are tested, listed and saved, and the sign-in goes through the engine',
    async (lang) => {
      const page = await openIn(lang);
      await page.getByTestId('siWhere-local').click();
      expect(await page.getByTestId('sqlLine').textContent()).toBe(text(lang, 'sql.notSet'));
      // Direct mode has no store and no secret key to ask for: the database from the SQL settings
      // takes the store's place, as the login request at the end of this test shows.
      expect(await page.getByTestId('storeField').count()).toBe(0);
      expect(await page.getByTestId('secretKey').count()).toBe(0);
      await fillSignIn(page, { user: SIM_USERS.admin.userName, pass: SIM_USERS.admin.password });
      await page.getByTestId('signIn').click();
      expect(await signInError(page)).toBe(text(lang, 'direct.needSql'));
      // The mode is not stored by choosing it, nor by a sign-in that was turned away; it is
      // expected in the preferences only after the successful sign-in below.
      expect(await desk.prefs()).not.toHaveProperty('qv-conn-mode');

      await page.getByTestId('sqlEdit').click();
      await page.getByTestId('sqlDialog').waitFor();
      await page.getByTestId('sqlSave').click();
      await expect
        .poll(() => page.getByTestId('sqlError').textContent(), settle)
        .toBe(text(lang, 'direct.needAll'));
      expect(await invalid(page, 'sqlServer')).toBe('true');
      // Missing fields are caught in the dialog itself: neither this save nor the sign-in attempt
      // before it reached the engine.
      expect(engineOps()).toEqual([]);

      await page.getByTestId('sqlServer').fill(server);
      // The server name has to read left to right on the Arabic page too, or its dot and backslash
      // would be drawn out of place.
      expect(await page.getByTestId('sqlServer').evaluate((e) => getComputedStyle(e).direction)).toBe('ltr');
      await page.getByTestId('sqlUser').fill(SIM_SQL.user);
      await page.getByTestId('sqlPass').fill('not-the-password');
      expect(await page.getByTestId('sqlPass').getAttribute('type')).toBe('password');
      await page.getByTestId('sqlDbList').click();
      await expect
        .poll(() => page.getByTestId('sqlError').textContent(), settle)
        .toBe(simText(lang, 'engine.noLogin'));
      // The refusal moves the outlines: the server, marked by the empty save above, is cleared,
      // and the two fields of the login are marked instead.
      expect([
        await invalid(page, 'sqlServer'),
        await invalid(page, 'sqlUser'),
        await invalid(page, 'sqlPass'),
      ]).toEqual(['false', 'true', 'true']);
      await shot(page, `direct-sql-refused-${lang}`);

      // Windows sign-in only hides the SQL user; it comes back as typed.
      await page.getByTestId('sqlAuthWin').click();
      expect(await page.getByTestId('sqlUser').count()).toBe(0);
      await page.getByTestId('sqlAuthSql').click();
      expect(await page.getByTestId('sqlUser').inputValue()).toBe(SIM_SQL.user);

      await page.getByTestId('sqlPass').fill(SIM_SQL.password);
      await page.getByTestId('sqlDbList').click();
      const picker = page.getByTestId('sqlDbPicker');
      await picker.waitFor();
      // The rows are compared as an ordered array, so the picker's order counts as well as its
      // content.
      expect(
        await picker
          .locator('[data-testid^=sqlDb-]')
          .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid'))),
      ).toEqual(
        [SIM_STORES.lastYear.database, SIM_STORES.main.database, SIM_STORES.keyed.database].map(
          (d) => 'sqlDb-' + d,
        ),
      );
      await page.getByTestId('sqlDb-' + SIM_STORES.lastYear.database).click();
      await picker.waitFor({ state: 'detached' });
      expect(await page.getByTestId('sqlDatabase').inputValue()).toBe(SIM_STORES.lastYear.database);
      // A listing that worked leaves the last message until the next save.
      expect(await page.getByTestId('sqlError').textContent()).toBe(simText(lang, 'engine.noLogin'));

      // Enter in the database input saves; the engine's spelling of the name is the one kept.
      await page.getByTestId('sqlDatabase').fill(` ${SIM_STORES.main.database.toLowerCase()} `);
      // The text typed has a blank at each end and is all lower case, yet the line and the stored
      // settings below must hold the database name exactly as the company data spells it.
      await page.getByTestId('sqlDatabase').press('Enter');
      await page.getByTestId('sqlDialog').waitFor({ state: 'detached' });
      expect(await page.getByTestId('sqlLine').textContent()).toBe(`${server} / ${SIM_STORES.main.database}`);
      // A missing entry becomes an empty object, which fails the match with a readable difference.
      // The password is not compared here; the test of the remembered sign-in reads it back
      // through the dialog.
      expect(JSON.parse((await desk.secure.read('qv-sql')) ?? '{}')).toMatchObject({
        server,
        database: SIM_STORES.main.database,
        windows: false,
        user: SIM_SQL.user,
      });
      // One entry for each step that got through: the refused listing, the listing that worked,
      // then the save, which tests the connection before it hands over the settings. The save with
      // empty fields left nothing.
      expect(engineOps()).toEqual(['Engine/Databases', 'Engine/Databases', 'Engine/Test', 'Engine/Config']);

      desk.engine.clearReceived();
      await shot(page, `direct-signin-${lang}`);
      // A user name of blanks is asked for without a request, in the words of direct mode.
      await fillSignIn(page, { user: '   ', pass: SIM_USERS.admin.password });
      await page.getByTestId('signIn').click();
      expect(await signInError(page)).toBe(text(lang, 'si.needUser'));
      expect(engineOps()).toEqual([]);

      await fillSignIn(page, { user: SIM_USERS.admin.userName, pass: SIM_USERS.admin.password });
      await page.getByTestId('signIn').click();
      await page.getByTestId('homePage').waitFor();
      expect(await page.getByTestId('homeWho').textContent()).toContain(SIM_USERS.admin.name);
      const sent = desk.engine.received().filter((r) => !byHome(r.op));
      // The settings go to the engine again ahead of the login, although the save had already sent
      // them. This check also makes `sent[1]` below certain to exist.
      expect(sent.map((r) => r.op)).toEqual(['Engine/Config', 'QvApp/Login']);
      // The field called `server` carries the database name, not the SQL Server instance, and the
      // secret key is sent empty rather than left out.
      expect(sent[1]!.json).toMatchObject({
        server: SIM_STORES.main.database,
        userName: SIM_USERS.admin.userName,
        secretKey: '',
      });
      expect(await desk.prefs()).toMatchObject({
        'qv-conn-mode': 'direct',
        'qv-last-store': SIM_STORES.main.database,
      });
    },
  );

  it.each(['ar', 'en'] as const)(
    "%s: last year's database is linked from the engine's list and its periods are merged in",
    async (lang) => {
      await saveConn(SIM_STORES.main.database);
      const page = await openIn(lang, { 'qv-conn-mode': 'direct' });
      await fillSignIn(page, { user: SIM_USERS.admin.userName, pass: SIM_USERS.admin.password });
      await page.getByTestId('signIn').click();
      await page.getByTestId('homePage').waitFor(settle);
      await page.getByTestId('stagePrev').click();
      // Some period has to be on the page before last year's is counted; otherwise the count of 0
      // below would pass merely because nothing had loaded yet.
      await page.locator('[data-testid^=period-]').first().waitFor(settle);
      // Taken from the simulated day, not the clock: a books day in 2026 gives 2025, so the period
      // looked for is `period-q2025-1`.
      const lastYear = Number(BOOKS_DAY.slice(0, 4)) - 1;
      expect(await page.getByTestId(`period-q${lastYear}-1`).count()).toBe(0);

      await page.getByTestId('rtLink').click();
      const dialog = page.getByTestId('linkDialog');
      await dialog.waitFor();
      expect(await dialog.textContent()).not.toContain(tx(lang, 'si.storeHint'));
      // The click itself waits, up to 30 seconds, for the list button to be ready; the picker it
      // opens offers databases under the same `store-` keys as stores.
      await page.getByTestId('lkStoreList').click({ timeout: 30_000 });
      await page.getByTestId('store-' + SIM_STORES.lastYear.database).click();
      await page.getByTestId('storePicker').waitFor({ state: 'detached' });
      expect(await page.getByTestId('lkStore').inputValue()).toBe(SIM_STORES.lastYear.database);
      await page.getByTestId('lkUser').fill(SIM_USERS.lastYear.userName);
      await page.getByTestId('lkPass').fill(SIM_USERS.lastYear.password);
      await page.getByTestId('lkOk').click();
      await dialog.waitFor({ state: 'detached', ...settle });
      await expect
        .poll(async () => plain(await page.getByTestId('snack').textContent()), settle)
        .toBe(tx(lang, 'rt.linked', SIM_STORES.lastYear.name));
      await page.getByTestId('src-' + SIM_STORES.lastYear.database).waitFor();
      // Absent before the link and present after it, this period is the proof that last year's
      // books were merged into the list.
      await page.getByTestId(`period-q${lastYear}-1`).waitFor(settle);
      const link = desk.engine.received().find((r) => r.op === 'QvApp/YearLink');
      // The record shows the password masked, so this tells that one was sent but not which; that
      // the link succeeded is what speaks for its value.
      expect(link?.json).toMatchObject({ server: SIM_STORES.lastYear.database, password: '***' });
    },
  );

  it('an engine killed while a sign-in waits for it: the request goes on with a new engine', async () => {
    await saveConn(SIM_STORES.main.database);
    const page = await openIn('ar', { 'qv-conn-mode': 'direct' });
    expect(await page.getByTestId('sqlLine').textContent()).toBe(`${server} / ${SIM_STORES.main.database}`);
    // The delay holds the login for 5 seconds so the engine can be killed with it unanswered. With
    // `times: 1` the second sending is not held up.
    desk.engine.fault({ op: 'QvApp/Login', times: 1, fault: { kind: 'delay', ms: 5000 } });
    await fillSignIn(page, { user: SIM_USERS.admin.userName, pass: SIM_USERS.admin.password });
    await page.getByTestId('signIn').click();
    // Killing before the login has arrived would test a failed start of the request instead of one
    // lost halfway.
    await until('the engine has the sign-in', () => engineOps().includes('QvApp/Login'), 30_000);
    // There may be no engine process, which reads as null; the check comes before the kill so that
    // a missing one fails here and not inside `process.kill`.
    const first = desk.enginePid();
    expect(first).not.toBeNull();
    process.kill(first!, 'SIGKILL');

    await page.getByTestId('homePage').waitFor({ timeout: 20_000 });
    // A different process number shows that the answer came from a restarted engine. The request
    // list checked next spans both engines.
    expect(desk.enginePid()).not.toBe(first);
    // The new engine was given the settings again before the sign-in was sent to it once more.
    expect(engineOps()).toEqual(['Engine/Config', 'QvApp/Login', 'Engine/Config', 'QvApp/Login']);
  });

  // A refusal inside a successful HTTP answer: the dialog shows its message as it stands, which is
  // why the test expects this very sentence and not a text of the app.
  const configRefused: SimFault = {
    kind: 'status',
    status: 200,
    body: JSON.stringify({ ok: false, message: 'The engine cannot take these settings now.' }),
  };

  const main = SIM_STORES.main.database;
  // `how` is more than a title: the test branches on it. 'cancelled' and 'saved' are compared
  // whole, 'dismissed' by its start, and any other wording falls to the branch where the engine
  // refuses the settings. Reword a row only together with its branch.
  it.each([
    { lang: 'ar' as const, how: 'dismissed while it saves', db: main, forgotten: true },
    {
      lang: 'en' as const,
      how: 'kept open after the engine refused the new settings',
      db: main,
      forgotten: true,
    },
    // The same database again: still a new sign-in to be made.
    { lang: 'ar' as const, how: 'saved', db: SIM_STORES.lastYear.database, forgotten: true },
    { lang: 'en' as const, how: 'cancelled', db: main, forgotten: false },
  ])('$lang, SQL dialog $how, $db: sign-in forgotten $forgotten', async ({ lang, how, db, forgotten }) => {
    await saveConn(SIM_STORES.lastYear.database);
    const page = await openIn(lang, { 'qv-conn-mode': 'direct' });
    // The user and password need not be real, as nobody signs in with them; only whether the entry
    // survives matters. It is written after the page has opened, so the form was not filled from
    // it.
    const remembered = JSON.stringify({
      store: SIM_STORES.lastYear.database,
      storeName: SIM_STORES.lastYear.database,
      user: 'admin',
      pass: 'p',
      key: '',
      mode: 'direct',
    });
    await desk.secure.write('qv-sign-in', remembered);

    await page.getByTestId('sqlEdit').click();
    await page.getByTestId('sqlDialog').waitFor();
    expect(await inputs(page, ['sqlServer', 'sqlDatabase', 'sqlUser', 'sqlPass'])).toEqual([
      server,
      SIM_STORES.lastYear.database,
      SIM_SQL.user,
      SIM_SQL.password,
    ]);
    expect(await chosen(page)).toEqual(['true', 'false']);
    // In the 'saved' row this types the database that is already there, so the save changes
    // nothing and must still forget the sign-in.
    await page.getByTestId('sqlDatabase').fill(db);
    if (how === 'cancelled') {
      await page.getByTestId('sqlCancel').click();
    } else if (how === 'saved') {
      await page.getByTestId('sqlSave').click();
    } else if (how.startsWith('dismissed')) {
      // Holding the connection test leaves time to press Escape in the middle of the save. The
      // disabled button shows that the save has begun, and the later `Engine/Config` shows that it
      // carried on without its dialog.
      desk.engine.fault({ op: 'Engine/Test', times: 1, fault: { kind: 'delay', ms: 5000 } });
      await page.getByTestId('sqlSave').click();
      await expect.poll(() => page.getByTestId('sqlSave').isDisabled(), settle).toBe(true);
      await page.keyboard.press('Escape');
      await page.getByTestId('sqlDialog').waitFor({ state: 'detached' });
      await until('the engine took the new settings', () => engineOps().includes('Engine/Config'), 30_000);
    } else {
      // The connection test passes and only the handing over fails. The new database is stored all
      // the same, as the checks at the end expect, and Cancel afterwards does not bring the old
      // one back.
      desk.engine.fault({ op: 'Engine/Config', times: 1, fault: configRefused });
      await page.getByTestId('sqlSave').click();
      await expect
        .poll(() => page.getByTestId('sqlError').textContent(), settle)
        .toBe('The engine cannot take these settings now.');
      await page.getByTestId('sqlCancel').click();
    }
    await page.getByTestId('sqlDialog').waitFor({ state: 'detached' });

    // Another database was typed before Cancel, so both the remembered sign-in and the connection
    // line have to be those from before.
    if (!forgotten) {
      expect(await desk.secure.read('qv-sign-in')).toBe(remembered);
      expect(await page.getByTestId('sqlLine').textContent()).toBe(
        `${server} / ${SIM_STORES.lastYear.database}`,
      );
      return;
    }
    // The entry may go only after the dialog has closed, so its removal is waited for; null means
    // there is no entry at all.
    await until(
      'the remembered sign-in is gone',
      async () => (await desk.secure.read('qv-sign-in')) === null,
      30_000,
    );
    await expect.poll(() => page.getByTestId('sqlLine').textContent(), settle).toBe(`${server} / ${db}`);
    expect(JSON.parse((await desk.secure.read('qv-sql')) ?? '{}')).toMatchObject({ database: db });
  });

  // Three answers without a usable list: one where `databases` is a number, a server error, and a
  // success that names no databases. Only the last marks the database input. `message` is a
  // function because the text depends on the row's language.
  it.each([
    {
      lang: 'ar' as const,
      answer: { status: 200, body: '{"ok":true,"databases":5}' },
      message: (l: Lang) => text(l, 'err.failed'),
      databaseMarked: 'false',
    },
    {
      lang: 'en' as const,
      answer: { status: 500, body: '' },
      message: (l: Lang) => text(l, 'err.server') + ' (HTTP 500)',
      databaseMarked: 'false',
    },
    {
      lang: 'ar' as const,
      answer: { status: 200, body: '{"ok":true}' },
      message: (l: Lang) => text(l, 'sql.noDbs'),
      databaseMarked: 'true',
    },
  ])(
    '$lang: the database list answered $answer.status $answer.body: the spinner ends with a message',
    async ({ lang, answer, message, databaseMarked }) => {
      const page = await openIn(lang, { 'qv-conn-mode': 'direct' });
      await page.getByTestId('sqlEdit').click();
      await page.getByTestId('sqlDialog').waitFor();
      // An outline from a refusal, which a failed listing takes away.
      await page.getByTestId('sqlSave').click();
      await expect.poll(() => invalid(page, 'sqlServer'), settle).toBe('true');

      await page.getByTestId('sqlServer').fill(server);
      await page.getByTestId('sqlUser').fill(SIM_SQL.user);
      await page.getByTestId('sqlPass').fill(SIM_SQL.password);
      // No `times` here, unlike the file's other faults; the reset before the next test takes it
      // away.
      desk.engine.fault({ op: 'Engine/Databases', fault: { kind: 'status', ...answer } });
      await page.getByTestId('sqlDbList').click();
      await expect.poll(() => page.getByTestId('sqlError').textContent(), settle).toBe(message(lang));
      // The message is waited for first, so by the time it shows the spinner must be gone and the
      // button ready for another try.
      expect(await page.getByTestId('sqlDbListing').count()).toBe(0);
      expect(await page.getByTestId('sqlDbList').isEnabled()).toBe(true);
      expect([await invalid(page, 'sqlServer'), await invalid(page, 'sqlDatabase')]).toEqual([
        'false',
        databaseMarked,
      ]);
      expect(await page.getByTestId('sqlDbPicker').count()).toBe(0);
    },
  );

  it('ar: Windows sign-in is saved with the server and database only, and opens again as chosen', async () => {
    const page = await openIn('ar', { 'qv-conn-mode': 'direct' });
    await page.getByTestId('sqlEdit').click();
    await page.getByTestId('sqlDialog').waitFor();
    await page.getByTestId('sqlServer').fill(server);
    await page.getByTestId('sqlAuthWin').click();
    expect(await page.getByTestId('sqlPass').count()).toBe(0);
    await page.getByTestId('sqlDatabase').fill(main);
    await page.getByTestId('sqlSave').click();
    await page.getByTestId('sqlDialog').waitFor({ state: 'detached' });
    expect(engineOps()).toEqual(['Engine/Test', 'Engine/Config']);
    // An exact comparison: with Windows sign-in the user and password are sent as empty strings,
    // not left out. The stored settings below have the same shape.
    expect(desk.engine.received()[0]!.json).toEqual({
      server,
      database: main,
      windows: true,
      user: '',
      password: '',
    });
    expect(JSON.parse((await desk.secure.read('qv-sql')) ?? '{}')).toEqual({
      server,
      database: main,
      windows: true,
      user: '',
      password: '',
    });
    expect(await page.getByTestId('sqlLine').textContent()).toBe(`${server} / ${main}`);

    await page.getByTestId('sqlEdit').click();
    await page.getByTestId('sqlDialog').waitFor();
    expect(await inputs(page, ['sqlServer', 'sqlDatabase'])).toEqual([server, main]);
    expect(await chosen(page)).toEqual(['false', 'true']);
    expect(await page.getByTestId('sqlUser').count()).toBe(0);
    // Nothing was typed for SQL sign-in, so its inputs come up empty. In the first test the user
    // came back because it had been typed in the same open dialog.
    await page.getByTestId('sqlAuthSql').click();
    expect(await inputs(page, ['sqlUser', 'sqlPass'])).toEqual(['', '']);
  });

  it('en: Enter outside the database input leaves a refusal as it is; the next Save clears it before the engine answers', async () => {
    await saveConn(main);
    const page = await openIn('en', { 'qv-conn-mode': 'direct' });
    await page.getByTestId('sqlEdit').click();
    await page.getByTestId('sqlDialog').waitFor();
    await page.getByTestId('sqlPass').fill('not-the-password');
    await page.getByTestId('sqlSave').click();
    const refused = simText('en', 'engine.noLogin');
    await expect.poll(() => page.getByTestId('sqlError').textContent(), settle).toBe(refused);
    // The outlines in a fixed order: server, user, password, database. After the refused login
    // they read false, true, true, false.
    const marks = () =>
      Promise.all(['sqlServer', 'sqlUser', 'sqlPass', 'sqlDatabase'].map((id) => invalid(page, id)));
    expect(await marks()).toEqual(['false', 'true', 'true', 'false']);

    // With the input now right, a save from any of these would go through and close the dialog.
    await page.getByTestId('sqlPass').fill(SIM_SQL.password);
    // The enabled button and the unchanged message show that no save began. The final list
    // confirms it: these three presses add no `Engine/Test`.
    for (const id of ['sqlServer', 'sqlUser', 'sqlPass']) {
      await page.getByTestId(id).press('Enter');
      expect(await page.getByTestId('sqlSave').isEnabled()).toBe(true);
      expect(await page.getByTestId('sqlError').textContent()).toBe(refused);
      expect(await marks()).toEqual(['false', 'true', 'true', 'false']);
    }

    // For 5 seconds no answer can come, so a message and outlines that vanish in that time were
    // cleared by the click and not by the engine's reply.
    desk.engine.fault({ op: 'Engine/Test', times: 1, fault: { kind: 'delay', ms: 5000 } });
    await page.getByTestId('sqlSave').click();
    await expect.poll(() => page.getByTestId('sqlSave').isDisabled(), settle).toBe(true);
    expect(await page.getByTestId('sqlError').count()).toBe(0);
    expect(await marks()).toEqual(['false', 'false', 'false', 'false']);
    // Still waiting for the engine: what was seen above came before its answer.
    expect(await page.getByTestId('sqlSave').isDisabled()).toBe(true);
    // The settings are handed over only after the connection test has passed, so an empty result
    // means that test is still unanswered.
    expect(desk.engine.received().filter((r) => r.op === 'Engine/Config')).toEqual([]);

    await page.getByTestId('sqlDialog').waitFor({ state: 'detached' });
    // The first test is the save with the wrong password, which never got as far as the settings;
    // the second is the corrected save, followed by its `Engine/Config`.
    expect(engineOps()).toEqual(['Engine/Test', 'Engine/Test', 'Engine/Config']);
  });
});
