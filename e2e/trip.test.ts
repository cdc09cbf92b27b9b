/*
 * Prices trips on the main screen in a browser page and checks what the form, the estimate list
 * and the database hold after each step. The helpers each fill one field and wait for its panel to
 * close, so the tests can chain them in the order a case needs. The tests share one local project,
 * whose route service is told to delay or fail just before the choice concerned. The gate and the
 * multi-stop setting are put back afterwards, because they would otherwise stay changed for
 * whatever runs next on that project.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { paths } from '../src/core/paths';
import { SeedAccounts } from '../server/seed';
import { openPage, openSearch, screenshotDir, signIn, siteWithBrowser } from './harness';

const site = siteWithBrowser();

const shoot = (page: Page, name: string) => page.screenshot({ path: join(screenshotDir, `${name}.png`) });
const customer = SeedAccounts.find((a) => a.role === 'customer')!;
const AIRPORT = 'Aéroport Charles de Gaulle';

async function asCustomer(page: Page) {
  await signIn(page, customer.email, customer.password);
  await page.getByTestId('trip-from').waitFor();
}

/**
 * Types a search and takes one of its results, while chooseEntry takes a row that is listed before
 * anything is typed. Both wait for the search page to go away, because the next step taps the form
 * underneath.
 */
async function chooseSuggestion(page: Page, row: 'trip-from' | 'trip-to', typed: string, pick: RegExp) {
  await openSearch(page, row);
  await page.getByTestId('searchBar-input').fill(typed);
  await page
    .getByTestId(/^place-suggestion-\d+-label$/)
    .filter({ hasText: pick })
    .first()
    .click();
  await page.getByTestId('place-search').waitFor({ state: 'detached' });
}

async function chooseEntry(page: Page, row: 'trip-from' | 'trip-to', text: string) {
  await openSearch(page, row);
  await page
    .getByTestId(/^place-entry-\d+-label$/)
    .filter({ hasText: text })
    .first()
    .click();
  await page.getByTestId('place-search').waitFor({ state: 'detached' });
}

/**
 * The 15th of next month is still to come on whatever day the tests run: from 31 January it gives
 * 15 February at 10:30. The last tap commits the choice and closes the picker.
 */
async function chooseDate(page: Page) {
  await page.getByTestId('trip-date').click();
  await page.getByTestId('picker-page').waitFor();
  await page.getByTestId('picker-choose-date').click();
  await page.getByTestId('picker-month-next').click();
  await page.getByTestId('picker-day-15').click();
  await page.getByTestId('picker-hour').fill('10');
  await page.getByTestId('picker-minute').fill('30');
  await page.getByTestId('header-right').click();
  await page.getByTestId('picker-page').waitFor({ state: 'detached' });
}

/**
 * Reads the rows present at this instant, without waiting, and gives an empty list when there are
 * none. An empty result therefore proves something only after a wait for the route or an alert.
 */
const estimates = (page: Page) => page.getByTestId(/^estimate-row-\d+$/).allInnerTexts();
// The list's own line of the route's length and duration.
const routeText = (page: Page) => page.getByTestId('estimate-km').innerText();

