// The readiness check counts the rows users marked reviewed: the "Items reviewed" tile shows once a
// period's rows carry marks, here set by a second user of the company while the first has the period open.
import { describe, expect, it } from 'vitest';
import { SIM_USERS } from '../sim/company';
import { Fmt } from '../src/core/fmt';
import { type Run } from './harness';
import { runPerFile } from './perFile';
import { plain, signedIn, tx, type Lang } from './homeKit';

let run: Run;
/** The stand-in's day; the second quarter of its year is picked by its tax period, whatever the machine's day. */
const DAY = '2026-05-15';
const Q2 = { id: '20262', from: '2026-04-01', to: '2026-06-30' };

runPerFile({ sim: { today: DAY }, fresh: true }, (r) => (run = r));

/** A signed-in session of the stand-in over HTTP, as another window of the company would hold. */
async function otherSession(): Promise<
  (op: string, fields: Array<[string, string]>) => Promise<Record<string, unknown>>
> {
  const u = SIM_USERS.clerk;
  const login = await fetch(`${run.cloud.base}/QvApp/Login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({
      server: u.store,
      userName: u.userName,
      password: u.password,
      secretKey: '',
      timeout: 60,
    }),
  });
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0]!;
  return async (op, fields) => {
    const r = await fetch(`${run.cloud.base}/${op}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', cookie },
      body: fields.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&'),
    });
    return (await r.json()) as Record<string, unknown>;
  };
}

describe.each<Lang>(['ar', 'en'])('%s', (lang) => {
  it('shows no "Items reviewed" tile before any mark, and the count of marked rows after', async () => {
    const page = await signedIn(run, lang, SIM_USERS.admin, { stage: 'new' });
    const checks = () => run.cloud.received.filter((r) => r.op === 'QvApp/ReadyData').length;
    const check = async () => {
      const before = checks();
      await page.getByTestId('check').click();
      await expect.poll(checks, { timeout: 20_000 }).toBe(before + 1);
      await page.getByTestId('checking').waitFor({ state: 'detached' });
    };
    await page.getByTestId('taxPeriodShown').click();
    await page.getByTestId('tax-' + Q2.id).click();
    await check();
    expect(await page.getByTestId('kReviewed').count()).toBe(0);

    const post = await otherSession();
    const period: Array<[string, string]> = [
      ['from', Q2.from],
      ['to', Q2.to],
      ['threshold', '50'],
      ['quarterly', 'false'],
      ['przSale', 'false'],
      ['przBuy', 'false'],
      ['przEnt', 'false'],
    ];
    const rows = (await post('QvApp/BuyData', period)).rows as Array<Record<string, unknown>>;
    const marked = await post('QvApp/ReviewSave', [
      ['src', 'buy'],
      ['status', '1'],
      ['note', ''],
      ['items', JSON.stringify(rows.slice(0, 2).map((r) => [r.RvKey, r.RvAmount]))],
      ['year', ''],
    ]);
    expect(marked).toMatchObject({ ok: true, saved: 2 });

    await check();
    const tile = page.getByTestId('kReviewed');
    await tile.waitFor();
    expect(plain(await tile.textContent())).toBe(plain(tx(lang, 'rd.kReviewed') + Fmt.count(2)));
  });
});
