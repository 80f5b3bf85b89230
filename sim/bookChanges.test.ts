/*
 * Tests changes to the sample books at two levels: the reader of a change is called directly with
 * good and bad values, then whole requests go to the control route of a running simulated cloud.
 * One server serves the file, and the test looks into its books in-process to see what a request
 * did.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bookChangeOf } from './bookChanges';
import { startCloud, type SimCloudServer } from './cloud';
import { SIM_STORES } from './accounts';

let sim: SimCloudServer;
beforeAll(async () => {
  sim = await startCloud({ today: '2026-12-21' });
});
afterAll(async () => {
  await sim.close();
});

const post = (body: string) =>
  fetch(sim.base + '/_sim/books', { method: 'POST', headers: { 'content-type': 'application/json' }, body });

describe('book changes through the control route', () => {
  // The date is checked before the kind of change, so the "drop" row needs a valid date to reach
  // its own message.
  it.each([
    [{ change: 'addSale', date: '2026-11-10' }, null],
    [{ change: 'addSale', date: '2026-11-10', net: 500 }, null],
    [{ change: 'breakBranch', date: '2026-01-01' }, null],
    [{ change: 'addSale', date: '2026-02-30' }, '"date" must be yyyy-mm-dd'],
    [{ change: 'addSale', date: '2026-11-10', net: -5 }, '"net" must be a positive whole number of halalas'],
    [{ change: 'drop', date: '2026-11-10' }, '"change" must be "addSale" or "breakBranch"'],
  ])('%j: %s', (value, error) => {
    const got = bookChangeOf(value);
    // A string is an error and an object an accepted change, which counts as null here.
    expect(typeof got === 'string' ? got : null).toBe(error);
  });

  it('adds a waiting sale to the books, refuses what it cannot read', async () => {
    const books = sim.core.world.booksOf(SIM_STORES.main);
    // The count is compared with the one before, so the test does not depend on how many sales the
    // sample holds.
    const before = books.sales.length;
    expect((await post(JSON.stringify({ change: 'addSale', date: '2026-11-10', net: 1000 }))).status).toBe(
      200,
    );
    // The prefix marks invoices that changeBooks adds.
    const added = books.sales.find((s) => s.num.startsWith('INV-T-'))!;
    // VAT is 1000 × 15 / 100 = 150 halalas, and status 0 means waiting for upload.
    expect([books.sales.length, added.date, added.net, added.vat, added.status]).toEqual([
      before + 1,
      '2026-11-10',
      1000,
      150,
      0,
    ]);
    // Broken JSON answers 400, whereas a well-formed change for an unknown store answers 404.
    expect((await post('{"change":')).status).toBe(400);
    expect(
      (await post(JSON.stringify({ change: 'addSale', date: '2026-11-10', store: 'nobody' }))).status,
    ).toBe(404);
  });
});