describe('trip entry on the main screen', () => {
  // A single-destination company: the form shows the start and destination rows (with stops, one summary row).
  before(async () => {
    await site.project.realtime.adminUpdate({ [paths.settings('multiStop')]: false });
  });
  after(async () => {
    await site.project.realtime.adminUpdate({ [paths.settings('multiStop')]: true });
  });

  test('a customer prices a trip from a searched station to the seeded airport, then removes the search', async () => {
    const page = await openPage(site.browser, site.url);
    await asCustomer(page);
    assert.match(await page.getByTestId('trip-from').innerText(), /Choose start/);

    await openSearch(page, 'trip-from');
    assert.ok(await page.getByText('Your departure').isVisible());
    await page.getByTestId('searchBar-input').fill('Nord');
    // There is no first() here: clicking a locator that matches two rows throws, so the search for
    // Nord must give a single Gare du Nord.
    const nord = page.getByTestId(/^place-suggestion-\d+-label$/).filter({ hasText: /Gare du Nord/ });
    await nord.waitFor();
    await shoot(page, 'trip-search');
    await nord.click();
    await page.getByTestId('place-search').waitFor({ state: 'detached' });
    assert.match(await page.getByTestId('trip-from').innerText(), /Gare du Nord/);

    await openSearch(page, 'trip-to');
    assert.ok(await page.getByText('Destination or duration').first().isVisible());
    await page
      .getByTestId(/^place-entry-\d+-label$/)
      .filter({ hasText: AIRPORT })
      .click();
    // The route is drawn on the map, and nothing is priced before a date.
    await page.locator('path.map-route').waitFor({ state: 'attached' });
    // Checked once the route is there, so the list is empty for lack of a date and not because the
    // route is still on its way.
    assert.deepEqual(await estimates(page), [], 'no price before a date');

    await chooseDate(page);
    await page.getByTestId('estimate-row-0').waitFor();
    assert.match(await routeText(page), /^\d+\.\d km - \d+ min \(estimation\)$/);
    const names = await page.getByTestId(/^estimate-name-\d+$/).allInnerTexts();
    const prices = await page.getByTestId(/^estimate-price-\d+$/).allInnerTexts();
    assert.ok(names.length >= 2, `one row per vehicle type: ${names.join(' | ')}`);
    assert.equal(prices.length, names.length);
    // Accepts a single price or a range, such as 45€, 45.5€ or 45-60.5€, with the sign last and no
    // space.
    for (const price of prices) assert.match(price, /^\d+(\.\d+)?(-\d+(\.\d+)?)?€$/);
    assert.equal(new Set(names).size, names.length);
    assert.ok(await page.getByTestId('trip-order').isVisible());
    await shoot(page, 'trip-priced');

    const uid = site.project.accounts.findByEmail(customer.email)!.uid;
    const stored = (await site.project.realtime.adminGet(paths.previousSearch(uid))) as Record<
      string,
      { description: string }
    >;
    // Only the start was found by typing; the airport came from the listed entries and must not be
    // stored as a search.
    assert.deepEqual(
      Object.values(stored).map((p) => p.description),
      ['Gare du Nord, 18 Rue de Dunkerque, 75010 Paris, France'],
    );

    await openSearch(page, 'trip-from');
    const previous = page.getByTestId(/^place-entry-\d+$/).filter({ hasText: 'Gare du Nord' });
    await previous.getByTestId(/-remove$/).click();
    assert.equal(
      await page
        .getByTestId(/^place-entry-\d+$/)
        .filter({ hasText: 'Gare du Nord' })
        .count(),
      0,
    );
    // The row leaves the page at once, but the database may follow a little later. The loop asks
    // up to 20 times, 100 ms apart, and the assertion after it decides, so a removal that never
    // arrives fails after about two seconds.
    for (let i = 0; i < 20 && (await site.project.realtime.adminGet(paths.previousSearch(uid))); i++)
      await page.waitForTimeout(100);
    assert.equal(await site.project.realtime.adminGet(paths.previousSearch(uid)), null);
    await page.context().close();
  });

  test('a start outside every tariff says so, with ok and contact, and leaves no price row', async () => {
    const page = await openPage(site.browser, site.url);
    await asCustomer(page);
    await chooseSuggestion(page, 'trip-from', 'Nord', /Gare du Nord/);
    await chooseEntry(page, 'trip-to', AIRPORT);
    await chooseDate(page);
    // Prices have to be on screen first; otherwise the empty list below could not show that the
    // new start removed them.
    await page.getByTestId('estimate-row-0').waitFor();

    await chooseSuggestion(page, 'trip-from', 'Part-Dieu', /Part-Dieu/);
    await page.getByTestId('alert-title').waitFor();
    assert.equal(
      await page.getByTestId('alert-title').innerText(),
      'You are in a zone not covered by service',
    );
    assert.equal(await page.getByTestId('alert-button-0').innerText(), 'OK');
    assert.match(await page.getByTestId('alert-button-1').innerText(), /^CONTACT US/i);
    await shoot(page, 'trip-no-service');
    assert.deepEqual(await estimates(page), []);
    assert.equal(await page.getByTestId('trip-order').count(), 0);
    await page.getByTestId('alert-button-0').click();
    await page.context().close();
  });

  test('a late answer for an older destination changes nothing; a failed one shows an error and no row', async () => {
    const page = await openPage(site.browser, site.url);
    await asCustomer(page);
    await chooseSuggestion(page, 'trip-from', 'Nord', /Gare du Nord/);
    await chooseDate(page);

    // Has to be armed before Orly is chosen. The airport chosen right after is answered first, so
    // its route and prices are the ones noted and then compared once the 6 seconds are over.
    site.project.maps.delayNext('Aéroport Paris-Orly', 6000);
    await chooseSuggestion(page, 'trip-to', 'Orly', /Aéroport Paris-Orly/);
    await chooseEntry(page, 'trip-to', AIRPORT);
    await page.getByTestId('estimate-row-0').waitFor();
    const route = await routeText(page);
    const prices = await estimates(page);
    // Orly's answer arrives after these waits, and is dropped.
    await page.waitForTimeout(6000);
    assert.equal(await routeText(page), route);
    assert.deepEqual(await estimates(page), prices);
    assert.match(await page.getByTestId('trip-to').innerText(), /Charles de Gaulle/);

    // The airport's prices are still shown at this point, so the empty list after the alert shows
    // that a failure clears them too.
    site.project.maps.failNext();
    await chooseSuggestion(page, 'trip-to', 'Orly', /Aéroport Paris-Orly/);
    await page.getByTestId('alert-title').waitFor();
    assert.equal(await page.getByTestId('alert-title').innerText(), 'An error occurred');
    assert.deepEqual(await estimates(page), []);
    await page.context().close();
  });

  test('a visitor prices a trip and orders: account creation opens, and no search is kept', async () => {
    site.project.gate.set('mainRedirection');
    // The whole users tree, read before the page opens: a search stored under any user's id would
    // show as a difference at the end.
    const before = await site.project.realtime.adminGet(paths.users());
    try {
      const page = await openPage(site.browser, site.url);
      await page.getByTestId('trip-from').waitFor();
      await chooseSuggestion(page, 'trip-from', 'Nord', /Gare du Nord/);
      await chooseEntry(page, 'trip-to', AIRPORT);
      await chooseDate(page);
      await page.getByTestId('trip-order').click();
      await page.getByTestId('main-create-account-panel').waitFor();
      // The search for the start was a new one: a visitor's is written nowhere.
      assert.deepEqual(await site.project.realtime.adminGet(paths.users()), before);
      await page.context().close();
    } finally {
      site.project.gate.set('current');
    }
  });
});
