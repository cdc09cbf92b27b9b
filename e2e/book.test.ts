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

async function pricedTrip(page: Page) {
  await signIn(page, customer.email, customer.password);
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

  test('the customer opens the form on the phone road: price, stored card, Confirm', async () => {
    // The phone's road in the browser: the form is the route, under the navigator's header.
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
    const stored = Object.entries(
      ((await site.project.realtime.adminGet(paths.races())) ?? {}) as Record<
        string,
        { status: string; clientID: string; estimatePrice?: string }
      >,
    );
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
