import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { SeedAccounts } from '../server/seed';
import { paths } from '../src/core/paths';
import { openPage, openSearch, screenshotDir, signIn, siteWithBrowser } from './harness';

const site = siteWithBrowser();

const shoot = (page: Page, name: string) => page.screenshot({ path: join(screenshotDir, `${name}.png`) });
const customer = SeedAccounts.find((a) => a.role === 'customer')!;
const AIRPORT = 'Aéroport Charles de Gaulle';

type StoredRide = { status: string; clientID: string; estimatePrice?: string };
// The rides stored since `earlier` was read: each road books one of its own.
async function ridesSince(earlier: Set<string>): Promise<[string, StoredRide][]> {
  const all = ((await site.project.realtime.adminGet(paths.races())) ?? {}) as Record<string, StoredRide>;
  return Object.entries(all).filter(([id]) => !earlier.has(id));
}
const rideIds = async () => new Set((await ridesSince(new Set())).map(([id]) => id));

async function pricedTrip(page: Page, signedIn = true) {
  if (signedIn) await signIn(page, customer.email, customer.password);
  await page.getByTestId('trip-from').waitFor();
  await openSearch(page, 'trip-from');
  await page.getByTestId('searchBar-input').fill('Nord');
  await page
    .getByTestId(/^place-suggestion-\d+-label$/)
    .filter({ hasText: /Gare du Nord/ })
    .first()
    .click();
  await page.getByTestId('place-search').waitFor({ state: 'detached' });
  await openSearch(page, 'trip-to');
  await page
    .getByTestId(/^place-entry-\d+-label$/)
    .filter({ hasText: AIRPORT })
    .first()
    .click();
  await page.getByTestId('trip-date').click();
  await page.getByTestId('picker-page').waitFor();
  await page.getByTestId('picker-choose-date').click();
  await page.getByTestId('picker-month-next').click();
  await page.getByTestId('picker-day-15').click();
  await page.getByTestId('picker-hour').fill('10');
  await page.getByTestId('picker-minute').fill('30');
  await page.getByTestId('header-right').click();
  await page.getByTestId('picker-page').waitFor({ state: 'detached' });
  await page.getByTestId('estimate-row-0').waitFor();
  return page.getByTestId('estimate-price-0').innerText();
}

describe('booking form in a browser', () => {
  // A single-destination company: the trip form shows its start and destination rows.
  before(async () => {
    await site.project.realtime.adminUpdate({ [paths.settings('multiStop')]: false });
  });
  after(async () => {
    await site.project.realtime.adminUpdate({ [paths.settings('multiStop')]: true });
  });

  // The web build draws the form as a panel: in the left column of a wide window, over the whole of a narrow one.
  for (const [width, height, column] of [
    [1280, 800, true],
    [390, 844, false],
  ] as const) {
    test(`the customer books at ${width} × ${height} in the web build: the form is a panel`, async () => {
      const earlier = await rideIds();
      const page = await openPage(site.browser, site.url, { viewport: { width, height } });
      const price = await pricedTrip(page);
      await page.getByTestId('estimate-row-0').click();
      await page.getByTestId('trip-order').click();
      const panel = page.getByTestId('main-book-panel');
      await panel.getByTestId('book-screen').waitFor();
      await panel.getByTestId('button-confirm').waitFor({ timeout: 10000 });
      assert.ok(await panel.getByText('Finalize the ride').isVisible());
      assert.equal(await panel.getByTestId('price-price').innerText(), `Price estimation : ${price}`);
      assert.ok(await panel.getByText('Mode de paiement').isVisible());
      assert.ok(await panel.getByText('*4242').isVisible());
      const box = (await page.getByTestId('main-panel').boundingBox())!;
      if (column) {
        assert.ok(box.x > 0 && box.x + box.width < width / 2, `a left column: ${JSON.stringify(box)}`);
        // The map stays beside the column.
        assert.ok(await page.getByTestId('main-map').isVisible());
      } else assert.deepEqual([box.x, box.y, box.width, box.height], [0, 0, width, height]);
      await shoot(page, `book-panel-${width}`);
      const button = (await panel.getByTestId('button-confirm').boundingBox())!;
      assert.ok(
        Math.abs(button.x + button.width / 2 - (box.x + box.width / 2)) <= 1,
        `Confirm centred in the panel: ${JSON.stringify({ button, box })}`,
      );

      await panel.getByTestId('button-confirm').click();
      await page.getByText('Please wait').first().waitFor({ timeout: 5000 });
      await page.getByText('Paiement validé !').waitFor({ timeout: 10000 });
      await shoot(page, `book-panel-paid-${width}`);
      const uid = site.project.accounts.findByEmail(customer.email)!.uid;
      const mine = await ridesSince(earlier);
      assert.equal(mine.length, 1);
      const [id, ride] = mine[0];
      assert.equal(ride.status, 'waiting');
      assert.equal(ride.clientID, uid);
      // One uncaptured hold of the shown price.
      const charges = site.project.payments.ledger.chargesOfRace(id);
      assert.equal(charges.length, 1);
      assert.equal(charges[0].state, 'held');
      assert.equal(
        charges[0].amountCents,
        Math.round(parseFloat(price.replace(/[^\d.,]/g, '').replace(',', '.')) * 100),
      );
      for (let i = 0; i < 30 && !(await site.project.realtime.adminGet(paths.usersRace(uid, id))); i++)
        await page.waitForTimeout(100);
      assert.ok(await site.project.realtime.adminGet(paths.usersRace(uid, id)), 'the customer copy');

      await page.getByTestId('alert-button-0').click();
      await page.getByText('Voulez-vous créer la course retour ?').waitFor({ timeout: 5000 });
      await page.getByTestId('main-book-panel').waitFor({ state: 'detached' });
      await page.context().close();
    });
  }

  test('a visitor prices a trip, presses Book, signs up in the panel, and the form opens on the same trip', async () => {
    site.project.gate.set('mainRedirection');
    try {
      const page = await openPage(site.browser, site.url, { viewport: { width: 1280, height: 800 } });
      const price = await pricedTrip(page, false);
      await page.getByTestId('estimate-row-0').click();
      await page.getByTestId('trip-order').click();
      const signUp = page.getByTestId('main-create-account-panel');
      await signUp.waitFor();
      for (const [row, text] of [
        ['name', 'Paul'],
        ['lastName', 'Girard'],
        ['email', 'paul.girard@mail.fr'],
        ['phone', '0612345678'],
        ['password', 'Secret12'],
      ])
        await page.getByTestId(`signup-${row}-input`).fill(text);
      await page.getByTestId('signup-cgu-checkbox').click();
      await page.getByTestId('signup-confirm').click();
      await signUp.waitFor({ state: 'detached' });
      const form = page.getByTestId('main-book-panel');
      await form.getByTestId('book-screen').waitFor({ timeout: 10000 });
      await form.getByTestId('price-price').waitFor();
      assert.equal(await form.getByTestId('price-price').innerText(), `Price estimation : ${price}`);
      const uid = site.project.accounts.findByEmail('paul.girard@mail.fr')!.uid;
      assert.equal(
        ((await site.project.realtime.adminGet(paths.user(uid))) as { name?: string } | null)?.name,
        'Paul',
      );
      await shoot(page, 'book-after-signup-1280');
      await page.context().close();
    } finally {
      site.project.gate.set('current');
    }
  });

  test('the customer opens the form on the phone road: price, stored card, Confirm', async () => {
    // The phone's road in the browser: the form is the route, under the navigator's header.
    const earlier = await rideIds();
    const page = await openPage(site.browser, `${site.url}/?phoneForm=1`, {
      viewport: { width: 390, height: 844 },
    });
    const price = await pricedTrip(page);
    await page.getByTestId('trip-order').click();
    await page.getByTestId('book-screen').waitFor();
    await page.getByTestId('button-confirm').waitFor({ timeout: 10000 });
    assert.equal(await page.getByText('Finalize the ride').count(), 0);
    assert.ok(await page.getByText('Book', { exact: true }).first().isVisible());
    assert.equal(await page.getByTestId('price-price').innerText(), `Price estimation : ${price}`);
    assert.ok(await page.getByText('Mode de paiement').isVisible());
    assert.ok(await page.getByText('*4242').isVisible());
    await shoot(page, 'book-form-390');
    // The passenger stepper redraws the form's own rows.
    await page.getByTestId('row-passengers-plus').click();
    await page.getByText('Passengers', { exact: true }).waitFor();

    const started = Date.now();
    await page.getByTestId('button-confirm').click();
    await page.getByText('Paiement validé !').waitFor({ timeout: 10000 });
    console.log(`CONFIRM to the paid notice: ${Date.now() - started} ms (target < 1500 ms)`);
    await shoot(page, 'book-paid-390');
    const stored = await ridesSince(earlier);
    assert.equal(stored.length, 1);
    const [id, ride] = stored[0];
    const uid = site.project.accounts.findByEmail(customer.email)!.uid;
    assert.equal(ride.status, 'waiting');
    assert.equal(ride.clientID, uid);
    for (let i = 0; i < 30 && !(await site.project.realtime.adminGet(paths.usersRace(uid, id))); i++)
      await page.waitForTimeout(100);
    assert.ok(await site.project.realtime.adminGet(paths.usersRace(uid, id)), 'the customer copy');

    // OK closes the form; the seeded company offers the return ride.
    await page.getByTestId('alert-button-0').click();
    await page.getByText('Voulez-vous créer la course retour ?').waitFor({ timeout: 5000 });
    await page.getByTestId('book-screen').waitFor({ state: 'detached' });
    await shoot(page, 'book-return-390');
    await page.context().close();
  });
});
